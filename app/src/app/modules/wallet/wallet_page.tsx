/*
 * Draws the wallet screen: a list of transactions scrolling under a header that shrinks with it,
 * and a withdrawal dialog over both. One Animated.Value, made by the page, goes to the list as its
 * scroll position and to the header, which derives its height, fade and zoom from it without a
 * React render. The list's top padding and the header's resting height come from the same
 * constants and safe-area inset, so they must change together. Data and actions come from one
 * WalletController, and its observable values are read inside small observers so that a change
 * redraws just the part that uses it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useMemo, useState, type ComponentProps } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand } from '../../core/theme';
import { useController } from '../../core/use_controller';
import type { Transaction } from '../../data/models/transaction';
import { formatMoney } from '../../shared/utils/format';
import { ErrorState } from '../../shared/widgets/error_state';
import { PagedList } from '../../shared/widgets/paged_list';
import { TransactionCard, transactionLineHeight } from './transaction_card';
import { WalletController } from './wallet_controller';
import { WithdrawalDialog } from './withdrawal_dialog';

/**
 * Header height at rest, without the top inset. The list's top padding adds the same inset to it,
 * so the first row starts where the header ends: with an inset of 47, both are 267.
 */
const EXPANDED = 220;
/**
 * Header height once collapsed, and also the height of the bar in the styles, so that the
 * collapsed header shows the bar and nothing of the balance. The header shrinks over 220 - 56 =
 * 164 points of scroll.
 */
const PINNED = 56;
/** The lines of the first frame: the rest of the first screen follows once it is painted. */
const FIRST_FRAMES = [2];

/**
 * Not an observer: an observable of c read here would not redraw the page when it changes, so such
 * reads belong in the children. The header comes after the list because later siblings are painted
 * on top.
 */
export function WalletPage() {
  const c = useController(WalletController);
  // The initializer runs on the first render only, so list and header keep sharing one value for
  // the screen's life. The setter is dropped because scrolling changes the value itself, not the
  // state.
  const [scrollY] = useState(() => new Animated.Value(0));
  // three observers: opening the dialog or a new balance leaves the list alone
  return (
    <View style={styles.screen}>
      <TransactionList c={c} scrollY={scrollY} />
      <WalletHeader c={c} scrollY={scrollY} />
      <WithdrawalForm c={c} />
    </View>
  );
}

type Part = { c: WalletController; scrollY: Animated.Value };

/**
 * Redraws when transactions, isLoading, loadError or hasMore changes. The empty element is built
 * during this render even when there are rows, which is why loadError is tracked here and a
 * failure can swap "Aucune transaction" for the retry view.
 */
const TransactionList = observer(function TransactionList({ c, scrollY }: Part) {
  const insets = useSafeAreaInsets();
  // Keeps its identity while c is the same, so a render caused by a new page does not hand the
  // list a new row renderer.
  const renderTransaction: ListRenderItem<Transaction> = useCallback(
    ({ item }) => <TransactionCard transaction={item} onOpenOrder={c.openOrder} />,
    [c],
  );
  // lines placed at their likely heights: once measured, a right guess moves no line after it
  const { width } = useWindowDimensions();
  // The width decides how titles wrap, so a rotation must drop the old estimates: it yields a new
  // function with an empty cache. With an unchanged width, both function and cache survive a
  // render.
  const estimateHeight = useMemo(() => {
    // read once a line: the list sums every line's height again for each new page
    const known = new WeakMap<Transaction, number>();
    // The cache goes by object identity. A transaction replaced by a new object is estimated
    // again, while one changed in place would keep its old height; the weak keys let dropped
    // transactions be collected.
    return (t: Transaction) => {
      let height = known.get(t);
      if (height === undefined) {
        height = transactionLineHeight(t, width);
        known.set(t, height);
      }
      return height;
    };
  }, [width]);

  // Depends on the two numbers rather than on the insets object, so the style keeps its identity
  // unless a padding really changes.
  const contentStyle = useMemo(
    () => ({ paddingTop: EXPANDED + insets.top, paddingBottom: insets.bottom }),
    [insets.top, insets.bottom],
  );

  // a new page redraws the list's cells, not its header, its end or its padding
  return (
    <PagedList
      data={c.transactions}
      // the first lines are drawn in the frame that shows the list, the others once it is painted
      firstFrames={FIRST_FRAMES}
      renderItem={renderTransaction}
      estimateHeight={estimateHeight}
      scrollY={scrollY}
      scrollYLimit={EXPANDED - PINNED}
      header={sectionHeader}
      loading={c.isLoading}
      loadingTestID="wallet-loading"
      empty={
        c.loadError ? (
          <ErrorState message={c.loadError} onRetry={() => void c.refreshData()} style={styles.empty} />
        ) : (
          <View style={styles.empty}>
            <MaterialIcons name="history" size={56} color="#BDBDBD" />
            <Text style={styles.emptyText}>Aucune transaction</Text>
          </View>
        )
      }
      hasMore={c.hasMore}
      onLoadMore={c.loadMoreTransactions}
      moreTestID="transactions-more"
      end={listEnd}
      contentContainerStyle={contentStyle}
      testID="transactions-list"
    />
  );
});

/** Drawn once, entry included: a new balance redraws its figure alone, and the header's animations are made once. */
const WalletHeader = memo(function WalletHeader({ c, scrollY }: Part) {
  const insets = useSafeAreaInsets();
  // Worked through at a scroll of 82, half the way: the height is 220 - 82 = 138 plus the inset,
  // and the opacity is 1 - 82 / 98.4, about 0.17. Pulled down by 50, the height is 270 plus the
  // inset and the zoom 1.075. Clamping stops the growth at a pull of 100 and the shrinking at a
  // scroll of 164.
  const { height, contentOpacity, zoom } = useMemo(() => {
    // The same distance the list receives as scrollYLimit. The fade ends at 60% of it, so the
    // balance is gone before the header reaches its final height.
    const collapse = EXPANDED - PINNED;
    // The inset is added after the interpolation, so it is neither scaled nor clamped: fully
    // collapsed, the header is 56 plus the inset, which leaves the bar its full height below the
    // top padding.
    return {
      height: Animated.add(
        scrollY.interpolate({
          inputRange: [-100, 0, collapse],
          outputRange: [EXPANDED + 100, EXPANDED, PINNED],
          extrapolate: 'clamp',
        }),
        insets.top,
      ),
      contentOpacity: scrollY.interpolate({
        inputRange: [0, collapse * 0.6],
        outputRange: [1, 0],
        extrapolate: 'clamp',
      }),
      // pulled past the top, the balance grows with the header
      zoom: scrollY.interpolate({ inputRange: [-100, 0], outputRange: [1.15, 1], extrapolate: 'clamp' }),
    };
  }, [scrollY, insets.top]);

  // The height and the top padding both include insets.top, which keeps the bar clear of the
  // status bar at every stage. No balance is read here; it is left to the Balance observer further
  // down.
  return (
    <Animated.View
      style={[styles.header, { height, paddingTop: insets.top }]}
      // a drag on the header's empty parts scrolls the list under it
      pointerEvents="box-none"
    >
      <View style={styles.bar} pointerEvents="box-none">
        <Pressable
          onPress={c.goBack}
          style={styles.iconButton}
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
        >
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          Mon Portefeuille
        </Text>
        <Pressable
          onPress={c.openHistory}
          style={styles.iconButton}
          accessibilityRole="button"
          accessibilityLabel="Historique des retraits"
          hitSlop={8}
        >
          <MaterialIcons name="receipt-long" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
      <Animated.View
        style={[styles.summary, { opacity: contentOpacity, transform: [{ scale: zoom }] }]}
        pointerEvents="box-none"
      >
        <Summary c={c} />
      </Animated.View>
    </Animated.View>
  );
});

/** The balance and the quick actions, under the bar. */
function Summary({ c }: { c: WalletController }) {
  // Passes c on without reading the balance, so a new figure redraws Balance and leaves the
  // actions alone.
  return (
    <>
      <Text style={styles.caption}>Solde actuel</Text>
      <Balance c={c} />
      <View style={styles.actions}>
        <QuickAction icon="add" label="Dépôt" onPress={noAction} />
        <QuickAction icon="arrow-upward" label="Retrait" onPress={c.openWithdrawalForm} />
        <QuickAction icon="swap-horiz" label="Transfert" onPress={noAction} />
      </View>
    </>
  );
}

const noAction = () => undefined;

/**
 * A load error wins over the figure: a dash is shown even if c.balance holds a number. A long
 * amount shrinks to stay on its single line instead of being cut.
 */
const Balance = observer(function Balance({ c }: { c: WalletController }) {
  return (
    <Text style={styles.balance} testID="wallet-balance" numberOfLines={1} adjustsFontSizeToFit>
      {c.loadError ? '—' : formatMoney(c.balance)}
    </Text>
  );
});

const WithdrawalForm = observer(function WithdrawalForm({ c }: { c: WalletController }) {
  // built when it first opens: the screen's first frame builds no dialog
  if (c.withdrawalFormOpening === 0) return null;
  // A new opening number changes the key, so going from 1 to 2 discards the first dialog with its
  // typed text and error. Visibility is a separate prop: with the same key, a hidden dialog stays
  // mounted. The promise of submitWithdrawal is not awaited here; progress comes back through
  // isSubmitting.
  return (
    <WithdrawalDialog
      key={c.withdrawalFormOpening}
      visible={c.isWithdrawalFormOpen}
      balance={c.balance}
      submitting={c.isSubmitting}
      onDismiss={c.closeWithdrawalForm}
      onSubmit={(amount, method, details) => void c.submitWithdrawal(amount, method, details)}
    />
  );
});

/**
 * The icon's type is taken from MaterialIcons' own props, so a name outside that set fails the
 * type check. The label serves both as visible text and as what a screen reader announces.
 */
function QuickAction(props: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={props.label}
    >
      <View style={styles.actionDisc}>
        <MaterialIcons name={props.icon} size={22} color={brand.primary} />
      </View>
      <Text style={styles.actionLabel}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The header is absolute, so its changing height never moves the list; the list makes room through
 * its padding instead. Its hidden overflow cuts off the summary as the header shrinks.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.background },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: brand.primary,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    overflow: 'hidden',
  },
  bar: { height: PINNED, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: '800', marginLeft: 4 },
  summary: { alignItems: 'center', paddingHorizontal: 24 },
  caption: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  balance: { color: '#FFFFFF', fontSize: 34, fontWeight: '800', marginTop: 2 },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 28, marginTop: 12 },
  action: { alignItems: 'center', gap: 4 },
  actionDisc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 8,
  },
  sectionTitle: { fontSize: 17, fontWeight: '800', color: '#212121' },
  filter: { color: brand.primary, fontWeight: '700', fontSize: 14 },
  empty: { alignItems: 'center', paddingTop: 48, gap: 8 },
  emptyText: { color: '#757575', fontSize: 15 },
  end: { height: 40 },
});

/**
 * One element made at module load, so each render passes the same reference. It must stay below
 * styles, which it reads at once: placed above, it would throw on load. The components can sit
 * above because they read styles only when rendered.
 */
const sectionHeader = (
  <View style={styles.sectionRow}>
    <Text style={styles.sectionTitle}>Transactions récentes</Text>
    <Pressable accessibilityRole="button" hitSlop={8} onPress={noAction}>
      <Text style={styles.filter}>Filtrer</Text>
    </Pressable>
  </View>
);

/**
 * Also a single shared element, placed after styles for the same reason.
 */
const listEnd = <View style={styles.end} />;

/*
 * Draws the orders screen: a header, a connection banner, a row of tab buttons and one horizontal
 * pager holding a list of cards per tab. Orders, counts, the selected tab and the running action
 * are read from the controller, while the screen itself keeps only the measured page size and the
 * order each dialog is open for. A press on a tab and a swipe both end in `selectTab`, so the
 * buttons and the pager stay on the same index. Accept, open and call go from a card straight to
 * the controller; reject and mark-ready first pass through a dialog here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand } from '../../core/theme';
import { useController } from '../../core/use_controller';
import type { Order } from '../../data/models/order';
import type { OrderTab } from '../../data/models/order_status';
import { CenteredProgress } from '../../shared/widgets/centered_progress';
import { ErrorState } from '../../shared/widgets/error_state';
import { MarkReadyDialog } from '../../shared/widgets/mark_ready_dialog';
import { EmptyList, PagedList } from '../../shared/widgets/paged_list';
import { RejectOrderDialog } from '../../shared/widgets/reject_order_dialog';
import { ConnectionBanner } from '../../shared/widgets/connection_banner';
import { ScreenHeader } from '../../shared/widgets/screen_header';
import { useScreenAwake } from '../../shared/widgets/use_screen_awake';
import { OrderCard } from './order_card';
import { orderCardHeight } from './order_card_layout';
import { OrdersController } from './orders_controller';

/** The cards of the first frame: the list's next ones follow once it is painted. */
const FIRST_CARDS = 2;
/**
 * These two arrays live at module level so that each render hands the list the same array instead
 * of a new one.
 */
const SELECTED_TAB_FRAMES = [FIRST_CARDS];
const OTHER_TAB_FRAMES = [0, 0];
/**
 * Tab positions, not ids: they must match the order of `c.tabs` and `c.ordersByTab`, because the
 * cards' action buttons and their heights are chosen by comparing an index with them.
 */
const ACCEPTED_TAB = 1;
const PENDING_TAB = 0;

/** Whether a tab's card for this order shows its action row (as `OrdersTabPage` hands the actions out). */
const cardHasActions = (tab: number, order: Order) =>
  tab === PENDING_TAB || (tab === ACCEPTED_TAB && order.canMarkReady);

/**
 * Being an observer, it redraws when a controller value read during render changes. The dialogs
 * and the progress layer sit outside the sheet, so switching the sheet to its loading or error
 * view does not unmount them.
 */
export const OrdersPage = observer(function OrdersPage() {
  const c = useController(OrdersController);
  useScreenAwake();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // each tab page gets the sheet's exact size, so its list scrolls (and windows) inside it
  const [pageSize, setPageSize] = useState({ width: window.width, height: 0 });
  // Starts as the window width and becomes the sheet's measured width after the first layout. Both
  // the pages and the scroll offsets are computed from it, so they must keep using the same value.
  // The height starts at 0, which the pages turn into `undefined` until a real height is known.
  const pageWidth = pageSize.width;
  const pager = useRef<ScrollView>(null);
  // The order itself serves as the open flag: null means closed, and a card sets it through
  // `onReject`. `readyTarget` works the same way with `onMarkReady`.
  const [rejectTarget, setRejectTarget] = useState<Order | null>(null);
  const [readyTarget, setReadyTarget] = useState<Order | null>(null);
  // Memoised so the function keeps its identity between renders; an effect that depends on it, as
  // the one in `useOverlay` does on its `close`, then does not run again on each redraw.
  const closeReject = useCallback(() => setRejectTarget(null), []);
  const closeReady = useCallback(() => setReadyTarget(null), []);

  // The selection changes first, so the scroll event that follows already finds the right tab
  // selected. The jump is not animated: sliding from tab 0 to tab 3 would pass over 1 and 2, and
  // `onPagerScroll` would select each on the way. While the pager is not mounted the ref is null
  // and only the selection changes; the pager takes its position from it when it appears.
  const chooseTab = (index: number) => {
    c.selectTab(index);
    pager.current?.scrollTo({ x: index * pageWidth, animated: false });
  };

  // a swipe between tab pages moves the selection with it
  const onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The nearest page wins, so the selection flips halfway through a swipe. With pages 400 wide,
    // an offset of 190 gives 0.475 and page 0, while 250 gives 0.625 and page 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    // Many scroll events arrive within one page; only a real change of page reaches the
    // controller.
    if (page !== c.selectedTab) c.selectTab(page);
  };

  // The sheet shows exactly one of three views, tested in this order: loading, error, pager. A
  // reload that sets `isLoading` therefore unmounts the pager and loses its offset, which is why
  // `onContentSizeChange` scrolls back to `selectedTab`.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader
        title="Commandes"
        onBack={c.goBack}
        refresh={{ refreshing: c.isLoading, onRefresh: c.refreshOrders }}
        right={
          c.pendingCount > 0 ? (
            <View style={styles.pendingPill} testID="pending-pill">
              <MaterialIcons name="notifications" size={16} color="#FFFFFF" />
              <Text style={styles.pendingPillText}>{c.pendingCount}</Text>
            </View>
          ) : null
        }
      />

      <ConnectionBanner onOpen={c.openRestaurant} opening={c.isOpening} style={styles.banner} />

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tabBar}
        contentContainerStyle={styles.tabBarContent}
      >
        <View style={styles.tabRow} accessibilityRole="tablist">
          {c.tabs.map((tab, index) => {
            const selected = index === c.selectedTab;
            // `ordersByTab` runs parallel to `tabs`, one list per tab at the same index; a tab
            // without a list there would fail on `length`. A count of 0 draws no badge.
            const count = c.ordersByTab[index].length;
            return (
              <Pressable
                key={tab.title}
                onPress={() => chooseTab(index)}
                style={[styles.tab, selected && styles.tabSelected]}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                aria-selected={selected}
                testID={`tab-${index}`}
              >
                <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{tab.title}</Text>
                {count > 0 ? (
                  <View style={[styles.tabCount, selected && styles.tabCountSelected]}>
                    <Text
                      style={[styles.tabCountText, selected && styles.tabCountTextSelected]}
                      testID={`tab-count-${index}`}
                    >
                      {count}
                    </Text>
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </ScrollView>

      <View
        style={styles.sheet}
        onLayout={(event) =>
          setPageSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })
        }
      >
        {c.isLoading ? (
          <CenteredProgress testID="orders-loading" />
        ) : c.errorMessage ? (
          <ErrorState message={c.errorMessage} onRetry={c.loadOrders} />
        ) : (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onPagerScroll}
            scrollEventThrottle={32}
            // back from a reload, the pager opens on the tab that was shown
            onContentSizeChange={() =>
              pager.current?.scrollTo({ x: c.selectedTab * pageWidth, animated: false })
            }
          >
            {c.tabs.map((tab, index) => (
              <View key={tab.title} style={{ width: pageWidth, height: pageSize.height || undefined }}>
                <OrdersTabPage
                  controller={c}
                  tab={tab}
                  index={index}
                  onReject={setRejectTarget}
                  onMarkReady={setReadyTarget}
                />
              </View>
            ))}
          </ScrollView>
        )}
      </View>

      {c.isActionRunning ? (
        <View style={styles.modal} testID="action-progress" accessibilityViewIsModal>
          <View style={styles.modalBox}>
            <ActivityIndicator accessibilityLabel="Chargement" size="large" color={brand.primary} />
          </View>
        </View>
      ) : null}

      {/* mounted while open only: the list opens without building them */}
      {rejectTarget ? (
        <RejectOrderDialog
          visible={rejectTarget !== null}
          orderNumber={rejectTarget?.orderNumber ?? ''}
          onDismiss={closeReject}
          onSubmit={(text) => (rejectTarget ? c.confirmReject(rejectTarget, text) : true)}
        />
      ) : null}
      {readyTarget ? (
        <MarkReadyDialog
          visible={readyTarget !== null}
          orderNumber={readyTarget?.orderNumber ?? ''}
          onDismiss={closeReady}
          onChoose={(type) => {
            // The promise is not awaited and its result is not used, unlike `confirmReject`, whose
            // result is returned to its dialog. `readyTarget` is cleared only by `closeReady`,
            // through `onDismiss`.
            if (readyTarget) void c.markReady(readyTarget, type);
          }}
        />
      ) : null}
    </View>
  );
});

type TabPageProps = {
  controller: OrdersController;
  tab: OrderTab;
  /**
   * Position in `c.tabs`; it also picks the tab's orders and decides which actions its cards
   * offer.
   */
  index: number;
  onReject: (order: Order) => void;
  onMarkReady: (order: Order) => void;
};

/** One tab: its cards in the paged list, or its empty text with "Actualiser". */
const OrdersTabPage = observer(function OrdersTabPage({
  controller: c,
  tab,
  index,
  onReject,
  onMarkReady,
}: TabPageProps) {
  const orders = c.ordersByTab[index];
  // Read here, in the observer's own render, and not inside `renderCard`: the list calls that
  // function later, where this component would not be tracking the value.
  const running = c.runningAction;
  // the tab shown draws its first cards in the frame that shows the list, the rest of it once that is painted, the
  // other tabs after that: each in a task of its own
  const selected = index === c.selectedTab;

  // every card's height is known from its order, so the list places cards without measuring them
  const cardHeight = useCallback(
    (order: Order) => orderCardHeight(order, cardHasActions(index, order)),
    [index],
  );

  // The action props follow the same conditions as `cardHasActions`. Change both together, or the
  // heights given to the list no longer fit the cards. While one order's action runs, its card
  // alone receives the action's kind in `busy`, but every card gets `actionsDisabled`, so no
  // second action starts from another card.
  const renderCard: ListRenderItem<Order> = useCallback(
    ({ item }) => (
      <OrderCard
        order={item}
        onOpen={c.openOrder}
        onCall={c.callCustomer}
        onAccept={index === PENDING_TAB ? c.acceptOrder : undefined}
        onReject={index === PENDING_TAB ? onReject : undefined}
        onMarkReady={index === ACCEPTED_TAB && item.canMarkReady ? onMarkReady : undefined}
        busy={running?.orderId === item.id ? running.kind : null}
        actionsDisabled={running !== null}
      />
    ),
    [c, index, onReject, onMarkReady, running],
  );

  // `running` is passed as `extraData` as well as through `renderCard`, because the start or end
  // of an action can change how cards look while the orders stay the same.
  return (
    <PagedList
      data={orders}
      firstFrames={selected ? SELECTED_TAB_FRAMES : OTHER_TAB_FRAMES}
      renderItem={renderCard}
      extraData={running}
      empty={<EmptyList icon={tab.emptyIcon} title={tab.emptyText} onRefresh={c.refreshOrders} />}
      onRefresh={c.refreshOrders}
      itemHeight={cardHeight}
      contentContainerStyle={styles.list}
      initialNumToRender={3}
      maxToRenderPerBatch={1}
      windowSize={3}
      testID={`orders-list-${index}`}
    />
  );
});

/**
 * `tabBar` needs `flexGrow: 0`, since a ScrollView otherwise grows and would share the column's
 * free height with the sheet. `overflow: 'hidden'` on the sheet clips the lists to its rounded top
 * corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.primary },
  pendingPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: brand.secondary,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginRight: 8,
  },
  pendingPillText: { color: '#FFFFFF', fontWeight: '800', fontSize: 14 },
  banner: { marginHorizontal: 12, marginBottom: 10 },
  tabBar: { flexGrow: 0 },
  tabBarContent: { paddingHorizontal: 12, paddingBottom: 12 },
  tabRow: { flexDirection: 'row', gap: 6 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    gap: 6,
  },
  tabSelected: { backgroundColor: '#FFFFFF' },
  // dark on the brand amber: white on it cannot be read at 4.5:1
  tabText: { color: '#5C3D00', fontSize: 14, fontWeight: '600' },
  tabTextSelected: { color: '#212121', fontWeight: '800' },
  tabCount: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    backgroundColor: 'rgba(255,255,255,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabCountSelected: { backgroundColor: brand.secondary },
  tabCountText: { color: '#5C3D00', fontSize: 11, fontWeight: '800' },
  tabCountTextSelected: { color: '#FFFFFF' },
  sheet: {
    flex: 1,
    backgroundColor: brand.background,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  list: { paddingTop: 16, paddingBottom: 32 },
  modal: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  modalBox: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 24 },
});

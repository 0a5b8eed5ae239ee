/*
 * Shows the restaurant's withdrawal requests as a paged list under a header with a back button and
 * a refresh. The page observes a WithdrawalHistoryController and passes its rows, loading flags
 * and error to the list, whose callbacks lead back to the controller. Each row turns a request's
 * status into the colour of its icon and badge.
 */
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand } from '../../core/theme';
import { useController } from '../../core/use_controller';
import type { WithdrawalRequest } from '../../data/models/withdrawal_request';
import { formatDateTime, formatMoney } from '../../shared/utils/format';
import { EmptyList, PagedList } from '../../shared/widgets/paged_list';
import { ScreenHeader } from '../../shared/widgets/screen_header';
import { WalletLine } from './wallet_line';
import { WithdrawalHistoryController } from './withdrawal_history_controller';

/**
 * Keys must be lower case, because the lookup lowers the status first: "Approved" finds '#2196F3',
 * while a key written with a capital would never match.
 */
const statusColors: Record<string, string> = {
  pending: '#FF9800',
  approved: '#2196F3',
  rejected: '#E53935',
  processed: '#4CAF50',
};

/** The colour of a review status, case ignored; grey for a status the app does not know. */
export const withdrawalStatusColor = (status: string) => statusColors[status.toLowerCase()] ?? '#707070';

/**
 * Defined outside the page so that the list gets the same function on every render. It may name
 * WithdrawalTile before its declaration because it runs only when a row is drawn.
 */
const renderTile: ListRenderItem<WithdrawalRequest> = ({ item }) => <WithdrawalTile request={item} />;

/**
 * One controller method serves the header's refresh, the pull-to-refresh and the retry. The
 * controller's methods are bound to it (autoBind), so they can be passed bare without losing this.
 */
export const WithdrawalHistoryPage = observer(function WithdrawalHistoryPage() {
  const c = useController(WithdrawalHistoryController);
  const insets = useSafeAreaInsets();

  // The top inset pads the screen, so the brand colour fills the status bar area. The bottom inset
  // goes into the list's content instead: rows scroll through that area, and with an inset of 34
  // the last one can still be brought 58 points above the edge.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader
        title="Historique des retraits"
        onBack={c.goBack}
        refresh={{ refreshing: c.isLoading, onRefresh: c.loadWithdrawals }}
      />
      <View style={styles.sheet}>
        <PagedList
          data={c.withdrawals}
          renderItem={renderTile}
          loading={c.isLoading}
          loadingTestID="withdrawals-loading"
          errorMessage={c.errorMessage}
          onRetry={c.loadWithdrawals}
          empty={<EmptyList icon="receipt-long" title="Aucune demande de retrait" />}
          onRefresh={c.loadWithdrawals}
          refreshing={c.isLoading}
          hasMore={c.hasMore}
          onLoadMore={c.loadMore}
          moreTestID="withdrawals-more"
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
          testID="withdrawals-list"
        />
      </View>
    </View>
  );
});

/** One request: amount, date, review status and, for a rejected one, the administrator's note. */
const WithdrawalTile = memo(function WithdrawalTile({ request: w }: { request: WithdrawalRequest }) {
  // The tile is memoized on the request object, so an update must replace that object, as the
  // controller does; a request changed in place would keep its old look.
  const color = withdrawalStatusColor(w.status);
  // The note is kept back for any other status, even when the request carries one. A rejected
  // request whose adminNote is null gets no details line either.
  const note = w.status.toLowerCase() === 'rejected' ? w.adminNote : null;
  return (
    <WalletLine
      icon="arrow-upward"
      color={color}
      title={formatMoney(w.amount)}
      titleIsFigure
      date={formatDateTime(w.createdAt)}
      details={
        note !== null ? (
          <Text style={styles.note} testID={`withdrawal-note-${w.id}`}>
            {note}
          </Text>
        ) : null
      }
      status={{ label: w.statusLabel, color, testID: `withdrawal-status-${w.id}` }}
      testID={`withdrawal-${w.id}`}
    />
  );
});

/**
 * The sheet's hidden overflow clips the rows to its rounded corners, with the screen's brand
 * colour showing behind them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.primary },
  sheet: {
    flex: 1,
    backgroundColor: brand.background,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  list: { paddingTop: 16 },
  note: { marginTop: 4, fontSize: 12, color: '#E53935' },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand } from '../../core/theme';
import { useController } from '../../core/use_controller';
import type { WithdrawalRequest } from '../../data/models/withdrawal_request';
import { formatMoney } from '../../shared/utils/format';
import { CenteredProgress } from '../../shared/widgets/centered_progress';
import { ErrorState } from '../../shared/widgets/error_state';
import { pullToRefresh } from '../../shared/widgets/pull_to_refresh';
import { ScreenHeader } from '../../shared/widgets/screen_header';
import { WalletLine } from './wallet_line';
import { WithdrawalHistoryController } from './withdrawal_history_controller';

const LOAD_MORE_DISTANCE = 200;

const statusColors: Record<string, string> = {
  pending: '#FF9800',
  approved: '#2196F3',
  rejected: '#E53935',
  processed: '#4CAF50',
};

/** The colour of a review status, case ignored; grey for a status the app does not know. */
export const withdrawalStatusColor = (status: string) => statusColors[status.toLowerCase()] ?? '#9E9E9E';

const keyOf = (w: WithdrawalRequest) => String(w.id);
const renderTile: ListRenderItem<WithdrawalRequest> = ({ item }) => <WithdrawalTile request={item} />;

export const WithdrawalHistoryPage = observer(function WithdrawalHistoryPage() {
  const c = useController(WithdrawalHistoryController);
  const insets = useSafeAreaInsets();
  const empty = c.withdrawals.length === 0;

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      if (contentOffset.y >= contentSize.height - layoutMeasurement.height - LOAD_MORE_DISTANCE)
        void c.loadMore();
    },
    [c],
  );
  // a first page shorter than the screen still leads to the next one
  const viewport = useRef(0);
  const onContentSizeChange = useCallback(
    (_: number, contentHeight: number) => {
      if (viewport.current > 0 && contentHeight - viewport.current < LOAD_MORE_DISTANCE) void c.loadMore();
    },
    [c],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader
        title="Historique des retraits"
        onBack={c.goBack}
        refresh={{ refreshing: c.isLoading, onRefresh: c.loadWithdrawals }}
      />
      <View style={styles.sheet}>
        {c.isLoading && empty ? (
          <CenteredProgress testID="withdrawals-loading" />
        ) : c.errorMessage && empty ? (
          <ErrorState message={c.errorMessage} onRetry={c.loadWithdrawals} />
        ) : empty ? (
          <View style={styles.center}>
            <MaterialIcons name="receipt-long" size={64} color="#BDBDBD" />
            <Text style={styles.emptyText}>Aucune demande de retrait</Text>
          </View>
        ) : (
          <FlatList
            data={c.withdrawals}
            keyExtractor={keyOf}
            renderItem={renderTile}
            onScroll={onScroll}
            scrollEventThrottle={16}
            onLayout={(event) => (viewport.current = event.nativeEvent.layout.height)}
            onContentSizeChange={onContentSizeChange}
            refreshControl={pullToRefresh(c.isLoading, c.loadWithdrawals)}
            contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
            initialNumToRender={8}
            maxToRenderPerBatch={10}
            windowSize={7}
            ListFooterComponent={
              c.hasMore ? (
                <ActivityIndicator
                  style={styles.more}
                  size="small"
                  color={brand.primary}
                  testID="withdrawals-more"
                />
              ) : null
            }
            testID="withdrawals-list"
          />
        )}
      </View>
    </View>
  );
});

/** One request: amount, date, review status and, for a rejected one, the administrator's note. */
const WithdrawalTile = memo(function WithdrawalTile({ request: w }: { request: WithdrawalRequest }) {
  const color = withdrawalStatusColor(w.status);
  const note = w.status.toLowerCase() === 'rejected' ? w.adminNote : null;
  return (
    <WalletLine
      icon="arrow-upward"
      color={color}
      title={formatMoney(w.amount)}
      titleIsFigure
      date={w.createdAt}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.primary },
  sheet: {
    flex: 1,
    backgroundColor: brand.background,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyText: { marginTop: 12, color: '#757575', fontSize: 15, textAlign: 'center' },
  list: { paddingTop: 16 },
  more: { marginVertical: 16 },
  note: { marginTop: 4, fontSize: 12, color: '#E53935' },
});

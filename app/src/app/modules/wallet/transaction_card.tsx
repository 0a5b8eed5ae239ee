import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { brand } from '../../core/theme';
import { TransactionDirection, type Transaction } from '../../data/models/transaction';
import { formatMoney } from '../../shared/utils/format';
import { WalletLine } from './wallet_line';

const directions = {
  [TransactionDirection.credit]: { color: '#4CAF50', icon: 'arrow-downward', sign: '+ ' },
  [TransactionDirection.debit]: { color: '#E53935', icon: 'arrow-upward', sign: '- ' },
  [TransactionDirection.neutral]: { color: '#9E9E9E', icon: 'swap-horiz', sign: '' },
} as const;

/** The status badge of a line: the known statuses in French, any other one as it came. */
export function transactionStatus(status: string): { label: string; color: string } {
  switch (status.toLowerCase()) {
    case 'completed':
    case 'success':
      return { label: 'Réussi', color: '#4CAF50' };
    case 'pending':
      return { label: 'En attente', color: '#FF9800' };
    case 'failed':
    case 'cancelled':
      return { label: 'Échoué', color: '#E53935' };
    default:
      return { label: status, color: '#9E9E9E' };
  }
}

/** One ledger line: its direction's colour, arrow and sign, title, date, order and status; a line of an order opens it. */
export const TransactionCard = memo(function TransactionCard({
  transaction: t,
  onOpenOrder,
}: {
  transaction: Transaction;
  onOpenOrder?: (transaction: Transaction) => void;
}) {
  const direction = directions[t.direction];
  const opens = t.orderId !== null && onOpenOrder !== undefined;
  return (
    <WalletLine
      icon={direction.icon}
      color={direction.color}
      title={t.description ?? t.typeLabel}
      date={t.createdAt}
      details={
        t.orderNumber !== null ? (
          <View style={styles.orderRow}>
            <Text style={styles.order}>{`Commande #${t.orderNumber}`}</Text>
            {opens ? <MaterialIcons name="chevron-right" size={16} color={brand.primary} /> : null}
          </View>
        ) : null
      }
      amount={{
        text: `${direction.sign}${formatMoney(t.amount)}`,
        color: direction.color,
        testID: `transaction-amount-${t.id}`,
      }}
      status={transactionStatus(t.status)}
      onPress={opens ? () => onOpenOrder(t) : undefined}
      accessibilityHint="Ouvre la commande"
      testID={`transaction-${t.id}`}
    />
  );
});

const styles = StyleSheet.create({
  orderRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  order: { fontSize: 12, fontWeight: '700', color: brand.primary },
});

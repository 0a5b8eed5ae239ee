import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brand } from '../../core/theme';
import { TransactionDirection, type Transaction } from '../../data/models/transaction';
import { formatDateTime, formatMoney } from '../../shared/utils/format';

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
  const status = transactionStatus(t.status);
  const opens = t.orderId !== null && onOpenOrder !== undefined;
  return (
    <Pressable
      style={({ pressed }) => [styles.card, opens && pressed && styles.pressed]}
      onPress={opens ? () => onOpenOrder(t) : undefined}
      disabled={!opens}
      accessibilityRole={opens ? 'button' : undefined}
      accessibilityHint={opens ? 'Ouvre la commande' : undefined}
      testID={`transaction-${t.id}`}
    >
      <View style={[styles.disc, { backgroundColor: `${direction.color}1F` }]}>
        <MaterialIcons name={direction.icon} size={22} color={direction.color} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={2}>
          {t.description ?? t.typeLabel}
        </Text>
        <Text style={styles.date}>{formatDateTime(t.createdAt)}</Text>
        {t.orderNumber !== null ? (
          <View style={styles.orderRow}>
            <Text style={styles.order}>{`Commande #${t.orderNumber}`}</Text>
            {opens ? <MaterialIcons name="chevron-right" size={16} color={brand.primary} /> : null}
          </View>
        ) : null}
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color: direction.color }]} testID={`transaction-amount-${t.id}`}>
          {`${direction.sign}${formatMoney(t.amount)}`}
        </Text>
        <View style={[styles.badge, { backgroundColor: `${status.color}1F` }]}>
          <Text style={[styles.badgeText, { color: status.color }]}>{status.label}</Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 10,
    gap: 12,
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  disc: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: '#212121' },
  date: { marginTop: 3, fontSize: 12, color: '#757575' },
  orderRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  order: { fontSize: 12, fontWeight: '700', color: brand.primary },
  pressed: { opacity: 0.85 },
  right: { alignItems: 'flex-end', gap: 6 },
  amount: { fontSize: 15, fontWeight: '800' },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 11, fontWeight: '700' },
});

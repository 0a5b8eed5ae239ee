import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { brand } from '../../core/theme';
import { TransactionDirection, type Transaction } from '../../data/models/transaction';
import { formatMoney } from '../../shared/utils/format';
import { WalletLine } from './wallet_line';
import { LINE, titleLines, walletLineHeight } from './wallet_line_layout';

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

const titleOf = (t: Transaction) => t.description ?? t.typeLabel;
const amountOf = (t: Transaction) => `${directions[t.direction].sign}${formatMoney(t.amount)}`;

/** A ledger line's likely height in a list `width` wide, its margin included: exact unless its title's wrap is misjudged. */
export function transactionLineHeight(t: Transaction, width: number): number {
  const lines = titleLines(titleOf(t), amountOf(t), transactionStatus(t.status).label, width);
  return walletLineHeight(lines, t.orderNumber !== null);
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
      title={titleOf(t)}
      date={t.createdAt}
      details={
        t.orderNumber !== null ? (
          <View style={styles.orderRow}>
            <Text style={styles.order}>{`Commande #${t.orderNumber}`}</Text>
            {opens ? chevron : null}
          </View>
        ) : null
      }
      amount={{
        text: amountOf(t),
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
  orderRow: { flexDirection: 'row', alignItems: 'center', marginTop: LINE.detailsGap },
  order: { fontSize: 12, lineHeight: LINE.detailsLine, fontWeight: '700', color: brand.primary },
  chevron: { lineHeight: LINE.detailsLine },
});

// one element for every line that opens its order
const chevron = (
  <MaterialIcons name="chevron-right" size={LINE.detailsLine} color={brand.primary} style={styles.chevron} />
);

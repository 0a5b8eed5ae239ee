import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { brand } from '../../core/theme';
import { TransactionDirection, type Transaction } from '../../data/models/transaction';
import { formatDateTime, formatMoney } from '../../shared/utils/format';
import { tintOf } from '../../shared/widgets/tint';
import { WalletLine } from './wallet_line';
import { LINE, titleLines, walletLineHeight } from './wallet_line_layout';

const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const RED = '#E53935';
const GREY = '#9E9E9E';

// the ledger's shades made with the module: the first lines drawn add no style rules to the page
for (const color of [GREEN, ORANGE, RED, GREY]) tintOf(color);

const directions = {
  [TransactionDirection.credit]: { color: GREEN, icon: 'arrow-downward', sign: '+ ' },
  [TransactionDirection.debit]: { color: RED, icon: 'arrow-upward', sign: '- ' },
  [TransactionDirection.neutral]: { color: GREY, icon: 'swap-horiz', sign: '' },
} as const;

/** The status badge of a line: the known statuses in French, any other one as it came. */
export function transactionStatus(status: string): { label: string; color: string } {
  switch (status.toLowerCase()) {
    case 'completed':
    case 'success':
      return { label: 'Réussi', color: GREEN };
    case 'pending':
      return { label: 'En attente', color: ORANGE };
    case 'failed':
    case 'cancelled':
      return { label: 'Échoué', color: RED };
    default:
      return { label: status, color: GREY };
  }
}

/** What a ledger line shows, its texts formatted: made once a line, however often the list draws it. */
type Look = {
  direction: (typeof directions)[TransactionDirection];
  title: string;
  date: string;
  amount: { text: string; color: string; testID: string };
  status: { label: string; color: string };
  order: string | null;
};

const looks = new WeakMap<Transaction, Look>();

function lookOf(t: Transaction): Look {
  let look = looks.get(t);
  if (!look) {
    const direction = directions[t.direction];
    look = {
      direction,
      title: t.description ?? t.typeLabel,
      date: formatDateTime(t.createdAt),
      amount: {
        text: `${direction.sign}${formatMoney(t.amount)}`,
        color: direction.color,
        testID: `transaction-amount-${t.id}`,
      },
      status: transactionStatus(t.status),
      order: t.orderNumber !== null ? `Commande #${t.orderNumber}` : null,
    };
    looks.set(t, look);
  }
  return look;
}

/** A ledger line's likely height in a list `width` wide, its margin included: exact unless its title's wrap is misjudged. */
export function transactionLineHeight(t: Transaction, width: number): number {
  const look = lookOf(t);
  const lines = titleLines(look.title, look.amount.text, look.status.label, width);
  return walletLineHeight(lines, look.order !== null);
}

/** One ledger line: its direction's colour, arrow and sign, title, date, order and status; a line of an order opens it. */
export const TransactionCard = memo(function TransactionCard({
  transaction: t,
  onOpenOrder,
}: {
  transaction: Transaction;
  onOpenOrder?: (transaction: Transaction) => void;
}) {
  const look = lookOf(t);
  const opens = t.orderId !== null && onOpenOrder !== undefined;
  return (
    <WalletLine
      icon={look.direction.icon}
      color={look.direction.color}
      title={look.title}
      date={look.date}
      details={
        look.order !== null ? (
          <View style={styles.orderRow}>
            <Text style={styles.order}>{look.order}</Text>
            {opens ? chevron : null}
          </View>
        ) : null
      }
      amount={look.amount}
      status={look.status}
      subject={t}
      onPress={opens ? onOpenOrder : undefined}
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

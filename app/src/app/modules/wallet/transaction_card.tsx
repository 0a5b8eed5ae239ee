import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { brand } from '../../core/theme';
import type { Transaction } from '../../data/models/transaction';
import { tintOf } from '../../shared/widgets/tint';
import { LEDGER_COLORS, lookOf } from './transaction_look';
import { WalletLine } from './wallet_line';
import { LINE, titleLines, walletLineHeight } from './wallet_line_layout';

// the ledger's shades made with the module: the first lines drawn add no style rules to the page
for (const color of LEDGER_COLORS) tintOf(color);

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

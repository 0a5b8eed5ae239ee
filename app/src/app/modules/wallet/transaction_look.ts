import { TransactionDirection, type Transaction } from '../../data/models/transaction';
import { formatDateTime, formatMoney } from '../../shared/utils/format';

const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const RED = '#E53935';
const GREY = '#707070';

/** The ledger's colours, whose shades are made before any line is drawn. */
export const LEDGER_COLORS = [GREEN, ORANGE, RED, GREY];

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
export type TransactionLook = {
  direction: (typeof directions)[TransactionDirection];
  title: string;
  date: string;
  amount: { text: string; color: string; testID: string };
  status: { label: string; color: string };
  order: string | null;
};

const looks = new WeakMap<Transaction, TransactionLook>();

/** The line's look, made at its first reading. */
export function lookOf(t: Transaction): TransactionLook {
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

/** Makes the looks of lines that just arrived, so that drawing them formats nothing. */
export function prepareLooks(lines: readonly Transaction[]): void {
  for (const t of lines) lookOf(t);
}

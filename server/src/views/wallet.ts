/*
 * Shapes the wallet's answers: the balance, the ledger lines and the withdrawal requests, each
 * with a schema that pins its keys. The figures arrive already computed, in a WalletBalance or a
 * row, and the functions here rename and arrange them without doing sums. Lists go out as pages,
 * while a new withdrawal answers with the request itself beside a message.
 */
import { Type } from 'typebox';
import type { LedgerRow, WithdrawalRow } from '../db/rows.js';
import type { WalletBalance } from '../plugins/app/wallet.js';
import { PageSchema } from '../lib/paging.js';
import { amount, flag, id, nullable, optionalText, text } from './schemas.js';

/**
 * The two wallet ids and the two links, to an order and to a withdrawal request, may each be null,
 * because a line has one side and need not come from either.
 */
export const TransactionSchema = Type.Object({
  id,
  user_id: id,
  type: text,
  amount,
  balance_after: amount,
  description: optionalText,
  reference: optionalText,
  payment_method: optionalText,
  status: text,
  sender_wallet_id: nullable(id),
  receiver_wallet_id: nullable(id),
  order_id: nullable(id),
  order_number: optionalText,
  withdrawal_request_id: nullable(id),
  created_at: text,
  updated_at: text,
});

export const WithdrawalSchema = Type.Object({
  id,
  user_id: id,
  restaurant_id: id,
  amount,
  status: text,
  payout_method: optionalText,
  payout_details: optionalText,
  admin_note: optionalText,
  reviewed_at: optionalText,
  processed_at: optionalText,
  created_at: text,
  updated_at: text,
});

export const BalanceAnswer = Type.Object({
  success: flag,
  data: Type.Object({
    user_id: id,
    balance: amount,
    currency: text,
    ledger_balance: amount,
    pending_withdrawals: amount,
    updated_at: optionalText,
  }),
});

export const TransactionsAnswer = Type.Object({ success: flag, data: PageSchema(TransactionSchema) });
export const WithdrawalsAnswer = Type.Object({ success: flag, data: PageSchema(WithdrawalSchema) });
export const WithdrawAnswer = Type.Object({
  success: flag,
  message: text,
  withdrawal_request: WithdrawalSchema,
});

/** The balance as the wallet screen reads it: what the owner may still ask for, beside the ledger's sum. */
export function walletJson(userId: number, { ledger, reserved, available, updatedAt }: WalletBalance) {
  // The balance is the available figure, not the ledger's sum, so a screen that needs the total
  // must read ledger_balance. The currency is a constant, not read from any row.
  return {
    user_id: userId,
    // money held by a request is no longer on offer
    balance: available,
    currency: 'FCFA',
    ledger_balance: ledger,
    pending_withdrawals: reserved,
    updated_at: updatedAt,
  };
}

/** A ledger line: amounts as whole-franc numbers, dates as ISO 8601 texts. */
export function transactionJson(t: LedgerRow) {
  // Exactly one side names the wallet. For restaurant 7, a withdrawal or a payment gives sender 7
  // and receiver null; any other type gives sender null and receiver 7. A new type of outgoing
  // money must therefore be added to both conditions.
  return {
    id: t.id,
    user_id: t.user_id,
    type: t.type,
    amount: t.amount,
    balance_after: t.balance_after,
    description: t.description,
    reference: t.reference,
    payment_method: t.payment_method,
    status: t.status,
    // one wallet per restaurant: the restaurant's id names it
    sender_wallet_id: t.type === 'withdrawal' || t.type === 'payment' ? t.restaurant_id : null,
    receiver_wallet_id: t.type === 'withdrawal' || t.type === 'payment' ? null : t.restaurant_id,
    order_id: t.order_id,
    order_number: t.order_number,
    withdrawal_request_id: t.withdrawal_request_id,
    created_at: t.created_at,
    updated_at: t.updated_at,
  };
}

export function withdrawalJson(w: WithdrawalRow) {
  return {
    id: w.id,
    user_id: w.user_id,
    restaurant_id: w.restaurant_id,
    amount: w.amount,
    status: w.status,
    payout_method: w.payout_method,
    payout_details: w.payout_details,
    admin_note: w.admin_note,
    reviewed_at: w.reviewed_at,
    processed_at: w.processed_at,
    created_at: w.created_at,
    updated_at: w.updated_at,
  };
}

/** "12 750 F", as the app writes a wallet amount. */
export function francs(amount: number): string {
  // Fractions are rounded, not cut: 12749.6 gives 12 750 F. The thousands separator is the French
  // locale's no-break space, so a comparison with an ordinary space fails.
  return `${new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 }).format(amount)} F`;
}

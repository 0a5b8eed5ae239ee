/*
 * Checks how wallet, transaction and withdrawal records are read from server JSON. The cases start
 * from a valid record, spread one or more changes over it and look at the fields, the French
 * labels, the JSON written back or the key named by the FormatError. The failure cases go through
 * failedKey, which turns a throwing read into a key that can be compared.
 */
import { FormatError } from '../../../src/app/data/models/format_error';
import { Transaction, TransactionDirection, Wallet } from '../../../src/app/data/models/transaction';
import { WithdrawalRequest } from '../../../src/app/data/models/withdrawal_request';

const transaction = {
  id: 11,
  user_id: 4,
  type: 'restaurant_share',
  amount: '4250.00',
  balance_after: '12750.00',
  description: 'Part restaurant — commande #NV-0012',
  reference: 'RS-12',
  payment_method: null,
  status: 'completed',
  sender_wallet_id: null,
  receiver_wallet_id: 2,
  order_id: 12,
  order_number: 'NV-0012',
  created_at: '2026-03-05T14:07:09.000000Z',
  updated_at: '2026-03-05T14:08:00.000000Z',
};
/** The key a FormatError names, failing the test when the read does not fail that way. */
function failedKey(read: () => unknown): string | undefined {
  // The catch asserts the class before reading the key, so a TypeError from a broken reader fails
  // the test instead of passing as undefined.
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as FormatError).key;
  }
  // Reached when read returned normally. It stands after the try so that the catch does not take
  // it for the error under test.
  throw new Error('expected a FormatError');
}

const withdrawal = { id: 3, amount: '5000.00', status: 'pending', created_at: '2026-03-06 10:00:00' };

describe('Wallet', () => {
  // Columns are the label, the JSON, then the expected balance, currency and user id. Null and
  // missing behave alike here: balance and user_id fall back to 0, currency to 'FCFA'.
  it.each([
    ['decimal text', { balance: '12750.50', currency: 'FCFA', user_id: 4 }, 12750.5, 'FCFA', 4],
    ['a JSON number', { balance: 12750.5 }, 12750.5, 'FCFA', 0],
    ['null with a null currency', { balance: null, currency: null, user_id: null }, 0, 'FCFA', 0],
    ['missing', { currency: 'XOF' }, 0, 'XOF', 0],
  ])('reads a balance given as %s', (_, json, balance, currency, userId) => {
    expect(Wallet.fromJson(json).toJson()).toEqual({ user_id: userId, balance, currency });
  });

  // '12 750' has to fail as a whole; a lenient parse stopping at the space would give 12. Text is
  // accepted for a balance but not for user_id.
  it.each([
    ['text that is no number', { balance: '12 750' }, 'balance'],
    ['a boolean', { balance: true }, 'balance'],
    ['a user_id that is text', { user_id: '4' }, 'user_id'],
  ])('fails on %s', (_, json, key) => {
    expect(failedKey(() => Wallet.fromJson(json))).toBe(key);
  });
});

describe('Transaction', () => {
  // Case is ignored for known types, and an unknown type is its own label with a neutral
  // direction. 'payment_received' starts like 'payment' yet is a credit, so a prefix match would
  // give it the wrong direction.
  it.each([
    ['deposit', 'Dépôt', TransactionDirection.credit],
    ['WITHDRAWAL', 'Retrait', TransactionDirection.debit],
    ['withdraw', 'Retrait', TransactionDirection.debit],
    ['payment', 'Paiement', TransactionDirection.debit],
    ['Refund', 'Remboursement', TransactionDirection.credit],
    ['restaurant_share', 'Part restaurant', TransactionDirection.credit],
    ['payment_received', 'payment_received', TransactionDirection.credit],
    ['transfer', 'Transfert', TransactionDirection.neutral],
    ['commission', 'commission', TransactionDirection.neutral],
  ])('labels the type %p as %p, %p', (type, label, direction) => {
    const read = Transaction.fromJson({ ...transaction, type });
    expect([read.typeLabel, read.direction]).toEqual([label, direction]);
  });

  it('reads every field and writes the same fifteen keys back', () => {
    const read = Transaction.fromJson(transaction);
    expect(read.amount).toBe(4250);
    expect(read.orderNumber).toBe('NV-0012');
    expect(read.toJson()).toEqual({
      ...transaction,
      amount: 4250,
      balance_after: 12750,
      created_at: '2026-03-05T14:07:09.000Z',
      updated_at: '2026-03-05T14:08:00.000Z',
    });
    // toEqual on objects ignores key order, so the order is compared separately through the key
    // lists.
    expect(Object.keys(read.toJson())).toEqual(Object.keys(transaction));
  });

  it('takes created_at for a missing updated_at, and 0 for a missing balance_after', () => {
    // Destructuring removes the two keys altogether, so the reader meets absent keys rather than
    // null ones.
    const { updated_at: _, balance_after: __, ...rest } = transaction;
    const read = Transaction.fromJson(rest);
    expect(read.updatedAt).toEqual(read.createdAt);
    expect(read.balanceAfter).toBe(0);
  });

  // The fallbacks are for absent values: a missing updated_at is replaced by created_at, but an
  // unreadable one fails and names its own key. An amount of null fails as well, with no default
  // of 0.
  it.each([
    ['id', { id: '11' }],
    ['type', { type: null }],
    ['amount', { amount: null }],
    ['amount', { amount: 'beaucoup' }],
    ['status', { status: undefined }],
    ['created_at', { created_at: 'hier' }],
    ['updated_at', { updated_at: 'plus tard' }],
    ['order_id', { order_id: '12' }],
  ])('fails on a wrong %s', (key, changes) => {
    expect(failedKey(() => Transaction.fromJson({ ...transaction, ...changes }))).toBe(key);
  });
});

describe('WithdrawalRequest', () => {
  // A null status becomes 'pending'. Otherwise the status keeps the case it came in, while its
  // label is found regardless of case: 'REJECTED' stays 'REJECTED' and is shown as 'Rejetée'. An
  // unknown status is its own label.
  it.each([
    [null, 'pending', 'En attente'],
    ['approved', 'approved', 'Approuvée'],
    ['REJECTED', 'REJECTED', 'Rejetée'],
    ['Processed', 'Processed', 'Traitée'],
    ['cancelled', 'cancelled', 'cancelled'],
  ])('reads the status %p as %p, labelled %p', (status, read, label) => {
    const request = WithdrawalRequest.fromJson({ ...withdrawal, status });
    expect([request.status, request.statusLabel]).toEqual([read, label]);
  });

  it('reads review times leniently and the creation time strictly', () => {
    const request = WithdrawalRequest.fromJson({
      ...withdrawal,
      reviewed_at: 'pas encore',
      processed_at: '2026-03-07T08:30:00Z',
      admin_note: 'Coordonnées incomplètes',
    });
    // The same text 'pas encore' gives null here and a FormatError when it stands in created_at
    // below.
    expect(request.reviewedAt).toBeNull();
    expect(request.processedAt?.hour).toBe(8);
    expect(request.adminNote).toBe('Coordonnées incomplètes');
    expect(failedKey(() => WithdrawalRequest.fromJson({ ...withdrawal, created_at: 'pas encore' }))).toBe(
      'created_at',
    );
  });

  it.each([
    ['amount', { amount: undefined }],
    ['amount', { amount: 'cinq mille' }],
    ['id', { id: null }],
  ])('fails on a wrong %s', (key, changes) => {
    expect(failedKey(() => WithdrawalRequest.fromJson({ ...withdrawal, ...changes }))).toBe(key);
  });
});

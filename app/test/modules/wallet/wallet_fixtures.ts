import { ApiException } from '../../../src/app/data/api/api_client';
import { Transaction, TransactionListResult, Wallet } from '../../../src/app/data/models/transaction';
import { WithdrawalListResult, WithdrawalRequest } from '../../../src/app/data/models/withdrawal_request';
import type { WalletRepository } from '../../../src/app/data/repositories/wallet_repository';
import { fakeOf } from '../../support/fakes';

export const aTransaction = (id: number, json: Record<string, unknown> = {}) =>
  Transaction.fromJson({
    id,
    type: 'restaurant_share',
    amount: 4250,
    status: 'completed',
    created_at: '2026-03-05T14:07:00Z',
    ...json,
  });

export const aWithdrawal = (id: number, json: Record<string, unknown> = {}) =>
  WithdrawalRequest.fromJson({
    id,
    amount: 5000,
    status: 'pending',
    created_at: '2026-03-06T10:00:00Z',
    ...json,
  });

/** A wallet server in memory: pages by number, failures on demand, every call recorded. */
export class FakeWalletRepository implements Pick<
  WalletRepository,
  'getWallet' | 'getTransactions' | 'getWithdrawals' | 'submitWithdrawal'
> {
  balance = 12750;
  /** the time of the balance's last change, as the server dates it; none from an older server */
  version: string | null = null;
  transactionPages: Transaction[][] = [[aTransaction(2), aTransaction(1)]];
  withdrawalPages: WithdrawalRequest[][] = [[aWithdrawal(1)]];
  /** the failure of the next call of each kind, used once */
  fail: Partial<Record<'wallet' | 'transactions' | 'withdrawals' | 'submit', Error>> = {};
  /** what a submission answers: the request, or null for a 2xx answer without a readable one */
  submitted: WithdrawalRequest | null = aWithdrawal(9);
  readonly calls: unknown[][] = [];

  async getWallet() {
    this.calls.push(['getWallet']);
    this.throwIf('wallet');
    return Wallet.fromJson({ user_id: 4, balance: this.balance, currency: 'FCFA', updated_at: this.version });
  }

  async getTransactions(page: number) {
    this.calls.push(['getTransactions', page]);
    this.throwIf('transactions');
    const records = this.transactionPages[page - 1] ?? [];
    const last = this.transactionPages.length;
    // the body text the server would send: the same page again has the same text
    const text = JSON.stringify([records.map((t) => t.toJson()), page, last]);
    return new TransactionListResult(records, page, last, text);
  }

  async getWithdrawals(page: number) {
    this.calls.push(['getWithdrawals', page]);
    this.throwIf('withdrawals');
    return new WithdrawalListResult(this.withdrawalPages[page - 1] ?? [], page, this.withdrawalPages.length);
  }

  async submitWithdrawal(amount: number, payoutMethod: string, payoutDetails: string, key?: string) {
    this.calls.push(['submitWithdrawal', amount, payoutMethod, payoutDetails, key]);
    this.throwIf('submit');
    return this.submitted;
  }

  callsOf(name: string) {
    return this.calls.filter((call) => call[0] === name);
  }

  private throwIf(kind: keyof FakeWalletRepository['fail']) {
    const error = this.fail[kind];
    if (!error) return;
    delete this.fail[kind];
    throw error;
  }
}

export const refused = (message: string) => new ApiException(message);

/** The fake as the controllers' type: its methods must match the repository's, and any other member throws. */
export const asRepository = (fake: FakeWalletRepository) =>
  fakeOf<WalletRepository>('WalletRepository')(fake);

/** The live events a screen listens to, sent by hand. */
export function fakeEvents() {
  const listeners = new Set<(data: Record<string, string>) => void>();
  return {
    onEvent(listener: (data: Record<string, string>) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    send(data: Record<string, string>) {
      for (const listener of [...listeners]) listener(data);
    },
    get listening() {
      return listeners.size;
    },
  };
}

/** A wallet event as the server sends it: what changed, as the screens show it, and the wallet's version. */
export function walletEvent(
  id: number,
  previous: number,
  change: {
    balance: number;
    version: string;
    withdrawal?: Record<string, unknown>;
    transaction?: Record<string, unknown>;
  },
): Record<string, string> {
  const data: Record<string, string> = {
    type: 'wallet_updated',
    event_id: String(id),
    previous_id: String(previous),
    wallet: JSON.stringify({
      user_id: 4,
      balance: change.balance,
      currency: 'FCFA',
      updated_at: change.version,
    }),
    wallet_version: change.version,
  };
  if (change.withdrawal) {
    data.withdrawal_id = String(change.withdrawal.id);
    data.status = String(change.withdrawal.status);
    data.withdrawal = JSON.stringify(change.withdrawal);
  }
  if (change.transaction) data.transaction = JSON.stringify(change.transaction);
  return data;
}

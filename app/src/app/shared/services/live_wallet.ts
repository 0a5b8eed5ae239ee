import type { DateTime } from '../../data/models/date_time';
import { lenientDateTime, type Json } from '../../data/models/json_read';
import { Transaction, Wallet } from '../../data/models/transaction';
import { WithdrawalRequest } from '../../data/models/withdrawal_request';
import { isObject } from '../utils/json_value';
import type { PushData } from '../platform/push_notifications';

/** A record a wallet event carries: absent, unreadable (the screen reads again), or read. */
export type Carried<T> = { kind: 'none' } | { kind: 'unreadable' } | { kind: 'read'; value: T };

const NONE = { kind: 'none' } as const;
const UNREADABLE = { kind: 'unreadable' } as const;

function carried<T>(text: string | undefined, read: (json: Json) => T): Carried<T> {
  if (!text) return NONE;
  try {
    const json: unknown = JSON.parse(text);
    return isObject(json) ? { kind: 'read', value: read(json) } : UNREADABLE;
  } catch {
    return UNREADABLE;
  }
}

/** The balance a wallet event carries, as "/balance" gives it. */
export const carriedWallet = (data: PushData) => carried(data.wallet, Wallet.fromJson);

/** The withdrawal request the event is about, as the history lists it. */
export const carriedWithdrawal = (data: PushData) => carried(data.withdrawal, WithdrawalRequest.fromJson);

/** The ledger line the change wrote (a paid request), as the transactions list shows it. */
export const carriedTransaction = (data: PushData) => carried(data.transaction, Transaction.fromJson);

/** A version as a number that orders it: the time of the change, or null when there is none to read. */
export function versionTime(version: DateTime | string | null | undefined): number | null {
  const at = typeof version === 'string' ? lenientDateTime(version) : (version ?? null);
  return at ? at.toDate().getTime() : null;
}

/** Whether an event of version `event` is older than what a screen shows at version `shown`. */
export function isStale(event: number | null, shown: number | null): boolean {
  return event !== null && shown !== null && event < shown;
}

type Row = { readonly id: number; readonly createdAt: DateTime };

/** The server's paging order: newest first by creation, then by id. */
const comesBefore = (a: Row, b: Row) => {
  const at = a.createdAt.toDate().getTime() - b.createdAt.toDate().getTime();
  return at !== 0 ? at > 0 : a.id > b.id;
};

/**
 * Places `row` in the pages a screen has read (`hasMore` when pages follow on the server): its older copy is
 * replaced, unless `same` says it shows this state already; a row new to the list comes in at its place, the
 * last row shown moving to the next page; a row whose place is on a page not read yet changes nothing.
 * Null when the list stays as it is.
 */
export function placeRow<T extends Row>(
  rows: readonly T[],
  row: T,
  hasMore: boolean,
  same: (shown: T, carried: T) => boolean,
): T[] | null {
  const index = rows.findIndex((shown) => shown.id === row.id);
  if (index >= 0) {
    if (same(rows[index], row)) return null;
    return rows.map((shown, i) => (i === index ? row : shown));
  }
  const after = rows.findIndex((shown) => comesBefore(row, shown));
  if (after < 0 && hasMore) return null;
  const at = after < 0 ? rows.length : after;
  const placed = [...rows.slice(0, at), row, ...rows.slice(at)];
  // the pages as the server cuts them now: the next page starts with the row pushed out of this one
  if (hasMore) placed.pop();
  return placed;
}

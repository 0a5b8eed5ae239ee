/*
 * Exercises the functions that bring a live wallet event into a transaction list already loaded.
 * `placeRow` is fed one row at a time against a fixed three-row page, while `carriedWallet` and
 * `carriedTransaction` parse JSON text held in the event's fields. `isStale` compares two results
 * of `versionTime`, so the order of versions rests on instants and not on their text.
 */
import {
  carriedTransaction,
  carriedWallet,
  isStale,
  placeRow,
  versionTime,
} from '../../../src/app/shared/services/live_wallet';
import { aTransaction } from '../../modules/wallet/wallet_fixtures';

const at = (id: number, created: string, json: Record<string, unknown> = {}) =>
  aTransaction(id, { created_at: created, ...json });
/**
 * Newest first and one hour apart, with ids falling along with the times, so the expected ids
 * alone show where a row landed.
 */
const shown = [at(3, '2026-03-05T12:00:00Z'), at(2, '2026-03-05T11:00:00Z'), at(1, '2026-03-05T10:00:00Z')];
const sameStatus = (a: { status: string }, b: { status: string }) => a.status === b.status;
const ids = (rows: { id: number }[] | null) => rows?.map((row) => row.id) ?? null;

describe('placeRow', () => {
  it.each([
    ['a newer row at the top', at(4, '2026-03-05T13:00:00Z'), false, [4, 3, 2, 1]],
    [
      'a newer row at the top, the last row going to the next page',
      at(4, '2026-03-05T13:00:00Z'),
      true,
      [4, 3, 2],
    ],
    ['a row of the same time after a higher id', at(9, '2026-03-05T11:00:00Z'), false, [3, 9, 2, 1]],
    ['an older row at the end of the last page', at(0, '2026-03-05T09:00:00Z'), false, [3, 2, 1, 0]],
    ['an older row whose page is not read yet: nothing', at(0, '2026-03-05T09:00:00Z'), true, null],
    [
      'a new state of a shown row in its place',
      at(2, '2026-03-05T11:00:00Z', { status: 'failed' }),
      true,
      [3, 2, 1],
    ],
    ['the state shown already: nothing', at(2, '2026-03-05T11:00:00Z'), false, null],
  ] as const)('%s', (_, row, hasMore, expected) => {
    const placed = placeRow(shown, row, hasMore, sameStatus);
    expect(ids(placed)).toEqual(expected);
    // Compared by identity: in the replacement case the ids read 3, 2, 1 before and after, so only
    // this tells the new object from the old one.
    if (placed) expect(placed.find((r) => r.id === row.id)).toBe(row);
  });
});

describe('what a wallet event carries', () => {
  it('reads the balance and the line, tells an unreadable one from none', () => {
    const wallet = carriedWallet({ wallet: '{"user_id":4,"balance":"10750","currency":"FCFA"}' });
    expect(wallet.kind === 'read' && wallet.value.balance).toBe(10750);
    expect(carriedTransaction({}).kind).toBe('none');
    expect(carriedTransaction({ transaction: '{"id":5}' }).kind).toBe('unreadable');
    expect(carriedTransaction({ transaction: '[1' }).kind).toBe('unreadable');
  });

  it('orders versions by time, whatever their zone; no version is never stale', () => {
    const earlier = versionTime('2026-03-05T12:00:00.000Z');
    // 13:00 at +01:00 is 12:00 UTC, the same instant as `earlier`; a tie is not stale, one
    // millisecond more is.
    expect(isStale(earlier, versionTime('2026-03-05T13:00:00+01:00'))).toBe(false);
    expect(isStale(earlier, versionTime('2026-03-05T12:00:00.001Z'))).toBe(true);
    expect(isStale(versionTime('pas une date'), earlier)).toBe(false);
    expect(isStale(earlier, null)).toBe(false);
  });
});

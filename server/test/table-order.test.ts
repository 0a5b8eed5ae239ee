/*
 * Fixes the order in which referencedFirst returns tables: a table comes after those it
 * references, so rows inserted in that order find their foreign keys in place. Valid inputs run
 * from a table of cases, and cycles, which have no such order, must throw.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { referencedFirst, type TableLinks } from '../src/db/table-order.js';

const names = (tables: TableLinks[]) => referencedFirst(tables).map((table) => table.name);

/**
 * Each case is a title, the tables as given and the names expected. In the last one, wallet comes
 * first but waits for its references: orders pulls in restaurants, withdrawals follows, and
 * "elsewhere" is ignored because no table in the list has that name.
 */
const orders: [string, TableLinks[], string[]][] = [
  [
    'a chain given child first',
    [
      { name: 'order_items', references: ['orders'] },
      { name: 'orders', references: ['users', 'restaurants'] },
      { name: 'restaurants', references: ['users'] },
      { name: 'users', references: [] },
    ],
    ['users', 'restaurants', 'orders', 'order_items'],
  ],
  [
    'tables with no key between them, in their given order',
    [
      { name: 'b', references: [] },
      { name: 'a', references: [] },
      { name: 'c', references: ['a'] },
    ],
    ['b', 'a', 'c'],
  ],
  [
    'two keys to one table and a key outside the list',
    [
      { name: 'wallet', references: ['orders', 'withdrawals', 'elsewhere'] },
      { name: 'withdrawals', references: ['restaurants'] },
      { name: 'orders', references: ['restaurants'] },
      { name: 'restaurants', references: [] },
    ],
    ['restaurants', 'orders', 'withdrawals', 'wallet'],
  ],
];

for (const [what, tables, expected] of orders) {
  test(`tables come after those they reference: ${what}`, () => {
    assert.deepEqual(names(tables), expected);
  });
}

test('a cycle of foreign keys is refused with its path, a table referencing itself included', () => {
  // The message follows the references from one table to the next and ends on the name it began
  // with.
  assert.throws(
    () =>
      names([
        { name: 'a', references: ['b'] },
        { name: 'b', references: ['c'] },
        { name: 'c', references: ['a'] },
      ]),
    /cycle: a → b → c → a/,
  );
  assert.throws(() => names([{ name: 'staff', references: ['staff'] }]), /cycle: staff → staff/);
});

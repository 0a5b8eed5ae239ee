/*
 * Checks the arithmetic and the cell reuse behind a list that draws only the items near the
 * screen. Item heights become start offsets, a stretch of the screen becomes a range of indexes,
 * CellPool spreads that range over a small set of reused cells, and orderTowards brings the drawn
 * order of keys to a target in small steps. ListWindow joins measured or estimated heights with
 * the scroll position to say which range is wanted. Heights of 100 are used in most cases so that
 * offsets and indexes can be read off each other.
 */
import { CellPool } from '../../../src/app/shared/widgets/cell_pool';
import {
  FIRST_ESTIMATE,
  indexAt,
  itemStarts,
  ListWindow,
  movesBetween,
  orderTowards,
  rangeBetween,
} from '../../../src/app/shared/widgets/list_window';

const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ id: from + i }));
const keyOf = (row: { id: number }) => String(row.id);
const evenly = (count: number, height = 100) => itemStarts(count, () => height);

describe('itemStarts, indexAt and rangeBetween', () => {
  it('sums the heights into starts, the total last', () => {
    // There is one entry more than there are items, and the last is the full height, so item i
    // always spans starts[i] to starts[i + 1]. An empty list still has its total, 0.
    expect(Array.from(itemStarts(3, (i) => [10, 20, 30][i]!))).toEqual([0, 10, 30, 60]);
    expect(Array.from(itemStarts(0, () => 10))).toEqual([0]);
  });

  // A start belongs to its own item: 99.5 is still item 0, 100 is already item 1. Offsets outside
  // the list are held to the first or last item.
  it.each([
    [0, 0],
    [99.5, 0],
    [100, 1],
    [950, 9],
    [-50, 0],
    [5000, 9],
  ])('finds the item under offset %d: %d', (offset, index) => {
    expect(indexAt(evenly(10), offset)).toBe(index);
  });

  it('has no item in an empty list', () => {
    expect(indexAt(evenly(0), 0)).toBe(-1);
    // With last below first, a loop over the range runs zero times, so callers need no special
    // case for an empty list.
    expect(rangeBetween(evenly(0), 0, 500)).toEqual({ first: 0, last: -1 });
  });

  // Both ends are inclusive: 250 falls in item 2 (200 to 300) and 650 in item 6 (600 to 700).
  it.each([
    ['a stretch inside the list', 250, 650, { first: 2, last: 6 }],
    ['a stretch over the top', -400, 150, { first: 0, last: 1 }],
    ['a stretch past the end', 900, 1500, { first: 9, last: 9 }],
    ['a stretch wholly below the end still draws the last item', 2000, 2500, { first: 9, last: 9 }],
    ['a stretch wholly above the top still draws the first item', -900, -100, { first: 0, last: 0 }],
  ])('%s', (_, top, bottom, range) => {
    expect(rangeBetween(evenly(10), top, bottom)).toEqual(range);
  });
});

describe('CellPool', () => {
  // The default grow of 99 is above every range used here, so the number of new cells is limited
  // only where a test passes its own.
  const fill = (
    pool: CellPool<{ id: number }>,
    data: { id: number }[],
    first: number,
    last: number,
    grow = 99,
  ) => pool.fill({ data, keyOf }, evenly(data.length), { first, last }, grow);
  // The keys come in slot order, which depends on reuse, so most checks sort them first; null
  // marks an empty cell.
  const shown = (pool: CellPool<{ id: number }>) =>
    Array.from({ length: pool.size }, (_, slot) => pool.content(slot)?.key ?? null);

  it('redraws the cells of items that left the range with the items that came in, building none', () => {
    const pool = new CellPool<{ id: number }>();
    const data = rows(100);
    fill(pool, data, 0, 4);
    // Items 0 and 1 leave and 5 and 6 come in, so the two freed cells are enough and the pool
    // stays at five.
    const moved = fill(pool, data, 2, 6);
    expect(pool.size).toBe(5);
    // items 2 to 4 keep their cells: only two cells change
    expect(moved.changed).toHaveLength(2);
    expect(shown(pool).sort()).toEqual(['2', '3', '4', '5', '6']);
    // Nothing of the old range is left, so all five cells are redrawn. The first one reported
    // holds the first item of the range, at 50 * 100 = 5000.
    const far = fill(pool, data, 50, 54);
    expect(far.changed).toHaveLength(5);
    expect(pool.size).toBe(5);
    expect(pool.content(far.changed[0]!)).toMatchObject({ key: '50', index: 50, top: 5000 });
  });

  it('builds at most `grow` cells at once and says more are wanted', () => {
    const pool = new CellPool<{ id: number }>();
    // Ten items are wanted but only three cells may be built, so the rest waits for another fill.
    // The second call lacks seven, which fits in its 10.
    expect(fill(pool, rows(100), 0, 9, 3)).toMatchObject({ more: true });
    expect(pool.size).toBe(3);
    expect(fill(pool, rows(100), 0, 9, 10)).toMatchObject({ more: false });
    expect(pool.size).toBe(10);
  });

  it('takes the cell of the item farthest from the range first, and leaves the others in place', () => {
    const pool = new CellPool<{ id: number }>();
    const data = rows(100);
    fill(pool, data, 10, 14);
    fill(pool, data, 12, 16);
    // cells now hold 12 to 16; moving back up takes 16's cell, then 15's
    fill(pool, data, 11, 15);
    expect(shown(pool).sort()).toEqual(['11', '12', '13', '14', '15']);
  });

  it('keeps each item in one cell, and follows new data: moved items move, gone items free their cells', () => {
    const pool = new CellPool<{ id: number }>();
    fill(pool, rows(10), 0, 3);
    // a new item at the top, item 2 gone
    const data = [{ id: 99 }, ...rows(10).filter((r) => r.id !== 2)];
    // The range now holds 99, 0, 1 and 3. Items 0 and 1 each move down by one place and 99 takes
    // the cell of item 2. Item 3 keeps its index and top, but its row is a new object, so its cell
    // counts as changed too.
    const { changed } = fill(pool, data, 0, 3);
    expect(shown(pool).sort()).toEqual(['0', '1', '3', '99']);
    expect(changed.length).toBe(4);
    const slotOf = (key: string) => shown(pool).indexOf(key);
    expect(pool.content(slotOf('3'))).toMatchObject({ index: 3, top: 300, item: data[3] });
    expect(pool.content(slotOf('99'))).toMatchObject({ index: 0, top: 0 });
  });

  it('empties its cells when the list is emptied', () => {
    const pool = new CellPool<{ id: number }>();
    fill(pool, rows(5), 0, 4);
    // The cells are emptied, not removed: five slots stay, ready for the next items.
    const { changed } = fill(pool, [], 0, -1);
    expect(changed).toHaveLength(5);
    expect(shown(pool)).toEqual([null, null, null, null, null]);
  });
});

describe('ListWindow', () => {
  const items = (data: { id: number }[], itemHeight?: (row: { id: number }) => number) => ({
    data,
    keyOf,
    itemHeight,
  });

  it('gives the unmeasured items the mean of the measured heights', () => {
    const win = new ListWindow<{ id: number }>();
    const list = items(rows(4));
    expect(win.total(list)).toBe(4 * FIRST_ESTIMATE);
    win.measure('0', 50);
    win.measure('1', 150);
    // The mean of 50 and 150 is 100, which places items 2 and 3. Measuring item 1 at 250 below
    // raises the mean to 150 and so moves the unmeasured items as well.
    expect(Array.from(win.starts(list))).toEqual([0, 50, 200, 300, 400]);
    // measured again, the same height changes nothing
    expect(win.measure('1', 150)).toBe(false);
    expect(win.measure('1', 250)).toBe(true);
    expect(win.total(list)).toBe(50 + 250 + 2 * 150);
  });

  it('places unmeasured items at their estimate, and a measure that confirms it moves nothing', () => {
    const win = new ListWindow<{ id: number }>();
    const estimate = (row: { id: number }) => (row.id % 2 ? 96 : 84);
    const list = { data: rows(4), keyOf, estimateHeight: estimate };
    expect(Array.from(win.starts(list))).toEqual([0, 84, 180, 264, 360]);
    const starts = win.starts(list);
    // The third argument is the height the item was placed with. A measure equal to it returns
    // false and keeps the very same starts array, so nothing has to be laid out again.
    expect(win.measure('0', 84, 84)).toBe(false);
    expect(win.starts(list)).toBe(starts);
    // a misjudged line moves those after it; the others keep their estimate, not a mean
    expect(win.measure('1', 116, 96)).toBe(true);
    expect(Array.from(win.starts(list))).toEqual([0, 84, 200, 284, 380]);
  });

  it('reads the items under the screen and half a screen around them, from under the header', () => {
    const win = new ListWindow<{ id: number }>();
    const list = items(rows(100), () => 100);
    win.place({ viewport: 400, itemsTop: 200 });
    // scrolled by 90, the screen shows -110 to 290 of the items' space; 200 more under it
    win.place({ scrollTop: 90 });
    // The stretch with overscan is -310 to 490, held to item 0 at the top and ending in item 4.
    expect(win.wanted(list, 0.5)).toEqual({ first: 0, last: 4 });
    // The last step is only 40, so it does not count as a fling and the overscan stays. The screen
    // shows 800 to 1200 of the items' space, widened by 200 on each side to 600 to 1400.
    win.place({ scrollTop: 960 });
    win.place({ scrollTop: 1000 });
    expect(win.wanted(list, 0.5)).toEqual({ first: 6, last: 14 });
  });

  it('draws only the screen during a fling, and the overscan again once the scroll slows', () => {
    const win = new ListWindow<{ id: number }>();
    const list = items(rows(1000), () => 100);
    win.place({ viewport: 400 });
    win.place({ scrollTop: 5000 });
    expect(win.flinging).toBe(true);
    // The bare screen is 5000 to 5400, and item 54 starts exactly at its inclusive lower edge.
    // After the small step to 5050 the stretch is 4850 to 5650, hence 48 to 56.
    expect(win.wanted(list, 0.5)).toEqual({ first: 50, last: 54 });
    win.place({ scrollTop: 5050 });
    expect(win.flinging).toBe(false);
    expect(win.wanted(list, 0.5)).toEqual({ first: 48, last: 56 });
  });
});

describe('orderTowards', () => {
  // A key counts as moved when one drawn after it comes before it in the target. That is why
  // bringing the last cell to the front costs four moves, not one.
  it.each([
    ['already in order', [0, 1, 2, 3], [0, 1, 2, 3], 0],
    // a fling down: the cells of the lines gone at the top now hold the lines under the others
    ['the top cells redrawn under the others', [0, 1, 2, 3, 4], [2, 3, 4, 0, 1], 2],
    // back up: the bottom cells hold the lines above, and every other cell moves past them
    ['the bottom cells redrawn above the others', [0, 1, 2, 3, 4], [4, 0, 1, 2, 3], 4],
    ['a shuffle', [3, 0, 4, 1, 2], [0, 1, 2, 3, 4], 2],
  ])('%s: reaches the order in steps of at most two moves', (_, drawn, target, total) => {
    expect(movesBetween(drawn, target)).toBe(total);
    let order = drawn;
    let steps = 0;
    while (order.join() !== target.join()) {
      const next = orderTowards(order, target, 2);
      expect(movesBetween(order, next)).toBeLessThanOrEqual(2);
      // A step that changed nothing would keep this loop going forever, so it fails the test at
      // once.
      expect(next.join()).not.toBe(order.join());
      expect([...next].sort()).toEqual([...drawn].sort());
      order = next;
      steps++;
    }
    // Each step must use its full allowance: a total of 4 takes two steps, and an order already
    // reached takes none.
    expect(steps).toBe(Math.ceil(total / 2));
  });

  it('counts keys new to the drawn order as inserted, not moved', () => {
    // Key 2 is new and costs nothing; only 1, which has to pass behind 0, is a move.
    expect(movesBetween([1, 0], [0, 1, 2])).toBe(1);
    expect(movesBetween([0], [5, 0, 6])).toBe(0);
  });
});

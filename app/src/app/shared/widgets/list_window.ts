// The arithmetic of a list that draws only the items near the scroll: where each item starts, which items a
// stretch of the scroll shows, and which drawn cell each of them reuses.
import { CellPool } from './cell_pool';

/** Where every item starts, the items' total height last: `starts[i]` is the top of item i. */
export function itemStarts(count: number, heightOf: (index: number) => number): Float64Array {
  const starts = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) starts[i + 1] = starts[i]! + heightOf(i);
  return starts;
}

/** The item under `offset` (0 above the first, the last one below the end); -1 for no items. */
export function indexAt(starts: Float64Array, offset: number): number {
  const count = starts.length - 1;
  if (count <= 0) return -1;
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle]! <= offset) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The items from `first` to `last` (both drawn), or none when `last` is below `first`. */
export type ItemRange = { first: number; last: number };

export const NO_ITEMS: ItemRange = { first: 0, last: -1 };

/** The items that meet the stretch from `top` to `bottom` (offsets in the items' own space). */
export function rangeBetween(starts: Float64Array, top: number, bottom: number): ItemRange {
  const count = starts.length - 1;
  if (count <= 0 || bottom < 0 || top >= starts[count]!)
    return count <= 0 ? NO_ITEMS : edgeRange(starts, top);
  return { first: indexAt(starts, Math.max(0, top)), last: indexAt(starts, bottom) };
}

// a stretch wholly above or below the items still draws the item nearest to it, so the list is never bare
function edgeRange(starts: Float64Array, top: number): ItemRange {
  const count = starts.length - 1;
  const index = top >= starts[count]! ? count - 1 : 0;
  return { first: index, last: index };
}

export const sameRange = (a: ItemRange, b: ItemRange) => a.first === b.first && a.last === b.last;

/** What a cell draws: an item, its place in the list and its offset. */
export type CellContent<T> = { key: string; item: T; index: number; top: number };

/** The height an item is given until it is drawn and measured, while nothing has been measured yet. */
export const FIRST_ESTIMATE = 120;

// the list's height before it is laid out: a phone's
const FALLBACK_VIEWPORT = 800;

type Items<T> = {
  data: readonly T[];
  keyOf: (item: T, index: number) => string;
  /** known heights; without them, the heights measured so far and, for the others, their estimate or the mean */
  itemHeight?: (item: T, index: number) => number;
  estimateHeight?: (item: T, index: number) => number;
};

/**
 * What a list drawing part of its items knows between frames: the scroll, its own height, where its items
 * start, the heights measured so far (by item key, so that they survive new data) and the cells' slots.
 */
export class ListWindow<T> {
  private scrollTop = 0;
  // the list's own height, 0 until it is laid out
  private viewport = 0;
  // the offset of the first item in the scrolled content: header and top padding
  private itemsTop = 0;
  private fast = false;
  readonly pool = new CellPool<T>();
  private measured = new Map<string, number>();
  private measuredSum = 0;
  private cache: { items: Items<T>; starts: Float64Array } | null = null;

  /** The scroll's offset, the list's height or the items' offset in the content: what the range is read from. */
  place(at: { scrollTop?: number; viewport?: number; itemsTop?: number }) {
    if (at.scrollTop !== undefined) {
      // a fling moving a quarter screen a frame outruns any overscan: only the screen is drawn meanwhile
      this.fast = Math.abs(at.scrollTop - this.scrollTop) > (this.viewport || FALLBACK_VIEWPORT) / 4;
      this.scrollTop = at.scrollTop;
    }
    if (at.viewport !== undefined) this.viewport = at.viewport;
    if (at.itemsTop !== undefined) this.itemsTop = at.itemsTop;
  }

  /**
   * Records an item's drawn height; true when the items must be placed again: it differs from what was known, or
   * from `guess`, the estimate it was placed at.
   */
  measure(key: string, height: number, guess?: number): boolean {
    const known = this.measured.get(key);
    if (known === height) return false;
    this.measuredSum += height - (known ?? 0);
    this.measured.set(key, height);
    if (known === undefined && guess === height) return false;
    this.cache = null;
    return true;
  }

  /** Where each item starts, its total last; summed again only for new items or a new measure. */
  starts(items: Items<T>): Float64Array {
    const c = this.cache;
    if (
      c &&
      c.items.data === items.data &&
      c.items.itemHeight === items.itemHeight &&
      c.items.estimateHeight === items.estimateHeight
    )
      return c.starts;
    const { data, keyOf, itemHeight, estimateHeight } = items;
    let heightOf: (i: number) => number;
    if (itemHeight) heightOf = (i) => itemHeight(data[i]!, i);
    else if (estimateHeight)
      heightOf = (i) => this.measured.get(keyOf(data[i]!, i)) ?? estimateHeight(data[i]!, i);
    else {
      const estimate = this.measured.size > 0 ? this.measuredSum / this.measured.size : FIRST_ESTIMATE;
      heightOf = (i) => this.measured.get(keyOf(data[i]!, i)) ?? estimate;
    }
    const starts = itemStarts(data.length, heightOf);
    this.cache = { items, starts };
    return starts;
  }

  /** The items' total height. */
  total(items: Items<T>): number {
    const starts = this.starts(items);
    return starts[starts.length - 1]!;
  }

  /** The items to draw: the screen's stretch and `overscan` screens past each of its edges, none during a fling. */
  wanted(items: Items<T>, overscan: number, fallbackViewport = FALLBACK_VIEWPORT): ItemRange {
    const height = this.viewport || fallbackViewport;
    const over = this.fast ? 0 : overscan;
    const top = this.scrollTop - this.itemsTop;
    return rangeBetween(this.starts(items), top - height * over, top + height * (1 + over));
  }

  /** A fling is under way: the scroll moved more than a quarter screen since the last scroll event. */
  get flinging() {
    return this.fast;
  }
}

/**
 * The DOM moves React makes to show `next` where `order` was drawn: walking `next`, a key placed before one that
 * stood later in `order` is moved; keys new to `order` are inserted, not moved.
 */
export function movesBetween(order: readonly number[], next: readonly number[]): number {
  const at = new Map(order.map((key, i) => [key, i]));
  let last = -1;
  let moves = 0;
  for (const key of next) {
    const i = at.get(key);
    if (i === undefined) continue;
    if (i < last) moves++;
    else last = i;
  }
  return moves;
}

/**
 * `order` brought nearer to `target` (the same keys) by at most `moves` DOM moves: the keys are put in place from
 * the end, each moved later, so that a cell redrawn out of order costs a single move.
 */
export function orderTowards(order: readonly number[], target: readonly number[], moves: number): number[] {
  let next = order.slice();
  for (let i = target.length - 1; i >= 0; i--) {
    const key = target[i]!;
    const at = next.indexOf(key);
    if (at === i) continue;
    // the keys after i are in place, so this one stands before i: it moves later
    const trial = next.slice();
    trial.splice(at, 1);
    trial.splice(i, 0, key);
    if (movesBetween(order, trial) > moves) break;
    next = trial;
  }
  return next;
}

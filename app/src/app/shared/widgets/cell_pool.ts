import type { CellContent, ItemRange } from './list_window';

/**
 * The drawn cells, each known by its slot: an item keeps its cell while it stays drawn, and an item coming
 * into range takes the cell of an item gone from the list, else of the item farthest from the range, so that its
 * cell is redrawn with new content rather than built anew. A cell not needed keeps its item, in its place.
 */
export class CellPool<T> {
  private cells: (CellContent<T> | null)[] = [];
  private slotOfKey = new Map<string, number>();

  get size() {
    return this.cells.length;
  }

  content(slot: number): CellContent<T> | null {
    return this.cells[slot] ?? null;
  }

  /**
   * Puts the items of `range` into cells, building at most `grow` new ones; every other cell follows its item to
   * where it now stands, or is emptied when its item left the list. Returns the cells whose content changed, in
   * the range's order first, and `more` when some items of the range found no cell.
   */
  fill(
    items: { data: readonly T[]; keyOf: (item: T, index: number) => string },
    starts: Float64Array,
    range: ItemRange,
    grow: number,
  ): { changed: number[]; more: boolean } {
    const { data, keyOf } = items;
    const before = this.cells.slice();
    let indexOfKey: Map<string, number> | null = null;
    const find = (key: string, guess: number) => {
      if (guess < data.length && keyOf(data[guess]!, guess) === key) return guess;
      if (!indexOfKey) {
        indexOfKey = new Map();
        for (let i = 0; i < data.length; i++) indexOfKey.set(keyOf(data[i]!, i), i);
      }
      return indexOfKey.get(key) ?? -1;
    };
    const place = (key: string, index: number): CellContent<T> => ({
      key,
      item: data[index]!,
      index,
      top: starts[index]!,
    });

    // each cell follows its item into the new data
    for (let slot = 0; slot < this.cells.length; slot++) {
      const cell = this.cells[slot];
      if (!cell) continue;
      const index = find(cell.key, cell.index);
      if (index < 0) {
        this.cells[slot] = null;
        this.slotOfKey.delete(cell.key);
      } else this.cells[slot] = place(cell.key, index);
    }

    const inRange = (index: number) => index >= range.first && index <= range.last;
    const needed: number[] = [];
    for (let i = Math.max(0, range.first); i <= Math.min(range.last, data.length - 1); i++)
      if (!this.slotOfKey.has(keyOf(data[i]!, i))) needed.push(i);
    // empty cells first, then those of the items farthest from the range
    const distance = (slot: number) => {
      const cell = this.cells[slot];
      if (!cell) return Infinity;
      return cell.index < range.first ? range.first - cell.index : cell.index - range.last;
    };
    const spare = this.cells
      .map((_, slot) => slot)
      .filter((slot) => !this.cells[slot] || !inRange(this.cells[slot]!.index))
      .sort((a, b) => distance(a) - distance(b));
    let built = 0;
    let more = false;
    for (const index of needed) {
      let slot = spare.pop();
      if (slot === undefined) {
        if (built === grow) {
          more = true;
          break;
        }
        slot = this.cells.length;
        this.cells.push(null);
        built++;
      }
      const old = this.cells[slot];
      if (old) this.slotOfKey.delete(old.key);
      const key = keyOf(data[index]!, index);
      this.cells[slot] = place(key, index);
      this.slotOfKey.set(key, slot);
    }

    const changed: number[] = [];
    for (let slot = 0; slot < this.cells.length; slot++)
      if (!sameContent(before[slot] ?? null, this.cells[slot]!)) changed.push(slot);
    const order = (slot: number) => {
      const cell = this.cells[slot];
      return cell ? (inRange(cell.index) ? cell.index : data.length + cell.index) : Infinity;
    };
    changed.sort((a, b) => order(a) - order(b));
    return { changed, more };
  }
}

const sameContent = <T>(a: CellContent<T> | null, b: CellContent<T> | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.key === b.key &&
    a.item === b.item &&
    a.index === b.index &&
    a.top === b.top);

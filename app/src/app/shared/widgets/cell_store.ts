import { startTransition } from 'react';

import { orderTowards, type CellContent } from './list_window';

/** The cells redrawn with a new item in one task: an order card is some 30 ms of a slow phone's main thread. */
export const CELLS_PER_TASK = 1;

/** The cells redrawn with a new item between two frames: the frame lays out and paints them all at once. */
export const CELLS_PER_FRAME = 2;

/** The cells moved in the page in one frame as they are put in order: a moved cell is styled and laid out anew. */
export const MOVES_PER_FRAME = 2;

/** How long a cell handed to React may take to be drawn before the next ones are handed out all the same. */
const DRAWING_WAIT_MS = 100;

/**
 * What each cell shows, handed to the cells a few at a time: a staged content reaches its cell in a later task,
 * `CELLS_PER_TASK` new items a task, the first staged first; a cell only moved costs little and goes along.
 */
export class CellStore<T> {
  private shown: (CellContent<T> | null)[] = [];
  private staged = new Map<number, CellContent<T> | null>();
  private listeners = new Map<number, () => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sorted: { slots: number[]; version: number } = { slots: [], version: -1 };
  private unsorted = false;
  private sortFrame: ReturnType<typeof requestAnimationFrame> | null = null;
  constructor(private readonly onSettled: () => void) {}

  get(slot: number): CellContent<T> | null {
    return this.shown[slot] ?? null;
  }

  /**
   * The first `count` slots brought towards their items' order, `MOVES_PER_FRAME` moved cells a frame, a step
   * for each new `version`; kept while a fling runs, so that no cell moves in the page meanwhile.
   */
  order(count: number, flinging: boolean, version: number): number[] {
    const kept = this.sorted;
    if (kept.slots.length === count && (flinging || kept.version === version)) {
      if (flinging) this.unsorted = false;
      return kept.slots;
    }
    // the cells built since the last order were drawn after the others
    const drawn = kept.slots.concat(
      Array.from({ length: count - kept.slots.length }, (_, i) => kept.slots.length + i),
    );
    if (flinging) {
      this.sorted = { slots: drawn, version: -1 };
      this.unsorted = false;
      return drawn;
    }
    const index = (slot: number) => this.shown[slot]?.index ?? Number.MAX_SAFE_INTEGER;
    const target = drawn.slice().sort((a, b) => index(a) - index(b));
    const slots = orderTowards(drawn, target, MOVES_PER_FRAME);
    this.sorted = { slots, version };
    this.unsorted = slots.some((slot, i) => slot !== target[i]);
    return slots;
  }

  /** While the cells are not in order yet, their next step is asked for at the next frame. */
  sortLater() {
    if (!this.unsorted || this.sortFrame !== null) return;
    this.sortFrame = requestAnimationFrame(() => {
      this.sortFrame = null;
      this.onSettled();
    });
  }

  /** Has `listener` told of each new content of the slot's cell. */
  listen(slot: number, listener: () => void): () => void {
    this.listeners.set(slot, listener);
    return () => {
      if (this.listeners.get(slot) === listener) this.listeners.delete(slot);
    };
  }

  /** Shows `content` in its cell now, for a cell about to be built. */
  publish(slot: number, content: CellContent<T> | null) {
    this.staged.delete(slot);
    this.shown[slot] = content;
  }

  stage(slot: number, content: CellContent<T> | null) {
    // staged again: it keeps its turn, with the newest content
    this.staged.set(slot, content);
  }

  flushSoon(delay = 0) {
    if (this.timer === null && this.staged.size > 0) this.timer = setTimeout(this.flush, delay);
  }

  private flush = () => {
    this.timer = null;
    if (this.drawing.size > 0) {
      const waited = Date.now() - this.handedAt;
      // a drawing React dropped is not waited for forever
      if (waited < DRAWING_WAIT_MS) return this.flushSoon(DRAWING_WAIT_MS - waited);
      this.drawing.clear();
    }
    // the cells are drawn in a transition: React renders them in slices that give way to the frames
    startTransition(this.handOut);
  };

  private handOut = () => {
    let cost = 0;
    for (const [slot, content] of this.staged) {
      const before = this.shown[slot] ?? null;
      // a cell that keeps its item and only moves is cheap to redraw
      const redraw = !before || !content || before.item !== content.item || before.index !== content.index;
      if (redraw && (cost === CELLS_PER_TASK || this.frameDrawn >= CELLS_PER_FRAME)) break;
      this.staged.delete(slot);
      this.shown[slot] = content;
      const listener = this.listeners.get(slot);
      if (redraw) {
        cost++;
        this.frameDrawn++;
        this.watchFrame();
        if (listener) {
          this.drawing.add(slot);
          this.handedAt = Date.now();
        }
      }
      listener?.();
    }
    // the next cells wait until these are drawn, and the frame's share until that frame is painted
    if (this.drawing.size > 0) return;
    if (this.staged.size > 0 && this.frameDrawn < CELLS_PER_FRAME) this.flushSoon();
    else if (this.staged.size === 0) this.onSettled();
  };

  // the cells handed to React and not drawn yet: a frame then lays out no more than its share, however React slices them
  private drawing = new Set<number>();
  private handedAt = 0;

  /** A cell has drawn its content: the cells waiting for it may follow. */
  drawn(slot: number) {
    if (!this.drawing.delete(slot) || this.drawing.size > 0) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.staged.size === 0) this.onSettled();
    else if (this.frameDrawn < CELLS_PER_FRAME) this.flushSoon();
  }

  // counts the cells redrawn since the last frame; the next frame starts a new count and goes on
  private frameDrawn = 0;
  private frame: ReturnType<typeof requestAnimationFrame> | null = null;
  private watchFrame() {
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.frameDrawn = 0;
      this.flushSoon();
    });
  }

  dispose() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    if (this.sortFrame !== null) cancelAnimationFrame(this.sortFrame);
    this.sortFrame = null;
  }
}

/** How long the scroll stays still before the cells are put in order: a pause in a fling, as its next page arrives, moves none. */
export const SETTLE_MS = 400;

/** Whether the scroll has been still for `SETTLE_MS`; `onStill` is called once it has, after each scroll. */
export class ScrollStillness {
  private scrolledAt = -Infinity;
  private timer: ReturnType<typeof setTimeout> | null = null;
  constructor(private readonly onStill: () => void) {}

  get still(): boolean {
    return Date.now() - this.scrolledAt >= SETTLE_MS;
  }

  moved() {
    this.scrolledAt = Date.now();
    if (this.timer === null) this.wait(SETTLE_MS);
  }

  // one timer however many scroll events come: when it fires early, it waits for the rest
  private wait(ms: number) {
    this.timer = setTimeout(() => {
      this.timer = null;
      const left = SETTLE_MS - (Date.now() - this.scrolledAt);
      if (left > 0) this.wait(left);
      else this.onStill();
    }, ms);
  }

  dispose() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

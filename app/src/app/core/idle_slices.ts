import { afterNextPaint, whenIdle } from './frames';

/**
 * One piece of work drawn out of sight: ordered by `rank`, then by `job` (its draw-ahead, in the order asked), then by
 * `stage`; `opener` is the route instance it is drawn for, which the queue's `ready` may ask to be on top.
 */
export type Slice = { rank: number; job: number; stage: number; run: () => void; opener?: string };

type Queued = Slice & { seq: number };

const before = (a: Queued, b: Queued) =>
  a.rank - b.rank || a.job - b.job || a.stage - b.stage || a.seq - b.seq;

/**
 * Work done in the main thread's idle time, one slice at a time: a slice runs in an idle period of its own and the
 * next waits until that slice's frame is painted, so that slices never stack into one long task and a tap waits
 * for one slice at most. A slice that is not `ready` waits in its place, without holding back the others, until
 * `resume` finds it ready.
 */
export class IdleSlices {
  private queue: Queued[] = [];
  private running = false;
  private seq = 0;

  constructor(
    private readonly deps: {
      whenIdle: (work: () => void) => void;
      afterPaint: (work: () => void) => void;
      ready?: (slice: Slice) => boolean;
    } = { whenIdle, afterPaint: afterNextPaint },
  ) {}

  /** Queues a slice; the returned function takes it out unless it has run. */
  add(slice: Slice): () => void {
    const queued = { ...slice, seq: ++this.seq };
    const at = this.queue.findIndex((q) => before(queued, q) < 0);
    this.queue.splice(at === -1 ? this.queue.length : at, 0, queued);
    this.next();
    return () => {
      this.queue = this.queue.filter((q) => q !== queued);
    };
  }

  /** Takes out the slices of draw-ahead `job`, in their order, without running them. */
  take(job: number): Slice[] {
    const taken = this.queue.filter((q) => q.job === job);
    this.queue = this.queue.filter((q) => q.job !== job);
    return taken;
  }

  get size(): number {
    return this.queue.length;
  }

  /** Runs the slices that have become ready since they were queued (their opener is on top again, say). */
  resume(): void {
    this.next();
  }

  private ready(slice: Slice): boolean {
    return this.deps.ready?.(slice) ?? true;
  }

  private next() {
    if (this.running || !this.queue.some((q) => this.ready(q))) return;
    this.running = true;
    this.deps.whenIdle(() => {
      const at = this.queue.findIndex((q) => this.ready(q));
      if (at === -1) {
        this.running = false;
        return;
      }
      const [slice] = this.queue.splice(at, 1);
      try {
        slice?.run();
      } finally {
        // what the slice drew is laid out and painted before the next one starts
        this.deps.afterPaint(() => {
          this.running = false;
          this.next();
        });
      }
    });
  }
}

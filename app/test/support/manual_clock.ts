import type { Clock } from '../../src/app/shared/services/order_alert_service';

/** A clock the test moves by hand; its repeating timers fire as time passes. */
export class ManualClock implements Clock {
  time = Date.UTC(2025, 2, 10, 12, 0);
  private timers: { ms: number; next: number; tick: () => void }[] = [];

  now = () => this.time;

  every = (ms: number, tick: () => void) => {
    const timer = { ms, next: this.time + ms, tick };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  };

  get running(): number {
    return this.timers.length;
  }

  /** Moves time on, firing each timer whenever its next moment is reached. */
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.next <= end).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      this.time = due.next;
      due.next += due.ms;
      due.tick();
    }
    this.time = end;
  }
}

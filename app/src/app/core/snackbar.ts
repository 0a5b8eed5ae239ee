import { makeAutoObservable } from 'mobx';

export type SnackbarRole = 'error' | 'success' | 'warning' | 'neutral' | 'default';

export type Snack = { title: string; message: string; role: SnackbarRole; durationMs: number };

/** App-wide snackbar queue: one snackbar on screen at a time, the next one after it has gone. */
export class SnackbarQueue {
  current: Snack | null = null;
  /** counts the snackbars put on screen, so that each one is drawn afresh */
  shown = 0;
  private waiting: Snack[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeAutoObservable<SnackbarQueue, 'waiting' | 'timer'>(
      this,
      { waiting: false, timer: false },
      { autoBind: true },
    );
  }

  show(title: string, message: string, role: SnackbarRole = 'default', durationMs = 3000): void {
    // several requests failing together (a rejected session) must not stack the same message
    if (this.all.some((s) => s.title === title && s.message === message && s.role === role)) return;
    this.waiting.push({ title, message, role, durationMs });
    if (!this.current) this.next();
  }

  error(title: string, message: string, durationMs?: number) {
    this.show(title, message, 'error', durationMs);
  }
  success(title: string, message: string, durationMs?: number) {
    this.show(title, message, 'success', durationMs);
  }
  warning(title: string, message: string, durationMs?: number) {
    this.show(title, message, 'warning', durationMs);
  }
  neutral(title: string, message: string, durationMs?: number) {
    this.show(title, message, 'neutral', durationMs);
  }

  /** The snackbar on screen has gone (its time ran out or the user swiped it). */
  dismiss(): void {
    clearTimeout(this.timer);
    this.current = null;
    this.next();
  }

  /** Everything queued, on screen first; for tests and logs. */
  get all(): Snack[] {
    return this.current ? [this.current, ...this.waiting] : [...this.waiting];
  }

  private next() {
    const snack = this.waiting.shift();
    if (!snack) return;
    this.current = snack;
    this.shown += 1;
    this.timer = setTimeout(this.dismiss, snack.durationMs);
  }
}

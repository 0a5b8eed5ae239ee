/*
 * Blinks the tab's title from a single interval, whose handle also tells whether the blinking is
 * on.
 */
import { AttentionTitle } from './attention_title';

const PERIOD_MS = 1000;

/** Alternates the tab's title with the alert text every second. */
export class WebAttentionTitle extends AttentionTitle {
  private timer: ReturnType<typeof setInterval> | null = null;
  private usual = '';

  start(text: string): void {
    // A second start would save the alert text as the usual title; the first text stays until
    // stop().
    if (this.timer) return;
    this.usual = document.title;
    let showing = false;
    this.timer = setInterval(() => {
      showing = !showing;
      document.title = showing ? text : this.usual;
    }, PERIOD_MS);
    document.title = text;
    // The text is already up, so the first tick, after 1000 ms, shows the usual title.
    showing = true;
  }

  stop(): void {
    if (!this.timer) return;
    clearInterval(this.timer);
    this.timer = null;
    document.title = this.usual;
  }
}

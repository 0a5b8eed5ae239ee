/*
 * Plays the alert in memory for tests: `starts` counts only the calls that go from silent to
 * playing.
 */
import { AlertSound } from './alert_sound';

export class FakeAlertSound extends AlertSound {
  isPlaying = false;
  starts = 0;

  async startLoop(): Promise<void> {
    if (!this.isPlaying) this.starts++;
    this.isPlaying = true;
  }

  stop(): void {
    this.isPlaying = false;
  }
}

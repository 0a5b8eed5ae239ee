/*
 * Holds the flag in memory and counts only the changes from off to on.
 */
import { KeepAwake } from './keep_awake';

export class FakeKeepAwake extends KeepAwake {
  active = false;
  activations = 0;

  async activate(): Promise<void> {
    if (!this.active) this.activations++;
    this.active = true;
  }

  deactivate(): void {
    this.active = false;
  }
}

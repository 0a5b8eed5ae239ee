import { KeepAwake } from './keep_awake';
import { logFailure } from '../utils/debug_log';

type Sentinel = { released: boolean; release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

/**
 * The Screen Wake Lock API. The browser lets the lock go whenever the tab is hidden, so it is taken again each
 * time the tab shows while wanted.
 */
export class WebKeepAwake extends KeepAwake {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  private listening = false;

  async activate(): Promise<void> {
    this.wanted = true;
    if (!this.listening && typeof document !== 'undefined') {
      this.listening = true;
      document.addEventListener('visibilitychange', this.onVisibility);
    }
    await this.take();
  }

  deactivate(): void {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released)
      sentinel.release().catch((error: unknown) => logFailure("Verrou d'écran non rendu", error));
  }

  private readonly onVisibility = () => {
    if (this.wanted && document.visibilityState === 'visible') void this.take();
  };

  private async take() {
    const api =
      (typeof navigator !== 'undefined' ? (navigator as { wakeLock?: WakeLockApi }).wakeLock : undefined) ??
      null;
    if (!api || (this.sentinel && !this.sentinel.released)) return;
    if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return;
    try {
      const sentinel = await api.request('screen');
      // released while the request ran: give it back at once
      if (!this.wanted) await sentinel.release();
      else this.sentinel = sentinel;
    } catch (error) {
      // refused (battery saver, a frame without permission): the screen may sleep
      logFailure('Écran allumé refusé par le navigateur', error);
    }
  }
}

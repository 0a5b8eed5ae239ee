/*
 * Turns expo-keep-awake on and off under one tag, with a flag that makes repeated calls do
 * nothing; a failure is logged, not thrown.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { KeepAwake } from './keep_awake';
import { logFailure } from '../utils/debug_log';

const TAG = 'nuv-kitchen';

/** expo-keep-awake's flag on the app's window. */
export class NativeKeepAwake extends KeepAwake {
  private active = false;

  async activate(): Promise<void> {
    if (this.active) return;
    // Set before the await, so a second call made during the request returns early.
    this.active = true;
    try {
      await activateKeepAwakeAsync(TAG);
    } catch (error) {
      // Cleared so that a later activate tries again.
      this.active = false;
      logFailure('Erreur écran allumé', error);
    }
  }

  deactivate(): void {
    if (!this.active) return;
    this.active = false;
    deactivateKeepAwake(TAG).catch((error: unknown) => logFailure("Erreur fin de l'écran allumé", error));
  }
}

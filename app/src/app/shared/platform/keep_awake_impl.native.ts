import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { KeepAwake } from './keep_awake';

const TAG = 'nuv-kitchen';

/** expo-keep-awake's flag on the app's window. */
export class NativeKeepAwake extends KeepAwake {
  private active = false;

  async activate(): Promise<void> {
    if (this.active) return;
    this.active = true;
    try {
      await activateKeepAwakeAsync(TAG);
    } catch (error) {
      this.active = false;
      console.debug(`❌ Erreur écran allumé: ${String(error)}`);
    }
  }

  deactivate(): void {
    if (!this.active) return;
    this.active = false;
    deactivateKeepAwake(TAG).catch((error: unknown) =>
      console.debug(`❌ Erreur fin de l'écran allumé: ${String(error)}`),
    );
  }
}

import { Registry } from '../../core/registry';
import { InAppUpdate } from '../platform/in_app_update';
import { debugLog } from '../utils/debug_log';

/** Asks the store whether a newer version must be installed before the app may be used. */
export class ForceUpdateService {
  /** True when an immediate update was started or resumed: the app stays on the splash screen. */
  static async checkForUpdate(updates: InAppUpdate = Registry.find(InAppUpdate)): Promise<boolean> {
    try {
      const info = await updates.checkForUpdate();
      debugLog(
        `=== ForceUpdate: updateAvailability=${info.availability}, immediateAllowed=${info.immediateAllowed}, flexibleAllowed=${info.flexibleAllowed} ===`,
      );
      if (info.availability === 'updateAvailable' && info.immediateAllowed) {
        debugLog('=== ForceUpdate: Starting immediate update ===');
        await updates.performImmediateUpdate();
        return true;
      }
      // the only updates this app starts are immediate ones: one still running was left when the app was closed
      if (info.availability === 'developerTriggeredUpdateInProgress') {
        debugLog('=== ForceUpdate: Resuming immediate update ===');
        if (await updates.resumeImmediateUpdate()) return true;
        debugLog('=== ForceUpdate: The store did not resume the update ===');
      }
      return false;
    } catch (error) {
      debugLog(`=== ForceUpdate: Error - ${String(error)} ===`);
      return false;
    }
  }
}

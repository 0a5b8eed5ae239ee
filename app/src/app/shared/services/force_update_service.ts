import { Registry } from '../../core/registry';
import { InAppUpdate } from '../platform/in_app_update';
import { debugLog } from '../utils/debug_log';

/** Asks the store whether a newer version must be installed before the app may be used. */
export class ForceUpdateService {
  /** True when an immediate update was started: the app stays on the splash screen. */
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
      return false;
    } catch (error) {
      debugLog(`=== ForceUpdate: Error - ${String(error)} ===`);
      return false;
    }
  }
}

import { Registry } from '../../core/registry';
import { InAppUpdate } from '../platform/in_app_update';

/** Asks the store whether a newer version must be installed before the app may be used. */
export class ForceUpdateService {
  /** True when an immediate update was started: the app stays on the splash screen. */
  static async checkForUpdate(updates: InAppUpdate = Registry.find(InAppUpdate)): Promise<boolean> {
    try {
      const info = await updates.checkForUpdate();
      console.debug(
        `=== ForceUpdate: updateAvailability=${info.availability}, immediateAllowed=${info.immediateAllowed}, flexibleAllowed=${info.flexibleAllowed} ===`,
      );
      if (info.availability === 'updateAvailable' && info.immediateAllowed) {
        console.debug('=== ForceUpdate: Starting immediate update ===');
        await updates.performImmediateUpdate();
        return true;
      }
      return false;
    } catch (error) {
      console.debug(`=== ForceUpdate: Error - ${String(error)} ===`);
      return false;
    }
  }
}

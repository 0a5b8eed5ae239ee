/*
 * Opens addresses through React Native's `Linking` and reports failure as false.
 */
import { Linking } from 'react-native';

import { UrlLauncher } from './url_launcher';
import { logFailure } from '../utils/debug_log';

export class NativeUrlLauncher extends UrlLauncher {
  async open(url: string): Promise<boolean> {
    try {
      // Awaited inside the try, or a rejection would escape the catch.
      await Linking.openURL(url);
      return true;
    } catch (error) {
      logFailure(`Ouverture impossible de ${url}`, error);
      return false;
    }
  }
}

/*
 * Passes the address to React Native's Linking and turns a rejection into a logged false, so
 * callers need no catch.
 */
import { Linking } from 'react-native';

import { UrlLauncher } from './url_launcher';

export class NativeUrlLauncher extends UrlLauncher {
  async open(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      console.debug(`=== Ouverture impossible de ${url}: ${String(error)} ===`);
      return false;
    }
  }
}

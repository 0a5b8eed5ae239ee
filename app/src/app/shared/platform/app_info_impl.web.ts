import Constants from 'expo-constants';

import { AppInfo } from './app_info';

/** The browser build has no package: its version is the one of the app config it was built from. */
export class WebAppInfo extends AppInfo {
  async versionName(): Promise<string> {
    const version = Constants.expoConfig?.version;
    if (!version) throw new Error('version de la configuration indisponible');
    return version;
  }
}

import * as Application from 'expo-application';

import { AppInfo } from './app_info';

/** The version name of the installed Android package. */
export class NativeAppInfo extends AppInfo {
  async versionName(): Promise<string> {
    const version = Application.nativeApplicationVersion;
    if (!version) throw new Error('version du paquet indisponible');
    return version;
  }
}

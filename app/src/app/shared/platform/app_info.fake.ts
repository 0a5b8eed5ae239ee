/*
 * Answers with `version`, or rejects with it when a test puts an Error there.
 */
import { AppInfo } from './app_info';

export class FakeAppInfo extends AppInfo {
  version: string | Error = '1.0.0';
  async versionName() {
    if (this.version instanceof Error) throw this.version;
    return this.version;
  }
}

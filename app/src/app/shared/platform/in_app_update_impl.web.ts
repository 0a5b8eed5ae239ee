import { InAppUpdate, type UpdateInfo } from './in_app_update';

/** The browser build is always current: it never blocks on an update. */
export class WebInAppUpdate extends InAppUpdate {
  async checkForUpdate(): Promise<UpdateInfo> {
    return { availability: 'updateNotAvailable', immediateAllowed: false, flexibleAllowed: false };
  }
  async performImmediateUpdate() {}
  async resumeImmediateUpdate() {
    return false;
  }
}

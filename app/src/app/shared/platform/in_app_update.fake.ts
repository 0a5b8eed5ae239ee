/*
 * Gives tests a scripted update check and counts the immediate updates started; `error` makes the
 * check fail but leaves the update call alone.
 */
import { InAppUpdate, type UpdateInfo } from './in_app_update';

export class FakeInAppUpdate extends InAppUpdate {
  info: UpdateInfo = { availability: 'updateNotAvailable', immediateAllowed: false, flexibleAllowed: false };
  error: Error | null = null;
  immediateUpdatesStarted = 0;

  async checkForUpdate() {
    if (this.error) throw this.error;
    return this.info;
  }
  async performImmediateUpdate() {
    this.immediateUpdatesStarted++;
  }
}

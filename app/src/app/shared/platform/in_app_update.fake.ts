/*
 * Stands in for the store's update service in memory: a check answers with the preset info or
 * throws the preset error, while starting and resuming an update only raise their counters.
 */
import { InAppUpdate, type UpdateInfo } from './in_app_update';

export class FakeInAppUpdate extends InAppUpdate {
  info: UpdateInfo = { availability: 'updateNotAvailable', immediateAllowed: false, flexibleAllowed: false };
  error: Error | null = null;
  immediateUpdatesStarted = 0;
  immediateUpdatesResumed = 0;
  /** Whether the store takes up an update in progress. */
  resumes = true;

  async checkForUpdate() {
    if (this.error) throw this.error;
    return this.info;
  }
  async performImmediateUpdate() {
    this.immediateUpdatesStarted++;
  }
  async resumeImmediateUpdate() {
    this.immediateUpdatesResumed++;
    return this.resumes;
  }
}

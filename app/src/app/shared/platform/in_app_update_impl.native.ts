import * as ExpoInAppUpdates from 'expo-in-app-updates';

import { InAppUpdate, type UpdateInfo } from './in_app_update';

/** Google Play's in-app update flow through expo-in-app-updates. */
export class PlayInAppUpdate extends InAppUpdate {
  async checkForUpdate(): Promise<UpdateInfo> {
    const info = await ExpoInAppUpdates.checkForUpdate();
    // An update in progress wins over an available one, and a missing allowed flag counts as
    // false.
    return {
      availability: info.updateInProgress
        ? 'developerTriggeredUpdateInProgress'
        : info.updateAvailable
          ? 'updateAvailable'
          : 'updateNotAvailable',
      immediateAllowed: info.immediateAllowed ?? false,
      flexibleAllowed: info.flexibleAllowed ?? false,
    };
  }

  async performImmediateUpdate() {
    // `true` asks for the immediate flow, not the flexible one.
    await ExpoInAppUpdates.startUpdate(true);
  }

  async resumeImmediateUpdate() {
    // Play resumes an immediate update when its flow is started again; expo-in-app-updates 0.12 starts a flow only
    // for an available update and answers false for one in progress, which lets the app start as before
    return ExpoInAppUpdates.startUpdate(true);
  }
}

export type UpdateAvailability =
  'unknown' | 'updateNotAvailable' | 'updateAvailable' | 'developerTriggeredUpdateInProgress';

export type UpdateInfo = {
  availability: UpdateAvailability;
  immediateAllowed: boolean;
  flexibleAllowed: boolean;
};

/** The store's in-app update service. */
export abstract class InAppUpdate {
  abstract checkForUpdate(): Promise<UpdateInfo>;
  /** Runs the store's full-screen update flow and resolves when it returns. */
  abstract performImmediateUpdate(): Promise<void>;
  /**
   * Brings back the full-screen flow of an immediate update the store was still downloading or installing when
   * the app was closed; false when the store did not take it up.
   */
  abstract resumeImmediateUpdate(): Promise<boolean>;
}

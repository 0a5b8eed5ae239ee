/**
 * The native side of expo-image-picker, played at its module boundary: the library's JavaScript runs as on a phone.
 * Imported before the code under test, so that the library finds it when it loads.
 */
type PickerResult = { canceled: boolean; assets: unknown[] | null } | { code: string; message: string };

export const pickerNative = {
  /** what the camera or the gallery answers; a promise that never settles plays an activity Android destroyed */
  launch: (): Promise<PickerResult> => Promise.resolve({ canceled: true, assets: null }),
  /** what Android kept aside for the app's next activity */
  pending: null as PickerResult | null,
  pendingReads: 0,
};

(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExponentImagePicker = {
  requestCameraPermissionsAsync: async () => ({
    granted: true,
    status: 'granted',
    canAskAgain: true,
    expires: 'never',
  }),
  requestMediaLibraryPermissionsAsync: async () => ({
    granted: true,
    status: 'granted',
    canAskAgain: true,
    expires: 'never',
  }),
  launchCameraAsync: () => pickerNative.launch(),
  launchImageLibraryAsync: () => pickerNative.launch(),
  getPendingResultAsync: async () => {
    pickerNative.pendingReads += 1;
    const pending = pickerNative.pending;
    pickerNative.pending = null;
    return pending;
  },
};

/*
 * Passes each call straight to expo-secure-store, keeping no copy in memory, so `peek` stays
 * undefined and failures reach the caller.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { SecureStore } from './secure_store';

/** Android keystore-backed storage through expo-secure-store. */
export class NativeSecureStore extends SecureStore {
  read(key: string) {
    return ExpoSecureStore.getItemAsync(key);
  }
  write(key: string, value: string) {
    return ExpoSecureStore.setItemAsync(key, value);
  }
  delete(key: string) {
    return ExpoSecureStore.deleteItemAsync(key);
  }
}

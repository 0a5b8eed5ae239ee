/*
 * Keeps values in AsyncStorage as JSON text under a shared prefix, which `init` strips and
 * `persist` puts back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValueStore, type JsonValue } from './key_value_store';

const PREFIX = 'nuv_kv:';

/** AsyncStorage-backed store, read once into memory at start-up. */
export class NativeKeyValueStore extends KeyValueStore {
  async init() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    for (const [key, raw] of await AsyncStorage.multiGet(keys)) {
      if (raw !== null) this.memory.set(key.slice(PREFIX.length), JSON.parse(raw) as JsonValue);
    }
  }

  protected persist(key: string, value: JsonValue | undefined) {
    // Undefined means removal; a null value is stored as the JSON text "null", so `has` still
    // finds it after a reload.
    return value === undefined
      ? AsyncStorage.removeItem(PREFIX + key)
      : AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
  }
}

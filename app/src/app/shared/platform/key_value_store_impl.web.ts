import { KeyValueStore, type JsonValue } from './key_value_store';

const PREFIX = 'nuv_kv:';

/** localStorage-backed store, read once into memory at start-up. */
export class WebKeyValueStore extends KeyValueStore {
  async init() {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (!key?.startsWith(PREFIX)) continue;
      try {
        this.memory.set(
          key.slice(PREFIX.length),
          JSON.parse(localStorage.getItem(key) ?? 'null') as JsonValue,
        );
      } catch {
        // a value another tool wrote by hand is not ours to keep
        localStorage.removeItem(key);
      }
    }
  }

  protected async persist(key: string, value: JsonValue | undefined) {
    if (value === undefined) localStorage.removeItem(PREFIX + key);
    else localStorage.setItem(PREFIX + key, JSON.stringify(value));
  }
}

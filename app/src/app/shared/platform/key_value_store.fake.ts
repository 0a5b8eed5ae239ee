/*
 * Plays a device store with two maps: `persisted` stands for the disk, and the inherited memory is
 * what reads see.
 */
import { KeyValueStore, type JsonValue } from './key_value_store';

/** In-memory store for tests; `persisted` shows what reached "disk". */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly persisted = new Map<string, JsonValue>();

  constructor(initial: Record<string, JsonValue> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.persisted.set(k, v);
  }

  /**
   * Seeded values stay invisible to `read` until this has run.
   */
  async init() {
    for (const [k, v] of this.persisted) this.memory.set(k, v);
  }

  protected async persist(key: string, value: JsonValue | undefined) {
    if (value === undefined) this.persisted.delete(key);
    else this.persisted.set(key, value);
  }
}

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/**
 * A persistent key-value map: `init` loads it into memory, reads are synchronous from memory,
 * writes change memory at once and are persisted in the background.
 */
export abstract class KeyValueStore {
  protected readonly memory = new Map<string, JsonValue>();

  abstract init(): Promise<void>;
  protected abstract persist(key: string, value: JsonValue | undefined): Promise<void>;

  read(key: string): JsonValue | undefined {
    return this.memory.get(key);
  }

  has(key: string): boolean {
    return this.memory.has(key);
  }

  write(key: string, value: JsonValue): Promise<void> {
    this.memory.set(key, value);
    return this.persist(key, value);
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    return this.persist(key, undefined);
  }
}

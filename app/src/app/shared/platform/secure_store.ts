/** A persistent string map encrypted at rest with a key that the platform keeps. */
export abstract class SecureStore {
  abstract read(key: string): Promise<string | null>;
  abstract write(key: string, value: string): Promise<void>;
  abstract delete(key: string): Promise<void>;

  /** The value when this store already holds it in memory (null: known to be absent); undefined when it must be read. */
  peek(_key: string): string | null | undefined {
    return undefined;
  }
}

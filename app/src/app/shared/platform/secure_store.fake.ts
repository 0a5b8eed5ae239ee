import { SecureStore } from './secure_store';

/** In-memory secure store for tests; `failReads` or `hangReads` simulate a broken keystore. */
export class MemorySecureStore extends SecureStore {
  readonly values = new Map<string, string>();
  failReads = false;
  hangReads = false;

  async read(key: string) {
    if (this.hangReads) return new Promise<string | null>(() => {});
    if (this.failReads) throw new Error('keystore unavailable');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

import { SecureStore } from './secure_store';

const DB_NAME = 'nuv_secure_store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY_ID = 'master';
// another tab of the app that writes or deletes a key tells this one to read it again
const CHANGES = 'nuv_secure_store_changes';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(VALUES);
  };
  return request(open);
}

/**
 * Browser secure store: values sealed with AES-GCM under a non-extractable WebCrypto key that
 * lives in IndexedDB, so neither the key nor the plain values can be read back from storage.
 * Without WebCrypto (plain HTTP away from localhost) values stay in memory for this tab only.
 */
export class WebSecureStore extends SecureStore {
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey } | null> | undefined;
  private readonly memory = new Map<string, string>();
  /** the values read or written in this tab, so that each request does not wait for a read and a decryption */
  private readonly known = new Map<string, string | null>();
  private readonly changes = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANGES);

  constructor() {
    super();
    if (this.changes) this.changes.onmessage = (event) => this.known.delete(String(event.data));
  }

  override peek(key: string): string | null | undefined {
    return this.known.get(key);
  }

  async read(key: string): Promise<string | null> {
    if (this.known.has(key)) return this.known.get(key)!;
    const backend = await this.backend();
    if (!backend) return this.memory.get(key) ?? null;
    const sealed = (await request(backend.db.transaction(VALUES).objectStore(VALUES).get(key))) as
      Sealed | undefined;
    const plain = sealed
      ? new TextDecoder().decode(
          await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv as BufferSource },
            backend.key,
            sealed.data,
          ),
        )
      : null;
    // a write or a delete that finished meanwhile holds the newer value
    if (!this.known.has(key)) this.known.set(key, plain);
    return plain;
  }

  async write(key: string, value: string): Promise<void> {
    this.known.delete(key);
    const backend = await this.backend();
    if (!backend) {
      this.memory.set(key, value);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      backend.key,
      new TextEncoder().encode(value),
    );
    const tx = backend.db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    this.changed(key, value);
  }

  async delete(key: string): Promise<void> {
    this.known.delete(key);
    const backend = await this.backend();
    if (!backend) {
      this.memory.delete(key);
      return;
    }
    await request(backend.db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
    this.changed(key, null);
  }

  private changed(key: string, value: string | null) {
    this.known.set(key, value);
    this.changes?.postMessage(key);
  }

  private backend() {
    this.ready ??= this.open();
    return this.ready;
  }

  private async open() {
    if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
      console.warn(
        'Stockage sécurisé indisponible (WebCrypto exige HTTPS ou localhost) : la session reste en mémoire pour cet onglet.',
      );
      return null;
    }
    const db = await openDatabase();
    const stored = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY_ID))) as
      CryptoKey | undefined;
    if (stored) return { db, key: stored };
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, MASTER_KEY_ID));
    return { db, key };
  }
}

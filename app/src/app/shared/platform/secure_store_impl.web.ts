import { SecureStore } from './secure_store';

const DB_NAME = 'nuv_secure_store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY_ID = 'master';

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

  async read(key: string): Promise<string | null> {
    const backend = await this.backend();
    if (!backend) return this.memory.get(key) ?? null;
    const sealed = (await request(backend.db.transaction(VALUES).objectStore(VALUES).get(key))) as
      Sealed | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      backend.key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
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
  }

  async delete(key: string): Promise<void> {
    const backend = await this.backend();
    if (!backend) {
      this.memory.delete(key);
      return;
    }
    await request(backend.db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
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

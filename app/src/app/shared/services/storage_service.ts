import { Registry } from '../../core/registry';
import type { ImageCache } from '../platform/image_cache';
import { KeyValueStore, type JsonValue } from '../platform/key_value_store';
import type { SecureStore } from '../platform/secure_store';
import { logFailure } from '../utils/debug_log';

/** The app's wrapper around the key-value store (user and restaurant fields, two settings). */
export class StorageService {
  private store: KeyValueStore | undefined;
  private readonly sessionEndListeners = new Set<() => void>();

  constructor(private readonly container: () => KeyValueStore = () => Registry.find(KeyValueStore)) {}

  /** Attaches to the default container opened at start-up. */
  async init(): Promise<StorageService> {
    this.store = this.container();
    return this;
  }

  /** The stored value, or null when the key is absent. */
  read<T extends JsonValue = JsonValue>(key: string): T | null {
    return (this.attached.read(key) as T | undefined) ?? null;
  }

  write(key: string, value: JsonValue): Promise<void> {
    return this.attached.write(key, value);
  }

  remove(key: string): Promise<void> {
    return this.attached.remove(key);
  }

  /** `listener` runs each time the session's keys are cleared (sign-out, a token the server rejects). */
  onSessionCleared(listener: () => void): () => void {
    this.sessionEndListeners.add(listener);
    return () => this.sessionEndListeners.delete(listener);
  }

  /** Tells what holds data of the session that it has ended. */
  sessionCleared(): void {
    for (const listener of [...this.sessionEndListeners]) listener();
  }

  private get attached(): KeyValueStore {
    if (!this.store) throw new Error('StorageService used before init()');
    return this.store;
  }
}

/** The signed-in account and restaurant, from the session's keys; null when no one is signed in. */
export function ownerOf(storage: StorageService): string | null {
  const user = storage.read('user_id');
  const restaurant = storage.read('restaurant_id');
  return user === null && restaurant === null ? null : `${String(user)}/${String(restaurant)}`;
}

/** The key-value keys that describe the signed-in account; cleared together when the session ends. */
export const sessionProfileKeys = [
  'user_id',
  'user_name',
  'user_email',
  'user_phone',
  'restaurant_id',
  'restaurant_name',
  'restaurant_logo',
] as const;

/** The secure-store keys of the session. */
export const sessionSecureKeys = ['token', 'auth_token', 'email_verified'] as const;

/**
 * The secure-store key of the value the server gave this device at its last sign-in; sent with the next
 * ones, it lets the owner in past the limit that strangers' wrong passwords put on a shared address. It
 * outlives the session.
 */
export const DEVICE_COOKIE_KEY = 'device_cookie';

export type SessionStores = {
  storage: StorageService;
  secureStore: SecureStore;
  imageCache?: ImageCache | null;
};

/**
 * Forgets the signed-in session: the secure keys, then the account keys, then the pictures held
 * in memory. Sign-out and a token the server rejects both end here.
 */
export async function clearSession({ storage, secureStore, imageCache }: SessionStores): Promise<void> {
  // what the session's screens kept in memory goes first, whatever the stores do next
  storage.sessionCleared();
  for (const key of sessionSecureKeys) await secureStore.delete(key);
  for (const key of sessionProfileKeys) await storage.remove(key);
  try {
    await imageCache?.clearMemory();
  } catch (error) {
    // a picture cache that cannot be emptied does not keep the session alive
    logFailure("Cache d'images non vidé", error);
  }
}

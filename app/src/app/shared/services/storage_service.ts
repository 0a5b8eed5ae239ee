import { Registry } from '../../core/registry';
import { KeyValueStore, type JsonValue } from '../platform/key_value_store';

/** The app's wrapper around the key-value store (user and restaurant fields, two settings). */
export class StorageService {
  private store: KeyValueStore | undefined;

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

  private get attached(): KeyValueStore {
    if (!this.store) throw new Error('StorageService used before init()');
    return this.store;
  }
}

/** The key-value keys that describe the signed-in account; cleared together when the session ends. */
export const sessionProfileKeys = [
  'user_phone',
  'user_email',
  'user_name',
  'user_id',
  'restaurant_id',
  'restaurant_name',
  'restaurant_logo',
] as const;

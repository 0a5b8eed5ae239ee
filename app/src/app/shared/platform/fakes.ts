import { Registry } from '../../core/registry';
import { FakeImageCache } from './image_cache.fake';
import { ImageCache } from './image_cache';
import { FakeInAppUpdate } from './in_app_update.fake';
import { InAppUpdate } from './in_app_update';
import { MemoryKeyValueStore } from './key_value_store.fake';
import { KeyValueStore } from './key_value_store';
import { MemorySecureStore } from './secure_store.fake';
import { SecureStore } from './secure_store';

/** Registers in-memory platform services, as tests need them. */
export function installFakePlatform() {
  const fakes = {
    secureStore: new MemorySecureStore(),
    keyValueStore: new MemoryKeyValueStore(),
    inAppUpdate: new FakeInAppUpdate(),
    imageCache: new FakeImageCache(),
  };
  Registry.put(SecureStore, fakes.secureStore);
  Registry.put(KeyValueStore, fakes.keyValueStore);
  Registry.put(InAppUpdate, fakes.inAppUpdate);
  Registry.put(ImageCache, fakes.imageCache);
  return fakes;
}

import type { ImageCache } from './image_cache';
import type { InAppUpdate } from './in_app_update';
import type { KeyValueStore } from './key_value_store';
import type { SecureStore } from './secure_store';
import type { StatusBarControl } from './status_bar';

/** The platform's implementations, built once at start-up (native and web files build their own). */
export type PlatformServices = {
  secureStore: SecureStore;
  keyValueStore: KeyValueStore;
  inAppUpdate: InAppUpdate;
  imageCache: ImageCache;
  statusBar: StatusBarControl;
};

export { createPlatformServices } from './platform_services.native';

/*
 * Gathers the app-wide services in one type, each typed by its abstract class, so that code using
 * them depends on neither platform's implementation. Both createPlatformServices functions declare
 * this return type, so a service added here has to be built in each.
 */
import type { AppInfo } from './app_info';
import type { ImageCache } from './image_cache';
import type { InAppUpdate } from './in_app_update';
import type { KeyValueStore } from './key_value_store';
import type { LaunchScreen } from './launch_screen';
import type { PushNotifications } from './push_notifications';
import type { SecureStore } from './secure_store';
import type { StatusBarControl } from './status_bar';
import type { UrlLauncher } from './url_launcher';

/** The platform's implementations, built once at start-up (native and web files build their own). */
export type PlatformServices = {
  secureStore: SecureStore;
  keyValueStore: KeyValueStore;
  inAppUpdate: InAppUpdate;
  imageCache: ImageCache;
  statusBar: StatusBarControl;
  pushNotifications: PushNotifications;
  appInfo: AppInfo;
  urlLauncher: UrlLauncher;
  launchScreen: LaunchScreen;
};

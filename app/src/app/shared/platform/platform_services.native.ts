/*
 * Builds the native set of services, one implementation for each key of PlatformServices. Every
 * call constructs new instances, so the app has to share a single result: the key-value store
 * keeps its map per instance, and a second set would not see in memory what was written through
 * the first.
 */
import { NativeAppInfo } from './app_info_impl.native';
import { ExpoImageCache } from './image_cache_impl.native';
import { PlayInAppUpdate } from './in_app_update_impl.native';
import { NativeKeyValueStore } from './key_value_store_impl.native';
import { NativeLaunchScreen } from './launch_screen_impl.native';
import type { PlatformServices } from './platform_service_types';
import { ExpoPushNotifications } from './push_notifications_impl.native';
import { NativeSecureStore } from './secure_store_impl.native';
import { NativeStatusBar } from './status_bar_impl.native';
import { NativeUrlLauncher } from './url_launcher_impl.native';

/**
 * The key-value store's init is not called here; it is left to the caller.
 */
export function createPlatformServices(): PlatformServices {
  return {
    secureStore: new NativeSecureStore(),
    keyValueStore: new NativeKeyValueStore(),
    inAppUpdate: new PlayInAppUpdate(),
    imageCache: new ExpoImageCache(),
    statusBar: new NativeStatusBar(),
    pushNotifications: new ExpoPushNotifications(),
    appInfo: new NativeAppInfo(),
    urlLauncher: new NativeUrlLauncher(),
    launchScreen: new NativeLaunchScreen(),
  };
}

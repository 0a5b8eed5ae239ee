/*
 * Builds the browser set under the same function name and return type as the native module, so
 * calling code is the same on both platforms. Some services do little here: the image cache's
 * methods are empty, and the update check reports no update.
 */
import { WebAppInfo } from './app_info_impl.web';
import { WebImageCache } from './image_cache_impl.web';
import { WebInAppUpdate } from './in_app_update_impl.web';
import { WebKeyValueStore } from './key_value_store_impl.web';
import { WebLaunchScreen } from './launch_screen_impl.web';
import type { PlatformServices } from './platform_service_types';
import { WebPushNotifications } from './push_notifications_impl.web';
import { WebSecureStore } from './secure_store_impl.web';
import { WebStatusBar } from './status_bar_impl.web';
import { WebUrlLauncher } from './url_launcher_impl.web';

/**
 * Until the caller has run the key-value store's init, reads miss what localStorage holds.
 */
export function createPlatformServices(): PlatformServices {
  return {
    secureStore: new WebSecureStore(),
    keyValueStore: new WebKeyValueStore(),
    inAppUpdate: new WebInAppUpdate(),
    imageCache: new WebImageCache(),
    statusBar: new WebStatusBar(),
    pushNotifications: new WebPushNotifications(),
    appInfo: new WebAppInfo(),
    urlLauncher: new WebUrlLauncher(),
    launchScreen: new WebLaunchScreen(),
  };
}

import type { AppInfo } from './app_info';
import type { FileSharer } from './file_sharer';
import type { Geolocation } from './geolocation';
import type { ImageCache } from './image_cache';
import type { ImagePicker } from './image_picker';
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
  imagePicker: ImagePicker;
  statusBar: StatusBarControl;
  geolocation: Geolocation;
  pushNotifications: PushNotifications;
  appInfo: AppInfo;
  urlLauncher: UrlLauncher;
  fileSharer: FileSharer;
  launchScreen: LaunchScreen;
};

export { createPlatformServices } from './platform_services.native';

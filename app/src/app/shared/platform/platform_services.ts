import type { AlertSound } from './alert_sound';
import type { AttentionTitle } from './attention_title';
import type { AppInfo } from './app_info';
import type { DeviceReadiness } from './device_readiness';
import type { FileSharer } from './file_sharer';
import type { Geolocation } from './geolocation';
import type { ImageCache } from './image_cache';
import type { ImagePicker } from './image_picker';
import type { InAppUpdate } from './in_app_update';
import type { KeyValueStore } from './key_value_store';
import type { NetworkStatus } from './network_status';
import type { LaunchScreen } from './launch_screen';
import type { PushNotifications } from './push_notifications';
import type { SecureStore } from './secure_store';
import type { StatusBarControl } from './status_bar';
import type { TimePicker } from './time_picker';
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
  timePicker: TimePicker;
  pushNotifications: PushNotifications;
  appInfo: AppInfo;
  urlLauncher: UrlLauncher;
  alertSound: AlertSound;
  attentionTitle: AttentionTitle;
  networkStatus: NetworkStatus;
  fileSharer: FileSharer;
  launchScreen: LaunchScreen;
  deviceReadiness: DeviceReadiness;
};

export { createPlatformServices } from './platform_services.native';

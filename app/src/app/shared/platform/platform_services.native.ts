import { NativeAlertSound } from './alert_sound_impl.native';
import { NativeDeviceReadiness } from './device_readiness_impl.native';
import { NativeAttentionTitle } from './attention_title_impl.native';
import { NativeNetworkStatus } from './network_status_impl.native';
import { NativeAppInfo } from './app_info_impl.native';
import { NativeFileSharer } from './file_sharer_impl.native';
import { NativeGeolocation } from './geolocation_impl.native';
import { ExpoImageCache } from './image_cache_impl.native';
import { NativeImagePicker } from './image_picker_impl.native';
import { PlayInAppUpdate } from './in_app_update_impl.native';
import { NativeKeyValueStore } from './key_value_store_impl.native';
import { NativeLaunchScreen } from './launch_screen_impl.native';
import type { PlatformServices } from './platform_services';
import { ExpoPushNotifications } from './push_notifications_impl.native';
import { NativeSecureStore } from './secure_store_impl.native';
import { NativeStatusBar } from './status_bar_impl.native';
import { NativeUrlLauncher } from './url_launcher_impl.native';
import { NativeTimePicker } from './time_picker_impl.native';

export function createPlatformServices(): PlatformServices {
  return {
    secureStore: new NativeSecureStore(),
    keyValueStore: new NativeKeyValueStore(),
    inAppUpdate: new PlayInAppUpdate(),
    imageCache: new ExpoImageCache(),
    imagePicker: new NativeImagePicker(),
    statusBar: new NativeStatusBar(),
    geolocation: new NativeGeolocation(),
    timePicker: new NativeTimePicker(),
    pushNotifications: new ExpoPushNotifications(),
    appInfo: new NativeAppInfo(),
    urlLauncher: new NativeUrlLauncher(),
    alertSound: new NativeAlertSound(),
    attentionTitle: new NativeAttentionTitle(),
    networkStatus: new NativeNetworkStatus(),
    fileSharer: new NativeFileSharer(),
    launchScreen: new NativeLaunchScreen(),
    deviceReadiness: new NativeDeviceReadiness(),
  };
}

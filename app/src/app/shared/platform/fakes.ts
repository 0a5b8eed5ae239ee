/*
 * Builds one in-memory fake for each platform service and registers it under the abstract class
 * that the app code looks up, so code under test reaches the fakes without knowing it. The same
 * instances are returned to the test, which sets their answers and reads what they recorded. It
 * has to run before `startSessionServices`, which otherwise builds its platform services through
 * its factory.
 */
import { Registry } from '../../core/registry';
import { FakeAlertSound } from './alert_sound.fake';
import { AlertSound } from './alert_sound';
import { FakeAttentionTitle } from './attention_title.fake';
import { AttentionTitle } from './attention_title';
import { FakeNetworkStatus } from './network_status.fake';
import { NetworkStatus } from './network_status';
import { FakeAppInfo } from './app_info.fake';
import { AppInfo } from './app_info';
import { FakeDeviceReadiness } from './device_readiness.fake';
import { DeviceReadiness } from './device_readiness';
import { FakeFileSharer } from './file_sharer.fake';
import { FileSharer } from './file_sharer';
import { FakeGeolocation } from './geolocation.fake';
import { Geolocation } from './geolocation';
import { FakeImageCache } from './image_cache.fake';
import { ImageCache } from './image_cache';
import { FakeImagePicker } from './image_picker.fake';
import { ImagePicker } from './image_picker';
import { FakeInAppUpdate } from './in_app_update.fake';
import { InAppUpdate } from './in_app_update';
import { MemoryKeyValueStore } from './key_value_store.fake';
import { KeyValueStore } from './key_value_store';
import { FakeLaunchScreen } from './launch_screen.fake';
import { LaunchScreen } from './launch_screen';
import { FakePushNotifications } from './push_notifications.fake';
import { PushNotifications } from './push_notifications';
import { MemorySecureStore } from './secure_store.fake';
import { SecureStore } from './secure_store';
import { FakeKeepAwake } from './keep_awake.fake';
import { KeepAwake } from './keep_awake';
import { FakeSpeechOutput } from './speech_output.fake';
import { SpeechOutput } from './speech_output';
import { FakeTicketPrinter } from './ticket_printer.fake';
import { TicketPrinter } from './ticket_printer';
import { FakeTimePicker } from './time_picker.fake';
import { TimePicker } from './time_picker';
import { FakeUrlLauncher } from './url_launcher.fake';
import { UrlLauncher } from './url_launcher';

/** Registers in-memory platform services, as tests need them. */
export function installFakePlatform() {
  // Each call makes new instances, so answers set and calls recorded on one set of fakes do not
  // carry over to the next.
  const fakes = {
    secureStore: new MemorySecureStore(),
    keyValueStore: new MemoryKeyValueStore(),
    inAppUpdate: new FakeInAppUpdate(),
    imageCache: new FakeImageCache(),
    imagePicker: new FakeImagePicker(),
    geolocation: new FakeGeolocation(),
    timePicker: new FakeTimePicker(),
    pushNotifications: new FakePushNotifications(),
    appInfo: new FakeAppInfo(),
    urlLauncher: new FakeUrlLauncher(),
    alertSound: new FakeAlertSound(),
    attentionTitle: new FakeAttentionTitle(),
    networkStatus: new FakeNetworkStatus(),
    fileSharer: new FakeFileSharer(),
    launchScreen: new FakeLaunchScreen(),
    deviceReadiness: new FakeDeviceReadiness(),
    speech: new FakeSpeechOutput(),
    ticketPrinter: new FakeTicketPrinter(),
    keepAwake: new FakeKeepAwake(),
  };
  Registry.put(SecureStore, fakes.secureStore);
  Registry.put(KeyValueStore, fakes.keyValueStore);
  Registry.put(InAppUpdate, fakes.inAppUpdate);
  Registry.put(ImageCache, fakes.imageCache);
  Registry.put(ImagePicker, fakes.imagePicker);
  Registry.put(Geolocation, fakes.geolocation);
  Registry.put(TimePicker, fakes.timePicker);
  Registry.put(PushNotifications, fakes.pushNotifications);
  Registry.put(AppInfo, fakes.appInfo);
  Registry.put(UrlLauncher, fakes.urlLauncher);
  // This key is the one `startSessionServices` checks: once it is registered, that function skips
  // its whole block of platform services. The others in that block, from the title and the time
  // picker to the printer and keep-awake, must therefore be registered here as well, or later
  // lookups would not find them.
  Registry.put(AlertSound, fakes.alertSound);
  Registry.put(AttentionTitle, fakes.attentionTitle);
  Registry.put(NetworkStatus, fakes.networkStatus);
  Registry.put(FileSharer, fakes.fileSharer);
  Registry.put(LaunchScreen, fakes.launchScreen);
  // Starts with every reading passing; a test calls `asBrowser()` on it for a platform that reads
  // only the permission.
  Registry.put(DeviceReadiness, fakes.deviceReadiness);
  Registry.put(SpeechOutput, fakes.speech);
  Registry.put(TicketPrinter, fakes.ticketPrinter);
  Registry.put(KeepAwake, fakes.keepAwake);
  // These are the registered objects themselves, so a change acts on the code under test at once:
  // after `fakes.fileSharer.failure = new Error('x')`, the next share rejects with that error and
  // records no file.
  return fakes;
}

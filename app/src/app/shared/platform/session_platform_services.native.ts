/*
 * Builds the native set of services for the signed-in screens: one call constructs the eleven
 * implementations and returns them as a single object. The declared return type ties it to the
 * shared contract, so a service added there fails to compile until it is constructed here and in
 * the web twin.
 */
import { NativeAlertSound } from './alert_sound_impl.native';
import { NativeAttentionTitle } from './attention_title_impl.native';
import { NativeDeviceReadiness } from './device_readiness_impl.native';
import { NativeFileSharer } from './file_sharer_impl.native';
import { NativeGeolocation } from './geolocation_impl.native';
import { NativeImagePicker } from './image_picker_impl.native';
import { NativeKeepAwake } from './keep_awake_impl.native';
import { NativeNetworkStatus } from './network_status_impl.native';
import type { SessionPlatformServices } from './session_platform_service_types';
import { NativeSpeechOutput } from './speech_output_impl.native';
import { NativeTicketPrinter } from './ticket_printer_impl.native';
import { NativeTimePicker } from './time_picker_impl.native';

/**
 * Nothing is cached between calls. Two sets would share no state: a `stop()` on one speech service
 * would not overtake a `say()` pending on the other.
 */
export function createSessionPlatformServices(): SessionPlatformServices {
  return {
    alertSound: new NativeAlertSound(),
    attentionTitle: new NativeAttentionTitle(),
    networkStatus: new NativeNetworkStatus(),
    deviceReadiness: new NativeDeviceReadiness(),
    imagePicker: new NativeImagePicker(),
    geolocation: new NativeGeolocation(),
    fileSharer: new NativeFileSharer(),
    timePicker: new NativeTimePicker(),
    speech: new NativeSpeechOutput(),
    ticketPrinter: new NativeTicketPrinter(),
    keepAwake: new NativeKeepAwake(),
  };
}

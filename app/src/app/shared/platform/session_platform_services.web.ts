/*
 * Builds the browser set of services under the same function name and return type as the native
 * one, so callers stay the same on both platforms. The services are constructed together and kept
 * by the caller alone.
 */
import { WebAlertSound } from './alert_sound_impl.web';
import { WebAttentionTitle } from './attention_title_impl.web';
import { WebDeviceReadiness } from './device_readiness_impl.web';
import { WebFileSharer } from './file_sharer_impl.web';
import { WebGeolocation } from './geolocation_impl.web';
import { WebImagePicker } from './image_picker_impl.web';
import { WebKeepAwake } from './keep_awake_impl.web';
import { WebNetworkStatus } from './network_status_impl.web';
import type { SessionPlatformServices } from './session_platform_service_types';
import { WebSpeechOutput } from './speech_output_impl.web';
import { WebTicketPrinter } from './ticket_printer_impl.web';
import { WebTimePicker } from './time_picker_impl.web';

/**
 * Share one result: the time picker's dialog is drawn by the `host` of the same instance that
 * received `pickTime()`, so a picker from a second call would wait on a dialog nobody draws.
 */
export function createSessionPlatformServices(): SessionPlatformServices {
  return {
    alertSound: new WebAlertSound(),
    attentionTitle: new WebAttentionTitle(),
    networkStatus: new WebNetworkStatus(),
    deviceReadiness: new WebDeviceReadiness(),
    imagePicker: new WebImagePicker(),
    geolocation: new WebGeolocation(),
    fileSharer: new WebFileSharer(),
    timePicker: new WebTimePicker(),
    speech: new WebSpeechOutput(),
    ticketPrinter: new WebTicketPrinter(),
    keepAwake: new WebKeepAwake(),
  };
}

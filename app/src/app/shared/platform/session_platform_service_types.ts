import type { AlertSound } from './alert_sound';
import type { AttentionTitle } from './attention_title';
import type { DeviceReadiness } from './device_readiness';
import type { FileSharer } from './file_sharer';
import type { Geolocation } from './geolocation';
import type { ImagePicker } from './image_picker';
import type { KeepAwake } from './keep_awake';
import type { NetworkStatus } from './network_status';
import type { SpeechOutput } from './speech_output';
import type { TicketPrinter } from './ticket_printer';
import type { TimePicker } from './time_picker';

/** The platform's implementations that only the signed-in screens use, built when their chunk arrives. */
export type SessionPlatformServices = {
  alertSound: AlertSound;
  attentionTitle: AttentionTitle;
  networkStatus: NetworkStatus;
  timePicker: TimePicker;
  deviceReadiness: DeviceReadiness;
  /** the photo, position and file services of the profile, menu and statistics screens */
  imagePicker: ImagePicker;
  geolocation: Geolocation;
  fileSharer: FileSharer;
  /** the kitchen's: orders read aloud, the ticket printed, the screen kept on */
  speech: SpeechOutput;
  ticketPrinter: TicketPrinter;
  keepAwake: KeepAwake;
};

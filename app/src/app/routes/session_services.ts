import { OverlaySlot } from '../core/overlay_slot';
import { Registry } from '../core/registry';
import { AlertSound } from '../shared/platform/alert_sound';
import { AttentionTitle } from '../shared/platform/attention_title';
import { DeviceReadiness } from '../shared/platform/device_readiness';
import { FileSharer } from '../shared/platform/file_sharer';
import { Geolocation } from '../shared/platform/geolocation';
import { ImagePicker } from '../shared/platform/image_picker';
import { KeepAwake } from '../shared/platform/keep_awake';
import { NetworkStatus } from '../shared/platform/network_status';
import {
  createSessionPlatformServices,
  type SessionPlatformServices,
} from '../shared/platform/session_platform_services';
import { SpeechOutput } from '../shared/platform/speech_output';
import { TicketPrinter } from '../shared/platform/ticket_printer';
import { TimePicker } from '../shared/platform/time_picker';
import { ConnectionState } from '../shared/services/connection_state';
import { KitchenSettings } from '../shared/services/kitchen_settings';
import { NotificationService } from '../shared/services/notification_service';
import { OrderAlertService } from '../shared/services/order_alert_service';
import { OrderReminders } from '../shared/services/order_reminders';
import { OrderWatch } from '../shared/services/order_watch';
import { ScreenAwake } from '../shared/services/screen_awake';
import { TicketService } from '../shared/services/ticket_service';
import { OrderAlertSheet } from '../shared/widgets/order_alert_sheet';

/**
 * Starts, once per run, what only the signed-in screens use, as their chunk arrives (during the splash): the
 * order alert with its sheet over every screen and its reminders, the connection state and the order watch,
 * which every order screen shares, following the push channel.
 */
export function startSessionServices(
  platform: () => SessionPlatformServices = createSessionPlatformServices,
): void {
  if (Registry.isRegistered(OrderAlertService)) return;
  // tests register fakes of these beforehand
  if (!Registry.isRegistered(AlertSound)) {
    const services = platform();
    Registry.put(AlertSound, services.alertSound);
    Registry.put(AttentionTitle, services.attentionTitle);
    Registry.put(NetworkStatus, services.networkStatus);
    Registry.put(TimePicker, services.timePicker);
    Registry.put(DeviceReadiness, services.deviceReadiness);
    Registry.put(ImagePicker, services.imagePicker);
    Registry.put(Geolocation, services.geolocation);
    Registry.put(FileSharer, services.fileSharer);
    Registry.put(SpeechOutput, services.speech);
    Registry.put(TicketPrinter, services.ticketPrinter);
    Registry.put(KeepAwake, services.keepAwake);
  }
  // the browser's time dialog, drawn in the root where the other platform views are
  const timeDialog = Registry.find(TimePicker).host;
  if (timeDialog) Registry.find(OverlaySlot).fill(timeDialog, 'platform');
  const connection = Registry.put(ConnectionState, new ConnectionState());
  Registry.put(KitchenSettings, new KitchenSettings());
  Registry.put(ScreenAwake, new ScreenAwake());
  Registry.put(TicketService, new TicketService());
  const alerts = Registry.put(OrderAlertService, new OrderAlertService());
  Registry.put(OrderWatch, new OrderWatch());
  // new orders ring from the live events too, and the banner follows the push path
  const notifications = Registry.findOptional(NotificationService);
  if (notifications) {
    alerts.listenTo(notifications);
    connection.follow(notifications);
  }
  // on Android a ringing order's notification rings again with the app in the background
  void Registry.put(OrderReminders, new OrderReminders()).start();
  Registry.find(OverlaySlot).fill(OrderAlertSheet);
}

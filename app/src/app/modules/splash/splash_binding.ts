/*
 * Registers the splash controller, built at once, with a callback that looks up the notification
 * service only when home opens.
 */
import { Registry } from '../../core/registry';
import { NotificationService } from '../../shared/services/notification_service';
import { SplashController } from './splash_controller';

export function SplashBinding() {
  Registry.put(
    SplashController,
    new SplashController({
      consumePendingNotification: () => {
        Registry.findOptional(NotificationService)?.consumePendingNotification();
      },
    }),
  );
}

import type { UpdateController } from '../../core/update/update-controller';
import type { NotificationsController } from '../../notify/notifications-controller';
import type { LaterService } from '../../shared/later-service';

/**
 * What the shell starts and reads of the services made after its first frame: the notifications
 * (unread count, opened notifications, foreground push) and the update service (a required
 * update), both through their `LaterService`, and the start of the signed-in work.
 */
export class ShellServices {
  readonly notifications: LaterService<NotificationsController>;
  readonly update: LaterService<UpdateController>;
  /** Starts the signed-in work of each service; each one guards its own one-time parts. */
  readonly startSignedIn: () => void;

  constructor(parts: {
    notifications: LaterService<NotificationsController>;
    update: LaterService<UpdateController>;
    startSignedIn: () => void;
  }) {
    this.notifications = parts.notifications;
    this.update = parts.update;
    this.startSignedIn = parts.startSignedIn;
  }
}

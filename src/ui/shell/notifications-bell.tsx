/*
 * Draws the header bell from the shell's unread count and pushes the notifications screen on a
 * tap. The badge is hidden from screen readers, so the button's label carries the count for them.
 */
import { IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { screenPaths } from './screen-paths';
import { useShellNavigation } from './shell-navigation';
import { useShellStatus } from './shell-status';

/**
 * Caps the text so the badge stays narrow: 99 gives "99", 100 gives "99+".
 */
export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/**
 * Unlike the badge, the label keeps the exact number, so 150 is read out in full.
 */
export function bellLabel(count: number): string {
  return count < 1 ? 'Уведомления' : `Уведомления, ${count} новых`;
}

/** The bell on the main screens' headers; it opens the notifications screen. */
export function NotificationsBell() {
  const { unreadCount } = useShellStatus();
  const { push } = useShellNavigation();
  const label = bellLabel(unreadCount);
  return (
    <button
      type="button"
      className="icon-button notifications-bell"
      aria-label={label}
      title={label}
      onClick={() => push(screenPaths.notifications)}
    >
      <IonIcon icon={notificationsOutline} aria-hidden="true" />
      {unreadCount > 0 && (
        <span className="notifications-bell__badge" aria-hidden="true">
          {unreadBadgeText(unreadCount)}
        </span>
      )}
    </button>
  );
}

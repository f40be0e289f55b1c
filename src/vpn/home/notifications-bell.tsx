import { IonIcon, IonRippleEffect } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';

/** The bell's name for screen readers, with the number of unread notifications. */
export function bellLabel(unread: number): string {
  return unread < 1 ? 'Уведомления' : `Уведомления, ${unread} новых`;
}

/** The count on the bell: none at zero, "99+" from 100 up. */
export function bellBadge(unread: number): string | null {
  if (unread <= 0) return null;
  return unread >= 100 ? '99+' : String(unread);
}

interface NotificationsBellProps {
  unread: number;
  onOpen: () => void;
}

export function NotificationsBell({ unread, onOpen }: NotificationsBellProps) {
  const label = bellLabel(unread);
  const badge = bellBadge(unread);
  return (
    <button type="button" className="home-bell ion-activatable" aria-label={label} title={label} onClick={onOpen}>
      <IonIcon icon={notificationsOutline} aria-hidden="true" />
      {badge !== null && (
        <span className="home-bell__badge tabular-figures" aria-hidden="true">
          {badge}
        </span>
      )}
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

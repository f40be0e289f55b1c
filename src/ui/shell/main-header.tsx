import { IonHeader, IonToolbar } from '@ionic/react';
import { memo } from 'react';
import { NotificationsBell } from './notifications-bell';
import '../icon-button.css';
import './main-header.css';
import './screen-focus.css';

interface MainHeaderProps {
  title: string;
  /** The app's mark before the title, as on the home tab. */
  withMark?: boolean;
}

/** The header of a main tab: its title and, at the end, the notifications bell. Its screen's changes leave it alone. */
export const MainHeader = memo(function MainHeader({ title, withMark = false }: MainHeaderProps) {
  return (
    <IonHeader className="main-header ion-no-border">
      <IonToolbar>
        <div className="main-header__row">
          {withMark && <AppMark />}
          <h1 className="main-header__title" tabIndex={-1}>{title}</h1>
          <NotificationsBell />
        </div>
      </IonToolbar>
    </IonHeader>
  );
});

/** The app's small mark: the emblem's globe and orbit in the backdrop's accent. */
export function AppMark() {
  return (
    <svg className="app-mark" viewBox="0 0 32 32" aria-hidden="true">
      <circle cx="16" cy="16" r="9" fill="var(--accent-middle)" />
      <ellipse cx="16" cy="16" rx="4" ry="9" fill="none" stroke="#ffffff" strokeOpacity="0.45" strokeWidth="1.2" />
      <ellipse
        cx="16"
        cy="16"
        rx="14.5"
        ry="5"
        fill="none"
        stroke="var(--accent-light)"
        strokeWidth="1.8"
        transform="rotate(-24 16 16)"
      />
    </svg>
  );
}

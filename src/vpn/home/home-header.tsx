import { NotificationsBell } from './notifications-bell';

interface HomeHeaderProps {
  unread: number;
  onOpenNotifications: () => void;
}

/** The app's mark and name, and the notifications bell. */
export function HomeHeader({ unread, onOpenNotifications }: HomeHeaderProps) {
  return (
    <header className="home-header">
      <div className="home-header__brand">
        <AppMark />
        <h1 className="home-header__title display-heading">Tarnwick</h1>
      </div>
      <NotificationsBell unread={unread} onOpen={onOpenNotifications} />
    </header>
  );
}

/** The letter mark on the connection state's accent, the same letter the particles gather into. */
function AppMark() {
  return (
    <span className="home-mark" aria-hidden="true">
      <svg viewBox="0 0 24 24" focusable="false">
        <path d="M6.5 6.5h11v3.1h-3.9V18h-3.2V9.6H6.5z" />
      </svg>
    </span>
  );
}

/*
 * Connects the notifications screen to the app's services. Page requests go through the API of the
 * auth controller, read marks and open requests through the shared notifications controller, and
 * links and the time through the platform.
 */
import { useCallback } from 'react';
import { AuthController } from '../account/auth-controller';
import { usePlatform, useService } from '../ui/services';
import { fetchNotificationPage } from './notifications-api';
import { NotificationsController } from './notifications-controller';
import { NotificationsScreen } from './notifications-screen';

/** The notifications screen as a pushed screen. */
export function NotificationsRoute() {
  const { api } = useService(AuthController);
  const notifications = useService(NotificationsController);
  const { urlOpener, clock } = usePlatform();
  // The callbacks must keep their identity between renders: the screen loads its first page again
  // whenever fetchPage or markAllRead changes.
  const fetchPage = useCallback((cursor: string | null, offset: number) => fetchNotificationPage(api, cursor, offset), [api]);
  const markAllRead = useCallback(() => notifications.markAllRead(), [notifications]);
  const requestOpen = useCallback((href: string | null, type: string) => notifications.requestOpen(href, type), [notifications]);
  // A link that fails to open is dropped silently, so no rejection escapes the click.
  const openLink = useCallback((url: string) => void urlOpener.open(url, 'external').catch(() => false), [urlOpener]);
  const now = useCallback(() => clock.now(), [clock]);
  return (
    <NotificationsScreen fetchPage={fetchPage} markAllRead={markAllRead} requestOpen={requestOpen} openLink={openLink} now={now} />
  );
}

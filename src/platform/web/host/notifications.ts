import type { HostModule } from './host-module';

/**
 * "requestNotifications": the phone asks the user whether the app may post notifications. The
 * browser's own prompt stands in; the app does not read the outcome, so the host does not wait.
 */
export const notificationsModule: HostModule = () => ({
  requestNotifications: () => {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      void Notification.requestPermission().catch(() => 'denied');
    }
    return null;
  },
});

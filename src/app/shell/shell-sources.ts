import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { Unsubscribe } from '../../platform/types';
import { targetOf } from '../../notify/notification-target';
import { VpnController } from '../../vpn/vpn-controller';
import { useSelect, useService } from '../../ui/services';
import { backdropStateOf, type BackdropState } from '../../ui/state-backdrop';
import type { OpenRequest, ResolvedTarget } from './open-request';
import { ShellServices } from './shell-services';
import type { ForcedUpdateSource } from './use-forced-update';

/** The notification events the shell turns into navigation and short messages. */
export interface NotificationEvents {
  openRequests: { on(listener: (request: OpenRequest) => void): Unsubscribe };
  foregroundTitles: { on(listener: (title: string) => void): Unsubscribe };
  /** The notifications' target rule. */
  targetOf(actionHref: string | null, type: string): ResolvedTarget;
}

/** What the shell reads from the app-wide services. */
export interface ShellSources {
  connectionState: BackdropState;
  unreadCount: number;
  notifications: NotificationEvents | null;
  /**
   * Starts the signed-in work of each service when the shell is first shown; each service guards
   * its own one-time parts, so a rebuilt shell may call it again.
   */
  startServices: () => void;
  /** The update service, whose required update the shell enforces; none in tests that skip it. */
  update?: ForcedUpdateSource | null;
}

/**
 * The shell's hook-up to the services: each controller plugs its selector or its start
 * operation in here. The notifications and the update service are made after the first frame;
 * until then the count is 0 and no update is required.
 */
export function useShellSources(): ShellSources {
  const connectionState = useSelect(VpnController, (v) => backdropStateOf(v.state.state));
  const shell = useService(ShellServices);
  const subscribeUnread = useCallback((onChange: () => void) => shell.notifications.addListener(onChange), [shell]);
  const unreadCount = useSyncExternalStore(subscribeUnread, () => shell.notifications.current?.unreadCount ?? 0);
  const notifications = useMemo<NotificationEvents>(
    () => ({
      openRequests: shell.notifications.stream((n) => n.openRequests),
      foregroundTitles: shell.notifications.stream((n) => n.foregroundTitles),
      targetOf,
    }),
    [shell],
  );
  const update = useMemo<ForcedUpdateSource>(
    () => ({
      get updateRequired() {
        return shell.update.current?.updateRequired ?? false;
      },
      addListener: (listener) => shell.update.addListener(listener),
    }),
    [shell],
  );
  return { connectionState, unreadCount, notifications, startServices: shell.startSignedIn, update };
}

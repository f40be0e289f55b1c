import { useCallback } from 'react';
import type { Unsubscribe } from '../../platform/types';
import { AuthController } from '../../account/auth-controller';
import { PaymentController } from '../../billing/payment-controller';
import { UpdateController } from '../../core/update/update-controller';
import { NotificationsController } from '../../notify/notifications-controller';
import { VpnController } from '../../vpn/vpn-controller';
import { useSelect, useService } from '../../ui/services';
import { backdropStateOf, type BackdropState } from '../../ui/state-backdrop';
import type { OpenRequest, ResolvedTarget } from './open-request';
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
 * operation in here.
 */
export function useShellSources(): ShellSources {
  const vpn = useService(VpnController);
  const connectionState = useSelect(VpnController, (v) => backdropStateOf(v.state.state));
  const payments = useService(PaymentController);
  const update = useService(UpdateController);
  const notifications = useService(NotificationsController);
  const unreadCount = useSelect(NotificationsController, (n) => n.unreadCount);
  const auth = useService(AuthController);
  const startServices = useCallback(() => {
    const epoch = auth.accountEpoch;
    // A session presumed from its hint starts nothing before the store has it: no request goes
    // out, and nothing is loaded, for an account that turns out not to be there.
    void auth.restored.then(() => {
      if (auth.accountEpoch !== epoch || auth.status !== 'signedIn') return;
      void vpn.start();
      // The catalogue first, then a payment remembered from an earlier run, checked quietly.
      void payments
        .load()
        .catch(() => {})
        .then(() => payments.restorePending());
      update.start();
      void notifications.start();
    });
  }, [auth, vpn, payments, update, notifications]);
  return { connectionState, unreadCount, notifications, startServices, update };
}

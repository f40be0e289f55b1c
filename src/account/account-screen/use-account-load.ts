import { useEffect, useState } from 'react';
import { AuthController } from '../auth-controller';
import { appBuildInfo } from '../../core/app-build-info';
import { CoreBridge } from '../../vpn/core-bridge';
import { usePlatform, useService } from '../../ui/services';
import { listDevices } from '../devices/devices-api';
import { PlanDevicesSource } from './plan-devices';

export interface AccountLoad {
  /** The e-mail of the loaded "/api/me" answer; none until loaded, or when it has none. */
  loadedEmail: string | null;
  coreVersion: string | null;
  deviceCount: number | null;
  appVersion: string | null;
}

/**
 * What the account screen loads when first shown. Every failure is swallowed (the rows fall back
 * to their generic texts), and an answer for an account that is no longer the signed-in one is dropped.
 */
export function useAccountLoad(): AccountLoad {
  const auth = useService(AuthController);
  const plan = useService(PlanDevicesSource);
  const platform = usePlatform();
  const [state, setState] = useState<AccountLoad>({ loadedEmail: null, coreVersion: null, deviceCount: null, appVersion: null });

  useEffect(() => {
    let shown = true;
    const epoch = auth.accountEpoch;
    const current = () => shown && epoch === auth.accountEpoch;
    plan.loadIfMissing();
    void listDevices(auth.api).then(
      (answer) => {
        if (answer.error === null && current()) setState((s) => ({ ...s, deviceCount: answer.devices.length }));
      },
      () => {},
    );
    void platform.packageInfo.get().then(
      (info) => {
        if (shown) setState((s) => ({ ...s, appVersion: appBuildInfo(info.version, info.build).appVersion }));
      },
      () => {},
    );
    void (async () => {
      const me = await auth.api.get('/api/me');
      const version = await new CoreBridge(platform.channel).version();
      if (!current()) return;
      const user = me.user;
      const email = typeof user === 'object' && user !== null && typeof (user as Record<string, unknown>).email === 'string'
        ? ((user as Record<string, unknown>).email as string)
        : null;
      setState((s) => ({ ...s, loadedEmail: email, coreVersion: version }));
    })().catch(() => {});
    return () => {
      shown = false;
    };
  }, [auth, plan, platform]);

  return state;
}

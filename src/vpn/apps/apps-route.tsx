import { useIonViewDidLeave } from '@ionic/react';
import { useMemo } from 'react';
import { usePlatform, useSelect, useService } from '../../ui/services';
import { CoreBridge } from '../core-bridge';
import { VpnController } from '../vpn-controller';
import { AppsScreen, type AppsHost, type AppsSettings } from './apps-screen';

const selectValues = (vpn: VpnController): Pick<AppsSettings, 'appsMode' | 'apps' | 'appsConsent'> => ({
  appsMode: vpn.appsMode,
  apps: vpn.apps,
  appsConsent: vpn.appsConsent,
});

const sameValues = (a: ReturnType<typeof selectValues>, b: ReturnType<typeof selectValues>) =>
  a.appsMode === b.appsMode && a.apps === b.apps && a.appsConsent === b.appsConsent;

/** The apps screen as a pushed screen; leaving it hands the changed choice to the tunnel. */
export function AppsRoute() {
  const vpn = useService(VpnController);
  const values = useSelect(VpnController, selectValues, sameValues);
  const { channel } = usePlatform();
  const host = useMemo<AppsHost>(() => {
    const bridge = new CoreBridge(channel);
    return {
      installedApps: () => bridge.installedApps(),
      requestAppsPermission: () => bridge.requestAppsPermission(),
      appIcon: (packageName) => bridge.appIcon({ package: packageName }),
    };
  }, [channel]);
  // As on the rules screen: the outlet keeps a popped page mounted, so leaving is the moment.
  useIonViewDidLeave(() => void vpn.applyPending().catch(() => {}), [vpn]);
  return <AppsScreen settings={vpn} values={values} host={host} />;
}

import { useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { useService } from '../../ui/services';
import { shellRootPath } from '../../ui/shell/screen-paths';
import { useReportShellShown } from '../../ui/shell/shell-shown';
import { UserRulesScreen } from '../rules/user-rules-screen';
import { VpnController } from '../vpn-controller';

/** The user rules as a pushed screen; leaving it hands the changed rules to the tunnel. */
export function UserRulesRoute() {
  const router = useIonRouter();
  const vpn = useService(VpnController);
  useReportShellShown();
  // The outlet keeps a popped page mounted (hidden) for a later forward step, so the screen's own
  // unmount comes too late or never; leaving the page is the moment the rules take effect. A
  // refused reconnect then has no page left to be shown on.
  useIonViewDidLeave(() => void vpn.applyPending().catch(() => {}), [vpn]);
  return (
    <UserRulesScreen editor={vpn} onBack={() => (router.canGoBack() ? router.goBack() : router.navigateRoot(shellRootPath))} />
  );
}

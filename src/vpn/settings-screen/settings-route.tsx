import { useMemo } from 'react';
import { usePlatform } from '../../ui/services';
import { ScreenPage } from '../../ui/shell/screen-page';
import { screenPaths } from '../../ui/shell/screen-paths';
import { useShellNavigation } from '../../ui/shell/shell-navigation';
import { CoreBridge } from '../core-bridge';
import { settingsTitle } from './settings-model';
import { NotificationsSection } from './notifications-section';
import { SettingsSections } from './settings-sections';
import { UpdateSection } from './update-section';

/** The VPN settings as a pushed screen; the user rules open above it. */
export function SettingsRoute() {
  const navigation = useShellNavigation();
  const { channel } = usePlatform();
  // The controller holds no system-settings call; the bridge over the same channel is the road to it.
  const bridge = useMemo(() => new CoreBridge(channel), [channel]);
  return (
    <ScreenPage title={settingsTitle}>
      <SettingsSections
        onOpenRules={() => navigation.push(screenPaths.userRules)}
        onOpenApps={() => navigation.push(screenPaths.apps)}
        openVpnSettings={() => bridge.openVpnSettings()}
        notifications={<NotificationsSection />}
      >
        <UpdateSection />
      </SettingsSections>
    </ScreenPage>
  );
}

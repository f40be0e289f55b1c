import type { HostContext, HostModule } from './host-module';

export const autoStartKey = 'tarnwick.host.autoStart';

/**
 * "openVpnSettings" and "setAutoStart": a browser has no system VPN settings to open and nothing
 * starts at boot, so the host only keeps the start-at-boot wish as a phone would.
 */
export const systemModule: HostModule = (context: HostContext) => ({
  openVpnSettings: () => null,
  setAutoStart: ({ on }) => {
    context.storage.setItem(autoStartKey, on ? 'true' : 'false');
    return null;
  },
});

import { AccountExit } from '../account/account-screen/account-exit';
import { PlanDevicesSource } from '../account/account-screen/plan-devices';
import { AuthController } from '../account/auth-controller';
import { ApiClient } from '../core/api/api-client';
import { appBuildInfo, type AppBuildInfo } from '../core/app-build-info';
import { DeviceIdentityProvider } from '../core/device/device-identity';
import { Preferences } from '../core/storage/preferences';
import { SecureStore } from '../core/storage/secure-store';
import type { Platform } from '../platform/types';
import { CoreBridge } from '../vpn/core-bridge';
import { defaultGeoUrls } from '../vpn/geo-config';
import { VpnController } from '../vpn/vpn-controller';
import type { ServiceEntry } from '../ui/services';

/** A preference of an older version; its value must not outlive an update. */
export const obsoleteSubUrlKey = 'subUrl';

export interface StartUpOptions {
  /** The account portal origin every backend request and portal page uses. */
  portalBaseUrl: string;
}

/** The app-wide services: one of each for the life of the process. */
export interface AppServices {
  buildInfo: AppBuildInfo;
  preferences: Preferences;
  secureStore: SecureStore;
  bridge: CoreBridge;
  identity: DeviceIdentityProvider;
  api: ApiClient;
  auth: AuthController;
  vpn: VpnController;
  /** The controllers the view tree can look up, in their registration order. */
  registrations: ServiceEntry[];
}

/**
 * Everything that must be ready before the first frame, in order; each wait ends before the next
 * step. The sign-in state is restored from the stored session alone, so the first frame already
 * shows the sign-in screen or the shell and no request has been sent.
 */
export async function startUp(platform: Platform, options: StartUpOptions): Promise<AppServices> {
  const info = await platform.packageInfo.get();
  const buildInfo = appBuildInfo(info.version, info.build);

  // Bar styling is cosmetic: a platform that refuses it must not hold up or stop the start.
  void platform.systemUi.enableEdgeToEdge().catch(() => {});
  void platform.systemUi.setTransparentBars().catch(() => {});

  const preferences = await Preferences.load(platform.preferences);
  await preferences.remove(obsoleteSubUrlKey);

  const secureStore = new SecureStore(platform.secureStorage);
  const bridge = new CoreBridge(platform.channel);
  const identity = new DeviceIdentityProvider(bridge, buildInfo.appVersion);
  const api = new ApiClient({
    baseUrl: options.portalBaseUrl,
    secureStore,
    identity,
    http: platform.http,
    clock: platform.clock,
    appVersion: buildInfo.appVersion,
  });

  const auth = new AuthController({ api, urlOpener: platform.urlOpener, random: platform.random, clock: platform.clock });
  await auth.restore();

  const vpn = new VpnController({
    api,
    bridge,
    loadPreferences: async () => preferences,
    files: platform.files,
    clock: platform.clock,
    http: platform.http,
    appVersion: buildInfo.appVersion,
    defaultGeoUrls: defaultGeoUrls(),
  });

  // Leaving the account clears each service that holds something of it; a service plugs its step in.
  const accountExit = new AccountExit(auth);
  accountExit.set('vpn', () => vpn.onSignedOut());
  const planDevices = new PlanDevicesSource();

  const registrations: ServiceEntry[] = [
    { type: AuthController, instance: auth },
    { type: VpnController, instance: vpn },
    { type: AccountExit, instance: accountExit },
    { type: PlanDevicesSource, instance: planDevices },
  ];
  return { buildInfo, preferences, secureStore, bridge, identity, api, auth, vpn, registrations };
}

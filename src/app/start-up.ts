import { AccountExit } from '../account/account-screen/account-exit';
import { PlanDevicesSource, planDevicesOf } from '../account/account-screen/plan-devices';
import { AuthController } from '../account/auth-controller';
import { keepSessionHint, sessionHinted } from '../account/session-hint';
import { PaymentController } from '../billing/payment-controller';
import { ApiClient } from '../core/api/api-client';
import { appBuildInfo, type AppBuildInfo } from '../core/app-build-info';
import { DeviceIdentityProvider } from '../core/device/device-identity';
import { Preferences } from '../core/storage/preferences';
import { pendingSpinKey } from '../engage/pending-spin';
import { SecureStore } from '../core/storage/secure-store';
import { UpdateController } from '../core/update/update-controller';
import { NotificationsController } from '../notify/notifications-controller';
import type { Platform } from '../platform/types';
import { CoreBridge } from '../vpn/core-bridge';
import { ReportSources } from '../support/report-sources';
import { SupportDrafts } from '../support/support-drafts';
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
  payments: PaymentController;
  notifications: NotificationsController;
  update: UpdateController;
  /** The controllers the view tree can look up, in their registration order. */
  registrations: ServiceEntry[];
}

/**
 * Everything that must be ready before the first frame, in order; each wait ends before the next
 * step. The sign-in state is restored from the stored session alone, so the first frame already
 * shows the sign-in screen or the shell and no request has been sent; a session the plain
 * preferences hint at is presumed while its read finishes (`AuthController.restore`).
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
  keepSessionHint(preferences, auth);
  // With a session hinted, the shell is drawn while the encrypted store is read (IndexedDB and
  // Web Crypto in the browser, the key store on the phone); it gives way to the sign-in screen if
  // the read finds none. Without the hint the first screen waits for the read, as it must.
  const presumeStored = sessionHinted(preferences);
  const restoring = auth.restore({ presumeStored });
  if (!presumeStored) await restoring;

  const vpn = new VpnController({
    api,
    bridge,
    loadPreferences: async () => preferences,
    files: platform.files,
    clock: platform.clock,
    http: platform.http,
    geoHttp: platform.downloads,
    appVersion: buildInfo.appVersion,
    defaultGeoUrls: defaultGeoUrls(),
  });

  // A paid order changes the plan: the VPN side reloads the subscription and hands the new
  // servers to the core.
  const onPaid = () => vpn.refresh(true);
  const payments = new PaymentController({
    api,
    preferences,
    clock: platform.clock,
    random: platform.random,
    urlOpener: platform.urlOpener,
    lifecycle: platform.lifecycle,
    onPaid,
  });
  // Whatever ends the signed-in state, the next account must not see this one's orders. A
  // presumed session that the store does not hold was never signed in.
  let signedIn = auth.status === 'signedIn' && !auth.presumed;
  auth.addListener(() => {
    const now = auth.status === 'signedIn' && !auth.presumed;
    if (signedIn && !now) {
      void payments.reset();
      // A spin left unanswered belongs to this account: asked again under the next one, it would
      // spend that account's attempt without a tap.
      void preferences.remove(pendingSpinKey).catch(() => {});
    }
    signedIn = now;
  });

  const notifications = new NotificationsController({
    api,
    clock: platform.clock,
    lifecycle: platform.lifecycle,
    preferences,
    push: platform.push,
    requestNotifications: () => bridge.requestNotifications(),
  });

  const update = new UpdateController({
    api,
    host: bridge,
    files: platform.files,
    downloads: platform.downloads,
    lifecycle: platform.lifecycle,
    clock: platform.clock,
    buildInfo,
  });

  // Leaving the account clears each service that holds something of it, in the sign-out's order.
  const accountExit = new AccountExit(auth);
  // A sign-out removes the token's registration; a replaced session keeps it for the linked account.
  accountExit.set('push', (reason) => notifications.unregister(reason === 'signOut'));
  accountExit.set('vpn', () => vpn.onSignedOut());
  accountExit.set('payments', () => payments.reset());
  const planDevices = new PlanDevicesSource();
  planDevices.connect({ hasCatalog: () => payments.catalog !== null, load: () => payments.load() });
  payments.addListener(() => planDevices.set(planDevicesOf(payments.catalog)));

  // The problem report reads these only when it is sent.
  const reportSources = new ReportSources({
    coreVersion: () => bridge.version(),
    deviceInfo: () => identity.deviceInfo(),
    appVersion: buildInfo.appVersion,
    vpn,
  });

  const registrations: ServiceEntry[] = [
    { type: NotificationsController, instance: notifications },
    { type: AuthController, instance: auth },
    { type: VpnController, instance: vpn },
    { type: PaymentController, instance: payments },
    { type: UpdateController, instance: update },
    { type: AccountExit, instance: accountExit },
    { type: PlanDevicesSource, instance: planDevices },
    { type: ReportSources, instance: reportSources },
    // Drops every draft whenever the account may have changed, so it follows the sign-in state.
    { type: SupportDrafts, instance: new SupportDrafts({ preferences, clock: platform.clock, account: auth }) },
  ];
  return { buildInfo, preferences, secureStore, bridge, identity, api, auth, vpn, payments, notifications, update, registrations };
}

import { AccountExit } from '../account/account-screen/account-exit';
import { PlanDevicesSource, planDevicesOf } from '../account/account-screen/plan-devices';
import { AuthController } from '../account/auth-controller';
import { keepSessionHint, sessionHinted } from '../account/session-hint';
import type { PaymentController } from '../billing/payment-controller';
import type { PaymentReturnHandler } from '../account/deep-links';
import { ApiClient } from '../core/api/api-client';
import { appBuildInfo, type AppBuildInfo } from '../core/app-build-info';
import { DeviceIdentityProvider } from '../core/device/device-identity';
import { Preferences } from '../core/storage/preferences';
import { pendingSpinKey } from '../engage/pending-spin';
import { SecureStore } from '../core/storage/secure-store';
import type { UpdateController } from '../core/update/update-controller';
import type { NotificationsController } from '../notify/notifications-controller';
import type { Platform } from '../platform/types';
import { CoreBridge } from '../vpn/core-bridge';
import { ReportSources } from '../support/report-sources';
import { SupportDrafts } from '../support/support-drafts';
import { defaultGeoUrls } from '../vpn/geo-config';
import { VpnController } from '../vpn/vpn-controller';
import { LaterService, type Later } from '../shared/later-service';
import type { ServiceEntry } from '../ui/services';
import { ShellServices } from './shell/shell-services';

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
  /** Made on first use, or when the shell starts its signed-in work after its first frame. */
  payments: LaterService<PaymentController>;
  notifications: LaterService<NotificationsController>;
  update: LaterService<UpdateController>;
  /** Where the root view hands payment return links; they wait for the payments to be made. */
  paymentReturns: PaymentReturnHandler;
  /** The controllers the view tree can look up, in their registration order. */
  registrations: ServiceEntry[];
  /** The services made later, which the view tree finds under their types once they exist. */
  later: Later[];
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

  // A wait begun under one account drops what it brings once the account moved on (a sign-in,
  // sign-out, session end or replacement).
  const account = () => auth.accountEpoch;
  const sameAccount = (before: number) => account() === before;

  // Payments, notifications and updates are not needed for the first frame: their code loads when
  // the shell starts its signed-in work, or with the first use that comes sooner.
  const planDevices = new PlanDevicesSource();
  const payments = new LaterService(async () => {
    const { PaymentController } = await import('../billing/payment-controller');
    const made = new PaymentController({
      api,
      preferences,
      clock: platform.clock,
      random: platform.random,
      urlOpener: platform.urlOpener,
      lifecycle: platform.lifecycle,
      // A paid order changes the plan: the VPN side reloads the subscription and hands the new
      // servers to the core.
      onPaid: () => vpn.refresh(true),
    });
    made.addListener(() => planDevices.set(planDevicesOf(made.catalog)));
    return made;
  });
  // Whatever ends the signed-in state, the next account must not see this one's orders, even
  // those remembered by an earlier run whose payments were never made in this one. Made ones
  // forget at once, so nothing of the account outlives the change by a tick. A presumed session
  // that the store does not hold was never signed in.
  const resetPayments = async () => {
    const made = payments.current ?? (await payments.load());
    await made.reset();
  };
  let signedIn = auth.status === 'signedIn' && !auth.presumed;
  auth.addListener(() => {
    const now = auth.status === 'signedIn' && !auth.presumed;
    if (signedIn && !now) {
      void resetPayments().catch(() => {});
      // A spin left unanswered belongs to this account: asked again under the next one, it would
      // spend that account's attempt without a tap.
      void preferences.remove(pendingSpinKey).catch(() => {});
    }
    signedIn = now;
  });
  const paymentReturns: PaymentReturnHandler = {
    handlePaymentReturn: async (paymentId) => {
      const before = account();
      const made = await payments.load();
      if (sameAccount(before)) await made.handlePaymentReturn(paymentId);
    },
  };

  const notifications = new LaterService(async () => {
    const { NotificationsController } = await import('../notify/notifications-controller');
    return new NotificationsController({
      api,
      clock: platform.clock,
      lifecycle: platform.lifecycle,
      preferences,
      push: platform.push,
      requestNotifications: () => bridge.requestNotifications(),
    });
  });

  const update = new LaterService(async () => {
    const { UpdateController } = await import('../core/update/update-controller');
    return new UpdateController({
      api,
      host: bridge,
      files: platform.files,
      downloads: platform.downloads,
      lifecycle: platform.lifecycle,
      clock: platform.clock,
      buildInfo,
    });
  });

  // The signed-in work of each service, once the shell has drawn its first frame. A session
  // presumed from its hint starts nothing before the store has it: no request goes out, and
  // nothing is loaded, for an account that turns out not to be there.
  const startSignedIn = () => {
    const before = account();
    void auth.restored.then(() => {
      if (sameAccount(before) && auth.status === 'signedIn') startConfirmed();
    });
  };
  const startConfirmed = () => {
    void vpn.start();
    const before = account();
    // The catalogue first, then a payment remembered from an earlier run, checked quietly.
    void payments
      .load()
      .then((made) => {
        if (!sameAccount(before)) return;
        return made
          .load()
          .catch(() => {})
          .then(() => made.restorePending());
      })
      .catch(() => {});
    void update
      .load()
      .then((made) => {
        if (sameAccount(before)) made.start();
      })
      .catch(() => {});
    void notifications
      .load()
      .then((made) => (sameAccount(before) ? made.start() : undefined))
      .catch(() => {});
  };

  // Leaving the account clears each service that holds something of it, in the sign-out's order.
  const accountExit = new AccountExit(auth);
  // A sign-out removes the token's registration; a replaced session keeps it for the linked
  // account. Notifications never made hold no token and listen to no push.
  accountExit.set('push', async (reason) => notifications.current?.unregister(reason === 'signOut'));
  accountExit.set('vpn', () => vpn.onSignedOut());
  accountExit.set('payments', resetPayments);
  planDevices.connect({
    hasCatalog: () => payments.current?.catalog != null,
    load: async () => (await payments.load()).load(),
  });

  // The problem report reads these only when it is sent.
  const reportSources = new ReportSources({
    coreVersion: () => bridge.version(),
    deviceInfo: () => identity.deviceInfo(),
    appVersion: buildInfo.appVersion,
    vpn,
  });

  const registrations: ServiceEntry[] = [
    { type: AuthController, instance: auth },
    { type: VpnController, instance: vpn },
    { type: AccountExit, instance: accountExit },
    { type: PlanDevicesSource, instance: planDevices },
    { type: ReportSources, instance: reportSources },
    // Drops every draft whenever the account may have changed, so it follows the sign-in state.
    { type: SupportDrafts, instance: new SupportDrafts({ preferences, clock: platform.clock, account: auth }) },
    { type: ShellServices, instance: new ShellServices({ notifications, update, startSignedIn }) },
  ];
  const later = [notifications, payments, update];
  return {
    buildInfo,
    preferences,
    secureStore,
    bridge,
    identity,
    api,
    auth,
    vpn,
    payments,
    notifications,
    update,
    paymentReturns,
    registrations,
    later,
  };
}

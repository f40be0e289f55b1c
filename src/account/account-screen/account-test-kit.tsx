/*
 * Builds the surroundings in which the account screens are tested. FakeAuth and FakePayments take
 * the places of the sign-in and payment controllers, while the VPN controller, the account exit
 * and the plan source are real. accountKit creates one instance of each, and its wrap function
 * provides those same instances to the rendered node, so whatever a test changes on the returned
 * kit is what the screen reads.
 */
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import type { JsonObject } from '../../core/api/api-client';
import { ChangeNotifier } from '../../shared/notifier';
import { Emitter } from '../../shared/emitter';
import { AuthController, type TelegramLinkRequest, type UserProfile } from '../auth-controller';
import { HeldMessages } from '../held-messages';
import { BottomSheetProvider } from '../../ui/bottom-sheet';
import { PlatformProvider, ServicesProvider } from '../../ui/services';
import { ShellNavigationContext } from '../../ui/shell/shell-navigation';
import { ShortMessageProvider } from '../../ui/short-message';
import { vpnKit, type KitOptions } from '../../vpn/home/vpn-test-kit';
import { VpnController } from '../../vpn/vpn-controller';
import { PaymentController } from '../../billing/payment-controller';
import type { PlanCatalog } from '../../billing/catalog';
import { AccountExit } from './account-exit';
import { PlanDevicesSource } from './plan-devices';

type Handler = (method: string, path: string, body: JsonObject | undefined) => JsonObject | Promise<JsonObject>;

/**
 * A stand-in for the sign-in state: the screens read its user and epoch and call its API client,
 * whose answers each test scripts by method and path.
 */
export class FakeAuth extends ChangeNotifier {
  /**
   * Assigning this directly tells no listener; setUser assigns and notifies.
   */
  user: UserProfile | null = null;
  status = 'signedIn';
  shellGeneration = 0;
  /**
   * Marks which account is signed in. Work that noted an earlier value can tell that its answer is
   * out of date, and tests may raise it by hand to cause that.
   */
  epoch = 0;
  readonly messages = new HeldMessages();
  readonly telegramLinkRequests = new Emitter<TelegramLinkRequest>();
  readonly requests: { method: string; path: string; body?: JsonObject }[] = [];
  /**
   * Looked up at each call, so a test can swap it between two requests.
   */
  handler: Handler = () => ({});
  readonly openPortalPage = vi.fn(async () => true);
  readonly startOAuth = vi.fn(async () => {});
  readonly refreshUser = vi.fn(async () => {});
  /**
   * Moves the epoch and status before notifying, so a listener already sees the account as left.
   * The user field is not cleared.
   */
  readonly signOut = vi.fn(async () => {
    this.epoch += 1;
    this.status = 'signedOut';
    this.notify();
  });
  /**
   * Accepts a session only for the epoch it was requested in: at epoch 3, a call with since 3
   * returns true and moves to 4, and repeating it returns false. Listeners are not notified.
   */
  readonly replaceSession = vi.fn(async (_tokens: unknown, since: number) => {
    if (since !== this.epoch) return false;
    this.epoch += 1;
    return true;
  });
  readonly sessionReplaced = vi.fn(() => {
    this.epoch += 1;
    this.shellGeneration += 1;
    this.notify();
  });
  readonly api = {
    get: (path: string) => this.call('GET', path),
    post: (path: string, body: JsonObject) => this.call('POST', path, body),
    buildUrl: (path: string) => `https://portal.test${path}`,
    identity: { identity: async () => ({ hwid: 'hw-own', platform: 'android' as const, appVersion: '2.4.1' }) },
    // Cuts the full URL down to its path, so a handler matches it just as for get and post. A
    // query string is lost, and no body is recorded.
    request: (method: string, url: string) => this.call(method, new URL(url).pathname),
    sessionFromAnswer: (json: JsonObject) => ({ access: String(json.accessToken), refresh: String(json.refreshToken), expiryMs: 0 }),
  };

  /**
   * The name under which useAccountLoad reads the epoch; it follows every change of the field.
   */
  get accountEpoch(): number {
    return this.epoch;
  }

  setUser(user: UserProfile | null): void {
    this.user = user;
    this.notify();
  }

  private async call(method: string, path: string, body?: JsonObject): Promise<JsonObject> {
    // Recorded before the handler runs, so failed requests are listed too. The body key is left
    // out when there is no body.
    this.requests.push(body === undefined ? { method, path } : { method, path, body });
    // Inside an async method a handler that throws becomes a rejected promise, so tests can
    // simulate a failed request with a plain throw.
    return this.handler(method, path, body);
  }
}

/** The payments side as the account screens read it: a catalogue, or none. */
export class FakePayments extends ChangeNotifier {
  catalog: PlanCatalog | null = null;
  setCatalog(catalog: PlanCatalog | null): void {
    this.catalog = catalog;
    this.notify();
  }
}

/** The account screens over a real VPN controller, a scripted sign-in state and backend. */
export async function accountKit(options: KitOptions = {}) {
  const kit = await vpnKit(options);
  // Answers the version call on the platform channel, which is where the "Xray 25.3.6" of the
  // footer comes from.
  kit.platform.channel.handle('version', () => '25.3.6');
  const auth = new FakeAuth();
  const plan = new PlanDevicesSource();
  // The cast suffices because AccountExit calls nothing but signOut on it.
  const exit = new AccountExit(auth as unknown as AuthController);
  const payments = new FakePayments();
  // Fakes are registered under the real controller classes, since the screens look services up by
  // class.
  const wrap = (node: ReactNode) => (
    <PlatformProvider platform={kit.platform}>
      <ServicesProvider
        services={[
          { type: AuthController, instance: auth },
          { type: AccountExit, instance: exit },
          { type: PlanDevicesSource, instance: plan },
          { type: VpnController, instance: kit.vpn },
          { type: PaymentController, instance: payments },
        ]}
      >
        <ShellNavigationContext.Provider value={kit.navigation}>
          <BottomSheetProvider>
            <ShortMessageProvider>{node}</ShortMessageProvider>
          </BottomSheetProvider>
        </ShellNavigationContext.Provider>
      </ServicesProvider>
    </PlatformProvider>
  );
  // The spread comes first, so the parts built here win over any of the same name in the VPN kit.
  return { ...kit, auth, plan, exit, payments, wrap };
}

import type { ApiClient } from '../core/api/api-client';
import type { Preferences } from '../core/storage/preferences';
import type { PushMessage, PushService } from '../platform/push';
import type { AppLifecycle, Clock, Unsubscribe } from '../platform/types';
import { Emitter } from '../shared/emitter';
import { ChangeNotifier } from '../shared/notifier';
import { fetchUnreadCount, notificationsPath } from './notifications-api';
import { targetOf, type ResolvedNotificationTarget } from './notification-target';

export const unreadThrottleMs = 30_000;
export const pushTokenPath = '/api/mobile/push-token';
export const toggleKeys = { subscriptionEnd: 'notifEnd', payments: 'notifPay', news: 'notifNews' } as const;

/** A request to open what a notification points at. */
export interface NotificationOpenRequest {
  actionHref: string | null;
  type: string;
}

export interface PushToggles {
  subscriptionEnd?: boolean;
  payments?: boolean;
  news?: boolean;
}

export interface NotificationsControllerDeps {
  api: Pick<ApiClient, 'get' | 'request' | 'buildUrl' | 'hasSession' | 'sessionEvents'>;
  clock: Clock;
  lifecycle: AppLifecycle;
  preferences: Pick<Preferences, 'getBool' | 'setBool'>;
  push: PushService;
  /** Asks the user for the permission to post notifications; its outcome is not read. */
  requestNotifications: () => Promise<void>;
  /** The debug log; nothing the user sees. */
  log?: (line: string) => void;
}

/**
 * The unread count, the requests to open a notification, and the push token with its three topic
 * switches. One instance for the app run; the shell listens to its streams.
 */
export class NotificationsController extends ChangeNotifier {
  readonly openRequests = new Emitter<NotificationOpenRequest>();
  readonly foregroundTitles = new Emitter<string>();
  readonly targetOf: (actionHref: string | null, type: string) => ResolvedNotificationTarget = targetOf;

  private readonly deps: NotificationsControllerDeps;
  private unreadNow = 0;
  private lastRefreshNow: number | null = null;
  private tokenNow: string | null = null;
  private subscriptionEndNow = true;
  private paymentsNow = true;
  private newsNow = true;
  private pushSubscriptions: Unsubscribe[] = [];
  /** Grows on every stop of push; waits begun before it drop what they bring. */
  private pushGeneration = 0;

  constructor(deps: NotificationsControllerDeps) {
    super();
    this.deps = deps;
    deps.api.sessionEvents.on(() => this.stopPush());
    deps.lifecycle.onResume(() => void this.refreshUnread(true));
  }

  get unreadCount(): number {
    return this.unreadNow;
  }
  /** Wall-clock milliseconds when the last summary request started. */
  get lastUnreadRefresh(): number | null {
    return this.lastRefreshNow;
  }
  get pushToken(): string | null {
    return this.tokenNow;
  }
  get notifySubscriptionEnd(): boolean {
    return this.subscriptionEndNow;
  }
  get notifyPayments(): boolean {
    return this.paymentsNow;
  }
  get notifyNews(): boolean {
    return this.newsNow;
  }

  /** Asks the server for the unread count; throttled, at most once in 30 seconds. Never fails. */
  async refreshUnread(throttled = false): Promise<void> {
    const generation = this.pushGeneration;
    try {
      if (!(await this.deps.api.hasSession())) return;
      const now = this.deps.clock.now();
      const last = this.lastRefreshNow;
      if (throttled && last !== null && now - last < unreadThrottleMs) return;
      this.lastRefreshNow = now;
      const count = await fetchUnreadCount(this.deps.api);
      // A count of an account signed out meanwhile is not this one's.
      if (generation !== this.pushGeneration) return;
      if (count !== this.unreadNow) {
        this.unreadNow = count;
        this.notify();
      }
    } catch {
      // The badge keeps its last value.
    }
  }

  /** Zeroes the count at once, then tells the server; its answer and failures are ignored. */
  async markAllRead(): Promise<void> {
    if (this.unreadNow === 0) return;
    this.unreadNow = 0;
    this.notify();
    try {
      await this.deps.api.request('PATCH', this.deps.api.buildUrl(notificationsPath), { authorized: true });
    } catch {
      // The count stays 0 until the next summary.
    }
  }

  requestOpen(actionHref: string | null, type: string): void {
    this.openRequests.emit({ actionHref, type });
  }

  /** The signed-in shell's start: the switches, the count, then push in the background. */
  async start(): Promise<void> {
    this.loadToggles();
    await this.refreshUnread();
    void this.initPush();
  }

  loadToggles(): void {
    const { preferences } = this.deps;
    this.subscriptionEndNow = preferences.getBool(toggleKeys.subscriptionEnd, true);
    this.paymentsNow = preferences.getBool(toggleKeys.payments, true);
    this.newsNow = preferences.getBool(toggleKeys.news, true);
    this.notify();
  }

  async setToggles(toggles: PushToggles): Promise<void> {
    const { preferences } = this.deps;
    const writes: Promise<void>[] = [];
    if (toggles.subscriptionEnd !== undefined) {
      this.subscriptionEndNow = toggles.subscriptionEnd;
      writes.push(preferences.setBool(toggleKeys.subscriptionEnd, toggles.subscriptionEnd));
    }
    if (toggles.payments !== undefined) {
      this.paymentsNow = toggles.payments;
      writes.push(preferences.setBool(toggleKeys.payments, toggles.payments));
    }
    if (toggles.news !== undefined) {
      this.newsNow = toggles.news;
      writes.push(preferences.setBool(toggleKeys.news, toggles.news));
    }
    this.notify();
    await Promise.all(writes).catch(() => {});
    await this.register();
  }

  /** Registers the token with the three topic choices; failures are only logged. */
  async register(): Promise<void> {
    const token = this.tokenNow;
    if (token === null) return;
    const generation = this.pushGeneration;
    try {
      if (!(await this.deps.api.hasSession()) || generation !== this.pushGeneration) return;
      await this.deps.api.request('PUT', this.deps.api.buildUrl(pushTokenPath), {
        authorized: true,
        json: {
          token,
          platform: 'android',
          subscription: this.subscriptionEndNow,
          payments: this.paymentsNow,
          news: this.newsNow,
        },
      });
      this.log('push: токен зарегистрирован');
    } catch (error) {
      this.log(`push: регистрация не удалась: ${String(error)}`);
    }
    this.notify();
  }

  /** Sign-out: removes the registration (unless told not to), then stops push. */
  async unregister(deleteOnServer = true): Promise<void> {
    const token = this.tokenNow;
    if (token !== null && deleteOnServer) {
      try {
        await this.deps.api.request('DELETE', this.deps.api.buildUrl(pushTokenPath), { authorized: true, json: { token } });
      } catch {
        // The server drops a dead token on its own.
      }
    }
    await this.stopPush();
  }

  /** Detaches every push listener, deletes the token at the push service and zeroes the count. */
  async stopPush(): Promise<void> {
    this.pushGeneration += 1;
    this.detachPush();
    const token = this.tokenNow;
    this.tokenNow = null;
    this.unreadNow = 0;
    this.notify();
    if (token !== null) await this.deps.push.deleteToken().catch(() => {});
  }

  private async initPush(): Promise<void> {
    const { push } = this.deps;
    const generation = this.pushGeneration;
    // A stop while a step was under way ends the start: nothing of it may outlive the session.
    const stale = () => generation !== this.pushGeneration;
    try {
      await push.initialise();
      if (stale()) return;
      await this.deps.requestNotifications();
      if (stale()) return;
      this.detachPush();
      const mine: Unsubscribe[] = [
        push.onTokenRefresh((token) => {
          this.tokenNow = token;
          void this.register();
        }),
        push.onForegroundMessage((message) => {
          void this.refreshUnread();
          if (message.title !== null && message.title !== '') this.foregroundTitles.emit(message.title);
        }),
        push.onTappedMessage((message) => this.openFromPush(message)),
      ];
      this.pushSubscriptions = mine;
      // The stop already detached what was current; these were attached before it.
      const abandoned = () => {
        if (!stale()) return false;
        for (const off of mine) off();
        return true;
      };
      const launch = await push.launchMessage();
      if (abandoned()) return;
      if (launch !== null) this.openFromPush(launch);
      const token = await push.token();
      if (abandoned()) return;
      this.tokenNow = token;
      await this.register();
    } catch {
      this.notify();
    }
  }

  private openFromPush(message: PushMessage): void {
    void this.refreshUnread();
    this.requestOpen(message.data.actionHref ?? null, message.data.type ?? '');
  }

  private detachPush(): void {
    for (const off of this.pushSubscriptions) off();
    this.pushSubscriptions = [];
  }

  private log(line: string): void {
    this.deps.log?.(line);
  }
}

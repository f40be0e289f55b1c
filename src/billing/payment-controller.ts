import type { ApiClient } from '../core/api/api-client';
import { ApiException, serverErrorMessage, SessionEndedException } from '../core/api/api-exception';
import type { Preferences } from '../core/storage/preferences';
import type { AppLifecycle, Clock, SecureRandom, UrlOpener } from '../platform/types';
import { FormatError, type JsonObject } from '../shared/lenient-json';
import { ChangeNotifier } from '../shared/notifier';
import { uuidV4 } from '../shared/uuid';
import { parseCatalog, parseHistory, type PaymentRecord, type PlanCatalog } from './catalog';
import {
  checkoutKey,
  consentVersionFor,
  createPaymentBody,
  parseCreatedPayment,
  parsePromoReminder,
  parseQuote,
  quoteBody,
  type CheckoutRequest,
  type CreatedPayment,
  type PromoReminder,
  type Quote,
} from './checkout';
import {
  isTerminal,
  paymentStateOf,
  pendingLifetimeMs,
  pendingPaymentKey,
  pendingPaymentValue,
  readPendingValue,
  type PaymentState,
  type TrackedPayment,
} from './payment-state';

export const paymentMessages = {
  unavailable: 'Оплата в приложении пока недоступна. Продлить можно в личном кабинете.',
  pageNotOpened: 'Не удалось открыть страницу оплаты.',
} as const;

/** Idempotency keys of unpaid orders, kept with the pending payment so a restart reuses them. */
export const checkoutKeysKey = 'checkoutKeys';

const creationInProgress = 'PAYMENT_CREATION_IN_PROGRESS';
const creationRetryMs = 3000;
const firstVerifyMs = 6000;
const secondVerifyMs = 30_000;
const quietAwaitingMs = 4000;
const pollLimitMs = 90_000;

export interface PaymentControllerDeps {
  api: Pick<ApiClient, 'get' | 'post' | 'request' | 'buildUrl' | 'identity'>;
  preferences: Preferences;
  clock: Clock;
  random: SecureRandom;
  urlOpener: UrlOpener;
  lifecycle: AppLifecycle;
  /** Reloads the subscription, forced; start-up wires it to the VPN controller. */
  onPaid: () => Promise<void>;
  statusPollMs?: number;
}

interface StoredKey {
  key: string;
  at: number;
}

/** A reply that breaks its record's types fails like any other bad answer of the backend. */
function read<T>(parse: (json: JsonObject) => T, json: JsonObject): T {
  try {
    return parse(json);
  } catch (error) {
    if (error instanceof FormatError) throw new ApiException(200, serverErrorMessage, 'BAD_ANSWER');
    throw error;
  }
}

/**
 * Everything about buying: the catalogue and history, the payment just started, and the bounded
 * checks that find out whether it went through — after the return link, on every return to the
 * foreground, and for an hour across restarts.
 */
export class PaymentController extends ChangeNotifier {
  private readonly deps: PaymentControllerDeps;
  private readonly statusPollMs: number;
  private catalogNow: PlanCatalog | null = null;
  private historyNow: readonly PaymentRecord[] = [];
  private loadingNow = false;
  private loadRun: Promise<void> | null = null;
  private loadErrorNow: string | null = null;
  private trackedNow: TrackedPayment | null = null;
  private checkingNow = false;
  private checkingVisiblyNow = false;
  private retryingCreationNow = false;
  private readonly keys = new Map<string, StoredKey>();
  private readonly checkoutRuns = new Map<string, Promise<string | undefined>>();
  /** Grows on reset; an operation started before it drops what it gets afterwards. */
  private generation = 0;

  constructor(deps: PaymentControllerDeps) {
    super();
    this.deps = deps;
    this.statusPollMs = deps.statusPollMs ?? 2000;
    this.restoreKeys();
    deps.lifecycle.onResume(() => this.onResume());
  }

  get catalog(): PlanCatalog | null {
    return this.catalogNow;
  }
  get history(): readonly PaymentRecord[] {
    return this.historyNow;
  }
  get loading(): boolean {
    return this.loadingNow;
  }
  get loadError(): string | null {
    return this.loadErrorNow;
  }
  get trackedPayment(): TrackedPayment | null {
    return this.trackedNow;
  }
  get checking(): boolean {
    return this.checkingNow;
  }
  get checkingVisibly(): boolean {
    return this.checkingVisiblyNow;
  }
  /** The backend was still creating the payment; the app asks again in a moment. */
  get retryingCreation(): boolean {
    return this.retryingCreationNow;
  }

  /** Fetches catalogue and history together; a call while one runs shares it. */
  load(): Promise<void> {
    if (this.loadRun !== null) return this.loadRun;
    const run = this.runLoad().finally(() => {
      if (this.loadRun === run) this.loadRun = null;
    });
    this.loadRun = run;
    return run;
  }

  /** A load that starts after any running one, so it sees what changed since that one began. */
  private async freshLoad(): Promise<void> {
    const running = this.loadRun;
    if (running !== null) await running.catch(() => {});
    await this.load();
  }

  private async runLoad(): Promise<void> {
    const generation = this.generation;
    this.loadingNow = true;
    this.loadErrorNow = null;
    this.notify();
    try {
      const deviceKey = await this.deviceKey();
      const [catalogJson, historyJson] = await Promise.all([
        this.deps.api.get('/api/mobile/checkout', deviceKey === undefined ? undefined : { deviceKey }),
        this.deps.api.get('/api/payment/history'),
      ]);
      if (generation !== this.generation) return;
      const catalog = read(parseCatalog, catalogJson);
      const history = read(parseHistory, historyJson);
      this.catalogNow = catalog;
      this.historyNow = history;
    } catch (error) {
      if (generation !== this.generation) return;
      if (!(error instanceof ApiException)) {
        this.loadingNow = false;
        this.notify();
        throw error;
      }
      if (!(error instanceof SessionEndedException)) {
        this.loadErrorNow = error.statusCode === 404 ? paymentMessages.unavailable : error.message;
      }
    }
    if (generation !== this.generation) return;
    this.loadingNow = false;
    this.notify();
  }

  private async deviceKey(): Promise<string | undefined> {
    try {
      const key = (await this.deps.api.identity.identity()).trialKey;
      return key === undefined || key === '' ? undefined : key;
    } catch {
      // Without the host's answer the catalogue is asked without the trial key.
      return undefined;
    }
  }

  async fetchStatus(paymentId: string, verify: boolean): Promise<PaymentState> {
    const json = verify
      ? await this.deps.api.post('/api/payment/status', { paymentId })
      : await this.deps.api.get('/api/payment/status', { paymentId });
    const status = read((j) => {
      const value = j.status;
      if (value !== undefined && value !== null && typeof value !== 'string') throw new FormatError('$.status', 'a text');
      return value ?? undefined;
    }, json);
    return paymentStateOf(status);
  }

  quote(request: CheckoutRequest): Promise<Quote> {
    return this.deps.api.post('/api/mobile/checkout/quote', quoteBody(request)).then((json) => read(parseQuote, json));
  }

  promoReminder(id: string): Promise<PromoReminder> {
    return this.deps.api.get('/api/mobile/checkout/promo-reminder', { id }).then((json) => read(parsePromoReminder, json));
  }

  /**
   * Creates the payment and opens its page, or completes a free order at once. Returns the
   * Russian message of a failure, none on success or when the session ended. A second call for
   * the same order while one runs shares it, so a double tap never creates two payments.
   */
  startCheckout(request: CheckoutRequest, showResult = true): Promise<string | undefined> {
    const key = checkoutKey(request);
    const running = this.checkoutRuns.get(key);
    if (running) return running;
    const run = this.runCheckout(request, key, showResult).finally(() => this.checkoutRuns.delete(key));
    this.checkoutRuns.set(key, run);
    return run;
  }

  private async runCheckout(request: CheckoutRequest, key: string, showResult: boolean): Promise<string | undefined> {
    const generation = this.generation;
    const stale = () => generation !== this.generation;
    try {
      const idempotencyKey = await this.idempotencyKeyFor(key);
      if (stale()) return undefined;
      const deviceKey = await this.deviceKey();
      const body = createPaymentBody(request, idempotencyKey, deviceKey, consentVersionFor(request, this.catalogNow));
      let created: CreatedPayment;
      try {
        created = read(parseCreatedPayment, await this.deps.api.post('/api/payment/create', body));
      } catch (error) {
        if (!(error instanceof ApiException) || error.code !== creationInProgress || stale()) throw error;
        this.setRetryingCreation(true);
        try {
          await this.sleep(creationRetryMs);
          if (stale()) return undefined;
          created = read(parseCreatedPayment, await this.deps.api.post('/api/payment/create', body));
        } finally {
          if (!stale()) this.setRetryingCreation(false);
        }
      }
      if (stale()) return undefined;
      if (created.confirmationUrl === undefined) {
        await this.forgetKey(key);
        if (stale()) return undefined;
        if (showResult) {
          this.trackedNow = { id: created.paymentId ?? '', state: 'ready', free: true };
          this.notify();
        }
        await this.successSteps(generation);
        return undefined;
      }
      if (created.paymentId !== undefined) {
        await this.deps.preferences.setString(pendingPaymentKey, pendingPaymentValue(created.paymentId, this.deps.clock.now()));
        if (stale()) return undefined;
      }
      this.trackedNow = { id: created.paymentId ?? '', state: 'awaiting', free: false };
      this.notify();
      const opened = await this.deps.urlOpener.open(created.confirmationUrl, 'inApp').catch(() => false);
      return opened ? undefined : paymentMessages.pageNotOpened;
    } catch (error) {
      if (error instanceof SessionEndedException) return undefined;
      if (error instanceof ApiException) return error.message;
      throw error;
    }
  }

  private setRetryingCreation(on: boolean): void {
    this.retryingCreationNow = on;
    this.notify();
  }

  /** The order's idempotency key; a new one is stored before its first use. */
  private async idempotencyKeyFor(key: string): Promise<string> {
    const stored = this.keys.get(key);
    if (stored) return stored.key;
    const fresh = { key: uuidV4(this.deps.random), at: this.deps.clock.now() };
    this.keys.set(key, fresh);
    await this.persistKeys();
    return fresh.key;
  }

  private async forgetKey(key: string): Promise<void> {
    if (this.keys.delete(key)) await this.persistKeys();
  }

  private async forgetAllKeys(): Promise<void> {
    this.keys.clear();
    await this.deps.preferences.remove(checkoutKeysKey);
  }

  private persistKeys(): Promise<void> {
    if (this.keys.size === 0) return this.deps.preferences.remove(checkoutKeysKey);
    return this.deps.preferences.setString(checkoutKeysKey, JSON.stringify(Object.fromEntries(this.keys)));
  }

  /** Keys of orders started within the pending payment's hour survive a restart; older ones go. */
  private restoreKeys(): void {
    let stored: unknown;
    try {
      stored = JSON.parse(this.deps.preferences.getString(checkoutKeysKey, '{}'));
    } catch {
      stored = {};
    }
    if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return;
    const now = this.deps.clock.now();
    for (const [order, value] of Object.entries(stored as Record<string, unknown>)) {
      const { key, at } = (value ?? {}) as Partial<StoredKey>;
      if (typeof key === 'string' && typeof at === 'number' && now - at <= pendingLifetimeMs) this.keys.set(order, { key, at });
    }
  }

  /** Empties the keys, then reloads catalogue and history while the VPN side refreshes. */
  private async successSteps(generation: number): Promise<void> {
    await this.forgetAllKeys();
    if (generation !== this.generation) return;
    await Promise.all([this.freshLoad(), this.deps.onPaid().catch(() => {})]);
  }

  /** The polling run; a check asked while one runs returns at once. */
  async check(quiet = false): Promise<void> {
    const tracked = this.trackedNow;
    // A payment without an id cannot be asked about; it stays as it is.
    if (tracked === null || this.checkingNow || tracked.id === '') return;
    const { id } = tracked;
    const generation = this.generation;
    this.checkingNow = true;
    this.checkingVisiblyNow = !quiet;
    this.notify();
    const startMs = this.deps.clock.monotonicMs();
    let verifications = 0;
    let state = tracked.state;
    const endRun = () => {
      this.checkingNow = false;
      this.checkingVisiblyNow = false;
      this.notify();
    };
    try {
      for (;;) {
        const elapsed = this.deps.clock.monotonicMs() - startMs;
        const verify = (verifications === 0 && elapsed >= firstVerifyMs) || (verifications === 1 && elapsed >= secondVerifyMs);
        try {
          state = await this.fetchStatus(id, verify);
          if (verify) verifications += 1;
        } catch (error) {
          if (generation !== this.generation) return;
          if (error instanceof SessionEndedException) return endRun();
          const passing = error instanceof ApiException && (error.statusCode === 0 || error.statusCode === 429);
          if (!passing) throw error;
        }
        if (generation !== this.generation) return;
        if (this.trackedNow?.id !== id) {
          // Another payment came back meanwhile: this run gives way to a check of that one.
          endRun();
          void this.check(quiet);
          return;
        }
        if (state !== this.trackedNow.state) {
          this.trackedNow = { ...this.trackedNow, state };
          this.notify();
        }
        if (isTerminal(state)) break;
        if (quiet && state === 'awaiting' && elapsed >= quietAwaitingMs) return endRun();
        if (elapsed >= pollLimitMs) break;
        await this.sleep(this.statusPollMs);
        if (generation !== this.generation) return;
      }
      if (isTerminal(state)) {
        await this.removePending(id);
        if (generation !== this.generation) return;
        if (state === 'ready') await this.successSteps(generation);
        if (generation !== this.generation) return;
      }
      endRun();
    } catch (error) {
      if (generation === this.generation) endRun();
      if (!(error instanceof ApiException)) throw error;
    }
  }

  /** The return link's "payment" value; without one the remembered pending payment is checked. */
  async handlePaymentReturn(paymentId: string | null): Promise<void> {
    const id = paymentId !== null && paymentId !== '' ? paymentId : await this.readPending();
    if (id === null) return;
    // A payment already settled here has nothing more to tell; asking again would repeat its reloads.
    if (this.trackedNow?.id === id && isTerminal(this.trackedNow.state)) return;
    if (this.trackedNow?.id !== id) {
      this.trackedNow = { id, state: 'awaiting', free: false };
      this.notify();
    }
    await this.check(false);
  }

  /** Picks up a payment remembered from an earlier run, quietly. */
  async restorePending(): Promise<void> {
    const generation = this.generation;
    const id = await this.readPending();
    if (id === null || this.trackedNow !== null || generation !== this.generation) return;
    this.trackedNow = { id, state: 'awaiting', free: false };
    this.notify();
    await this.check(true);
  }

  private onResume(): void {
    const tracked = this.trackedNow;
    if (tracked !== null && !isTerminal(tracked.state)) void this.check(true);
  }

  dismiss(): void {
    this.trackedNow = null;
    this.notify();
  }

  /** Forgets everything of the account: at sign-out and when the account is switched. */
  async reset(): Promise<void> {
    this.generation += 1;
    this.catalogNow = null;
    this.historyNow = [];
    this.trackedNow = null;
    this.loadingNow = false;
    this.loadRun = null;
    this.loadErrorNow = null;
    this.checkingNow = false;
    this.checkingVisiblyNow = false;
    this.retryingCreationNow = false;
    this.keys.clear();
    this.notify();
    await Promise.all([this.deps.preferences.remove(pendingPaymentKey), this.deps.preferences.remove(checkoutKeysKey)]);
  }

  /** DELETE /api/auto-renewal, then a reload; the Russian message of a failure, or none. */
  async disableAutoRenewal(): Promise<string | undefined> {
    const generation = this.generation;
    try {
      await this.deps.api.request('DELETE', this.deps.api.buildUrl('/api/auto-renewal'), { authorized: true });
    } catch (error) {
      if (error instanceof SessionEndedException) return undefined;
      if (error instanceof ApiException) return error.message;
      throw error;
    }
    if (generation !== this.generation) return undefined;
    await this.freshLoad();
    return undefined;
  }

  private async readPending(): Promise<string | null> {
    const { id, expired } = readPendingValue(this.deps.preferences.getString(pendingPaymentKey, '') || null, this.deps.clock.now());
    if (expired) await this.deps.preferences.remove(pendingPaymentKey);
    return id;
  }

  private async removePending(id: string): Promise<void> {
    const stored = readPendingValue(this.deps.preferences.getString(pendingPaymentKey, '') || null, this.deps.clock.now());
    // A newer payment may have been started meanwhile; its record stays.
    if (stored.id === null || stored.id === id) await this.deps.preferences.remove(pendingPaymentKey);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.clock.setTimeout(resolve, ms));
  }
}

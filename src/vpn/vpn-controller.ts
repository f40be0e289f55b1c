import type { ApiClient } from '../core/api/api-client';
import type { Preferences } from '../core/storage/preferences';
import type { Files } from '../platform/files';
import type { Clock, HttpTransport, TimerHandle } from '../platform/types';
import { Emitter } from '../shared/emitter';
import { ChangeNotifier } from '../shared/notifier';
import { DiagnosticsLog } from '../support/diagnostics-log';
import { buildConnectPlan, type ConnectPlan } from './connect-plan';
import { failedDelayMs, type CoreBridge } from './core-bridge';
import { buildCoreOptions, serverRoutingFrom, type CoreOptions } from './core-options';
import { delayTimeoutMs, measureDelays } from './delays';
import { chooseGeoUrls, GeoFiles, type GeoUrls } from './geo';
import { defaultLocation, loadGeoPlaces, timeZonePlace, type GeoPlace } from './geo-place';
import { emptyUserRules, removeRule, type RuleGroup, type UserRules } from './rules/user-rules';
import type { UserRulesEditor } from './rules/user-rules-editor';
import { readUserRules, writeUserRules } from './rules/user-rules-store';
import { alternateServer, bestServer } from './server-choice';
import { parseServerKeys, toServerEntry, type ServerEntry } from './servers';
import {
  appsModeFromName,
  heroStyleFromName,
  routeModeFromName,
  type AppsMode,
  type HeroStyle,
  type RouteMode,
} from './settings';
import {
  fetchKeys,
  fetchSummary,
  loadErrorOf,
  type SubscriptionKeys,
  type SubscriptionSummary,
} from './subscription';
import { fetchSubscription } from './subscription-fetch';
import { nativeFailureTexts } from './native-text';
import { offState, parseVpnState, type VpnState } from './vpn-state';

export const autoServer = 'auto';

/** Preference keys of the VPN settings. */
export const vpnPrefKeys = {
  server: 'server',
  mode: 'mode',
  hero: 'hero',
  autoReconnect: 'autoReconnect',
  autoStart: 'autoStart',
  apps: 'apps',
  appsMode: 'appsMode',
  appsConsent: 'appsConsent',
} as const;

export const vpnMessages = {
  confirmEmail: 'Подтвердите почту, чтобы подключить VPN.',
  noServersInSubscription: 'В подписке нет серверов',
  noSubscription: 'Нет активной подписки',
  noServerAvailable: 'Нет доступных серверов',
  permissionNeeded: 'Разрешите Tarnwick создать VPN-подключение',
  connectFailed: 'Не удалось запустить подключение',
  serverSilent: 'Сервер не отвечает',
  serversStillLoading: 'Серверы ещё загружаются. Попробуйте ещё раз чуть позже.',
} as const;

/** The host left a server that passed no traffic and moved to another on its own. */
export interface Failover {
  fromId: string;
  toId: string;
}

/**
 * How long a tap on connect waits for a server list still loading. Past it the tap lapses: a
 * connect that started by itself minutes after the tap would surprise the user.
 */
export const connectWaitMs = 15_000;

/** Longer timers would fire at once in browsers (a 32-bit delay); long deadlines are waited out in legs. */
const maxTimerLegMs = 2_000_000_000;
/** A remaining time below one microsecond counts as run out. */
const expiredBelowMs = 0.001;

interface RefreshRun {
  run: Promise<void>;
  generation: number;
  /** A retry took over: this run's results are dropped. */
  replaced: boolean;
  /** Stops the subscription download of a run that was replaced. */
  abort: AbortController;
}

export interface VpnControllerDeps {
  api: Pick<ApiClient, 'get' | 'sessionEvents'>;
  bridge: CoreBridge;
  /** The app's preferences; loaded at the first start. */
  loadPreferences: () => Promise<Preferences>;
  files: Files;
  clock: Clock;
  /** For the subscription URL; on the phone it trusts the same roots as the API client. */
  http: HttpTransport;
  /** For the geo data downloads, which come from public hosts; the same transport when not given. */
  geoHttp?: HttpTransport;
  appVersion: string;
  /** The built-in geo data addresses (a build setting). */
  defaultGeoUrls: GeoUrls;
}

/**
 * The one holder of everything about the tunnel: the servers and their delays, the selection,
 * the state the native host reports, the VPN settings and the e-mail deadline that gates the VPN.
 */
export class VpnController extends ChangeNotifier implements UserRulesEditor {
  readonly log: DiagnosticsLog;

  private readonly deps: VpnControllerDeps;
  private prefs: Preferences | null = null;
  private restoring: Promise<void> | null = null;

  private summaryNow: SubscriptionSummary | null = null;
  private keysNow: SubscriptionKeys | null = null;
  private loadingNow = false;
  /** A load of this account's subscription has ended, with an answer or an error. */
  private subscriptionKnownNow = false;
  private loadErrorNow: string | null = null;
  private deadline: Date | null = null;
  private remainingAtFetchMs: number | null = null;
  private stopwatchStartMs = 0;
  private deadlineTimer: TimerHandle | null = null;
  private generationNow = 0;
  private serversNow: readonly ServerEntry[] = [];
  private delaysNow: ReadonlyMap<string, number> = new Map();
  private measuringNow: ReadonlySet<string> = new Set();
  private selectedNow: string = autoServer;
  private locationNow: GeoPlace = defaultLocation;
  private routeModeNow: RouteMode = 'smart';
  private heroStyleNow: HeroStyle = 'globe';
  private autoReconnectNow = true;
  private autoStartNow = false;
  private appsModeNow: AppsMode = 'all';
  private appsNow: readonly string[] = [];
  private appsConsentNow = false;
  private pendingApplyNow = false;
  private userRulesNow: UserRules = emptyUserRules;
  private serverRoutingNow: Record<string, unknown> | null = null;
  private geoFilesNow: GeoFiles | null = null;
  private stateNow: VpnState = offState;
  private lastErrorMessageNow: string | null = null;
  private connectedSinceNow: Date | null = null;
  private currentServerIdNow: string | null = null;
  private failedServerIdNow: string | null = null;
  private refreshInFlight: RefreshRun | null = null;
  /** Servers that passed no traffic; "auto" skips them until one of them comes up again. */
  private failedServersNow: ReadonlySet<string> = new Set();
  /** Counts connects, so a stale one knows whether a newer one took over. */
  private connectCount = 0;
  /** The state was set by connect itself, and no host event has followed it yet. */
  private ownState = false;
  /** A server the host switched to before the settings were restored; it wins over the stored one. */
  private hostSelectedEarly: string | null = null;

  /** Each automatic switch of the host away from a server that passed no traffic. */
  readonly failovers = new Emitter<Failover>();

  constructor(deps: VpnControllerDeps) {
    super();
    this.deps = deps;
    this.log = new DiagnosticsLog(deps.clock);
    deps.api.sessionEvents.on(() => {
      void this.onSignedOut();
    });
    // One subscription for the life of the process, so no state the host sends early is lost.
    deps.bridge.onState((event) => {
      this.applyState(parseVpnState(event as Record<string, unknown>));
    });
  }

  // Public state. Collections are replaced, never changed in place, so selectors can compare them.

  get summary(): SubscriptionSummary | null {
    return this.summaryNow;
  }
  get keys(): SubscriptionKeys | null {
    return this.keysNow;
  }
  get loading(): boolean {
    return this.loadingNow;
  }
  /**
   * Whether a load of the signed-in account's subscription has ended. Before that nothing is known:
   * no keys and no summary then mean "not asked yet", not "no subscription".
   */
  get subscriptionKnown(): boolean {
    return this.subscriptionKnownNow;
  }
  get loadError(): string | null {
    return this.loadErrorNow;
  }
  get emailDeadline(): Date | null {
    return this.deadline;
  }
  get generation(): number {
    return this.generationNow;
  }
  get servers(): readonly ServerEntry[] {
    return this.serversNow;
  }
  get delays(): ReadonlyMap<string, number> {
    return this.delaysNow;
  }
  get measuring(): ReadonlySet<string> {
    return this.measuringNow;
  }
  get selected(): string {
    return this.selectedNow;
  }
  get location(): GeoPlace {
    return this.locationNow;
  }
  get routeMode(): RouteMode {
    return this.routeModeNow;
  }
  get heroStyle(): HeroStyle {
    return this.heroStyleNow;
  }
  get autoReconnect(): boolean {
    return this.autoReconnectNow;
  }
  get autoStart(): boolean {
    return this.autoStartNow;
  }
  get appsMode(): AppsMode {
    return this.appsModeNow;
  }
  /** Package names in the order they were chosen. */
  get apps(): readonly string[] {
    return this.appsNow;
  }
  get appsConsent(): boolean {
    return this.appsConsentNow;
  }
  get pendingApply(): boolean {
    return this.pendingApplyNow;
  }
  get userRules(): UserRules {
    return this.userRulesNow;
  }
  get serverRouting(): Record<string, unknown> | null {
    return this.serverRoutingNow;
  }
  get geoFiles(): GeoFiles | null {
    return this.geoFilesNow;
  }
  get state(): VpnState {
    return this.stateNow;
  }
  get lastErrorMessage(): string | null {
    return this.lastErrorMessageNow;
  }
  get connectedSince(): Date | null {
    return this.connectedSinceNow;
  }
  get currentServerId(): string | null {
    return this.currentServerIdNow;
  }
  get failedServerId(): string | null {
    return this.failedServerIdNow;
  }
  get failedServers(): ReadonlySet<string> {
    return this.failedServersNow;
  }
  get preferencesLoaded(): boolean {
    return this.prefs !== null;
  }

  // Derived values.

  get active(): boolean {
    const { state, tunnel } = this.stateNow;
    return state === 'on' || state === 'connecting' || tunnel;
  }

  /** Time left to confirm the e-mail, counted on a monotonic stopwatch from the fetch. */
  get remainingDeadlineMs(): number | null {
    if (this.remainingAtFetchMs === null) return null;
    return this.remainingAtFetchMs - (this.deps.clock.monotonicMs() - this.stopwatchStartMs);
  }

  get emailExpired(): boolean {
    return (this.remainingDeadlineMs ?? 1000) < expiredBelowMs;
  }

  get hasSubscriptionUrl(): boolean {
    return (this.keysNow?.subscriptionUrl ?? '') !== '';
  }

  get bestServer(): ServerEntry | null {
    return bestServer(this.serversNow, this.delaysNow, this.skipped());
  }

  get currentServer(): ServerEntry | null {
    const { state } = this.stateNow;
    const byId = (id: string | null) => (id === null ? undefined : this.serversNow.find((s) => s.id === id));
    return (
      (this.active ? byId(this.currentServerIdNow) : undefined) ??
      (state === 'error' ? byId(this.failedServerIdNow) : undefined) ??
      (this.selectedNow !== autoServer ? byId(this.selectedNow) : undefined) ??
      this.bestServer
    );
  }

  get alternateServer(): ServerEntry | null {
    return alternateServer(this.serversNow, this.delaysNow, this.skipped(), this.stateNow.suggestId);
  }

  /** The servers "auto" and the alternate leave out: the one that just failed and those that passed no traffic. */
  private skipped(): ReadonlySet<string> {
    const failed = this.failedServerIdNow;
    return failed === null || this.failedServersNow.has(failed) ? this.failedServersNow : new Set([...this.failedServersNow, failed]);
  }

  serverById(id: string): ServerEntry | null {
    return this.serversNow.find((server) => server.id === id) ?? null;
  }

  // Lifecycle.

  /** The signed-in work, run each time the signed-in shell is created. */
  async start(): Promise<void> {
    // Waits for a restore still in flight too: the preferences are kept before it has finished.
    await this.restoreSettings();
    await this.locate();
    await this.refresh();
  }

  /** Restores the settings once per process; later calls wait for the first. */
  restoreSettings(): Promise<void> {
    this.restoring ??= this.restore();
    return this.restoring;
  }

  private async restore(): Promise<void> {
    const prefs = await this.deps.loadPreferences();
    this.prefs = prefs;
    const k = vpnPrefKeys;
    // A switch the host reported before the preferences were read is newer than the stored choice.
    const early = this.hostSelectedEarly;
    this.hostSelectedEarly = null;
    this.selectedNow = early ?? prefs.getString(k.server, autoServer);
    if (early !== null) this.store((p) => p.setString(k.server, early));
    this.routeModeNow = routeModeFromName(prefs.getString(k.mode, ''));
    this.heroStyleNow = heroStyleFromName(prefs.getString(k.hero, ''));
    this.autoReconnectNow = prefs.getBool(k.autoReconnect, true);
    this.autoStartNow = prefs.getBool(k.autoStart, false);
    this.appsModeNow = appsModeFromName(prefs.getString(k.appsMode, ''));
    this.appsNow = [...new Set(prefs.getStringList(k.apps, []))];
    this.appsConsentNow = prefs.getBool(k.appsConsent, false);
    this.userRulesNow = readUserRules(prefs);
    try {
      const filesDir = (await this.deps.bridge.deviceInfo()).filesDir ?? '';
      if (filesDir !== '') {
        const { files, clock, http, geoHttp, bridge } = this.deps;
        this.geoFilesNow = new GeoFiles({
          folder: `${filesDir.replace(/\/+$/, '')}/geo`,
          files,
          clock,
          http: geoHttp ?? http,
          preferences: prefs,
          validate: (dir) => bridge.validateGeo({ dir }),
        });
      }
    } catch {
      // Without the folder there is simply no geo data; the smart mode then relies on the server.
    }
    this.log.load(prefs);
    this.notify();
  }

  /** Places the user on the globe from the device's time zone. */
  async locate(): Promise<void> {
    try {
      const [info] = await Promise.all([this.deps.bridge.deviceInfo(), loadGeoPlaces()]);
      const place = timeZonePlace(info.timezone);
      const current = this.locationNow;
      if (place.latitude === current.latitude && place.longitude === current.longitude && place.name === current.name) {
        // The servers' places may have been asked for before the tables were in.
        this.notify();
        return;
      }
      this.locationNow = place;
      this.notify();
    } catch {
      // The default place stays.
    }
  }

  /**
   * Reloads keys, summary and servers; a second caller shares the refresh in flight. A retry the
   * user asked for (`replace`) takes over from the one in flight, whose results are then dropped,
   * so a load that stalls cannot hold the list back.
   */
  refresh(force = false, { replace = false }: { replace?: boolean } = {}): Promise<void> {
    const inFlight = this.refreshInFlight;
    const sameAccount = inFlight !== null && inFlight.generation === this.generationNow;
    if (sameAccount && !replace) return inFlight.run;
    if (sameAccount) {
      inFlight.replaced = true;
      inFlight.abort.abort();
    }
    const record: RefreshRun = {
      generation: this.generationNow,
      replaced: false,
      abort: new AbortController(),
      run: Promise.resolve(),
    };
    const run = () => this.runRefresh(force, record);
    // A refresh of a signed-out account loads nothing; the next account gets its own, started
    // once that one has stopped, so two accounts' refreshes never overlap.
    const stopping = inFlight !== null && !sameAccount ? inFlight.run : null;
    record.run = (stopping === null ? run() : stopping.then(run, run)).finally(() => {
      if (this.refreshInFlight === record) this.refreshInFlight = null;
    });
    this.refreshInFlight = record;
    return record.run;
  }

  private async runRefresh(force: boolean, record: RefreshRun): Promise<void> {
    const { generation } = record;
    const current = () => this.generationNow === generation && !record.replaced;
    const { api, bridge, clock } = this.deps;
    this.loadingNow = true;
    this.loadErrorNow = null;
    this.notify();
    try {
      const fetched = await fetchKeys(api, () => clock.now());
      if (!current()) return;
      const justConfirmed = this.deadline !== null && fetched.deadline === null;
      this.setEmailDeadline(fetched.deadline, fetched.remainingMs);
      this.keysNow = fetched.keys;
      if (this.emailExpired) await this.dropKeys();
      if (!current()) return;

      const summary = await fetchSummary(api, force);
      if (!current()) return;
      this.summaryNow = summary;

      const url = this.keysNow?.subscriptionUrl ?? '';
      if (url === '') {
        this.serversNow = [];
        return;
      }
      const subscription = await fetchSubscription(url, {
        http: this.deps.http,
        clock,
        appVersion: this.deps.appVersion,
        deviceInfo: () => bridge.deviceInfo(),
        signal: record.abort.signal,
      });
      if (!current()) return;
      const routingHeader = subscription.headers.routing;
      const routing =
        routingHeader === undefined ? null : serverRoutingFrom(await bridge.parseServerRouting({ header: routingHeader }));
      if (!current()) return;
      this.serverRoutingNow = routing;
      if (this.geoFilesNow !== null) {
        void this.geoFilesNow.refresh(chooseGeoUrls(subscription.headers, routing, this.deps.defaultGeoUrls));
      }
      const keys = parseServerKeys(await bridge.parseSubscription({ body: subscription.body }));
      if (!current()) return;

      if (!this.emailExpired) {
        const servers = keys.map(toServerEntry);
        this.replaceServers(servers);
        void this.measureDelays();
        if (this.active || justConfirmed) void this.pushPlan();
      }
    } catch (error) {
      if (current()) this.loadErrorNow = loadErrorOf(error);
    } finally {
      // A run that was replaced leaves the loading flag to the one that took over.
      if (this.refreshInFlight === record) {
        this.loadingNow = false;
        if (current()) this.subscriptionKnownNow = true;
        this.notify();
      }
    }
  }

  /**
   * Waits for the load in flight, and for a retry that replaced it, at most `connectWaitMs`.
   * False when the wait lapsed.
   */
  private async awaitServers(generation: number): Promise<boolean> {
    const { clock } = this.deps;
    let timer: TimerHandle | null = null;
    const lapsed = new Promise<'lapsed'>((resolve) => {
      timer = clock.setTimeout(() => resolve('lapsed'), connectWaitMs);
    });
    try {
      let run = this.refresh();
      for (;;) {
        if ((await Promise.race([run, lapsed])) === 'lapsed') return false;
        const next = this.refreshInFlight;
        if (next === null || next.run === run || next.generation !== generation) return true;
        run = next.run;
      }
    } finally {
      if (timer !== null) clock.clearTimeout(timer);
    }
  }

  private replaceServers(servers: readonly ServerEntry[]): void {
    this.serversNow = servers;
    const listed = new Set(servers.map((server) => server.id));
    this.delaysNow = new Map([...this.delaysNow].filter(([id]) => listed.has(id)));
    this.failedServersNow = new Set([...this.failedServersNow].filter((id) => listed.has(id)));
    // The stored choice stays: the server may come back with the next list.
    if (this.selectedNow !== autoServer && !listed.has(this.selectedNow)) this.selectedNow = autoServer;
  }

  private setEmailDeadline(deadline: Date | null, remainingMs: number | null): void {
    this.deadline = deadline;
    this.remainingAtFetchMs = remainingMs;
    this.stopwatchStartMs = this.deps.clock.monotonicMs();
    if (this.deadlineTimer !== null) this.deps.clock.clearTimeout(this.deadlineTimer);
    this.deadlineTimer = null;
    if (remainingMs !== null && remainingMs > 0) this.armDeadlineTimer(remainingMs);
  }

  private armDeadlineTimer(leftMs: number): void {
    const legMs = Math.min(leftMs, maxTimerLegMs);
    this.deadlineTimer = this.deps.clock.setTimeout(() => {
      this.deadlineTimer = null;
      if (leftMs > legMs) this.armDeadlineTimer(leftMs - legMs);
      else void this.dropKeys();
    }, legMs);
  }

  /** The e-mail deadline passed: the servers go, and the native core forgets them. */
  async dropKeys(): Promise<void> {
    this.keysNow = null;
    this.serversNow = [];
    this.delaysNow = new Map();
    this.failedServersNow = new Set();
    this.notify();
    await this.deps.bridge.forget();
  }

  /**
   * The account is gone: stop a refresh in flight, clear everything of that account and leave the
   * tunnel off. The account's data goes before the first wait, so nothing of the next account,
   * which may sign in meanwhile, is cleared with it.
   */
  async onSignedOut(): Promise<void> {
    this.generationNow += 1;
    const generation = this.generationNow;
    if (this.refreshInFlight) await this.refreshInFlight.run;
    this.setEmailDeadline(null, null);
    this.serversNow = [];
    this.delaysNow = new Map();
    this.failedServersNow = new Set();
    this.failedServerIdNow = null;
    const logCleared = this.log.clear().catch(() => {});
    this.keysNow = null;
    this.summaryNow = null;
    this.subscriptionKnownNow = false;
    this.notify();
    const connects = this.connectCount;
    await this.deps.bridge.forget();
    // Unless the next account has started a connect of its own meanwhile.
    if (this.generationNow === generation && this.connectCount === connects) {
      // A state connect set itself was never the host's: nothing runs, and the next account starts from off.
      if (this.ownState) this.apply(offState, { fromHost: false });
      else if (this.active) await this.deps.bridge.disconnect().catch(() => {});
    }
    await logCleared;
  }

  // Connection.

  /**
   * Resolves none once the connect is under way, or the message to show the user. Each wait drops
   * its result when the account changed meanwhile, so nothing of a signed-out account reaches the host.
   */
  async connect(target: ServerEntry | null = null): Promise<string | undefined> {
    const generation = this.generationNow;
    const stale = () => this.generationNow !== generation;
    const attempt = ++this.connectCount;
    if (this.emailExpired) return vpnMessages.confirmEmail;
    if (this.serversNow.length === 0) {
      const arrived = await this.awaitServers(generation);
      if (stale()) return undefined;
      if (this.emailExpired) return vpnMessages.confirmEmail;
      if (this.serversNow.length === 0) {
        if (!arrived) return vpnMessages.serversStillLoading;
        return (
          this.loadErrorNow ??
          (this.hasSubscriptionUrl ? vpnMessages.noServersInSubscription : vpnMessages.noSubscription)
        );
      }
    }
    // A server picked by hand after a failure wins over the failed one the current-server rule
    // still names while the error shows.
    const server =
      target ??
      (this.selectedNow === autoServer ? this.bestServer : (this.serverById(this.selectedNow) ?? this.currentServer));
    if (server === null) return vpnMessages.noServerAvailable;
    const { bridge } = this.deps;
    const permitted = await bridge.prepareVpn();
    if (stale()) return undefined;
    if (!permitted) return vpnMessages.permissionNeeded;
    let step: keyof typeof nativeFailureTexts = 'buildConfig';
    try {
      const options = this.coreOptions();
      await bridge.buildConfig({ profile: JSON.stringify(server.key.raw), options: JSON.stringify(options) });
      if (stale()) return undefined;
      step = 'connect';
      this.currentServerIdNow = server.id;
      this.apply(
        parseVpnState({
          state: 'connecting',
          server: server.displayName,
          serverId: server.id,
          tunnel: this.stateNow.tunnel,
        }),
        { fromHost: false },
      );
      await bridge.connect({ plan: JSON.stringify(this.connectPlan(options)), target: server.id });
      if (stale()) await this.stopStaleTunnel(attempt);
      return undefined;
    } catch (error) {
      if (stale()) {
        if (step === 'connect') await this.stopStaleTunnel(attempt);
        return undefined;
      }
      // The server that was tried failed, not the one of the connection before.
      this.currentServerIdNow = server.id;
      this.apply(parseVpnState({ state: 'error', message: nativeFailureTexts[step] }), {
        fromHost: false,
        logText: error instanceof Error ? error.message : String(error),
      });
      return vpnMessages.connectFailed;
    }
  }

  /** A connect sent for an account that has signed out meanwhile may have started the tunnel. */
  private async stopStaleTunnel(attempt: number): Promise<void> {
    if (attempt !== this.connectCount) return;
    await this.deps.bridge.disconnect().catch(() => {});
  }

  async toggle(): Promise<string | undefined> {
    if (this.active) {
      await this.disconnect();
      return undefined;
    }
    return this.connect();
  }

  /** The state follows the host's events; an error reply rejects. */
  async disconnect(): Promise<void> {
    await this.deps.bridge.disconnect();
  }

  async selectServer(id: string): Promise<string | undefined> {
    this.selectedNow = id;
    this.store((p) => p.setString(vpnPrefKeys.server, id));
    this.notify();
    if (this.active) return this.connect(id === autoServer ? this.bestServer : this.serverById(id));
    await this.pushPlan();
    return undefined;
  }

  /** Applies one state event of the host. */
  applyState(next: VpnState): void {
    this.apply(next, { fromHost: true });
  }

  /**
   * Applies one state: from the host's events, and the states connect sets itself. `logText` is
   * what the diagnostics log gets instead of the state's message (the host's technical text).
   */
  private apply(next: VpnState, { fromHost, logText }: { fromHost: boolean; logText?: string }): void {
    const previous = this.stateNow;
    const previousId = this.currentServerIdNow;
    this.stateNow = next;
    this.ownState = !fromHost;
    if (next.serverId !== null && next.state !== 'off') this.currentServerIdNow = next.serverId;
    if (next.selected !== null && next.selected !== this.selectedNow && next.state !== 'off') {
      const selected = next.selected;
      this.selectedNow = selected;
      if (this.prefs === null) this.hostSelectedEarly = selected;
      this.store((p) => p.setString(vpnPrefKeys.server, selected));
    }
    if (next.state !== 'on') this.connectedSinceNow = null;
    else if (previous.state !== 'on') this.connectedSinceNow = new Date(this.deps.clock.now());
    if (next.state === 'error') {
      this.failedServerIdNow = this.currentServerIdNow;
      // A tunnel held up in the error state means the server itself passes no traffic.
      if (next.tunnel && this.currentServerIdNow !== null) this.markFailed(this.currentServerIdNow);
      if (previous.state !== 'error' || next.message !== this.lastErrorMessageNow) {
        this.log.add(logText ?? next.message ?? vpnMessages.serverSilent);
      }
    }
    this.lastErrorMessageNow = next.state === 'error' ? next.message : null;
    if (next.state === 'on') {
      this.failedServerIdNow = null;
      const id = this.currentServerIdNow;
      if (id !== null && this.failedServersNow.has(id)) {
        const failed = new Set(this.failedServersNow);
        failed.delete(id);
        this.failedServersNow = failed;
      }
      if (id !== null && next.latencyMs >= 0) this.delaysNow = new Map(this.delaysNow).set(id, next.latencyMs);
    }
    const failover = fromHost ? this.failoverOf(previous, previousId, next) : null;
    if (failover !== null) this.markFailed(failover.fromId);
    this.notify();
    if (failover !== null) this.failovers.emit(failover);
  }

  /** The host moved from a running server to another on its own: the first passed no traffic. */
  private failoverOf(previous: VpnState, previousId: string | null, next: VpnState): Failover | null {
    if (!this.autoReconnectNow || previousId === null || next.serverId === null || next.serverId === previousId) return null;
    const wasRunning = previous.state === 'connecting' || previous.state === 'on' || previous.tunnel;
    const runsNow = next.state === 'connecting' || next.state === 'on';
    return wasRunning && runsNow ? { fromId: previousId, toId: next.serverId } : null;
  }

  /**
   * Until it comes up again, a server that passed no traffic is neither "auto"'s choice nor shown
   * with a delay: its quick probe answers are what lured "auto" to it.
   */
  private markFailed(id: string): void {
    if (!this.failedServersNow.has(id)) this.failedServersNow = new Set([...this.failedServersNow, id]);
    if (this.serverById(id) !== null) this.delaysNow = new Map(this.delaysNow).set(id, failedDelayMs);
  }

  /** Hands the host the current servers and settings, so it can switch on its own; never fails. */
  async pushPlan(): Promise<void> {
    if (this.serversNow.length === 0) return;
    try {
      await this.deps.bridge.updatePlan({ plan: JSON.stringify(this.connectPlan(this.coreOptions())) });
    } catch {
      // The next connect carries the plan again.
    }
  }

  coreOptions(): CoreOptions {
    return buildCoreOptions({
      mode: this.routeModeNow,
      geoFolder: this.geoFilesNow?.folder ?? null,
      serverRouting: this.serverRoutingNow,
      userRules: this.userRulesNow,
    });
  }

  connectPlan(options: CoreOptions = this.coreOptions()): ConnectPlan {
    const remaining = this.remainingDeadlineMs;
    return buildConnectPlan({
      servers: this.serversNow,
      options,
      selected: this.selectedNow,
      autoSwitch: this.autoReconnectNow,
      // Whole milliseconds: the stopwatch counts fractions, and the host reads an epoch time as an integer.
      emailDeadlineMs: this.deadline !== null && remaining !== null ? Math.floor(this.deps.clock.now() + remaining) : null,
      appsMode: this.appsModeNow,
      apps: this.appsNow,
    });
  }

  /** Measures the servers not being measured yet, three at a time. */
  measureDelays(): Promise<void> {
    const generation = this.generationNow;
    return measureDelays(this.serversNow, {
      isMeasuring: (id) => this.measuringNow.has(id),
      onQueued: (ids) => {
        this.measuringNow = new Set([...this.measuringNow, ...ids]);
        this.notify();
      },
      measure: (server) =>
        this.deps.bridge.measureDelay({ profile: JSON.stringify(server.key.raw), timeoutMs: delayTimeoutMs }),
      onResult: (id, delayMs) => {
        const measuring = new Set(this.measuringNow);
        measuring.delete(id);
        this.measuringNow = measuring;
        // A server that left the list meanwhile (keys dropped, signed out) keeps no delay, nor does
        // one of another account; a probe answer does not show that a failed server passes traffic.
        const kept = this.generationNow === generation && this.serverById(id) !== null && !this.failedServersNow.has(id);
        if (kept) this.delaysNow = new Map(this.delaysNow).set(id, delayMs);
        this.notify();
      },
    });
  }

  // Settings.

  async setRouteMode(mode: RouteMode): Promise<string | undefined> {
    if (mode === this.routeModeNow) return undefined;
    this.routeModeNow = mode;
    this.store((p) => p.setString(vpnPrefKeys.mode, mode));
    this.notify();
    return this.active ? this.connect(this.currentServer) : undefined;
  }

  async setAutoReconnect(on: boolean): Promise<void> {
    this.autoReconnectNow = on;
    this.store((p) => p.setBool(vpnPrefKeys.autoReconnect, on));
    this.notify();
    if (this.active) await this.pushPlan();
  }

  async setAutoStart(on: boolean): Promise<void> {
    this.autoStartNow = on;
    this.store((p) => p.setBool(vpnPrefKeys.autoStart, on));
    this.notify();
    await this.deps.bridge.setAutoStart({ on });
  }

  async setHeroStyle(style: HeroStyle): Promise<void> {
    this.heroStyleNow = style;
    this.store((p) => p.setString(vpnPrefKeys.hero, style));
    this.notify();
  }

  async setApp(packageName: string, on: boolean): Promise<void> {
    const listed = this.appsNow.includes(packageName);
    if (on && !listed) this.appsNow = [...this.appsNow, packageName];
    if (!on && listed) this.appsNow = this.appsNow.filter((name) => name !== packageName);
    this.pendingApplyNow = true;
    const apps = this.appsNow;
    this.store((p) => p.setStringList(vpnPrefKeys.apps, apps));
    this.notify();
  }

  async setAppsMode(mode: AppsMode): Promise<void> {
    if (mode === this.appsModeNow) return;
    this.appsModeNow = mode;
    this.pendingApplyNow = true;
    this.store((p) => p.setString(vpnPrefKeys.appsMode, mode));
    this.notify();
  }

  async grantAppsConsent(): Promise<void> {
    this.appsConsentNow = true;
    this.store((p) => p.setBool(vpnPrefKeys.appsConsent, true));
    this.notify();
  }

  /** Keeps the rules; they reach the tunnel with the next apply. Rejects when they were not stored. */
  async saveUserRules(rules: UserRules): Promise<void> {
    this.userRulesNow = rules;
    this.pendingApplyNow = true;
    const written = this.prefs === null ? Promise.resolve() : writeUserRules(this.prefs, rules);
    this.notify();
    await written;
  }

  async addUserRule(group: RuleGroup, input: string): Promise<string | undefined> {
    const { addRule } = await import('./rules/add-rule');
    const result = addRule(this.userRulesNow, group, input);
    if ('message' in result) return result.message;
    await this.saveUserRules(result.rules);
    return undefined;
  }

  async removeUserRule(group: RuleGroup, rule: string): Promise<void> {
    await this.saveUserRules(removeRule(this.userRulesNow, group, rule));
  }

  /** Hands changed settings to the tunnel: reconnects when it is active, else pushes the plan. */
  async applyPending(): Promise<void> {
    if (!this.pendingApplyNow) return;
    this.pendingApplyNow = false;
    if (this.active) await this.connect(this.currentServer);
    else await this.pushPlan();
  }

  /** Stores a setting once the preferences are loaded; a failed write keeps the value in memory. */
  private store(write: (prefs: Preferences) => Promise<void>): void {
    if (this.prefs === null) return;
    write(this.prefs).catch(() => {});
  }
}

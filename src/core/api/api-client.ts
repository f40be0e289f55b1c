import type { Clock, HttpResponse, HttpTransport } from '../../platform/types';
import { Emitter } from '../../shared/emitter';
import type { DeviceIdentityProvider } from '../device/device-identity';
import type { SecureStore } from '../storage/secure-store';
import {
  isAboutToExpire,
  loadSession,
  MalformedSessionError,
  saveSession,
  sessionFromAnswer,
  sessionKey,
  type SessionTokens,
} from '../storage/session-tokens';
import { ApiException, serverErrorMessage, SessionEndedException, type SessionEvent } from './api-exception';
import { decodeJson, parseObject, textField, type JsonObject, type RawAnswer } from './answer';
import { encodeBody, exchange, exchangeHead, type Exchanger, type RequestBody } from './exchange';

export type { SessionEvent } from './api-exception';
export type { JsonObject, RawAnswer } from './answer';
export { decodeJson } from './answer';
export type { RequestBody, UploadFile } from './exchange';

export interface RequestOptions extends RequestBody {
  authorized: boolean;
}

/** Query values; undefined ones are left out. */
export type QueryParams = Readonly<Record<string, string | number | boolean | undefined>>;

export interface ApiClientOptions {
  /** The backend's origin; any path it has is ignored. */
  baseUrl: string;
  secureStore: SecureStore;
  identity: DeviceIdentityProvider;
  /** On the phone, a transport that trusts only the app's pinned roots. */
  http: HttpTransport;
  clock: Clock;
  appVersion: string;
  headTimeoutMs?: number;
  bodyTimeoutMs?: number;
}

const refreshPath = '/api/mobile/auth/refresh';
const logoutPath = '/api/mobile/auth/logout';

/**
 * The one client of the backend. It owns the stored session: it attaches the access token,
 * refreshes the pair (one refresh at a time), and is the only place that finds the session over,
 * which it announces on `sessionEvents`.
 */
export class ApiClient {
  readonly sessionEvents = new Emitter<SessionEvent>();
  readonly secureStore: SecureStore;
  readonly identity: DeviceIdentityProvider;

  private readonly baseUrl: string;
  private readonly via: Exchanger;
  private readonly userAgent: string;
  /**
   * Grows when the session is replaced, signed out or signed in anew; answers obtained under an
   * older value are refused.
   */
  private generation = 0;
  private refreshInFlight: Promise<SessionTokens | null> | null = null;
  /**
   * The refresh token of the pair last ended. Calls that all read the pair before its deletion
   * was written (an asynchronous store answers reads in turn) would otherwise each end it.
   */
  private endedRefresh: string | null = null;

  constructor(options: ApiClientOptions) {
    this.baseUrl = new URL(options.baseUrl).origin;
    this.secureStore = options.secureStore;
    this.identity = options.identity;
    this.userAgent = `Tarnwick/${options.appVersion}`;
    this.via = {
      http: options.http,
      clock: options.clock,
      headTimeoutMs: options.headTimeoutMs ?? 20_000,
      bodyTimeoutMs: options.bodyTimeoutMs ?? 20_000,
    };
  }

  /** Identifiers inside `path` must already be encoded with encodeURIComponent. */
  buildUrl(path: string, query?: QueryParams): string {
    const url = new URL(this.baseUrl);
    // Set as a path, so a "?" or "#" in it cannot become a query or fragment.
    url.pathname = path;
    for (const [name, value] of Object.entries(query ?? {})) {
      if (value !== undefined) url.searchParams.append(name, String(value));
    }
    return url.href;
  }

  get(path: string, query?: QueryParams, authorized = true): Promise<JsonObject> {
    return this.request('GET', this.buildUrl(path, query), { authorized });
  }

  post(path: string, body: JsonObject, authorized = true): Promise<JsonObject> {
    return this.request('POST', this.buildUrl(path), { authorized, json: body });
  }

  async request(method: string, url: string, options: RequestOptions): Promise<JsonObject> {
    const answer = options.authorized
      ? await this.sendAuthorized(method, url, options)
      : await this.send(method, url, options);
    return decodeJson(answer);
  }

  /**
   * An authorized request whose answer is returned whatever its status (but 401), for bodies that
   * are not JSON; `decodeJson` gives the ApiException of a failed one.
   */
  async sendAuthorized(method: string, url: string, body: RequestBody): Promise<RawAnswer> {
    const generation = this.generation;
    let tokens = await loadSession(this.secureStore);
    if (tokens === null) throw new SessionEndedException();
    if (isAboutToExpire(tokens, this.via.clock.now())) tokens = await this.refresh(tokens);

    let answer = await this.send(method, url, body, tokens.access);
    this.checkGeneration(generation);
    if (answer.status !== 401) return answer;

    tokens = await this.refresh(tokens);
    answer = await this.send(method, url, body, tokens.access);
    this.checkGeneration(generation);
    if (answer.status === 401) {
      // Only the refused pair ends: another call may have ended it already, or a sign-out and a
      // new sign-in may have happened while the retry was under way.
      const current = await loadSession(this.secureStore);
      this.checkGeneration(generation);
      if (current?.refresh === tokens.refresh) await this.endPair(tokens.refresh, 'UNAUTHORIZED');
      throw new SessionEndedException('UNAUTHORIZED');
    }
    return answer;
  }

  /** A download from the backend host: no authorization, and only the answer head is time-limited. */
  rawGet(path: string): Promise<HttpResponse> {
    return exchangeHead(this.via, {
      method: 'GET',
      url: this.buildUrl(path),
      headers: { 'User-Agent': this.userAgent },
    });
  }

  async hasSession(): Promise<boolean> {
    return (await loadSession(this.secureStore)) !== null;
  }

  /**
   * Stores the pair of a new sign-in; a refresh of an earlier session is not joined, and calls
   * still under way for an earlier session fail with "SESSION_CHANGED".
   */
  saveSession(tokens: SessionTokens): Promise<void> {
    this.generation += 1;
    this.refreshInFlight = null;
    return saveSession(this.secureStore, tokens);
  }

  /**
   * The pair of a sign-in, exchange or linking answer, expiring from now. A 2xx answer without
   * the tokens is the backend's fault and fails like one.
   */
  sessionFromAnswer(json: JsonObject, status = 200): SessionTokens {
    try {
      return sessionFromAnswer(json, this.via.clock.now());
    } catch (error) {
      if (error instanceof MalformedSessionError) throw new ApiException(status, serverErrorMessage);
      throw error;
    }
  }

  /** The stored session is over: forget it, then tell the listeners. */
  async endSession(code?: string): Promise<void> {
    await this.secureStore.deleteQuietly(sessionKey);
    this.sessionEvents.emit({ code });
  }

  /** Ends the session of the pair whose refresh token is `refresh`, once however many calls found it over. */
  private async endPair(refresh: string, code: string | undefined): Promise<void> {
    if (this.endedRefresh === refresh) return;
    this.endedRefresh = refresh;
    await this.endSession(code);
  }

  /** Switches to another account's pair; calls still under way fail with "SESSION_CHANGED". */
  async replaceSession(tokens: SessionTokens): Promise<void> {
    this.generation += 1;
    this.refreshInFlight = null;
    await saveSession(this.secureStore, tokens);
  }

  /** Signs out locally first, then tells the backend; never fails and emits no session event. */
  async logout(): Promise<void> {
    // Answers to calls of the session being left must not reach the next account.
    this.generation += 1;
    this.refreshInFlight = null;
    const tokens = await loadSession(this.secureStore);
    await this.secureStore.deleteQuietly(sessionKey);
    if (tokens === null) return;
    try {
      await this.send('POST', this.buildUrl(logoutPath), { json: { refreshToken: tokens.refresh } });
    } catch {
      // The session is already gone here; the backend lets an unrevoked one expire.
    }
  }

  private send(method: string, url: string, body: RequestBody, accessToken?: string): Promise<RawAnswer> {
    const headers: Record<string, string> = { Accept: 'application/json', 'User-Agent': this.userAgent };
    if (accessToken !== undefined) headers.Authorization = `Bearer ${accessToken}`;
    const encoded = encodeBody(body, headers);
    return exchange(this.via, { method, url, headers, ...(encoded !== undefined ? { body: encoded } : {}) });
  }

  private checkGeneration(generation: number): void {
    if (this.generation !== generation) throw new SessionEndedException('SESSION_CHANGED');
  }

  /** A fresh pair in place of `used`, the one the caller last sent; shared by concurrent callers. */
  private async refresh(used: SessionTokens): Promise<SessionTokens> {
    const generation = this.generation;
    const stored = await loadSession(this.secureStore);
    if (stored === null) throw new SessionEndedException();
    if (stored.refresh !== used.refresh && !isAboutToExpire(stored, this.via.clock.now())) return stored;
    this.checkGeneration(generation);

    let run = this.refreshInFlight;
    if (run === null) {
      const started = this.runRefresh(stored, generation);
      const clear = () => {
        if (this.refreshInFlight === started) this.refreshInFlight = null;
      };
      started.then(clear, clear);
      this.refreshInFlight = started;
      run = started;
    }

    let fresh: SessionTokens | null;
    try {
      fresh = await run;
    } catch (error) {
      this.checkGeneration(generation);
      throw error;
    }
    this.checkGeneration(generation);
    if (fresh === null) throw new SessionEndedException();
    return fresh;
  }

  /** None when the session ended: refused, replaced, or signed out while the refresh ran. */
  private async runRefresh(stored: SessionTokens, generation: number): Promise<SessionTokens | null> {
    const { hwid } = await this.identity.identity();
    const answer = await this.send('POST', this.buildUrl(refreshPath), {
      json: { refreshToken: stored.refresh, hwid },
    });
    // A sign-out or a new pair stored meanwhile must stay in force.
    const current = await loadSession(this.secureStore);
    if (this.generation !== generation || current?.refresh !== stored.refresh) return null;

    if (answer.status === 401 || answer.status === 403) {
      await this.endPair(stored.refresh, textField(parseObject(answer.bytes), 'code'));
      return null;
    }
    const tokens = this.sessionFromAnswer(decodeJson(answer), answer.status);
    await saveSession(this.secureStore, tokens);
    return tokens;
  }
}

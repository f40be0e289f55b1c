import { ApiException, type SessionEvent } from '../core/api/api-exception';
import type { Clock, SecureRandom, UrlOpener } from '../platform/types';
import { ChangeNotifier } from '../shared/notifier';
import { Emitter } from '../shared/emitter';
import type { ApiClient, JsonObject } from '../core/api/api-client';
import { deviceRecord } from '../core/device/device-identity';
import type { SessionTokens } from '../core/storage/session-tokens';
import { HeldMessages } from './held-messages';
import type * as BrowserSignIn from './oauth/browser-sign-in';
import type { PkceStore } from './oauth/pkce-store';
import type { OAuthProvider, TelegramLinkRequest } from './oauth/oauth-provider';

export type { OAuthProvider, TelegramLinkRequest } from './oauth/oauth-provider';

/** Which root view is shown: an empty box, the sign-in screen or the signed-in shell. */
export type AuthStatus = 'unknown' | 'signedOut' | 'signedIn';

export interface UserProfile {
  /** Empty when the backend gives none (a Telegram account before its e-mail is added). */
  email: string;
}

export interface StartOAuthOptions {
  /** The user accepted the documents for this sign-in ("legal" = "1"). */
  legalAccepted?: boolean;
  /** A friend code; sent trimmed, and only when not empty. */
  referralCode?: string | null;
  /** The e-mail a Telegram account is being linked to; the return then goes to the linking screen. */
  linkEmail?: string | null;
}

export interface AuthControllerOptions {
  api: ApiClient;
  /** Opens pages in the in-app browser view. */
  urlOpener: UrlOpener;
  random: SecureRandom;
  clock: Clock;
}

export const sessionEndedText = 'Сессия завершена. Войдите снова.';
export const deviceMismatchText = 'Сессия привязана к другому устройству. Войдите снова.';

const loginPath = '/api/mobile/auth/login';
const registerPath = '/api/mobile/auth/register';
const exchangePath = '/api/mobile/auth/oauth/exchange';
const mePath = '/api/me';

/** The app-wide sign-in state and the sign-in operations the screens call. */
export class AuthController extends ChangeNotifier {
  status: AuthStatus = 'unknown';
  user: UserProfile | null = null;
  /** Grows on every in-app session replacement; the root view keys the shell by it. */
  shellGeneration = 0;
  /** True while a browser return's code is being exchanged. */
  busy = false;
  /** True while the status is `signedIn` on a hint alone and the stored session is being read. */
  presumed = false;
  /** Ends once the stored session has been read at start (see `restore`). */
  restored: Promise<void> = Promise.resolve();

  /**
   * Texts for the user. A text published while nobody listens (a session ending while the shell
   * is shown) is kept for the next listener, so the sign-in screen can still show why it appeared.
   */
  readonly messages = new HeldMessages();
  readonly telegramLinkRequests = new Emitter<TelegramLinkRequest>();
  /** The backend client; screens reach it through here. */
  readonly api: ApiClient;

  private readonly urlOpener: UrlOpener;
  private readonly random: SecureRandom;
  private readonly clock: Clock;
  private pkceStore: PkceStore | null = null;
  /** Changes whenever the signed-in account may have changed, so late answers are dropped. */
  private epoch = 0;

  constructor(options: AuthControllerOptions) {
    super();
    this.api = options.api;
    this.urlOpener = options.urlOpener;
    this.random = options.random;
    this.clock = options.clock;
    this.api.sessionEvents.on((event) => this.onSessionEnded(event));
  }

  /**
   * Changes on every sign-in, sign-out, session end and replacement; work that spans waits keeps
   * the value it started under and drops its result once it moved.
   */
  get accountEpoch(): number {
    return this.epoch;
  }

  /**
   * Decides the first screen from the stored session alone; sends nothing. With `presumeStored`
   * (a hint kept beside the session said one is stored) the status is `signedIn` at once and
   * `presumed` is true, so the shell can be drawn while the encrypted store is read; the returned
   * promise (and `restored`) ends with that read, which clears `presumed`, and a session that is
   * not there after all signs out without a message.
   */
  restore({ presumeStored = false }: { presumeStored?: boolean } = {}): Promise<void> {
    const epoch = this.epoch;
    if (presumeStored) {
      this.status = 'signedIn';
      this.presumed = true;
      this.notify();
    }
    this.restored = this.api
      .hasSession()
      .catch(() => false)
      .then((stored) => {
        this.presumed = false;
        // A sign-in, sign-out or session end that came first decided already.
        if (epoch === this.epoch) {
          if (presumeStored && !stored) this.epoch += 1;
          this.status = stored ? 'signedIn' : 'signedOut';
        }
        this.notify();
      });
    return this.restored;
  }

  /**
   * Throws `ApiException` with the backend's message when refused; the state stays as it was.
   * Resolves none when another sign-in, a sign-out or a session end came first: the answer is
   * then dropped and its pair never stored.
   */
  async signInWithEmail(email: string, password: string): Promise<UserProfile | null> {
    const epoch = this.epoch;
    const identity = await this.api.identity.identity();
    if (!this.maySignIn(epoch)) return null;
    const answer = await this.api.post(
      loginPath,
      { email: email.trim(), password, device: deviceRecord(identity) },
      false,
    );
    const tokens = this.api.sessionFromAnswer(answer);
    if (!(await this.adoptSignIn(epoch, tokens))) return null;
    const user = readUser(answer.user) ?? { email: '' };
    this.user = user;
    this.status = 'signedIn';
    this.notify();
    return user;
  }

  /**
   * Success means the backend sent a confirmation e-mail; no session is stored. Resolves false when
   * a sign-in succeeded meanwhile, so the answer no longer concerns the screen that asked.
   */
  async register(email: string, password: string, referralCode?: string | null): Promise<boolean> {
    const epoch = this.epoch;
    const identity = await this.api.identity.identity();
    if (!this.maySignIn(epoch)) return false;
    const body: JsonObject = { email: email.trim(), password };
    const ref = referralCode?.trim();
    if (ref) body.referralCode = ref;
    body.agreeToTerms = true;
    body.agreeToPersonalData = true;
    body.device = deviceRecord(identity);
    await this.api.post(registerPath, body, false);
    return this.maySignIn(epoch);
  }

  /**
   * Opens the provider's sign-in in the in-app browser view; the result comes back as a return
   * link. Throws `ApiException` (status 0) when the browser view does not open.
   */
  async startOAuth(provider: OAuthProvider, options: StartOAuthOptions = {}): Promise<void> {
    const epoch = this.epoch;
    const linking = Boolean(options.linkEmail);
    // A sign-in that succeeded meanwhile makes a browser sign-in pointless; a linking runs signed in.
    const stillWanted = () => (linking ? epoch === this.epoch : this.maySignIn(epoch));
    const { flow, pkce } = await this.browserSignIn();
    const verifier = flow.createCodeVerifier(this.random);
    await pkce.save(verifier, options.linkEmail || null, this.clock.now());
    const identity = await this.api.identity.identity();
    const challenge = await flow.codeChallengeS256(verifier);
    if (!stillWanted()) return;
    const query = flow.oauthStartQuery({
      provider,
      challenge,
      identity,
      legalAccepted: options.legalAccepted ?? false,
      referralCode: options.referralCode,
    });
    const url = this.api.buildUrl(flow.oauthStartPath, query);
    const opened = await this.urlOpener.open(url, 'inApp');
    if (!opened) throw new ApiException(0, flow.browserNotOpenedText);
  }

  /** The browser sign-in's code, loaded with its first use, and its store of PKCE keys. */
  private async browserSignIn(): Promise<{ flow: typeof BrowserSignIn; pkce: PkceStore }> {
    const flow = await import('./oauth/browser-sign-in');
    this.pkceStore ??= new flow.PkceStore(this.api.secureStore);
    return { flow, pkce: this.pkceStore };
  }

  /** Finishes a browser sign-in from its return link; every outcome ends as a message or a sign-in. */
  async handleOAuthReturn(link: string): Promise<void> {
    const epoch = this.epoch;
    const query = queryOf(link);
    const error = query.get('error');
    const code = query.get('code');
    const { flow, pkce } = await this.browserSignIn();
    const pending = await pkce.take();
    if (error !== null || !code) {
      this.messages.emit(flow.oauthReturnErrorText(error));
      return;
    }
    if (pending.verifier === null) {
      this.messages.emit(flow.notStartedHereText);
      return;
    }
    if (pending.linkEmail !== null) {
      this.telegramLinkRequests.emit({ code, email: pending.linkEmail, verifier: pending.verifier });
      return;
    }
    // A late return of a sign-in abandoned before another one succeeded would put a second
    // account's pair under the shell of the first.
    if (!this.maySignIn(epoch)) return;
    await this.exchange(code, pending.verifier, epoch, flow.exchangeFailedText);
  }

  /** Reloads the user; keeps the previous one when the request fails or the account changed. */
  async refreshUser(): Promise<void> {
    const epoch = this.epoch;
    let answer: JsonObject;
    try {
      answer = await this.api.get(mePath);
    } catch (error) {
      if (error instanceof ApiException) return;
      throw error;
    }
    const user = readUser(answer.user);
    if (this.status !== 'signedIn' || epoch !== this.epoch || user === null) return;
    this.user = user;
    this.notify();
  }

  /**
   * Stores the pair of a linked account; `sessionReplaced` then rebuilds the shell for it. `since`
   * is the `accountEpoch` the linking started under: when the session ended or changed after it,
   * nothing is stored and the result is false.
   */
  async replaceSession(tokens: SessionTokens, since = this.epoch): Promise<boolean> {
    if (this.status !== 'signedIn' || since !== this.epoch) return false;
    this.epoch += 1;
    await this.api.replaceSession(tokens);
    return true;
  }

  sessionReplaced(): void {
    this.epoch += 1;
    this.messages.dropHeld();
    this.user = null;
    this.status = 'signedIn';
    this.shellGeneration += 1;
    this.notify();
  }

  /** Never fails towards the user: the stored pair is gone whatever the backend answers. */
  async signOut(): Promise<void> {
    try {
      await this.api.logout();
    } catch {
      // The log-out call deletes the pair before it talks to the backend; the rest is not the user's concern.
    }
    this.epoch += 1;
    // A text kept from earlier in the session would greet the sign-in screen as if it explained the sign-out.
    this.messages.dropHeld();
    this.user = null;
    this.status = 'signedOut';
    this.notify();
  }

  /** An account portal page ("/terms", "/dashboard/settings", …) on the portal's origin. */
  portalUrl(path: string): string {
    return this.api.buildUrl(path);
  }

  /** Opens an account portal page in the in-app browser view; resolves whether it opened. */
  openPortalPage(path: string): Promise<boolean> {
    return this.urlOpener.open(this.portalUrl(path), 'inApp');
  }

  private async exchange(code: string, verifier: string, epoch: number, failedText: string): Promise<void> {
    this.busy = true;
    this.notify();
    try {
      const identity = await this.api.identity.identity();
      if (!this.maySignIn(epoch)) return;
      const answer = await this.api.post(exchangePath, { code, codeVerifier: verifier, hwid: identity.hwid }, false);
      const tokens = this.api.sessionFromAnswer(answer);
      if (!(await this.adoptSignIn(epoch, tokens))) return;
      this.user = null;
      this.status = 'signedIn';
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // A failure of a sign-in overtaken by another one is no news to the account now shown.
      if (this.maySignIn(epoch)) this.messages.emit(error.statusCode === 0 ? error.message : failedText);
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  /** A sign-in begun at `epoch` may still finish: nobody signed in, out or ended a session since. */
  private maySignIn(epoch: number): boolean {
    return epoch === this.epoch && this.status !== 'signedIn';
  }

  /**
   * Stores a sign-in's pair unless another sign-in came first. The epoch moves before the store is
   * written, so of two answers arriving together only the first one is kept.
   */
  private async adoptSignIn(epoch: number, tokens: SessionTokens): Promise<boolean> {
    if (!this.maySignIn(epoch)) return false;
    const mine = ++this.epoch;
    this.messages.dropHeld();
    await this.api.saveSession(tokens);
    return mine === this.epoch;
  }

  private onSessionEnded(event: SessionEvent): void {
    this.epoch += 1;
    this.status = 'signedOut';
    this.user = null;
    this.messages.emit(event.code === 'DEVICE_MISMATCH' ? deviceMismatchText : sessionEndedText);
    this.notify();
  }
}

function readUser(value: unknown): UserProfile | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const email = (value as JsonObject).email;
  return { email: typeof email === 'string' ? email : '' };
}

/** The query of a return link, whatever its scheme; an unparsable link has none. */
function queryOf(link: string): URLSearchParams {
  try {
    return new URL(link).searchParams;
  } catch {
    return new URLSearchParams();
  }
}

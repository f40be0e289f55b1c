import { ApiException, SessionEndedException } from '../core/api/api-exception';
import type { JsonObject } from '../core/api/api-client';
import type { Haptics } from '../platform/haptics';
import type { KeyValueStorage, SecureRandom } from '../platform/types';
import { ChangeNotifier } from '../shared/notifier';
import { uuidV4 } from '../shared/uuid';
import { readBonusBoxState, readSpinResult, type BonusBoxState, type BonusMission, type SpinResult } from './bonus-model';
import { attemptsText, openingStatus, readyStatus, resultStatus } from './bonus-texts';
import { pendingSpinKey } from './pending-spin';
import { readReferralSummary, referralsPath, type ReferralSummary } from './referral-model';

export { pendingSpinKey };
export const bonusBoxPath = '/api/bonus-box';
export const claimPath = (missionId: string) => `/api/bonus-box/missions/${encodeURIComponent(missionId)}/claim`;

export const unexpectedSpinMessage = 'Сервер ответил неожиданно. Попробуйте позже.';

export interface BonusApi {
  get(path: string): Promise<JsonObject>;
  post(path: string, body: JsonObject): Promise<JsonObject>;
}

export interface BonusBoxFlowOptions {
  api: BonusApi;
  /** The plain preferences store. */
  preferences: Pick<KeyValueStorage, 'get' | 'set' | 'remove'>;
  random: SecureRandom;
  haptics: Haptics;
  /** A short message on the screen. */
  showMessage(text: string): void;
}

export type BonusTab = 0 | 1 | 2;

/** What the screen's reel does for the flow. */
export interface ReelHandlers {
  /** Starts the spin to a result; it ends by calling `finishSpin`. */
  spin(result: SpinResult): void;
  /** Rebuilds the idle reel from the prizes. */
  idle(): void;
}

/**
 * The bonus tab's logic, one per screen: loading, opening with a pending spin id kept in the
 * preferences until its answer arrives, mission claims. Nothing changes once the screen is gone.
 */
export class BonusBoxFlow extends ChangeNotifier {
  state: BonusBoxState | undefined;
  referral: ReferralSummary | undefined;
  unavailable = false;
  loading = false;
  errorMessage: string | undefined;
  tab: BonusTab = 0;
  opening = false;
  spinning = false;
  result: SpinResult | undefined;
  statusText = readyStatus;
  claiming: ReadonlySet<string> = new Set();
  private reel: ReelHandlers | undefined;

  private readonly options: BonusBoxFlowOptions;
  private shown = true;

  constructor(options: BonusBoxFlowOptions) {
    super();
    this.options = options;
  }

  attachReel(handlers: ReelHandlers): () => void {
    this.reel = handlers;
    return () => {
      if (this.reel === handlers) this.reel = undefined;
    };
  }

  get alive(): boolean {
    return this.shown;
  }

  /** The screen is shown (again, as React's strict mode mounts twice in development). */
  attach(): void {
    this.shown = true;
  }

  dispose(): void {
    this.shown = false;
  }

  canOpen(): boolean {
    const { state } = this;
    return state !== undefined && state.canOpenReason === undefined && state.attemptsCount > 0 && !this.opening && !this.spinning;
  }

  selectTab(tab: BonusTab): void {
    this.tab = tab;
    this.notify();
  }

  /** The first load, then the spin whose answer an earlier screen never received. */
  async start(): Promise<void> {
    await this.load();
    const pending = await this.options.preferences.get(pendingSpinKey);
    if (pending !== null && pending !== '' && this.shown) await this.open(pending);
  }

  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.errorMessage = undefined;
    this.notify();
    try {
      const { api } = this.options;
      const [stateJson, referral] = await Promise.all([
        api.get(bonusBoxPath),
        api.get(referralsPath).then(readReferralSummary, (error: unknown) => {
          // The card is left out when the server refuses it; without a connection the tab fails.
          if (error instanceof ApiException && error.statusCode !== 0) return undefined;
          throw error;
        }),
      ]);
      if (!this.shown) return;
      this.state = readBonusBoxState(stateJson);
      this.referral = referral;
      this.unavailable = false;
      if (!this.spinning && this.result === undefined && !this.opening) this.reel?.idle();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error instanceof SessionEndedException || !this.shown) return;
      this.errorMessage = error.message;
      this.unavailable = error.statusCode === 404 && this.state === undefined;
    } finally {
      if (this.shown) {
        this.loading = false;
        this.notify();
      }
    }
  }

  /** Opens the box; `spinId` only when resuming a spin whose answer was lost. */
  async open(spinId?: string): Promise<void> {
    if (this.opening || this.spinning) return;
    const { preferences, api, random, haptics } = this.options;
    const id = spinId ?? uuidV4(random);
    // Guard against a second tap while the id is written.
    this.opening = true;
    try {
      await preferences.set(pendingSpinKey, id);
    } catch (error) {
      this.opening = false;
      throw error;
    }
    this.result = undefined;
    this.errorMessage = undefined;
    this.statusText = openingStatus;
    this.notify();
    void haptics.impact('medium');
    try {
      const answer = await api.post(bonusBoxPath, { spinId: id });
      const result = readSpinResult(answer);
      await preferences.remove(pendingSpinKey);
      if (!this.shown) return;
      if (result === undefined) throw new ApiException(200, unexpectedSpinMessage);
      this.opening = false;
      this.spinning = true;
      this.notify();
      this.reel?.spin(result);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error instanceof SessionEndedException) {
        await preferences.remove(pendingSpinKey);
        return;
      }
      // No answer at all: the same spin is asked again the next time the screen is built.
      if (error.statusCode !== 0) await preferences.remove(pendingSpinKey);
      if (this.shown) {
        this.errorMessage = error.message;
        this.statusText = readyStatus;
      }
    } finally {
      if (this.shown && this.opening) {
        this.opening = false;
        this.notify();
      }
    }
  }

  /** The reel's phase during a spin, told in the status line. */
  showPhase(label: string): void {
    if (!this.shown || !this.spinning || this.statusText === label) return;
    this.statusText = label;
    this.notify();
  }

  /** The reel stopped on the prize: the result is revealed and the state catches up. */
  finishSpin(result: SpinResult): void {
    if (!this.shown) return;
    this.spinning = false;
    this.result = result;
    this.statusText = resultStatus(result.prize);
    this.notify();
    void this.load();
  }

  /** The result dialog closed. */
  closeResult(): void {
    if (!this.shown) return;
    this.result = undefined;
    this.statusText = readyStatus;
    this.notify();
    this.reel?.idle();
  }

  async claim(mission: BonusMission): Promise<void> {
    if (this.claiming.has(mission.id)) return;
    this.claiming = new Set([...this.claiming, mission.id]);
    this.notify();
    try {
      const answer = await this.options.api.post(claimPath(mission.id), {});
      if (!this.shown) return;
      const granted = typeof answer.attempts === 'number' && Number.isFinite(answer.attempts) ? Math.trunc(answer.attempts) : 0;
      this.options.showMessage(`+${attemptsText(granted)}`);
      await this.load();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!(error instanceof SessionEndedException) && this.shown) this.options.showMessage(error.message);
    } finally {
      if (this.shown) {
        const next = new Set(this.claiming);
        next.delete(mission.id);
        this.claiming = next;
        this.notify();
      }
    }
  }
}

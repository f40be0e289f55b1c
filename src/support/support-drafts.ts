import type { AuthStatus } from '../account/auth-controller';
import type { Preferences } from '../core/storage/preferences';
import type { Clock, Unsubscribe } from '../platform/types';

/** The plain preference holding every support draft of the signed-in account. */
export const supportDraftsKey = 'supportDrafts';

/** What the drafts need of the sign-in state: every change of account moves the epoch. */
export interface DraftsAccount {
  readonly status: AuthStatus;
  readonly accountEpoch: number;
  addListener(listener: () => void): Unsubscribe;
}

/**
 * Where the texts typed into the support forms are kept (the plain preferences), so a reload or a
 * killed WebView (often while the image picker is open) loses nothing. They belong to one account:
 * all are dropped whenever the account may have changed (a sign-out, a session end, a replaced
 * session, a start without a session). Only this much is built at start; reading and writing
 * drafts (`openDraft`) loads with the support screens.
 */
export class SupportDrafts {
  readonly preferences: Preferences;
  readonly clock: Pick<Clock, 'now'>;
  private readonly account: DraftsAccount;
  private epoch: number;

  constructor(options: { preferences: Preferences; clock: Pick<Clock, 'now'>; account: DraftsAccount }) {
    this.preferences = options.preferences;
    this.clock = options.clock;
    this.account = options.account;
    this.epoch = this.account.accountEpoch;
    // Drafts found without a session are of an account that is gone.
    if (this.account.status === 'signedOut') this.clear();
    this.account.addListener(() => {
      if (this.account.accountEpoch === this.epoch && this.account.status !== 'signedOut') return;
      this.epoch = this.account.accountEpoch;
      this.clear();
    });
  }

  /** The account a form opens under. */
  get accountEpoch(): number {
    return this.account.accountEpoch;
  }

  /** Whether a form opened under `epoch` still belongs to the signed-in account. */
  holds(epoch: number): boolean {
    return epoch === this.account.accountEpoch && epoch === this.epoch && this.account.status === 'signedIn';
  }

  clear(): void {
    if (this.preferences.getString(supportDraftsKey, '') === '') return;
    void this.preferences.remove(supportDraftsKey).catch(() => {});
  }
}

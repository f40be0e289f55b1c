import type { AuthController } from '../account/auth-controller';
import type { Clock } from '../platform/types';
import type { VpnController } from '../vpn/vpn-controller';

/** What the resume check needs of the VPN side: the e-mail confirmation deadline and a reload. */
export type ResumeSubscription = Pick<VpnController, 'emailDeadline' | 'refresh'>;

export interface ResumeChecksOptions {
  auth: AuthController;
  clock: Clock;
  vpn?: ResumeSubscription | null;
}

const accountCheckPath = '/api/me';
const minuteMs = 60_000;
/** The account is checked again only when more than this many whole minutes have passed. */
const accountCheckAfterWholeMinutes = 4;

/**
 * What the app does on coming back to the foreground while signed in: follow an e-mail deadline,
 * and let the backend say, through the session checks of the API client, that the session ended.
 */
export class ResumeChecks {
  private readonly options: ResumeChecksOptions;
  private lastAccountCheck: { wallMs: number; monoMs: number } | null = null;

  constructor(options: ResumeChecksOptions) {
    this.options = options;
  }

  onResume(): void {
    const { auth, clock, vpn } = this.options;
    // A session presumed from its hint is not checked before the store has confirmed it.
    if (auth.status !== 'signedIn' || auth.presumed) return;
    // Reload failures surface on the VPN screens; this check only starts the reload.
    if (vpn && vpn.emailDeadline !== null) void vpn.refresh(false).catch(() => {});
    const now = { wallMs: clock.now(), monoMs: clock.monotonicMs() };
    const last = this.lastAccountCheck;
    if (last !== null && Math.floor(elapsedMs(last, now) / minuteMs) <= accountCheckAfterWholeMinutes) return;
    this.lastAccountCheck = now;
    // Only the session checks matter here; the answer and any failure are of no use.
    void auth.api.get(accountCheckPath).catch(() => {});
  }
}

/**
 * Real time passed between two readings. The monotonic clock stops while the phone sleeps deeply,
 * so after a night it has hardly moved; the wall clock keeps counting but can be set back. The
 * larger of the two counts the sleep, and a wall clock moved back leaves the monotonic one.
 */
function elapsedMs(from: { wallMs: number; monoMs: number }, to: { wallMs: number; monoMs: number }): number {
  return Math.max(to.monoMs - from.monoMs, to.wallMs - from.wallMs);
}

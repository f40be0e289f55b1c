import type { AuthController } from '../auth-controller';

/**
 * Why the signed-in account is being left: the user signed out, or a Telegram account was linked
 * to another account and its session replaced.
 */
export type ExitReason = 'signOut' | 'linked';

/** The services that hold something of the account, in the order the sign-out clears them. */
export const exitSlots = ['push', 'vpn', 'payments'] as const;
export type ExitSlot = (typeof exitSlots)[number];

/** One service's part in leaving the account; it may fail, the exit goes on regardless. */
export type ExitStep = (reason: ExitReason) => Promise<void>;

/**
 * What leaving the signed-in account clears. Each service registers its step at start-up under
 * its slot; a service that does not exist yet simply has none. The sign-out runs the steps one
 * after another in slot order and ends with the sign-out itself; a link runs them together.
 */
export class AccountExit {
  private readonly steps = new Map<ExitSlot, ExitStep>();
  private readonly auth: Pick<AuthController, 'signOut'>;

  constructor(auth: Pick<AuthController, 'signOut'>) {
    this.auth = auth;
  }

  /** Registers (or replaces) the step of one service. */
  set(slot: ExitSlot, step: ExitStep): void {
    this.steps.set(slot, step);
  }

  /**
   * The complete sign-out: push removal, the VPN's signed-out step, the payments reset, then the
   * sign-out with the log-out call. Never fails: each step's failure is its own.
   */
  async signOut(): Promise<void> {
    for (const slot of exitSlots) await this.runQuietly(slot, 'signOut');
    await this.auth.signOut().catch(() => {});
  }

  /** After a session replacement: every service forgets the old account, together. */
  async linked(): Promise<void> {
    await Promise.all(exitSlots.map((slot) => this.runQuietly(slot, 'linked')));
  }

  private async runQuietly(slot: ExitSlot, reason: ExitReason): Promise<void> {
    const step = this.steps.get(slot);
    if (step === undefined) return;
    try {
      await step(reason);
    } catch {
      // Leaving the account never fails towards the user; the next step still runs.
    }
  }
}

import type { SecureStore } from '../../core/storage/secure-store';

export const pkceVerifierKey = 'pkce_verifier';
export const pkceLinkEmailKey = 'pkce_telegram_link_email';
export const pkceStartedKey = 'pkce_started';

export interface PendingOAuth {
  verifier: string | null;
  linkEmail: string | null;
}

/** The PKCE values of the sign-in under way; the start and return halves meet only here. */
export class PkceStore {
  private readonly values: SecureStore;
  /**
   * Each operation waits for the one before it: two returns arriving together would otherwise
   * both read the verifier before either deleted it, and both be exchanged.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(values: SecureStore) {
    this.values = values;
  }

  /** Replaces whatever an earlier start left. */
  save(verifier: string, linkEmail: string | null, startedMs: number): Promise<void> {
    return this.inTurn(async () => {
      await this.values.writeValue(pkceVerifierKey, verifier);
      await this.values.writeValue(pkceLinkEmailKey, linkEmail);
      await this.values.writeValue(pkceStartedKey, String(Math.trunc(startedMs)));
    });
  }

  /** Reads the values, then deletes all three, so a return link is honoured once at most. */
  take(): Promise<PendingOAuth> {
    return this.inTurn(async () => {
      try {
        const verifier = await this.values.readValue(pkceVerifierKey);
        const linkEmail = await this.values.readValue(pkceLinkEmailKey);
        return { verifier: verifier || null, linkEmail: linkEmail || null };
      } finally {
        await this.values.writeValue(pkceVerifierKey, null);
        await this.values.writeValue(pkceStartedKey, null);
        await this.values.writeValue(pkceLinkEmailKey, null);
      }
    });
  }

  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

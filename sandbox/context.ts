import type { FaultTable } from './faults.ts';
import type { RequestLog } from './request-log.ts';
import type { SeedPart } from './seed.ts';
import type { Account, SandboxState } from './state.ts';

/** Which form of return link the sandbox's provider pages send the browser back with. */
export type ReturnLinkForm = 'scheme' | 'https';

export interface SandboxSettings {
  /** Lifetime of access tokens, given to the app as "expiresIn". */
  accessTokenTtlSec: number;
  refreshTokenTtlSec: number;
  /**
   * How long after its rotation a refresh token is still accepted once, from the same device,
   * answered with the pair it was rotated into: a client whose refresh answer was lost retries.
   */
  refreshGraceSec: number;
  /** How long a sign-in code from a return link can be exchanged. */
  oauthCodeTtlSec: number;
  /** How long the provider page of one start stays usable; later choices answer "expired". */
  oauthStartTtlSec: number;
  returnLinkForm: ReturnLinkForm;
}

export const defaultSettings: SandboxSettings = {
  accessTokenTtlSec: 900,
  refreshTokenTtlSec: 30 * 24 * 3600,
  refreshGraceSec: 5,
  oauthCodeTtlSec: 60,
  oauthStartTtlSec: 600,
  returnLinkForm: 'scheme',
};

/** Everything a route module needs; `state` is replaced on reset, so read it per request. */
export interface SandboxContext {
  state: SandboxState;
  readonly settings: SandboxSettings;
  readonly seed: readonly SeedPart[];
  readonly log: RequestLog;
  readonly faults: FaultTable;
  /** Wall-clock milliseconds; tests inject their own. */
  now(): number;
  /** Rebuilds the state from the seed. */
  reset(): Promise<void>;
  /** Runs the seed parts' defaults for an account created at run time. */
  accountCreated(account: Account): void;
}

import type { Preferences } from '../core/storage/preferences';
import type { AuthController } from './auth-controller';

/**
 * The plain preference saying whether a session was stored when the app last knew. It is read
 * before the first frame, so start-up can draw the shell while the encrypted store is still being
 * read; it holds nothing of the session itself.
 */
export const sessionHintKey = 'sessionStored';

export function sessionHinted(preferences: Preferences): boolean {
  return preferences.getBool(sessionHintKey, false);
}

/** Keeps the hint equal to the signed-in state from now on; a presumed state is not written. */
export function keepSessionHint(preferences: Preferences, auth: AuthController): void {
  auth.addListener(() => {
    if (auth.status === 'unknown' || auth.presumed) return;
    const stored = auth.status === 'signedIn';
    // Only a hint: a failed write costs the next start its head start, never its correctness.
    if (sessionHinted(preferences) !== stored) void preferences.setBool(sessionHintKey, stored).catch(() => {});
  });
}

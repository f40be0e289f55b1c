import type { AuthStatus } from '../account/auth-controller';
import { Preferences } from '../core/storage/preferences';
import { FakeClock, FakeKeyValueStorage } from '../platform/fake';
import { ChangeNotifier } from '../shared/notifier';
import { SupportDrafts, supportDraftsKey } from './support-drafts';

/** The sign-in state as the drafts see it; `leave()` is any change of account. */
export class FakeDraftsAccount extends ChangeNotifier {
  status: AuthStatus = 'signedIn';
  accountEpoch = 0;

  leave(status: AuthStatus = 'signedOut'): void {
    this.accountEpoch += 1;
    this.status = status;
    this.notify();
  }

  /** The stored session was looked at: the epoch stays. */
  restored(status: AuthStatus): void {
    this.status = status;
    this.notify();
  }
}

/** Drafts on in-memory preferences, optionally starting from a stored value. */
export async function draftsKit(options: { stored?: string; clock?: FakeClock; status?: AuthStatus } = {}) {
  const storage = new FakeKeyValueStorage();
  if (options.stored !== undefined) storage.data.set(supportDraftsKey, options.stored);
  const preferences = await Preferences.load(storage);
  const clock = options.clock ?? new FakeClock();
  const account = new FakeDraftsAccount();
  account.status = options.status ?? 'signedIn';
  const drafts = new SupportDrafts({ preferences, clock, account });
  const stored = () => storage.data.get(supportDraftsKey);
  return { storage, preferences, clock, account, drafts, stored };
}

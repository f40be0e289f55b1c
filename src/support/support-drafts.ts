import type { AuthStatus } from '../account/auth-controller';
import type { Preferences } from '../core/storage/preferences';
import type { Clock, Unsubscribe } from '../platform/types';

/** The plain preference holding every support draft of the signed-in account. */
export const supportDraftsKey = 'supportDrafts';
/** A ticket message is refused above this length, so a longer draft could never be sent anyway. */
export const draftMaxChars = 5000;
export const draftsMaxCount = 20;
export const draftMaxAgeMs = 7 * 24 * 60 * 60 * 1000;

/** The new-ticket form, the problem report, or the reply of one ticket. */
export type DraftKey = 'newTicket' | 'report' | `reply:${string}`;

export const replyDraftKey = (ticketId: string): DraftKey => `reply:${ticketId}`;

/** What a form keeps of its fields; attachments are not kept (megabytes of images in plain preferences). */
export interface DraftFields {
  text: string;
  /** The new ticket's topic. */
  category?: string;
  /** The problem report's "Приложить диагностику" switch. */
  diagnostics?: boolean;
  /** The id a reply was sent with whose answer never came; the same text goes again with it. */
  clientMessageId?: string;
}

interface StoredDraft extends DraftFields {
  key: string;
  savedAt: number;
}

/** One form's draft, bound to the account that was signed in when the form opened. */
export interface DraftSlot {
  read(): DraftFields | null;
  /** A draft with no text and no pending id is removed instead. */
  save(fields: DraftFields): void;
  remove(): void;
}

/** What the drafts need of the sign-in state: every change of account moves the epoch. */
export interface DraftsAccount {
  readonly status: AuthStatus;
  readonly accountEpoch: number;
  addListener(listener: () => void): Unsubscribe;
}

const clientIdPattern = /^[A-Za-z0-9-]{8,64}$/;
const maxCategoryChars = 32;

/**
 * The texts typed into the support forms, kept in the plain preferences so a reload or a killed
 * WebView (often while the image picker is open) loses nothing. They belong to one account: they
 * are all dropped whenever the account may have changed (a sign-out, a session end, a replaced
 * session, a start without a session), and a form opened under an earlier account neither reads
 * nor writes them.
 */
export class SupportDrafts {
  private readonly preferences: Preferences;
  private readonly clock: Pick<Clock, 'now'>;
  private readonly account: DraftsAccount;
  private epoch: number;

  constructor(options: { preferences: Preferences; clock: Pick<Clock, 'now'>; account: DraftsAccount }) {
    this.preferences = options.preferences;
    this.clock = options.clock;
    this.account = options.account;
    this.epoch = this.account.accountEpoch;
    // Drafts found without a session are of an account that is gone.
    if (this.account.status !== 'signedIn') this.clear();
    this.account.addListener(() => {
      if (this.account.accountEpoch === this.epoch) return;
      this.epoch = this.account.accountEpoch;
      this.clear();
    });
  }

  open(key: DraftKey): DraftSlot {
    const epoch = this.account.accountEpoch;
    const current = () => epoch === this.account.accountEpoch && epoch === this.epoch && this.account.status === 'signedIn';
    return {
      read: () => (current() ? this.read(key) : null),
      save: (fields) => {
        if (current()) this.save(key, fields);
      },
      remove: () => {
        if (!current()) return;
        const drafts = this.load();
        if (drafts.some((d) => d.key === key)) this.write(drafts.filter((d) => d.key !== key));
      },
    };
  }

  clear(): void {
    if (this.preferences.getString(supportDraftsKey, '') === '') return;
    void this.preferences.remove(supportDraftsKey).catch(() => {});
  }

  private read(key: DraftKey): DraftFields | null {
    const found = this.load().find((d) => d.key === key);
    if (found === undefined) return null;
    const { key: _key, savedAt: _savedAt, ...fields } = found;
    return fields;
  }

  private save(key: DraftKey, fields: DraftFields): void {
    const others = this.load().filter((d) => d.key !== key);
    const draft = cleanDraft({ ...fields, key, savedAt: this.clock.now() });
    if (draft === null || (draft.text.trim() === '' && draft.clientMessageId === undefined)) {
      this.write(others);
      return;
    }
    this.write([draft, ...others].slice(0, draftsMaxCount));
  }

  /** The kept drafts, newest first; expired and malformed ones are left out. */
  private load(): StoredDraft[] {
    const text = this.preferences.getString(supportDraftsKey, '');
    if (text === '') return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(value)) return [];
    const oldest = this.clock.now() - draftMaxAgeMs;
    const seen = new Set<string>();
    const drafts: StoredDraft[] = [];
    for (const item of value) {
      const draft = cleanDraft(item);
      if (draft === null || draft.savedAt < oldest || seen.has(draft.key)) continue;
      seen.add(draft.key);
      drafts.push(draft);
    }
    return drafts.sort((a, b) => b.savedAt - a.savedAt).slice(0, draftsMaxCount);
  }

  private write(drafts: StoredDraft[]): void {
    if (drafts.length === 0) {
      this.clear();
      return;
    }
    // A full or failing store costs the draft, never the form.
    void this.preferences.setString(supportDraftsKey, JSON.stringify(drafts)).catch(() => {});
  }
}

/** A stored draft in its checked form, or null when it is not one. */
function cleanDraft(value: unknown): StoredDraft | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  if (typeof r.key !== 'string' || typeof r.text !== 'string' || typeof r.savedAt !== 'number' || !Number.isFinite(r.savedAt)) return null;
  const draft: StoredDraft = { key: r.key, text: r.text.slice(0, draftMaxChars), savedAt: r.savedAt };
  if (typeof r.category === 'string' && r.category.length <= maxCategoryChars) draft.category = r.category;
  if (typeof r.diagnostics === 'boolean') draft.diagnostics = r.diagnostics;
  if (typeof r.clientMessageId === 'string' && clientIdPattern.test(r.clientMessageId)) draft.clientMessageId = r.clientMessageId;
  return draft;
}

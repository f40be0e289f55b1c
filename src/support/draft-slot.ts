import { supportDraftsKey, type SupportDrafts } from './support-drafts';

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

const clientIdPattern = /^[A-Za-z0-9-]{8,64}$/;
const maxCategoryChars = 32;

/**
 * A form's draft. Once the account has changed, the slot neither reads nor writes: a form of the
 * earlier account that closes later must not leave its text to the next one.
 */
export function openDraft(drafts: SupportDrafts, key: DraftKey): DraftSlot {
  const epoch = drafts.accountEpoch;
  const { preferences, clock } = drafts;

  /** The kept drafts, newest first; expired and malformed ones are left out. */
  const load = (): StoredDraft[] => {
    const text = preferences.getString(supportDraftsKey, '');
    if (text === '') return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(value)) return [];
    const oldest = clock.now() - draftMaxAgeMs;
    const seen = new Set<string>();
    const kept: StoredDraft[] = [];
    for (const item of value) {
      const draft = cleanDraft(item);
      if (draft === null || draft.savedAt < oldest || seen.has(draft.key)) continue;
      seen.add(draft.key);
      kept.push(draft);
    }
    return kept.sort((a, b) => b.savedAt - a.savedAt).slice(0, draftsMaxCount);
  };
  const write = (kept: StoredDraft[]) => {
    if (kept.length === 0) drafts.clear();
    // A full or failing store costs the draft, never the form.
    else void preferences.setString(supportDraftsKey, JSON.stringify(kept)).catch(() => {});
  };

  return {
    read() {
      if (!drafts.holds(epoch)) return null;
      const found = load().find((d) => d.key === key);
      if (found === undefined) return null;
      const { key: _key, savedAt: _savedAt, ...fields } = found;
      return fields;
    },
    save(fields) {
      if (!drafts.holds(epoch)) return;
      const others = load().filter((d) => d.key !== key);
      const draft = cleanDraft({ ...fields, key, savedAt: clock.now() });
      if (draft === null || (draft.text.trim() === '' && draft.clientMessageId === undefined)) write(others);
      else write([draft, ...others].slice(0, draftsMaxCount));
    },
    remove() {
      if (!drafts.holds(epoch)) return;
      const kept = load();
      if (kept.some((d) => d.key === key)) write(kept.filter((d) => d.key !== key));
    },
  };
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

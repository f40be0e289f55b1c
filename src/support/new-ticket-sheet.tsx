/*
 * Shows the form for a new ticket and keeps its topic and text in step with a stored draft. On
 * opening, the draft is read once to fill the fields; after that, edits go to the component's
 * state and, through the draft saver, to the store. Sending creates the ticket, then removes the
 * draft, then reports to the parent, while a failure leaves the fields in place. Picked images
 * live in state alone and are gone when the sheet closes.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { ApiException, SessionEndedException } from '../core/api/api-exception';
import type { AppLifecycle, Clock, ImagePicker } from '../platform/types';
import { AppButton } from '../ui/app-button';
import { PendingAttachments } from './attachment-views';
import { maxAttachments, pickAttachments, type PendingAttachment } from './attachments';
import { DraftNote } from './draft-note';
import { createTicket, ticketCategories, type SupportTicket, type TicketCategory } from './support-api';
import { openDraft } from './draft-slot';
import type { SupportDrafts } from './support-drafts';
import { useDraftSaver } from './use-draft-saver';

/**
 * Taken from `createTicket` itself, so the prop follows that function's first parameter.
 */
type Api = Parameters<typeof createTicket>[0];

/**
 * Compared with the trimmed length. The error text in `send` spells out the number 5, so the two
 * must change together.
 */
export const minMessageChars = 5;
const defaultCategory: TicketCategory = 'connection';

/**
 * A draft's topic is just a string of limited length, so a code missing from the list, or no code
 * at all, becomes `connection`.
 */
const categoryOf = (code: string | undefined): TicketCategory =>
  ticketCategories.find((c) => c.code === code)?.code ?? defaultCategory;

export interface NewTicketSheetProps {
  api: Api;
  picker: ImagePicker;
  drafts: SupportDrafts;
  clock: Clock;
  lifecycle: AppLifecycle;
  /**
   * Called after the draft is removed, and skipped when the sheet was closed during the send.
   */
  onCreated(ticket: SupportTicket): void;
}

/**
 * A new ticket: its topic and first message. What was typed stays when the send fails, and is
 * kept as a draft (without the images) until the ticket is created.
 */
export function NewTicketSheet({ api, picker, drafts, clock, lifecycle, onCreated }: NewTicketSheetProps) {
  // Held in state so that the slot stays bound to the account present at opening; a slot opened
  // again on a later render could take on the next account.
  const [slot] = useState(() => openDraft(drafts, 'newTicket'));
  // A snapshot for the initial values below; later saves do not change it.
  const [restored] = useState(() => slot.read());
  const [category, setCategory] = useState<TicketCategory>(categoryOf(restored?.category));
  const [text, setText] = useState(restored?.text ?? '');
  const [showRestored, setShowRestored] = useState(restored !== null);
  const [pending, setPending] = useState<PendingAttachment[]>([]);
  const [sending, setSending] = useState(false);
  const draft = useDraftSaver(slot, clock, lifecycle);
  const field = useRef<HTMLTextAreaElement>(null);
  // A ref, because `send` and `attach` need the current value after an await, not the one from the
  // render they started in.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const [error, setError] = useState<string | null>(null);
  const fieldId = useId();

  // Takes both values because the setters do not change `category` and `text` until the next
  // render, and a save replaces the slot's whole draft, so leaving one out would lose it.
  const edit = (nextCategory: TicketCategory, nextText: string) => {
    setCategory(nextCategory);
    setText(nextText);
    draft.later({ text: nextText, category: nextCategory });
  };
  // Sets the fields directly, since going through `edit` would schedule a new save. Images stay.
  // The button that was pressed disappears with its note, so focus moves to the text field.
  const clearDraft = () => {
    draft.remove();
    setCategory(defaultCategory);
    setText('');
    setShowRestored(false);
    field.current?.focus();
  };

  const send = async () => {
    // Spaces around the text do not count: ` Нет ` has 3 characters and is refused before any
    // request.
    const message = text.trim();
    if (message.length < minMessageChars) {
      setError('Напишите сообщение от 5 символов');
      return;
    }
    setSending(true);
    setError(null);
    try {
      const ticket = await createTicket(api, category, message, pending);
      // Created, so nothing is left to keep, even when the sheet was closed meanwhile.
      draft.remove();
      if (live.current) onCreated(ticket);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      // Reached when the sheet closed during the send: the draft is left in the store for the next
      // opening.
      if (!live.current) return;
      setSending(false);
      // The end of a session frees the form like other API failures but shows no message here.
      if (!(failure instanceof SessionEndedException)) setError(failure.message);
    }
  };

  const attach = async () => {
    const picked = await pickAttachments(picker, pending.length);
    if (!live.current) return;
    // The list may have changed while the picker was open, so the files are added to the latest
    // list and cut to the limit again; what exceeds it is dropped from the end.
    setPending((files) => [...files, ...picked.files].slice(0, maxAttachments));
    setError(picked.error);
  };

  // The restored note hides while the text is blank and can come back on typing, because only
  // clearing the draft turns it off. The image button disappears once the limit is reached.
  return (
    <div className="new-ticket">
      <h2 className="app-sheet__title">Новое обращение</h2>
      <fieldset className="new-ticket__topics" disabled={sending}>
        <legend className="support__heading">Тема</legend>
        {ticketCategories.map(({ code, label }) => (
          <button
            key={code}
            type="button"
            className="support-chip"
            aria-pressed={category === code}
            onClick={() => edit(code, text)}
          >
            {category === code ? `✓ ${label}` : label}
          </button>
        ))}
      </fieldset>
      <label className="support-field" htmlFor={fieldId}>
        Сообщение
      </label>
      <textarea ref={field} id={fieldId} className="support-textarea" rows={4} value={text} onChange={(e) => edit(category, e.target.value)} />
      {showRestored && text.trim() !== '' && <DraftNote onClear={clearDraft} />}
      <PendingAttachments files={pending} disabled={sending} onRemove={(at) => setPending((files) => files.filter((_, i) => i !== at))} />
      {pending.length < maxAttachments && (
        <AppButton variant="secondary" disabled={sending} onClick={() => void attach()}>
          Фото или скриншот
        </AppButton>
      )}
      {error !== null && (
        <p className="support__error" role="alert">
          {error}
        </p>
      )}
      <AppButton expand busy={sending} onClick={() => void send()}>
        Отправить
      </AppButton>
    </div>
  );
}

import { useEffect, useId, useRef, useState } from 'react';
import { ApiException, SessionEndedException } from '../core/api/api-exception';
import type { ImagePicker } from '../platform/types';
import { AppButton } from '../ui/app-button';
import { PendingAttachments } from './attachment-views';
import { maxAttachments, pickAttachments, type PendingAttachment } from './attachments';
import { createTicket, ticketCategories, type SupportTicket, type TicketCategory } from './support-api';

type Api = Parameters<typeof createTicket>[0];

export const minMessageChars = 5;

/** A new ticket: its topic and first message. What was typed stays when the send fails. */
export function NewTicketSheet({ api, picker, onCreated }: { api: Api; picker: ImagePicker; onCreated(ticket: SupportTicket): void }) {
  const [category, setCategory] = useState<TicketCategory>('connection');
  const [text, setText] = useState('');
  const [pending, setPending] = useState<PendingAttachment[]>([]);
  const [sending, setSending] = useState(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const [error, setError] = useState<string | null>(null);
  const fieldId = useId();

  const send = async () => {
    const message = text.trim();
    if (message.length < minMessageChars) {
      setError('Напишите сообщение от 5 символов');
      return;
    }
    setSending(true);
    setError(null);
    try {
      const ticket = await createTicket(api, category, message, pending);
      if (live.current) onCreated(ticket);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (!live.current) return;
      setSending(false);
      if (!(failure instanceof SessionEndedException)) setError(failure.message);
    }
  };

  const attach = async () => {
    const picked = await pickAttachments(picker, pending.length);
    if (!live.current) return;
    setPending((files) => [...files, ...picked.files].slice(0, maxAttachments));
    setError(picked.error);
  };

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
            onClick={() => setCategory(code)}
          >
            {category === code ? `✓ ${label}` : label}
          </button>
        ))}
      </fieldset>
      <label className="support-field" htmlFor={fieldId}>
        Сообщение
      </label>
      <textarea id={fieldId} className="support-textarea" rows={4} value={text} onChange={(e) => setText(e.target.value)} />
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

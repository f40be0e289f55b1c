import { useId, useState } from 'react';
import { ApiException, SessionEndedException } from '../core/api/api-exception';
import { AppButton } from '../ui/app-button';
import { createTicket, ticketCategories, type SupportTicket, type TicketCategory } from './support-api';

type Api = Parameters<typeof createTicket>[0];

export const minMessageChars = 5;

/** A new ticket: its topic and first message. What was typed stays when the send fails. */
export function NewTicketSheet({ api, onCreated }: { api: Api; onCreated(ticket: SupportTicket): void }) {
  const [category, setCategory] = useState<TicketCategory>('connection');
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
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
      onCreated(await createTicket(api, category, message));
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      setSending(false);
      if (!(failure instanceof SessionEndedException)) setError(failure.message);
    }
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

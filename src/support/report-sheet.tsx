import { IonToggle } from '@ionic/react';
import { useId, useState } from 'react';
import { ApiException, SessionEndedException } from '../core/api/api-exception';
import { AppButton } from '../ui/app-button';
import { useMounted } from '../ui/use-mounted';
import { appendReport, buildReport } from './report';
import type { ReportSourceDeps } from './report-sources';
import { createTicket, type SupportTicket } from './support-api';

type Api = Parameters<typeof createTicket>[0];

export const reportMinChars = 5;
export const reportTooShortMessage = 'Опишите проблему хотя бы парой слов';

/**
 * The short problem report: the user's words and, when attached, the diagnostics block, sent as a
 * "connection" ticket. A failed send keeps the sheet open with the text as typed.
 */
export function ReportSheet({ api, sources, onDone }: { api: Api; sources: ReportSourceDeps; onDone(ticket: SupportTicket | undefined): void }) {
  const [text, setText] = useState('');
  const [attach, setAttach] = useState(true);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const fieldId = useId();
  const errorId = useId();

  const send = async () => {
    if (sending) return;
    const description = text.trim();
    if (description.length < reportMinChars) {
      setError(reportTooShortMessage);
      return;
    }
    setSending(true);
    setError(null);
    try {
      const report = attach ? await buildReport(sources) : null;
      const ticket = await createTicket(api, 'connection', appendReport(description, report));
      if (mounted.current) onDone(ticket);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (!mounted.current) return;
      if (failure instanceof SessionEndedException) {
        onDone(undefined);
        return;
      }
      setSending(false);
      setError(failure.message);
    }
  };

  return (
    <div className="new-ticket">
      <h2 className="app-sheet__title">Сообщить о проблеме</h2>
      <p className="support-report__note">Адреса сайтов и личные данные не передаются.</p>
      <label className="support-field" htmlFor={fieldId}>
        Что случилось
      </label>
      <textarea
        id={fieldId}
        className="support-textarea"
        rows={4}
        placeholder="Не открывается YouTube на мобильном"
        value={text}
        aria-describedby={error !== null ? errorId : undefined}
        onChange={(e) => setText(e.target.value)}
      />
      {error !== null && (
        <p id={errorId} className="support__error" role="alert">
          {error}
        </p>
      )}
      <div className="support-report__switch">
        <IonToggle justify="space-between" checked={attach} disabled={sending} aria-label="Приложить диагностику" onIonChange={(e) => setAttach(e.detail.checked)}>
          Приложить диагностику
        </IonToggle>
        <span className="support-report__line">Версия, модель, сеть, сервер, ошибки ядра за сутки</span>
      </div>
      <AppButton expand busy={sending} onClick={() => void send()}>
        Отправить
      </AppButton>
    </div>
  );
}

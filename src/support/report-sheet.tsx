/*
 * Shows the problem-report form and sends it as a ticket, with the diagnostics gathered at the
 * moment of sending. The stored draft fills the text and the switch on opening, and `edit` passes
 * later changes to both the state and the draft saver. A successful send removes the draft before
 * it tells the parent. A failure keeps the draft: an ended session hands control back to the
 * parent, while other API errors are shown in the form.
 */
import { IonToggle } from '@ionic/react';
import { useId, useRef, useState } from 'react';
import { ApiException, SessionEndedException } from '../core/api/api-exception';
import type { AppLifecycle, Clock } from '../platform/types';
import { AppButton } from '../ui/app-button';
import { useMounted } from '../ui/use-mounted';
import { DraftNote } from './draft-note';
import { appendReport, buildReport } from './report';
import type { ReportSourceDeps } from './report-sources';
import { createTicket, type SupportTicket } from './support-api';
import { openDraft } from './draft-slot';
import type { SupportDrafts } from './support-drafts';
import { useDraftSaver } from './use-draft-saver';

type Api = Parameters<typeof createTicket>[0];

export interface ReportSheetProps {
  api: Api;
  sources: ReportSourceDeps;
  drafts: SupportDrafts;
  clock: Clock;
  lifecycle: AppLifecycle;
  /**
   * `undefined` means that the session ended during the send, not that a ticket was made. Not
   * called after other failures, or once the sheet is closed.
   */
  onDone(ticket: SupportTicket | undefined): void;
}

/**
 * Applies to the trimmed words of the user, before diagnostics are added, so an attached report
 * cannot make up for a missing description.
 */
export const reportMinChars = 5;
export const reportTooShortMessage = 'Опишите проблему хотя бы парой слов';

/**
 * The short problem report: the user's words and, when attached, the diagnostics block, sent as a
 * "connection" ticket. A failed send keeps the sheet open with the text as typed; the text and the
 * switch are kept as a draft until the report goes.
 */
export function ReportSheet({ api, sources, drafts, clock, lifecycle, onDone }: ReportSheetProps) {
  // Opened once and kept, so the draft stays tied to the account that was present when the form
  // appeared, even if later renders happen under another one.
  const [slot] = useState(() => openDraft(drafts, 'report'));
  const [restored] = useState(() => slot.read());
  const [text, setText] = useState(restored?.text ?? '');
  // `??` and not `||`: a stored `false` is a choice to keep, and only a missing value turns the
  // switch on.
  const [attach, setAttach] = useState(restored?.diagnostics ?? true);
  const [showRestored, setShowRestored] = useState(restored !== null);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const draft = useDraftSaver(slot, clock, lifecycle);
  const field = useRef<HTMLTextAreaElement>(null);
  const fieldId = useId();
  const errorId = useId();

  // Both fields travel together because a save replaces the whole draft; the control that did not
  // change passes its current value along.
  const edit = (nextText: string, nextAttach: boolean) => {
    setText(nextText);
    setAttach(nextAttach);
    draft.later({ text: nextText, diagnostics: nextAttach });
  };
  // Puts the switch back to its default as well. The setters are called directly because `edit`
  // would schedule a save of the values just cleared.
  const clearDraft = () => {
    draft.remove();
    setText('');
    setAttach(true);
    setShowRestored(false);
    field.current?.focus();
  };

  const send = async () => {
    // A second call during a send would create a second ticket.
    if (sending) return;
    const description = text.trim();
    if (description.length < reportMinChars) {
      setError(reportTooShortMessage);
      return;
    }
    setSending(true);
    setError(null);
    try {
      // Gathered on each attempt, so a retry after a failure asks the sources again. With the
      // switch off nothing is collected, and the ticket holds the words alone.
      const report = attach ? await buildReport(sources) : null;
      const ticket = await createTicket(api, 'connection', appendReport(description, report));
      // Sent, so nothing is left to keep, even when the sheet was closed meanwhile.
      draft.remove();
      if (mounted.current) onDone(ticket);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      // The sheet is closed, so there is nobody to show the error to; the draft remains for the
      // next opening.
      if (!mounted.current) return;
      // Comes before the general case so that the parent, not this form, handles the ended
      // session. The draft is not removed here.
      if (failure instanceof SessionEndedException) {
        onDone(undefined);
        return;
      }
      setSending(false);
      setError(failure.message);
    }
  };

  // The field points to the error's id only while there is an error, since the paragraph with that
  // id does not exist otherwise. The toggle passes the new state from its event, as `attach` still
  // holds the old one at that point.
  return (
    <div className="new-ticket">
      <h2 className="app-sheet__title">Сообщить о проблеме</h2>
      <p className="support-report__note">Адреса сайтов и личные данные не передаются.</p>
      <label className="support-field" htmlFor={fieldId}>
        Что случилось
      </label>
      <textarea
        ref={field}
        id={fieldId}
        className="support-textarea"
        rows={4}
        placeholder="Не открывается YouTube на мобильном"
        value={text}
        aria-describedby={error !== null ? errorId : undefined}
        onChange={(e) => edit(e.target.value, attach)}
      />
      {error !== null && (
        <p id={errorId} className="support__error" role="alert">
          {error}
        </p>
      )}
      {showRestored && text.trim() !== '' && <DraftNote onClear={clearDraft} />}
      <div className="support-report__switch">
        <IonToggle justify="space-between" checked={attach} disabled={sending} aria-label="Приложить диагностику" onIonChange={(e) => edit(text, e.detail.checked)}>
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

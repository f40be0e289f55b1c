/*
 * Shows one support ticket and lets the user read it, reply with pictures, page back and close it.
 * Polling, paging and sending all write to one state object through functional updates, so answers
 * that arrive out of order build on the latest thread instead of overwriting each other. Refs hold
 * what async code has to read after an await, when the values captured at render may be stale. The
 * reply text is also kept in a draft slot, together with the id it was sent under, so a retry
 * after a failure or a reload can reuse that id.
 */
import { IonSpinner } from '@ionic/react';
import { memo, useCallback, useEffect, useId, useRef, useState } from 'react';
import { ApiException, SessionEndedException } from '../core/api/api-exception';
import type { AppLifecycle, Clock, ImagePicker, SecureRandom } from '../platform/types';
import { formatTime } from '../shared/format';
import { uuidV4 } from '../shared/uuid';
import { AppButton } from '../ui/app-button';
import { useBottomSheet } from '../ui/bottom-sheet';
import { ScreenPage } from '../ui/shell/screen-page';
import { VirtualList } from '../ui/virtual-list';
import { closeTicket, fetchTicket, sendMessage, type SupportMessage, type SupportTicket } from './support-api';
import { AttachmentImage, PendingAttachments } from './attachment-views';
import { maxAttachments, pickAttachments, type PendingAttachment } from './attachments';
import { DraftNote } from './draft-note';
import { openDraft, replyDraftKey } from './draft-slot';
import type { SupportDrafts } from './support-drafts';
import { useDraftSaver } from './use-draft-saver';
import { appendOnce, mergeNewestPage, ticketHeaderLine } from './ticket-thread';
import './support.css';

/**
 * Counted from the end of one refresh to the start of the next, so a request that takes 3 seconds
 * puts about 23 seconds between two starts.
 */
export const ticketRefreshMs = 20_000;

type Api = Parameters<typeof fetchTicket>[0];

export interface TicketScreenProps {
  ticketId: string;
  api: Api;
  clock: Clock;
  random: SecureRandom;
  picker: ImagePicker;
  drafts: SupportDrafts;
  lifecycle: AppLifecycle;
}

/** The id a reply went out with, and the text it carried. */
interface SentReply {
  id: string;
  text: string;
}

interface TicketState {
  ticket: SupportTicket | null;
  messages: SupportMessage[];
  /**
   * Cursor for the next older page. Null means there is nothing older to ask for: the button
   * disappears and loadOlder returns at once.
   */
  before: string | null;
  error: string | null;
  sending: boolean;
  loadingOlder: boolean;
}

/** One ticket: its thread (refreshed every 20 seconds), older messages on demand, replies and closing. */
export function TicketScreen({ ticketId, api, clock, random, picker, drafts, lifecycle }: TicketScreenProps) {
  const [state, setState] = useState<TicketState>({ ticket: null, messages: [], before: null, error: null, sending: false, loadingOlder: false });
  // The lazy initialiser keeps one slot for the life of the mount. The saver is memoised on it,
  // refresh depends on the saver and the polling effect on refresh, so a new slot on each render
  // would restart polling with an immediate fetch every time.
  const [slot] = useState(() => openDraft(drafts, replyDraftKey(ticketId)));
  const [restored] = useState(() => slot.read());
  const [text, setText] = useState(restored?.text ?? '');
  // Lets send compare against what the field holds when the answer arrives; its own text is the
  // value from the render in which it was started.
  const textNow = useRef(text);
  textNow.current = text;
  const [showRestored, setShowRestored] = useState(restored !== null);
  const draft = useDraftSaver(slot, clock, lifecycle);
  const field = useRef<HTMLTextAreaElement>(null);
  const [pending, setPending] = useState<PendingAttachment[]>([]);
  const stateRef = useRef(state);
  stateRef.current = state;
  // True while the polling effect is mounted. Requests are not cancelled on leaving, so code after
  // an await checks this before it touches state.
  const live = useRef(true);
  const timer = useRef<ReturnType<Clock['setTimeout']> | null>(null);
  // Set once a refresh finds the session ended, which keeps the polling loop from arming another
  // timer.
  const stopped = useRef(false);
  // A ref and not only the state flag: it flips synchronously, so a second tap before the next
  // render is already turned away.
  const sending = useRef(false);
  const loadingOlder = useRef(false);
  // Kept across failed sends and reloads (with the draft), so a reply whose answer was lost is not
  // posted twice. It belongs to the text it went out with: an edited reply is another message, and
  // sending it under the old id would have the backend answer with the old one and drop the edit.
  const sentReply = useRef<SentReply | null>(
    restored?.clientMessageId !== undefined ? { id: restored.clientMessageId, text: restored.text.trim() } : null,
  );
  const openSheet = useBottomSheet();
  const fieldId = useId();

  // Fetches without a cursor, which gives the newest page, and merges it into the thread. An
  // ApiException becomes the error text and the promise still resolves, so polling carries on and
  // the next success clears the message; other errors are rethrown.
  const refresh = useCallback(async () => {
    try {
      const page = await fetchTicket(api, ticketId);
      if (!live.current) return;
      // Nothing can be sent to a closed ticket any more.
      if (page.status === 'CLOSED') draft.remove();
      // Merging inside the updater uses the thread as it is now, including older messages loaded
      // during the request. With a, b, c shown and a page of b, c, d, the result is a, b, c, d and
      // the old cursor stays.
      setState((s) => {
        const merged = mergeNewestPage({ messages: s.messages, before: s.before }, page);
        return { ...s, ticket: page, messages: merged.messages, before: merged.before, error: null };
      });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error instanceof SessionEndedException) {
        stopped.current = true;
        return;
      }
      if (live.current) setState((s) => ({ ...s, error: error.message }));
    }
  }, [api, ticketId, draft]);

  useEffect(() => {
    live.current = true;
    stopped.current = false;
    // A one-shot timer that is armed again only after its refresh has settled, so the loop's own
    // requests never overlap, however slow the backend is.
    const tick = () => {
      timer.current = clock.setTimeout(() => {
        if (!live.current || stopped.current) return;
        void refresh().finally(() => live.current && !stopped.current && tick());
      }, ticketRefreshMs);
    };
    // The first load runs at once. The check in finally matters when the screen closes during it:
    // cleanup has already run by then, and a timer armed afterwards would not be cleared.
    void refresh().finally(() => live.current && !stopped.current && tick());
    return () => {
      live.current = false;
      if (timer.current !== null) clock.clearTimeout(timer.current);
    };
  }, [clock, refresh]);

  // Puts the page in front of the thread and moves the cursor to that page's own. The ref blocks a
  // second tap, which would fetch the same cursor again and add its messages twice.
  const loadOlder = async () => {
    const before = stateRef.current.before;
    if (loadingOlder.current || before === null) return;
    loadingOlder.current = true;
    setState((s) => ({ ...s, loadingOlder: true }));
    try {
      const page = await fetchTicket(api, ticketId, before);
      if (live.current) setState((s) => ({ ...s, messages: [...page.messages, ...s.messages], before: page.before }));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (live.current) setState((s) => ({ ...s, error: error.message }));
    } finally {
      loadingOlder.current = false;
      if (live.current) setState((s) => ({ ...s, loadingOlder: false }));
    }
  };

  const send = async () => {
    const message = text.trim();
    // Blank text is not sent, even when pictures are attached.
    if (message === '' || sending.current) return;
    sending.current = true;
    // A retry with the same trimmed text keeps its id: "Hi" that failed goes out again under the
    // first one, while "Hi!" gets a new one. With no earlier reply the left side is undefined, so
    // an id is created as well.
    if (sentReply.current?.text !== message) sentReply.current = { id: uuidV4(random), text: message };
    const { id } = sentReply.current;
    // Written before the request leaves: a reload while its answer is on the way sends it again
    // under the same id.
    draft.now({ text, clientMessageId: id });
    setState((s) => ({ ...s, sending: true, error: null }));
    try {
      const sent = await sendMessage(api, ticketId, message, id, pending);
      // Dropping the id after success makes the same words, sent again later, a new message. An
      // edit during the request may have cleared it already.
      if (sentReply.current?.id === id) sentReply.current = null;
      // Posted, so nothing is left to keep, even when the screen was left meanwhile; a text typed
      // while it was on the way is a message of its own and stays.
      const untouched = textNow.current.trim() === message;
      if (untouched) draft.remove();
      if (!live.current) return;
      setState((s) => ({ ...s, messages: appendOnce(s.messages, sent) }));
      if (untouched) {
        setText('');
        setShowRestored(false);
      }
      setPending([]);
      void refresh();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // Text, pictures and the sent id all stay after a failure, so pressing the button again
      // repeats the same message.
      if (live.current && !(error instanceof SessionEndedException)) setState((s) => ({ ...s, error: error.message }));
    } finally {
      sending.current = false;
      if (live.current) setState((s) => ({ ...s, sending: false }));
    }
  };

  const edit = (value: string) => {
    setText(value);
    // Compared trimmed, as in send, so a trailing space keeps the id. Once cleared it does not
    // come back, even if the old text is typed again.
    if (sentReply.current !== null && value.trim() !== sentReply.current.text) sentReply.current = null;
    draft.later({ text: value, clientMessageId: sentReply.current?.id });
  };
  // Other images make another message too; the images themselves are not kept in the draft.
  const changeFiles = (files: (current: PendingAttachment[]) => PendingAttachment[]) => {
    setPending(files);
    if (sentReply.current === null) return;
    sentReply.current = null;
    // Rewrites the draft without an id; otherwise a reload would restore the old id for a message
    // whose pictures have changed.
    draft.later({ text: textNow.current });
  };
  // Removing the draft also cancels a save still waiting, which would otherwise write the cleared
  // text back. Attached pictures stay.
  const clearDraft = () => {
    draft.remove();
    sentReply.current = null;
    setText('');
    setShowRestored(false);
    field.current?.focus();
  };

  const attach = async () => {
    // A successful send empties the picture list, so picking does not start while one is running.
    if (sending.current) return;
    const picked = await pickAttachments(picker, pending.length);
    if (!live.current) return;
    // The list may have changed while the picker was open, so the limit is applied again to the
    // current one; earlier pictures win. An empty pick skips changeFiles and so keeps the sent id.
    if (picked.files.length > 0) changeFiles((files) => [...files, ...picked.files].slice(0, maxAttachments));
    setState((s) => ({ ...s, error: picked.error }));
  };

  const askClose = async () => {
    const confirmed = await openSheet<boolean>(
      (close) => (
        <div className="ticket-close">
          <h2 className="app-sheet__title">Закрыть обращение?</h2>
          <p className="app-sheet__text">Если проблема вернётся, создайте новое.</p>
          <AppButton expand onClick={() => close(true)}>
            Закрыть
          </AppButton>
          <AppButton expand variant="text" onClick={() => close(false)}>
            Отмена
          </AppButton>
        </div>
      ),
      { label: 'Закрыть обращение?' },
    );
    // Anything but a confirmed true leaves the ticket open.
    if (!confirmed) return;
    try {
      await closeTicket(api, ticketId);
      // Runs before the live check, so the draft goes even if the screen was left during the
      // request. The refresh then brings the status that replaces the composer with the closed
      // notice.
      draft.remove();
      if (live.current) await refresh();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (live.current && !(error instanceof SessionEndedException)) setState((s) => ({ ...s, error: error.message }));
    }
  };

  const renderItem = useCallback((message: SupportMessage) => <MessageBubble api={api} message={message} />, [api]);
  const { ticket, messages, before, error } = state;
  const closed = ticket?.status === 'CLOSED';
  return (
    <ScreenPage title={ticket?.subject ?? 'Обращение'}>
      <div className="ticket">
        {ticket !== null && <p className="ticket__line">{ticketHeaderLine(ticket)}</p>}
        {ticket !== null && !closed && (
          <AppButton variant="text" onClick={() => void askClose()}>
            Закрыть обращение
          </AppButton>
        )}
        {ticket === null && error === null && (
          <div className="support__progress">
            <IonSpinner aria-label="Загрузка" />
          </div>
        )}
        {before !== null && (
          <AppButton variant="secondary" busy={state.loadingOlder} onClick={() => void loadOlder()}>
            Показать ранние
          </AppButton>
        )}
        {messages.length > 0 && (
          <VirtualList items={messages} itemKey={(m) => m.id} estimateSize={() => 88} renderItem={renderItem} label="Переписка" />
        )}
        {error !== null && (
          <p className="support__error" role="alert">
            {error}
          </p>
        )}
        {closed ? (
          <div className="support__card">Обращение закрыто</div>
        ) : (
          ticket !== null && (
            <div className="ticket__composer">
              <label className="support-field" htmlFor={fieldId}>
                Сообщение
              </label>
              <PendingAttachments files={pending} disabled={state.sending} onRemove={(at) => changeFiles((files) => files.filter((_, i) => i !== at))} />
              <AppButton
                variant="secondary"
                title="Прикрепить фото"
                disabled={state.sending || pending.length >= maxAttachments}
                onClick={() => void attach()}
              >
                Прикрепить фото
              </AppButton>
              <textarea ref={field} id={fieldId} className="support-textarea" rows={3} value={text} onChange={(e) => edit(e.target.value)} />
              {showRestored && text.trim() !== '' && <DraftNote onClear={clearDraft} />}
              <AppButton busy={state.sending} onClick={() => void send()} title="Отправить">
                Отправить
              </AppButton>
            </div>
          )
        )}
      </div>
    </ScreenPage>
  );
}

/**
 * Memoised because each key typed re-renders the screen; a bubble is skipped while its message
 * object and api stay the same.
 */
const MessageBubble = memo(function MessageBubble({ api, message }: { api: Api; message: SupportMessage }) {
  // The time and the support label are joined only when present. A user's message without a date
  // gives an empty string, and no footer is drawn.
  const footer = [message.createdAt !== null ? formatTime(message.createdAt) : null, message.fromUser ? null : 'Поддержка']
    .filter((part) => part !== null)
    .join(' · ');
  return (
    <div className={`ticket-message ticket-message--${message.fromUser ? 'user' : 'support'}`}>
      <div className="ticket-message__bubble">
        {message.body !== '' && <div className="ticket-message__body">{message.body}</div>}
        {message.attachments.map((a) =>
          a.mimeType.startsWith('image/') ? (
            <AttachmentImage key={a.id} api={api} attachment={a} />
          ) : (
            <div key={a.id} className="ticket-message__file">
              {a.fileName}
            </div>
          ),
        )}
        {footer !== '' && <div className="ticket-message__footer">{footer}</div>}
      </div>
    </div>
  );
});

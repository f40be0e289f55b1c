import { IonSpinner } from '@ionic/react';
import { memo, useCallback, useEffect, useId, useRef, useState } from 'react';
import { ApiException, SessionEndedException } from '../core/api/api-exception';
import type { Clock, ImagePicker, SecureRandom } from '../platform/types';
import { formatTime } from '../shared/format';
import { uuidV4 } from '../shared/uuid';
import { AppButton } from '../ui/app-button';
import { useBottomSheet } from '../ui/bottom-sheet';
import { ScreenPage } from '../ui/shell/screen-page';
import { VirtualList } from '../ui/virtual-list';
import { closeTicket, fetchTicket, sendMessage, type SupportMessage, type SupportTicket } from './support-api';
import { AttachmentImage, PendingAttachments } from './attachment-views';
import { maxAttachments, pickAttachments, type PendingAttachment } from './attachments';
import { appendOnce, mergeNewestPage, ticketHeaderLine } from './ticket-thread';
import './support.css';

export const ticketRefreshMs = 20_000;

type Api = Parameters<typeof fetchTicket>[0];

export interface TicketScreenProps {
  ticketId: string;
  api: Api;
  clock: Clock;
  random: SecureRandom;
  picker: ImagePicker;
}

interface TicketState {
  ticket: SupportTicket | null;
  messages: SupportMessage[];
  before: string | null;
  error: string | null;
  sending: boolean;
  loadingOlder: boolean;
}

/** One ticket: its thread (refreshed every 20 seconds), older messages on demand, replies and closing. */
export function TicketScreen({ ticketId, api, clock, random, picker }: TicketScreenProps) {
  const [state, setState] = useState<TicketState>({ ticket: null, messages: [], before: null, error: null, sending: false, loadingOlder: false });
  const [text, setText] = useState('');
  const [pending, setPending] = useState<PendingAttachment[]>([]);
  const stateRef = useRef(state);
  stateRef.current = state;
  const live = useRef(true);
  const timer = useRef<ReturnType<Clock['setTimeout']> | null>(null);
  const stopped = useRef(false);
  const sending = useRef(false);
  const loadingOlder = useRef(false);
  // Kept across failed sends, so a reply whose answer was lost is not posted twice.
  const clientMessageId = useRef<string | null>(null);
  const openSheet = useBottomSheet();
  const fieldId = useId();

  const refresh = useCallback(async () => {
    try {
      const page = await fetchTicket(api, ticketId);
      if (!live.current) return;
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
  }, [api, ticketId]);

  useEffect(() => {
    live.current = true;
    stopped.current = false;
    const tick = () => {
      timer.current = clock.setTimeout(() => {
        if (!live.current || stopped.current) return;
        void refresh().finally(() => live.current && !stopped.current && tick());
      }, ticketRefreshMs);
    };
    void refresh().finally(() => live.current && !stopped.current && tick());
    return () => {
      live.current = false;
      if (timer.current !== null) clock.clearTimeout(timer.current);
    };
  }, [clock, refresh]);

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
    if (message === '' || sending.current) return;
    sending.current = true;
    clientMessageId.current ??= uuidV4(random);
    setState((s) => ({ ...s, sending: true, error: null }));
    try {
      const sent = await sendMessage(api, ticketId, message, clientMessageId.current, pending);
      if (!live.current) return;
      setState((s) => ({ ...s, messages: appendOnce(s.messages, sent) }));
      setText('');
      setPending([]);
      clientMessageId.current = null;
      void refresh();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (live.current && !(error instanceof SessionEndedException)) setState((s) => ({ ...s, error: error.message }));
    } finally {
      sending.current = false;
      if (live.current) setState((s) => ({ ...s, sending: false }));
    }
  };

  const attach = async () => {
    if (sending.current) return;
    const picked = await pickAttachments(picker, pending.length);
    if (!live.current) return;
    setPending((files) => [...files, ...picked.files].slice(0, maxAttachments));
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
    if (!confirmed) return;
    try {
      await closeTicket(api, ticketId);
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
              <PendingAttachments files={pending} disabled={state.sending} onRemove={(at) => setPending((files) => files.filter((_, i) => i !== at))} />
              <AppButton
                variant="secondary"
                title="Прикрепить фото"
                disabled={state.sending || pending.length >= maxAttachments}
                onClick={() => void attach()}
              >
                Прикрепить фото
              </AppButton>
              <textarea id={fieldId} className="support-textarea" rows={3} value={text} onChange={(e) => setText(e.target.value)} />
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

const MessageBubble = memo(function MessageBubble({ api, message }: { api: Api; message: SupportMessage }) {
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

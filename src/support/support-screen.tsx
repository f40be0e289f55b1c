/*
 * Shows the support tab: the ticket list, its refresh, and the two sheets that create a ticket. A
 * single load function serves the first display, pull-to-refresh, the return from a ticket and a
 * newly created ticket, and it ignores a call made while another is running. Its outcome lands in
 * one ListState, from which the markup picks the unavailable card, the error, the spinner, the
 * list or the empty card. A sheet resolves with the created ticket or with nothing, and nothing
 * leaves the screen as it was.
 */
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ApiException, SessionEndedException } from '../core/api/api-exception';
import { AppButton } from '../ui/app-button';
import { useBottomSheet } from '../ui/bottom-sheet';
import { usePlatform, useService } from '../ui/services';
import { useShortMessage } from '../ui/short-message';
import { MainHeader } from '../ui/shell/main-header';
import { ticketPath } from '../ui/shell/screen-paths';
import { useShellNavigation } from '../ui/shell/shell-navigation';
import { VirtualList } from '../ui/virtual-list';
import { NewTicketSheet } from './new-ticket-sheet';
import { ReportSheet } from './report-sheet';
import { ReportSources } from './report-sources';
import { listTickets, type SupportTicket } from './support-api';
import { SupportDrafts } from './support-drafts';
import { ticketScreenLeft } from './support-events';
import { ticketRowBadge, ticketRowLine } from './ticket-thread';
import { useSupportApi } from './use-support-api';
import './support.css';

/**
 * Null tickets mean that no load has succeeded yet, while an empty array shows the "no tickets"
 * card. A failed refresh leaves the earlier tickets in place, with the error above them.
 */
interface ListState {
  tickets: SupportTicket[] | null;
  loading: boolean;
  unavailable: boolean;
  error: string | null;
}

/** The "Помощь" tab: the user's tickets and the way to open a new one. */
export function SupportScreen() {
  const api = useSupportApi();
  const { clock, imagePicker, lifecycle } = usePlatform();
  const drafts = useService(SupportDrafts);
  const navigation = useShellNavigation();
  const openSheet = useBottomSheet();
  const reportSources = useService(ReportSources).deps;
  const showMessage = useShortMessage();
  const [state, setState] = useState<ListState>({ tickets: null, loading: false, unavailable: false, error: null });
  // A ref changes at once, so a second call before the next render already sees it; the loading
  // flag in the state serves only the spinner.
  const loading = useRef(false);
  // Turns false on unmount, so an answer that comes later sets no state.
  const live = useRef(true);

  const load = useCallback(async () => {
    // The skipped call resolves immediately and does not wait for the running one.
    if (loading.current) return;
    loading.current = true;
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const tickets = await listTickets(api);
      if (live.current) setState((s) => ({ ...s, tickets, unavailable: false }));
    } catch (error) {
      // Anything else is not a server failure and is passed on; the finally block still clears the
      // loading flags.
      if (!(error instanceof ApiException)) throw error;
      // An ended session puts no error on this screen.
      if (live.current && !(error instanceof SessionEndedException)) {
        // A 404 for the list replaces the buttons and tickets with the unavailable card. Other
        // failures keep them. The refresher stays outside that choice, so pulling down can bring
        // the tab back.
        setState((s) => ({ ...s, unavailable: error.statusCode === 404, error: error.message }));
      }
    } finally {
      loading.current = false;
      if (live.current) setState((s) => ({ ...s, loading: false }));
    }
  }, [api]);

  useEffect(() => {
    // Needed on every run of the effect: the cleanup sets it to false and the ref outlives it, so
    // without this line a second run would discard its answers.
    live.current = true;
    void load();
    // Closing a ticket does not run this effect again, so the event is what brings its changes
    // into the list.
    const off = ticketScreenLeft.on(() => void load());
    return () => {
      live.current = false;
      off();
    };
  }, [load]);

  const openTicket = useCallback((ticket: SupportTicket) => navigation.push(ticketPath(ticket.id)), [navigation]);
  const newTicket = async () => {
    // Here close serves as onCreated, so the ticket given to it becomes the result of openSheet.
    const created = await openSheet<SupportTicket>((close) => <NewTicketSheet api={api} picker={imagePicker} drafts={drafts} clock={clock} lifecycle={lifecycle} onCreated={close} />, {
      label: 'Новое обращение',
    });
    if (!created) return;
    // Started before the push, so the list is already being read while the new ticket is on
    // screen.
    void load();
    navigation.push(ticketPath(created.id));
  };
  const reportProblem = async () => {
    const created = await openSheet<SupportTicket | undefined>(
      (close) => <ReportSheet api={api} sources={reportSources} drafts={drafts} clock={clock} lifecycle={lifecycle} onDone={close} />,
      { label: 'Сообщить о проблеме' },
    );
    if (!created) return;
    showMessage('Обращение создано');
    void load();
  };
  // Completes after a success, a failure or a skipped load; otherwise the pull indicator would
  // stay.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => void load().finally(() => event.detail.complete());
  // Reads the time whenever a row is rendered, so the row's line is worked out from the current
  // moment.
  const renderItem = useCallback(
    (ticket: SupportTicket) => <TicketRow ticket={ticket} now={clock.now()} onOpen={openTicket} />,
    [clock, openTicket],
  );

  const { tickets, unavailable, error } = state;
  return (
    <>
      <MainHeader title="Поддержка" />
      <IonContent className="tab-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="support">
          {unavailable ? (
            <div className="support__card">Поддержка сейчас недоступна</div>
          ) : (
            <>
              <AppButton expand onClick={() => void reportProblem()}>
                Сообщить о проблеме с VPN
              </AppButton>
              <AppButton variant="secondary" expand onClick={() => void newTicket()}>
                Новое обращение
              </AppButton>
              {error !== null && (
                <p className="support__error" role="alert">
                  {error}
                </p>
              )}
              {state.loading && tickets === null && (
                <div className="support__progress">
                  <IonSpinner aria-label="Загрузка" />
                </div>
              )}
              {tickets !== null && tickets.length > 0 && (
                <section className="support__section" aria-labelledby="support-tickets-heading">
                  <h2 id="support-tickets-heading" className="support__heading">
                    Мои обращения
                  </h2>
                  <VirtualList items={tickets} itemKey={(t) => t.id} estimateSize={() => 72} renderItem={renderItem} label="Мои обращения" />
                </section>
              )}
              {tickets !== null && tickets.length === 0 && <div className="support__card">Обращений пока нет</div>}
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Any badge other than "Ответ" takes the closed style, so a further kind of badge needs a case of
 * its own here.
 */
const TicketRow = memo(function TicketRow({ ticket, now, onOpen }: { ticket: SupportTicket; now: number; onOpen(t: SupportTicket): void }) {
  const line = ticketRowLine(ticket, now);
  const badge = ticketRowBadge(ticket);
  return (
    <button type="button" className="support-row" onClick={() => onOpen(ticket)}>
      <span className="support-row__text">
        <span className="support-row__title">{ticket.subject}</span>
        {line !== '' && <span className="support-row__line">{line}</span>}
      </span>
      {badge !== null && <span className={`support-row__badge support-row__badge--${badge === 'Ответ' ? 'answer' : 'closed'}`}>{badge}</span>}
    </button>
  );
});

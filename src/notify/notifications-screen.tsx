/*
 * Shows the inbox as a virtual list that grows page by page and is read anew on a pull. Loading
 * runs through one function: a reset replaces the rows and then marks all as read, while "Показать
 * ещё" appends from the stored cursor. Refs guard it against overlapping loads and against results
 * that arrive after unmounting. Tapping a row opens a sheet, and its answer decides whether a link
 * is opened, an open request is passed on or nothing happens.
 */
import { IonIcon, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ApiException, SessionEndedException } from '../core/api/api-exception';
import { AppButton } from '../ui/app-button';
import { useBottomSheet } from '../ui/bottom-sheet';
import { ScreenPage } from '../ui/shell/screen-page';
import { VirtualList } from '../ui/virtual-list';
import type { AppNotification, NotificationPage } from './notifications-api';
import { lookOf, secondLine, sheetActionOf, type SheetAction } from './notification-look';
import { relativeTime } from '../shared/relative-time';
import './notifications.css';

export const notificationsTitle = 'Уведомления';

export interface NotificationsScreenProps {
  /**
   * The cursor is null for the first page, and offset is the number of rows already held.
   */
  fetchPage(cursor: string | null, offset: number): Promise<NotificationPage>;
  markAllRead(): Promise<void>;
  requestOpen(actionHref: string | null, type: string): void;
  openLink(url: string): void;
  now(): number;
}

/**
 * A null nextCursor hides the button for more. loaded turns true at the first success and stays
 * so; a failed first load therefore shows its error without the empty card, and the spinner
 * appears only before that success.
 */
interface ListState {
  items: AppNotification[];
  nextCursor: string | null;
  loading: boolean;
  loaded: boolean;
  error: string | null;
}

const initialState: ListState = { items: [], nextCursor: null, loading: false, loaded: false, error: null };

/** The inbox: pages of notifications, read marks, and a sheet that opens each one's target. */
export function NotificationsScreen({ fetchPage, markAllRead, requestOpen, openLink, now }: NotificationsScreenProps) {
  const [state, setState] = useState<ListState>(initialState);
  // Lets load read the newest cursor and row count without depending on state. If it did depend on
  // it, every state change would make a new load and the effect below would fetch the first page
  // again.
  const stateRef = useRef(state);
  stateRef.current = state;
  // A ref, since it changes at once: two taps before the next render would both still see loading
  // as false in the state.
  const loadingRef = useRef(false);
  const live = useRef(true);
  const openSheet = useBottomSheet();

  const load = useCallback(
    async (reset: boolean) => {
      if (loadingRef.current) return;
      loadingRef.current = true;
      setState((s) => ({ ...s, loading: true, error: null }));
      try {
        const current = stateRef.current;
        // With 20 rows and cursor 'c2', asking for more sends ('c2', 20); a reset sends (null, 0).
        const page = await fetchPage(reset ? null : current.nextCursor, reset ? 0 : current.items.length);
        if (!live.current) return;
        // Rows are replaced only once the answer is here, so a refresh that fails keeps the old
        // ones on screen.
        setState((s) => ({
          ...s,
          items: reset ? page.notifications : [...s.items, ...page.notifications],
          nextCursor: page.nextCursor,
          loaded: true,
        }));
        // Runs after the rows are set. They keep the readAt they came with, so the "Новое" badges
        // stay visible until the next reset. The load counts as running until this settles.
        if (reset) await markAllRead();
      } catch (error) {
        // Anything but an ApiException is thrown on instead of shown; the finally block still
        // releases the guard.
        if (!(error instanceof ApiException)) throw error;
        // An ended session puts no message on this screen.
        if (live.current && !(error instanceof SessionEndedException)) setState((s) => ({ ...s, error: error.message }));
      } finally {
        loadingRef.current = false;
        if (live.current) setState((s) => ({ ...s, loading: false }));
      }
    },
    [fetchPage, markAllRead],
  );

  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run has left it false.
    live.current = true;
    void load(true);
    return () => {
      live.current = false;
    };
  }, [load]);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher is completed on failure too, and at once when another load is running and this
    // one returns early.
    void load(true).finally(() => event.detail.complete());
  };

  const openRow = useCallback(
    (notification: AppNotification) => {
      const action = sheetActionOf(notification);
      void openSheet<boolean>(
        (close) => <NotificationSheet notification={notification} action={action} now={now()} onDone={close} />,
        { label: notification.title || notificationsTitle },
      ).then((go) => {
        // A sheet that ends without a true answer leads nowhere.
        if (!go) return;
        // A link uses the address held in the action, while an open request passes on the
        // notification's own href and type for its receiver to resolve.
        if (action.kind === 'link') openLink(action.url);
        else if (action.kind === 'open') requestOpen(notification.actionHref, notification.type);
      });
    },
    [openSheet, now, openLink, requestOpen],
  );

  const renderItem = useCallback(
    (item: AppNotification) => <NotificationRow notification={item} now={now()} onOpen={openRow} />,
    [now, openRow],
  );

  const { items, nextCursor, loading, loaded, error } = state;
  return (
    <ScreenPage title={notificationsTitle}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="notifications">
        {error !== null && (
          <p className="notifications__error" role="alert">
            {error}
          </p>
        )}
        {loading && !loaded && (
          <div className="notifications__progress">
            <IonSpinner aria-label="Загрузка" />
          </div>
        )}
        {items.length > 0 && (
          <VirtualList
            items={items}
            itemKey={(item) => item.key}
            estimateSize={() => 76}
            renderItem={renderItem}
            label={notificationsTitle}
          />
        )}
        {loaded && items.length === 0 && <div className="notifications__empty">Пока ничего нет</div>}
        {nextCursor !== null && (
          <AppButton variant="secondary" expand busy={loading} onClick={() => void load(false)}>
            Показать ещё
          </AppButton>
        )}
      </div>
    </ScreenPage>
  );
}

interface RowProps {
  notification: AppNotification;
  now: number;
  onOpen(notification: AppNotification): void;
}

const NotificationRow = memo(function NotificationRow({ notification, now, onOpen }: RowProps) {
  const look = lookOf(notification.type);
  const line = secondLine(notification, now);
  const unread = notification.readAt === null;
  return (
    <button type="button" className="notification-row" onClick={() => onOpen(notification)}>
      <span className={`notification-row__tile notification-row__tile--${look.tone}`} aria-hidden="true">
        <IonIcon icon={look.icon} />
      </span>
      <span className="notification-row__text">
        <span className="notification-row__title">{notification.title}</span>
        {line !== '' && <span className="notification-row__line">{line}</span>}
      </span>
      {unread && <span className="notification-row__new">Новое</span>}
    </button>
  );
});

interface SheetProps {
  notification: AppNotification;
  action: SheetAction;
  now: number;
  onDone(go: boolean): void;
}

/**
 * The single button answers false for a 'close' action and true for the other kinds, which is what
 * the row's handler waits for.
 */
function NotificationSheet({ notification, action, now, onDone }: SheetProps) {
  return (
    <div className="notification-sheet">
      <h2 className="app-sheet__title">{notification.title}</h2>
      {notification.createdAt !== null && (
        <p className="notification-sheet__time">{relativeTime(notification.createdAt, now)}</p>
      )}
      {notification.body !== '' && <div className="notification-sheet__body">{notification.body}</div>}
      <AppButton expand onClick={() => onDone(action.kind !== 'close')}>
        {action.label}
      </AppButton>
    </div>
  );
}

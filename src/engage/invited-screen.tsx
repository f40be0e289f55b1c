/*
 * Loads the referral list page by page and shows totals, rows and a button for more. Each answer
 * replaces the summary and appends its rows, so the totals are always those of the latest page
 * while the list grows. Refs hold what must be read at once between renders: whether a request is
 * running, the last page received and the row that is to take focus. The first load starts from an
 * effect, later ones from the button, and both go through the same loader.
 */
import { IonSpinner } from '@ionic/react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { AuthController } from '../account/auth-controller';
import { ApiException } from '../core/api/api-exception';
import { formatDate } from '../shared/format';
import { AppButton } from '../ui/app-button';
import { bannerMaxChars, cappedText } from '../ui/capped-text';
import { ScreenPage } from '../ui/shell/screen-page';
import { useService } from '../ui/services';
import { useMounted } from '../ui/use-mounted';
import { VirtualList } from '../ui/virtual-list';
import { EngageIcon } from './bonus-icons';
import { readReferralSummary, referralsPath, type ReferralEntry, type ReferralSummary } from './referral-model';
import './bonus.css';

/**
 * A status other than the two named ones falls to the pending tone, so an unfamiliar value still
 * gets a style.
 */
const statusTone = (status: string) => (status === 'APPLIED' ? 'done' : status === 'WAITING_PAYMENT' ? 'muted' : 'pending');

/**
 * The key is the entry's position in the whole list, as text. Rows are only ever appended, so a
 * position keeps belonging to the same entry.
 */
interface InvitedItem {
  key: string;
  entry: ReferralEntry;
}

/** A row takes focus from script only, when it is the first of a page the user asked for. */
const EntryRow = memo(function EntryRow({ entry }: { entry: ReferralEntry }) {
  // Missing and empty parts are dropped before joining, so the separator dot appears only between
  // two real texts.
  const second = [entry.registeredAt ? formatDate(entry.registeredAt) : undefined, entry.description].filter((p) => p !== undefined && p !== '');
  return (
    <div className="bonus-row" tabIndex={-1}>
      <span className="bonus-tile">
        <EngageIcon name="friends" />
      </span>
      <div className="bonus-row__body">
        <span className="bonus-row__title">{entry.name}</span>
        {second.length > 0 && <span className="bonus-row__text">{second.join(' · ')}</span>}
      </div>
      <span className={`bonus-row__status bonus-row__status--${statusTone(entry.status)}`}>{entry.label}</span>
    </div>
  );
});

const itemKey = (item: InvitedItem) => item.key;
const estimateRow = () => 64;
/**
 * Defined outside the component, so its identity holds between renders. Appending keeps the old
 * entry objects, which lets the memoised rows skip drawing again.
 */
const renderRow = (item: InvitedItem) => <EntryRow entry={item.entry} />;

/** "Приглашённые": the friends who joined through the user's link, a page at a time. */
export function InvitedScreen() {
  const auth = useService(AuthController);
  const mounted = useMounted();
  const [summary, setSummary] = useState<ReferralSummary | undefined>();
  const [items, setItems] = useState<InvitedItem[]>([]);
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>();
  // A ref beside the loading state: two calls in the same tick would both see the old state value,
  // while the ref already stops the second one.
  const busy = useRef(false);
  // The last page received; 0 means none yet. It moves only after an answer was read, so a failed
  // request is repeated for the same page.
  const page = useRef(0);
  const list = useRef<HTMLDivElement>(null);
  // The first row of the page asked for with "Показать ещё", which takes the focus once drawn.
  const focusRow = useRef<number | undefined>(undefined);

  const loadNext = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    setErrorMessage(undefined);
    try {
      const next = page.current + 1;
      // The first page is asked for without a parameter; from the second on the number goes along
      // as text, such as "2".
      const json = await auth.api.get(referralsPath, next >= 2 ? { page: String(next) } : undefined);
      // After leaving the screen the answer is dropped. The finally block still runs and clears
      // the busy flag.
      if (!mounted.current) return;
      const read = readReferralSummary(json);
      // The number comes from the answer, not from the request, and the next request counts on
      // from it.
      page.current = read.page;
      setSummary(read);
      // Keys continue from the current length: with 20 rows shown, the next page starts at key
      // "20". The updater form reads the newest list rather than the one this callback closed
      // over.
      setItems((old) => [...old, ...read.referrals.map((entry, i) => ({ key: String(old.length + i), entry }))]);
    } catch (error) {
      // Only API errors carry a message meant for the banner; others pass on to the caller, after
      // the finally block has ended the loading state.
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) setErrorMessage(error.message);
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  }, [auth, mounted]);

  useEffect(() => {
    // A first page is asked for once the screen is shown; its state is set when it answers.
    const timer = window.setTimeout(() => void loadNext().catch(() => {}), 0);
    // Leaving before the timer fires means no request is sent at all.
    return () => window.clearTimeout(timer);
  }, [loadNext]);

  // The button may be gone with the last page: focus goes on to the first row it brought, so the
  // keyboard carries on reading where the list grew.
  useEffect(() => {
    const index = focusRow.current;
    // Waits until the list really reaches the wanted row. With 20 rows shown and index 20 noted,
    // nothing happens until a 21st row exists.
    if (index === undefined || items.length <= index) return;
    // Cleared before focusing, so a later change of the list doesn't pull the focus back here.
    focusRow.current = undefined;
    list.current?.querySelector<HTMLElement>(`[data-index="${index}"] .bonus-row`)?.focus();
  }, [items]);

  const showMore = () => {
    // Checked before the index is noted: a press during a running load must not leave a focus
    // request for rows that the user did not ask for.
    if (busy.current) return;
    focusRow.current = items.length;
    void loadNext().catch(() => {});
  };

  return (
    <ScreenPage title="Приглашённые">
      <div className="bonus__column">
        {summary === undefined && loading && (
          <div className="bonus-progress" role="status" aria-label="Загружаем приглашённых">
            <IonSpinner name="crescent" />
          </div>
        )}
        {summary !== undefined && (
          <div className="bonus-card referral-stats">
            <div>
              <span className="referral-stats__label">Приглашено</span>
              <span className="referral-stats__value">{summary.invited}</span>
            </div>
            <div>
              <span className="referral-stats__label">Оплатили</span>
              <span className="referral-stats__value">{summary.paid}</span>
            </div>
            <div>
              <span className="referral-stats__label">Начислено</span>
              <span className="referral-stats__value">+{summary.appliedDays} дн.</span>
              {summary.pendingDays >= 1 && <span className="referral-stats__label">+{summary.pendingDays} ожидают</span>}
            </div>
          </div>
        )}
        {errorMessage !== undefined && (
          <p className="bonus-error" role="alert">
            {cappedText(errorMessage, bannerMaxChars)}
          </p>
        )}
        {items.length > 0 && (
          <div className="bonus-card bonus-list" ref={list}>
            <VirtualList items={items} itemKey={itemKey} estimateSize={estimateRow} renderItem={renderRow} label="Приглашённые друзья" />
          </div>
        )}
        {summary !== undefined && summary.page < summary.pages && (
          <AppButton expand variant="secondary" busy={loading} onClick={showMore}>
            Показать ещё
          </AppButton>
        )}
      </div>
    </ScreenPage>
  );
}

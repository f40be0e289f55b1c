import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AuthController } from '../account/auth-controller';
import { ApiException } from '../core/api/api-exception';
import { formatDate } from '../shared/format';
import { AppButton } from '../ui/app-button';
import { bannerMaxChars, cappedText } from '../ui/capped-text';
import { ScreenPage } from '../ui/shell/screen-page';
import { useService } from '../ui/services';
import { useMounted } from '../ui/use-mounted';
import { EngageIcon } from './bonus-icons';
import { readReferralSummary, referralsPath, type ReferralEntry, type ReferralSummary } from './referral-model';
import './bonus.css';

const statusTone = (status: string) => (status === 'APPLIED' ? 'done' : status === 'WAITING_PAYMENT' ? 'muted' : 'pending');

function EntryRow({ entry }: { entry: ReferralEntry }) {
  const second = [entry.registeredAt ? formatDate(entry.registeredAt) : undefined, entry.description].filter((p) => p !== undefined && p !== '');
  return (
    <li className="bonus-row">
      <span className="bonus-tile">
        <EngageIcon name="friends" />
      </span>
      <div className="bonus-row__body">
        <span className="bonus-row__title">{entry.name}</span>
        {second.length > 0 && <span className="bonus-row__text">{second.join(' · ')}</span>}
      </div>
      <span className={`bonus-row__status bonus-row__status--${statusTone(entry.status)}`}>{entry.label}</span>
    </li>
  );
}

/** "Приглашённые": the friends who joined through the user's link, a page at a time. */
export function InvitedScreen() {
  const auth = useService(AuthController);
  const mounted = useMounted();
  const [summary, setSummary] = useState<ReferralSummary | undefined>();
  const [entries, setEntries] = useState<ReferralEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>();
  const busy = useRef(false);
  const page = useRef(0);

  const loadNext = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    setErrorMessage(undefined);
    try {
      const next = page.current + 1;
      const json = await auth.api.get(referralsPath, next >= 2 ? { page: String(next) } : undefined);
      if (!mounted.current) return;
      const read = readReferralSummary(json);
      page.current = read.page;
      setSummary(read);
      setEntries((old) => [...old, ...read.referrals]);
    } catch (error) {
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
    return () => window.clearTimeout(timer);
  }, [loadNext]);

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
        {entries.length > 0 && (
          <ul className="bonus-card bonus-list" aria-label="Приглашённые друзья">
            {entries.map((entry, index) => (
              <EntryRow key={index} entry={entry} />
            ))}
          </ul>
        )}
        {summary !== undefined && summary.page < summary.pages && (
          <AppButton expand variant="secondary" busy={loading} onClick={() => void loadNext().catch(() => {})}>
            Показать ещё
          </AppButton>
        )}
      </div>
    </ScreenPage>
  );
}

/*
 * Draws the cards around the plan picker: the subscription's state, auto-renewal, the whitelist
 * add-on and past payments. Each gets a finished model and chooses its layout from it, mostly by
 * the kind tag or by null fields, so dates and prices arrive here already formatted. No card keeps
 * state; taps go out through callbacks, and a card changes when its parent passes a new model.
 * Apart from the status card, which has a layout for no subscription, a card with nothing to show
 * returns null and its heading goes with it.
 */
import { IonIcon, IonToggle } from '@ionic/react';
import { diamondOutline } from 'ionicons/icons';
import { infiniteOutline, shieldCheckmarkOutline } from './billing-icons';
import { pluralForm } from '../shared/format';
import { AppButton } from '../ui/app-button';
import type { AutoRenewalCard as AutoRenewalModel, HistoryRow, WhitelistCard as WhitelistModel } from './plans-model';
import type { SubscriptionStatus } from './subscription-status';
import { ProgressBar } from '../ui/progress-bar';

/**
 * In the 64 by 64 view box, with its centre at 32, the circle runs from 4 to 60, which leaves 4
 * units on each side for the width of the stroke.
 */
const ringRadius = 28;
/**
 * The circumference, about 175.9, serves as the length of the single dash that draws the fill. The
 * dash is pushed back by the unfilled share: a fill of 0.25 gives an offset of about 131.9 and
 * leaves about 44 visible, and a fill of 1 gives no offset. A change of radius must go through
 * these constants, or dash and circle no longer match.
 */
const ringLength = 2 * Math.PI * ringRadius;

/** What the user has: the ring of days left, the state, traffic and devices. */
export function SubscriptionStatusCard({ status }: { status: SubscriptionStatus }) {
  // Returning here also narrows the union, so the code below can read fields such as daysLeft and
  // fill.
  if (status.kind === 'none') {
    return (
      <section className="billing-card billing-status billing-status--none" aria-label="Подписка">
        <span className="billing-card__icon" aria-hidden="true">
          <IonIcon icon={diamondOutline} />
        </span>
        <span>
          <span className="billing-card__title">Нет активной подписки</span>
          <span className="billing-card__text">Выберите тариф ниже</span>
        </span>
      </section>
    );
  }
  const days = status.daysLeft;
  // Unlimited is tested first, so a plan without an end never reads as an unknown term. The ring
  // is announced as one image with this label, and the number in its centre is hidden from screen
  // readers so that the days are not read twice. With days null, the label says the term is
  // unknown and the centre shows a dash.
  const ringLabel = status.unlimited ? 'Бессрочно' : days === null ? 'Срок неизвестен' : `Осталось ${days} ${pluralForm(days, 'день', 'дня', 'дней')}`;
  return (
    <section className="billing-card billing-status" aria-label="Подписка">
      <div className="billing-status__head">
        <div className="billing-ring" role="img" aria-label={ringLabel}>
          <svg viewBox="0 0 64 64" aria-hidden="true">
            <defs>
              <linearGradient id="billing-ring-gradient" x1="0" y1="0" x2="1" y2="1">
                <stop offset="0" stopColor="var(--accent-light, #7c8db5)" />
                <stop offset="1" stopColor="var(--accent-middle, #3b4a6b)" />
              </linearGradient>
            </defs>
            <circle className="billing-ring__track" cx="32" cy="32" r={ringRadius} />
            <circle
              className="billing-ring__fill"
              cx="32"
              cy="32"
              r={ringRadius}
              stroke="url(#billing-ring-gradient)"
              strokeDasharray={ringLength}
              strokeDashoffset={ringLength * (1 - status.fill)}
            />
          </svg>
          <span className="billing-ring__centre" aria-hidden="true">
            {status.unlimited ? (
              <IonIcon icon={infiniteOutline} />
            ) : (
              <>
                <span className="billing-ring__days tabular-figures">{days ?? '—'}</span>
                <span className="billing-ring__word">{days === null ? 'дней' : pluralForm(days, 'день', 'дня', 'дней')}</span>
              </>
            )}
          </span>
        </div>
        <div className="billing-status__texts">
          <h2 className="billing-card__title">{status.title}</h2>
          <p className={`billing-card__text${status.active ? '' : ' billing-text--error'}`}>{status.statusLine}</p>
        </div>
      </div>
      <div className="billing-status__row">
        <span>Трафик</span>
        <strong className="tabular-figures">{status.trafficText}</strong>
      </div>
      {status.trafficFill !== null && (
        <ProgressBar label="Использовано трафика" fraction={status.trafficFill} className="billing-bar" fillClassName="billing-bar__fill" />
      )}
      {status.devicesLine !== null && (
        <div className="billing-status__row">
          <span>Устройства</span>
          <strong>{status.devicesLine}</strong>
        </div>
      )}
    </section>
  );
}

/**
 * The switchOn value counts only while the model asks for consent; an existing renewal is drawn as
 * on whatever it says.
 */
interface AutoRenewalProps {
  model: AutoRenewalModel;
  switchOn: boolean;
  onConsent: (on: boolean) => void;
  onTurnOff: () => void;
}

/**
 * One toggle serves two cases. For consent it follows switchOn and reports both directions through
 * onConsent. For an existing renewal it can only ask to be turned off, through onTurnOff.
 */
export function AutoRenewalCard({ model, switchOn, onConsent, onTurnOff }: AutoRenewalProps) {
  if (model.kind === 'none') return null;
  const existing = model.kind === 'existing';
  return (
    <section className="billing-card billing-renewal" aria-label="Автопродление">
      <IonToggle
        className="billing-toggle"
        justify="space-between"
        checked={existing ? true : switchOn}
        onIonChange={(event) => {
          // The element flips itself on a tap, while the checked prop stays true from one render
          // to the next, so React sees no difference and would not flip it back. That is why it is
          // set by hand.
          if (existing) {
            // The card shows the backend's state; only a reload after the turn-off changes it.
            event.target.checked = true;
            // The event's detail still holds the value the user picked after the element has been
            // set back, so it is the one to test here.
            if (!event.detail.checked) onTurnOff();
          } else onConsent(event.detail.checked);
        }}
      >
        <span className="billing-card__title">Автопродление</span>
        <span className="billing-card__text">{existing ? model.text : 'Списание с карты перед окончанием подписки'}</span>
      </IonToggle>
      {existing && model.warning !== null && <p className="billing-text--warning billing-renewal__warning">{model.warning}</p>}
    </section>
  );
}

/**
 * The three optional pieces are independent: the end date, the active mark and the buy button each
 * follow their own field. An active add-on without an end date shows the mark alone.
 */
export function WhitelistCard({ model, onBuy }: { model: WhitelistModel; onBuy: () => void }) {
  if (model.kind === 'none') return null;
  return (
    <section className="billing-section" aria-labelledby="billing-whitelist-title">
      <h2 id="billing-whitelist-title" className="billing-section__title">
        Белые списки
      </h2>
      <div className="billing-card billing-whitelist">
        <div className="billing-whitelist__head">
          <span className="billing-card__icon" aria-hidden="true">
            <IonIcon icon={shieldCheckmarkOutline} />
          </span>
          <span className="billing-whitelist__texts">
            <strong className="billing-card__title">Amberpath</strong>
            <span className="billing-card__text">Когда мобильный интернет ограничен белым списком</span>
            {model.until !== null && <span className="billing-card__text">{model.until}</span>}
          </span>
          {model.active && <span className="billing-pill billing-pill--success">Активно</span>}
        </div>
        {model.buy !== null && (
          <AppButton variant="secondary" expand onClick={onBuy}>
            {model.buy}
          </AppButton>
        )}
      </div>
    </section>
  );
}

/**
 * Rows arrive sorted and cut to length by historyRows. They carry no id, so the index is the key;
 * that works because a row is plain text with no state to lose when the list shifts.
 */
export function PaymentHistory({ rows }: { rows: readonly HistoryRow[] }) {
  // At most ten rows are shown, so a plain list does.
  if (rows.length === 0) return null;
  return (
    <section className="billing-section" aria-labelledby="billing-history-title">
      <h2 id="billing-history-title" className="billing-section__title">
        История платежей
      </h2>
      <ul className="billing-card billing-history">
        {rows.map((row, index) => (
          <li key={index} className={`billing-history__row${row.dimmed ? ' billing-history__row--dimmed' : ''}`}>
            <span className="billing-history__texts">
              <span className="billing-history__title">{row.title}</span>
              {row.subtitle !== '' && <span className="billing-card__text">{row.subtitle}</span>}
            </span>
            <strong className="tabular-figures">{row.amount}</strong>
          </li>
        ))}
      </ul>
    </section>
  );
}

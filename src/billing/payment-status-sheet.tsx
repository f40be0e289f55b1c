/*
 * Renders the standing of the payment as a badge, title, text and one button, with the wording
 * taken from paymentStatusView. The button just closes the sheet; dismissing or remembering the
 * payment is left to the opener.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline, closeCircleOutline, timeOutline } from './billing-icons';
import { AppButton } from '../ui/app-button';
import { useSelect } from '../ui/services';
import { PaymentController } from './payment-controller';
import { paymentStatusView } from './payment-status-view';

import './billing.css';

/**
 * Keyed by the view's tone, so a new tone needs an entry here.
 */
const icons = {
  accent: timeOutline,
  success: checkmarkCircleOutline,
  secondary: closeCircleOutline,
  error: alertCircleOutline,
  warning: timeOutline,
} as const;

/** Where the started payment stands; follows every change of the controller. */
export function PaymentStatusSheet({ close }: { close: () => void }) {
  // paymentStatusView builds a new object per call, so views are compared by title. Two views
  // sharing a title but differing in text or button would count as equal.
  const view = useSelect(
    PaymentController,
    (p) => paymentStatusView(p.trackedPayment, p.checkingVisibly),
    (a, b) => a.title === b.title,
  );
  return (
    <div className="payment-status" aria-live="polite">
      <div className={`payment-status__badge payment-status__badge--${view.tone}`} aria-hidden="true">
        {view.progress && <IonSpinner name="crescent" className="payment-status__ring" />}
        <IonIcon icon={icons[view.tone]} />
      </div>
      <h2 className="app-sheet__title payment-status__title">{view.title}</h2>
      <p className="app-sheet__text payment-status__text">{view.text}</p>
      <AppButton expand variant={view.button === 'Скрыть' ? 'secondary' : 'primary'} onClick={close}>
        {view.button}
      </AppButton>
    </div>
  );
}

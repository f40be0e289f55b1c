/*
 * Shows a user without a subscription one of two cards, chosen by the model made from the payment
 * catalogue. The offer card only leads to the plans, while the trial card can also start the trial
 * in place through the payment controller. The outcome goes to the shell's short message, because
 * the card itself may be gone by then.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward, giftOutline, sparklesOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AppButton } from '../ui/app-button';
import { useSelect, useService } from '../ui/services';
import { useShortMessage } from '../ui/short-message';
import { useMounted } from '../ui/use-mounted';
import { defaultProvider } from './checkout';
import { PaymentController } from './payment-controller';
import { trialCardModel } from './plans-model';

import './trial-card.css';

export const trialActivatedMessage = 'Пробный период включён. Нажмите на глобус';

/** The home screen's offer to a user without a subscription: the free trial, or the plans. */
export function TrialCard({ onOpenPlans }: { onOpenPlans: () => void }) {
  const payments = useService(PaymentController);
  // Models are compared by content, so one rebuilt with the same values does not draw the card
  // again.
  const model = useSelect(PaymentController, (p) => trialCardModel(p.catalog), (a, b) => JSON.stringify(a) === JSON.stringify(b));
  const showMessage = useShortMessage();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // The guard against a double tap. `busy` changes only with the next render, so two quick taps
  // could both read it as false; the ref changes at once.
  const busyNow = useRef(false);

  // Has to stay below the hooks, which must run in the same order at every render. Past this
  // return the model is the trial, with its `plan` and `title`.
  if (model.kind === 'offer') {
    return (
      <button type="button" className="home-card home-offer ion-activatable" onClick={onOpenPlans}>
        <span className="home-offer__icon" aria-hidden="true">
          <IonIcon icon={sparklesOutline} />
        </span>
        <span className="home-offer__texts">
          <span className="home-card__title">Подключите подписку</span>
          <span className="home-card__text">{model.text}</span>
        </span>
        <IonIcon className="home-card__chevron" icon={chevronForward} aria-hidden="true" />
        <IonRippleEffect />
      </button>
    );
  }

  const activate = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    // Resolves to the error text, or to null or undefined when the trial was started. A rejection
    // becomes text too, so the code below still runs and the guard is released for another try.
    const error = await payments
      .startCheckout(
        { purchaseType: 'SUBSCRIPTION', plan: model.plan, provider: defaultProvider, whitelistAddon: false, autoRenewalConsent: false },
        false,
      )
      .catch(() => 'Не удалось включить пробный период. Попробуйте ещё раз.');
    busyNow.current = false;
    // A trial that worked replaces this card with the subscription before the answer is in; the
    // shell's short message still tells the user what happened.
    if (mounted.current) setBusy(false);
    showMessage(error ?? trialActivatedMessage);
  };

  return (
    <section className="home-card home-trial" aria-labelledby="home-trial-title">
      <span className="home-offer__icon" aria-hidden="true">
        <IonIcon icon={giftOutline} />
      </span>
      <span className="home-offer__texts">
        <span id="home-trial-title" className="home-card__title">
          {model.title}
        </span>
        <span className="home-card__text">Без оплаты и без карты</span>
      </span>
      <span className="home-trial__actions">
        <AppButton busy={busy} onClick={() => void activate()}>
          Попробовать
        </AppButton>
        <AppButton variant="text" onClick={onOpenPlans}>
          Тарифы
        </AppButton>
      </span>
    </section>
  );
}

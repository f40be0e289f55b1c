/*
 * Draws the offer card the home screen falls back to when there is no subscription and no trial
 * card was given.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward, sparklesOutline } from 'ionicons/icons';

/** The offer to users without a subscription; it leads to the plans. */
export function PlansOfferCard({ onOpenPlans }: { onOpenPlans: () => void }) {
  // The whole card is one button, so a tap anywhere on it opens the plans. Both icons are hidden
  // from screen readers, which leaves the two texts as its name.
  return (
    <button type="button" className="home-card home-offer ion-activatable" onClick={onOpenPlans}>
      <span className="home-offer__icon" aria-hidden="true">
        <IonIcon icon={sparklesOutline} />
      </span>
      <span className="home-offer__texts">
        <span className="home-card__title">Подключите подписку</span>
        <span className="home-card__text">Выберите тариф</span>
      </span>
      <IonIcon className="home-card__chevron" icon={chevronForward} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

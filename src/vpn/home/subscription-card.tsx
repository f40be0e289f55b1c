/*
 * Draws the subscription card of the home screen as one large button, and a skeleton of the same
 * card for the time before data arrives. The card works nothing out itself: texts, tone and
 * progress come ready in the model, and a custom comparison in memo decides whether a new model is
 * worth a redraw.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward, diamondOutline } from 'ionicons/icons';
import { memo } from 'react';
import { sameSubscriptionCardModel, type SubscriptionCardModel } from './subscription-card-model';
import { ProgressBar } from '../../ui/progress-bar';

interface SubscriptionCardProps {
  /**
   * Compared by content, so a fresh but equal object costs no redraw. A field added to the model
   * must also join sameSubscriptionCardModel, or a change in it alone would leave the old card
   * standing.
   */
  model: SubscriptionCardModel;
  /**
   * Compared by identity: a parent that passes a new closure on each render defeats the memo.
   */
  onOpen: () => void;
}

/** The plan, its state and days left, and the traffic; opens the plans. Drawn again only when what it reads changes. */
export const SubscriptionCard = memo(function SubscriptionCard({ model, onOpen }: SubscriptionCardProps) {
  return (
    <button type="button" className="home-card home-subscription ion-activatable" onClick={onOpen}>
      <span className="home-subscription__head">
        <span className="home-subscription__icon" aria-hidden="true">
          <IonIcon icon={diamondOutline} />
        </span>
        <span className="home-card__title home-subscription__title">{model.title}</span>
        {model.badge !== null && (
          <span className={`home-pill home-pill--${model.badge.tone}`}>{model.badge.text}</span>
        )}
        <IonIcon className="home-card__chevron" icon={chevronForward} aria-hidden="true" />
      </span>
      {model.progress !== null && (
        <ProgressBar label="Использовано трафика" fraction={model.progress} className="home-subscription__bar" fillClassName="home-subscription__fill" />
      )}
      <span className="home-card__text tabular-figures">{model.line}</span>
      <IonRippleEffect />
    </button>
  );
}, (a: SubscriptionCardProps, b: SubscriptionCardProps) => a.onOpen === b.onOpen && sameSubscriptionCardModel(a.model, b.model));

/** Stands in for the card while the first answer about the subscription is on its way. */
export function SubscriptionCardPlaceholder() {
  // The skeleton bars hold no text, so the label is what a screen reader has to announce.
  return (
    <div className="home-card home-subscription home-subscription--loading" role="status" aria-label="Загружаем подписку">
      <span className="home-skeleton home-skeleton--title" />
      <span className="home-skeleton home-skeleton--line" />
    </div>
  );
}

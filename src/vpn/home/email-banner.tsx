/*
 * Draws the e-mail reminder as one button, so a tap anywhere on the card calls onOpen; the wording
 * comes from emailBannerText, and only the expired style is decided here.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward, mailUnreadOutline } from 'ionicons/icons';
import { emailBannerText, emailBannerTitle } from './home-model';

interface EmailBannerProps {
  deadline: Date;
  remainingMs: number | null;
  onOpen: () => void;
}

/** The reminder to confirm the e-mail address, with the deadline while it runs. */
export function EmailBanner({ deadline, remainingMs, onOpen }: EmailBannerProps) {
  // Null counts as expired, the same test emailBannerText makes, so the style and the wording
  // change together: 1 gives the running look, 0, -1 and null the expired one.
  const expired = !(remainingMs !== null && remainingMs > 0);
  return (
    <button
      type="button"
      className={`home-card home-banner ion-activatable${expired ? ' home-banner--expired' : ''}`}
      onClick={onOpen}
    >
      <span className="home-banner__icon" aria-hidden="true">
        <IonIcon icon={mailUnreadOutline} />
      </span>
      <span className="home-banner__body">
        <span className="home-card__title">{emailBannerTitle}</span>
        <span className="home-card__text">{emailBannerText(deadline, remainingMs)}</span>
      </span>
      <IonIcon className="home-card__chevron" icon={chevronForward} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

/*
 * Draws the two alert cards of the home screen. Neither keeps state: the parent passes in the
 * texts and the action under way, and the buttons only report taps through the callbacks.
 * ErrorCard takes its wording from a ready model, while LoadErrorCard gets a plain message and has
 * a retry as its one way out.
 */
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline, warningOutline } from 'ionicons/icons';
import { AppButton } from '../../ui/app-button';
import { ServerNameText } from '../server-name';
import { loadErrorTitle, type ErrorCardModel } from './home-model';

/**
 * Tells which button was pressed: with 'alternate' under way the first button is busy and the
 * retry disabled, and with 'retry' it is the other way round.
 */
export type ErrorCardAction = 'alternate' | 'retry';

interface ErrorCardProps {
  /**
   * A null alternateLabel in it removes the alternate button and leaves the retry alone.
   */
  model: ErrorCardModel;
  /** The action under way; both buttons wait for it. */
  busy: ErrorCardAction | null;
  onAlternate: () => void;
  onRetry: () => void;
}

/** The failed server, why it failed, and the ways out: another server or a new try. */
export function ErrorCard({ model, busy, onAlternate, onRetry }: ErrorCardProps) {
  // The region takes its accessible name from the heading through a fixed id, so two of these
  // cards on one page would clash.
  return (
    <section className="home-card home-alert" aria-labelledby="home-error-title">
      <div className="home-alert__head">
        <span className="home-alert__icon" aria-hidden="true">
          <IonIcon icon={warningOutline} />
        </span>
        <div>
          <h3 id="home-error-title" className="home-card__title">
            <ServerNameText text={model.title} names={model.serverNames} />
          </h3>
          <p className="home-card__text">{model.text}</p>
        </div>
      </div>
      <div className="home-alert__actions">
        {model.alternateLabel !== null && (
          <AppButton expand busy={busy === 'alternate'} disabled={busy === 'retry'} onClick={onAlternate}>
            <ServerNameText text={model.alternateLabel} names={model.serverNames} />
          </AppButton>
        )}
        <AppButton
          expand
          variant="secondary"
          busy={busy === 'retry'}
          disabled={busy === 'alternate'}
          onClick={onRetry}
        >
          Повторить
        </AppButton>
      </div>
    </section>
  );
}

interface LoadErrorCardProps {
  message: string;
  /**
   * A plain flag is enough here, as there is a single button.
   */
  busy: boolean;
  onRetry: () => void;
}

/** Shown when the server list could not be loaded and there is none to fall back on. */
export function LoadErrorCard({ message, busy, onRetry }: LoadErrorCardProps) {
  // The heading id differs from ErrorCard's, so each region keeps its own name if both are on the
  // page.
  return (
    <section className="home-card home-alert" aria-labelledby="home-load-error-title">
      <div className="home-alert__head">
        <span className="home-alert__icon" aria-hidden="true">
          <IonIcon icon={cloudOfflineOutline} />
        </span>
        <div>
          <h3 id="home-load-error-title" className="home-card__title">
            {loadErrorTitle}
          </h3>
          <p className="home-card__text">{message}</p>
        </div>
      </div>
      <div className="home-alert__actions">
        <AppButton expand variant="secondary" busy={busy} onClick={onRetry}>
          Повторить
        </AppButton>
      </div>
    </section>
  );
}

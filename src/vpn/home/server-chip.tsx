/*
 * Draws the server card of the home screen from values worked out by its parent: the texts come
 * ready in the model, while the server itself gives the flag and decides whether a delay is shown.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { memo } from 'react';
import { DelayBadge } from '../delay-badge';
import { CountryFlag } from '../locations/country-flag';
import type { ServerEntry } from '../servers';
import type { ServerChipModel } from './home-model';

interface ServerChipProps {
  /**
   * Compared by identity under memo, so the parent memoises it; a model rebuilt on each render
   * would redraw the chip every time.
   */
  model: ServerChipModel;
  server: ServerEntry | null;
  /**
   * Undefined when there is no current server or no delay is stored for it.
   */
  delayMs: number | undefined;
  measuring: boolean;
  onOpen: () => void;
}

/** The server the next connect uses, with its delay; opens the locations screen. */
export const ServerChip = memo(function ServerChip({ model, server, delayMs, measuring, onOpen }: ServerChipProps) {
  return (
    <button type="button" className="home-card home-server ion-activatable" onClick={onOpen}>
      <CountryFlag code={server?.countryCode ?? ''} />
      <span className="home-server__texts">
        <span className="home-card__title">{model.title}</span>
        {model.subtitle !== null && <span className="home-card__text">{model.subtitle}</span>}
      </span>
      {server !== null && <DelayBadge delayMs={delayMs} measuring={measuring} />}
      <IonIcon className="home-card__chevron" icon={chevronForward} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
});

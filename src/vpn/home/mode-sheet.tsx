/*
 * Shows the route mode on a chip and lets the user pick another in a sheet. Neither component
 * stores the mode: it comes in as a prop, and a tap only calls back. The home screen opens the
 * sheet with its close function as onChoose, so the tapped mode becomes the sheet's result and is
 * then passed to the controller.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { checkmarkCircle, ellipseOutline, optionsOutline } from 'ionicons/icons';
import { memo } from 'react';
import type { RouteMode } from '../settings';
import { modeChipTexts, modeChoices, modeSheetHeading } from './home-model';

/** The chip under the status that shows the route mode and opens its sheet. */
export const ModeChip = memo(function ModeChip({ mode, onOpen }: { mode: RouteMode; onOpen: () => void }) {
  // The memo holds only while onOpen keeps its identity, which is why the home screen passes a
  // stable callback.
  return (
    <button type="button" className="home-mode-chip ion-activatable" aria-haspopup="dialog" onClick={onOpen}>
      <IonIcon icon={optionsOutline} aria-hidden="true" />
      <span>{modeChipTexts[mode]}</span>
      <IonRippleEffect />
    </button>
  );
});

/** The mode sheet's content: the two route modes, the current one marked. */
export function ModeSheet({ mode, onChoose }: { mode: RouteMode; onChoose: (mode: RouteMode) => void }) {
  return (
    <div className="home-mode-sheet">
      <h2 className="app-sheet__title">{modeSheetHeading}</h2>
      <div role="radiogroup" aria-label={modeSheetHeading} className="home-mode-sheet__choices">
        {modeChoices.map((choice) => {
          // The one source for the checked state, the highlight class and the icon, so what a
          // screen reader hears agrees with what is drawn.
          const chosen = choice.mode === mode;
          // A tap on the mode already chosen calls onChoose as well. The mark does not move by
          // itself; it follows the mode prop.
          return (
            <button
              key={choice.mode}
              type="button"
              role="radio"
              aria-checked={chosen}
              className={`home-mode-sheet__choice ion-activatable${chosen ? ' home-mode-sheet__choice--chosen' : ''}`}
              onClick={() => onChoose(choice.mode)}
            >
              <span className="home-mode-sheet__texts">
                <span className="home-mode-sheet__title">{choice.title}</span>
                <span className="home-mode-sheet__subtitle">{choice.subtitle}</span>
              </span>
              <IonIcon
                className="home-mode-sheet__mark"
                icon={chosen ? checkmarkCircle : ellipseOutline}
                aria-hidden="true"
              />
              <IonRippleEffect />
            </button>
          );
        })}
      </div>
    </div>
  );
}

import { IonSpinner } from '@ionic/react';
import { delayBarHeights, delayLook } from './delay-look';
import './delay-badge.css';

export interface DelayBadgeProps {
  /** Milliseconds; -1 for a failed measurement; none when not measured. */
  delayMs: number | null | undefined;
  measuring: boolean;
}

/** The measured delay of a server: a spinner while measuring, then the figure and three bars. */
export function DelayBadge({ delayMs, measuring }: DelayBadgeProps) {
  const look = delayLook(delayMs, measuring);
  switch (look.kind) {
    case 'measuring':
      return <IonSpinner className="delay-badge__spinner" name="crescent" aria-label="Измеряем задержку" />;
    case 'none':
      return null;
    case 'failed':
      return <span className="delay-badge delay-badge--none">{look.text}</span>;
    case 'delay':
      return (
        <span className="delay-badge" aria-label={`Задержка ${look.text}`} role="img">
          <span className="tabular-figures" aria-hidden="true">
            {look.text}
          </span>
          <span className="delay-badge__bars" aria-hidden="true">
            {delayBarHeights.map((height, index) => (
              <span
                key={height}
                data-filled={index < look.filledBars}
                className={`delay-badge__bar${index < look.filledBars ? ` delay-badge__bar--${look.tone}` : ''}`}
                style={{ height }}
              />
            ))}
          </span>
        </span>
      );
  }
}

import { IonSpinner } from '@ionic/react';
import { delayLook } from './delay-look';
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
        // Two elements, the bars drawn as one's background: a list of a thousand servers draws
        // a badge in every row, and each element more was restyled and laid out per keystroke.
        <span className="delay-badge tabular-figures" aria-label={`Задержка ${look.text}`} role="img">
          {look.text}
          <span
            className={`delay-badge__bars delay-badge__bars--${look.tone}`}
            data-filled={look.filledBars}
            aria-hidden="true"
          />
        </span>
      );
  }
}

import { useRef } from 'react';
import type { Clock } from '../../platform/types';
import type { HeroStyle } from '../settings';
import type { VpnVisual } from '../visuals/vpn-visual';
import { FadeText } from './fade-text';
import { statusLine, statusTitles } from './home-model';
import { useOnScreen } from './use-on-screen';
import { useRunningTime } from './use-running-time';

const titleFadeMs = 300;

export interface StatusAreaProps {
  visual: VpnVisual;
  loading: boolean;
  serverCount: number;
  noSubscription: boolean;
  heroStyle: HeroStyle;
  connectedSince: Date | null;
  clock: Clock;
  /** Without motion the title changes at once. */
  reducedMotion: boolean;
}

/** The state in words, and under it a hint or, while on, the running time. */
export function StatusArea({ visual, clock, connectedSince, reducedMotion, ...rest }: StatusAreaProps) {
  const area = useRef<HTMLDivElement>(null);
  const onScreen = useOnScreen(area);
  const sinceMs = visual === 'on' && connectedSince !== null ? connectedSince.getTime() : null;
  const elapsedMs = useRunningTime(sinceMs, clock, onScreen);
  const line = statusLine({ visual, elapsedMs, ...rest });
  return (
    <div ref={area} className="home-status" data-visual={visual}>
      <h2 className="home-status__title display-heading" aria-live="polite">
        <FadeText text={statusTitles[visual]} durationMs={reducedMotion ? 0 : titleFadeMs} />
      </h2>
      <p
        className="home-status__line tabular-figures"
        // The running time would be read out every second; its value is there on demand.
        aria-live={visual === 'on' ? 'off' : 'polite'}
        role={visual === 'on' ? 'timer' : undefined}
      >
        {line}
      </p>
    </div>
  );
}

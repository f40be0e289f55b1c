/*
 * Shows a prize in a full-screen dialog and plays its effects by tier. The tier sets the timings,
 * shake, rays, particles and haptics; the reveal time feeds both the CSS variables and the start
 * of the count-up, which keeps them in step. The button, Escape and the back button all go through
 * one close function, which stops new particles and reports to the owner through onClosed. While
 * mounted, the dialog makes the app behind it inert, and unmounting undoes that.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import type { Haptics } from '../platform/haptics';
import { formatDate } from '../shared/format';
import { winTier, type SpinResult, type WinTier } from './bonus-model';
import { EngageIcon, prizeIcon } from './bonus-icons';
import { rarityLabels, resultMessage, tierHeadlines, unitLabel, valueLabel } from './bonus-texts';
import { usePlatform } from '../ui/services';
import { playBursts } from './bonus-particles';
import { countUpMs } from './reel-motion';

/**
 * How long the dialog stays mounted with the is-closing class before onClosed runs. Reduced motion
 * skips this wait.
 */
export const dialogCloseMs = 240;

/** Seconds after the dialog opens at which the message, pill and promo block come in. */
const revealAtSec: Record<WinTier, number> = { legendary: 1.55, epic: 0.8, rare: 0.55, common: 0.35, empty: 0.25 };
/**
 * Letters follow at 0.04 s each, so the tenth letter of a legendary headline starts at 0.85 + 0.36
 * = 1.21 s, still ahead of the message at 1.55 s.
 */
const headlineStartSec = (tier: WinTier) => (tier === 'legendary' ? 0.85 : 0.3);
/**
 * Tiers left out look up as undefined and get no shake class.
 */
const shakes: Partial<Record<WinTier, string>> = { legendary: 'bonus-shake-big', epic: 'bonus-shake', rare: 'bonus-shake' };
/** The ray wheels turning behind the card, and whether a light sweeps over it. */
const rayWheels: Record<WinTier, readonly ('colour' | 'white')[]> = { legendary: ['colour', 'white'], epic: ['colour'], rare: [], common: [], empty: [] };
const sweeps: ReadonlySet<WinTier> = new Set(['legendary', 'epic']);

interface ResultDialogProps {
  result: SpinResult;
  weeklyDay: number | undefined;
  reduced: boolean;
  haptics: Haptics;
  /**
   * Called at most once per mounted dialog: at once with reduced motion, otherwise after
   * dialogCloseMs. The owner has to unmount the dialog in it.
   */
  onClosed: () => void;
}

/**
 * The value label whose first number counts up from 0, easing out. Only this span renders on each
 * step of the count.
 */
function CountUpValue({ label, run, delayMs }: { label: string; run: boolean; delayMs: number }) {
  // A label without digits has nothing to count: the effect returns early and the label is shown
  // as it is.
  const digits = /\d+/.exec(label)?.[0];
  const target = digits === undefined ? 0 : Number(digits);
  // Starting at 0 keeps the final number from flashing before the count begins; without a count
  // the target shows from the first render.
  const [shown, setShown] = useState(run ? 0 : target);
  useEffect(() => {
    if (!run || digits === undefined) return;
    const duration = countUpMs(target);
    let frame = 0;
    let start: number | undefined;
    const step = (now: number) => {
      // The start is set in the future by the delay, so t is clamped to 0 and the span keeps
      // showing 0 until the delay has passed.
      start ??= now + delayMs;
      const t = Math.min(1, Math.max(0, (now - start) / duration));
      // Cubic ease-out: for a target of 10, halfway through gives 10 * (1 - 0.125) = 8.75, shown
      // as 9. At t = 1 the result is the target itself, and no further frame is requested.
      setShown(Math.round(target * (1 - (1 - t) ** 3)));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [run, target, delayMs, digits]);
  return <span className="bonus-dialog__value">{digits === undefined ? label : label.replace(digits, String(shown))}</span>;
}

/**
 * Screen readers get the whole text from aria-label, because the animated letters are hidden from
 * them and would otherwise be read one by one.
 */
function Headline({ text, startSec, reduced, id }: { text: string; startSec: number; reduced: boolean; id: string }) {
  return (
    <h2 className="bonus-dialog__headline" id={id} aria-label={text}>
      {reduced
        ? text
        : Array.from(text).map((letter, i) => (
            <span key={i} aria-hidden="true" className="bonus-dialog__letter" style={{ animationDelay: `${startSec + i * 0.04}s` }}>
              {letter}
            </span>
          ))}
    </h2>
  );
}

/** The full-screen reveal of a won prize; closes once, by its button, Escape or the back button. */
export function BonusResultDialog({ result, weeklyDay, reduced, haptics, onClosed }: ResultDialogProps) {
  const { prize } = result;
  const tier = winTier(prize);
  const [closing, setClosing] = useState(false);
  const { clipboard } = usePlatform();
  const [copied, setCopied] = useState(false);
  // A ref and not state, since it changes at once: a second press before the next render already
  // sees it and cannot run onClosed again.
  const closed = useRef(false);
  const button = useRef<HTMLButtonElement>(null);
  const particles = useRef<HTMLDivElement>(null);
  // Stays a no-op when no particles were started, so close can call it without checking.
  const stopParticles = useRef<() => void>(() => {});
  const headingId = useId();
  const revealSec = revealAtSec[tier];
  const countUp = !reduced && (tier === 'rare' || tier === 'epic' || tier === 'legendary');
  const headline = tierHeadlines[tier];

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    stopParticles.current();
    if (reduced) onClosed();
    else {
      setClosing(true);
      window.setTimeout(onClosed, dialogCloseMs);
    }
  };
  // The document listeners below outlive single renders, so they call through this ref. Holding
  // close directly would leave them with the reduced and onClosed values of an earlier render.
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    const layer = particles.current;
    if (reduced || !layer || typeof layer.animate !== 'function') return;
    const stop = playBursts(layer, tier);
    stopParticles.current = stop;
    // The same stop function may run twice, from close and again as this cleanup; the second call
    // just clears timers that are already cleared.
    return stop;
  }, [reduced, tier]);

  // Haptics play with reduced motion too. The second legendary impact is cancelled if the dialog
  // goes away within 160 ms; for other tiers the cleanup clears undefined, which does nothing.
  useEffect(() => {
    let second: number | undefined;
    if (tier === 'legendary') {
      void haptics.impact('heavy');
      second = window.setTimeout(() => void haptics.impact('heavy'), 160);
    } else if (tier === 'epic' || tier === 'rare') void haptics.impact('medium');
    else if (tier === 'common') void haptics.impact('light');
    else void haptics.selection();
    return () => window.clearTimeout(second);
  }, [haptics, tier]);

  useEffect(() => {
    // Focus first: making the app inert restyles all of it, which the focus would otherwise wait for.
    button.current?.focus({ preventScroll: true });
    const app = document.querySelector('ion-app');
    app?.setAttribute('inert', '');
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current();
    };
    const onBack = (event: Event) => {
      // Ionic runs the handler with the highest priority, so 200 comes before its own overlays and
      // navigation, and the press closes the dialog instead of leaving the page.
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(200, () => closeRef.current());
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      app?.removeAttribute('inert');
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [haptics]);

  const copy = async () => {
    if (result.promoCode !== undefined && (await clipboard.write(result.promoCode))) setCopied(true);
  };

  // For a legendary prize the late parts come in at 1.55 s and the button at 1.8 s, while the
  // count starts at (1.55 - 0.1) * 1000 = 1450 ms, just before the message.
  const style = { '--reveal-at': `${revealSec}s`, '--button-at': `${revealSec + 0.25}s` } as CSSProperties;
  const classes = ['bonus-dialog', `bonus-tier--${tier}`];
  if (reduced) classes.push('is-reduced');
  if (closing) classes.push('is-closing');
  // The portal puts the dialog directly under body, outside ion-app; rendered in place it would
  // become inert along with the app and could not take focus or clicks.
  return createPortal(
    <div className={classes.join(' ')} style={style} role="dialog" aria-modal="true" aria-labelledby={headingId}>
      <div className="bonus-dialog__scrim" />
      <div className={`bonus-dialog__column${!reduced && shakes[tier] ? ` ${shakes[tier]}` : ''}`}>
        <div className="bonus-dialog__particles" ref={particles} aria-hidden="true" />
        <div className="bonus-dialog__stage">
          {!reduced && rayWheels[tier].length > 0 && (
            <div className="bonus-dialog__rays" aria-hidden="true">
              {rayWheels[tier].map((wheel) => (
                <span key={wheel} className={`bonus-dialog__wheel bonus-dialog__wheel--${wheel}`} />
              ))}
            </div>
          )}
          <div className="bonus-dialog__card">
            <EngageIcon name={prizeIcon(prize.type)} className="bonus-dialog__icon" />
            <CountUpValue label={valueLabel(prize)} run={countUp} delayMs={(revealSec - 0.1) * 1000} />
            <span className="bonus-dialog__unit">{unitLabel(prize) || (tier === 'empty' ? 'без начисления' : '')}</span>
            {!reduced && sweeps.has(tier) && <span className="bonus-dialog__sweep" aria-hidden="true" />}
          </div>
        </div>
        <span className="bonus-dialog__pill bonus-dialog__late">{tier === 'empty' ? 'Пусто' : rarityLabels[prize.rarity]}</span>
        {headline ? (
          <Headline text={headline} startSec={headlineStartSec(tier)} reduced={reduced} id={headingId} />
        ) : (
          <h2 className="bonus-dialog__headline bonus-dialog__headline--quiet" id={headingId}>
            Результат
          </h2>
        )}
        <p className="bonus-dialog__message bonus-dialog__late">{resultMessage(tier, prize, result.remoteSynced, weeklyDay)}</p>
        {result.promoCode !== undefined && (
          <div className="bonus-dialog__promo bonus-dialog__late">
            <span className="bonus-dialog__code">{result.promoCode}</span>
            {result.promoCodeExpiresAt && <span className="bonus-dialog__expiry">до {formatDate(result.promoCodeExpiresAt)}</span>}
            <button type="button" className="bonus-chip" onClick={() => void copy()}>
              <EngageIcon name="copy" />
              {copied ? 'Скопировано' : 'Копировать'}
            </button>
          </div>
        )}
        <button ref={button} type="button" className="app-button app-button--primary app-button--expand bonus-dialog__button" onClick={close}>
          {tier === 'empty' ? 'Понятно' : 'Забрать'}
        </button>
      </div>
    </div>,
    document.body,
  );
}

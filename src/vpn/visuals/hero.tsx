import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import type { Haptics } from '../../platform/haptics';
import type { MotionPreference } from '../../platform/motion';
import { afterFirstFrame } from '../../ui/after-first-frame';
import type { GeoPlace } from '../geo-place';
import { HeroAnimations } from './hero-animations';
import { DialTicks } from './dial-ticks';
import type { HeroEngine, HeroSight } from './hero-engine';
import { heroHeight, heroWidth } from './hero-layout';
import { dialFadeMs, dialOpacity, pressMs, pressScale, styleFadeMs } from './hero-motion';
import type { HeroInputs } from './hero-scene';
import type { HeroStyle } from './hero-style';
import { heroLabel, type VpnVisual } from './vpn-visual';
import './hero.css';

export interface HeroProps {
  visual: VpnVisual;
  style: HeroStyle;
  /** The user's location, from the device's time zone. */
  location: GeoPlace;
  /** The current server's country place; none without a current server or a known country. */
  server: GeoPlace | null;
  /** Whether a tap disconnects; by default while on or connecting. */
  active?: boolean;
  onPress: () => void;
  haptics: Haptics;
  motion: MotionPreference;
}

/** The timings the style sheet takes from the motion tables. */
const timings = {
  '--hero-press-scale': pressScale,
  '--hero-press-ms': `${pressMs}ms`,
  '--hero-style-fade-ms': `${styleFadeMs}ms`,
  '--hero-dial-fade-ms': `${dialFadeMs}ms`,
} as CSSProperties;

interface Parts {
  rings: HeroAnimations;
  /** The canvas drawing, once its code has loaded. */
  engine: HeroEngine | null;
  sight: HeroSight;
}

/** The canvas drawing's code: it loads once the first frame is out, so that frame shows the still hero. */
const loadEngine = () => import('./hero-engine');

/**
 * The home screen's big connect control: one button showing the connection state. The globe or
 * the particles are drawn on canvases; the dial, pulse and ripple rings are layers the compositor
 * animates, so a frame costs the main thread only the canvases. The first frame shows the disc,
 * the dial and the power button; the drawing starts right after it.
 */
export const Hero = memo(function Hero({ visual, style, location, server, active, onPress, haptics, motion }: HeroProps) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  const landRef = useRef<HTMLCanvasElement>(null);
  const overlayRef = useRef<HTMLCanvasElement>(null);
  const particlesRef = useRef<HTMLCanvasElement>(null);
  const dialRef = useRef<HTMLSpanElement>(null);
  const pulseRef = useRef<HTMLSpanElement>(null);
  const rippleRef = useRef<HTMLSpanElement>(null);
  const partsRef = useRef<Parts | null>(null);
  const inputsRef = useRef<HeroInputs | null>(null);
  const subscribeMotion = useCallback((onChange: () => void) => motion.onChange(onChange), [motion]);
  const reducedMotion = useSyncExternalStore(subscribeMotion, () => motion.reduced());

  // Declared before the parts' effect so they start from the first inputs.
  useEffect(() => {
    const inputs: HeroInputs = { visual, style, location, server, reducedMotion };
    inputsRef.current = inputs;
    const parts = partsRef.current;
    if (!parts) return;
    parts.rings.setVisual(visual);
    parts.rings.setRunning(seen(parts.sight) && !reducedMotion);
    parts.engine?.setInputs(inputs);
  }, [visual, style, location, server, reducedMotion]);

  useEffect(() => {
    const button = buttonRef.current;
    const [land, overlay, particles] = [landRef.current, overlayRef.current, particlesRef.current];
    const [dial, pulse, ripple] = [dialRef.current, pulseRef.current, rippleRef.current];
    const first = inputsRef.current;
    if (!button || !land || !overlay || !particles || !dial || !pulse || !ripple || !first) return;
    const parts: Parts = { rings: new HeroAnimations({ dial, pulse, ripple }, first.visual), engine: null, sight: { pageVisible: true, onScreen: true } };
    partsRef.current = parts;
    let unmounted = false;

    const see = () => {
      parts.engine?.setSight(parts.sight);
      parts.rings.setRunning(seen(parts.sight) && !inputsRef.current!.reducedMotion);
    };
    const onVisibility = () => {
      parts.sight.pageVisible = document.visibilityState !== 'hidden';
      see();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // A hidden tab of the shell keeps the hero mounted; it stops drawing while out of view.
    const sightings = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (!last) return;
      parts.sight.onScreen = last.isIntersecting;
      see();
    });
    sightings.observe(button);
    onVisibility();

    const cancelStart = afterFirstFrame(() => {
      loadEngine().then(
        ({ startHeroEngine }) => {
          if (unmounted) return;
          parts.engine = startHeroEngine({ button, land, overlay, particles }, inputsRef.current!, parts.sight);
        },
        // Without its drawing the hero keeps its still look and works as before.
        () => {},
      );
    });
    return () => {
      unmounted = true;
      cancelStart();
      parts.engine?.dispose();
      parts.rings.dispose();
      sightings.disconnect();
      document.removeEventListener('visibilitychange', onVisibility);
      partsRef.current = null;
    };
  }, []);

  // The press is the style sheet's alone: marked on the element, without a render of the hero in
  // the frame of the tap.
  const press = (on: boolean) => buttonRef.current?.toggleAttribute('data-pressed', on);
  const release = () => press(false);
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button === 0) press(true);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === ' ' || event.key === 'Enter') press(true);
  };
  const onClick = () => {
    void haptics.click();
    partsRef.current?.rings.ripple();
    onPress();
  };

  return (
    <button
      ref={buttonRef}
      type="button"
      className="tw-hero"
      aria-label={heroLabel(visual, active)}
      data-visual={visual}
      data-style={style}
      data-reduced-motion={reducedMotion ? '' : undefined}
      style={timings}
      onPointerDown={onPointerDown}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onKeyDown={onKeyDown}
      onKeyUp={release}
      onBlur={release}
      onClick={onClick}
    >
      <span className="tw-hero__layer tw-hero__globe" aria-hidden="true">
        <span className="tw-hero__disc" />
        <canvas ref={landRef} className="tw-hero__canvas" />
        <canvas ref={overlayRef} className="tw-hero__canvas" />
      </span>
      <span className="tw-hero__layer tw-hero__particles" aria-hidden="true">
        <canvas ref={particlesRef} className="tw-hero__canvas" />
      </span>
      {/* The turn animates this box, not the drawing: the compositor runs an HTML element's
          transform on its own, while an SVG root's was run on the main thread in every frame. */}
      <span ref={dialRef} className="tw-hero__dial" style={{ opacity: dialOpacity[visual] }} aria-hidden="true">
        <svg viewBox={`0 0 ${heroWidth} ${heroHeight}`} focusable="false">
          <DialTicks />
        </svg>
      </span>
      <span className="tw-hero__pulse-wrap" aria-hidden="true">
        <span ref={pulseRef} className="tw-hero__pulse" />
      </span>
      <span ref={rippleRef} className="tw-hero__ripple" aria-hidden="true" />
      <span className="tw-hero__power" aria-hidden="true">
        <svg viewBox="0 0 24 24" focusable="false">
          <path d="M12 3.5v8" />
          <path d="M7.05 6.6a7.5 7.5 0 1 0 9.9 0" />
        </svg>
      </span>
    </button>
  );
});

const seen = ({ pageVisible, onScreen }: HeroSight) => pageVisible && onScreen;

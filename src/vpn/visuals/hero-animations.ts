import { heroEaseCss } from './ease';
import {
  dialPeriodMs,
  growingRing,
  pulseFromScale,
  pulsePeriodMs,
  pulseStartOpacity,
  pulseToScale,
  rippleFromScale,
  rippleMs,
  rippleStartOpacity,
  rippleToScale,
} from './hero-motion';
import type { VpnVisual } from './vpn-visual';

/** The slowest turn; faster states play the same animation at a higher rate. */
const basePeriodMs = dialPeriodMs.off;

export interface RingElements {
  dial: Element;
  pulse: Element;
  ripple: Element;
}

/** Browsers without Web Animations (and test DOMs) keep the rings still. */
function animate(element: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation | null {
  return typeof element.animate === 'function' ? element.animate(keyframes, options) : null;
}

/**
 * The hero's rings as Web Animations, which the compositor runs with no main-thread work per
 * frame: the turning dial, the pulse while off and the tap ripple. A new dial rate keeps the ring
 * where it is, so a change of state never makes it jump.
 */
export class HeroAnimations {
  private readonly elements: RingElements;
  private readonly dial: Animation | null;
  private pulse: Animation | null = null;
  private running = false;
  private visual: VpnVisual;

  constructor(elements: RingElements, visual: VpnVisual) {
    this.elements = elements;
    this.visual = visual;
    this.dial = animate(elements.dial, [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
      duration: basePeriodMs,
      iterations: Infinity,
    });
    this.dial?.pause();
    if (this.dial) this.dial.playbackRate = basePeriodMs / dialPeriodMs[visual];
  }

  setVisual(visual: VpnVisual): void {
    this.visual = visual;
    this.dial?.updatePlaybackRate(basePeriodMs / dialPeriodMs[visual]);
    this.updatePulse();
  }

  /**
   * Runs the rings while the hero can be seen and motion is welcome. Under reduced motion the
   * pulse is taken away so its still look from the style sheet shows.
   */
  setRunning(running: boolean): void {
    if (running === this.running) return;
    this.running = running;
    if (running) this.dial?.play();
    else this.dial?.pause();
    this.updatePulse();
  }

  ripple(): void {
    if (!this.running) return;
    animate(this.elements.ripple, growingRing(rippleFromScale, rippleToScale, rippleStartOpacity), {
      duration: rippleMs,
      easing: heroEaseCss,
    });
  }

  /** The pulse runs only while off: hidden in the other states, it would still cost frames. */
  private updatePulse(): void {
    const wanted = this.running && this.visual === 'off';
    if (wanted && !this.pulse) {
      this.pulse = animate(this.elements.pulse, growingRing(pulseFromScale, pulseToScale, pulseStartOpacity), {
        duration: pulsePeriodMs,
        iterations: Infinity,
        easing: heroEaseCss,
      });
    } else if (!wanted && this.pulse) {
      this.pulse.cancel();
      this.pulse = null;
    }
  }

  dispose(): void {
    this.dial?.cancel();
    this.pulse?.cancel();
  }
}

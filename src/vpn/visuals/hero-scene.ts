import type { GeoPlace } from '../geo-place';
import { heroEase } from './ease';
import {
  OrthographicView,
  arcRadius,
  centralAngle,
  greatCirclePoint,
  landLattice,
  toVector,
  wrapDegrees,
  type LandLattice,
} from './globe-geometry';
import {
  arcSegments,
  buttonRadius,
  dialInnerRadius,
  dialLongInnerRadius,
  dialMajorEvery,
  dialOuterRadius,
  dialTickCount,
  globeRadius,
  globeSwayDeg,
  globeSwayPeriodMs,
  globeTiltDeg,
  globeTurnMs,
  heroHeight,
  heroWidth,
  rippleRadius,
} from './hero-layout';
import {
  Tween,
  dialFadeMs,
  dialOpacity,
  dialPeriodMs,
  particleCycleMs,
  pulseFromScale,
  pulseProgress,
  pulseStartOpacity,
  pulseToScale,
  rippleFromScale,
  rippleProgress,
  rippleStartOpacity,
  rippleToScale,
  ringOpacity,
  ringScale,
  styleFadeMs,
} from './hero-motion';
import { colorRamp, cssColor, rampSteps, type HeroPalette, type Rgb } from './hero-palette';
import type { HeroStyle } from './hero-style';
import { markParticles, particleGather, type MarkParticles } from './particles';
import type { VpnVisual } from './vpn-visual';

export interface HeroInputs {
  visual: VpnVisual;
  style: HeroStyle;
  location: GeoPlace;
  server: GeoPlace | null;
  reducedMotion: boolean;
}

const centreX = heroWidth / 2;
const centreY = heroHeight / 2;
const fullTurn = 2 * Math.PI;

/** Dots nearer the viewer are larger and brighter: three depth bands keep it to three fills. */
const depthBands = 3;
const bandMinDepth = [0, 0.35, 0.7] as const;
const bandDotSize = [1.3, 1.7, 2.1] as const;
const bandDotAlpha = [0.3, 0.55, 0.85] as const;

/** The dial's ticks fade along the ring in four steps, so its turning is visible. */
const dialBands = 4;
const dialBandAlpha = [1, 0.62, 0.36, 0.18] as const;

const particleSize = 2.6;
/** How far the particles leave the mark in each state: on keeps the letter readable. */
const particleSpread: Readonly<Record<VpnVisual, number>> = { off: 1, connecting: 1, on: 0.1, error: 0.65 };
/** The scattered particles circle slowly, one turn in this time. */
const particleSwirlMs = 20_000;

const colorFadeMs = 500;
const pulseFadeMs = 300;
/** Longest step the animations take at once, so a stalled frame never makes them leap. */
const maxFrameStepMs = 50;
/** The connecting comet covers this share of the arc. */
const cometLength = 0.35;
const arcDash = [4, 4];
const noDash: number[] = [];

/**
 * Draws the hero's canvas: the chosen visual (globe or particles, cross-faded), the dial ring,
 * the pulse ring while off and the tap ripple. Everything per frame works on buffers made once.
 */
export class HeroScene {
  private readonly lattice: LandLattice = landLattice();
  private readonly particles: MarkParticles = markParticles();
  private readonly view = new OrthographicView();
  private readonly scratch = new Float64Array(3);
  /** Per depth band: projected dot positions, x then y. */
  private readonly bandPoints: Float32Array[];
  private readonly bandCounts = new Int32Array(depthBands);
  private readonly dialCos = new Float32Array(dialTickCount);
  private readonly dialSin = new Float32Array(dialTickCount);

  private readonly locationVector = new Float64Array(3);
  private readonly serverVector = new Float64Array(3);
  /** The arc's points in globe coordinates, already lifted: stride 3. */
  private readonly arcPoints = new Float32Array((arcSegments + 1) * 3);
  /** The arc's projected points: x, y in hero units and 1 where visible. */
  private readonly arcScreen = new Float32Array((arcSegments + 1) * 3);
  private hasArc = false;

  private inputs: HeroInputs;
  private palette: HeroPalette;
  private scale = 1;
  private lastFrameMs: number | null = null;
  private dialAngle = 0;
  private readonly dialSpeed: Tween;
  private readonly dialAlpha: Tween;
  private readonly globeWeight: Tween;
  private readonly pulseWeight: Tween;
  private readonly spread: Tween;
  private readonly focusLat: Tween;
  private readonly focusLon: Tween;
  private readonly colorMix = new Tween(1);
  private colorFrom: Rgb;
  private colorTo: Rgb;
  private stateRamp: string[];
  private landCss = '';
  private markerCss = '';
  private accentCss = '';
  private rippleStartMs = -Infinity;

  private readonly ctx: CanvasRenderingContext2D;

  constructor(ctx: CanvasRenderingContext2D, palette: HeroPalette, inputs: HeroInputs) {
    this.ctx = ctx;
    this.bandPoints = Array.from({ length: depthBands }, () => new Float32Array(this.lattice.count * 2));
    for (let i = 0; i < dialTickCount; i += 1) {
      const angle = (i / dialTickCount) * fullTurn;
      this.dialCos[i] = Math.cos(angle);
      this.dialSin[i] = Math.sin(angle);
    }
    this.inputs = inputs;
    this.palette = palette;
    this.dialSpeed = new Tween(fullTurn / dialPeriodMs[inputs.visual]);
    this.dialAlpha = new Tween(dialOpacity[inputs.visual]);
    this.globeWeight = new Tween(inputs.style === 'globe' ? 1 : 0);
    this.pulseWeight = new Tween(inputs.visual === 'off' ? 1 : 0);
    this.spread = new Tween(particleSpread[inputs.visual]);
    const [lat, lon] = this.focusOf(inputs);
    this.focusLat = new Tween(lat);
    this.focusLon = new Tween(lon);
    this.colorFrom = palette.state[inputs.visual];
    this.colorTo = this.colorFrom;
    this.stateRamp = colorRamp(this.colorFrom, this.colorTo);
    this.applyPalette();
    this.placeArc();
  }

  /** Device pixels per hero unit. */
  setScale(scale: number): void {
    this.scale = scale;
  }

  setPalette(palette: HeroPalette): void {
    this.palette = palette;
    this.colorFrom = palette.state[this.inputs.visual];
    this.colorTo = this.colorFrom;
    this.colorMix.jump(1);
    this.stateRamp = colorRamp(this.colorFrom, this.colorTo);
    this.applyPalette();
  }

  setInputs(next: HeroInputs, nowMs: number): void {
    const previous = this.inputs;
    this.inputs = next;
    const { visual } = next;
    if (visual !== previous.visual) {
      const mix = this.colorMix.valueAt(nowMs);
      this.colorFrom = mixRgb(this.colorFrom, this.colorTo, mix);
      this.colorTo = this.palette.state[visual];
      this.stateRamp = colorRamp(this.colorFrom, this.colorTo);
      this.colorMix.jump(0);
      this.colorMix.retarget(1, nowMs, colorFadeMs);
    }
    this.dialSpeed.retarget(fullTurn / dialPeriodMs[visual], nowMs, dialFadeMs);
    this.dialAlpha.retarget(dialOpacity[visual], nowMs, dialFadeMs);
    this.globeWeight.retarget(next.style === 'globe' ? 1 : 0, nowMs, styleFadeMs);
    this.pulseWeight.retarget(visual === 'off' ? 1 : 0, nowMs, pulseFadeMs);
    this.spread.retarget(particleSpread[visual], nowMs, dialFadeMs);
    if (next.location !== previous.location || next.server !== previous.server) {
      const [lat, lon] = this.focusOf(next);
      const currentLon = this.focusLon.valueAt(nowMs);
      this.focusLat.retarget(lat, nowMs, globeTurnMs);
      // Turn the short way round, across the date line if need be.
      this.focusLon.retarget(currentLon + wrapDegrees(lon - currentLon), nowMs, globeTurnMs);
      this.placeArc();
    }
    if (next.reducedMotion) this.settle();
  }

  /** Starts the tap ripple. */
  ripple(nowMs: number): void {
    if (!this.inputs.reducedMotion) this.rippleStartMs = nowMs;
  }

  /** Draws one frame; returns whether later frames would differ (false once still). */
  draw(nowMs: number): boolean {
    const reduced = this.inputs.reducedMotion;
    const stepMs = this.lastFrameMs === null ? 0 : Math.min(maxFrameStepMs, Math.max(0, nowMs - this.lastFrameMs));
    this.lastFrameMs = nowMs;
    if (!reduced) this.dialAngle = (this.dialAngle + stepMs * this.dialSpeed.valueAt(nowMs)) % fullTurn;

    const ctx = this.ctx;
    ctx.setTransform(this.scale, 0, 0, this.scale, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, heroWidth, heroHeight);

    const stateCss = this.stateRamp[Math.round(this.colorMix.valueAt(nowMs) * rampSteps)]!;
    const globe = this.globeWeight.valueAt(nowMs);
    if (globe > 0.001) this.drawGlobe(nowMs, globe, stateCss);
    if (globe < 0.999) this.drawParticles(nowMs, 1 - globe, stateCss);
    this.drawDial(nowMs, stateCss);
    this.drawPulse(nowMs);
    this.drawRipple(nowMs);
    ctx.globalAlpha = 1;
    return !reduced || !this.settled(nowMs);
  }

  private applyPalette(): void {
    this.landCss = cssColor(this.palette.land);
    this.markerCss = cssColor(this.palette.marker);
    this.accentCss = cssColor(this.palette.state.on);
  }

  private settle(): void {
    this.dialSpeed.jump(this.dialSpeed.target);
    this.dialAlpha.jump(this.dialAlpha.target);
    this.globeWeight.jump(this.globeWeight.target);
    this.pulseWeight.jump(this.pulseWeight.target);
    this.spread.jump(this.spread.target);
    this.focusLat.jump(this.focusLat.target);
    this.focusLon.jump(this.focusLon.target);
    this.colorMix.jump(1);
    this.colorFrom = this.colorTo;
    this.stateRamp = colorRamp(this.colorTo, this.colorTo);
    this.rippleStartMs = -Infinity;
  }

  private settled(nowMs: number): boolean {
    return (
      this.dialAlpha.settled(nowMs) &&
      this.globeWeight.settled(nowMs) &&
      this.pulseWeight.settled(nowMs) &&
      this.focusLat.settled(nowMs) &&
      this.focusLon.settled(nowMs) &&
      this.colorMix.settled(nowMs)
    );
  }

  /**
   * The view centre: the middle of the arc, or the user without a server, moved south so the
   * places show above the power button. Far-apart places lie near the rim already and need
   * less of that, or one end would turn away.
   */
  private focusOf({ location, server }: HeroInputs): [number, number] {
    if (!server) return [clampLatitude(location.latitude - globeTiltDeg), location.longitude];
    toVector(location.latitude, location.longitude, this.locationVector);
    toVector(server.latitude, server.longitude, this.serverVector);
    const tilt = globeTiltDeg * (1 - centralAngle(this.locationVector, this.serverVector) / Math.PI);
    greatCirclePoint(this.locationVector, this.serverVector, 0.5, this.scratch);
    const [x, y, z] = this.scratch;
    const latitude = (Math.asin(Math.max(-1, Math.min(1, y!))) * 180) / Math.PI;
    return [clampLatitude(latitude - tilt), (Math.atan2(x!, z!) * 180) / Math.PI];
  }

  private placeArc(): void {
    const { location, server } = this.inputs;
    toVector(location.latitude, location.longitude, this.locationVector);
    this.hasArc = server !== null;
    if (!server) return;
    toVector(server.latitude, server.longitude, this.serverVector);
    const angle = centralAngle(this.locationVector, this.serverVector);
    for (let i = 0; i <= arcSegments; i += 1) {
      const t = i / arcSegments;
      greatCirclePoint(this.locationVector, this.serverVector, t, this.scratch);
      const radius = arcRadius(t, angle);
      this.arcPoints[i * 3] = this.scratch[0]! * radius;
      this.arcPoints[i * 3 + 1] = this.scratch[1]! * radius;
      this.arcPoints[i * 3 + 2] = this.scratch[2]! * radius;
    }
  }

  private drawGlobe(nowMs: number, weight: number, stateCss: string): void {
    const ctx = this.ctx;
    const reduced = this.inputs.reducedMotion;
    const sway = reduced ? 0 : globeSwayDeg * Math.sin((fullTurn * nowMs) / globeSwayPeriodMs);
    this.view.setCentre(this.focusLat.valueAt(nowMs), this.focusLon.valueAt(nowMs) + sway);

    ctx.beginPath();
    ctx.arc(centreX, centreY, globeRadius, 0, fullTurn);
    ctx.fillStyle = this.landCss;
    ctx.globalAlpha = weight * 0.06;
    ctx.fill();
    ctx.strokeStyle = this.landCss;
    ctx.lineWidth = 1;
    ctx.globalAlpha = weight * 0.2;
    ctx.stroke();

    this.projectLand();
    ctx.fillStyle = this.landCss;
    for (let band = 0; band < depthBands; band += 1) {
      const points = this.bandPoints[band]!;
      const count = this.bandCounts[band]!;
      const size = bandDotSize[band]!;
      const half = size / 2;
      ctx.beginPath();
      for (let k = 0; k < count; k += 1) ctx.rect(points[k * 2]! - half, points[k * 2 + 1]! - half, size, size);
      ctx.globalAlpha = weight * bandDotAlpha[band]!;
      ctx.fill();
    }

    if (this.hasArc) this.drawArc(nowMs, weight, stateCss);
    this.drawMarkers(nowMs, weight, stateCss);
  }

  private projectLand(): void {
    const { count, trig } = this.lattice;
    const out = this.scratch;
    this.bandCounts.fill(0);
    for (let i = 0; i < count; i += 1) {
      const o = i * 4;
      this.view.projectTrig(trig[o]!, trig[o + 1]!, trig[o + 2]!, trig[o + 3]!, out);
      const z = out[2]!;
      if (z <= 0) continue;
      const band = z > bandMinDepth[2] ? 2 : z > bandMinDepth[1] ? 1 : 0;
      const n = this.bandCounts[band]!;
      const points = this.bandPoints[band]!;
      points[n * 2] = centreX + out[0]! * globeRadius;
      points[n * 2 + 1] = centreY - out[1]! * globeRadius;
      this.bandCounts[band] = n + 1;
    }
  }

  private drawArc(nowMs: number, weight: number, stateCss: string): void {
    const ctx = this.ctx;
    const screen = this.arcScreen;
    const out = this.scratch;
    for (let i = 0; i <= arcSegments; i += 1) {
      const o = i * 3;
      this.view.projectVector(this.arcPoints[o]!, this.arcPoints[o + 1]!, this.arcPoints[o + 2]!, out);
      const x = out[0]!;
      const y = out[1]!;
      // A lifted point is seen when in front of the globe, or beside it outside the disc.
      screen[o] = centreX + x * globeRadius;
      screen[o + 1] = centreY - y * globeRadius;
      screen[o + 2] = out[2]! >= 0 || x * x + y * y > 1 ? 1 : 0;
    }

    const { visual, reducedMotion } = this.inputs;
    ctx.strokeStyle = stateCss;
    ctx.lineCap = 'round';
    if (visual === 'connecting' && !reducedMotion) {
      this.strokeArc(0, 1, 1.4, weight * 0.25);
      const head = heroEase((nowMs % dialPeriodMs.connecting) / dialPeriodMs.connecting) * (1 + cometLength);
      this.strokeArc(Math.max(0, head - cometLength), Math.min(1, head), 2.4, weight * 0.95);
      return;
    }
    if (visual === 'error') {
      ctx.setLineDash(arcDash);
      this.strokeArc(0, 1, 1.8, weight * 0.85);
      ctx.setLineDash(noDash);
      return;
    }
    const alpha = visual === 'on' ? 0.9 : visual === 'connecting' ? 0.7 : 0.4;
    this.strokeArc(0, 1, visual === 'off' ? 1.4 : 2, weight * alpha);
    if (visual === 'on' && !reducedMotion) this.drawTraveller(nowMs, weight);
  }

  /** Strokes the visible parts of the arc between two fractions of its length. */
  private strokeArc(from: number, to: number, width: number, alpha: number): void {
    if (to <= from) return;
    const ctx = this.ctx;
    const screen = this.arcScreen;
    const first = Math.floor(from * arcSegments);
    const last = Math.ceil(to * arcSegments);
    ctx.beginPath();
    let drawing = false;
    for (let i = first; i <= last; i += 1) {
      const o = i * 3;
      if (screen[o + 2]! === 0) {
        drawing = false;
        continue;
      }
      if (drawing) ctx.lineTo(screen[o]!, screen[o + 1]!);
      else ctx.moveTo(screen[o]!, screen[o + 1]!);
      drawing = true;
    }
    ctx.lineWidth = width;
    ctx.globalAlpha = alpha;
    ctx.stroke();
  }

  /** A bright dot running from the user to the server once per particle cycle. */
  private drawTraveller(nowMs: number, weight: number): void {
    const position = ((nowMs % particleCycleMs) / particleCycleMs) * arcSegments;
    const i = Math.min(arcSegments - 1, Math.floor(position));
    const f = position - i;
    const screen = this.arcScreen;
    if (screen[i * 3 + 2]! === 0 || screen[(i + 1) * 3 + 2]! === 0) return;
    const x = screen[i * 3]! + (screen[(i + 1) * 3]! - screen[i * 3]!) * f;
    const y = screen[i * 3 + 1]! + (screen[(i + 1) * 3 + 1]! - screen[i * 3 + 1]!) * f;
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.arc(x, y, 2.6, 0, fullTurn);
    ctx.fillStyle = this.accentCss;
    ctx.globalAlpha = weight * Math.sin(Math.PI * (position / arcSegments));
    ctx.fill();
  }

  private drawMarkers(nowMs: number, weight: number, stateCss: string): void {
    const ctx = this.ctx;
    const out = this.scratch;
    const loc = this.locationVector;
    this.view.projectVector(loc[0]!, loc[1]!, loc[2]!, out);
    if (out[2]! > 0) {
      const x = centreX + out[0]! * globeRadius;
      const y = centreY - out[1]! * globeRadius;
      ctx.fillStyle = this.markerCss;
      ctx.strokeStyle = this.markerCss;
      ctx.lineWidth = 1.2;
      ctx.beginPath();
      ctx.arc(x, y, 6, 0, fullTurn);
      ctx.globalAlpha = weight * 0.35;
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(x, y, 3.2, 0, fullTurn);
      ctx.globalAlpha = weight;
      ctx.fill();
    }
    if (!this.hasArc) return;
    const srv = this.serverVector;
    this.view.projectVector(srv[0]!, srv[1]!, srv[2]!, out);
    if (out[2]! <= 0) return;
    const x = centreX + out[0]! * globeRadius;
    const y = centreY - out[1]! * globeRadius;
    const { visual, reducedMotion } = this.inputs;
    ctx.fillStyle = stateCss;
    ctx.strokeStyle = stateCss;
    ctx.lineWidth = 1.4;
    if (visual === 'connecting' && !reducedMotion) {
      const p = (nowMs % dialPeriodMs.connecting) / dialPeriodMs.connecting;
      ctx.beginPath();
      ctx.arc(x, y, 5 + 8 * heroEase(p), 0, fullTurn);
      ctx.globalAlpha = weight * (1 - p);
      ctx.stroke();
    } else if (visual === 'on' || visual === 'error') {
      ctx.beginPath();
      ctx.arc(x, y, 8, 0, fullTurn);
      ctx.globalAlpha = weight * 0.45;
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.arc(x, y, 4, 0, fullTurn);
    ctx.globalAlpha = weight;
    ctx.fill();
  }

  private drawParticles(nowMs: number, weight: number, stateCss: string): void {
    const ctx = this.ctx;
    const { count, data } = this.particles;
    const reduced = this.inputs.reducedMotion;
    const spread = this.spread.valueAt(nowMs);
    const swirl = reduced ? 0 : (fullTurn * nowMs) / particleSwirlMs;
    const cos = Math.cos(swirl);
    const sin = Math.sin(swirl);
    const cycle = nowMs / particleCycleMs;
    const half = particleSize / 2;
    ctx.fillStyle = stateCss;
    // Two passes, gathered particles bright and travelling ones dim, to keep to two fills.
    for (let pass = 0; pass < 2; pass += 1) {
      ctx.beginPath();
      for (let i = 0; i < count; i += 1) {
        const o = i * 5;
        const gather = reduced ? 1 : particleGather(cycle + data[o + 4]!);
        if (gather > 0.8 !== (pass === 0)) continue;
        const tx = data[o]!;
        const ty = data[o + 1]!;
        const sx = centreX + data[o + 2]! * cos - data[o + 3]! * sin;
        const sy = centreY + data[o + 2]! * sin + data[o + 3]! * cos;
        const loose = (1 - gather) * spread;
        ctx.rect(tx + (sx - tx) * loose - half, ty + (sy - ty) * loose - half, particleSize, particleSize);
      }
      ctx.globalAlpha = weight * (pass === 0 ? 0.95 : 0.5);
      ctx.fill();
    }
  }

  private drawDial(nowMs: number, stateCss: string): void {
    const ctx = this.ctx;
    ctx.save();
    ctx.translate(centreX, centreY);
    ctx.rotate(this.dialAngle);
    ctx.strokeStyle = stateCss;
    ctx.lineWidth = 1.6;
    ctx.lineCap = 'round';
    const opacity = this.dialAlpha.valueAt(nowMs);
    const perBand = dialTickCount / dialBands;
    for (let band = 0; band < dialBands; band += 1) {
      ctx.beginPath();
      for (let i = band * perBand; i < (band + 1) * perBand; i += 1) {
        const inner = i % dialMajorEvery === 0 ? dialLongInnerRadius : dialInnerRadius;
        const c = this.dialCos[i]!;
        const s = this.dialSin[i]!;
        ctx.moveTo(c * inner, s * inner);
        ctx.lineTo(c * dialOuterRadius, s * dialOuterRadius);
      }
      ctx.globalAlpha = opacity * dialBandAlpha[band]!;
      ctx.stroke();
    }
    ctx.restore();
  }

  private drawPulse(nowMs: number): void {
    const weight = this.pulseWeight.valueAt(nowMs);
    if (weight < 0.01) return;
    // With reduced motion the ring stands still part-way out, still marking the button.
    const progress = this.inputs.reducedMotion ? 0.35 : pulseProgress(nowMs);
    this.strokeRing(
      buttonRadius * ringScale(progress, pulseFromScale, pulseToScale),
      ringOpacity(progress, pulseStartOpacity) * weight,
      1.6,
    );
  }

  private drawRipple(nowMs: number): void {
    const progress = rippleProgress(nowMs, this.rippleStartMs);
    if (progress >= 1) return;
    this.strokeRing(
      rippleRadius * ringScale(progress, rippleFromScale, rippleToScale),
      ringOpacity(progress, rippleStartOpacity),
      2,
    );
  }

  private strokeRing(radius: number, alpha: number, width: number): void {
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.arc(centreX, centreY, radius, 0, fullTurn);
    ctx.strokeStyle = this.accentCss;
    ctx.lineWidth = width;
    ctx.globalAlpha = alpha;
    ctx.stroke();
  }
}

/** Looking at the globe from above a pole would hide the turning. */
function clampLatitude(latitude: number): number {
  return Math.max(-60, Math.min(60, latitude));
}

function mixRgb(from: Rgb, to: Rgb, t: number): Rgb {
  return [
    Math.round(from[0] + (to[0] - from[0]) * t),
    Math.round(from[1] + (to[1] - from[1]) * t),
    Math.round(from[2] + (to[2] - from[2]) * t),
  ];
}

import type { GeoPlace } from '../geo-place';
import { wrapDegrees, centralAngle, greatCirclePoint, toVector } from './globe-geometry';
import { GlobeLayer, type ArcStyle } from './globe-layer';
import { globeSwayDeg, globeSwayPeriodMs, globeTiltDeg, globeTurnMs } from './hero-layout';
import { Tween, styleFadeMs } from './hero-motion';
import { colorRamp, cssColor, mixRgb, rampSteps, type HeroPalette, type Rgb } from './hero-palette';
import type { HeroStyle } from './hero-style';
import { ParticlesLayer } from './particles-layer';
import type { VpnVisual } from './vpn-visual';

export interface HeroInputs {
  visual: VpnVisual;
  style: HeroStyle;
  location: GeoPlace;
  server: GeoPlace | null;
  reducedMotion: boolean;
}

/** The hero's canvases: land dots, the arc and places above them, and the particles. */
export interface HeroCanvases {
  land: CanvasRenderingContext2D;
  overlay: CanvasRenderingContext2D;
  particles: CanvasRenderingContext2D;
}

/** How far the particles leave the mark in each state: on keeps the letter readable. */
const particleSpread: Readonly<Record<VpnVisual, number>> = { off: 1, connecting: 1, on: 0.1, error: 0.65 };
const spreadChangeMs = 500;
const colorFadeMs = 500;

/**
 * The moving part of the hero, drawn on canvases each frame: the globe or the particles (both
 * while the style cross-fades). The rings, the dial and the fades themselves are CSS layers.
 */
export class HeroScene {
  private readonly canvases: HeroCanvases;
  // Made when first drawn: a hero shows one style nearly always, and each layer holds a raster of
  // the hero's size whose set-up cost the first frame.
  private globeLayer: GlobeLayer | null = null;
  private particlesLayer: ParticlesLayer | null = null;
  private size: readonly [number, number] | null = null;
  private readonly scratch = new Float64Array(3);
  private readonly from = new Float64Array(3);
  private readonly to = new Float64Array(3);
  private inputs: HeroInputs;
  private palette: HeroPalette;
  private readonly globeWeight: Tween;
  private readonly spread: Tween;
  private readonly focusLat: Tween;
  private readonly focusLon: Tween;
  private readonly colorMix = new Tween(1);
  private colorFrom: Rgb;
  private colorTo: Rgb;
  private stateRamp: string[] = [];
  private readonly arcStyle: ArcStyle;

  constructor(canvases: HeroCanvases, palette: HeroPalette, inputs: HeroInputs) {
    this.canvases = canvases;
    this.inputs = inputs;
    this.palette = palette;
    this.globeWeight = new Tween(inputs.style === 'globe' ? 1 : 0);
    this.spread = new Tween(particleSpread[inputs.visual]);
    const [lat, lon] = this.focusOf(inputs);
    this.focusLat = new Tween(lat);
    this.focusLon = new Tween(lon);
    this.colorFrom = palette.state[inputs.visual];
    this.colorTo = this.colorFrom;
    this.arcStyle = { visual: inputs.visual, reducedMotion: inputs.reducedMotion, state: '', accent: '', marker: '' };
    this.applyPalette();
  }

  resize(pixelsWide: number, pixelsHigh: number): void {
    this.size = [pixelsWide, pixelsHigh];
    this.globeLayer?.resize(pixelsWide, pixelsHigh);
    this.particlesLayer?.resize(pixelsWide, pixelsHigh);
  }

  private globe(): GlobeLayer {
    if (this.globeLayer === null) {
      const layer = new GlobeLayer(this.canvases.land, this.canvases.overlay);
      if (this.size !== null) layer.resize(this.size[0], this.size[1]);
      layer.setLandColor(this.palette.land);
      layer.setPlaces(this.inputs.location, this.inputs.server);
      this.globeLayer = layer;
    }
    return this.globeLayer;
  }

  private particles(): ParticlesLayer {
    if (this.particlesLayer === null) {
      const layer = new ParticlesLayer(this.canvases.particles);
      if (this.size !== null) layer.resize(this.size[0], this.size[1]);
      layer.setColors(this.colorFrom, this.colorTo);
      this.particlesLayer = layer;
    }
    return this.particlesLayer;
  }

  setPalette(palette: HeroPalette): void {
    this.palette = palette;
    this.colorFrom = palette.state[this.inputs.visual];
    this.colorTo = this.colorFrom;
    this.colorMix.jump(1);
    this.applyPalette();
  }

  setInputs(next: HeroInputs, nowMs: number): void {
    const previous = this.inputs;
    this.inputs = next;
    if (next.visual !== previous.visual) {
      this.colorFrom = mixRgb(this.colorFrom, this.colorTo, this.colorMix.valueAt(nowMs));
      this.colorTo = this.palette.state[next.visual];
      this.colorMix.jump(0);
      this.colorMix.retarget(1, nowMs, colorFadeMs);
      this.applyRamps();
    }
    this.globeWeight.retarget(next.style === 'globe' ? 1 : 0, nowMs, styleFadeMs);
    this.spread.retarget(particleSpread[next.visual], nowMs, spreadChangeMs);
    if (next.location !== previous.location || next.server !== previous.server) {
      const [lat, lon] = this.focusOf(next);
      const currentLon = this.focusLon.valueAt(nowMs);
      this.focusLat.retarget(lat, nowMs, globeTurnMs);
      // Turn the short way round, across the date line if need be.
      this.focusLon.retarget(currentLon + wrapDegrees(lon - currentLon), nowMs, globeTurnMs);
      this.globeLayer?.setPlaces(next.location, next.server);
    }
    this.arcStyle.visual = next.visual;
    this.arcStyle.reducedMotion = next.reducedMotion;
    if (next.reducedMotion) this.settle();
  }

  /** Draws one frame; returns whether later frames would differ (false once still). */
  draw(nowMs: number): boolean {
    const reduced = this.inputs.reducedMotion;
    const step = Math.round(this.colorMix.valueAt(nowMs) * rampSteps);
    const globe = this.globeWeight.valueAt(nowMs);
    if (globe > 0) {
      const sway = reduced ? 0 : globeSwayDeg * Math.sin((2 * Math.PI * nowMs) / globeSwayPeriodMs);
      this.arcStyle.state = this.stateRamp[step]!;
      this.globe().draw(nowMs, this.focusLat.valueAt(nowMs), this.focusLon.valueAt(nowMs) + sway, this.arcStyle);
    }
    if (globe < 1) this.particles().draw(nowMs, this.spread.valueAt(nowMs), reduced, step);
    return !reduced || !this.settled(nowMs);
  }

  private applyPalette(): void {
    this.globeLayer?.setLandColor(this.palette.land);
    this.arcStyle.accent = cssColor(this.palette.state.on);
    this.arcStyle.marker = cssColor(this.palette.marker);
    this.applyRamps();
  }

  private applyRamps(): void {
    this.stateRamp = colorRamp(this.colorFrom, this.colorTo);
    this.particlesLayer?.setColors(this.colorFrom, this.colorTo);
  }

  private settle(): void {
    this.globeWeight.jump(this.globeWeight.target);
    this.spread.jump(this.spread.target);
    this.focusLat.jump(this.focusLat.target);
    this.focusLon.jump(this.focusLon.target);
    this.colorMix.jump(1);
    this.colorFrom = this.colorTo;
    this.applyRamps();
  }

  private settled(nowMs: number): boolean {
    return (
      this.globeWeight.settled(nowMs) &&
      this.spread.settled(nowMs) &&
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
    toVector(location.latitude, location.longitude, this.from);
    toVector(server.latitude, server.longitude, this.to);
    const tilt = globeTiltDeg * (1 - centralAngle(this.from, this.to) / Math.PI);
    greatCirclePoint(this.from, this.to, 0.5, this.scratch);
    const [x, y, z] = this.scratch;
    const latitude = (Math.asin(Math.max(-1, Math.min(1, y!))) * 180) / Math.PI;
    return [clampLatitude(latitude - tilt), (Math.atan2(x!, z!) * 180) / Math.PI];
  }
}

/** Looking at the globe from above a pole would hide the turning. */
function clampLatitude(latitude: number): number {
  return Math.max(-60, Math.min(60, latitude));
}

import type { GeoPlace } from '../geo-place';
import { DotRaster, packPixel } from './dot-raster';
import { heroEase } from './ease';
import {
  OrthographicView,
  arcRadius,
  wrapDegrees,
  centralAngle,
  greatCirclePoint,
  landLattice,
  toVector,
  type LandLattice,
} from './globe-geometry';
import { arcSegments, globeRadius, heroHeight, heroWidth } from './hero-layout';
import { dialPeriodMs, particleCycleMs } from './hero-motion';
import type { Rgb } from './hero-palette';
import type { VpnVisual } from './vpn-visual';

const centreX = heroWidth / 2;
const centreY = heroHeight / 2;
const fullTurn = 2 * Math.PI;

/** Dots nearer the viewer are larger and brighter, in three depth bands. */
const depthBands = 3;
const bandMinDepth = [0, 0.35, 0.7] as const;
const bandDotSize = [1.3, 1.7, 2.1] as const;
const bandDotAlpha = [0.32, 0.58, 0.88] as const;

/**
 * The vector parts run in fixed-point units of an eighth of a device pixel: canvas calls then
 * take small integers, which the engine passes without boxing each number.
 */
const subpixels = 8;
const subpixel = 1 / subpixels;
/** The connecting comet covers this share of the arc. */
const cometLength = 0.35;
const arcDash = [4 * subpixels, 4 * subpixels];
const noDash: number[] = [];
/** The overlay draws nothing farther than this from an arc point or a place, in hero units. */
const overlayReach = 16;
const degreesPerRadian = 180 / Math.PI;

export interface ArcStyle {
  visual: VpnVisual;
  reducedMotion: boolean;
  /** CSS colours: the state's, the accent and the user's marker. */
  state: string;
  accent: string;
  marker: string;
}

/**
 * The globe: land dots written as pixels into one canvas (redrawn only when the globe turns), and
 * the arc with the two places drawn as vectors into another, above it.
 */
export class GlobeLayer {
  private readonly lattice: LandLattice = landLattice();
  private readonly view = new OrthographicView();
  private readonly land: DotRaster;
  private readonly overlay: CanvasRenderingContext2D;
  private readonly scratch = new Float64Array(3);
  private readonly bandSize = new Int32Array(depthBands);
  private readonly locationVector = new Float64Array(3);
  private readonly serverVector = new Float64Array(3);
  /** The arc's points in globe coordinates, already lifted: stride 3. */
  private readonly arcPoints = new Float32Array((arcSegments + 1) * 3);
  /** The arc's projected points in hero units, and 1 where visible: stride 3. */
  private readonly arcScreen = new Float32Array((arcSegments + 1) * 3);
  private hasServer = false;
  /** Device pixels per hero unit. */
  private scale = 1;
  /** Fixed-point units per hero unit. */
  private unit = subpixels;
  private pixelsWide = 0;
  private pixelsHigh = 0;
  private drawnLat = Number.NaN;
  private drawnLon = Number.NaN;
  /** The turn, in degrees, that moves the middle of the globe by one device pixel. */
  private landStepDeg = 1;
  // What the overlay drew this frame and the last, in fixed-point units; empty when left > right.
  private left = 0;
  private top = 0;
  private right = -1;
  private bottom = -1;
  private lastLeft = 0;
  private lastTop = 0;
  private lastRight = -1;
  private lastBottom = -1;

  constructor(landCtx: CanvasRenderingContext2D, overlayCtx: CanvasRenderingContext2D) {
    this.land = new DotRaster(landCtx, depthBands);
    this.overlay = overlayCtx;
  }

  resize(pixelsWide: number, pixelsHigh: number): void {
    this.pixelsWide = pixelsWide;
    this.pixelsHigh = pixelsHigh;
    this.scale = pixelsWide / heroWidth;
    this.unit = this.scale * subpixels;
    this.landStepDeg = degreesPerRadian / (globeRadius * this.scale);
    this.lastLeft = 0;
    this.lastTop = 0;
    this.lastRight = pixelsWide * subpixels;
    this.lastBottom = pixelsHigh * subpixels;
    for (let band = 0; band < depthBands; band += 1) {
      this.bandSize[band] = Math.max(1, Math.round(bandDotSize[band]! * this.scale));
    }
    this.land.resize(pixelsWide, pixelsHigh);
    this.invalidateLand();
  }

  setLandColor([r, g, b]: Rgb): void {
    for (let band = 0; band < depthBands; band += 1) this.land.colors[band] = packPixel(r, g, b, bandDotAlpha[band]!);
    this.invalidateLand();
  }

  setPlaces(location: GeoPlace, server: GeoPlace | null): void {
    toVector(location.latitude, location.longitude, this.locationVector);
    this.hasServer = server !== null;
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

  /**
   * Turns the globe so (latitude, longitude) faces the viewer and draws a frame of it. The land,
   * whose dots sit on whole pixels, is redrawn only once the turn moves it by a pixel.
   */
  draw(nowMs: number, latitude: number, longitude: number, style: ArcStyle): void {
    this.view.setCentre(latitude, longitude);
    if (this.landMoved(latitude, longitude)) {
      this.drawLand();
      this.drawnLat = latitude;
      this.drawnLon = longitude;
    }
    const ctx = this.overlay;
    ctx.setTransform(subpixel, 0, 0, subpixel, 0, 0);
    ctx.globalAlpha = 1;
    if (this.lastRight >= this.lastLeft) {
      ctx.clearRect(this.lastLeft, this.lastTop, this.lastRight - this.lastLeft, this.lastBottom - this.lastTop);
    }
    this.left = this.pixelsWide * subpixels;
    this.top = this.pixelsHigh * subpixels;
    this.right = -1;
    this.bottom = -1;
    if (this.hasServer) this.drawArc(nowMs, style);
    this.drawMarkers(nowMs, style);
    const reach = this.at(overlayReach);
    this.lastLeft = this.left - reach;
    this.lastTop = this.top - reach;
    this.lastRight = this.right + reach;
    this.lastBottom = this.bottom + reach;
  }

  private invalidateLand(): void {
    this.drawnLat = Number.NaN;
  }

  private landMoved(latitude: number, longitude: number): boolean {
    if (Number.isNaN(this.drawnLat)) return true;
    const step = this.landStepDeg;
    return Math.abs(latitude - this.drawnLat) >= step || Math.abs(wrapDegrees(longitude - this.drawnLon)) >= step;
  }

  /** Widens this frame's overlay box to hold a point given in fixed-point units. */
  private cover(x: number, y: number): void {
    if (x < this.left) this.left = x;
    if (y < this.top) this.top = y;
    if (x > this.right) this.right = x;
    if (y > this.bottom) this.bottom = y;
  }

  /** A length or position in hero units as whole fixed-point units. */
  private at(value: number): number {
    return Math.round(value * this.unit) | 0;
  }

  private drawLand(): void {
    const { count, trig } = this.lattice;
    const out = this.scratch;
    const raster = this.land;
    const scale = this.scale;
    raster.begin();
    for (let i = 0; i < count; i += 1) {
      const o = i * 4;
      this.view.projectTrig(trig[o]!, trig[o + 1]!, trig[o + 2]!, trig[o + 3]!, out);
      const z = out[2]!;
      if (z <= 0) continue;
      const band = z > bandMinDepth[2] ? 2 : z > bandMinDepth[1] ? 1 : 0;
      const size = this.bandSize[band]!;
      const x = (centreX + out[0]! * globeRadius) * scale;
      const y = (centreY - out[1]! * globeRadius) * scale;
      raster.square(Math.round(x - size / 2) | 0, Math.round(y - size / 2) | 0, size, band);
    }
    raster.flush();
  }

  private drawArc(nowMs: number, style: ArcStyle): void {
    const screen = this.arcScreen;
    const out = this.scratch;
    for (let i = 0; i <= arcSegments; i += 1) {
      const o = i * 3;
      this.view.projectVector(this.arcPoints, o, out);
      const x = out[0]!;
      const y = out[1]!;
      // A lifted point is seen when in front of the globe, or beside it outside the disc.
      screen[o] = centreX + x * globeRadius;
      screen[o + 1] = centreY - y * globeRadius;
      screen[o + 2] = out[2]! >= 0 || x * x + y * y > 1 ? 1 : 0;
    }

    const ctx = this.overlay;
    const { visual, reducedMotion } = style;
    ctx.strokeStyle = style.state;
    ctx.lineCap = 'round';
    if (visual === 'connecting' && !reducedMotion) {
      this.strokeArc(0, 1, 1.4, 0.25);
      const head = heroEase((nowMs % dialPeriodMs.connecting) / dialPeriodMs.connecting) * (1 + cometLength);
      this.strokeArc(Math.max(0, head - cometLength), Math.min(1, head), 2.4, 0.95);
      return;
    }
    if (visual === 'error') {
      ctx.setLineDash(arcDash);
      this.strokeArc(0, 1, 1.8, 0.85);
      ctx.setLineDash(noDash);
      return;
    }
    const alpha = visual === 'on' ? 0.9 : visual === 'connecting' ? 0.7 : 0.4;
    this.strokeArc(0, 1, visual === 'off' ? 1.4 : 2, alpha);
    if (visual === 'on' && !reducedMotion) this.drawTraveller(nowMs, style.accent);
  }

  /** Strokes the visible parts of the arc between two fractions of its length. */
  private strokeArc(from: number, to: number, width: number, alpha: number): void {
    if (to <= from) return;
    const ctx = this.overlay;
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
      const x = this.at(screen[o]!);
      const y = this.at(screen[o + 1]!);
      if (drawing) ctx.lineTo(x, y);
      else ctx.moveTo(x, y);
      this.cover(x, y);
      drawing = true;
    }
    ctx.lineWidth = this.at(width);
    ctx.globalAlpha = alpha;
    ctx.stroke();
  }

  /** A bright dot running from the user to the server once per particle cycle. */
  private drawTraveller(nowMs: number, accent: string): void {
    const position = ((nowMs % particleCycleMs) / particleCycleMs) * arcSegments;
    const i = Math.min(arcSegments - 1, Math.floor(position));
    const f = position - i;
    const screen = this.arcScreen;
    if (screen[i * 3 + 2]! === 0 || screen[(i + 1) * 3 + 2]! === 0) return;
    const x = screen[i * 3]! + (screen[(i + 1) * 3]! - screen[i * 3]!) * f;
    const y = screen[i * 3 + 1]! + (screen[(i + 1) * 3 + 1]! - screen[i * 3 + 1]!) * f;
    const ctx = this.overlay;
    ctx.beginPath();
    ctx.arc(this.at(x), this.at(y), this.at(2.6), 0, fullTurn);
    ctx.fillStyle = accent;
    ctx.globalAlpha = Math.sin(Math.PI * (position / arcSegments));
    ctx.fill();
  }

  private drawMarkers(nowMs: number, style: ArcStyle): void {
    const ctx = this.overlay;
    const out = this.scratch;
    this.view.projectVector(this.locationVector, 0, out);
    if (out[2]! > 0) {
      const x = this.at(centreX + out[0]! * globeRadius);
      const y = this.at(centreY - out[1]! * globeRadius);
      this.cover(x, y);
      ctx.fillStyle = style.marker;
      ctx.strokeStyle = style.marker;
      ctx.lineWidth = this.at(1.2);
      ctx.beginPath();
      ctx.arc(x, y, this.at(6), 0, fullTurn);
      ctx.globalAlpha = 0.35;
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(x, y, this.at(3.2), 0, fullTurn);
      ctx.globalAlpha = 1;
      ctx.fill();
    }
    if (!this.hasServer) return;
    this.view.projectVector(this.serverVector, 0, out);
    if (out[2]! <= 0) return;
    const x = this.at(centreX + out[0]! * globeRadius);
    const y = this.at(centreY - out[1]! * globeRadius);
    this.cover(x, y);
    const { visual, reducedMotion } = style;
    ctx.fillStyle = style.state;
    ctx.strokeStyle = style.state;
    ctx.lineWidth = this.at(1.4);
    if (visual === 'connecting' && !reducedMotion) {
      const p = (nowMs % dialPeriodMs.connecting) / dialPeriodMs.connecting;
      ctx.beginPath();
      ctx.arc(x, y, this.at(5 + 8 * heroEase(p)), 0, fullTurn);
      ctx.globalAlpha = 1 - p;
      ctx.stroke();
    } else if (visual === 'on' || visual === 'error') {
      ctx.beginPath();
      ctx.arc(x, y, this.at(8), 0, fullTurn);
      ctx.globalAlpha = 0.45;
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.arc(x, y, this.at(4), 0, fullTurn);
    ctx.globalAlpha = 1;
    ctx.fill();
  }
}

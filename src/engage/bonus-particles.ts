/*
 * Plays a prize tier's particle effects as short-lived span elements. playBursts turns the tier's
 * Burst rows into particles grouped by the millisecond they are due and sets one timer per group;
 * spawn then builds the elements, takes a path for each from flight and removes it when its
 * animation ends. One seeded number source runs through the whole playback, so the order of
 * spawning decides which values a particle gets. Streams rearm themselves until the returned stop
 * function is called.
 */
import type { WinTier } from './bonus-model';

type Kind = 'ring' | 'spark' | 'star' | 'coin' | 'confetti' | 'dust' | 'ember';

interface Burst {
  atMs: number;
  kind: Kind;
  count: number;
  /** Spread over this long instead of all at once. */
  spreadMs?: number;
  /** A stream: one more particle this often, for as long as the dialog is open. */
  everyMs?: number;
  /**
   * Fixes the colour of the particles the burst starts with; a stream's later ones take palette
   * colours regardless.
   */
  colour?: string;
  /**
   * Defaults to 1 and matters to rings alone, since flight reads it in the ring branch: 1.6 makes
   * a ring end at 2.4 * 1.6 = 3.84 times its size.
   */
  scale?: number;
}

/**
 * Colours are picked by index modulo the length, so a list must not be empty: i % 0 is NaN and the
 * colour would be undefined.
 */
export const tierPalettes: Record<WinTier, readonly string[]> = {
  legendary: ['#FBBF24', '#FDE68A', '#F59E0B', '#FFF7CC', '#FFFFFF'],
  epic: ['#E879F9', '#C084FC', '#F0ABFC', '#818CF8', '#FFFFFF'],
  rare: ['#22D3EE', '#67E8F9', '#A5F3FC', '#FFFFFF'],
  common: ['#F1F5F9', '#CBD5E1', '#94A3B8'],
  empty: ['#9CA3AF'],
};

const tierColour: Record<WinTier, string> = { legendary: '#FBBF24', epic: '#E879F9', rare: '#22D3EE', common: '#CBD5E1', empty: '#9CA3AF' };

const bursts: Record<WinTier, readonly Burst[]> = {
  legendary: [
    { atMs: 80, kind: 'ring', count: 1 },
    { atMs: 80, kind: 'spark', count: 60 },
    { atMs: 260, kind: 'ring', count: 1, colour: '#FDE68A' },
    { atMs: 300, kind: 'coin', count: 50 },
    { atMs: 460, kind: 'ring', count: 1, scale: 1.6 },
    { atMs: 700, kind: 'coin', count: 55, spreadMs: 1400 },
    { atMs: 700, kind: 'confetti', count: 55, spreadMs: 1400 },
    { atMs: 900, kind: 'star', count: 26 },
    { atMs: 1400, kind: 'ember', count: 1, everyMs: 110 },
  ],
  epic: [
    { atMs: 60, kind: 'ring', count: 1 },
    { atMs: 60, kind: 'spark', count: 40 },
    { atMs: 200, kind: 'confetti', count: 80 },
    { atMs: 240, kind: 'ring', count: 1, colour: '#FFFFFF' },
    { atMs: 450, kind: 'star', count: 18 },
  ],
  rare: [
    { atMs: 80, kind: 'ring', count: 1 },
    { atMs: 80, kind: 'spark', count: 30 },
    { atMs: 260, kind: 'star', count: 14 },
  ],
  common: [{ atMs: 120, kind: 'spark', count: 16 }],
  empty: [{ atMs: 0, kind: 'dust', count: 8, colour: '#64748B' }],
};

/** Scatter for the look of the particles only (mulberry32); nothing secret comes from it. */
function scatter(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 ** 32 gives 0 up to, but not including, 1, the range
    // flight's formulas assume.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Flight {
  frames: Keyframe[];
  duration: number;
  easing: string;
}

function flight(kind: Kind, scale: number, next: () => number): Flight {
  const easing = 'cubic-bezier(0.2, 0.7, 0.3, 1)';
  if (kind === 'ring') {
    return {
      frames: [
        { transform: 'scale(0.2)', opacity: 0.9 },
        { transform: `scale(${2.4 * scale})`, opacity: 0 },
      ],
      duration: 700,
      easing,
    };
  }
  if (kind === 'ember') {
    // Embers rise from below the card, drifting and flickering, and die out on the way up.
    const x = (next() - 0.5) * 260;
    const y = 60 + next() * 90;
    const drift = (next() - 0.5) * 70;
    // The rise is 220 to 400 px and the start at most 150 px below the origin, so even the lowest
    // ember ends at least 70 px above it.
    const rise = 220 + next() * 180;
    const size = 0.6 + next() * 0.8;
    return {
      frames: [
        { transform: `translate(${x}px, ${y}px) scale(${size})`, opacity: 0 },
        { transform: `translate(${x + drift * 0.3}px, ${y - rise * 0.2}px) scale(${size})`, opacity: 1, offset: 0.15 },
        { transform: `translate(${x - drift * 0.4}px, ${y - rise * 0.55}px) scale(${size * 0.9})`, opacity: 0.5, offset: 0.55 },
        { transform: `translate(${x + drift}px, ${y - rise}px) scale(${size * 0.4})`, opacity: 0 },
      ],
      duration: 2200 + next() * 1400,
      easing: 'linear',
    };
  }
  const angle = next() * Math.PI * 2;
  const falling = kind === 'coin' || kind === 'confetti';
  const rising = kind === 'dust';
  const reach = (kind === 'spark' ? 120 : 90) + next() * 90;
  const dx = Math.cos(angle) * reach;
  // Positive y points down: dust ends 60 to 180 px up, coins and confetti 140 to 360 px down,
  // while sparks and stars keep the angle's own y and so fly out in a circle.
  const dy = rising ? -60 - next() * 120 : falling ? 140 + next() * 220 : Math.sin(angle) * reach;
  const spin = falling ? next() * 720 - 360 : 0;
  return {
    frames: [
      { transform: 'translate(0, 0) rotate(0deg) scale(1)', opacity: 1 },
      { transform: `translate(${dx}px, ${dy}px) rotate(${spin}deg) scale(0.6)`, opacity: 0 },
    ],
    duration: kind === 'spark' ? 600 + next() * 300 : 1000 + next() * 700,
    easing,
  };
}

interface Particle {
  kind: Kind;
  colour: string;
  scale: number;
}

/** Adds the particles due at one moment together, so a burst restyles the page once. */
function spawn(layer: HTMLElement, particles: readonly Particle[], next: () => number): void {
  const fragment = document.createDocumentFragment();
  const flights = particles.map((particle) => {
    const el = document.createElement('span');
    el.className = `bonus-particle bonus-particle--${particle.kind}`;
    el.style.setProperty('--particle', particle.colour);
    fragment.append(el);
    return { el, path: flight(particle.kind, particle.scale, next) };
  });
  layer.append(fragment);
  for (const { el, path } of flights) {
    el.animate(path.frames, { duration: path.duration, easing: path.easing, fill: 'forwards' }).onfinish = () => el.remove();
  }
}

/**
 * Plays the tier's bursts in the layer, each particle a compositor animation of its transform and
 * opacity. The returned function stops new particles; those in flight finish on their own.
 */
export function playBursts(layer: HTMLElement, tier: WinTier): () => void {
  const palette = tierPalettes[tier];
  const timers: number[] = [];
  const next = scatter(0x5eed ^ palette.length);
  const due = new Map<number, Particle[]>();
  const streams: number[] = [];
  let stopped = false;
  for (const burst of bursts[tier]) {
    for (let i = 0; i < burst.count; i += 1) {
      // The spread divides by count, so the last particle lands just short of the end: 55 over
      // 1400 ms from 700 gives 700, 725, 751 and finally 2075. Coins and confetti with equal
      // numbers fall on the same milliseconds and share timers.
      const at = Math.round(burst.atMs + (burst.spreadMs ? (burst.spreadMs * i) / burst.count : 0));
      const colour = burst.colour ?? (burst.kind === 'ring' ? tierColour[tier] : palette[i % palette.length]!);
      const particle = { kind: burst.kind, colour, scale: burst.scale ?? 1 };
      due.set(at, [...(due.get(at) ?? []), particle]);
      if (burst.everyMs !== undefined) {
        const every = burst.everyMs;
        // The slot is overwritten with each new timer id, so the stop function clears the pending
        // timer and not one that has already fired.
        const slot = streams.length;
        let n = 0;
        const stream = () => {
          if (stopped) return;
          n += 1;
          spawn(layer, [{ ...particle, colour: palette[n % palette.length]! }], next);
          streams[slot] = window.setTimeout(stream, every);
        };
        // The first particle comes from the due map, so the stream starts one interval later: for
        // embers 1400, then 1510, 1620 and so on.
        streams.push(window.setTimeout(stream, at + every));
      }
    }
  }
  for (const [at, particles] of due) timers.push(window.setTimeout(() => spawn(layer, particles, next), at));
  return () => {
    stopped = true;
    for (const timer of [...timers, ...streams]) window.clearTimeout(timer);
  };
}

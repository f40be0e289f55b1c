import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Haptics } from '../platform/haptics';
import type { BonusBoxFlow } from './bonus-box-flow';
import { winTier, type BonusPrize, type SpinResult } from './bonus-model';
import { EngageIcon, prizeIcon } from './bonus-icons';
import { valueLabel } from './bonus-texts';
import { CardMotion, dimLook, litLook, restLook } from './reel-cards';
import { idleReel, phaseLabel, pointerIndexAt, pointerTickKeyframes, reducedSpinMs, reelCardStep, reelEase, reelTarget, spinMs, tickMs } from './reel-motion';
import { useFlow } from './use-flow';

interface BonusReelProps {
  flow: BonusBoxFlow;
  reduced: boolean;
  haptics: Haptics;
}

const ReelCard = memo(function ReelCard({ prize, index, win }: { prize: BonusPrize; index: number; win: boolean }) {
  const tone = prize.type === 'NO_PRIZE' ? 'empty' : prize.rarity;
  return (
    <div className={`bonus-reel__card bonus-tone--${tone}${win ? ' is-win' : ''}`} style={{ left: index * reelCardStep }} data-index={index} data-win={win || undefined}>
      <EngageIcon name={prizeIcon(prize.type)} className="bonus-reel__icon" />
      <span className="bonus-reel__value">{valueLabel(prize)}</span>
      <span className="bonus-reel__glow" />
    </div>
  );
});

const keyframeCount = 120;

/** The row's path as linear steps along the reel's easing, ending exactly on the target. */
function reelKeyframes(target: number): Keyframe[] {
  return Array.from({ length: keyframeCount + 1 }, (_, i) => ({
    offset: i / keyframeCount,
    transform: `translate3d(${target * reelEase(i / keyframeCount)}px, 0, 0)`,
  }));
}

const tickTiming: KeyframeAnimationOptions = { duration: tickMs, easing: 'linear' };

/**
 * The reel: a row of prize cards moved by compositor animations of transforms, so a spin never
 * lays the page out or restyles it on each frame.
 */
export function BonusReel({ flow, reduced, haptics }: BonusReelProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const pointer = useRef<HTMLDivElement>(null);
  const motions = useRef(new Map<HTMLElement, CardMotion>());
  // Kept from the last layout, so starting a spin never makes the browser lay the page out at once.
  const viewportWidth = useRef(320);
  const [items, setItems] = useState<BonusPrize[]>(() => idleReel(flow.state?.prizes ?? []));
  const [spin, setSpin] = useState<{ result: SpinResult; key: number } | undefined>();
  const result = useFlow(flow, (f) => f.result);
  const reducedRef = useRef(reduced);
  useLayoutEffect(() => {
    reducedRef.current = reduced;
  }, [reduced]);

  const cardsOf = useCallback((): { el: HTMLElement; motion: CardMotion }[] => {
    const map = motions.current;
    for (const el of map.keys()) if (!el.isConnected) map.delete(el);
    return Array.from(row.current?.children ?? [], (child) => {
      const el = child as HTMLElement;
      let motion = map.get(el);
      if (!motion) {
        motion = new CardMotion(el, el.querySelector<HTMLElement>('.bonus-reel__glow') ?? el);
        map.set(el, motion);
      }
      return { el, motion };
    });
  }, []);

  useEffect(() => {
    let spins = 0;
    return flow.attachReel({
      idle: () => {
        setSpin(undefined);
        setItems(idleReel(flow.state?.prizes ?? []));
      },
      spin: (next) => {
        spins += 1;
        setItems(next.reel);
        setSpin({ result: next, key: spins });
      },
    });
  }, [flow]);

  useEffect(() => {
    const map = motions.current;
    return () => {
      for (const motion of map.values()) motion.reset();
      map.clear();
    };
  }, []);

  useLayoutEffect(() => {
    const el = viewport.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry && entry.contentRect.width > 0) viewportWidth.current = entry.contentRect.width;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Idle: the row rests at its start and every card goes back to its own look.
  useLayoutEffect(() => {
    if (spin !== undefined || !row.current) return;
    row.current.style.transform = 'translate3d(0px, 0, 0)';
    for (const { motion } of cardsOf()) motion.moveTo(restLook);
  }, [spin, items, cardsOf]);

  useLayoutEffect(() => {
    if (spin === undefined) return;
    const rowEl = row.current;
    if (!rowEl) return;
    const { result: spun } = spin;
    const width = viewportWidth.current;
    const target = reelTarget(width, spun.winningIndex, spun.stopOffsetRatio);
    const duration = reducedRef.current ? reducedSpinMs : spinMs;
    const cards = cardsOf();
    // The whole path is one animation of the row's transform, which the compositor runs; each
    // frame only reads where it is, for the pointer, the phase and the haptic tick.
    const movement = rowEl.animate(reelKeyframes(target), { duration, easing: 'linear', fill: 'forwards' });
    const tick = pointer.current?.animate(pointerTickKeyframes(), tickTiming);
    tick?.cancel();
    let lit = -1;
    let label = '';
    let frame = 0;
    const light = (index: number) => {
      if (index === lit) return;
      cards[lit]?.motion.moveTo(restLook);
      cards[index]?.motion.moveTo(litLook);
      lit = index;
    };
    const finish = () => {
      cancelAnimationFrame(frame);
      rowEl.style.transform = `translate3d(${target}px, 0, 0)`;
      movement.cancel();
      light(spun.winningIndex);
      flow.finishSpin(spun);
    };
    const step = () => {
      const elapsed = Number(movement.currentTime ?? 0);
      const p = reelEase(elapsed / duration);
      const index = pointerIndexAt(width, target * p, cards.length);
      if (index !== lit) {
        void haptics.selection();
        if (!reducedRef.current && tick) {
          tick.currentTime = 0;
          tick.play();
        }
        light(index);
      }
      const next = phaseLabel(p);
      if (next !== label) {
        label = next;
        flow.showPhase(next);
      }
      frame = requestAnimationFrame(step);
    };
    movement.onfinish = finish;
    frame = requestAnimationFrame(step);
    return () => {
      movement.onfinish = null;
      cancelAnimationFrame(frame);
      movement.cancel();
      tick?.cancel();
    };
  }, [spin, flow, haptics, cardsOf]);

  // The result: every card but the won one dims, and the won one plays its tier's animation.
  useLayoutEffect(() => {
    if (result === undefined || spin === undefined) return;
    const cards = cardsOf();
    const tier = winTier(result.prize);
    cards.forEach(({ motion }, index) => {
      if (index !== spin.result.winningIndex) motion.moveTo(dimLook);
      else if (!reducedRef.current) motion.playWin(tier);
    });
  }, [result, spin, cardsOf]);

  const tier = result ? winTier(result.prize) : undefined;
  const classes = ['bonus-reel'];
  if (result) classes.push('has-result');
  if (reduced) classes.push('is-reduced');
  return (
    <div className={classes.join(' ')} ref={viewport} aria-hidden="true" data-testid="bonus-reel">
      <div className="bonus-reel__row" ref={row}>
        {items.map((prize, index) => (
          <ReelCard key={index} prize={prize} index={index} win={result !== undefined && spin?.result.winningIndex === index} />
        ))}
      </div>
      {/* The tier's colour is set on the pointer alone: set on the reel, every card would restyle. */}
      <div className={`bonus-reel__pointer${tier ? ` bonus-tier--${tier}` : ''}`} ref={pointer} />
    </div>
  );
}

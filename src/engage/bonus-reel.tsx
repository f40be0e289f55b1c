import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Haptics } from '../platform/haptics';
import type { BonusBoxFlow } from './bonus-box-flow';
import { winTier, type BonusPrize, type SpinResult } from './bonus-model';
import { EngageIcon, prizeIcon } from './bonus-icons';
import { valueLabel } from './bonus-texts';
import { idleReel, phaseLabel, pointerIndexAt, reducedSpinMs, reelCardStep, reelEase, reelTarget, spinMs, tickMs } from './reel-motion';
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
    </div>
  );
});

/**
 * The reel: a row of prize cards moved by a transform on every frame, so a spin never lays the
 * page out again; the card under the pointer is lit by a class on its element.
 */
export function BonusReel({ flow, reduced, haptics }: BonusReelProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const pointer = useRef<HTMLDivElement>(null);
  const [items, setItems] = useState<BonusPrize[]>(() => idleReel(flow.state?.prizes ?? []));
  const [spin, setSpin] = useState<{ result: SpinResult; key: number } | undefined>();
  const result = useFlow(flow, (f) => f.result);
  const reducedRef = useRef(reduced);
  useLayoutEffect(() => {
    reducedRef.current = reduced;
  }, [reduced]);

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

  // Idle: the row rests at its start.
  useLayoutEffect(() => {
    if (spin === undefined && row.current) row.current.style.transform = 'translate3d(0px, 0, 0)';
  }, [spin, items]);

  useLayoutEffect(() => {
    if (spin === undefined) return;
    const rowEl = row.current;
    const viewportEl = viewport.current;
    if (!rowEl || !viewportEl) return;
    const { result: spun } = spin;
    const width = viewportEl.clientWidth || 320;
    const target = reelTarget(width, spun.winningIndex, spun.stopOffsetRatio);
    const duration = reducedRef.current ? reducedSpinMs : spinMs;
    const cards = Array.from(rowEl.children) as HTMLElement[];
    let lit = -1;
    let label = '';
    let frame = 0;
    let started: number | undefined;
    const light = (index: number) => {
      if (index === lit) return;
      cards[lit]?.classList.remove('is-lit');
      cards[index]?.classList.add('is-lit');
      lit = index;
    };
    const step = (now: number) => {
      started ??= now;
      const elapsed = now - started;
      if (elapsed >= duration) {
        rowEl.style.transform = `translate3d(${target}px, 0, 0)`;
        light(spun.winningIndex);
        flow.finishSpin(spun);
        return;
      }
      const p = reelEase(elapsed / duration);
      const offset = target * p;
      rowEl.style.transform = `translate3d(${offset}px, 0, 0)`;
      const index = pointerIndexAt(width, offset, cards.length);
      if (index !== lit) {
        if (lit !== -1) {
          void haptics.click();
          if (!reducedRef.current) pointer.current?.animate([{ transform: 'scaleX(1)' }, { transform: 'scaleX(2.2)' }, { transform: 'scaleX(1)' }], { duration: tickMs });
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
    rowEl.style.transform = 'translate3d(0px, 0, 0)';
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      cards[lit]?.classList.remove('is-lit');
    };
  }, [spin, flow, haptics]);

  const tier = result ? winTier(result.prize) : undefined;
  const classes = ['bonus-reel'];
  if (result) classes.push('has-result', `bonus-win--${tier}`);
  if (reduced) classes.push('is-reduced');
  return (
    <div className={classes.join(' ')} ref={viewport} aria-hidden="true" data-testid="bonus-reel">
      <div className="bonus-reel__row" ref={row}>
        {items.map((prize, index) => (
          <ReelCard key={index} prize={prize} index={index} win={result !== undefined && spin?.result.winningIndex === index} />
        ))}
      </div>
      <div className="bonus-reel__pointer" ref={pointer} />
    </div>
  );
}

/*
 * Draws the lists of the bonus screen: missions, promo rewards, the prizes on offer and the
 * history of openings. The rows take objects already read by the bonus model and get their wording
 * and icons from shared helpers. They change no bonus data themselves: a mission claim goes up
 * through a callback, and the one piece of local state remembers that a promo code was copied.
 */
import { IonSpinner } from '@ionic/react';
import { memo, useCallback, useState } from 'react';
import { formatDate } from '../shared/format';
import { VirtualList } from '../ui/virtual-list';
import type { BonusMission, BonusOpening, BonusPrize, BonusPromoReward } from './bonus-model';
import { EngageIcon, missionIcon, prizeIcon } from './bonus-icons';
import { attemptsText, chanceText, prizeTitle, rarityLine } from './bonus-texts';
import { usePlatform } from '../ui/services';

/**
 * An empty draw has its own tone, whatever its rarity: readPrize gives a prize without a rarity
 * 'common', which would otherwise colour it like a win.
 */
const tone = (prize: BonusPrize) => (prize.type === 'NO_PRIZE' ? 'empty' : prize.rarity);

function PrizeTile({ prize }: { prize: BonusPrize }) {
  return (
    <span className={`bonus-tile bonus-tone--${tone(prize)}`}>
      <EngageIcon name={prizeIcon(prize.type)} />
    </span>
  );
}

interface MissionRowProps {
  mission: BonusMission;
  claiming: boolean;
  onClaim: (mission: BonusMission) => void;
}

/**
 * The memo saves work only while the parent passes the same mission object and the same onClaim
 * function. Claiming is a boolean rather than the whole set of ids, so a claim on one mission
 * leaves the props of the others unchanged.
 */
export const MissionRow = memo(function MissionRow({ mission, claiming, onClaim }: MissionRowProps) {
  // A target of 0 would divide by zero, so it counts as no progress. A value of 7 against 5 is
  // capped at 1, and 3 of 4 gives 0.75, announced as 75.
  const progress = mission.target <= 0 ? 0 : Math.min(mission.value / mission.target, 1);
  // Claimed is tested before completed, so a collected reward shows no button. While a claim runs
  // the spinner replaces the button, and an unfinished mission shows neither.
  return (
    <li className="bonus-row">
      <span className="bonus-tile">
        <EngageIcon name={missionIcon(mission.type)} />
      </span>
      <div className="bonus-row__body">
        <span className="bonus-row__title">{mission.title}</span>
        <span className="bonus-progress" role="progressbar" aria-label={mission.title} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)}>
          <span className="bonus-progress__bar" style={{ transform: `scaleX(${progress})` }} />
        </span>
        <span className="bonus-row__text">
          {Math.min(mission.target, mission.value)} из {mission.target} · +{attemptsText(mission.rewardAttempts)}
        </span>
      </div>
      {mission.claimed ? (
        <span className="bonus-row__status bonus-row__status--done">Получено</span>
      ) : mission.completed ? (
        claiming ? (
          <IonSpinner name="crescent" className="bonus-row__spinner" aria-label="Забираем награду" />
        ) : (
          <button type="button" className="bonus-chip bonus-chip--accent" onClick={() => onClaim(mission)} aria-label={`Забрать: ${mission.title}`}>
            Забрать
          </button>
        )
      ) : null}
    </li>
  );
});

export function PromoRewardRow({ reward }: { reward: BonusPromoReward }) {
  const { clipboard } = usePlatform();
  // Set only when the clipboard write reports success, and then kept until the row is unmounted.
  const [copied, setCopied] = useState(false);
  return (
    <li className="bonus-row">
      <span className="bonus-tile">
        <EngageIcon name="promo" />
      </span>
      <div className="bonus-row__body">
        <span className="bonus-row__title">
          {reward.code} · {'\u2212'}
          {reward.discountPercent}%
        </span>
        {reward.expiresAt && <span className="bonus-row__text">до {formatDate(reward.expiresAt)}</span>}
      </div>
      <button
        type="button"
        className="bonus-chip"
        aria-label={`Копировать промокод ${reward.code}`}
        onClick={() => void clipboard.write(reward.code).then((ok) => ok && setCopied(true))}
      >
        <EngageIcon name="copy" />
        {copied ? 'Скопировано' : 'Копировать'}
      </button>
    </li>
  );
}

export function PrizeList({ prizes }: { prizes: readonly BonusPrize[] }) {
  // The filter returns a new array, so sorting in place leaves the caller's prizes untouched.
  // Chances 0.1, 0 and 0.25 come out as 0.25 and 0.1.
  const shown = prizes.filter((p) => p.chance > 0).sort((a, b) => b.chance - a.chance);
  if (shown.length === 0) return <p className="bonus-card bonus-empty">Призов пока нет</p>;
  // The index is part of the key because ids can repeat, and readPrize gives a blank one when the
  // server sends none.
  return (
    <ul className="bonus-card bonus-list" aria-label="Призы">
      {shown.map((prize, index) => (
        <li className="bonus-row" key={`${prize.id}-${index}`}>
          <PrizeTile prize={prize} />
          <div className="bonus-row__body">
            <span className="bonus-row__title">{prizeTitle(prize)}</span>
            <span className="bonus-row__text">{rarityLine(prize)}</span>
          </div>
          <span className="bonus-row__chance">{chanceText(prize.chance)}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * An opening has no id of its own, so the list key is carried beside it.
 */
interface HistoryItem {
  key: string;
  opening: BonusOpening;
}

/**
 * The wrapper items are rebuilt on each render of the list, but this row receives the opening
 * itself, so the memo still holds while the openings are the same objects.
 */
const HistoryRow = memo(function HistoryRow({ opening }: { opening: BonusOpening }) {
  const { prize } = opening;
  // Undefined parts are dropped before joining, so an opening without a date or promo code leaves
  // no stray separator.
  const parts = [opening.createdAt ? formatDate(opening.createdAt) : undefined, rarityLine(prize, true), opening.promoCode].filter((p) => p !== undefined);
  return (
    <div className="bonus-row">
      <PrizeTile prize={prize} />
      <div className="bonus-row__body">
        <span className="bonus-row__title">{prizeTitle(prize)}</span>
        <span className="bonus-row__text">{parts.join(' · ')}</span>
      </div>
      {prize.type !== 'NO_PRIZE' &&
        (opening.remoteSynced ? (
          <span className="bonus-row__status bonus-row__status--done">Начислено</span>
        ) : (
          <span className="bonus-row__status bonus-row__status--pending">Начисляется</span>
        ))}
    </div>
  );
});

/** The history can grow to hundreds of openings: only the rows near the viewport are drawn. */
export function HistoryList({ openings }: { openings: readonly BonusOpening[] }) {
  const items: HistoryItem[] = openings.map((opening, index) => ({ key: String(index), opening }));
  // These callbacks keep their identity between renders. They stand above the early return because
  // React needs the same hooks in the same order each time, with or without openings.
  const itemKey = useCallback((item: HistoryItem) => item.key, []);
  const estimate = useCallback(() => 64, []);
  const render = useCallback((item: HistoryItem) => <HistoryRow opening={item.opening} />, []);
  if (openings.length === 0) return <p className="bonus-card bonus-empty">Открытий пока не было</p>;
  return (
    <div className="bonus-card bonus-list">
      <VirtualList items={items} itemKey={itemKey} estimateSize={estimate} renderItem={render} label="История открытий" />
    </div>
  );
}

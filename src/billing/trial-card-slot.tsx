import { useIdleAfterFirstFrame } from '../ui/after-first-frame';
import { lazyView } from '../ui/lazy-view';

const TrialCardView = lazyView(() => import('./trial-card').then((m) => m.TrialCard));

/**
 * The trial card is needed only without a subscription, so its code loads when it is shown, and
 * never before the first frame: until the shell asks for the subscription, none is known, and the
 * card's code was fetched and run ahead of every start for a card the load hid again at once.
 */
export function TrialCardSlot({ onOpenPlans }: { onOpenPlans: () => void }) {
  const afterFirstFrame = useIdleAfterFirstFrame();
  return afterFirstFrame ? <TrialCardView onOpenPlans={onOpenPlans} /> : null;
}

import { lazyView } from '../ui/lazy-view';

/** The trial card is needed only without a subscription, so its code loads when it is shown. */
export const TrialCardSlot = lazyView(() => import('./trial-card').then((m) => m.TrialCard));

import { useEffect, useState } from 'react';
import { afterFirstFrame } from '../ui/after-first-frame';
import { LoadFailure } from '../ui/load-failure';
import { lazyView, preloadWhenIdle } from '../ui/lazy-view';
import { useShellNavigation } from '../ui/shell/shell-navigation';
import { useShellStatus } from '../ui/shell/shell-status';
import { subscriptionTab } from '../ui/shell/shell-tabs';

/** The screen's code loads on its own; the start-up script holds none of it. */
const SubscriptionScreenView = lazyView(() => import('./subscription-screen').then((m) => m.SubscriptionScreen), {
  failure: (retry) => <LoadFailure onRetry={retry} />,
});

/** The watch over a payment in progress holds the payment controller, which loads after the first frame. */
const PaymentSheetHost = lazyView(() => import('./payment-sheet-host').then((m) => m.PaymentSheetHost));

/**
 * The "Подписка" tab: the screen, started afresh for every promo reminder the shell hands over,
 * and the watch that brings up the payment status sheet over it. The screen's code loads once the
 * shell is idle, or at once when the tab is chosen first.
 */
export function SubscriptionTab() {
  const { promoReminder } = useShellStatus();
  const { selectedTab } = useShellNavigation();
  const [wanted, setWanted] = useState(false);
  const chosen = selectedTab === subscriptionTab;
  if (chosen && !wanted) setWanted(true);
  useEffect(() => {
    let cancelPreload = () => {};
    const cancelFrame = afterFirstFrame(() => {
      cancelPreload = preloadWhenIdle([SubscriptionScreenView]);
    });
    return () => {
      cancelFrame();
      cancelPreload();
    };
  }, []);
  return (
    <>
      {(wanted || chosen) && <SubscriptionScreenView key={promoReminder?.key ?? 0} promoReminderId={promoReminder?.promoId} />}
      <PaymentSheetHost />
    </>
  );
}

/*
 * Watches the payment controller while mounted and renders nothing itself. Each notification runs
 * the same check; when it passes, the subscription tab is selected, the lazily loaded sheet opens,
 * and its closing decides what is remembered. Two refs carry that memory between checks: whether a
 * sheet is up or on its way, and which payment was hidden.
 */
import { useEffect, useRef } from 'react';
import { afterFirstFrame } from '../ui/after-first-frame';
import { useBottomSheet } from '../ui/bottom-sheet';
import { lazyView } from '../ui/lazy-view';
import { useShellNavigation } from '../ui/shell/shell-navigation';
import { subscriptionTab } from '../ui/shell/shell-tabs';
import { useService } from '../ui/services';
import { PaymentController } from './payment-controller';
import { isTerminal, shouldShowPaymentSheet } from './payment-state';

const PaymentStatusSheetView = lazyView(() => import('./payment-status-sheet').then((m) => m.PaymentStatusSheet));

/**
 * The shell's watch over the payment in progress: brings up the status sheet on the "Подписка"
 * tab, at most one at a time; a sheet hidden during a check stays away for that payment until it
 * ends.
 */
export function PaymentSheetHost() {
  const payments = useService(PaymentController);
  const openSheet = useBottomSheet();
  const navigation = useShellNavigation();
  const selectTab = useRef(navigation.selectTab);
  // Refreshed after each render, so the delayed callback gets the latest selectTab without
  // navigation becoming a dependency that restarts the subscription.
  useEffect(() => {
    selectTab.current = navigation.selectTab;
  });
  const shown = useRef(false);
  const lastHidden = useRef<string | null>(null);

  useEffect(() => {
    let live = true;
    let cancelFrame = () => {};
    const consider = () => {
      if (shown.current || !shouldShowPaymentSheet(payments.trackedPayment, payments.checkingVisibly, lastHidden.current)) return;
      // Set before waiting for the frame, so notifications arriving meanwhile cannot queue a
      // second sheet.
      shown.current = true;
      cancelFrame = afterFirstFrame(() => {
        selectTab.current(subscriptionTab);
        void PaymentStatusSheetView.preload()
          .catch(() => {})
          .then(() => openSheet<void>((close) => <PaymentStatusSheetView close={() => close()} />, { label: 'Статус оплаты' }))
          .then(() => {
            shown.current = false;
            if (!live) return;
            // Read again on closing: a payment awaiting at opening may be ready by now, and is
            // then dismissed, not remembered as hidden.
            const tracked = payments.trackedPayment;
            if (tracked !== null && isTerminal(tracked.state)) payments.dismiss();
            else lastHidden.current = tracked?.id ?? null;
          });
      });
    };
    consider();
    const stop = payments.addListener(consider);
    return () => {
      live = false;
      stop();
      cancelFrame();
    };
  }, [payments, openSheet]);
  return null;
}

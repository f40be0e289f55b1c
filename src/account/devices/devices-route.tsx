/*
 * Gives the devices screen its links to the rest of the app: a function that opens the checkout
 * and one that draws the stepper. A purchase request from the screen first waits for the lazily
 * loaded checkout view, then goes into a bottom sheet, and the sheet's boolean answer becomes the
 * result of the returned promise. From inside the sheet the user can be sent on to the e-mail
 * confirmation screen.
 */
import { useCallback } from 'react';
import type { CheckoutRequest } from '../../billing/checkout';
import { CountStepper } from '../../billing/plans-section';
import { useBottomSheet } from '../../ui/bottom-sheet';
import { lazyView } from '../../ui/lazy-view';
import { usePlatform } from '../../ui/services';
import { screenPaths } from '../../ui/shell/screen-paths';
import { useShellNavigation } from '../../ui/shell/shell-navigation';
import { DevicesScreen } from './devices-screen';

const CheckoutSheetView = lazyView(() => import('../../billing/checkout-sheet').then((m) => m.CheckoutSheet));

/**
 * The devices screen as a pushed screen. Extra places open the checkout sheet directly: the sheet's
 * own pay step runs the e-mail gate.
 */
export function DevicesRoute() {
  const openSheet = useBottomSheet();
  const navigation = useShellNavigation();
  const { haptics } = usePlatform();
  const openCheckout = useCallback(
    async (request: CheckoutRequest) => {
      // A failed preload is swallowed so the sheet still opens; a rejection here would end the tap
      // with nothing shown.
      await CheckoutSheetView.preload().catch(() => {});
      return openSheet<boolean>(
        (close) => (
          <CheckoutSheetView request={request} close={close} onConfirmEmail={() => navigation.push(screenPaths.emailConfirm)} />
        ),
        { label: 'Оплата' },
      );
    },
    [openSheet, navigation],
  );
  return (
    <DevicesScreen
      openCheckout={openCheckout}
      renderStepper={(value, min, max, onChange) => (
        <CountStepper value={value} min={min} max={max} onChange={onChange} haptics={haptics} label="Дополнительные места" />
      )}
    />
  );
}

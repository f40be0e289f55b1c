import { useBottomSheet } from '../ui/bottom-sheet';
import { lazyView } from '../ui/lazy-view';
import { screenPaths } from '../ui/shell/screen-paths';
import { useShellNavigation } from '../ui/shell/shell-navigation';
import { useService } from '../ui/services';
import { VpnController } from '../vpn/vpn-controller';
import { type CheckoutRequest } from './checkout';
import { emailGatePasses } from './checkout-offers';

/** Where the e-mail gate sends a purchase that needs a confirmed address. */
export const emailConfirmationPath = screenPaths.emailConfirm;

const CheckoutSheetView = lazyView(() => import('./checkout-sheet').then((m) => m.CheckoutSheet));

/**
 * Runs the e-mail gate, then shows the checkout sheet for the order; resolves true when a payment
 * was started (or completed) and the caller should ask a fresh price.
 */
export function useOpenCheckout(): (request: CheckoutRequest) => Promise<boolean> {
  const openSheet = useBottomSheet();
  const vpn = useService(VpnController);
  const navigation = useShellNavigation();
  const confirmEmail = () => navigation.push(emailConfirmationPath);
  return async (request) => {
    if (!emailGatePasses(request.plan, vpn.emailDeadline, vpn.remainingDeadlineMs)) {
      confirmEmail();
      return false;
    }
    await CheckoutSheetView.preload().catch(() => {});
    const paid = await openSheet<boolean>(
      (close) => <CheckoutSheetView request={request} close={close} onConfirmEmail={confirmEmail} />,
      { label: 'Оплата' },
    );
    return paid === true;
  };
}

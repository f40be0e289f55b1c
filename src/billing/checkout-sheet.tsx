/*
 * Shows one order for confirmation and starts its payment. The component keeps only the user's
 * choices, the latest quote and the busy and error state; the order and everything displayed are
 * derived from them on each render through the sheet model. Opening the sheet or flipping the
 * add-on switch asks for a new quote, and the pay button sends the order exactly as last rendered.
 * Refs guard what state can't: late quote replies, a second tap before the next render, and
 * replies after unmounting.
 */
import { IonIcon, IonSpinner, IonToggle } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AuthController } from '../account/auth-controller';
import { ApiException } from '../core/api/api-exception';
import { formatRubles } from '../shared/format';
import { AppButton } from '../ui/app-button';
import { BillingError } from './billing-error';
import { useMounted } from '../ui/use-mounted';
import { usePlatform, useSelect, useService } from '../ui/services';
import { VpnController } from '../vpn/vpn-controller';
import { defaultProvider, type CheckoutRequest, type Quote } from './checkout';
import { emailGatePasses } from './checkout-offers';
import { offersWhitelistSwitch, sheetOrder, sheetView } from './checkout-sheet-model';
import { PaymentController } from './payment-controller';
import { radioGroupKeys } from './radio-keys';

import './billing.css';

export const checkoutSheetTitle = 'Оплата';

interface CheckoutSheetProps {
  request: CheckoutRequest;
  /**
   * Called with true once checkout has started without an error, and with false when the user is
   * sent away to confirm the address.
   */
  close: (paid: boolean) => void;
  /** Sends the user to confirm the e-mail address first. */
  onConfirmEmail: () => void;
}

/** Confirms one order: its lines, the total, the provider, then creates the payment. */
export function CheckoutSheet({ request, close, onConfirmEmail }: CheckoutSheetProps) {
  const payments = useService(PaymentController);
  const vpn = useService(VpnController);
  const auth = useService(AuthController);
  const { clock } = usePlatform();
  const catalog = useSelect(PaymentController, (p) => p.catalog);
  // True while creation of the payment is being retried; shown only together with busy, so it
  // explains a long wait.
  const retrying = useSelect(PaymentController, (p) => p.retryingCreation);
  const mounted = useMounted();
  // Runs once, on opening: the first provider of the catalogue, or the default when there is none.
  // A later catalogue doesn't change the choice.
  const [provider, setProvider] = useState(() => catalog?.providers[0]?.id ?? defaultProvider);
  const [addWhitelist, setAddWhitelist] = useState(false);
  const [quote, setQuote] = useState<Quote | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Doubles busy on purpose: state changes only with the next render, so two quick taps would both
  // see false there, while the ref is set at once.
  const busyNow = useRef(false);
  // Number of the latest quote request; a reply carrying a lower number is out of date.
  const quoteRun = useRef(0);

  const order = sheetOrder(request, provider, addWhitelist);
  const view = sheetView(order, catalog, quote, error, clock.now());

  // Takes the switch position as an argument because addWhitelist still has its old value in the
  // handler that has just set it.
  const askQuote = (whitelist: boolean) => {
    // Add-ons are priced from the catalogue in sheetView, so they need no quote.
    if (request.purchaseType !== 'SUBSCRIPTION') return;
    // If the switch goes on and off quickly, requests 2 and 3 are both under way; whatever order
    // they finish in, only reply 3 is stored.
    const run = ++quoteRun.current;
    setError(null);
    payments.quote(sheetOrder(request, provider, whitelist)).then(
      (q) => {
        if (mounted.current && run === quoteRun.current) setQuote(q);
      },
      (e: unknown) => {
        if (mounted.current && run === quoteRun.current && e instanceof ApiException) setError(e.message);
      },
    );
  };
  // The order's price is asked once when the sheet opens; the add-on switch asks again.
  const opened = useRef(false);
  // With no dependency list the effect runs after each render, and the ref lets just the first run
  // through.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    askQuote(false);
  });

  const pay = async () => {
    // A null total means no price is on screen, so there is nothing the user could have agreed to.
    if (busyNow.current || view.total === null) return;
    // An add-on order has no plan, so while a deadline applies it fails this check just as a paid
    // plan does. The sheet closes before the confirmation step opens.
    if (!emailGatePasses(order.plan, vpn.emailDeadline, vpn.remainingDeadlineMs)) {
      close(false);
      onConfirmEmail();
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(null);
    // Resolves to undefined on success and to a message for the user otherwise; a rejection is
    // turned into such a message, so the code below handles a single form of failure.
    const result = await payments.startCheckout(order).catch(() => 'Не удалось начать оплату. Попробуйте ещё раз.');
    // Released before the mounted check, so the guard is cleared on either path.
    busyNow.current = false;
    if (!mounted.current) return;
    // Busy stays on here: the sheet is closing, and the button must not become usable in between.
    if (result === undefined) {
      close(true);
      return;
    }
    setBusy(false);
    setError(result);
  };

  const providers = catalog?.providers ?? [];
  return (
    <div className="checkout">
      <h2 className="app-sheet__title">{checkoutSheetTitle}</h2>
      {view.waiting ? (
        <div className="billing-progress" role="status" aria-label="Считаем цену">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <>
          <dl className="checkout__lines">
            {view.lines.map((line, index) => (
              <div key={index} className={`checkout__line checkout__line--${line.tone}`}>
                <dt>{line.label}</dt>
                <dd className="tabular-figures">{line.amount}</dd>
              </div>
            ))}
          </dl>
          <div className="checkout__total">
            <span>Итого</span>
            <span className="tabular-figures">{view.totalText}</span>
          </div>
        </>
      )}
      {offersWhitelistSwitch(request, catalog) && (
        <IonToggle
          className="checkout__switch"
          justify="space-between"
          aria-label="Добавить белые списки"
          checked={addWhitelist}
          disabled={busy}
          onIonChange={(event) => {
            // The old quote is cleared along with the change, which brings back the progress
            // indicator and disables payment until the new price arrives, so the previous total
            // can't be paid for the changed order.
            setAddWhitelist(event.detail.checked);
            setQuote(null);
            askQuote(event.detail.checked);
          }}
        >
          {`Белые списки +${formatRubles(request.plan?.whitelistAddonPriceKopecks ?? 0)}`}
        </IonToggle>
      )}
      {providers.length > 1 && (
        <div
          className="checkout__providers"
          role="radiogroup"
          aria-label="Способ оплаты"
          onKeyDown={(event) => {
            // Keys are ignored while paying, like the disabled buttons. The handler is built anew
            // for each key press from the current position and moves the choice itself, not just
            // the focus.
            if (!busy) radioGroupKeys(providers.length, providers.findIndex((p) => p.id === provider), (i) => setProvider(providers[i]!.id))(event);
          }}
        >
          {providers.map((p) => {
            // Only the chosen option is in the tab order, so Tab enters the group once and the key
            // handler moves within it.
            const chosen = p.id === provider;
            return (
              <button
                key={p.id}
                type="button"
                role="radio"
                aria-checked={chosen}
                tabIndex={chosen ? 0 : -1}
                disabled={busy}
                className={`billing-chip${chosen ? ' billing-chip--chosen' : ''}`}
                onClick={() => setProvider(p.id)}
              >
                {chosen && <IonIcon icon={checkmarkCircle} aria-hidden="true" />}
                <span>{p.label}</span>
              </button>
            );
          })}
        </div>
      )}
      <p className="checkout__notice">
        {view.renewalNotice !== null ? (
          <>
            {view.renewalNotice}
            <button type="button" className="billing-link" onClick={() => void auth.openPortalPage('/offer')}>
              оферты
            </button>
            .
          </>
        ) : (
          view.pageNotice
        )}
      </p>
      {busy && retrying && (
        <p className="checkout__notice" role="status">
          Платёж ещё создаётся — пробуем ещё раз…
        </p>
      )}
      {error !== null && <BillingError text={error} />}
      <AppButton expand busy={busy} disabled={view.total === null} onClick={() => void pay()}>
        {view.buttonText}
      </AppButton>
    </div>
  );
}

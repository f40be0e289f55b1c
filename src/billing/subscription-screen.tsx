/*
 * Draws the subscription tab from two controllers, one for payments and one for the VPN, and from
 * the hook that keeps the chosen plan, promo code and price. Purchases go out through the shared
 * checkout opener, and a paid plan order drops the stored price so that the hook asks for a new
 * one. Actions that wait for a sheet or a request check that the screen is still mounted before
 * they touch the hook again. Until a catalogue is held, a spinner or the load error takes the
 * place of the cards.
 */
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { paperPlaneOutline } from './billing-icons';
import { AuthController } from '../account/auth-controller';
import { AppButton } from '../ui/app-button';
import { bannerMaxChars, cappedText } from '../ui/capped-text';
import { BillingError } from './billing-error';
import { useBottomSheet } from '../ui/bottom-sheet';
import { MainHeader } from '../ui/shell/main-header';
import { useShellNavigation } from '../ui/shell/shell-navigation';
import { usePlatform, useSelect, useService } from '../ui/services';
import { useShortMessage } from '../ui/short-message';
import { useMounted } from '../ui/use-mounted';
import { EmailBanner } from '../vpn/home/email-banner';
import { VpnController } from '../vpn/vpn-controller';
import { defaultProvider } from './checkout';
import { PaymentController } from './payment-controller';
import { autoRenewalCard, historyRows, whitelistCard } from './plans-model';
import { PlansSection } from './plans-section';
import { AutoRenewalCard, PaymentHistory, SubscriptionStatusCard, WhitelistCard } from './subscription-cards';
import { subscriptionStatus } from './subscription-status';
import { emailConfirmationPath, useOpenCheckout } from './use-open-checkout';
import { usePlansSection } from './use-plans-section';
import './billing.css';

export interface SubscriptionScreenProps {
  /** The promo reminder of an opened "PROMO_CODE_EXPIRING" notification. */
  promoReminderId?: string;
}

/**
 * Only reports the choice through `close`; the request itself is sent by `turnOff`, after an
 * answer of true.
 */
function TurnOffSheet({ close }: { close: (confirmed: boolean) => void }) {
  return (
    <div className="billing-dialog">
      <h2 className="app-sheet__title">Отключить автопродление?</h2>
      <p className="app-sheet__text">Подписка продолжит работать до конца оплаченного срока.</p>
      <div className="billing-dialog__actions">
        <AppButton expand onClick={() => close(true)}>
          Отключить
        </AppButton>
        <AppButton expand variant="secondary" onClick={() => close(false)}>
          Отмена
        </AppButton>
      </div>
    </div>
  );
}

/** The "Подписка" tab: what the user has, the plans with a live price, add-ons and history. */
export function SubscriptionScreen({ promoReminderId }: SubscriptionScreenProps) {
  const payments = useService(PaymentController);
  const vpn = useService(VpnController);
  const auth = useService(AuthController);
  const platform = usePlatform();
  const navigation = useShellNavigation();
  const openSheet = useBottomSheet();
  const openCheckout = useOpenCheckout();
  const showMessage = useShortMessage();
  const mounted = useMounted();
  // The selected values are not used. The fields of `payments` and `vpn` are read directly below,
  // and these two selections are what draws the screen again when a controller's change count
  // moves.
  useSelect(PaymentController, (p) => p.changeCount);
  useSelect(VpnController, (v) => v.changeCount);
  const { catalog, loading, loadError, history } = payments;
  // The hook reads `promoReminderId` only for its first state and its mount effect, so passing
  // another id to a mounted screen does nothing. The tab gives the screen a new key for each
  // reminder for this reason.
  const section = usePlansSection({ source: payments, catalog, clock: platform.clock, promoReminderId });
  const { state, plan } = section;

  // Opens the checkout for the order as it stood at this render. An answer of false, from the
  // e-mail gate or from a sheet closed without a payment, leaves the price alone. After true the
  // quote is cleared, and the hook's own effect asks for the next one.
  const buy = async () => {
    if (section.order === undefined) return;
    if (await openCheckout(section.order)) {
      if (mounted.current) section.dropQuote();
    }
  };

  // Orders the add-on by itself, tied to the plan of the current subscription; without a
  // subscription `planId` is undefined. The plans section's quote does not cover this order, so
  // the result is not waited for.
  const buyWhitelist = () => {
    const planId = catalog?.currentSubscription?.planId;
    void openCheckout({ purchaseType: 'WHITELIST_ADDON', planId, provider: defaultProvider, whitelistAddon: false, autoRenewalConsent: false });
  };

  const turnOff = async () => {
    const confirmed = await openSheet<boolean>((close) => <TurnOffSheet close={close} />, { label: 'Отключить автопродление?' });
    // Only an explicit true goes on; false or undefined leaves auto-renewal as it is.
    if (confirmed !== true || !mounted.current) return;
    // The resolved value is the text to show, and null or undefined gives the success words below.
    // A rejection is turned into text as well, so it ends in the same short message.
    const message = await payments.disableAutoRenewal().catch(() => 'Не удалось отключить автопродление.');
    if (!mounted.current) return;
    section.setAutoRenewal(false);
    showMessage(message ?? 'Автопродление отключено');
  };

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Must come before the new price is asked: with the old key still stored beside a quote,
    // `runQuote` would take the unchanged order as already priced and return. It also stops the
    // old price from counting as valid while the reload runs.
    section.forgetQuoteKeys();
    // Each load swallows its own failure, so one failing neither cuts the other short nor keeps
    // the price from being asked again. `complete` runs in every outcome, since the refresher
    // would otherwise go on spinning.
    void Promise.all([payments.load().catch(() => {}), vpn.refresh(true).catch(() => {})])
      .then(() => {
        // `section` belongs to the render in which the pull began. That does no harm, because
        // `askQuote` works from refs and so prices the latest order.
        if (mounted.current) section.askQuote(true);
      })
      .finally(() => event.detail.complete());
  };

  // Worked out at every render with the time of that render, so the days left move on only when
  // something draws the screen again.
  const status = subscriptionStatus({
    summary: vpn.summary,
    keys: vpn.keys,
    current: catalog?.currentSubscription,
    plans: catalog?.plans ?? [],
    now: platform.clock.now(),
  });

  // Without a catalogue the spinner also covers the moment before a load starts, when `loading` is
  // false and there is no error yet; the error card needs a stopped load and an error. With a
  // catalogue, the plans wait behind a second spinner while a promo reminder is pending, but the
  // status, renewal, whitelist and history cards are already drawn.
  return (
    <>
      <MainHeader title="Подписка" />
      <IonContent className="tab-content billing">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="billing__column">
          {vpn.emailDeadline !== null && (
            <EmailBanner
              deadline={vpn.emailDeadline}
              remainingMs={vpn.remainingDeadlineMs}
              onOpen={() => navigation.push(emailConfirmationPath)}
            />
          )}
          {catalog === null ? (
            loading || loadError === null ? (
              <div className="billing-progress" role="status" aria-label="Загружаем тарифы">
                <IonSpinner name="crescent" />
              </div>
            ) : (
              <section className="billing-card billing-load-error" role="alert">
                <p className="billing-card__text">{cappedText(loadError, bannerMaxChars)}</p>
                <AppButton expand onClick={() => void payments.load().catch(() => {})}>
                  Повторить
                </AppButton>
                <AppButton expand variant="text" onClick={() => void auth.openPortalPage('/dashboard/plans')}>
                  Открыть личный кабинет
                </AppButton>
              </section>
            )
          ) : (
            <>
              <SubscriptionStatusCard status={status} />
              {catalog.needsTelegramCheckForPromo && (
                <button type="button" className="billing-card billing-telegram" onClick={() => void auth.openPortalPage('/dashboard/settings')}>
                  <span className="billing-card__icon" aria-hidden="true">
                    <IonIcon icon={paperPlaneOutline} />
                  </span>
                  <span className="billing-telegram__texts">
                    <span className="billing-card__title">Доступен пробный тариф</span>
                    <span className="billing-card__text">Подтвердите аккаунт через Telegram в кабинете</span>
                  </span>
                  <IonIcon className="billing-card__chevron" icon={chevronForward} aria-hidden="true" />
                </button>
              )}
              {state.awaitingPromo ? (
                <div className="billing-progress" role="status" aria-label="Применяем промокод">
                  <IonSpinner name="crescent" />
                </div>
              ) : (
                <>
                  {state.screenMessage !== null && (
                    <BillingError text={state.screenMessage} />
                  )}
                  {plan !== undefined && (
                    <PlansSection catalog={catalog} section={section} plan={plan} haptics={platform.haptics} onBuy={() => void buy()} />
                  )}
                </>
              )}
              <AutoRenewalCard
                model={autoRenewalCard(catalog, plan)}
                switchOn={state.autoRenewal}
                onConsent={section.setAutoRenewal}
                onTurnOff={() => void turnOff()}
              />
              <WhitelistCard model={whitelistCard(catalog)} onBuy={buyWhitelist} />
              <PaymentHistory rows={historyRows(history)} />
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}

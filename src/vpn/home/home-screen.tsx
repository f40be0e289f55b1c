import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useSelect, useService } from '../../ui/services';
import { MainHeader } from '../../ui/shell/main-header';
import { useBottomSheet } from '../../ui/bottom-sheet';
import { useShortMessage } from '../../ui/short-message';
import { afterFirstFrame, useIdleAfterFirstFrame } from '../../ui/after-first-frame';
import { lazyView } from '../../ui/lazy-view';
import { useMounted } from '../../ui/use-mounted';
import type { Haptics } from '../../platform/haptics';
import type { MotionPreference } from '../../platform/motion';
import type { Clock } from '../../platform/types';
import { countryPlace } from '../geo-place';
import type { RouteMode } from '../settings';
import { Hero } from '../visuals/hero';
import { vpnVisualOf } from '../visuals/vpn-visual';
import { autoServer, VpnController } from '../vpn-controller';
import { EmailBanner } from './email-banner';
import { ErrorCard, LoadErrorCard, type ErrorCardAction } from './error-cards';
import { homeSnapshot, sameHomeSnapshot } from './home-snapshot';
import {
  errorCardModel,
  failoverMessage,
  hasNoSubscription,
  subscriptionPending,
  heroTapAction,
  modeSheetHeading,
  serverChipModel,
  ToggleGate,
} from './home-model';
import { ModeChip, ModeSheet } from './mode-sheet';
import { PlansOfferCard } from './plans-offer-card';
import { ServerChip } from './server-chip';
import { StatusArea } from './status-area';
import { SubscriptionCard, SubscriptionCardPlaceholder } from './subscription-card';
import { subscriptionCardModel } from './subscription-card-model';
import { useStableCallback } from './use-stable-callback';
import './home.css';

const HomeRefresher = lazyView(() => import('./home-refresher').then((m) => m.HomeRefresher));

export interface HomeScreenProps {
  /** Switches the shell to the "Подписка" tab. */
  onOpenPlans: () => void;
  /** Pushes the locations screen. */
  onOpenLocations: () => void;
  /** Opens the e-mail confirmation. */
  onConfirmEmail: () => void;
  /** The offer to users without a subscription; a card that leads to the plans when none is given. */
  trialCard?: ReactNode;
  clock: Clock;
  haptics: Haptics;
  motion: MotionPreference;
}

/**
 * The home tab: the connection at a glance, the one big control, the server and the plan. It sits
 * in the shell, which hosts its header's bell, its sheets and its short messages.
 */
export function HomeScreen({
  onOpenPlans,
  onOpenLocations,
  onConfirmEmail,
  trialCard,
  clock,
  haptics,
  motion,
}: HomeScreenProps) {
  const vpn = useService(VpnController);
  useSelect(VpnController, homeSnapshot, sameHomeSnapshot);
  const showMessage = useShortMessage();
  const openSheet = useBottomSheet();
  const mounted = useMounted();
  const reducedMotion = useSyncExternalStore(
    (onChange) => motion.onChange(onChange),
    () => motion.reduced(),
  );
  const toggleGate = useRef(new ToggleGate());
  const cardAction = useRef<ErrorCardAction | null>(null);
  const [cardBusy, setCardBusy] = useState<ErrorCardAction | null>(null);

  const { state, servers, loadError, summary, keys, emailDeadline } = vpn;
  const loading = subscriptionPending(vpn);
  const visual = vpnVisualOf(state.state);
  const noSubscription = hasNoSubscription(vpn);
  const emailExpired = vpn.emailExpired;
  const current = vpn.currentServer;

  // Stable, so the memoised chips and cards are not drawn again on each change of the state.
  const openPlans = useStableCallback(onOpenPlans);
  const openLocations = useStableCallback(onOpenLocations);
  const confirmEmail = useStableCallback(onConfirmEmail);

  const say = (message: string | undefined) => {
    if (message !== undefined && mounted.current) showMessage(message);
  };

  // A switch the host made on the user's behalf is told, not just shown by the chip.
  useEffect(
    () => vpn.failovers.on(({ fromId, toId }) => showMessage(failoverMessage(vpn.serverById(fromId), vpn.serverById(toId)))),
    [vpn, showMessage],
  );

  const onHeroPress = useStableCallback(() => {
    const action = heroTapAction(vpn.emailExpired, hasNoSubscription(vpn));
    if (action === 'confirmEmail') return confirmEmail();
    if (action === 'openPlans') return openPlans();
    const gate = toggleGate.current;
    if (!gate.tryStart(clock.monotonicMs())) return;
    // The tap's frame shows the press and the ripple alone: the toggle (the host's calls and the
    // render of the new state) starts once that frame is painted, and a screen gone by then does
    // not undo what the user asked for.
    afterFirstFrame(() => {
      vpn.toggle().then(say, () => {
        // An error reply of the host ends the toggle without a message; the state tells the rest.
      }).finally(() => gate.finish());
    });
  });

  const runCardAction = async (action: ErrorCardAction, run: () => Promise<string | undefined>) => {
    if (cardAction.current !== null) return;
    cardAction.current = action;
    setCardBusy(action);
    let message: string | undefined;
    try {
      message = await run();
    } catch {
      message = undefined;
    }
    cardAction.current = null;
    if (!mounted.current) return;
    setCardBusy(null);
    say(message);
  };

  const toAlternate = () => {
    const alternate = vpn.alternateServer;
    if (alternate === null) return;
    void runCardAction('alternate', () =>
      vpn.selected === autoServer ? vpn.connect(alternate) : vpn.selectServer(alternate.id),
    );
  };

  const openModeSheet = useStableCallback(async () => {
    const mode = await openSheet<RouteMode>((close) => <ModeSheet mode={vpn.routeMode} onChoose={close} />, {
      label: modeSheetHeading,
    });
    if (mode === undefined || !mounted.current) return;
    say(await vpn.setRouteMode(mode).catch(() => undefined));
  });

  const onRefresh = useStableCallback((event: CustomEvent<RefresherEventDetail>) => {
    // A pull replaces a load in flight, which may be one that stalls.
    void vpn
      .refresh(true, { replace: true })
      .then(() => {
        // With servers in hand the load-error card stays away, so the pull itself says it failed.
        if (vpn.loadError !== null && vpn.servers.length > 0) say(vpn.loadError);
      })
      .finally(() => event.detail.complete());
  });

  const waitingForSubscription = loading && summary === null && keys === null;
  const chipModel = useMemo(() => serverChipModel({ current, loading, selected: vpn.selected }), [current, loading, vpn.selected]);
  // Pull-to-refresh needs a gesture, never the first frame: its code loads once the screen is up.
  const refresherWanted = useIdleAfterFirstFrame();

  return (
    <>
      <MainHeader title="Tarnwick" withMark />
      <IonContent className="tab-content home">
        {refresherWanted && <HomeRefresher onRefresh={onRefresh} />}
        <div className="home__column">
          {emailDeadline !== null && (
            <EmailBanner deadline={emailDeadline} remainingMs={vpn.remainingDeadlineMs} onOpen={confirmEmail} />
          )}
          <div className="home__hero">
            <Hero
              visual={visual}
              style={vpn.heroStyle}
              location={vpn.location}
              server={countryPlace(current?.countryCode)}
              active={vpn.active}
              onPress={onHeroPress}
              haptics={haptics}
              motion={motion}
            />
          </div>
          <StatusArea
            visual={visual}
            loading={loading}
            serverCount={servers.length}
            noSubscription={noSubscription}
            heroStyle={vpn.heroStyle}
            connectedSince={vpn.connectedSince}
            clock={clock}
            reducedMotion={reducedMotion}
          />
          {!noSubscription && (
            <div className="home__mode">
              <ModeChip mode={vpn.routeMode} onOpen={openModeSheet} />
            </div>
          )}
          <div className="home__cards">
            {visual === 'error' && (
              <ErrorCard
                model={errorCardModel(current, vpn.alternateServer, state)}
                busy={cardBusy}
                onAlternate={toAlternate}
                onRetry={() => void runCardAction('retry', () => vpn.connect(vpn.currentServer))}
              />
            )}
            {loadError !== null && servers.length === 0 && (
              <LoadErrorCard message={loadError} busy={loading} onRetry={() => void vpn.refresh(false, { replace: true })} />
            )}
            {noSubscription && !emailExpired ? (
              (trialCard ?? <PlansOfferCard onOpenPlans={openPlans} />)
            ) : (
              <>
                {!emailExpired && (
                  <ServerChip
                    model={chipModel}
                    server={current}
                    delayMs={current === null ? undefined : vpn.delays.get(current.id)}
                    measuring={current !== null && vpn.measuring.has(current.id)}
                    onOpen={openLocations}
                  />
                )}
                {waitingForSubscription ? (
                  <SubscriptionCardPlaceholder />
                ) : (
                  // Without an answer (a failed first load) the card would make up a plan.
                  (summary !== null || keys !== null) && (
                    <SubscriptionCard model={subscriptionCardModel(summary, keys, clock.now())} onOpen={openPlans} />
                  )
                )}
              </>
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}

/*
 * Draws the bonus tab from a BonusBoxFlow that the screen creates once and disposes of on unmount.
 * The flow holds the loaded state and the spin; the screen redraws on its change counter and reads
 * its fields directly. When a result arrives, a timer keyed to it waits out the reveal pause and
 * then copies it into dialog state, which mounts the result dialog. Closing the dialog clears that
 * state, tells the flow and returns the focus to the open card.
 */
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { AuthController } from '../account/auth-controller';
import type { Platform } from '../platform/types';
import { AppButton } from '../ui/app-button';
import { bannerMaxChars, cappedText } from '../ui/capped-text';
import { SegmentedSwitch } from '../ui/segmented-switch';
import { MainHeader } from '../ui/shell/main-header';
import { usePlatform, useService } from '../ui/services';
import { useShortMessage } from '../ui/short-message';
import { BonusBoxFlow, type BonusTab } from './bonus-box-flow';
import { winTier, type BonusBoxState, type SpinResult } from './bonus-model';
import { EngageIcon } from './bonus-icons';
import { HistoryList, MissionRow, PrizeList, PromoRewardRow } from './bonus-lists';
import { BonusReel } from './bonus-reel';
import { BonusResultDialog } from './bonus-result-dialog';
import { ReferralCard } from './referral-card';
import type { ReferralSummary } from './referral-model';
import { attemptsText, openButton, underButtonLine } from './bonus-texts';
import { revealPauseMs, reducedRevealPauseMs } from './reel-motion';
import { useFlow } from './use-flow';
import './bonus.css';

/**
 * The switch works with strings while the flow's tab is a number, so these values must stay the
 * numerals that BonusTabContent compares against.
 */
const tabOptions = [
  { value: '0', label: 'Задания' },
  { value: '1', label: 'Призы' },
  { value: '2', label: 'История' },
] as const;

function createFlow(auth: AuthController, platform: Platform, showMessage: (text: string) => void): BonusBoxFlow {
  return new BonusBoxFlow({
    api: auth.api,
    preferences: platform.preferences,
    random: platform.random,
    haptics: platform.haptics,
    showMessage,
  });
}

/**
 * Reads the setting during the first render, so nothing starts animating before the effect
 * subscribes. What onChange returns is handed to React as the cleanup.
 */
function useReducedMotion(): boolean {
  const { motion } = usePlatform();
  const [reduced, setReduced] = useState(() => motion.reduced());
  useEffect(() => motion.onChange(setReduced), [motion]);
  return reduced;
}

/**
 * memo compares these by reference, so a changed state, claiming set or referral has to arrive as
 * a new object for the tab to redraw.
 */
interface TabContentProps {
  flow: BonusBoxFlow;
  state: BonusBoxState;
  tab: BonusTab;
  claiming: ReadonlySet<string>;
  referral: ReferralSummary | undefined;
}

/**
 * The chosen tab's content. It is drawn again only when what it shows changes, not on each step
 * of a spin (the button, the status line and the reel change then).
 */
const BonusTabContent = memo(function BonusTabContent({ flow, state, tab, claiming, referral }: TabContentProps) {
  return (
    <>
      {tab === 0 && (
        <>
          {state.missions.length === 0 ? (
            <p className="bonus-card bonus-empty">Заданий пока нет</p>
          ) : (
            <ul className="bonus-card bonus-list" aria-label="Задания">
              {state.missions.map((mission, index) => (
                <MissionRow key={`${mission.id}-${index}`} mission={mission} claiming={claiming.has(mission.id)} onClaim={(m) => void flow.claim(m).catch(() => {})} />
              ))}
            </ul>
          )}
          {referral !== undefined && <ReferralCard summary={referral} />}
          {state.activePromoRewards.length > 0 && (
            <section aria-labelledby="bonus-promos">
              <h2 className="bonus-section" id="bonus-promos">
                Ваши промокоды
              </h2>
              <ul className="bonus-card bonus-list">
                {state.activePromoRewards.map((reward, index) => (
                  <PromoRewardRow key={`${reward.code}-${index}`} reward={reward} />
                ))}
              </ul>
            </section>
          )}
        </>
      )}
      {tab === 1 && <PrizeList prizes={state.prizes} />}
      {tab === 2 && <HistoryList openings={state.openings} />}
    </>
  );
});

/** The "Бонусы" tab: attempts, the reel and its open button, missions, prizes and history. */
export function BonusScreen() {
  const auth = useService(AuthController);
  const platform = usePlatform();
  const showMessage = useShortMessage();
  // The short-message function is stable for the life of the app.
  const [flow] = useState(() => createFlow(auth, platform, showMessage));
  const reduced = useReducedMotion();
  // The fields read straight from the flow below are not subscribed to one by one; this counter is
  // what redraws the screen when they change.
  useFlow(flow, (f) => f.changeCount);
  // Kept apart from flow.result because the result arrives first, and the gap between the two is
  // the reveal pause.
  const [dialog, setDialog] = useState<SpinResult | undefined>();
  const openCard = useRef<HTMLElement>(null);
  // Tells a closed dialog from one that was never opened: dialog is undefined on the first mount
  // too, and the screen must not grab the focus then.
  const focusBack = useRef(false);

  // The flow lives in state and outlasts a single effect run, so attach belongs to each setup and
  // dispose to each cleanup. Failed loads are shown through flow.errorMessage, which is why the
  // rejection is dropped here.
  useEffect(() => {
    flow.attach();
    void flow.start().catch(() => {});
    return () => flow.dispose();
  }, [flow]);

  // The reveal: a pause by tier (with a vignette for the big ones), then the dialog.
  const { result } = flow;
  // The cleanup cancels a pending reveal when the result changes or the screen unmounts, so the
  // dialog does not open for an outdated result.
  useEffect(() => {
    if (result === undefined) return;
    const timer = window.setTimeout(() => setDialog(result), reduced ? reducedRevealPauseMs : revealPauseMs[winTier(result.prize)]);
    return () => window.clearTimeout(timer);
    // The dialog is opened once per result; a change of the motion setting meanwhile keeps its pause.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [result]);

  // The dialog held the focus: it comes back to the open button, or to its card while the button
  // cannot take it (no attempts left), instead of falling to the page.
  useEffect(() => {
    if (dialog !== undefined || !focusBack.current) return;
    // By now the unmounted dialog's cleanup has removed inert from ion-app, because React runs a
    // commit's effect cleanups before its new effects. An element inside an inert app could not
    // take the focus.
    focusBack.current = false;
    const card = openCard.current;
    (card?.querySelector<HTMLElement>('button:not([disabled])') ?? card)?.focus({ preventScroll: true });
  }, [dialog]);

  // complete runs in finally, after the catch, so the pull-to-refresh indicator closes when the
  // load fails as well.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void flow
      .load()
      .catch(() => {})
      .finally(() => event.detail.complete());
  };

  const { state, loading, unavailable, errorMessage, opening, spinning } = flow;
  const revealTier = result === undefined ? undefined : winTier(result.prize);
  // Covers the pause between an epic or legendary result and its dialog, and goes as soon as the
  // dialog opens.
  const vignette = !reduced && dialog === undefined && (revealTier === 'epic' || revealTier === 'legendary');
  // A spin under way counts as busy for the label and the enabled flag, even after the opening
  // request itself is done.
  const button = openButton(state, opening || spinning);
  const under = underButtonLine(state, errorMessage);

  // The order of the branches matters: unavailable wins even over loaded data. An error replaces
  // the content while there is no state; once something has loaded, it goes to underButtonLine and
  // the screen stays usable.
  let body: ReactNode;
  if (unavailable) {
    body = <p className="bonus-card bonus-empty">Бонусы сейчас недоступны</p>;
  } else if (state === undefined) {
    body = loading ? (
      <div className="bonus-progress" role="status" aria-label="Загружаем бонусы">
        <IonSpinner name="crescent" />
      </div>
    ) : errorMessage !== undefined ? (
      <section className="bonus-card" role="alert">
        <p className="bonus-error">{cappedText(errorMessage, bannerMaxChars)}</p>
        <AppButton expand onClick={() => void flow.load().catch(() => {})}>
          Повторить
        </AppButton>
      </section>
    ) : null;
  } else {
    // The card's tabIndex of -1 lets script focus it when its button is disabled, without adding a
    // Tab stop. While opening, the button is passed as busy and not as disabled, even if
    // openButton reports it as not enabled.
    body = (
      <>
        <section className="bonus-card bonus-open" aria-label="Бонусный бокс" ref={openCard} tabIndex={-1}>
          <BonusReel flow={flow} reduced={reduced} haptics={platform.haptics} />
          <p className="bonus-open__status" role="status">
            {flow.statusText}
          </p>
          <AppButton expand busy={opening} disabled={!button.enabled && !opening} onClick={() => void flow.open().catch(() => {})}>
            {button.label}
          </AppButton>
          {under && <p className={`bonus-open__under bonus-open__under--${under.tone}`}>{cappedText(under.text, bannerMaxChars)}</p>}
        </section>
        <SegmentedSwitch label="Разделы бонусов" options={tabOptions} value={String(flow.tab) as '0' | '1' | '2'} onChange={(v) => flow.selectTab(Number(v) as BonusTab)} />
        <BonusTabContent flow={flow} state={state} tab={flow.tab} claiming={flow.claiming} referral={flow.referral} />
      </>
    );
  }

  // The refresher sits outside body, so pulling to reload also works from the unavailable and
  // error cards. The attempts line needs loaded state, and a count below 1 switches both its text
  // and its class.
  return (
    <>
      <MainHeader title="Бонусы" />
      <IonContent className="tab-content bonus">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="bonus__column">
          {state !== undefined && (
            <p className={`bonus-attempts${state.attemptsCount < 1 ? ' bonus-attempts--none' : ''}`} data-testid="bonus-attempts">
              <EngageIcon name="attempts" />
              {state.attemptsCount < 1 ? 'Нет попыток' : attemptsText(state.attemptsCount)}
            </p>
          )}
          {body}
        </div>
      </IonContent>
      {vignette && <div className="bonus-vignette" aria-hidden="true" />}
      {dialog && (
        <BonusResultDialog
          result={dialog}
          weeklyDay={state?.weeklyDay}
          reduced={reduced}
          haptics={platform.haptics}
          onClosed={() => {
            // The dialog state and the flow's result are given up together: with the dialog gone
            // and an epic result still in the flow, the vignette would show again. focusBack has
            // to be true by the time the effect on dialog runs, or the focus would not return.
            setDialog(undefined);
            flow.closeResult();
            focusBack.current = true;
          }}
        />
      )}
    </>
  );
}

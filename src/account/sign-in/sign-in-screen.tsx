/*
 * Composes the signed-out screen and connects its form to the auth service, the portal and the
 * Telegram consent sheet. An outer component supplies the sheet and message contexts, and an inner
 * one uses them. The inner view owns the form state and passes it to the card; while the
 * controller is busy, a status card takes the card's place.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { AuthController } from '../auth-controller';
import { useSelect, useService } from '../../ui/services';
import { BottomSheetProvider, useBottomSheet } from '../../ui/bottom-sheet';
import { ShortMessageProvider } from '../../ui/short-message';
import { StateBackdrop } from '../../ui/state-backdrop';
import { focusHeading } from '../../ui/shell/screen-focus';
import { Emblem } from './emblem';
import { SignInCard } from './sign-in-card';
import { TelegramConsentSheet, telegramConsentTitle } from './telegram-consent-sheet';
import { useSignInLayout } from './use-sign-in-layout';
import { usePortalOpener } from './use-portal-opener';
import { useSignInForm } from './use-sign-in-form';
import type { SignInMode } from './sign-in-validation';
import './sign-in-screen.css';

/**
 * Both texts are rendered at the same time; a class and `aria-hidden` single out the current
 * mode's one. The `Record` type makes a new mode fail to compile until it has a subtitle.
 */
const subtitles: Record<SignInMode, string> = {
  signIn: 'Ваш личный VPN',
  register: 'Создайте аккаунт — новым пробный период',
};

/** The whole signed-out experience: sign in or register with e-mail, Yandex ID or Telegram. */
export function SignInScreen() {
  // The providers have to wrap a separate component, because a hook can't read a context supplied
  // by the component that calls it.
  return (
    <BottomSheetProvider>
      <ShortMessageProvider>
        <SignInView />
      </ShortMessageProvider>
    </BottomSheetProvider>
  );
}

function SignInView() {
  const auth = useService(AuthController);
  const openPortal = usePortalOpener();
  const finishing = useSelect(AuthController, (a) => a.busy);
  const openSheet = useBottomSheet();
  const layout = useSignInLayout();
  const page = useRef<HTMLDivElement>(null);

  // Shown after a sign-out or a session end, the screen takes focus from the page it replaced.
  useEffect(() => {
    const active = document.activeElement;
    // Focus is taken only when nothing usable holds it: no element, the body, or something inside
    // an `inert` subtree. Focus held elsewhere is left alone.
    if (active === null || active === document.body || active.closest('[inert]') !== null) focusHeading(page.current);
  }, []);

  const askTelegramConsent = useCallback(async () => {
    const consent = await openSheet<boolean>(
      (close) => (
        <TelegramConsentSheet
          onContinue={() => close(true)}
          openPortal={(path) => void openPortal(path)}
        />
      ),
      { label: telegramConsentTitle },
    );
    // Anything but an explicit true counts as no consent, so a sheet that ends without its
    // continue button doesn't start Telegram.
    return consent === true;
  }, [openSheet, openPortal]);
  // Created here and not in the card, so typed values survive while the finishing card is shown.
  const form = useSignInForm(askTelegramConsent);

  return (
    <IonPage ref={page} className={`sign-in${layout.compact ? ' sign-in--compact' : ''}`}>
      <StateBackdrop state="connecting">
        <IonContent className="sign-in__content">
          <div className="sign-in__column">
            <div className="sign-in__header">
              <Emblem heightPx={layout.emblemPx} />
              <h1 className="display-heading sign-in__title" tabIndex={-1}>
                Tarnwick
              </h1>
              <div className="sign-in__subtitles">
                {(Object.keys(subtitles) as SignInMode[]).map((mode) => (
                  <p
                    key={mode}
                    className={`sign-in__subtitle${mode === form.mode ? ' sign-in__subtitle--shown' : ''}`}
                    aria-hidden={mode !== form.mode}
                  >
                    {subtitles[mode]}
                  </p>
                ))}
              </div>
            </div>
            {finishing ? <FinishingCard /> : <SignInCard form={form} portalUrl={(path) => auth.portalUrl(path)} />}
          </div>
        </IonContent>
      </StateBackdrop>
    </IonPage>
  );
}

/** Shown while a browser return's code is exchanged for a session. */
function FinishingCard() {
  // The `status` role lets screen readers announce the text without moving focus.
  return (
    <section className="sign-in-card sign-in-card--finishing" role="status">
      <IonSpinner name="crescent" className="sign-in-card__spinner" aria-hidden="true" />
      <p className="sign-in-card__finishing-text">Завершаем вход…</p>
    </section>
  );
}

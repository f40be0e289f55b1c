/*
 * Draws the account tab and turns its taps into navigation, a portal page or the sign-out. The row
 * texts come from the functions of account-model, fed with values selected from the services and
 * with the results of useAccountLoad, which stay null until they arrive. Signing out passes
 * through a confirmation sheet and then AccountExit, not straight to AuthController, so that the
 * other services clear their part of the account first.
 */
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AuthController } from '../auth-controller';
import { VpnController } from '../../vpn/vpn-controller';
import { AppButton } from '../../ui/app-button';
import { useBottomSheet } from '../../ui/bottom-sheet';
import { useMounted } from '../../ui/use-mounted';
import { useSelect, useService } from '../../ui/services';
import { MainHeader } from '../../ui/shell/main-header';
import { screenPaths } from '../../ui/shell/screen-paths';
import { useShellNavigation } from '../../ui/shell/shell-navigation';
import { useShellStatus } from '../../ui/shell/shell-status';
import { notificationsOutline, paperPlaneOutline, personCircleOutline, phonePortraitOutline, settingsOutline } from '../account-icons';
import { AccountExit } from './account-exit';
import {
  accountSettingsPortalPath,
  accountSubtitle,
  accountTitle,
  devicesSubtitle,
  devicesTitle,
  notificationsSubtitle,
  notificationsTitle,
  settingsRowSubtitle,
  settingsRowTitle,
  signOutLabel,
  signOutSheet,
  telegramSubtitle,
  telegramTitle,
  versionFooter,
} from './account-model';
import { confirmInSheet } from './confirm-sheet';
import { PlanDevicesSource } from './plan-devices';
import { useAccountLoad } from './use-account-load';
import './account.css';

const moreTitle = 'Ещё';

/** The "Ещё" tab: who is signed in, the e-mail state, devices, notifications, settings and the sign-out. */
export function AccountScreen() {
  const auth = useService(AuthController);
  const exit = useService(AccountExit);
  const navigation = useShellNavigation();
  const openSheet = useBottomSheet();
  const mounted = useMounted();
  const { unreadCount } = useShellStatus();
  // Null without a user. An empty address is passed on as it is, and accountTitle then tries the
  // loaded one.
  const userEmail = useSelect(AuthController, (a) => a.user?.email ?? null);
  // One flag picks both the text and the target of the Telegram row, so the two always agree.
  const hasDeadline = useSelect(VpnController, (v) => v.emailDeadline !== null);
  const plan = useSelect(PlanDevicesSource, (p) => p.current);
  const load = useAccountLoad();
  const [signingOut, setSigningOut] = useState(false);
  // Guards from the first tap, while signingOut turns true only after the confirmation. A ref
  // changes at once, so a second tap before the next render, or while the sheet is open, cannot
  // start another sign-out.
  const signOutBusy = useRef(false);

  const openTelegram = () => {
    // With a deadline pending, the row leads to the confirmation screen inside the app. Otherwise
    // the portal page opens without being awaited, so its failure is caught here and does not
    // become an unhandled rejection.
    if (hasDeadline) navigation.push(screenPaths.emailConfirm);
    else void auth.openPortalPage(accountSettingsPortalPath).catch(() => false);
  };

  // Holds the guard from the tap to the end of the exit; the button shows as busy only for the
  // part after the confirmation.
  const signOut = async () => {
    if (signOutBusy.current) return;
    signOutBusy.current = true;
    try {
      // Resolves true only for the yes button, so any other way of closing the sheet leaves the
      // account signed in.
      const yes = await confirmInSheet(openSheet, signOutSheet);
      // If the screen has gone by the time the sheet answers, even a yes is ignored.
      if (!yes || !mounted.current) return;
      setSigningOut(true);
      // Waits for each service's step in turn and then for the sign-out itself, so the button
      // stays busy for their combined time. Failures are swallowed inside.
      await exit.signOut();
    } finally {
      // Released on every way out, including a refusal; otherwise one "Отмена" would leave the
      // button dead.
      signOutBusy.current = false;
      // The screen may be unmounted by the time the exit ends, so the state is touched only while
      // it is still shown.
      if (mounted.current) setSigningOut(false);
    }
  };

  return (
    <>
      <MainHeader title={moreTitle} />
      <IonContent className="tab-content">
        <div className="account">
          <div className="account__card" role="group" aria-label="Аккаунт">
            <div className="account-row">
              <RowIcon icon={personCircleOutline} />
              <span className="account-row__texts">
                <span className="account-row__title">{accountTitle(userEmail, load.loadedEmail)}</span>{' '}
                <span className="account-row__subtitle">{accountSubtitle}</span>
              </span>
            </div>
            <NavRow icon={paperPlaneOutline} title={telegramTitle} subtitle={telegramSubtitle(hasDeadline)} onOpen={openTelegram} />
          </div>
          <div className="account__card" role="group" aria-label="Управление">
            <NavRow
              icon={phonePortraitOutline}
              title={devicesTitle}
              subtitle={devicesSubtitle(plan, load.deviceCount)}
              onOpen={() => navigation.push(screenPaths.devices)}
            />
            <NavRow
              icon={notificationsOutline}
              title={notificationsTitle}
              subtitle={notificationsSubtitle(unreadCount)}
              onOpen={() => navigation.push(screenPaths.notifications)}
            />
            <NavRow
              icon={settingsOutline}
              title={settingsRowTitle}
              subtitle={settingsRowSubtitle}
              onOpen={() => navigation.push(screenPaths.settings)}
            />
          </div>
          <AppButton variant="secondary" expand busy={signingOut} className="account__sign-out" onClick={() => void signOut()}>
            {signOutLabel}
          </AppButton>
          {load.appVersion !== null && <p className="account__footer">{versionFooter(load.appVersion, load.coreVersion)}</p>}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Hidden from assistive technology, because the text beside the icon already names the row.
 */
function RowIcon({ icon }: { icon: string }) {
  return (
    <span className="account-row__icon" aria-hidden="true">
      <IonIcon icon={icon} />
    </span>
  );
}

interface NavRowProps {
  icon: string;
  title: string;
  subtitle: string;
  onOpen: () => void;
}

/**
 * The whole row is one button, so its accessible name is the title followed by the subtitle. The
 * explicit space between the two spans keeps the words apart there; the tests find rows by that
 * name.
 */
function NavRow({ icon, title, subtitle, onOpen }: NavRowProps) {
  return (
    <button type="button" className="account-row ion-activatable" onClick={onOpen}>
      <RowIcon icon={icon} />
      <span className="account-row__texts">
        <span className="account-row__title">{title}</span>{' '}
        <span className="account-row__subtitle">{subtitle}</span>
      </span>
      <IonIcon className="account-row__chevron" icon={chevronForward} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

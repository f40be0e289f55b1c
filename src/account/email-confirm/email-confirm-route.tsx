/*
 * Connects the e-mail confirmation screen to the router and the shell. Closing goes back when
 * there is history and otherwise opens the shell root, so the screen can be left either way.
 */
import { useIonRouter } from '@ionic/react';
import { useCallback } from 'react';
import { shellRootPath } from '../../ui/shell/screen-paths';
import { useShellNavigation } from '../../ui/shell/shell-navigation';
import { helpTab } from '../../ui/shell/shell-tabs';
import { EmailConfirmScreen } from './email-confirm-screen';

/** The e-mail confirmation as a pushed screen: closing pops it, support is the "Помощь" tab. */
export function EmailConfirmRoute() {
  const router = useIonRouter();
  const navigation = useShellNavigation();
  const close = useCallback(() => (router.canGoBack() ? router.goBack() : router.navigateRoot(shellRootPath)), [router]);
  const openSupport = () => {
    // Pushed screens come off first, so the selected tab is not left underneath them.
    navigation.popToRoot();
    navigation.selectTab(helpTab);
  };
  return <EmailConfirmScreen close={close} popToRoot={navigation.popToRoot} openSupport={openSupport} />;
}

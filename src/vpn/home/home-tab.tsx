import { createContext, useContext, useState } from 'react';
import { useShellNavigation } from '../../app/shell/shell-navigation';
import { subscriptionTab } from '../../app/shell/shell-tabs';
import type { Platform } from '../../platform/types';
import { MediaQueryMotion } from '../../platform/web/motion';
import { WebClock } from '../../platform/web/clock';
import { WebHaptics } from '../../platform/web/haptics';
import { locationsPath } from '../locations/locations-route';
import { HomeScreen } from './home-screen';

/** The e-mail confirmation screen; until it joins the app the shell sends unknown paths to the tabs. */
const emailConfirmationPath = '/email-confirmation';

/** The parts of the platform the home tab uses: the clock of its timer, the hero's haptics and motion. */
export type HomeDevices = Pick<Platform, 'clock' | 'haptics' | 'motion'>;

/** The app root hands the platform's own parts here. */
export const HomeDevicesContext = createContext<HomeDevices | null>(null);

// Until the root provides the platform's parts, the standard web ones serve: the same clock, the
// same reduce-motion query the WebView derives from the system, and a vibration for the click.
function standardDevices(): HomeDevices {
  return { clock: new WebClock(), haptics: new WebHaptics(), motion: new MediaQueryMotion() };
}

/** The home screen as the shell's first tab: plans are the "Подписка" tab, locations a pushed screen. */
export function HomeTab() {
  const provided = useContext(HomeDevicesContext);
  const [fallback] = useState(standardDevices);
  const devices = provided ?? fallback;
  const navigation = useShellNavigation();
  return (
    <HomeScreen
      onOpenPlans={() => navigation.selectTab(subscriptionTab)}
      onOpenLocations={() => navigation.push(locationsPath)}
      onConfirmEmail={() => navigation.push(emailConfirmationPath)}
      clock={devices.clock}
      haptics={devices.haptics}
      motion={devices.motion}
    />
  );
}

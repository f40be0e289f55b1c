/*
 * Binds the home screen to the shell: its callbacks become tab switches and pushed screens, and
 * the platform supplies the clock, haptics and motion.
 */
import type { ReactNode } from 'react';
import { screenPaths } from '../../ui/shell/screen-paths';
import { useShellNavigation } from '../../ui/shell/shell-navigation';
import { subscriptionTab } from '../../ui/shell/shell-tabs';
import { usePlatform } from '../../ui/services';
import { HomeScreen } from './home-screen';

/** The home screen as the shell's first tab: plans are the "Подписка" tab, locations a pushed screen. */
export function HomeTab({ trialCard }: { trialCard?: (openPlans: () => void) => ReactNode }) {
  const devices = usePlatform();
  const navigation = useShellNavigation();
  // Shared by the screen and the trial card, so both lead to the same tab. It is a new function on
  // each render; HomeScreen wraps it before handing it to memoised children.
  const openPlans = () => navigation.selectTab(subscriptionTab);
  // Without a trialCard function the prop is undefined, and HomeScreen falls back to its own offer
  // card; a function that returns null has the same effect.
  return (
    <HomeScreen
      onOpenPlans={openPlans}
      trialCard={trialCard?.(openPlans)}
      onOpenLocations={() => navigation.push(screenPaths.locations)}
      onConfirmEmail={() => navigation.push(screenPaths.emailConfirm)}
      clock={devices.clock}
      haptics={devices.haptics}
      motion={devices.motion}
    />
  );
}

import type { ReactElement } from 'react';
import { LocationsRoute, locationsPath } from '../../vpn/locations/locations-route';
import { SettingsRoute } from '../../vpn/settings-screen/settings-route';
import { UserRulesRoute } from '../../vpn/settings-screen/user-rules-route';
import { ScreenPage } from './screen-page';
import { screenPaths } from './screen-paths';

export interface PushedScreen {
  path: string;
  element: ReactElement;
}

/**
 * The screens the shell can push. Until a screen joins the app its route shows an empty page
 * with its title, so links to it already land somewhere sensible.
 */
export const pushedScreens: readonly PushedScreen[] = [
  { path: screenPaths.notifications, element: <ScreenPage title="Уведомления" /> },
  { path: screenPaths.devices, element: <ScreenPage title="Устройства" /> },
  { path: screenPaths.ticketPattern, element: <ScreenPage title="Обращение" /> },
  { path: locationsPath, element: <LocationsRoute /> },
  { path: screenPaths.settings, element: <SettingsRoute /> },
  { path: screenPaths.userRules, element: <UserRulesRoute /> },
];

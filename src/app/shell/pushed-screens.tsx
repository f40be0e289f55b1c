import type { ComponentType, ReactElement } from 'react';
import { loadGeoPlaces } from '../../vpn/geo-place';
import { lazyView, type LazyView, type Preloadable } from '../../ui/lazy-view';
import { LoadFailure } from '../../ui/load-failure';
import { ScreenPage } from '../../ui/shell/screen-page';
import { screenPaths } from '../../ui/shell/screen-paths';
import { MainHeader } from '../../ui/shell/main-header';
import { moreTab, shellTabs } from '../../ui/shell/shell-tabs';

export interface PushedScreen {
  path: string;
  element: ReactElement;
}

/** A screen whose code loads on demand; should that fail, its page offers to try again. */
function onDemand(title: string, load: () => Promise<ComponentType<object>>): LazyView<object> {
  return lazyView(load, {
    failure: (retry) => (
      <ScreenPage title={title}>
        <LoadFailure onRetry={retry} />
      </ScreenPage>
    ),
  });
}

// The list names each server's country from the place tables, so they load with it.
const LocationsRoute = onDemand('Локации', () =>
  Promise.all([import('../../vpn/locations/locations-route'), loadGeoPlaces()]).then(([m]) => m.LocationsRoute),
);
const SettingsRoute = onDemand('Настройки', () => import('../../vpn/settings-screen/settings-route').then((m) => m.SettingsRoute));
const EmailConfirmRoute = onDemand('Подтверждение почты', () =>
  import('../../account/email-confirm/email-confirm-route').then((m) => m.EmailConfirmRoute),
);
const DevicesRoute = onDemand('Устройства', () => import('../../account/devices/devices-route').then((m) => m.DevicesRoute));
const UserRulesRoute = onDemand('Свои правила', () =>
  import('../../vpn/settings-screen/user-rules-route').then((m) => m.UserRulesRoute),
);
const NotificationsRoute = onDemand('Уведомления', () =>
  import('../../notify/notifications-route').then((m) => m.NotificationsRoute),
);
const TicketRoute = onDemand('Обращение', () => import('../../support/ticket-route').then((m) => m.TicketRoute));
const AppsRoute = onDemand('Приложения', () => import('../../vpn/apps/apps-route').then((m) => m.AppsRoute));
const InvitedRoute = onDemand('Приглашённые', () => import('../../engage/invited-screen').then((m) => m.InvitedScreen));

/** The "Ещё" tab's account screen, loaded when the shell is idle or when its tab is first chosen. */
export const AccountTab = lazyView(() => import('../../account/account-screen/account-screen').then((m) => m.AccountScreen), {
  failure: (retry) => (
    <>
      <MainHeader title={shellTabs[moreTab]!.label} />
      <LoadFailure onRetry={retry} />
    </>
  ),
});

/** The screens that load on demand, most likely first; the shell preloads them once it is idle. */
export const onDemandScreens: readonly Preloadable[] = [
  LocationsRoute,
  AccountTab,
  EmailConfirmRoute,
  DevicesRoute,
  SettingsRoute,
  NotificationsRoute,
  TicketRoute,
  UserRulesRoute,
  AppsRoute,
  InvitedRoute,
];

/**
 * The screens the shell can push. Until a screen joins the app its route shows an empty page
 * with its title, so links to it already land somewhere sensible.
 */
export const pushedScreens: readonly PushedScreen[] = [
  { path: screenPaths.notifications, element: <NotificationsRoute /> },
  { path: screenPaths.devices, element: <DevicesRoute /> },
  { path: screenPaths.emailConfirm, element: <EmailConfirmRoute /> },
  { path: screenPaths.ticketPattern, element: <TicketRoute /> },
  { path: screenPaths.locations, element: <LocationsRoute /> },
  { path: screenPaths.settings, element: <SettingsRoute /> },
  { path: screenPaths.userRules, element: <UserRulesRoute /> },
  { path: screenPaths.apps, element: <AppsRoute /> },
  { path: screenPaths.referrals, element: <InvitedRoute /> },
];

import { useIonRouter } from '@ionic/react';
import { shellRootPath } from '../../ui/shell/screen-paths';
import { useReportShellShown } from '../../ui/shell/shell-shown';
import { LocationsScreen } from './locations-screen';

/** The locations screen as a pushed route: closing it goes back to the tabs. */
export function LocationsRoute() {
  const router = useIonRouter();
  useReportShellShown();
  return (
    <LocationsScreen onClose={() => (router.canGoBack() ? router.goBack() : router.navigateRoot(shellRootPath))} />
  );
}

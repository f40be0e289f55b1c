import { useIonRouter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useState } from 'react';
import { shellRootPath } from '../../ui/shell/screen-paths';
import { useReportShellShown } from '../../ui/shell/shell-shown';
import { LocationsScreen } from './locations-screen';

/** The locations screen as a pushed route: closing it goes back to the tabs. */
export function LocationsRoute() {
  const router = useIonRouter();
  useReportShellShown();
  // The outlet keeps a popped page in the document for a later forward step; hidden, it keeps
  // none of its rows and follows no delay results.
  const [shown, setShown] = useState(true);
  useIonViewWillEnter(() => setShown(true), []);
  useIonViewDidLeave(() => setShown(false), []);
  return (
    <LocationsScreen
      shown={shown}
      onClose={() => (router.canGoBack() ? router.goBack() : router.navigateRoot(shellRootPath))}
    />
  );
}

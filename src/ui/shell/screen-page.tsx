import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar, useIonRouter } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { shellRootPath } from './screen-paths';
import { useReportShellShown } from './shell-shown';
import '../icon-button.css';
import './main-header.css';
import './screen-focus.css';
import './screen-page.css';

interface ScreenPageProps {
  title: string;
  /** What "Назад" does, for a screen handed its own way back; by default it pops. */
  onBack?: () => void;
  /** While set, "Назад" is disabled (an operation that must not be left half-way is under way). */
  backDisabled?: boolean;
  children?: ReactNode;
}

/** A screen pushed above the tabs: a back button "Назад", its title, and its content. */
export function ScreenPage({ title, onBack, backDisabled = false, children }: ScreenPageProps) {
  const router = useIonRouter();
  useReportShellShown();
  const back = onBack ?? (() => (router.canGoBack() ? router.goBack() : router.navigateRoot(shellRootPath)));
  return (
    <IonPage className="screen-page">
      <div className="state-backdrop__glow" aria-hidden="true" />
      <IonHeader className="screen-header ion-no-border">
        <IonToolbar>
          <div className="screen-header__row">
            <button
              type="button"
              className="icon-button screen-header__back"
              aria-label="Назад"
              disabled={backDisabled}
              onClick={back}
            >
              <IonIcon icon={arrowBackOutline} aria-hidden="true" />
            </button>
            <h1 className="screen-header__title" tabIndex={-1}>{title}</h1>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="screen-page__content">{children}</IonContent>
    </IonPage>
  );
}

import { IonContent, IonIcon } from '@ionic/react';
import { MainHeader } from './main-header';
import { homeTab, type ShellTab } from './shell-tabs';
import './placeholder-tab.css';

/** A calm page with the tab's title, for a tab whose screen the app does not have yet. */
export function PlaceholderTab({ tab }: { tab: ShellTab }) {
  const home = tab.index === homeTab;
  return (
    <>
      <MainHeader title={home ? 'Tarnwick' : tab.label} withMark={home} />
      <IonContent className="tab-content">
        <div className="placeholder-tab">
          <div className="placeholder-tab__icon" aria-hidden="true">
            <IonIcon icon={tab.icon} />
          </div>
          <h2 className="placeholder-tab__title">{tab.label}</h2>
        </div>
      </IonContent>
    </>
  );
}

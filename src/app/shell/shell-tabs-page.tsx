import { IonIcon, IonLabel, IonPage, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { shellTabs } from '../../ui/shell/shell-tabs';
import { tabScreens } from './tab-screens';
import { useShellNavigation } from '../../ui/shell/shell-navigation';
import { useReportShellShown } from '../../ui/shell/shell-shown';
import './shell-tabs-page.css';

/** The five tabs; each stays mounted while hidden, so switching keeps its state and scroll. */
export function ShellTabsPage() {
  const { selectedTab, selectTab } = useShellNavigation();
  const page = useRef<HTMLDivElement>(null);
  useReportShellShown();

  // The shell may select a tab itself (an opened notification, the back button).
  useEffect(() => {
    const tabs = page.current?.querySelector('ion-tabs');
    const key = shellTabs[selectedTab]?.key;
    if (!tabs || key === undefined) return;
    void tabs.getSelected().then((current) => {
      if (current !== key) void tabs.select(key);
    });
  }, [selectedTab]);

  return (
    <IonPage ref={page} className="shell-tabs">
      <IonTabs
        onIonTabsDidChange={(event) => {
          const index = shellTabs.findIndex((tab) => tab.key === event.detail.tab);
          if (index >= 0) selectTab(index);
        }}
      >
        {shellTabs.map((tab) => (
          <IonTab key={tab.key} tab={tab.key}>
            {tabScreens[tab.key]}
          </IonTab>
        ))}
        <IonTabBar slot="bottom" className="shell-tab-bar" style={{ '--tab-index': String(selectedTab) }}>
          {shellTabs.map((tab) => (
            <IonTabButton key={tab.key} tab={tab.key}>
              <IonIcon icon={tab.icon} aria-hidden="true" />
              <IonLabel>{tab.label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonPage>
  );
}

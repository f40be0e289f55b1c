import { IonIcon, IonLabel, IonPage, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { shellTabs } from '../../ui/shell/shell-tabs';
import { tabScreens } from './tab-screens';
import { useShellNavigation } from '../../ui/shell/shell-navigation';
import { useReportShellShown } from '../../ui/shell/shell-shown';
import { useIdleAfterFirstFrame } from '../../ui/after-first-frame';
import './shell-tabs-page.css';

/**
 * The five tabs; each stays mounted while hidden, so switching keeps its state and scroll. The
 * first frame draws only the selected tab's screen; the others mount once the browser is idle.
 */
export function ShellTabsPage() {
  const { selectedTab, selectTab } = useShellNavigation();
  const page = useRef<HTMLDivElement>(null);
  const allTabs = useIdleAfterFirstFrame();
  // A tab chosen before then stays mounted too.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selectedTab]));
  if (!visited.has(selectedTab)) setVisited(new Set([...visited, selectedTab]));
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
        {shellTabs.map((tab, index) => (
          <IonTab key={tab.key} tab={tab.key}>
            {allTabs || visited.has(index) ? tabScreens[tab.key] : null}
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

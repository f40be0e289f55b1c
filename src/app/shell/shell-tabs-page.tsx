import { IonPage, IonTab, IonTabs } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { shellTabs } from '../../ui/shell/shell-tabs';
import { focusHeading, holdsFocus } from '../../ui/shell/screen-focus';
import { tabScreens } from './tab-screens';
import { ShellTabBar, tabPanelId } from './shell-tab-bar';
import { useShellNavigation } from '../../ui/shell/shell-navigation';
import { useReportShellShown } from '../../ui/shell/shell-shown';
import { useIdleAfterFirstFrame } from '../../ui/after-first-frame';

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

  // The bar and the shell itself (an opened notification, the back button) choose the tab. Once
  // it shows, its heading takes focus, unless focus is already inside it: after sign-in focus
  // would otherwise be left on the page body, and after a tap on the bar, on the bar.
  useEffect(() => {
    const tabs = page.current?.querySelector('ion-tabs');
    const tab = shellTabs[selectedTab];
    if (!tabs || tab === undefined) return;
    let live = true;
    let frame = 0;
    // The panel shows a frame or two after Ionic switched to it; a hidden heading takes no focus.
    const focusWhenShown = (panel: HTMLElement, framesLeft: number) => {
      if (!live || holdsFocus(panel) || focusHeading(panel) || framesLeft === 0) return;
      frame = requestAnimationFrame(() => focusWhenShown(panel, framesLeft - 1));
    };
    const show = async () => {
      if ((await tabs.getSelected()) !== tab.key) await tabs.select(tab.key);
      const panel = document.getElementById(tabPanelId(tab));
      if (panel) focusWhenShown(panel, 10);
    };
    // A switch while Ionic is still switching is refused; the next choice runs this again.
    show().catch(() => {});
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [selectedTab]);

  return (
    <IonPage ref={page} className="shell-tabs">
      <IonTabs>
        {shellTabs.map((tab, index) => (
          <IonTab key={tab.key} tab={tab.key} id={tabPanelId(tab)}>
            {allTabs || visited.has(index) ? tabScreens[tab.key] : null}
          </IonTab>
        ))}
        <ShellTabBar selected={selectedTab} onSelect={selectTab} />
      </IonTabs>
    </IonPage>
  );
}

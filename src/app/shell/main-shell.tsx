import { IonRouterOutlet, useIonRouter, type BackButtonEvent } from '@ionic/react';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { afterFirstFrame } from '../../ui/after-first-frame';
import { preloadWhenIdle } from '../../ui/lazy-view';
import { BottomSheetProvider, bottomSheetCode } from '../../ui/bottom-sheet';
import { ShortMessageProvider } from '../../ui/short-message';
import { StateBackdrop } from '../../ui/state-backdrop';
import { onDemandScreens, pushedScreens } from './pushed-screens';
import { shellRootPath } from '../../ui/shell/screen-paths';
import { ShellNavigationContext, type ShellNavigation } from '../../ui/shell/shell-navigation';
import { ShellShownContext } from '../../ui/shell/shell-shown';
import { useShellSources, type ShellSources } from './shell-sources';
import { ShellStatusContext, type PromoReminder, type ShellStatus } from '../../ui/shell/shell-status';
import { homeTab } from '../../ui/shell/shell-tabs';
import { ShellTabsPage } from './shell-tabs-page';
import { useSeededOutlet } from './seeded-outlet';
import { useFocusReturn } from './use-focus-return';
import { useNotificationRouting } from './use-notification-routing';
import { useForcedUpdate } from './use-forced-update';
import './main-shell.css';

/** What a signed-in user sees: five tabs over the connection-state backdrop. */
export function MainShell() {
  return <ShellFrame sources={useShellSources()} />;
}

/** The shell over the given sources; tests hand it their own. */
export function ShellFrame({ sources }: { sources: ShellSources }) {
  return (
    <StateBackdrop state={sources.connectionState} className="main-shell">
      <BottomSheetProvider>
        <ShortMessageProvider>
          <ShellRoutes sources={sources} />
        </ShortMessageProvider>
      </BottomSheetProvider>
    </StateBackdrop>
  );
}

// Runs before the router outlet's pop (priority 0) but after open sheets (100).
const tabBackPriority = 1;

/**
 * Everything but the backdrop leaves the connection state alone: it changes several times within
 * a connect, and rendering the routes, the outlet and the tabs page again each time cost the hero
 * its frames.
 */
function sameWithoutBackdrop({ sources: a }: { sources: ShellSources }, { sources: b }: { sources: ShellSources }): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof ShellSources)[]);
  return [...keys].every((key) => key === 'connectionState' || Object.is(a[key], b[key]));
}

const ShellRoutes = memo(function ShellRoutes({ sources }: { sources: ShellSources }) {
  const router = useIonRouter();
  const location = useLocation();
  const [selectedTab, setSelectedTab] = useState(homeTab);
  const [promoReminder, setPromoReminder] = useState<PromoReminder | null>(null);
  const routerNow = useRef(router);
  const onRoot = useRef(true);
  const selectedNow = useRef(selectedTab);
  const promoKey = useRef(0);
  useEffect(() => {
    routerNow.current = router;
    onRoot.current = location.pathname === shellRootPath;
    selectedNow.current = selectedTab;
  });

  const popToRoot = useCallback(() => {
    if (onRoot.current) return false;
    routerNow.current.navigateRoot(shellRootPath);
    return true;
  }, []);
  const navigation = useMemo<ShellNavigation>(
    () => ({
      selectedTab,
      selectTab: setSelectedTab,
      push: (path) => routerNow.current.push(path, 'forward', 'push'),
      popToRoot: () => void popToRoot(),
    }),
    [selectedTab, popToRoot],
  );
  const handPromo = useCallback((promoId: string) => {
    promoKey.current += 1;
    setPromoReminder({ promoId, key: promoKey.current });
  }, []);
  const status = useMemo<ShellStatus>(
    () => ({ unreadCount: sources.unreadCount, promoReminder }),
    [sources.unreadCount, promoReminder],
  );

  const { startServices } = sources;
  // The first frame of the shell goes out before any signed-in request does; the pushed screens'
  // code loads once the shell is idle, so opening one later is instant.
  const started = useRef(false);
  const cancelStart = useRef<(() => void) | null>(null);
  const shown = useCallback(() => {
    if (started.current) return;
    started.current = true;
    let cancelPreload = () => {};
    const cancelFrame = afterFirstFrame(() => {
      startServices();
      cancelPreload = preloadWhenIdle([...onDemandScreens, bottomSheetCode]);
    });
    cancelStart.current = () => {
      cancelFrame();
      cancelPreload();
    };
  }, [startServices]);
  useEffect(
    () => () => {
      cancelStart.current?.();
      started.current = false;
    },
    [],
  );
  const [tabsRoute] = useState(() => <Route path={shellRootPath} element={<ShellTabsPage />} />);
  const outletId = useSeededOutlet(tabsRoute);
  useNotificationRouting(sources.notifications, { navigation, handPromo, popToRoot });
  useForcedUpdate(sources.update, popToRoot);
  useFocusReturn();

  // On the tabs, the system back button first returns to the home tab, then leaves the app.
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(tabBackPriority, (processNextHandler) => {
        if (!onRoot.current || selectedNow.current === homeTab) processNextHandler();
        else setSelectedTab(homeTab);
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  return (
    <ShellNavigationContext.Provider value={navigation}>
      <ShellStatusContext.Provider value={status}>
        <ShellShownContext.Provider value={shown}>
          <IonRouterOutlet id={outletId} className="main-shell__outlet">
            {tabsRoute}
            {pushedScreens.map((screen) => (
              <Route key={screen.path} path={screen.path} element={screen.element} />
            ))}
            <Route path="*" element={<Navigate to={shellRootPath} replace />} />
          </IonRouterOutlet>
        </ShellShownContext.Provider>
      </ShellStatusContext.Provider>
    </ShellNavigationContext.Provider>
  );
}, sameWithoutBackdrop);

import { useEffect, useState } from 'react';
import { afterFirstFrame } from '../ui/after-first-frame';
import { lazyView, preloadWhenIdle } from '../ui/lazy-view';
import { LoadFailure } from '../ui/load-failure';
import { useShellNavigation } from '../ui/shell/shell-navigation';
import { bonusTab } from '../ui/shell/shell-tabs';

/** The screen's code loads on its own; the start-up script holds none of it. */
const BonusScreenView = lazyView(() => import('./bonus-screen').then((m) => m.BonusScreen), {
  failure: (retry) => <LoadFailure onRetry={retry} />,
});

/**
 * The "Бонусы" tab. Its screen is built when the tab is first chosen, so a spin whose answer was
 * lost resumes in front of the user; its code loads once the shell is idle.
 */
export function BonusTab() {
  const { selectedTab } = useShellNavigation();
  const [wanted, setWanted] = useState(false);
  const chosen = selectedTab === bonusTab;
  if (chosen && !wanted) setWanted(true);
  useEffect(() => {
    let cancelPreload = () => {};
    const cancelFrame = afterFirstFrame(() => {
      cancelPreload = preloadWhenIdle([BonusScreenView]);
    });
    return () => {
      cancelFrame();
      cancelPreload();
    };
  }, []);
  return wanted || chosen ? <BonusScreenView /> : null;
}

import { useState } from 'react';
import { LoadFailure } from '../ui/load-failure';
import { lazyView } from '../ui/lazy-view';
import { useShellNavigation } from '../ui/shell/shell-navigation';
import { helpTab } from '../ui/shell/shell-tabs';

/** The tickets screen's code loads when the tab is first chosen; the start-up script holds none of it. */
const SupportScreenView = lazyView(() => import('./support-screen').then((m) => m.SupportScreen), {
  failure: (retry) => <LoadFailure onRetry={retry} />,
});

/** The "Помощь" tab. */
export function SupportTab() {
  const { selectedTab } = useShellNavigation();
  const [wanted, setWanted] = useState(false);
  const chosen = selectedTab === helpTab;
  if (chosen && !wanted) setWanted(true);
  return wanted || chosen ? <SupportScreenView /> : null;
}

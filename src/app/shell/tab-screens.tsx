import { useState, type ReactNode } from 'react';
import { SubscriptionTab } from '../../billing/subscription-tab';
import { BonusTab } from '../../engage/bonus-tab';
import { TrialCardSlot } from '../../billing/trial-card-slot';
import { SupportTab } from '../../support/support-tab';
import { HomeTab } from '../../vpn/home/home-tab';
import { AccountTab } from './pushed-screens';
import { MainHeader } from '../../ui/shell/main-header';
import { useShellNavigation } from '../../ui/shell/shell-navigation';
import { moreTab, shellTabs, type ShellTab } from '../../ui/shell/shell-tabs';

/** Renders a tab's screen from the first time the tab is selected on; hidden tabs stay alive. */
function OnceSelected({ index, children }: { index: number; children: ReactNode }) {
  const { selectedTab } = useShellNavigation();
  const [seen, setSeen] = useState(selectedTab === index);
  if (!seen && selectedTab === index) setSeen(true);
  return seen ? children : <MainHeader title={shellTabs[index]!.label} />;
}

/** What each tab shows; a screen replaces its tab's placeholder when it joins the app. */
export const tabScreens: Readonly<Record<ShellTab['key'], ReactNode>> = {
  home: <HomeTab trialCard={(openPlans) => <TrialCardSlot onOpenPlans={openPlans} />} />,
  subscription: <SubscriptionTab />,
  bonus: <BonusTab />,
  help: <SupportTab />,
  more: (
    <OnceSelected index={moreTab}>
      <AccountTab />
    </OnceSelected>
  ),
};

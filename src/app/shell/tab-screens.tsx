import type { ReactNode } from 'react';
import { SubscriptionTab } from '../../billing/subscription-tab';
import { TrialCardSlot } from '../../billing/trial-card-slot';
import { SupportTab } from '../../support/support-tab';
import { HomeTab } from '../../vpn/home/home-tab';
import { SettingsEntryTab } from '../../vpn/settings-screen/settings-entry-tab';
import { PlaceholderTab } from '../../ui/shell/placeholder-tab';
import { shellTabs, type ShellTab } from '../../ui/shell/shell-tabs';

function placeholder(index: number): ReactNode {
  return <PlaceholderTab tab={shellTabs[index]!} />;
}

/** What each tab shows; a screen replaces its tab's placeholder when it joins the app. */
export const tabScreens: Readonly<Record<ShellTab['key'], ReactNode>> = {
  home: <HomeTab trialCard={(openPlans) => <TrialCardSlot onOpenPlans={openPlans} />} />,
  subscription: <SubscriptionTab />,
  bonus: placeholder(2),
  help: <SupportTab />,
  more: <SettingsEntryTab tab={shellTabs[4]!} />,
};

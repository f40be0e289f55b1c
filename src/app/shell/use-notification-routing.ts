import { useEffect } from 'react';
import { useShortMessage } from '../../ui/short-message';
import { openRequestSteps, type ShellStep } from './open-request';
import { screenPaths } from '../../ui/shell/screen-paths';
import type { ShellNavigation } from '../../ui/shell/shell-navigation';
import type { NotificationEvents } from './shell-sources';

interface RoutingTargets {
  navigation: ShellNavigation;
  /** Hands a promo reminder to the subscription tab. */
  handPromo: (promoId: string) => void;
  /** Closes every pushed screen; true when there was one, so later steps wait for the pop. */
  popToRoot: () => boolean;
}

/** Turns opened notifications into tabs and screens, and shows foreground push titles. */
export function useNotificationRouting(events: NotificationEvents | null, targets: RoutingTargets): void {
  const showMessage = useShortMessage();
  const { navigation, handPromo, popToRoot } = targets;

  useEffect(() => {
    if (events === null) return;
    const run = (step: ShellStep) => {
      if (step.kind === 'selectTab') navigation.selectTab(step.index);
      else if (step.kind === 'push') navigation.push(step.path);
      else handPromo(step.promoId);
    };
    const offOpen = events.openRequests.on((request) => {
      const steps = openRequestSteps(request, events.targetOf(request.actionHref, request.type));
      // A push in the same frame as the pop would be undone by it.
      if (popToRoot()) requestAnimationFrame(() => steps.forEach(run));
      else steps.forEach(run);
    });
    const offTitles = events.foregroundTitles.on((title) =>
      showMessage(title, { label: 'Открыть', run: () => navigation.push(screenPaths.notifications) }),
    );
    return () => {
      offOpen();
      offTitles();
    };
  }, [events, navigation, handPromo, popToRoot, showMessage]);
}

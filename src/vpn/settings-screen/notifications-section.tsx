/*
 * Draws one switch row per push topic from the controller's current values and hands each change
 * back to the controller. The rows keep no state of their own: a switch shows a new value once the
 * controller reports it.
 */
import { NotificationsController } from '../../notify/notifications-controller';
import { useSelect, useService } from '../../ui/services';
import { sectionTitles } from './settings-model';
import { Section, SwitchRow } from './settings-sections';

/**
 * The keys serve three ends: their order is the row order, they index the selected values, and
 * they name the field passed to setToggles.
 */
export const notificationSwitchTitles = {
  subscriptionEnd: 'Окончание подписки',
  payments: 'Оплаты и ответы поддержки',
  news: 'Новости и акции',
} as const;

type Switches = { subscriptionEnd: boolean; payments: boolean; news: boolean };

const selectSwitches = (n: NotificationsController): Switches => ({
  subscriptionEnd: n.notifySubscriptionEnd,
  payments: n.notifyPayments,
  news: n.notifyNews,
});
/**
 * The selector builds a new object on each call, so comparing by identity would report a change
 * every time. A new topic must be added here as well, or its changes would go unnoticed.
 */
const sameSwitches = (a: Switches, b: Switches) => a.subscriptionEnd === b.subscriptionEnd && a.payments === b.payments && a.news === b.news;

/** The three push topics; each switch changes its own topic only and registers again. */
export function NotificationsSection() {
  const notifications = useService(NotificationsController);
  const values = useSelect(NotificationsController, selectSwitches, sameSwitches);
  const keys = Object.keys(notificationSwitchTitles) as (keyof Switches)[];
  return (
    <Section title={sectionTitles.notifications}>
      {keys.map((key) => (
        <SwitchRow
          key={key}
          title={notificationSwitchTitles[key]}
          checked={values[key]}
          onChange={(on) => void notifications.setToggles({ [key]: on })}
        />
      ))}
    </Section>
  );
}

/*
 * Runs the section against a real controller built on fake storage and a fake API. One stored
 * topic is off before the start; a click on another must then reach both the storage and the last
 * registration request, leaving the other two topics as they were.
 */
import { IonApp } from '@ionic/react';
import { configure, render, waitFor } from '@testing-library/react';
import { screen as shadow } from 'shadow-dom-testing-library';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NotificationsController } from '../../notify/notifications-controller';
import { notifyKit } from '../../notify/notify-test-kit';
import { FakeKeyValueStorage, flushPromises } from '../../platform/fake';
import { ServicesProvider } from '../../ui/services';
import { NotificationsSection } from './notifications-section';

configure({ asyncUtilTimeout: 3000 });

describe('the notifications section', () => {
  it('shows the stored topics and turning news off registers with only news changed', async () => {
    const storage = new FakeKeyValueStorage();
    // Set before the controller starts, as a value left by an earlier run; switches are stored as
    // the texts "true" and "false".
    storage.data.set('notifEnd', 'false');
    const kit = await notifyKit(storage);
    await kit.controller.start();
    await flushPromises();
    render(
      <IonApp>
        <ServicesProvider services={[{ type: NotificationsController, instance: kit.controller }]}>
          <NotificationsSection />
        </ServicesProvider>
      </IonApp>,
    );
    // The switch role is looked up through shadow roots, which the ordinary queries do not enter.
    const news = await shadow.findByShadowRole('switch', { name: /^Новости и акции$/ });
    expect(shadow.getByShadowRole('switch', { name: /^Окончание подписки$/ })).toHaveAttribute('aria-checked', 'false');
    await userEvent.setup({ pointerEventsCheck: 0 }).click(news);
    // The section does not await setToggles, so the write and the request are polled for.
    await waitFor(() => expect(kit.storage.data.get('notifNews')).toBe('false'));
    // The last call is taken, so earlier registrations do not matter. Here subscription is false
    // from storage, payments is true with nothing stored, and news is false from the click.
    await waitFor(() =>
      expect(kit.api.callsOf('PUT /api/mobile/push-token').at(-1)?.body).toMatchObject({ subscription: false, payments: true, news: false }),
    );
  });
});

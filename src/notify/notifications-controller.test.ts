/*
 * Drives the notifications controller through a kit of fakes for the API, clock, lifecycle,
 * storage and push service. The first group covers the unread count, the second the push token's
 * life from start to sign-out. The cases script answers, trigger an event or call, flush pending
 * promises, then look at the recorded requests and the controller's public state. The flush is
 * needed because much of the work continues after the triggering call has returned.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/api/api-exception';
import { flushPromises } from '../platform/fake';
import { FakeKeyValueStorage } from '../platform/fake';
import { notifyKit } from './notify-test-kit';

/**
 * The fake API is scripted and queried by method and path, so these strings must match the
 * controller's requests exactly.
 */
const summary = 'GET /api/notifications/summary';
const putToken = 'PUT /api/mobile/push-token';
const deleteToken = 'DELETE /api/mobile/push-token';

describe('unread count', () => {
  it('keeps the last count on a failed summary and notifies only on a change', async () => {
    const { api, controller } = await notifyKit();
    let changes = 0;
    controller.addListener(() => (changes += 1));
    // Three answers for three refreshes: the first moves the count from 0 to 4, the second repeats
    // it and the third fails, which leaves one change to report.
    api.on(summary, { unreadCount: 4 }, { unreadCount: 4 }, new ApiException(0, 'Нет связи'));
    await controller.refreshUnread();
    await controller.refreshUnread();
    await controller.refreshUnread();
    expect(controller.unreadCount).toBe(4);
    expect(changes).toBe(1);
  });

  // The two rows sit on either side of the throttle: at 29,900 ms the second call is dropped, at
  // exactly 30,000 ms it goes out.
  it.each([
    [29_900, 1],
    [30_000, 2],
  ])('a throttled refresh %i ms after the last one sends %i requests in all', async (afterMs, requests) => {
    const { api, clock, controller } = await notifyKit();
    api.on(summary, { unreadCount: 1 });
    await controller.refreshUnread(true);
    await clock.advance(afterMs);
    await controller.refreshUnread(true);
    expect(api.callsOf(summary)).toHaveLength(requests);
  });

  it('counts a failed request for the throttle, and resuming the app refreshes throttled', async () => {
    const { api, clock, lifecycle, controller } = await notifyKit();
    // The failure happens at 0 ms. The resume at 10,000 ms is still throttled by it, and the one
    // at 30,000 ms gets through and reads 2.
    api.on(summary, new ApiException(0, 'Нет связи'), { unreadCount: 2 });
    lifecycle.resume();
    await flushPromises();
    await clock.advance(10_000);
    lifecycle.resume();
    await flushPromises();
    expect(api.callsOf(summary)).toHaveLength(1);
    await clock.advance(20_000);
    lifecycle.resume();
    await flushPromises();
    expect(controller.unreadCount).toBe(2);
  });

  it('asks nothing while signed out', async () => {
    const { api, controller } = await notifyKit();
    // The check is on all calls, not just the summary, so a request to another path would fail it
    // too.
    api.signedIn = false;
    await controller.refreshUnread();
    expect(api.calls).toEqual([]);
  });

  it('drops a count that arrives after push stopped for a sign-out', async () => {
    const { api, controller } = await notifyKit();
    let answer!: (value: { unreadCount: number }) => void;
    api.on(summary, () => new Promise((resolve) => (answer = resolve)));
    const refresh = controller.refreshUnread();
    // Lets the request reach the scripted handler, which is what assigns answer; it is then held
    // open until push has stopped.
    await flushPromises();
    await controller.stopPush();
    // The late 7 belongs to the session that has ended, so showing it would put an old badge on a
    // signed-out app.
    answer({ unreadCount: 7 });
    await refresh;
    expect(controller.unreadCount).toBe(0);
  });

  it('marks all read locally first, once, and ignores a failed request', async () => {
    const { api, controller } = await notifyKit();
    api.on(summary, { unreadCount: 3 });
    // The 500 must not bring the 3 back. The second markAllRead finds the count at 0 already and
    // sends no further PATCH.
    api.on('PATCH /api/notifications', new ApiException(500, 'Ошибка'));
    await controller.refreshUnread();
    await controller.markAllRead();
    await controller.markAllRead();
    expect(controller.unreadCount).toBe(0);
    expect(api.callsOf('PATCH /api/notifications')).toHaveLength(1);
  });
});

describe('push', () => {
  it('a fresh install registers the token with all three topics on', async () => {
    const { api, controller, permissionAsks, logged } = await notifyKit();
    await controller.start();
    // Registration goes on after start has resolved, so the token request is visible only after
    // this flush.
    await flushPromises();
    expect(permissionAsks()).toBe(1);
    expect(api.callsOf(putToken).map((c) => c.body)).toEqual([
      { token: 'token-1', platform: 'android', subscription: true, payments: true, news: true },
    ]);
    expect(logged).toEqual(['push: токен зарегистрирован']);
  });

  it('turning news off stores it and registers again with the other two unchanged', async () => {
    const storage = new FakeKeyValueStorage();
    const { api, controller } = await notifyKit(storage);
    await controller.start();
    await flushPromises();
    // Just the changed switch is passed; the registration that follows still carries the values of
    // all three.
    await controller.setToggles({ news: false });
    expect(storage.data.get('notifNews')).toBe('false');
    expect(api.callsOf(putToken).at(-1)?.body).toMatchObject({ subscription: true, payments: true, news: false });
  });

  it('reads stored switches at start', async () => {
    const storage = new FakeKeyValueStorage();
    // Switches are stored as text. The two keys left unset read as on.
    storage.data.set('notifPay', 'false');
    const { controller } = await notifyKit(storage);
    await controller.start();
    expect([controller.notifySubscriptionEnd, controller.notifyPayments, controller.notifyNews]).toEqual([true, false, true]);
  });

  it('a refreshed token is registered', async () => {
    const { api, push, controller } = await notifyKit();
    await controller.start();
    await flushPromises();
    // Stands for the push service replacing its token while the app runs; the controller must both
    // keep the new one and send it.
    push.refreshes.emit('token-2');
    await flushPromises();
    expect(controller.pushToken).toBe('token-2');
    expect(api.callsOf(putToken).at(-1)?.body).toMatchObject({ token: 'token-2' });
  });

  it('a push service that fails to start leaves the badge working', async () => {
    const { api, push, controller } = await notifyKit();
    // start must still resolve and fetch the summary, so a device without working push keeps its
    // badge.
    push.failInit = true;
    api.on(summary, { unreadCount: 5 });
    await controller.start();
    await flushPromises();
    expect(controller.unreadCount).toBe(5);
    expect(api.callsOf(putToken)).toEqual([]);
  });

  it('a foreground message refreshes the count and shows its title; an empty title is not shown', async () => {
    const { api, push, controller } = await notifyKit();
    await controller.start();
    await flushPromises();
    const titles: string[] = [];
    controller.foregroundTitles.on((t) => titles.push(t));
    // Scripted after start has settled, so the count of 1 comes from a refresh set off by the
    // messages.
    api.on(summary, { unreadCount: 1 });
    push.foreground.emit({ title: 'Ответ поддержки', data: {} });
    push.foreground.emit({ title: '', data: {} });
    await flushPromises();
    expect(titles).toEqual(['Ответ поддержки']);
    expect(controller.unreadCount).toBe(1);
  });

  it('tapped and launch messages become open requests with their data', async () => {
    const { push, controller } = await notifyKit();
    push.launch = { title: 'x', data: { type: 'PAYMENT_SUCCESS' } };
    const requests: unknown[] = [];
    // Subscribed before start, because the launch message is handed on while push starts up.
    controller.openRequests.on((r) => requests.push(r));
    await controller.start();
    await flushPromises();
    push.tapped.emit({ title: null, data: { type: 'SUPPORT_REPLY', actionHref: '/support?ticket=AB-12' } });
    // The title is not passed on, and a missing actionHref arrives as null.
    expect(requests).toEqual([
      { actionHref: null, type: 'PAYMENT_SUCCESS' },
      { actionHref: '/support?ticket=AB-12', type: 'SUPPORT_REPLY' },
    ]);
  });

  // Both rows expect the same local clean-up; the flag decides just whether the server is asked to
  // remove the token.
  it.each([
    [true, 1],
    [false, 0],
  ])('unregister(deleteOnServer %s) sends %i removals, deletes the token and zeroes the count', async (onServer, removals) => {
    const { api, push, controller } = await notifyKit();
    api.on(summary, { unreadCount: 2 });
    await controller.start();
    await flushPromises();
    await controller.unregister(onServer);
    expect(api.callsOf(deleteToken).map((c) => c.body)).toEqual(onServer ? [{ token: 'token-1' }] : []);
    expect(api.callsOf(deleteToken)).toHaveLength(removals);
    expect(push.deleted).toBe(1);
    expect([controller.pushToken, controller.unreadCount]).toEqual([null, 0]);
    // Events after the removal must find no listener: a late token-3 would otherwise register the
    // device again.
    push.tapped.emit({ title: null, data: {} });
    push.refreshes.emit('token-3');
    await flushPromises();
    expect(controller.pushToken).toBeNull();
  });

  it('a session end stops push without a removal request', async () => {
    const { api, push, controller } = await notifyKit();
    await controller.start();
    await flushPromises();
    // The session is already over at this point, so the token is deleted on the device and no
    // DELETE is sent.
    api.sessionEvents.emit({ code: 'UNAUTHORIZED' });
    await flushPromises();
    expect(push.deleted).toBe(1);
    expect(api.callsOf(deleteToken)).toEqual([]);
  });

  it('a stop while push is starting leaves no listener and registers nothing', async () => {
    const { api, push, controller } = await notifyKit();
    let release!: () => void;
    // Holds push start-up open. start resolves all the same, which lets stopPush run in the middle
    // of it.
    push.gate = new Promise((resolve) => (release = resolve));
    await controller.start();
    await controller.stopPush();
    // Start-up resumes only now, after the stop, and has to notice that: carrying on would attach
    // listeners and register a token for a session that has ended.
    release();
    await flushPromises();
    const requests: unknown[] = [];
    controller.openRequests.on((r) => requests.push(r));
    push.tapped.emit({ title: null, data: {} });
    expect(requests).toEqual([]);
    expect(api.callsOf(putToken)).toEqual([]);
    expect(controller.pushToken).toBeNull();
  });
});

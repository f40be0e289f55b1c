/*
 * Drives the confirmation screen with simulated typing and presses while a scripted function plays
 * the server, then checks the request bodies, the visible texts and the order of the session
 * hand-over. renderConfirm wires this up: posts to the e-mail path go to the test's script, which
 * either answers or throws, and resets, pops and session replacement are logged into one shared
 * array. The body builder, the code filter and the subscription reload are also tested directly,
 * with no screen rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException, SessionEndedException } from '../../core/api/api-exception';
import type { JsonObject } from '../../core/api/api-client';
import { flushPromises } from '../../platform/fake';
import { accountKit } from '../account-screen/account-test-kit';
import { actionBody, filterCode } from './email-confirm-model';
import { EmailConfirmScreen } from './email-confirm-screen';
import { reloadSubscriptionAfterPending } from './use-email-confirm';

// Ionic needs real time to pass; fake timers that advance with it let a test jump ahead.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Script = (body: JsonObject) => JsonObject | Promise<JsonObject>;

/**
 * Starts the kit and installs the handler and mocks before rendering, so the screen's first
 * effects already meet them. The script sees only request bodies, so tests branch on the action
 * field.
 */
async function renderConfirm(script: Script) {
  const kit = await accountKit();
  await kit.start();
  kit.auth.handler = (_method, path, body) => {
    // Other requests get an empty answer, so a script never has to deal with traffic it did not
    // ask for.
    if (path !== '/api/mobile/auth/telegram/email') return {};
    return script(body!);
  };
  const actions = { close: vi.fn(), popToRoot: vi.fn(), openSupport: vi.fn() };
  const order: string[] = [];
  // Each exit step logs its run; void discards the number that push returns, since the step must
  // resolve to nothing.
  kit.exit.set('vpn', async () => void order.push('vpn reset'));
  kit.exit.set('payments', async () => void order.push('payments reset'));
  actions.popToRoot.mockImplementation(() => order.push('pop'));
  // Raising the epoch here imitates the account change that follows a replaced session, after
  // which an epoch captured earlier no longer matches.
  kit.auth.sessionReplaced.mockImplementation(() => {
    order.push('replaced');
    kit.auth.epoch += 1;
  });
  render(kit.wrap(<EmailConfirmScreen {...actions} />));
  // user-event pauses between actions on the faked clock, so it must be told how to advance it;
  // pointerEventsCheck 0 turns off its test for pointer-events styles.
  const user = userEvent.setup({ pointerEventsCheck: 0, advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const field = async (label: string) => (await screen.findByLabelText(label)) as HTMLInputElement;
  const type = async (label: string, text: string) => {
    await user.type(await field(label), text);
  };
  const press = (name: string) => user.click(screen.getByRole('button', { name }));
  // Filters the log anew on each call, so it shows what has been posted up to that moment, in
  // order.
  const sent = () => kit.auth.requests.filter((r) => r.path === '/api/mobile/auth/telegram/email').map((r) => r.body);
  // The spread is shallow: auth and order stay the same live objects, so a test that raises
  // confirm.auth.epoch changes what the screen itself reads.
  return { ...kit, ...actions, order, user, field, type, press, sent };
}

/**
 * It always throws, so its type is never: it fits beside an answer object in a conditional and can
 * also serve as a whole script.
 */
const inUse = () => {
  throw new ApiException(409, 'Этот адрес уже у другого аккаунта.', 'EMAIL_IN_USE');
};
const tokens = { accessToken: 'acc-new', refreshToken: 'ref-new', expiresIn: 900 };

describe('e-mail confirmation texts and bodies', () => {
  // The second row shows that non-digits go before the cut to six: cutting "12a3 4-5" first would
  // leave "12a3 4" and then only 1234, not 12345.
  it.each([
    ['123456', '123456'],
    ['12a3 4-5', '12345'],
    ['1234567890', '123456'],
    ['код', ''],
  ])('the code field keeps %j as %j', (typed, kept) => {
    expect(filterCode(typed)).toBe(kept);
  });

  it('builds each action with its fields in order, the e-mail trimmed and the code and password as typed', () => {
    const fields = { email: '  me@mail.test ', code: '0042', password: ' p a s s ' };
    // Comparing entries as an array checks the field order too, which toEqual on plain objects
    // ignores.
    expect(Object.entries(actionBody('address', fields))).toEqual([['action', 'send'], ['email', 'me@mail.test']]);
    expect(actionBody('code', fields)).toEqual({ action: 'confirm', code: '0042' });
    expect(Object.keys(actionBody('link', fields))).toEqual(['action', 'email', 'password']);
    expect(actionBody('link', fields).password).toBe(' p a s s ');
    // A link request as third argument switches the action to link_oauth: the code comes from the
    // request and not from the typed 0042, and the password is left out.
    expect(actionBody('link', fields, { code: 'c1', email: 'me@mail.test', verifier: 'v1' })).toEqual({
      action: 'link_oauth',
      email: 'me@mail.test',
      code: 'c1',
      codeVerifier: 'v1',
    });
  });
});

describe('EmailConfirmScreen', () => {
  it('sends the code, confirms it, reloads the subscription, catalogue and user, then closes', async () => {
    const confirm = await renderConfirm(() => ({ ok: true }));
    const refresh = vi.spyOn(confirm.vpn, 'refresh');
    const reloadCatalog = vi.spyOn(confirm.plan, 'reload');
    expect(screen.getByRole('heading', { name: 'Подтверждение почты' })).toBeInTheDocument();
    // The surrounding spaces are typed on purpose: both the hint text and the posted body below
    // must show the trimmed address.
    await confirm.type('Почта', ' sergey@mail.test ');
    await confirm.press('Получить код');
    expect(await screen.findByText('Введите код из письма на sergey@mail.test. Код действует 10 минут.')).toBeInTheDocument();

    await confirm.press('Отправить код ещё раз');
    // The resend has to settle first, because run ignores a new press while a request is still
    // under way.
    await act(flushPromises);
    expect(await screen.findByLabelText('Код из письма')).toBeInTheDocument();

    // The filter runs on every keystroke: x is dropped as it arrives, and 7, 8 and 9 fall away
    // because six digits are already held.
    await confirm.type('Код из письма', '12x3456789');
    expect((await confirm.field('Код из письма')).value).toBe('123456');
    await confirm.press('Подтвердить почту');
    // Closing is the last step after the awaited reloads, so once it has happened the reload
    // checks below need no waiting of their own.
    await waitFor(() => expect(confirm.close).toHaveBeenCalledTimes(1));
    expect(confirm.sent()).toEqual([
      { action: 'send', email: 'sergey@mail.test' },
      { action: 'send', email: 'sergey@mail.test' },
      { action: 'confirm', code: '123456' },
    ]);
    expect(refresh).toHaveBeenCalledWith(true);
    expect(reloadCatalog).toHaveBeenCalled();
    expect(confirm.auth.refreshUser).toHaveBeenCalled();
  });

  it('EMAIL_IN_USE leads to the link step; linking by password replaces the session and resets before the new shell', async () => {
    // Only the send action is refused; the link that follows gets a token pair.
    const confirm = await renderConfirm((body) => (body.action === 'send' ? inUse() : tokens));
    await confirm.type('Почта', 'anna@tarnwick.test');
    await confirm.press('Получить код');
    expect(await screen.findByRole('alert')).toHaveTextContent('Этот адрес уже у другого аккаунта.');
    expect(screen.getByRole('heading', { name: 'Привязка Telegram' })).toBeInTheDocument();
    expect(screen.getByText(/Войдите в аккаунт anna@tarnwick\.test, чтобы явно привязать/)).toBeInTheDocument();

    await confirm.type('Пароль аккаунта', 'Demo2024');
    await confirm.press('Войти и привязать Telegram');
    // The replacement is the final step of linking, so seeing it last means the whole sequence has
    // run.
    await waitFor(() => expect(confirm.order.at(-1)).toBe('replaced'));
    expect(confirm.sent().at(-1)).toEqual({ action: 'link', email: 'anna@tarnwick.test', password: 'Demo2024' });
    // The 0 is the account epoch captured when the link began; replaceSession needs it to tell
    // whether the account changed meanwhile.
    expect(confirm.auth.replaceSession).toHaveBeenCalledWith(expect.objectContaining({ access: 'acc-new', refresh: 'ref-new' }), 0);
    // The two resets are sorted because their mutual order is not part of the rule; what counts is
    // that both precede the pop and the replacement.
    expect(confirm.order.slice(0, 2).sort()).toEqual(['payments reset', 'vpn reset']);
    expect(confirm.order.slice(2)).toEqual(['pop', 'replaced']);
  });

  it('TELEGRAM_LINK_CONFLICT turns the main button into the way to support', async () => {
    // Two different refusals in a row: the first moves the screen to the link step, the second
    // marks the conflict there.
    const confirm = await renderConfirm((body) => {
      if (body.action === 'send') return inUse();
      throw new ApiException(409, 'К этому аккаунту уже привязан другой Telegram.', 'TELEGRAM_LINK_CONFLICT');
    });
    await confirm.type('Почта', 'olga@tarnwick.test');
    await confirm.press('Получить код');
    await confirm.type('Пароль аккаунта', 'Demo2024');
    await confirm.press('Войти и привязать Telegram');
    await confirm.press('Написать в поддержку');
    expect(confirm.openSupport).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Войти через Яндекс ID и привязать' })).toBeNull();
    expect(confirm.auth.replaceSession).not.toHaveBeenCalled();

    // Going back to the address step must clear both the conflict and its message, or the main
    // button would still lead to support.
    await confirm.press('Ввести другой адрес');
    expect(screen.getByRole('button', { name: 'Получить код' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('links through Яндекс ID only with the return for the address in the field', async () => {
    const confirm = await renderConfirm((body) => (body.action === 'send' ? inUse() : tokens));
    await confirm.type('Почта', 'anna@tarnwick.test');
    await confirm.press('Получить код');
    await confirm.press('Войти через Яндекс ID и привязать');
    expect(confirm.auth.startOAuth).toHaveBeenCalledWith('yandex', { linkEmail: 'anna@tarnwick.test' });

    // A return for another address is dropped without ending the wait, so the log still holds just
    // the first send and the matching return below is still accepted.
    act(() => confirm.auth.telegramLinkRequests.emit({ code: 'c-other', email: 'someone@else.test', verifier: 'v' }));
    await act(flushPromises);
    expect(confirm.sent()).toHaveLength(1);

    act(() => confirm.auth.telegramLinkRequests.emit({ code: 'c-1', email: 'anna@tarnwick.test', verifier: 'v-1' }));
    await waitFor(() => expect(confirm.order.at(-1)).toBe('replaced'));
    expect(confirm.sent().at(-1)).toEqual({ action: 'link_oauth', email: 'anna@tarnwick.test', code: 'c-1', codeVerifier: 'v-1' });
  });

  it('shows a sign-in message that arrives while it waits for the Яндекс ID return', async () => {
    // Every request is refused as in use, which is enough here: the test only has to reach the
    // link step.
    const confirm = await renderConfirm(inUse);
    await confirm.type('Почта', 'anna@tarnwick.test');
    await confirm.press('Получить код');
    await confirm.press('Войти через Яндекс ID и привязать');
    // The message is shown only because the press above set the waiting flag; without it the
    // listener ignores the text.
    act(() => confirm.auth.messages.emit('Вход через Яндекс ID отменён.'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Вход через Яндекс ID отменён.');
  });

  it('a link answer that comes after the account changed stores nothing and shows nothing', async () => {
    // Receives the promise's resolver once the link is posted, which lets the test choose when the
    // answer arrives.
    let answer: (value: JsonObject) => void = () => {};
    const confirm = await renderConfirm((body) => (body.action === 'send' ? inUse() : new Promise((resolve) => (answer = resolve))));
    await confirm.type('Почта', 'anna@tarnwick.test');
    await confirm.press('Получить код');
    await confirm.type('Пароль аккаунта', 'Demo2024');
    await confirm.press('Войти и привязать Telegram');
    // The session ends while the link is under way.
    confirm.auth.epoch += 1;
    // The link captured epoch 0 and the account is now at 1, so the late tokens belong to a
    // session that is gone.
    await act(async () => answer(tokens));
    await act(flushPromises);
    // The hook does call replaceSession once, since that method decides about the epoch; its false
    // result must stop everything after it, hence the empty order.
    expect(confirm.auth.replaceSession).toHaveBeenCalledTimes(1);
    expect(await confirm.auth.replaceSession.mock.results[0]!.value).toBe(false);
    expect(confirm.order).toEqual([]);
    expect(confirm.auth.sessionReplaced).not.toHaveBeenCalled();
  });

  it('stays silent when the old session’s request ends with SESSION_CHANGED', async () => {
    // The hook treats this exception as a silent end, unlike other API errors, whose message
    // becomes the alert.
    const confirm = await renderConfirm(() => {
      throw new SessionEndedException('SESSION_CHANGED');
    });
    await confirm.type('Почта', 'sergey@mail.test');
    await confirm.press('Получить код');
    await act(flushPromises);
    expect(screen.queryByRole('alert')).toBeNull();
    // The button works again because the busy flag is cleared in finally, even on the silent early
    // return.
    expect(screen.getByRole('button', { name: 'Получить код' })).toBeEnabled();
  });
});

describe('reloadSubscriptionAfterPending', () => {
  it('waits for a reload in flight, then forces a fresh one', async () => {
    const order: string[] = [];
    let finishPending: () => void = () => {};
    // An unforced call stays pending until finishPending is called, standing for a reload already
    // in flight; a forced one resolves at once.
    const vpn = {
      loading: true,
      refresh: vi.fn((force?: boolean) => {
        order.push(force ? 'forced' : 'joined');
        return force ? Promise.resolve() : new Promise<void>((resolve) => (finishPending = resolve));
      }),
    };
    const done = reloadSubscriptionAfterPending(vpn);
    await flushPromises();
    // After a flush the forced reload has still not begun, which proves it waits and does not
    // merely start second.
    expect(order).toEqual(['joined']);
    finishPending();
    await done;
    expect(order).toEqual(['joined', 'forced']);
  });

  it('forces one reload when none is in flight, and never fails', async () => {
    // Every refresh rejects, yet the helper must resolve, so being offline cannot turn a confirmed
    // address into a failure.
    const vpn = { loading: false, refresh: vi.fn(async () => Promise.reject(new Error('offline'))) };
    await expect(reloadSubscriptionAfterPending(vpn)).resolves.toBeUndefined();
    expect(vpn.refresh.mock.calls).toEqual([[true]]);
  });
});

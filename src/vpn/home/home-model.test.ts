/*
 * Checks the wording and the decisions of the home model without rendering anything. Most groups
 * are tables of inputs with the expected result, and the order of precedence inside a function
 * shows in rows where two conditions hold at once. Servers come from the shared fixture builder,
 * which derives the titles, variants and country codes the expected texts rely on. Times are
 * passed in as numbers, so no fake clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { server } from '../locations/server-fixtures';
import type { SubscriptionKeys } from '../subscription';
import {
  elapsedText,
  emailBannerText,
  errorCardModel,
  failoverMessage,
  hasNoSubscription,
  heroTapAction,
  msToNextSecond,
  serverChipModel,
  statusLine,
  ToggleGate,
  toggleSettleMs,
  type StatusLineInput,
} from './home-model';

/**
 * hasNoSubscription only asks whether the keys are null, so the field values do not matter.
 */
const keys: SubscriptionKeys = { subscriptionUrl: 'https://sub.example/x', active: true, daysLeft: 5, expiresAt: null };

describe('no subscription and the hero tap', () => {
  // Each later row changes one field of the first, which shows that this field alone is enough to
  // block the answer.
  it.each([
    [{ subscriptionKnown: true, loading: false, summary: null, keys: null, loadError: null }, true],
    [{ subscriptionKnown: true, loading: true, summary: null, keys: null, loadError: null }, false],
    [{ subscriptionKnown: true, loading: false, summary: null, keys, loadError: null }, false],
    // A failed first load knows nothing about the subscription.
    [{ subscriptionKnown: true, loading: false, summary: null, keys: null, loadError: 'Ошибка на сервере. Попробуйте позже.' }, false],
    // Nor does a start whose first load has not begun.
    [{ subscriptionKnown: false, loading: false, summary: null, keys: null, loadError: null }, false],
  ])('%o gives %s', (presence, expected) => {
    expect(hasNoSubscription(presence)).toBe(expected);
  });

  // The first row has both conditions true and proves that the e-mail check comes before the
  // plans.
  it.each([
    [true, true, 'confirmEmail'],
    [true, false, 'confirmEmail'],
    [false, true, 'openPlans'],
    [false, false, 'toggle'],
  ] as const)('e-mail expired %s, no subscription %s: %s', (expired, none, action) => {
    expect(heroTapAction(expired, none)).toBe(action);
  });
});

describe('status line', () => {
  // An idle screen with servers loaded; each row below overrides only the fields it is about.
  const base: StatusLineInput = {
    visual: 'off',
    loading: false,
    serverCount: 3,
    noSubscription: false,
    heroStyle: 'globe',
    elapsedMs: null,
  };
  // Loading matters only while off and with no servers, where it also wins over the missing
  // subscription; with 3 servers the usual hint stays. A null running time reads as zero, and
  // 3,723,999 ms is cut to 3,723 s: 1 h, 2 min, 3 s.
  it.each<[Partial<StatusLineInput>, string]>([
    [{ loading: true, serverCount: 0 }, 'Загружаем серверы…'],
    [{ loading: true, serverCount: 0, noSubscription: true }, 'Загружаем серверы…'],
    [{ loading: true }, 'Нажмите на глобус, чтобы подключиться'],
    [{ noSubscription: true, serverCount: 0 }, 'Нужна подписка'],
    [{ heroStyle: 'particles' }, 'Нажмите на знак, чтобы подключиться'],
    [{ visual: 'connecting', loading: true, serverCount: 0 }, 'Проверяем трафик через сервер…'],
    [{ visual: 'on' }, '00:00:00'],
    [{ visual: 'on', elapsedMs: 3_723_999 }, '01:02:03'],
    [{ visual: 'error', noSubscription: true }, 'Сервер не пропускает трафик'],
  ])('%o reads %s', (input, line) => {
    expect(statusLine({ ...base, ...input })).toBe(line);
  });

  // Part seconds are dropped, not rounded. Hours do not wrap at a day and may grow past two
  // digits, and a negative time is held at zero.
  it.each([
    [0, '00:00:00'],
    [59_999, '00:00:59'],
    [100 * 3_600_000 + 5_000, '100:00:05'],
    [-5_000, '00:00:00'],
  ])('%i ms runs as %s', (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });

  it('ticks on the second boundaries of the running time', () => {
    // On an exact boundary the wait is a full second, never 0, which a timer would repeat at once.
    expect(msToNextSecond(0)).toBe(1000);
    expect(msToNextSecond(2_250)).toBe(750);
    // The remainder of a negative number is negative in JavaScript, so without its own branch this
    // would give 1040.
    expect(msToNextSecond(-40)).toBe(1000);
  });
});

describe('e-mail banner', () => {
  // Months count from zero, so 2 is March. The parts are local time, which keeps the expected text
  // the same in other time zones.
  const deadline = new Date(2026, 2, 7, 9, 5);
  it('gives the local date and time with two digits while the deadline runs', () => {
    expect(emailBannerText(deadline, 1)).toBe('До 07.03.2026, 09:05. Покупки доступны после подтверждения.');
  });
  it.each([0, -1, null])('asks to confirm once nothing remains (%s)', (remaining) => {
    expect(emailBannerText(deadline, remaining)).toBe('Подтвердите адрес, чтобы вернуть доступ к VPN и покупкам.');
  });
});

describe('error card', () => {
  const de = server({ id: 'de1', name: '🇩🇪 Germany (fast)', country: 'de' });
  // The upper-case code is deliberate input: errorCardModel compares country codes strictly, so
  // the "same country" row below needs the builder to bring both spellings to one form.
  const deBackup = server({ id: 'de2', name: 'Germany (backup)', country: 'DE' });
  const nl = server({ id: 'nl1', name: 'Netherlands', country: 'nl' });
  // Without a country serverName leaves out the variant, hence the bare title below.
  const bare = server({ id: 'x1', name: 'Relay one' });
  const noState = { tunnel: false, message: null };

  it.each([
    [de, 'Germany · Fast не отвечает'],
    [bare, 'Relay one не отвечает'],
    [null, 'Сервер не отвечает'],
  ])('names the failed server (%#)', (current, title) => {
    expect(errorCardModel(current, null, noState).title).toBe(title);
  });

  // A held tunnel wins over the message, even a Russian one. Otherwise the message shows only if
  // it reads as Russian: a Latin server name inside it is accepted, an error class name in front
  // is not. Null and the empty string both end in the general text.
  it.each([
    [{ tunnel: true, message: 'Сервер не пропускает трафик' }, 'Трафик не идёт мимо VPN, пока вы не выберете.'],
    [{ tunnel: false, message: 'Таймаут рукопожатия' }, 'Таймаут рукопожатия'],
    [{ tunnel: false, message: 'xray: failed to parse outbound' }, 'Проверка трафика не прошла.'],
    [{ tunnel: false, message: 'NativeError: ошибка' }, 'Проверка трафика не прошла.'],
    [{ tunnel: false, message: 'Сервер Germany не пропускает трафик' }, 'Сервер Germany не пропускает трафик'],
    [{ tunnel: false, message: '' }, 'Проверка трафика не прошла.'],
    [noState, 'Проверка трафика не прошла.'],
  ])('explains the failure %o', (state, text) => {
    expect(errorCardModel(de, null, state).text).toBe(text);
  });

  // The columns are alternate, then current. An alternate without a country is treated as being in
  // the same one, while a missing current server matches no country, so the alternate is named. A
  // null label means the card draws no such button.
  it.each([
    [nl, de, 'Перейти: Netherlands'],
    [deBackup, de, 'Другой сервер'],
    [bare, de, 'Другой сервер'],
    [nl, null, 'Перейти: Netherlands'],
    [null, de, null],
  ])('offers the alternate %#', (alternate, current, label) => {
    expect(errorCardModel(current, alternate, noState).alternateLabel).toBe(label);
  });
});

describe('server chip', () => {
  const de = server({ id: 'de1', name: 'Germany (fast)', country: 'DE', network: 'ws', security: 'tls' });
  // Loading changes the text only while there is no current server. The "auto" prefix follows the
  // stored choice, not the server in use: the same server has it in the third row and lacks it in
  // the fourth.
  it.each([
    [{ current: null, loading: true, selected: 'auto' }, 'Загружаем серверы…', null],
    [{ current: null, loading: false, selected: 'auto' }, 'Выберите сервер', null],
    [{ current: de, loading: true, selected: 'auto' }, 'Авто · Germany', 'Fast · WS · tls'],
    [{ current: de, loading: false, selected: 'de1' }, 'Germany', 'Fast · WS · tls'],
  ])('%#: %s', (input, title, subtitle) => {
    expect(serverChipModel(input)).toEqual({ title, subtitle });
  });
});

describe('the hero toggle gate', () => {
  // The first tap is at 1000. At 1300 only 300 ms have passed, so the tap is refused though the
  // toggle has finished; at 1600 the difference equals toggleSettleMs, which is no longer too
  // soon.
  it.each([
    ['a second tap while the first toggle runs', false, 100, false],
    ['the second tap of a double tap', true, 300, false],
    ['a tap after the toggle has settled', true, toggleSettleMs, true],
  ])('%s: allowed %s', (_case, finished, laterMs, allowed) => {
    const gate = new ToggleGate();
    // The very first tap passes at any time, because the gate starts with minus infinity as its
    // last start.
    expect(gate.tryStart(1000)).toBe(true);
    if (finished) gate.finish();
    expect(gate.tryStart(1000 + laterMs)).toBe(allowed);
  });
});

describe('failover message', () => {
  const de = server({ id: 'de1', name: '🇩🇪 Germany (fast)', country: 'de' });
  const nl = server({ id: 'nl1', name: 'Netherlands', country: 'nl' });

  // Unlike the alternate button's label, this message gives the new server with its variant.
  // Either side may be null and then falls back to a general phrase without affecting the other
  // half.
  it.each([
    [de, nl, 'Germany · Fast не пропускает трафик. Переключаемся на Netherlands · Основной'],
    [null, nl, 'Сервер не пропускает трафик. Переключаемся на Netherlands · Основной'],
    [de, null, 'Germany · Fast не пропускает трафик. Переключаемся на другой сервер'],
  ])('names the server left and the one used now (%#)', (from, to, text) => {
    expect(failoverMessage(from, to)).toBe(text);
  });
});

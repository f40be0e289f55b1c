/*
 * Pins the wording of the account rows and the footer with tables of inputs and expected strings.
 * The functions are pure, so the tests need no setup.
 */
import { describe, expect, it } from 'vitest';
import { accountTitle, devicesSubtitle, notificationsSubtitle, telegramSubtitle, versionFooter } from './account-model';

describe('account screen texts', () => {
  // The signed-in address comes first, an empty one falls through to the loaded one, and a
  // placeholder address counts as none in either letter case.
  it.each([
    ['anna@tarnwick.test', null, 'anna@tarnwick.test'],
    ['', 'me@tarnwick.test', 'me@tarnwick.test'],
    [null, null, 'Аккаунт'],
    ['tg-sergey@telegram.invalid', null, 'Аккаунт'],
    ['', 'TG-1@Telegram.Invalid', 'Аккаунт'],
  ])('account title of %j / %j is %s', (user, loaded, title) => {
    expect(accountTitle(user, loaded)).toBe(title);
  });

  // 21 takes the singular because it ends in 1 and leaves 21 modulo 100; 11 and 111 both leave 11
  // and take the plural.
  it.each([
    [1, '1 новое'],
    [21, '21 новое'],
    [11, '11 новых'],
    [3, '3 новых'],
    [0, 'Нет новых'],
    [111, '111 новых'],
  ])('%i unread read %s', (n, text) => {
    expect(notificationsSubtitle(n)).toBe(text);
  });

  // The unlimited flag outranks a stated limit of 5, and an unknown device count leaves the limit
  // alone in the text.
  it.each([
    [null, 2, 'Лимит, отвязка, докупка'],
    [{ unlimitedDevices: true, deviceLimit: 5 }, 2, 'Без ограничений'],
    [{ unlimitedDevices: false, deviceLimit: null }, 2, 'Лимит, отвязка, докупка'],
    [{ unlimitedDevices: false, deviceLimit: 5 }, 2, '2 из 5'],
    [{ unlimitedDevices: false, deviceLimit: 5 }, null, 'Лимит 5'],
  ])('devices row of %j with %j devices reads %s', (plan, count, text) => {
    expect(devicesSubtitle(plan, count)).toBe(text);
  });

  it('names the Telegram row by the e-mail deadline', () => {
    expect(telegramSubtitle(true)).toBe('Добавить и подтвердить почту');
    expect(telegramSubtitle(false)).toBe('Привязка аккаунта для входа');
  });

  it('adds the core version to the footer only when there is one', () => {
    expect(versionFooter('2.4.1', '25.3.6')).toBe('Tarnwick 2.4.1 · Xray 25.3.6');
    expect(versionFooter('2.4.1', '')).toBe('Tarnwick 2.4.1');
    expect(versionFooter('2.4.1', null)).toBe('Tarnwick 2.4.1');
  });
});

/*
 * Pins the texts and choices the devices screen derives from loosely typed backend records. Most
 * cases build a record through parseDevice, so its trimming and null rules are exercised together
 * with the function under test. The last-seen cases pass a fixed current time instead of reading
 * the clock, and the usage cases check the figures computed in the devices model.
 */
import { describe, expect, it } from 'vitest';
import { clientName, deviceDisplayName, deviceKind, deviceSubtitle, lastSeenText, osLine, parseDevice, parseDevicesAnswer } from './device';
import { extraPlacesRange, usageTexts } from './devices-model';

/**
 * Supplies a default hwid so that a case names only the fields it is about; a field given in json
 * wins over the default.
 */
const device = (json: Record<string, unknown>) => parseDevice({ hwid: 'h1', ...json });

describe('device records', () => {
  // Of the four entries only "a" remains: one hwid is empty, one is missing and "junk" is not an
  // object. The blank name becomes null, which lets the title fall back to other fields.
  it('drops entries without an hwid and keeps the backend note', () => {
    const answer = parseDevicesAnswer({ devices: [{ hwid: '' }, { platform: 'ios' }, 'junk', { hwid: 'a', displayName: '  ' }], error: 'Сбой' });
    expect(answer.devices.map((d) => d.hwid)).toEqual(['a']);
    expect(answer.devices[0]!.displayName).toBeNull();
    expect(answer.error).toBe('Сбой');
    expect(parseDevicesAnswer({})).toEqual({ devices: [], error: null });
  });

  // Both the name and the model are passed over, so the platform label becomes the title. The OS
  // line turns that label back into "Windows" before adding the version.
  it('titles a blank-named Windows device with a bare architecture by its platform', () => {
    const d = device({ displayName: '  ', deviceModel: 'arm64', platform: 'windows', osVersion: '11' });
    expect(deviceDisplayName(d)).toBe('Windows ПК');
    expect(osLine(d)).toBe('Windows 11');
  });

  // The rows follow the order of preference: own name, model, platform, generic word. x86_64 and
  // armv7l are bare architectures and yield to the platform; an unknown platform is shown as
  // written.
  it.each([
    [{ displayName: ' Мой ноут ' }, 'Мой ноут'],
    [{ deviceModel: 'Pixel 8', platform: 'android' }, 'Pixel 8'],
    [{ deviceModel: 'x86_64', platform: 'linux' }, 'Linux'],
    [{ deviceModel: 'armv7l', platform: 'darwin' }, 'Mac'],
    [{ platform: 'ios' }, 'iPhone'],
    [{ platform: 'FreeBSD' }, 'FreeBSD'],
    [{}, 'Устройство'],
  ])('%j is titled %s', (json, title) => {
    expect(deviceDisplayName(device(json))).toBe(title);
  });

  it.each([
    [{ platform: 'ios', osVersion: '17.5' }, 'iOS 17.5'],
    [{ platform: 'macos' }, 'macOS'],
    [{ platform: 'android', osVersion: '14' }, 'Android 14'],
    [{ osVersion: '4.1' }, '4.1'],
    [{}, null],
  ])('%j has the OS line %j', (json, line) => {
    expect(osLine(device(json))).toBe(line);
  });

  // A known desktop or Apple mobile platform decides at once, so "linux" wins over "keenetic" in
  // the user agent. For android the words in the model and user agent are searched, router words
  // first.
  it.each([
    [{ platform: 'android', userAgent: 'AndroidTV' }, 'tv'],
    [{ platform: 'android', deviceModel: 'Router-X', userAgent: 'client OpenWrt 23' }, 'router'],
    [{ platform: 'android', userAgent: 'Tarnwick/2.4 (Linux; Android 14)' }, 'computer'],
    [{ platform: 'ipados' }, 'phone'],
    [{ platform: 'linux', userAgent: 'keenetic' }, 'computer'],
    [{ platform: 'android', deviceModel: 'Pixel 8' }, 'phone'],
  ])('%j is a %s', (json, kind) => {
    expect(deviceKind(device(json))).toBe(kind);
  });

  // The name ends at the first slash, whitespace, semicolon or opening bracket. A user agent that
  // starts with a bracket leaves nothing before the cut and gives null.
  it('names the client by the start of its user agent', () => {
    expect(clientName(device({ userAgent: 'TarnwickDesktop/1.8.2 (Windows NT 10.0)' }))).toBe('TarnwickDesktop');
    expect(clientName(device({ userAgent: 'xray;core' }))).toBe('xray');
    expect(clientName(device({ userAgent: '(Linux)' }))).toBeNull();
  });
});

describe('last seen', () => {
  // Half past midnight on 15 January, local time (months count from 0), so that less than an hour
  // ago can already be the previous date.
  const now = new Date(2026, 0, 15, 0, 30);
  // 23:00 the evening before is 90 minutes ago and reads by the hour, not as yesterday; noon that
  // day is 750 minutes ago and does read as yesterday. The counts 11, 21 and 22 cover the Russian
  // plural forms that the last digit alone would get wrong or change.
  it.each([
    [new Date(2026, 0, 14, 23, 0), 'час назад'],
    [new Date(2026, 0, 14, 23, 59), 'только что'],
    [new Date(2026, 0, 4, 12, 0), '11 дней назад'],
    [new Date(2026, 0, 12, 12, 0), '3 дня назад'],
    [new Date(2025, 11, 25, 12, 0), '21 день назад'],
    [new Date(2025, 11, 24, 12, 0), '22 дня назад'],
    [new Date(2026, 0, 10, 12, 0), '5 дней назад'],
    [new Date(2026, 0, 14, 12, 0), 'вчера'],
    [new Date(2026, 0, 13, 12, 0), '2 дня назад'],
  ])('%s reads %s', (seen, text) => {
    expect(lastSeenText(seen, now)).toBe(text);
  });

  // 180 minutes is past both minute rules and the calendar date is the same, so the day difference
  // is 0.
  it('shows "сегодня" past two hours on the same day', () => {
    expect(lastSeenText(new Date(2026, 0, 15, 9, 0), new Date(2026, 0, 15, 12, 0))).toBe('сегодня');
  });

  it('gives this device no last-seen text and no client', () => {
    const d = device({ platform: 'android', osVersion: '14', userAgent: 'Tarnwick/2.4.1', updatedAt: '2026-01-10T10:00:00Z' });
    expect(deviceSubtitle(d, true, now)).toBe('Android 14 · это устройство');
    expect(deviceSubtitle(d, false, now)).toBe('Android 14 · Tarnwick · 5 дней назад');
  });
});

describe('usage card', () => {
  // Progress stops at 1 even with 5 devices on a limit of 3, while the amount still shows the real
  // count. An unlimited plan has a chip but no progress, and without a plan there is neither.
  it.each([
    [3, { unlimitedDevices: false, deviceLimit: 3 }, '3 из 3', 'лимит', 1],
    [2, { unlimitedDevices: false, deviceLimit: 3 }, '2 из 3', 'свободно 1', 2 / 3],
    [4, { unlimitedDevices: true, deviceLimit: 3 }, '4', 'Без ограничений', null],
    [2, null, '2', null, null],
    [5, { unlimitedDevices: false, deviceLimit: 3 }, '5 из 3', 'лимит', 1],
  ])('%i devices with %j read %s, chip %j', (count, plan, amount, chip, progress) => {
    const texts = usageTexts(count, plan);
    expect(texts.amount).toBe(amount);
    expect(texts.chip?.text ?? null).toBe(chip);
    expect(texts.progress).toBe(progress);
  });

  // With 3 and 10 the upper end is 10 - 3 = 7; with 9 it is 1, and both ends of the range
  // coincide.
  it('lets the stepper choose from one up to what the plan still allows', () => {
    expect(extraPlacesRange(3, 10)).toEqual({ min: 1, max: 7 });
    expect(extraPlacesRange(9, 10)).toEqual({ min: 1, max: 1 });
  });
});

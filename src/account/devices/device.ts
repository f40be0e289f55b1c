/*
 * Turns the backend's loosely typed device list into Device records and derives the texts and
 * device kind shown for them. Parsing comes first and reduces missing, blank or wrongly typed
 * texts to null, so the display functions only have to handle null. Those functions build on each
 * other: the platform label feeds both the title and the OS line, and the subtitle joins the OS
 * line with the client name and the last-seen text. Nothing is stored here, and the current time
 * is passed in by the caller.
 */
import { dateTime, isJsonObject, type JsonObject } from '../../shared/lenient-json';
import { pluralForm } from '../../shared/format';

export type DeviceKind = 'phone' | 'computer' | 'tv' | 'router';

/** One device bound to the account. Every text except the hwid is outside text, shown as text. */
export interface Device {
  /**
   * Kept exactly as received, without trimming. It is empty when the backend sent none or sent
   * something other than a text, and parseDevicesAnswer drops such records.
   */
  hwid: string;
  displayName: string | null;
  platform: string | null;
  osVersion: string | null;
  deviceModel: string | null;
  userAgent: string | null;
  /** Local time; none when absent or unparsable. */
  lastSeen: Date | null;
}

export interface DevicesAnswer {
  devices: Device[];
  /** The backend's note, shown on the screen. */
  error: string | null;
}

/** A trimmed text; none when absent, not a text, or empty. */
function optionalText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // Trimming comes before the empty check, so a text of spaces alone also becomes null.
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Wrong types do not make a record fail: each such field falls back by itself and the rest are
 * kept.
 */
export function parseDevice(json: JsonObject): Device {
  return {
    hwid: typeof json.hwid === 'string' ? json.hwid : '',
    displayName: optionalText(json.displayName),
    platform: optionalText(json.platform),
    osVersion: optionalText(json.osVersion),
    deviceModel: optionalText(json.deviceModel),
    userAgent: optionalText(json.userAgent),
    lastSeen: dateTime(json.updatedAt) ?? null,
  };
}

/** Entries without an hwid, or that are not objects, are dropped. */
export function parseDevicesAnswer(json: JsonObject): DevicesAnswer {
  const list = Array.isArray(json.devices) ? json.devices : [];
  // The object check has to precede parseDevice, which reads properties; the hwid check follows it
  // because a missing hwid has become an empty string by then.
  const devices = list.filter(isJsonObject).map(parseDevice).filter((device) => device.hwid !== '');
  return { devices, error: typeof json.error === 'string' && json.error !== '' ? json.error : null };
}

/**
 * Anchored at both ends, so only a model that is nothing but an architecture matches: "armv7l"
 * does, "Board arm64" does not.
 */
const bareArchitecture = /^(arm64|aarch64|x86_64|x64|amd64|i[3-6]86|armv\w+)$/i;

/**
 * Compares without regard to case but returns an unknown platform as written. The labels double as
 * keys of osNames, so renaming one here requires the same change there.
 */
export function platformLabel(platform: string | null): string | null {
  if (platform === null) return null;
  switch (platform.toLowerCase()) {
    case 'android':
      return 'Android';
    case 'ios':
      return 'iPhone';
    case 'windows':
      return 'Windows ПК';
    case 'macos':
    case 'darwin':
      return 'Mac';
    case 'linux':
      return 'Linux';
    default:
      return platform;
  }
}

export function deviceDisplayName(device: Device): string {
  if (device.displayName !== null) return device.displayName;
  // An architecture tells the user little about which device it is, so such a model gives way to
  // the platform label.
  if (device.deviceModel !== null && !bareArchitecture.test(device.deviceModel)) return device.deviceModel;
  return platformLabel(device.platform) ?? 'Устройство';
}

/**
 * Lists only the labels that differ from the system's name; others, such as "Android", are used
 * unchanged.
 */
const osNames: Readonly<Record<string, string>> = { iPhone: 'iOS', 'Windows ПК': 'Windows', Mac: 'macOS' };

export function osLine(device: Device): string | null {
  const label = platformLabel(device.platform);
  // With no platform the version stands alone, and it may be null too, leaving no OS line.
  if (label === null) return device.osVersion;
  const os = osNames[label] ?? label;
  return device.osVersion === null ? os : `${os} ${device.osVersion}`;
}

export function clientName(device: Device): string | null {
  if (device.userAgent === null) return null;
  const cut = device.userAgent.split(/[/\s;(]/, 1)[0]!.trim();
  return cut === '' ? null : cut;
}

/**
 * These three patterns have no case flag and rely on deviceKind lowering the text first, so new
 * words must be written in lower case.
 */
const routerWords = /openwrt|keenetic|router|mikrotik|cudy|asus-?wrt/;
const computerWords = /windows|macos|darwin|linux|mac os/;
const tvWords = /tv|androidtv|tizen|webos/;

/**
 * An exact platform match decides first. Otherwise platform, model and user agent are searched as
 * one text, and the order of the tests settles texts with words from several groups: router, then
 * computer, then TV, with phone as the default.
 */
export function deviceKind(device: Device): DeviceKind {
  const platform = device.platform?.toLowerCase() ?? '';
  if (platform === 'ios' || platform === 'ipados') return 'phone';
  if (['windows', 'macos', 'darwin', 'linux'].includes(platform)) return 'computer';
  const haystack = `${platform} ${device.deviceModel ?? ''} ${device.userAgent ?? ''}`.toLowerCase();
  if (routerWords.test(haystack)) return 'router';
  if (computerWords.test(haystack)) return 'computer';
  if (tvWords.test(haystack)) return 'tv';
  return 'phone';
}

const msPerMinute = 60_000;
const msPerDay = 86_400_000;

/** "только что", "час назад", "сегодня", "вчера" or "5 дней назад"; the minute rule wins across midnight. */
export function lastSeenText(seen: Date, now: Date | number): string {
  const current = new Date(now);
  const minutes = Math.floor((current.getTime() - seen.getTime()) / msPerMinute);
  // A time slightly in the future, as from clocks that disagree, gives negative minutes and also
  // ends here.
  if (minutes < 60) return 'только что';
  if (minutes < 120) return 'час назад';
  // Local calendar dates are placed on the UTC scale, where each day has exactly 86,400,000 ms, so
  // a daylight saving change between them cannot shift the count. 14 January 12:00 and 15 January
  // 00:30 are thus 1 day apart.
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  const days = Math.round((day(current) - day(seen)) / msPerDay);
  if (days <= 0) return 'сегодня';
  if (days === 1) return 'вчера';
  return `${days} ${pluralForm(days, 'день', 'дня', 'дней')} назад`;
}

/** The row's second line: OS, then "это устройство" or the client, and for others when last seen. */
export function deviceSubtitle(device: Device, own: boolean, now: Date | number): string {
  const parts = [osLine(device)];
  if (own) parts.push('это устройство');
  else parts.push(clientName(device), device.lastSeen === null ? null : lastSeenText(device.lastSeen, now));
  // Absent parts are dropped before joining, so no separator is left dangling when the OS, client
  // or time is unknown.
  return parts.filter((part): part is string => part !== null && part !== '').join(' · ');
}

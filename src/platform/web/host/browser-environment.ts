import type { HostEnvironment } from './host-module';

/** The browser's own description of itself, in the shape of the phone's device facts. */
export function browserEnvironment(userAgent: string = navigator.userAgent): HostEnvironment {
  return { model: browserModel(userAgent), ...operatingSystem(userAgent), timezone: timeZone() };
}

function browserModel(ua: string): string {
  const name = /Edg\//.test(ua)
    ? 'Edge'
    : /Firefox\//.test(ua)
      ? 'Firefox'
      : /(Chrome|Chromium)\//.test(ua)
        ? 'Chromium'
        : /Safari\//.test(ua)
          ? 'Safari'
          : 'Browser';
  return `${name} (web)`;
}

function operatingSystem(ua: string): { os: string; osVersion: string } {
  const match = (pattern: RegExp) => pattern.exec(ua)?.[1]?.replaceAll('_', '.') ?? '';
  if (/Android/.test(ua)) return { os: 'Android', osVersion: match(/Android ([\d.]+)/) };
  if (/iPhone|iPad/.test(ua)) return { os: 'iOS', osVersion: match(/OS ([\d_]+)/) };
  if (/Windows/.test(ua)) return { os: 'Windows', osVersion: match(/Windows NT ([\d.]+)/) };
  if (/Mac OS X/.test(ua)) return { os: 'macOS', osVersion: match(/Mac OS X ([\d_.]+)/) };
  if (/CrOS/.test(ua)) return { os: 'ChromeOS', osVersion: '' };
  if (/Linux/.test(ua)) return { os: 'Linux', osVersion: '' };
  return { os: 'Web', osVersion: '' };
}

function timeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

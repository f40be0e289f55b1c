/*
 * Pins the wording and limits of the plain-text problem report, from single lines up to the whole
 * path from sources to text. The first two groups call pure functions with literal input, so they
 * need no clock or host. The last group starts from a ReportSourceDeps object with a
 * DiagnosticsLog on a fake clock, and so also covers gathering, redaction and native calls that
 * fail or hang. Expected texts are spelled out in full, which makes a change of wording or
 * separator fail here.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/fake';
import { DiagnosticsLog } from './diagnostics-log';
import { appendReport, buildReport, composeReport, nativeAnswerMs, type ReportFacts } from './report';
import type { ReportSourceDeps } from './report-sources';

/**
 * The connected case that the tests below spread and override, so a case names just the facts its
 * line depends on.
 */
const facts: ReportFacts = {
  appVersion: '2.4.1',
  coreVersion: '25.1.1',
  model: 'Pixel 8',
  os: 'Android',
  osVersion: '15',
  state: 'on',
  tunnel: false,
  network: true,
  latencyMs: 84,
  server: { listTitle: 'Германия', summaryLine: 'Основной · TCP · reality' },
  auto: true,
  routeMode: 'smart',
  appsMode: 'all',
  appsCount: 0,
  ruleCount: 0,
  entries: [],
};

describe('composeReport', () => {
  it('states the versions, device, network, tunnel and routing line by line', () => {
    expect(composeReport(facts)).toBe(
      [
        '— Диагностика Tarnwick —',
        'Приложение 2.4.1 · Xray 25.1.1',
        'Устройство: Pixel 8 · Android 15',
        'Сеть: есть',
        'VPN: подключено · Германия (Основной · TCP · reality) · 84 мс · авто',
        'Режим: умный · приложения: все · своих правил: 0',
        'Ошибок ядра за сутки нет',
      ].join('\n'),
    );
  });

  // Latency is stated only when the state is "on" and the value is not negative, so 40 ms vanishes
  // in the error row. A null server drops its part of the line without leaving a separator. A host
  // name used as the title is redacted while the summary beside it stays readable.
  it.each<[Partial<ReportFacts>, string]>([
    [{ state: 'error', tunnel: true, server: null, auto: false }, 'VPN: ошибка (туннель держится) · выбран вручную'],
    [{ state: 'error', latencyMs: 40 }, 'VPN: ошибка · Германия (Основной · TCP · reality) · авто'],
    [{ state: 'connecting', latencyMs: -1, server: null }, 'VPN: подключается · авто'],
    [{ state: 'off', server: { listTitle: 'de1.tarnwick.test:443', summaryLine: 'TCP · tls' } }, 'VPN: выключено · ‹адрес› (TCP · tls) · авто'],
    [{ model: '', osVersion: '' }, 'Устройство: Android'],
    [{ network: false }, 'Сеть: нет'],
    [{ routeMode: 'all', appsMode: 'bypass', appsCount: 3, ruleCount: 7 }, 'Режим: всё через VPN · приложения: кроме выбранных (3) · своих правил: 7'],
    [{ appsMode: 'only', appsCount: 1 }, 'Режим: умный · приложения: только выбранные (1) · своих правил: 0'],
  ])('%j gives the line %j', (change, line) => {
    // Splitting first makes toContain compare whole lines; on the joined text a partial match
    // would pass.
    expect(composeReport({ ...facts, ...change }).split('\n')).toContain(line);
  });

  it('lists the 12 newest errors, newest first, with local day and time', () => {
    // Minutes 0 to 13, oldest first as ReportFacts demands. The dates are built from local parts,
    // as the stamp is, so the expected text does not depend on the machine's time zone.
    const entries = Array.from({ length: 14 }, (_, i) => ({ at: new Date(2026, 0, 5, 9, i).getTime(), message: `error ${i}` }));
    const lines = composeReport({ ...facts, entries }).split('\n');
    const errors = lines.slice(lines.indexOf('Ошибки ядра за сутки:') + 1);
    expect(errors).toHaveLength(12);
    expect(errors[0]).toBe('05.01 09:13 error 13');
    // Of 14 entries the last 12 are kept, numbers 2 to 13, and then reversed, which leaves number
    // 2 at the end.
    expect(errors[11]).toBe('05.01 09:02 error 2');
  });
});

describe('appendReport', () => {
  // The room is 3000 minus the text and two line breaks. A text of 10 leaves 2988, enough for the
  // whole report; 2960 leaves 38, under the minimum of 40, so the text goes alone; 2950 leaves 48,
  // so the report is cut there and the total is exactly 3000.
  it.each([
    [10, 'x'.repeat(10) + '\n\n' + 'R'.repeat(100)],
    [2960, 'x'.repeat(2960)],
    [2950, 'x'.repeat(2950) + '\n\n' + 'R'.repeat(48)],
  ])('a %i-character description', (length, expected) => {
    const result = appendReport('x'.repeat(length), 'R'.repeat(100));
    expect(result).toBe(expected);
    expect(result.length).toBeLessThanOrEqual(3000);
  });

  it('sends the description alone when no report is attached', () => {
    expect(appendReport('Не работает', null)).toBe('Не работает');
  });
});

describe('buildReport', () => {
  // The change is spread last, so a case can replace a whole source. The logged address is there
  // to be redacted.
  function deps(change: Partial<ReportSourceDeps> = {}): ReportSourceDeps {
    const log = new DiagnosticsLog(new FakeClock());
    log.add('dial tcp 198.51.100.7:443: i/o timeout');
    return {
      coreVersion: async () => '25.1.1',
      // The map carries hwid as well, but gatherFacts copies only model, os and osVersion.
      deviceInfo: async () => ({ model: 'Pixel 8', os: 'Android', osVersion: '15', hwid: 'a1b2c3' }),
      appVersion: '2.4.1',
      vpn: {
        state: { state: 'error', message: 'x', latencyMs: -1, serverId: null, suggestId: null, tunnel: false, selected: null, network: true, alwaysOn: false, lockdown: false },
        currentServer: null,
        selected: 'de-1',
        routeMode: 'smart',
        appsMode: 'bypass',
        apps: ['org.example.bank', 'org.example.maps'],
        userRules: { block: ['ads.example'], proxy: ['youtube.com', 'x.com'], direct: [] },
        log,
      },
      ...change,
    } as ReportSourceDeps;
  }

  it('reads the controller, the host and the redacted log, and never the device id', async () => {
    const report = await buildReport(deps());
    expect(report).toContain('VPN: ошибка · выбран вручную');
    expect(report).toContain('приложения: кроме выбранных (2) · своих правил: 3');
    // Just the shape of the stamp is matched, since its value depends on the clock and the time
    // zone. The closing anchor also demands that nothing follows the entry.
    expect(report).toMatch(/\d\d\.\d\d \d\d:\d\d dial tcp ‹IP›: i\/o timeout$/);
    expect(report).not.toMatch(/198\.51|a1b2c3/);
  });

  it('still builds the report when the core and the host fail', async () => {
    const report = await buildReport(
      deps({ coreVersion: () => Promise.reject(new Error('no core')), deviceInfo: () => Promise.reject(new Error('no host')) }),
    );
    // The space after "Xray" and after the colon survives because trimEnd works on the whole text,
    // not on each line.
    expect(report.split('\n').slice(1, 3)).toEqual(['Приложение 2.4.1 · Xray ', 'Устройство: ']);
  });

  it('goes without a native answer that never comes, and keeps one that comes in time', async () => {
    vi.useFakeTimers();
    try {
      const never = () => new Promise<never>(() => undefined);
      const report = buildReport(deps({ coreVersion: never, deviceInfo: never }));
      // Both calls are asked at the same time, so one waiting period covers them; asked in turn
      // they would need two.
      await vi.advanceTimersByTimeAsync(nativeAnswerMs);
      expect((await report).split('\n').slice(1, 3)).toEqual(['Приложение 2.4.1 · Xray ', 'Устройство: ']);

      // This answer comes at 2999 ms, one before the limit. Its timer is set in a microtask, which
      // the asynchronous advance lets run before it moves the time.
      const late = buildReport(deps({ coreVersion: () => new Promise((resolve) => setTimeout(() => resolve('25.1.1'), nativeAnswerMs - 1)) }));
      await vi.advanceTimersByTimeAsync(nativeAnswerMs);
      expect(await late).toContain('Xray 25.1.1');
    } finally {
      // Runs on a failed assertion too, or later tests would inherit the fake timers.
      vi.useRealTimers();
    }
  });
});

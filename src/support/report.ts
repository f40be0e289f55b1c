import { autoServer } from '../vpn/vpn-controller';
import type { AppsMode, RouteMode } from '../vpn/settings';
import type { LogEntry } from './diagnostics-log';
import { redact } from './diagnostics-redact';
import type { ReportSourceDeps } from './report-sources';

/** Everything the diagnostics block states, gathered at the moment of sending. */
export interface ReportFacts {
  appVersion: string;
  coreVersion: string;
  model: string;
  os: string;
  osVersion: string;
  state: string;
  /** The tunnel is still held although the server passes no traffic. */
  tunnel: boolean;
  network: boolean;
  /** Whole milliseconds; below 0 when unknown. */
  latencyMs: number;
  server: { listTitle: string; summaryLine: string } | null;
  auto: boolean;
  routeMode: RouteMode;
  appsMode: AppsMode;
  appsCount: number;
  ruleCount: number;
  /** Oldest first. */
  entries: readonly LogEntry[];
}

export const reportMaxChars = 3000;
/** Below this much room the report would be a stub; the description goes alone. */
const reportMinRoom = 40;
const reportedEntries = 12;

const two = (n: number) => String(n).padStart(2, '0');

function stamp(at: number): string {
  const d = new Date(at);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function stateText(facts: ReportFacts): string {
  switch (facts.state) {
    case 'on':
      return 'подключено';
    case 'connecting':
      return 'подключается';
    case 'error':
      return facts.tunnel ? 'ошибка (туннель держится)' : 'ошибка';
    default:
      return 'выключено';
  }
}

function appsText(mode: AppsMode, n: number): string {
  if (mode === 'bypass') return `кроме выбранных (${n})`;
  if (mode === 'only') return `только выбранные (${n})`;
  return 'все';
}

/** The plain-text diagnostics block, line by line, without trailing white space. */
export function composeReport(facts: ReportFacts): string {
  const osLine = [facts.os, facts.osVersion].filter((s) => s !== '').join(' ');
  const device = [facts.model, osLine].filter((s) => s !== '').join(' · ');
  const server = facts.server ? ` · ${redact(`${facts.server.listTitle} (${facts.server.summaryLine})`)}` : '';
  const latency = facts.state === 'on' && facts.latencyMs >= 0 ? ` · ${facts.latencyMs} мс` : '';
  const choice = facts.auto ? ' · авто' : ' · выбран вручную';
  const lines = [
    '— Диагностика Tarnwick —',
    `Приложение ${facts.appVersion} · Xray ${facts.coreVersion}`,
    `Устройство: ${device}`,
    `Сеть: ${facts.network ? 'есть' : 'нет'}`,
    `VPN: ${stateText(facts)}${server}${latency}${choice}`,
    `Режим: ${facts.routeMode === 'smart' ? 'умный' : 'всё через VPN'} · приложения: ${appsText(facts.appsMode, facts.appsCount)} · своих правил: ${facts.ruleCount}`,
  ];
  if (facts.entries.length > 0) {
    lines.push('Ошибки ядра за сутки:');
    // The log's messages were redacted when stored; redacting again covers a log read from an
    // older store.
    for (const entry of facts.entries.slice(-reportedEntries).reverse()) lines.push(`${stamp(entry.at)} ${redact(entry.message)}`);
  } else {
    lines.push('Ошибок ядра за сутки нет');
  }
  return lines.map((line) => `${line}\n`).join('').trimEnd();
}

/** The user's text, then the report as far as it fits in one ticket message. */
export function appendReport(userText: string, report: string | null): string {
  if (report === null) return userText;
  const room = reportMaxChars - userText.length - 2;
  if (room <= reportMinRoom) return userText;
  return `${userText}\n\n${report.slice(0, room)}`;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** How long the report waits for each native answer before it goes without it. */
export const nativeAnswerMs = 3000;

/** The answer, or a failure when the native side has not answered in time: a hung call must not keep the sheet busy. */
function inTime<T>(ask: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no native answer')), nativeAnswerMs);
  });
  return Promise.race([Promise.resolve().then(ask), limit]).finally(() => clearTimeout(timer));
}

/** Reads the facts; a core or host that cannot answer, or not in time, gives empty values and the report still goes. */
export async function gatherFacts(deps: ReportSourceDeps): Promise<ReportFacts> {
  const [coreVersion, info] = await Promise.all([
    inTime(() => deps.coreVersion()).then(textOf, () => ''),
    inTime(() => deps.deviceInfo()).then(
      (map): Record<string, unknown> => (map !== null && typeof map === 'object' ? map : {}),
      (): Record<string, unknown> => ({}),
    ),
  ]);
  const { vpn } = deps;
  const server = vpn.currentServer;
  return {
    appVersion: deps.appVersion,
    coreVersion,
    model: textOf(info.model),
    os: textOf(info.os),
    osVersion: textOf(info.osVersion),
    state: vpn.state.state,
    tunnel: vpn.state.tunnel,
    network: vpn.state.network,
    latencyMs: vpn.state.latencyMs,
    server: server ? { listTitle: server.listTitle, summaryLine: server.summaryLine } : null,
    auto: vpn.selected === autoServer,
    routeMode: vpn.routeMode,
    appsMode: vpn.appsMode,
    appsCount: vpn.apps.length,
    ruleCount: Object.values(vpn.userRules).reduce((sum, rules) => sum + rules.length, 0),
    entries: vpn.log.entries(),
  };
}

export async function buildReport(deps: ReportSourceDeps): Promise<string> {
  return composeReport(await gatherFacts(deps));
}

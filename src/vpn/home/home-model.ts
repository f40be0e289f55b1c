import { formatDate, formatTime } from '../../shared/format';
import { readsAsRussian } from '../native-text';
import type { ServerEntry } from '../servers';
import type { HeroStyle, RouteMode } from '../settings';
import type { SubscriptionKeys, SubscriptionSummary } from '../subscription';
import type { VpnVisual } from '../visuals/vpn-visual';
import type { VpnState } from '../vpn-state';
import { autoServer } from '../vpn-controller';

/** The controller's answer, reduced to what "no subscription" depends on. */
export interface SubscriptionPresence {
  subscriptionKnown: boolean;
  loading: boolean;
  summary: SubscriptionSummary | null;
  keys: SubscriptionKeys | null;
  loadError: string | null;
}

/**
 * Only a load that has ended with an answer can tell that the user has no subscription: before the
 * first one and after a failed one nothing is known, and a paying user must not be told to buy a
 * plan.
 */
export function hasNoSubscription({ subscriptionKnown, loading, summary, keys, loadError }: SubscriptionPresence): boolean {
  return subscriptionKnown && !loading && loadError === null && summary === null && keys === null;
}

/** Loading, for what the screens show: until the first load has ended the servers are still to come. */
export function subscriptionPending({ subscriptionKnown, loading }: Pick<SubscriptionPresence, 'subscriptionKnown' | 'loading'>): boolean {
  return loading || !subscriptionKnown;
}

export type HeroTap = 'confirmEmail' | 'openPlans' | 'toggle';

/**
 * A second tap this soon after a toggle started is the other half of a double tap, not a wish to
 * undo it: without the pause a double tap connected and at once disconnected.
 */
export const toggleSettleMs = 600;

/** Lets one toggle run at a time and swallows a second tap that follows a toggle's start too soon. */
export class ToggleGate {
  private running = false;
  private startedMs = -Infinity;

  /** Whether a tap at this monotonic time may start a toggle; if so, the toggle counts as started. */
  tryStart(nowMs: number): boolean {
    if (this.running || nowMs - this.startedMs < toggleSettleMs) return false;
    this.running = true;
    this.startedMs = nowMs;
    return true;
  }

  finish(): void {
    this.running = false;
  }
}

/** The short message of an automatic switch: which server passed no traffic and which one is used now. */
export function failoverMessage(from: ServerEntry | null, to: ServerEntry | null): string {
  const left = from === null ? 'Сервер не пропускает трафик' : `${serverName(from)} не пропускает трафик`;
  return to === null ? `${left}. Переключаемся на другой сервер` : `${left}. Переключаемся на ${serverName(to)}`;
}

/** What a tap on the hero does: e-mail confirmation first, then plans, then the tunnel. */
export function heroTapAction(emailExpired: boolean, noSubscription: boolean): HeroTap {
  if (emailExpired) return 'confirmEmail';
  if (noSubscription) return 'openPlans';
  return 'toggle';
}

export const statusTitles: Readonly<Record<VpnVisual, string>> = {
  off: 'Не защищено',
  connecting: 'Подключаемся',
  on: 'Защищено',
  error: 'Нет соединения',
};

export interface StatusLineInput {
  visual: VpnVisual;
  loading: boolean;
  serverCount: number;
  noSubscription: boolean;
  heroStyle: HeroStyle;
  /** Milliseconds since the tunnel came up; none without a start time. */
  elapsedMs: number | null;
}

/** The line under the status title; while on it is the running time. */
export function statusLine({ visual, loading, serverCount, noSubscription, heroStyle, elapsedMs }: StatusLineInput): string {
  switch (visual) {
    case 'off':
      if (loading && serverCount === 0) return 'Загружаем серверы…';
      if (noSubscription) return 'Нужна подписка';
      return heroStyle === 'particles' ? 'Нажмите на знак, чтобы подключиться' : 'Нажмите на глобус, чтобы подключиться';
    case 'connecting':
      return 'Проверяем трафик через сервер…';
    case 'on':
      return elapsedText(elapsedMs);
    case 'error':
      return 'Сервер не пропускает трафик';
  }
}

const msPerSecond = 1000;
const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** hours:minutes:seconds, each at least two digits; a clock set back reads as zero. */
export function elapsedText(elapsedMs: number | null): string {
  const totalSeconds = elapsedMs === null ? 0 : Math.max(0, Math.floor(elapsedMs / msPerSecond));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(totalSeconds % 60)}`;
}

/** How long until the running time shows its next second. */
export function msToNextSecond(elapsedMs: number): number {
  if (elapsedMs < 0) return msPerSecond;
  return msPerSecond - (elapsedMs % msPerSecond);
}

export const emailBannerTitle = 'Подтвердите почту';

/** The e-mail banner's text: the deadline while it runs, else what confirming brings back. */
export function emailBannerText(deadline: Date, remainingMs: number | null): string {
  if (remainingMs !== null && remainingMs > 0) {
    return `До ${formatDate(deadline)}, ${formatTime(deadline)}. Покупки доступны после подтверждения.`;
  }
  return 'Подтвердите адрес, чтобы вернуть доступ к VPN и покупкам.';
}

export const modeChipTexts: Readonly<Record<RouteMode, string>> = {
  smart: 'Умный режим · RU напрямую',
  all: 'Всё через VPN',
};

export const modeSheetHeading = 'Режим работы';

export const modeChoices: readonly { mode: RouteMode; title: string; subtitle: string }[] = [
  { mode: 'smart', title: 'Умный режим', subtitle: 'Российские сайты напрямую, остальное через VPN' },
  { mode: 'all', title: 'Всё через VPN', subtitle: 'Весь трафик через сервер' },
];

export interface ErrorCardModel {
  title: string;
  text: string;
  /** The label of the button to the alternate server; none without one. */
  alternateLabel: string | null;
  /** The server names inside the texts, cut with an ellipsis on their own when too long. */
  serverNames: readonly string[];
}

/** A server as the error card and the failover message name it: its title and, within a country, its variant. */
export function serverName(server: ServerEntry): string {
  return `${server.listTitle}${server.countryCode !== '' ? ` · ${server.variantLabel}` : ''}`;
}

/** The error card: which server failed, why, and where the user can go instead. */
export function errorCardModel(
  current: ServerEntry | null,
  alternate: ServerEntry | null,
  state: Pick<VpnState, 'tunnel' | 'message'>,
): ErrorCardModel {
  const title = current === null ? 'Сервер не отвечает' : `${serverName(current)} не отвечает`;
  // The host's technical English stays in the diagnostics log.
  const message = state.message !== null && readsAsRussian(state.message) ? state.message : null;
  const text = state.tunnel ? 'Трафик не идёт мимо VPN, пока вы не выберете.' : message || 'Проверка трафика не прошла.';
  let alternateLabel: string | null = null;
  if (alternate !== null) {
    const sameCountry = alternate.countryCode === '' || alternate.countryCode === current?.countryCode;
    alternateLabel = sameCountry ? 'Другой сервер' : `Перейти: ${alternate.listTitle}`;
  }
  const serverNames = [current?.listTitle, alternate?.listTitle].filter((name): name is string => !!name);
  return { title, text, alternateLabel, serverNames };
}

export const loadErrorTitle = 'Не удалось загрузить серверы';

export interface ServerChipInput {
  current: ServerEntry | null;
  loading: boolean;
  /** A server id or "auto". */
  selected: string;
}

export interface ServerChipModel {
  title: string;
  /** The summary line of the server; none without one. */
  subtitle: string | null;
}

export function serverChipModel({ current, loading, selected }: ServerChipInput): ServerChipModel {
  if (current === null) return { title: loading ? 'Загружаем серверы…' : 'Выберите сервер', subtitle: null };
  return {
    title: `${selected === autoServer ? 'Авто · ' : ''}${current.listTitle}`,
    subtitle: current.summaryLine,
  };
}

import { NativeError, type Clock, type TimerHandle } from '../../../types';
import type { VpnStateEvent } from '../../../../vpn/core-methods';
import { failingHostPrefix, type ScenarioServer, type VpnScenario } from './vpn-scenario';

/** The part of the app's connect plan this host acts on. */
interface PlanServer extends ScenarioServer {
  title: string;
}

interface Plan {
  servers: PlanServer[];
  selected: string;
  autoSwitch: boolean;
  emailDeadlineMs: number | null;
}

export const trafficFailedMessage = 'Сервер не пропускает трафик';
export const deadlinePassedMessage = 'Срок подтверждения почты истёк';
/** A failing server still answers probes quickly, which is how it lures "auto". */
const failingServerDelayMs = 35;
/** Browsers fire longer timers at once (a 32-bit delay); a far deadline is waited out in legs. */
const maxTimerLegMs = 2_000_000_000;

/** The server's steady simulated delay: the same for the same server, between 40 and 259 ms. */
export function stableDelay(server: ScenarioServer): number {
  if (server.address.startsWith(failingHostPrefix)) return failingServerDelayMs;
  let hash = 2166136261;
  for (const char of server.id || server.address) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  return 40 + ((hash >>> 0) % 220);
}

export function serverOfProfile(profileJson: string): ScenarioServer {
  const profile = JSON.parse(profileJson) as Record<string, unknown>;
  const text = (key: string) => (typeof profile[key] === 'string' ? (profile[key] as string) : '');
  return { id: text('id'), address: text('address'), name: text('name') };
}

function parsePlan(json: string): Plan {
  let value: Record<string, unknown>;
  try {
    value = JSON.parse(json) as Record<string, unknown>;
  } catch {
    throw new NativeError('bad_plan', 'The plan is not JSON');
  }
  if (!Array.isArray(value.servers)) throw new NativeError('bad_plan', 'The plan has no servers');
  const servers = value.servers.map((item: Record<string, unknown>) => {
    const profile = typeof item.profile === 'string' ? serverOfProfile(item.profile) : { id: '', address: '', name: '' };
    return { ...profile, id: String(item.id ?? profile.id), title: String(item.title ?? '') };
  });
  return {
    servers,
    selected: typeof value.selected === 'string' ? value.selected : 'auto',
    autoSwitch: value.autoSwitch === true,
    emailDeadlineMs: typeof value.emailDeadlineMs === 'number' ? value.emailDeadlineMs : null,
  };
}

export interface TunnelOptions {
  emit: (event: VpnStateEvent) => void;
  clock: Clock;
  scenario: VpnScenario;
  /** How long starting the core and checking traffic takes. */
  connectMs: number;
}

/**
 * The simulated tunnel: it starts a server, checks that traffic passes, fails over when the plan
 * allows it, and stops at the e-mail deadline.
 */
export class SimulatedTunnel {
  private plan: Plan | null = null;
  private running: string | null = null;
  private pending: TimerHandle | null = null;
  private deadlineTimer: TimerHandle | null = null;
  private readonly options: TunnelOptions;

  constructor(options: TunnelOptions) {
    this.options = options;
  }

  connect(planJson: string, target: string): void {
    const plan = parsePlan(planJson);
    const server = plan.servers.find((s) => s.id === target);
    if (!server) throw new NativeError('unknown_server', `The plan has no server ${target}`);
    this.plan = plan;
    this.stopTimers();
    const { clock, emit } = this.options;
    if (plan.emailDeadlineMs !== null && clock.now() >= plan.emailDeadlineMs) {
      this.running = null;
      emit({ state: 'error', message: deadlinePassedMessage, serverId: target, tunnel: false });
      return;
    }
    this.start(server, new Set(), false);
  }

  disconnect(): void {
    this.stopTimers();
    this.running = null;
    this.options.emit({ state: 'off' });
  }

  updatePlan(planJson: string): void {
    this.plan = parsePlan(planJson);
    if (this.running !== null) this.armDeadline();
  }

  /** The account is gone: drop its servers and stop a tunnel that uses them. */
  forget(): void {
    const wasUp = this.running !== null || this.pending !== null;
    this.plan = null;
    if (wasUp) this.disconnect();
  }

  delayOf(server: ScenarioServer): number {
    return this.options.scenario.scriptedDelay(server) ?? stableDelay(server);
  }

  private start(server: PlanServer, tried: Set<string>, switched: boolean): void {
    const { emit, clock, connectMs, scenario } = this.options;
    this.running = server.id;
    emit({ state: 'connecting', server: server.title, serverId: server.id, ...this.selection(server, switched) });
    // The deadline holds for a tunnel in any state, also one held up after a failed traffic check.
    this.armDeadline();
    this.pending = clock.setTimeout(() => {
      this.pending = null;
      const plan = this.plan;
      if (plan === null) return;
      if (!scenario.isFailing(server)) {
        emit({ state: 'on', server: server.title, serverId: server.id, latencyMs: this.delayOf(server), ...this.selection(server, switched) });
        return;
      }
      tried.add(server.id);
      const alternative = this.workingServer(plan, tried);
      if (plan.autoSwitch && alternative !== null) {
        this.start(alternative, tried, true);
        return;
      }
      // The tunnel stays up so nothing leaks past the VPN until the user chooses.
      emit({
        state: 'error',
        message: trafficFailedMessage,
        serverId: server.id,
        suggestId: alternative?.id ?? null,
        tunnel: true,
      });
    }, connectMs);
  }

  /** A switch away from a hand-picked server moves the choice with it; "auto" stays "auto". */
  private selection(server: PlanServer, switched: boolean): { selected?: string } {
    return switched && this.plan !== null && this.plan.selected !== 'auto' ? { selected: server.id } : {};
  }

  private workingServer(plan: Plan, tried: Set<string>): PlanServer | null {
    const candidates = plan.servers
      .filter((s) => !tried.has(s.id) && !this.options.scenario.isFailing(s) && this.delayOf(s) >= 0)
      .sort((a, b) => this.delayOf(a) - this.delayOf(b));
    return candidates[0] ?? null;
  }

  private armDeadline(): void {
    const { clock } = this.options;
    if (this.deadlineTimer !== null) clock.clearTimeout(this.deadlineTimer);
    this.deadlineTimer = null;
    const deadline = this.plan?.emailDeadlineMs ?? null;
    if (deadline === null) return;
    this.deadlineTimer = clock.setTimeout(
      () => {
        this.deadlineTimer = null;
        if (clock.now() < deadline) this.armDeadline();
        else if (this.running !== null) this.disconnect();
      },
      Math.min(Math.max(0, deadline - clock.now()), maxTimerLegMs),
    );
  }

  private stopTimers(): void {
    const { clock } = this.options;
    if (this.pending !== null) clock.clearTimeout(this.pending);
    if (this.deadlineTimer !== null) clock.clearTimeout(this.deadlineTimer);
    this.pending = null;
    this.deadlineTimer = null;
  }
}

import type { RouteMode } from './settings';

/** The user's own rules, one ordered list per group. */
export interface UserRulesLike {
  block: readonly string[];
  proxy: readonly string[];
  direct: readonly string[];
}

/** What the native core needs besides the server profile; built afresh for every use. */
export interface CoreOptions {
  mode: RouteMode;
  tun: true;
  mtu: number;
  assetDir?: string;
  serverRouting?: Record<string, unknown>;
  userRules?: { block: string[]; proxy: string[]; direct: string[] };
}

export const tunnelMtu = 1500;

export interface CoreOptionsInput {
  mode: RouteMode;
  geoFolder: string | null;
  serverRouting: Record<string, unknown> | null;
  userRules: UserRulesLike;
}

export function buildCoreOptions(input: CoreOptionsInput): CoreOptions {
  const options: CoreOptions = { mode: input.mode, tun: true, mtu: tunnelMtu };
  if (input.geoFolder !== null) options.assetDir = input.geoFolder;
  if (input.serverRouting !== null) options.serverRouting = input.serverRouting;
  const { block, proxy, direct } = input.userRules;
  if (block.length + proxy.length + direct.length > 0) {
    options.userRules = { block: [...block], proxy: [...proxy], direct: [...direct] };
  }
  return options;
}

/**
 * Decodes the native "parseServerRouting" answer: a JSON object text, or none for anything else.
 */
export function serverRoutingFrom(json: string | null): Record<string, unknown> | null {
  if (json === null) return null;
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

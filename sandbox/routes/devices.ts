import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { SandboxError } from '../errors.ts';
import { authorize, revokeSession } from '../sessions.ts';
import type { Account, Session } from '../state.ts';
import type { RouteOptions } from './index.ts';

/** A device bound to an account, as the backend keeps it. */
export interface SandboxDevice {
  hwid: string;
  /** The name the user gave it in the portal; none for most. */
  displayName: string | null;
  platform: string | null;
  osVersion: string | null;
  deviceModel: string | null;
  userAgent: string | null;
  createdAt: number;
  updatedAt: number;
}

declare module '../state.ts' {
  interface AccountExtras {
    devices?: SandboxDevice[];
  }
}

export function devicesOf(account: Account): SandboxDevice[] {
  account.extras.devices ??= [];
  return account.extras.devices;
}

/**
 * The device a session signed in from, registered by its hwid: the sign-in's device record, and
 * the client the request came from. The browser build cannot set its User-Agent (its fetch
 * metadata tells it apart), so it is recorded as the app it stands in for.
 */
function registerDevice(ctx: SandboxContext, request: FastifyRequest, account: Account, session: Session): void {
  const hwid = session.device.hwid;
  if (hwid === '') return;
  const header = request.headers['user-agent'] ?? '';
  const appVersion = session.device.appVersion ?? '';
  const userAgent = header.startsWith('Tarnwick/') ? header : `Tarnwick/${appVersion}`.replace(/\/$/, '');
  const devices = devicesOf(account);
  const known = devices.find((device) => device.hwid === hwid);
  const now = ctx.now();
  if (known) {
    known.updatedAt = now;
    known.userAgent = userAgent;
    return;
  }
  devices.push({
    hwid,
    displayName: null,
    platform: session.device.platform,
    osVersion: null,
    deviceModel: session.device.name,
    userAgent,
    createdAt: session.createdAt,
    updatedAt: now,
  });
}

/** The sessions of the account still open, each a device that is signed in now. */
function registerOpenSessions(ctx: SandboxContext, request: FastifyRequest, account: Account, current: Session): void {
  for (const session of ctx.state.sessions.values()) {
    if (session.accountId !== account.id || session.revoked || session.id === current.id) continue;
    if (!devicesOf(account).some((device) => device.hwid === session.device.hwid)) {
      devicesOf(account).push({
        hwid: session.device.hwid,
        displayName: null,
        platform: session.device.platform,
        osVersion: null,
        deviceModel: session.device.name,
        userAgent: session.device.appVersion ? `Tarnwick/${session.device.appVersion}` : null,
        createdAt: session.createdAt,
        updatedAt: session.lastSeenAt,
      });
    }
  }
  registerDevice(ctx, request, account, current);
}

const iso = (ms: number) => new Date(ms).toISOString();

function deviceJson(device: SandboxDevice) {
  return {
    hwid: device.hwid,
    displayName: device.displayName,
    platform: device.platform,
    osVersion: device.osVersion,
    deviceModel: device.deviceModel,
    userAgent: device.userAgent,
    createdAt: iso(device.createdAt),
    updatedAt: iso(device.updatedAt),
  };
}

/** The devices bound to the account, and unlinking one, which ends its sessions. */
export const deviceRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/api/devices', async (request) => {
    const { account, session } = authorize(ctx, request);
    registerOpenSessions(ctx, request, account, session);
    const devices = [...devicesOf(account)].sort((a, b) => b.updatedAt - a.updatedAt);
    return { devices: devices.map(deviceJson) };
  });

  app.delete<{ Params: { hwid: string } }>('/api/devices/:hwid', async (request) => {
    const { account } = authorize(ctx, request);
    const hwid = request.params.hwid;
    const devices = devicesOf(account);
    const index = devices.findIndex((device) => device.hwid === hwid);
    const sessions = [...ctx.state.sessions.values()].filter(
      (session) => session.accountId === account.id && !session.revoked && session.device.hwid === hwid,
    );
    if (index < 0 && sessions.length === 0) throw new SandboxError(404, 'Устройство не найдено', 'DEVICE_NOT_FOUND');
    if (index >= 0) devices.splice(index, 1);
    // The place is free only once the device can no longer use the account: its next refresh is refused.
    for (const session of sessions) revokeSession(ctx, session.id);
    return { ok: true };
  });
};

import type { VpnController } from '../vpn-controller';

/** The parts of the controller the home screen reads. */
export type HomeSource = Pick<
  VpnController,
  | 'state'
  | 'servers'
  | 'loading'
  | 'subscriptionKnown'
  | 'loadError'
  | 'summary'
  | 'keys'
  | 'emailDeadline'
  | 'emailExpired'
  | 'currentServer'
  | 'alternateServer'
  | 'selected'
  | 'heroStyle'
  | 'location'
  | 'routeMode'
  | 'connectedSince'
  | 'delays'
  | 'measuring'
>;

/**
 * What the home screen shows of the controller. The screen renders again only when one of these
 * changes, not on every change of the controller: while connecting, the host's events and the
 * delays of servers not on the screen arrive many times a second, and each render cost the hero
 * frames.
 */
export function homeSnapshot(vpn: HomeSource): readonly unknown[] {
  const current = vpn.currentServer;
  return [
    vpn.state,
    vpn.servers,
    vpn.loading,
    vpn.subscriptionKnown,
    vpn.loadError,
    vpn.summary,
    vpn.keys,
    vpn.emailDeadline,
    vpn.emailExpired,
    current,
    vpn.alternateServer,
    vpn.selected,
    vpn.heroStyle,
    vpn.location,
    vpn.routeMode,
    vpn.connectedSince,
    current === null ? undefined : vpn.delays.get(current.id),
    current !== null && vpn.measuring.has(current.id),
  ];
}

export function sameHomeSnapshot(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

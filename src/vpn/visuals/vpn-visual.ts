/** What the hero and the home screen's status show; derived from the VPN state text. */
export type VpnVisual = 'off' | 'connecting' | 'on' | 'error';

export const vpnVisuals: readonly VpnVisual[] = ['off', 'connecting', 'on', 'error'];

export function vpnVisualOf(state: string | null | undefined): VpnVisual {
  switch (state) {
    case 'on':
    case 'connecting':
    case 'error':
      return state;
    default:
      return 'off';
  }
}

/**
 * The hero's name for screen readers: what a tap will do. A tap disconnects whenever the tunnel
 * is active, which includes the error state while the tunnel is still held up.
 */
export function heroLabel(visual: VpnVisual, active = visual === 'on' || visual === 'connecting'): string {
  return active ? 'Отключить VPN' : 'Подключить VPN';
}

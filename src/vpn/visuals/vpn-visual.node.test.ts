/*
 * Pins how state and style text turns into a known value and which Russian label follows from it.
 * Names are compared exactly, case included, and the unknown, empty and null ones tried here fall
 * back to a default instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { heroStyleChoices, heroStyleFromName } from './hero-style';
import { heroLabel, vpnVisualOf } from './vpn-visual';

describe('vpnVisualOf', () => {
  // 'disconnecting' has no look of its own, so it shows as off before the tunnel is down.
  it.each([
    ['on', 'on'],
    ['connecting', 'connecting'],
    ['error', 'error'],
    ['off', 'off'],
    ['disconnecting', 'off'],
    ['ON', 'off'],
    ['', 'off'],
    [null, 'off'],
  ] as const)('%j gives %s', (state, visual) => {
    expect(vpnVisualOf(state)).toBe(visual);
  });
});

describe('heroLabel', () => {
  it.each([
    ['on', 'Отключить VPN'],
    ['connecting', 'Отключить VPN'],
    ['off', 'Подключить VPN'],
    ['error', 'Подключить VPN'],
  ] as const)('%s: %s', (visual, label) => {
    expect(heroLabel(visual)).toBe(label);
  });

  // Without the second argument an error counts as inactive and the label would offer to connect.
  it('names a disconnect while an error holds the tunnel up, since a tap then disconnects', () => {
    expect(heroLabel('error', true)).toBe('Отключить VPN');
  });
});

describe('hero style', () => {
  // 'Particles' differs from a known name in its first letter's case alone and still gives the
  // globe.
  it.each([
    ['particles', 'particles'],
    ['globe', 'globe'],
    ['Particles', 'globe'],
    ['', 'globe'],
    [null, 'globe'],
  ] as const)('the stored name %j reads as %s', (name, style) => {
    expect(heroStyleFromName(name)).toBe(style);
  });

  it('offers both styles under their Russian names', () => {
    expect(heroStyleChoices.globe).toEqual({ title: 'Глобус', subtitle: 'Земля из точек и дуга к серверу' });
    expect(heroStyleChoices.particles).toEqual({ title: 'Буква T', subtitle: 'Частицы собираются в знак' });
  });
});

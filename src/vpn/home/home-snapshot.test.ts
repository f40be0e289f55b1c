/*
 * Checks which changes of the controller make the home screen render again. Each case takes a
 * snapshot of one fixed source and of a source with a single field replaced, then asks whether the
 * two compare equal. The comparison is by identity, slot by slot, so the fixtures are shared
 * constants and a case differs only where it means to.
 */
import { describe, expect, it } from 'vitest';
import { homeSnapshot, sameHomeSnapshot, type HomeSource } from './home-snapshot';

const germany = { id: 'de-1', countryCode: 'DE' };
const finland = { id: 'fi-1', countryCode: 'FI' };

/**
 * Kept outside source() on purpose: a literal built on each call would be a new object, Object.is
 * would tell the two apart, and the cases that expect equality would fail.
 */
const connecting = { state: 'connecting' };
const servers = [germany, finland];
const moscow = { latitude: 55.75, longitude: 37.62, name: 'Москва' };

/**
 * The delays map and the measuring set are built anew on each call, which does no harm: the
 * snapshot holds the current server's entry from each, not the collections.
 */
function source(changes: Partial<Record<keyof HomeSource, unknown>> = {}): HomeSource {
  return {
    state: connecting,
    servers,
    loading: false,
    loadError: null,
    summary: null,
    keys: null,
    emailDeadline: null,
    emailExpired: false,
    currentServer: germany,
    alternateServer: finland,
    selected: 'auto',
    heroStyle: 'globe',
    location: moscow,
    routeMode: 'smart',
    connectedSince: null,
    delays: new Map([['de-1', 40]]),
    measuring: new Set<string>(),
    ...changes,
  } as unknown as HomeSource;
}

describe('the home screen snapshot', () => {
  const base = source();
  it.each<[string, Partial<Record<keyof HomeSource, unknown>>]>([
    ['a delay of a server not shown', { delays: new Map([['de-1', 40], ['fi-1', 90]]) }],
    ['a measurement of a server not shown', { measuring: new Set(['fi-1']) }],
  ])('stays the same after %s', (_, changes) => {
    // With de-1 current, both sides read a delay of 40 and a measuring flag of false; the added
    // fi-1 entries never enter the snapshot.
    expect(sameHomeSnapshot(homeSnapshot(base), homeSnapshot(source(changes)))).toBe(true);
  });

  // The current server is a field of its own here, so the list holding only fi-1 still leaves de-1
  // current, and the new array alone makes the difference.
  it.each<[string, Partial<Record<keyof HomeSource, unknown>>]>([
    ['a new state event', { state: { state: 'on' } }],
    ['a new delay of the shown server', { delays: new Map([['de-1', 55]]) }],
    ['the shown server being measured', { measuring: new Set(['de-1']) }],
    ['another current server', { currentServer: finland }],
    ['a new server list', { servers: [finland] }],
    ['the start of the running time', { connectedSince: new Date(0) }],
    ['an expired e-mail deadline', { emailExpired: true }],
  ])('changes with %s', (_, changes) => {
    expect(sameHomeSnapshot(homeSnapshot(base), homeSnapshot(source(changes)))).toBe(false);
  });
});

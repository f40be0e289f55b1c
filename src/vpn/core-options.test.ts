/*
 * Checks how an input becomes the options object and how the native routing answer is decoded.
 * Each case lays its overrides over a neutral base, calls the function and compares the whole
 * result, so a surplus key fails like a missing one.
 */
import { describe, expect, it } from 'vitest';
import { buildCoreOptions, serverRoutingFrom, type CoreOptionsInput } from './core-options';

const none: CoreOptionsInput = {
  mode: 'smart',
  geoFolder: null,
  serverRouting: null,
  userRules: { block: [], proxy: [], direct: [] },
};

describe('core options', () => {
  it.each<[string, Partial<CoreOptionsInput>, object]>([
    ['only the fixed keys without geo folder, routing or rules', {}, { mode: 'smart', tun: true, mtu: 1500 }],
    [
      'all three rule groups for a single direct rule',
      { mode: 'all', userRules: { block: [], proxy: [], direct: ['bank.ru'] } },
      { mode: 'all', tun: true, mtu: 1500, userRules: { block: [], proxy: [], direct: ['bank.ru'] } },
    ],
    [
      'the geo folder and the server routing when known',
      { geoFolder: '/files/geo', serverRouting: { Geoipurl: 'https://r/ip' } },
      { mode: 'smart', tun: true, mtu: 1500, assetDir: '/files/geo', serverRouting: { Geoipurl: 'https://r/ip' } },
    ],
  ])('carry %s', (_case, input, expected) => {
    // toStrictEqual also fails on a key set to undefined, so absent options must be left out
    // altogether.
    expect(buildCoreOptions({ ...none, ...input })).toStrictEqual(expected);
  });

  // An array and the text "null" are valid JSON, yet give null because only an object counts as
  // routing.
  it.each([
    ['{"DirectSites":["ru"]}', { DirectSites: ['ru'] }],
    [null, null],
    ['not json', null],
    ['["a"]', null],
    ['null', null],
  ])('reads the routing answer %j as %j', (answer, routing) => {
    expect(serverRoutingFrom(answer)).toEqual(routing);
  });
});

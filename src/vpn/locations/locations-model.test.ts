/*
 * Checks how the server list becomes grouped sections, searchable rows and the texts around them.
 * One shared list serves the section, search and row tests, so a change to a fixture or to its
 * order moves expectations in several places.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeoPlaces } from '../geo-place';
import { autoRowSubtitle, emptyListState, LocationIndex, searchTextOf, serverSections } from './locations-model';
import { server } from './server-fixtures';

// The country names come from the place tables, which load on their own.
beforeAll(() => loadGeoPlaces());

const fast = server({ id: 'de1', name: '🇩🇪 Germany (fast)', country: 'DE' });
const backup = server({ id: 'de2', name: 'Germany (backup)', country: 'de' });
const plain = server({ id: 'de3', name: 'Germany', country: 'DE' });
const nl = server({ id: 'nl1', name: 'Netherlands (Amsterdam)', country: 'NL' });
const berlin = server({ id: 'de4', name: 'Berlin', country: 'DE' });
const edge = server({ id: 'x1', name: 'Relay one' });
const bareAddress = server({ id: 'x2', address: '203.0.113.9' });
/**
 * The order is deliberate: the German servers are spread out, yet must gather in one group at the
 * place of the first. Berlin shares their country code but not their display name, so it forms its
 * own group.
 */
const list = [fast, nl, backup, edge, plain, berlin, bareAddress];

const titles = (ids: { servers: { id: string }[] }) => ids.servers.map((s) => s.id);

describe('server sections', () => {
  it('groups by country and display name in first-occurrence order', () => {
    const { groups, others } = serverSections(list, '');
    expect(groups.map((g) => [g.countryCode, g.title])).toEqual([
      ['DE', 'Germany'],
      ['NL', 'Netherlands'],
      ['DE', 'Berlin'],
    ]);
    expect(groups[0]!.servers.map((s) => s.variantLabel)).toEqual(['Fast', 'Backup', 'Основной']);
    expect(others.map((s) => s.listTitle)).toEqual(['Relay one', '203.0.113.9']);
  });

  // "de" finds nothing because country codes are not searched, and the flag finds only de1, whose
  // raw name contains it. "основной" also keeps x1 and x2: their variant label is searched
  // although their rows show the list title. "германия" reaches Berlin through the country name,
  // which "germany" does not.
  it.each([
    ['de', [], []],
    ['  GERMANY ', ['de1', 'de2', 'de3'], []],
    ['backup', ['de2'], []],
    ['основной', ['de3', 'de4'], ['x1', 'x2']],
    ['amsterdam', ['nl1'], []],
    ['🇩🇪', ['de1'], []],
    ['relay', [], ['x1']],
    ['нет такого', [], []],
    // The Russian name of the server's country, from the app's own table.
    ['германия', ['de1', 'de2', 'de3', 'de4'], []],
    ['  НИДЕРЛАНДЫ', ['nl1'], []],
    ['нидер', ['nl1'], []],
    ['nl', [], []],
    // Never across the name and the country.
    ['amsterdam) нидерланды', [], []],
  ])('search %j keeps %j and the others %j', (input, grouped, other) => {
    const { groups, others } = serverSections(list, searchTextOf(input));
    expect(groups.flatMap(titles)).toEqual(grouped);
    expect(others.map((s) => s.id)).toEqual(other);
  });
});

describe('location rows', () => {
  it('gives each place a heading before its servers, the others last, and says the country with each row', () => {
    // The edge starts over in each card, so a place with one server gets "only". A server without
    // a country has an empty place, hence the bare comma in the last two rows.
    const rows = new LocationIndex(list).rowsFor('');
    expect(rows.map((row) => (row.kind === 'heading' ? `# ${row.title}` : `${row.title} (${row.place}, ${row.edge})`))).toEqual([
      '# Germany',
      'Fast (Germany, Германия, first)',
      'Backup (Germany, Германия, middle)',
      'Основной (Germany, Германия, last)',
      '# Netherlands',
      'Amsterdam (Netherlands, Нидерланды, only)',
      '# Berlin',
      'Основной (Berlin, Германия, only)',
      '# Другие серверы',
      'Relay one (, first)',
      '203.0.113.9 (, last)',
    ]);
  });

  it('hands out the same row objects for every search, so rows that stay are not drawn again', () => {
    const index = new LocationIndex(list);
    const all = index.rowsFor('');
    const germany = index.rowsFor('germany');
    // toBe compares identity, which holds here because "germany" keeps the whole group and so each
    // row's edge. Searching "backup" would leave de2 alone, and its "only" row is a different
    // object from its "middle" one.
    expect(germany[0]).toBe(all[0]);
    expect(germany[2]).toBe(all[2]);
    expect(index.rowsFor('germany')).toEqual(germany);
  });
});

describe('auto row', () => {
  // A delay is shown only when it is known and not negative: -1 and a missing entry both leave the
  // server's name alone.
  it.each([
    [null, new Map(), 'Лучший сервер по задержке'],
    [fast, new Map([['de1', 48]]), 'Сейчас лучший: Germany, 48 мс'],
    [fast, new Map([['de1', -1]]), 'Сейчас лучший: Germany'],
    [edge, new Map(), 'Сейчас лучший: Relay one'],
  ])('%#: %s', (best, delays, subtitle) => {
    expect(autoRowSubtitle(best, delays)).toBe(subtitle);
  });
});

describe('empty list', () => {
  // Loading wins over an error that is already there; with neither, the list is reported as empty.
  it.each([
    [true, 'Нет связи', { kind: 'loading' }],
    [false, 'Нет связи с сервером. Проверьте интернет.', { kind: 'message', text: 'Нет связи с сервером. Проверьте интернет.' }],
    [false, null, { kind: 'message', text: 'В подписке нет серверов' }],
  ])('loading %s, error %s', (loading, error, state) => {
    expect(emptyListState(loading, error)).toEqual(state);
  });
});

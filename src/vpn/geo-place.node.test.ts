/*
 * Checks the tables of places themselves and the lookups by time zone and country built on them.
 * The tables load once before all tests; one test takes a new copy of the module to see the state
 * before loading. Many checks compare by identity, which works because a loaded table hands out
 * the same frozen object for every lookup of a row.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { countryRows, timeZoneAliases, timeZoneRows, type PlaceRow } from './geo-place-data';
import { countryPlace, defaultLocation, loadGeoPlaces, normalCountryCode, timeZonePlace } from './geo-place';

beforeAll(() => loadGeoPlaces());

describe('before the tables are loaded', () => {
  it('places the user in Moscow, the same place its row gives, and servers nowhere', async () => {
    // Resetting the module registry makes the next import build a new module whose tables are
    // still null. The functions imported at the top keep their loaded tables, so the other tests
    // are not affected.
    vi.resetModules();
    const fresh = await import('./geo-place');
    expect(fresh.timeZonePlace('Asia/Vladivostok')).toEqual(defaultLocation);
    expect(fresh.countryPlace('DE')).toBeNull();
    await fresh.loadGeoPlaces();
    // Compared by value: the Moscow row is an object of its own, apart from defaultLocation, and
    // the two must be kept equal by hand.
    expect(fresh.timeZonePlace('Europe/Moscow')).toEqual(fresh.defaultLocation);
    expect(fresh.countryPlace('DE')).not.toBeNull();
  });
});

const moscow = { latitude: 55.75, longitude: 37.62, name: 'Москва' };

describe('place tables', () => {
  it.each([
    ['time zones', timeZoneRows, 93],
    ['countries', countryRows, 200],
  ])('%s: every key once, coordinates on the globe, a Russian name', (_, rows: readonly PlaceRow[], size) => {
    // The lookup Map would silently keep the last of two rows with one key, so the distinct keys
    // and the rows must both come to the expected size. Adding a row means raising that number.
    expect(new Set(rows.map((r) => r[0])).size).toBe(size);
    expect(rows).toHaveLength(size);
    for (const [key, latitude, longitude, name] of rows) {
      expect(Math.abs(latitude), key).toBeLessThanOrEqual(90);
      expect(Math.abs(longitude), key).toBeLessThanOrEqual(180);
      expect(name, key).toMatch(/^[А-ЯЁ][А-ЯЁа-яё’ —-]+$/);
    }
  });

  it('keys countries by their two upper-case ISO letters', () => {
    // Codes are upper-cased before the lookup, so a lower-case key could never be found.
    for (const [code] of countryRows) expect(code).toMatch(/^[A-Z]{2}$/);
  });
});

describe('timeZonePlace', () => {
  it.each([
    ['Europe/Kaliningrad', { latitude: 54.71, longitude: 20.51, name: 'Калининград' }],
    ['Asia/Vladivostok', { latitude: 43.12, longitude: 131.89, name: 'Владивосток' }],
    ['Australia/Sydney', { latitude: -33.87, longitude: 151.21, name: 'Сидней' }],
    ['Europe/Moscow', moscow],
  ])('%s', (zone, place) => {
    expect(timeZonePlace(zone)).toEqual(place);
  });

  it.each([['Pacific/Fiji'], ['europe/kaliningrad'], [''], [null], [undefined], ['constructor']])(
    'falls back to Moscow for %j',
    (zone) => {
      // Identity tells the fallback from a hit on the Moscow row, which is equal but another
      // object. Zone names are case-sensitive, and "constructor" finds nothing since a Map does
      // not look at inherited properties.
      expect(timeZonePlace(zone)).toBe(defaultLocation);
      expect(defaultLocation).toEqual(moscow);
    },
  );

  it('places the old and the new name of Kyiv alike', () => {
    expect(timeZonePlace('Europe/Kiev')).toEqual(timeZonePlace('Europe/Kyiv'));
  });

  it.each([
    ['Asia/Calcutta', 'Asia/Kolkata'],
    ['Asia/Saigon', 'Asia/Ho_Chi_Minh'],
    ['America/Buenos_Aires', 'America/Argentina/Buenos_Aires'],
    ['W-SU', 'Europe/Moscow'],
    ['Europe/Zaporozhye', 'Europe/Kyiv'],
    ['US/Pacific', 'America/Los_Angeles'],
    ['Europe/Zagreb', 'Europe/Belgrade'],
  ])('places the older name %s as %s', (alias, zone) => {
    expect(timeZonePlace(alias)).toBe(timeZonePlace(zone));
  });

  it('lists each alias once, for a zone of the table, never shadowing a zone of the table', () => {
    const zones = new Set(timeZoneRows.map((row) => row[0]));
    expect(new Set(timeZoneAliases.map(([alias]) => alias)).size).toBe(timeZoneAliases.length);
    for (const [alias, zone] of timeZoneAliases) {
      // An alias for a zone without a row would quietly end in Moscow.
      expect(zones.has(zone), alias).toBe(true);
      // The zone table is asked before the aliases, so an alias that is also a key there would
      // never be used.
      expect(zones.has(alias), alias).toBe(false);
    }
  });
});

describe('countryPlace', () => {
  it.each([
    ['DE', 50.11, 8.68, 'Германия'],
    ['NL', 52.37, 4.9, 'Нидерланды'],
    ['FI', 60.17, 24.94, 'Финляндия'],
    ['US', 40.71, -74.0, 'США'],
    ['RU', 55.75, 37.62, 'Россия'],
    ['AE', 25.2, 55.27, 'ОАЭ'],
  ])('%s', (code, latitude, longitude, name) => {
    expect(countryPlace(code)).toEqual({ latitude, longitude, name });
  });

  it.each([
    ['uk', 'GB'],
    ['UK', 'GB'],
    ['el', 'GR'],
    ['de', 'DE'],
    [' nl ', 'NL'],
  ])('reads %j as %s', (code, iso) => {
    expect(normalCountryCode(code)).toBe(iso);
    expect(countryPlace(code)).toBe(countryPlace(iso));
    // Needed beside the identity check, which would also pass if both codes gave null.
    expect(countryPlace(code)).not.toBeNull();
  });

  it.each([[''], [null], [undefined], ['ZZ'], ['EU'], ['GBR'], ['CONSTRUCTOR']])('gives no place for %j', (code) => {
    expect(countryPlace(code)).toBeNull();
  });
});

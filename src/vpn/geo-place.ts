import type { PlaceRow } from './geo-place-data';

/** A point on the globe in degrees, with the Russian name of the place. */
export interface GeoPlace {
  readonly latitude: number;
  readonly longitude: number;
  readonly name: string;
}

function tableOf(rows: readonly PlaceRow[]): ReadonlyMap<string, GeoPlace> {
  return new Map(rows.map(([key, latitude, longitude, name]) => [key, Object.freeze({ latitude, longitude, name })]));
}

interface PlaceTables {
  byTimeZone: ReadonlyMap<string, GeoPlace>;
  byCountry: ReadonlyMap<string, GeoPlace>;
  zoneOfAlias: ReadonlyMap<string, string>;
}

let tables: PlaceTables | null = null;
let loading: Promise<void> | null = null;

/**
 * Loads the tables of places, once. They are a script of their own: the first frame never needs
 * them (the user starts in Moscow, servers arrive later), so they stay out of the start-up script.
 * Until they are in, a zone gives Moscow and a country no place.
 */
export function loadGeoPlaces(): Promise<void> {
  loading ??= import('./geo-place-data').then(
    (data) => {
      tables = {
        byTimeZone: tableOf(data.timeZoneRows),
        byCountry: tableOf(data.countryRows),
        zoneOfAlias: new Map(data.timeZoneAliases),
      };
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Where the user is taken to be when the device's time zone is not in the table: Moscow's row. */
export const defaultLocation: GeoPlace = Object.freeze({ latitude: 55.75, longitude: 37.62, name: 'Москва' });

/** The main city of an IANA time zone, also given by an older name; Moscow for a zone the table lacks. */
export function timeZonePlace(zone: string | null | undefined): GeoPlace {
  if (!zone || tables === null) return defaultLocation;
  const { byTimeZone, zoneOfAlias } = tables;
  return byTimeZone.get(zone) ?? byTimeZone.get(zoneOfAlias.get(zone) ?? '') ?? defaultLocation;
}

/** Some server lists use the EU's codes for the United Kingdom and Greece. */
const countryAliases: ReadonlyMap<string, string> = new Map([
  ['UK', 'GB'],
  ['EL', 'GR'],
]);

/** The ISO 3166 form of a server's country code: upper case, EU aliases mapped. */
export function normalCountryCode(code: string): string {
  const upper = code.trim().toUpperCase();
  return countryAliases.get(upper) ?? upper;
}

/** The place of a server's country; none for an empty or unknown code. */
export function countryPlace(code: string | null | undefined): GeoPlace | null {
  if (!code || tables === null) return null;
  return tables.byCountry.get(normalCountryCode(code)) ?? null;
}

import { countryRows, timeZoneAliases, timeZoneRows, type PlaceRow } from './geo-place-data';

/** A point on the globe in degrees, with the Russian name of the place. */
export interface GeoPlace {
  readonly latitude: number;
  readonly longitude: number;
  readonly name: string;
}

function tableOf(rows: readonly PlaceRow[]): ReadonlyMap<string, GeoPlace> {
  return new Map(rows.map(([key, latitude, longitude, name]) => [key, Object.freeze({ latitude, longitude, name })]));
}

const byTimeZone = tableOf(timeZoneRows);
const byCountry = tableOf(countryRows);
const zoneOfAlias: ReadonlyMap<string, string> = new Map(timeZoneAliases);

/** Where the user is taken to be when the device's time zone is not in the table. */
export const defaultLocation: GeoPlace = byTimeZone.get('Europe/Moscow')!;

/** The main city of an IANA time zone, also given by an older name; Moscow for a zone the table lacks. */
export function timeZonePlace(zone: string | null | undefined): GeoPlace {
  if (!zone) return defaultLocation;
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
  if (!code) return null;
  return byCountry.get(normalCountryCode(code)) ?? null;
}

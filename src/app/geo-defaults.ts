import type { GeoUrls } from '../vpn/geo';

/**
 * The built-in geo rule data addresses, a build setting like the portal origin: VITE_GEOIP_URL and
 * VITE_GEOSITE_URL, else the files the portal serves.
 */
export function defaultGeoUrls(portalBaseUrl: string): GeoUrls {
  const env = import.meta.env as Record<string, string | undefined>;
  return {
    geoip: env.VITE_GEOIP_URL || new URL('/geo/geoip.dat', portalBaseUrl).href,
    geosite: env.VITE_GEOSITE_URL || new URL('/geo/geosite.dat', portalBaseUrl).href,
  };
}

import type { GeoUrls } from './geo';

/** The public Russia-specific rule data the app uses when the subscription names none. */
export const publicGeoUrls: GeoUrls = {
  geoip: 'https://github.com/runetfreedom/russia-v2ray-rules-dat/releases/latest/download/geoip.dat',
  geosite: 'https://github.com/runetfreedom/russia-v2ray-rules-dat/releases/latest/download/geosite.dat',
};

/**
 * The built-in geo data addresses, a build setting: VITE_GEOIP_URL and VITE_GEOSITE_URL (both or
 * neither); the sandbox build uses the sandbox's own small files on the origin that serves it.
 */
export function defaultGeoUrls(env: ImportMetaEnv = import.meta.env, origin = globalThis.location?.origin): GeoUrls {
  const geoip = env.VITE_GEOIP_URL as string | undefined;
  const geosite = env.VITE_GEOSITE_URL as string | undefined;
  if (geoip && geosite) return { geoip, geosite };
  if (env.MODE === 'sandbox' && origin) {
    return { geoip: `${origin}/sandbox-geo/geoip.dat`, geosite: `${origin}/sandbox-geo/geosite.dat` };
  }
  return publicGeoUrls;
}

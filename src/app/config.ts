/**
 * Build-time configuration. A phone build carries the account portal's HTTPS origin in
 * VITE_PORTAL_URL; only the sandbox build and the development server talk to the origin that
 * serves them. A build without the address fails rather than send a phone's requests to the
 * WebView's own origin.
 */

/** The part of Vite's build environment the portal address depends on. */
export interface BuildEnv {
  MODE: string;
  DEV?: boolean;
  VITE_PORTAL_URL?: string;
}

export class PortalAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PortalAddressError';
  }
}

const missingAddressText =
  'A production build needs VITE_PORTAL_URL, the account portal\'s HTTPS origin ' +
  '(for example: VITE_PORTAL_URL=https://my.example.app npm run build). ' +
  'The browser build that runs against the local sandbox is built with --mode sandbox.';

/** Whether this kind of build talks to the origin that serves it: the sandbox's, or the dev server's. */
export function servesOwnBackend(env: BuildEnv): boolean {
  return env.MODE === 'sandbox' || env.DEV === true;
}

/**
 * The configured portal origin; none when the build may use its own origin. Throws
 * `PortalAddressError` for a missing address where one is needed, or one that is not HTTPS.
 */
export function checkPortalAddress(env: BuildEnv): string | null {
  const configured = env.VITE_PORTAL_URL?.trim();
  if (!configured) {
    if (servesOwnBackend(env)) return null;
    throw new PortalAddressError(missingAddressText);
  }
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    throw new PortalAddressError(`VITE_PORTAL_URL is not an address: ${configured}`);
  }
  if (url.protocol !== 'https:' && !servesOwnBackend(env)) {
    throw new PortalAddressError(`VITE_PORTAL_URL must be an HTTPS origin: ${configured}`);
  }
  return url.origin;
}

/** The origin every backend request and portal page uses. */
export function portalBaseUrl(
  env: BuildEnv = import.meta.env,
  pageOrigin: string | undefined = globalThis.location?.origin,
): string {
  const configured = checkPortalAddress(env);
  if (configured !== null) return configured;
  if (!pageOrigin) throw new PortalAddressError('no portal address and no page origin to use');
  return pageOrigin;
}

/**
 * Build-time configuration. The browser build talks to the origin that serves it (the sandbox
 * here); the phone build sets VITE_PORTAL_URL to the account portal's HTTPS origin.
 */
export function portalBaseUrl(): string {
  const configured = import.meta.env.VITE_PORTAL_URL as string | undefined;
  if (configured) return new URL(configured).origin;
  return globalThis.location?.origin ?? 'https://my.tarnwick.app';
}

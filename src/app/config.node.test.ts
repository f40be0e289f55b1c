/*
 * Runs the portal address rules over literal build environments and a fixed page origin, so
 * neither import.meta.env nor a real location decides a result.
 */
import { describe, expect, it } from 'vitest';
import { checkPortalAddress, portalBaseUrl, PortalAddressError, type BuildEnv } from './config';

const page = 'https://localhost';

describe('the portal address', () => {
  // checkPortalAddress returns url.origin, so the first row loses its path and query. The last row
  // shows that a configured address wins over the page origin, and that a sandbox build may use
  // plain HTTP.
  it.each([
    ['a phone build with the address', { MODE: 'production', VITE_PORTAL_URL: 'https://my.tarnwick.app/ignored?x=1' }, 'https://my.tarnwick.app'],
    ['the sandbox build, on its own origin', { MODE: 'sandbox' }, page],
    ['the development server, on its own origin', { MODE: 'development', DEV: true }, page],
    ['the sandbox build told another address', { MODE: 'sandbox', VITE_PORTAL_URL: 'http://127.0.0.1:8787' }, 'http://127.0.0.1:8787'],
  ] satisfies [string, BuildEnv, string][])('%s', (_case, env, origin) => {
    expect(portalBaseUrl(env, page)).toBe(origin);
  });

  it.each([
    ['no address', { MODE: 'production' }, /needs VITE_PORTAL_URL/],
    ['a blank address', { MODE: 'production', VITE_PORTAL_URL: '  ' }, /needs VITE_PORTAL_URL/],
    ['another build mode without one', { MODE: 'staging' }, /needs VITE_PORTAL_URL/],
    ['plain HTTP', { MODE: 'production', VITE_PORTAL_URL: 'http://my.tarnwick.app' }, /must be an HTTPS origin/],
    ['a text that is no address', { MODE: 'production', VITE_PORTAL_URL: 'my.tarnwick.app' }, /not an address/],
  ] satisfies [string, BuildEnv, RegExp][])('a production build with %s fails, never using the page origin', (_case, env, message) => {
    expect(() => portalBaseUrl(env, page)).toThrow(PortalAddressError);
    // This call gets no page origin, so the check must fail by itself; the message tells apart
    // causes that share one error class.
    expect(() => checkPortalAddress(env)).toThrow(message);
  });
});

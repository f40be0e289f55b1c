/*
 * Pins how incoming links are sorted into kinds and passed to the sign-in or payment side. The
 * table cases call classifyDeepLink directly against one fixed portal address, while the handler
 * cases replace both receivers with spies. DeepLinkHandler calls its receivers synchronously, so
 * the spies can be checked right after handle without awaiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { classifyDeepLink, DeepLinkHandler } from './deep-links';

const portal = 'https://my.tarnwick.app';

describe('classifyDeepLink', () => {
  // URL parsing lowers the case of the scheme and of an HTTPS host but keeps the path as written,
  // so "MY.Tarnwick.APP" matches and "/APP/oauth-return" does not. The host is compared whole,
  // which rules out names that merely begin with the portal's.
  it.each([
    ['tarnwick://oauth?code=abc', 'oauth'],
    ['TARNWICK://OAuth?code=abc', 'oauth'],
    ['tarnwick://payment?payment=p1', 'payment'],
    ['https://my.tarnwick.app/app/oauth-return?code=abc', 'oauth'],
    ['HTTPS://MY.Tarnwick.APP/app/oauth-return?error=expired', 'oauth'],
    ['https://my.tarnwick.app/app/payment-return', 'payment'],
    ['tarnwick://settings', null],
    ['other://oauth?code=abc', null],
    ['https://evil.example/app/oauth-return?code=abc', null],
    ['https://my.tarnwick.app.evil.example/app/oauth-return?code=abc', null],
    ['https://my.tarnwick.app/app/oauth-return/?code=abc', null],
    ['https://my.tarnwick.app/APP/oauth-return?code=abc', null],
    ['https://my.tarnwick.app/app/other', null],
    ['http://my.tarnwick.app/app/oauth-return?code=abc', null],
    ['not a link', null],
  ])('%s → %s', (link, kind) => {
    expect(classifyDeepLink(link, portal)).toBe(kind);
  });

  it('matches a development portal served over plain HTTP on its own host', () => {
    expect(classifyDeepLink('http://127.0.0.1:5180/app/oauth-return?code=a', 'http://127.0.0.1:5180')).toBe('oauth');
    expect(classifyDeepLink('http://localhost:5180/app/oauth-return?code=a', 'http://127.0.0.1:5180')).toBeNull();
  });
});

describe('DeepLinkHandler', () => {
  // Each call builds a handler with its own empty set of handled links. With false the payments
  // spy is still returned but is not connected.
  const setup = (withPayments = true) => {
    const auth = { handleOAuthReturn: vi.fn(async () => {}) };
    const payments = { handlePaymentReturn: vi.fn(async () => {}) };
    const handler = new DeepLinkHandler({ portalBaseUrl: portal, auth, payments: withPayments ? payments : null });
    return { auth, payments, handler };
  };

  // Links are remembered by their full text: the repeated code=abc is dropped, while code=def
  // counts as a new link.
  it('hands an OAuth return over once, with the whole link', () => {
    const { auth, handler } = setup();
    handler.handle('tarnwick://oauth?code=abc');
    handler.handle('tarnwick://oauth?code=abc');
    handler.handle('tarnwick://oauth?code=def');
    expect(auth.handleOAuthReturn.mock.calls).toEqual([['tarnwick://oauth?code=abc'], ['tarnwick://oauth?code=def']]);
  });

  // An empty value and an absent parameter stay distinct: "payment=" gives an empty string, and no
  // parameter at all gives null.
  it.each([
    ['https://my.tarnwick.app/app/payment-return?payment=p-42', 'p-42'],
    ['tarnwick://payment?payment=', ''],
    ['tarnwick://payment', null],
  ])('passes the payment of %s as %j', (link, id) => {
    const { payments, handler } = setup();
    handler.handle(link);
    expect(payments.handlePaymentReturn).toHaveBeenCalledExactlyOnceWith(id);
  });

  it('ignores links of no kind without remembering them, and payments while none are tracked', () => {
    const { auth, handler } = setup(false);
    handler.handle('https://my.tarnwick.app/app/payment-return?payment=p1');
    handler.handle('https://evil.example/app/oauth-return?code=abc');
    expect(auth.handleOAuthReturn).not.toHaveBeenCalled();
  });
});

/*
 * Checks the two functions that turn an opened notification into shell steps: one reads a promo id
 * out of a link, the other picks the steps and asks for that id only for the subscription target.
 * Step lists are compared whole and in order, so a push placed before its tab selection fails. Tab
 * indexes are written as plain numbers, so reordering the shell's tabs breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { openRequestSteps, promoIdOf, type OpenTarget } from './open-request';

describe('promo reminder of an expiring promo code', () => {
  // Both a%20b and a+b decode to "a b", whose space the id pattern refuses, and 81 letters is one
  // over its limit of 80. The unclosed bracket makes the URL constructor throw, which is caught
  // and gives null.
  it.each([
    ['/dashboard/plans?promoId=abc', 'abc'],
    ['https://my.tarnwick.app/dashboard/plans?x=1&promoId=Promo_2-x', 'Promo_2-x'],
    ['/dashboard/plans?promoId=a%20b', null],
    ['/dashboard/plans?promoId=a+b', null],
    ['/dashboard/plans?promoId=', null],
    [`/dashboard/plans?promoId=${'a'.repeat(81)}`, null],
    ['/dashboard/plans/extra?promoId=abc', null],
    ['/dashboard/settings?promoId=abc', null],
    ['http://[broken', null],
  ])('%s → %s', (href, promoId) => {
    expect(promoIdOf('PROMO_CODE_EXPIRING', href)).toBe(promoId);
  });

  it('belongs only to that type', () => {
    expect(promoIdOf('SUBSCRIPTION_EXPIRING', '/dashboard/plans?promoId=abc')).toBeNull();
    expect(promoIdOf('PROMO_CODE_EXPIRING', null)).toBeNull();
  });
});

describe('steps for an open request', () => {
  const steps = (target: OpenTarget, ticketId: string | null = null, type = '', actionHref: string | null = null) =>
    openRequestSteps({ type, actionHref }, { target, ticketId });

  it.each([
    ['support', null, [{ kind: 'selectTab', index: 3 }]],
    ['support', 'AB-12', [{ kind: 'selectTab', index: 3 }, { kind: 'push', path: '/support/tickets/AB-12' }]],
    ['bonus', null, [{ kind: 'selectTab', index: 2 }]],
    ['devices', null, [{ kind: 'selectTab', index: 4 }, { kind: 'push', path: '/devices' }]],
    ['none', null, [{ kind: 'push', path: '/notifications' }]],
  ] as const)('%s (ticket %s)', (target, ticketId, expected) => {
    expect(steps(target, ticketId)).toEqual(expected);
  });

  it('hands a valid promo id to the subscription tab', () => {
    expect(steps('subscription', null, 'PROMO_CODE_EXPIRING', '/dashboard/plans?promoId=abc')).toEqual([
      { kind: 'selectTab', index: 1 },
      { kind: 'promo', promoId: 'abc' },
    ]);
    // A refused id drops only the promo step; the tab is still selected.
    expect(steps('subscription', null, 'PROMO_CODE_EXPIRING', '/dashboard/plans?promoId=a b')).toEqual([
      { kind: 'selectTab', index: 1 },
    ]);
  });
});

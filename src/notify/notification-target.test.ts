/*
 * Pins down the routing table from a notification's link and type to a screen, and the filter for
 * outside links.
 */
import { describe, expect, it } from 'vitest';
import { outsideLinkOf, targetOf } from './notification-target';

describe('targetOf', () => {
  // Several rows fix the order of the rules: '/devices' with BONUS_GRANTED goes to 'bonus' because
  // that rule is tested before the devices one. A null link leaves the decision to the type.
  it.each([
    ['https://x.ru/support?ticket=AB-12', 'ANY', 'support', 'AB-12'],
    ['/dashboard/support/tickets/xyz', '', 'support', 'xyz'],
    ['/support', '', 'support', null],
    [null, 'SUPPORT_REPLY', 'support', null],
    [null, 'PAYMENT_SUCCESS', 'subscription', null],
    [null, 'SUBSCRIPTION_EXPIRING', 'subscription', null],
    [null, 'TRAFFIC_LIMIT', 'subscription', null],
    ['/dashboard/plans?promoId=P1', 'PROMO_CODE_EXPIRING', 'subscription', null],
    ['/devices', 'BONUS_GRANTED', 'bonus', null],
    ['/account/devices', 'ACCOUNT_SECURITY', 'devices', null],
    [null, 'ACCOUNT_SECURITY', 'none', null],
    ['https://example.org/news', 'NEWS', 'none', null],
  ])('%s with type %s → %s', (href, type, target, ticketId) => {
    expect(targetOf(href, type)).toEqual({ target, ticketId });
  });
});

describe('outsideLinkOf', () => {
  // '/relative' makes the URL constructor throw, as no base is given, while the javascript: link
  // parses and is turned down by its protocol.
  it.each([
    ['https://example.org/news', 'https://example.org/news'],
    ['http://example.org/news', null],
    ['javascript:alert(1)', null],
    ['/relative', null],
    [null, null],
  ])('%s → %s', (href, link) => {
    expect(outsideLinkOf(href)).toBe(link);
  });
});

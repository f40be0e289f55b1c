/*
 * Runs displayRule over a table of stored rules and their expected readings: labels that decode
 * and encode back to the same text appear in Unicode, and the rest must come back exactly as
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { displayRule } from './rule-display';

describe('displayRule', () => {
  it.each([
    ['xn--e1afmkfd.xn--80akhbyknj4f', 'пример.испытание'],
    ['xn--bcher-kva.de', 'bücher.de'],
    ['shop.xn--p1ai', 'shop.рф'],
    ['example.com', 'example.com'],
    ['10.0.0.0/8', '10.0.0.0/8'],
    ['2001:db8::1', '2001:db8::1'],
    // Not valid Punycode, or decoding to something invisible: shown as stored.
    ['xn--ab-.com', 'xn--ab-.com'],
    ['xn--zzzzzzzzzzz.com', 'xn--zzzzzzzzzzz.com'],
    ['xn--ug.com', 'xn--ug.com'],
    ['xn--BCHER-KVA.de', 'xn--BCHER-KVA.de'],
  ])('%s reads as %s', (rule, shown) => {
    expect(displayRule(rule)).toBe(shown);
  });
});

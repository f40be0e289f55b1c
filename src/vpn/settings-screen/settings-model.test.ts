/*
 * Compares the Russian texts of the rules row, the lockdown row and the letter hero with exact
 * strings, calling the text functions directly without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import type { UserRules } from '../rules/user-rules';
import { letterTitle, lockdownSubtitle, rulesSubtitle } from './settings-model';

/**
 * Builds rules from three group sizes: rules(2, 1, 3) holds 2 + 1 + 3 entries, so the row reads
 * "Правил: 6".
 */
const rules = (block: number, proxy: number, direct: number): UserRules => ({
  block: Array.from({ length: block }, (_, i) => `b${i}.example`),
  proxy: Array.from({ length: proxy }, (_, i) => `p${i}.example`),
  direct: Array.from({ length: direct }, (_, i) => `d${i}.example`),
});

describe('settings subtitles', () => {
  it.each([
    [rules(0, 0, 0), 'Сайты и IP: блок, через VPN, напрямую'],
    [rules(0, 0, 1), 'Правил: 1'],
    [rules(2, 1, 3), 'Правил: 6'],
  ])('the rules row of %o reads %s', (given, text) => {
    expect(rulesSubtitle(given)).toBe(text);
  });

  // Lockdown is looked at first, so alwaysOn changes the text only while lockdown is off.
  it.each([
    [{ lockdown: true, alwaysOn: true }, 'Включено'],
    [{ lockdown: true, alwaysOn: false }, 'Включено'],
    [{ lockdown: false, alwaysOn: true }, 'Постоянная VPN включена'],
    [{ lockdown: false, alwaysOn: false }, 'Включается в системе Android'],
  ])('the lockdown row with %o reads %s', (state, text) => {
    expect(lockdownSubtitle(state)).toBe(text);
  });

  // 𝔗 takes two UTF-16 units, so plain indexing would cut it in half. An empty name leaves the
  // prefix with its trailing space.
  it.each([
    ['Tarnwick', 'Буква T'],
    ['𝔗arnwick', 'Буква 𝔗'],
    ['', 'Буква '],
  ])('the letter hero of %s is called %s', (name, title) => {
    expect(letterTitle(name)).toBe(title);
  });
});

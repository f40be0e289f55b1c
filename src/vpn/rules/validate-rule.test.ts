/*
 * Two tables and one boundary test pin what validateRule gives back for typed text: a normalised
 * rule on success, a Russian message on failure. Each input runs through the whole path, from
 * folding characters, through the subnet and address checks, to the domain check. Results are
 * compared whole, so an object carrying both a rule and a message would fail too.
 */
import { describe, expect, it } from 'vitest';
import { validateRule } from './validate-rule';

/**
 * Written out instead of read from ruleMessages, so a change of the wording there fails here.
 */
const notSite = 'Это не похоже на адрес сайта';

describe('validateRule', () => {
  it.each([
    ['https://Пример.Испытание/путь?q=1', 'xn--e1afmkfd.xn--80akhbyknj4f'],
    ['*.Example.com.', 'example.com'],
    ['  example.com  ', 'example.com'],
    ['example.com:8443', 'example.com'],
    ['http://example.com:8080/a#b', 'example.com'],
    ['example.com?x=1', 'example.com'],
    ['sub-1.Example.CO.uk', 'sub-1.example.co.uk'],
    ['bücher.de', 'xn--bcher-kva.de'],
    ['[2001:db8::1]:443', '2001:db8::1'],
    ['2001:0DB8:0000:0000:0000:0000:0000:0001', '2001:db8::1'],
    ['https://[2001:db8::1]/x', '2001:db8::1'],
    ['1.2.3.4', '1.2.3.4'],
    ['1.2.3.4:443', '1.2.3.4'],
    ['tcp://8.8.8.8', '8.8.8.8'],
    ['10.0.0.0/8', '10.0.0.0/8'],
    ['10.0.0.0/08', '10.0.0.0/8'],
    ['192.168.1.7/32', '192.168.1.7/32'],
    ['2001:db8::/64', '2001:db8::/64'],
    ['2001:DB8:0::/128', '2001:db8::/128'],
    // Host bits of a subnet are cleared.
    ['10.1.2.3/8', '10.0.0.0/8'],
    ['192.168.1.77/24', '192.168.1.0/24'],
    ['2001:db8::1/64', '2001:db8::/64'],
    // What looks like a site is read as that site: compatibility forms folded, invisible characters gone.
    ['ｅｘａｍｐｌｅ．ｃｏｍ', 'example.com'],
    ['example。com', 'example.com'],
    ['exa\u200Bmple.com', 'example.com'],
    ['\u202Emoc.elpmaxe', 'moc.elpmaxe'],
    ['\u2067bank.ru\u2069', 'bank.ru'],
    ['\uFEFFexample.com\u00AD', 'example.com'],
    ['１０.０.０.０/８', '10.0.0.0/8'],
    ['ｂüｃｈｅｒ.de', 'xn--bcher-kva.de'],
  ])('%s → rule %s', (input, rule) => {
    expect(validateRule(input)).toEqual({ rule });
  });

  // The slash decides which message comes: "1.2.3/8" fits the subnet pattern and fails there,
  // while "1.2.3" reaches the domain check, where an all-digit last label means a bad IP.
  // "face.be/12" is made of hex letters and a dot, so it too is read as a subnet.
  it.each([
    ['', 'Введите сайт или IP'],
    ['   ', 'Введите сайт или IP'],
    ['10.0.0.0/33', 'Неверная подсеть'],
    ['2001:db8::/129', 'Неверная подсеть'],
    ['face.be/12', 'Неверная подсеть'],
    ['1.2.3/8', 'Неверная подсеть'],
    ['1.2.3', 'Неверный IP-адрес'],
    ['999.1.1.1', 'Неверный IP-адрес'],
    ['010.0.0.1', 'Неверный IP-адрес'],
    ['localhost', notSite],
    ['my_site.com', notSite],
    ['-bad.com', notSite],
    ['bad-.com', notSite],
    ['a..com', notSite],
    ['.', notSite],
    ['*.', notSite],
    [`${'a'.repeat(64)}.com`, notSite],
    ['user@example.com', notSite],
    ['fe80::1%eth0', notSite],
    ['2001:db8::12345', notSite],
    ['exa mple.com', notSite],
    ['\u200B\u200D', 'Введите сайт или IP'],
    [`${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(59)}.ru`, notSite],
  ])('%j → %s', (input, message) => {
    expect(validateRule(input)).toEqual({ message });
  });

  it('accepts a label of exactly 63 characters and a name of exactly 253', () => {
    expect(validateRule(`${'a'.repeat(63)}.com`)).toEqual({ rule: `${'a'.repeat(63)}.com` });
    // Three labels of 63, one of 58, "ru" and four dots: 189 + 58 + 2 + 4 = 253. The failing row
    // above has one "d" more.
    const longest = `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(58)}.ru`;
    expect(longest).toHaveLength(253);
    expect(validateRule(longest)).toEqual({ rule: longest });
  });
});

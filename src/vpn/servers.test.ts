/*
 * Pins the way from the parser's JSON to the texts on screen. The first group sends raw fields
 * through toServerKey and toServerEntry and checks the derived names, including names with
 * invisible characters; the second checks decoding, where one bad element rejects the whole list.
 */
import { describe, expect, it } from 'vitest';
import { parseServerKeys, planTitle, ServerListError, toServerEntry, toServerKey } from './servers';

/**
 * The index 0 shows up in error messages alone, so it has no effect on the entry.
 */
const entry = (fields: Record<string, unknown>) => toServerEntry(toServerKey(fields, 0));

describe('server entries', () => {
  // With a country the name is cut at the first "(", so "Germany (fast)" shows as "Germany";
  // "(backup)" has nothing before the bracket and is kept whole. Without a country nothing is cut
  // and the summary leaves the variant out. Brackets holding just a space count as no variant.
  it.each([
    // name, country, address → display name, variant label, list title, summary line
    ['🇩🇪 Germany (fast)', 'de', '', 'Germany', 'Fast', 'Germany', 'Fast · TCP · reality'],
    ['🇩🇪 Germany', 'de', '', 'Germany', 'Основной', 'Germany', 'Основной · TCP · reality'],
    ['🇩🇪 (backup)', 'de', '', '(backup)', 'Backup', '(backup)', 'Backup · TCP · reality'],
    ['🇳🇱 Нидерланды ( )', 'nl', '', 'Нидерланды', 'Основной', 'Нидерланды', 'Основной · TCP · reality'],
    ['Резерв (grpc)', '', '', 'Резерв (grpc)', 'Grpc', 'Резерв (grpc)', 'TCP · reality'],
    ['', '', '203.0.113.7', '203.0.113.7', 'Основной', '203.0.113.7', 'TCP · reality'],
  ])('%j in %j shows as %j', (name, country, address, displayName, variantLabel, listTitle, summaryLine) => {
    const server = entry({ id: 'a', name, country, address, network: 'tcp', security: 'reality' });
    expect(server).toMatchObject({ displayName, variantLabel, listTitle, summaryLine, countryCode: country.toUpperCase() });
    expect(server.detailLine).toBe('TCP · reality');
  });

  // Removing an override does not reorder letters: "ynamreg" appears as it is stored. The flag
  // followed by a zero-width space becomes blank once the flag is taken out, which is why the name
  // is checked for blankness a second time after that step.
  it.each([
    // A right-to-left override would show "Germany" reversed; isolates, marks and embeddings go too.
    ['\u202Eynamreg\u202C (fast)', 'de', 'ynamreg', 'Fast'],
    ['\u2067Germany\u2069 (\u200Fbackup\u200E)', 'de', 'Germany', 'Backup'],
    ['Ger\u200Bmany\u00AD (fast\uFEFF)', 'de', 'Germany', 'Fast'],
    ['Tab\there\nnext', '', 'Tab here next', 'Основной'],
    // A name of nothing but invisible characters is no name: the address stands in.
    ['\u200B\u200C\u200D\u2060\uFEFF', 'de', '203.0.113.7', 'Основной'],
    ['\u200B\u3164 \u0301', '', '203.0.113.7', 'Основной'],
    ['🇩🇪 \u200B', 'de', '203.0.113.7', 'Основной'],
    // The joiner inside one emoji stays; elsewhere it goes.
    ['🏳️\u200D🌈 Pride (a\u200Db)', 'de', '🏳️\u200D🌈 Pride', 'Ab'],
  ])('%j in %j shows as %j without format characters', (name, country, displayName, variantLabel) => {
    const server = entry({ id: 'a', name, country, address: '203.0.113.7', network: 'tcp', security: 'reality' });
    expect(server).toMatchObject({ displayName, variantLabel });
    // Both titles fall back to the address in the same way, so they must agree with a country and
    // without one.
    expect(server.listTitle).toBe(displayName);
  });

  it('titles a server for the native host with its variant only when it has a country', () => {
    expect(planTitle(entry({ name: '🇩🇪 Germany (fast)', country: 'de' }))).toBe('Germany · Fast');
    expect(planTitle(entry({ name: 'Резерв (grpc)' }))).toBe('Резерв (grpc)');
  });
});

describe('parsing the server list', () => {
  it('keeps each raw object and reads missing texts as empty', () => {
    const [key] = parseServerKeys(JSON.stringify([{ id: 'x', port: 443, extra: { a: 1 } }]));
    // The port is checked but gets no field of its own; it stays in raw with the unknown "extra",
    // since raw is what goes back to the native host.
    expect(key).toEqual({ raw: { id: 'x', port: 443, extra: { a: 1 } }, id: 'x', name: '', country: '', address: '', network: '', security: '' });
    expect(parseServerKeys(null)).toEqual([]);
  });

  it.each([
    ['an element that is not an object', [{ id: 'a' }, 'b']],
    ['a name that is not a text', [{ id: 'a', name: 5 }]],
    ['a fractional port', [{ id: 'a', port: 44.3 }]],
    ['a port given as text', [{ id: 'a', port: '443' }]],
    ['an object instead of a list', { id: 'a' }],
  ])('fails the whole list on %s', (_case, value) => {
    // The error class matters: broken JSON would throw a SyntaxError instead, so this shows that
    // the shape checks rejected the value.
    expect(() => parseServerKeys(JSON.stringify(value))).toThrow(ServerListError);
  });
});

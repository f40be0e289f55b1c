/*
 * Tests the rule records without any screen: adding, removing, restoring and counting, then the
 * JSON form and its way through Preferences. Expected values are whole records, so a change in a
 * group that should have stayed alone fails too.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStorage } from '../../platform/fake';
import { Preferences } from '../../core/storage/preferences';
import { addRule } from './add-rule';
import { emptyUserRules, removeRule, restoreRule, ruleCount, type UserRules } from './user-rules';
import { parseUserRules, readUserRules, serializeUserRules, userRulesKey, writeUserRules } from './user-rules-store';

const rules = (block: string[], proxy: string[], direct: string[]): UserRules => ({ block, proxy, direct });

describe('adding and removing rules', () => {
  it('moves a rule that is already in another group', () => {
    // The input is normalised to example.com first; only then does it match the entry in direct,
    // which is taken out.
    const result = addRule(rules([], ['a.ru'], ['example.com', 'b.ru']), 'block', 'https://Example.com/x');
    expect(result).toEqual({ rules: rules(['example.com'], ['a.ru'], ['b.ru']) });
  });

  it('puts a repeated rule at the end of its group once', () => {
    // The old entry is filtered out before the rule is appended, so [a.ru, b.ru] becomes [b.ru,
    // a.ru].
    expect(addRule(rules([], [], ['a.ru', 'b.ru']), 'direct', 'a.ru')).toEqual({ rules: rules([], [], ['b.ru', 'a.ru']) });
  });

  it('leaves the rules untouched when the input is rejected', () => {
    const before = rules(['x.ru'], [], []);
    expect(addRule(before, 'proxy', 'localhost')).toEqual({ message: 'Это не похоже на адрес сайта' });
    expect(before).toEqual(rules(['x.ru'], [], []));
  });

  it('removes only the first equal entry of the named group', () => {
    const before = rules(['a.ru'], ['a.ru', 'b.ru', 'a.ru'], []);
    expect(removeRule(before, 'proxy', 'a.ru')).toEqual(rules(['a.ru'], ['b.ru', 'a.ru'], []));
    // With nothing to remove the same object comes back, hence toBe and not toEqual.
    expect(removeRule(before, 'direct', 'a.ru')).toBe(before);
  });

  it('never changes the record it was given', () => {
    // Both the record and its direct list are frozen; module code is strict, so a write to either
    // would throw. The cast only drops the readonly type that freeze adds.
    const before = Object.freeze(rules([], [], Object.freeze(['a.ru']) as string[]));
    expect(() => addRule(before, 'direct', 'b.ru')).not.toThrow();
    expect(() => removeRule(before, 'direct', 'a.ru')).not.toThrow();
    expect(before.direct).toEqual(['a.ru']);
  });
});

describe('restoring a deleted rule', () => {
  it.each([
    ['where it stood', rules(['a.ru', 'c.ru'], [], []), 1, rules(['a.ru', 'b.ru', 'c.ru'], [], [])],
    ['at the end when the group has shrunk', rules([], [], []), 3, rules(['b.ru'], [], [])],
    ['out of the group it was added to meanwhile', rules(['a.ru'], ['b.ru'], []), 0, rules(['b.ru', 'a.ru'], [], [])],
  ])('puts it back %s', (_, now, index, restored) => {
    // The index is where b.ru once stood. Index 3 in an empty group falls back to the end, and in
    // the last case b.ru leaves proxy before it enters block at 0.
    expect(restoreRule(now, 'block', 'b.ru', index)).toEqual(restored);
  });
});

describe('ruleCount', () => {
  it('counts the rules of all three groups', () => {
    expect(ruleCount(emptyUserRules)).toBe(0);
    expect(ruleCount(rules(['a.ru'], ['b.ru'], ['c.ru', 'd.ru']))).toBe(4);
  });
});

describe('stored form', () => {
  it.each([
    ['not JSON', '{block:'],
    ['not an object', '["a.ru"]'],
    ['null', 'null'],
    ['a group that is not an array', '{"block":["a.ru"],"proxy":"b.ru"}'],
    ['a null group', '{"block":["a.ru"],"direct":null}'],
  ])('%s loads as three empty groups', (_, stored) => {
    // One bad group discards the whole value: the readable block list with a.ru is not kept
    // either.
    expect(parseUserRules(stored)).toEqual(emptyUserRules);
  });

  it('gives an empty group for a missing key and text for plain values', () => {
    // 5 and true become text, null and the object are skipped, and the unknown key "other" is
    // ignored.
    expect(parseUserRules('{"direct":["a.ru",5,true,null,{"x":1}],"other":[1]}')).toEqual(rules([], [], ['a.ru', '5', 'true']));
  });

  it('round-trips through the preference in group order', async () => {
    const storage = new FakeKeyValueStorage();
    expect(readUserRules(await Preferences.load(storage))).toEqual(emptyUserRules);
    const saved = rules(['ads.example'], [], ['10.0.0.0/8', 'bank.ru']);
    await writeUserRules(await Preferences.load(storage), saved);
    // Loaded anew from the same storage, so the rules read below have been through the stored text
    // and not just through memory.
    const preferences = await Preferences.load(storage);
    expect(storage.data.get(userRulesKey)).toBe('{"block":["ads.example"],"proxy":[],"direct":["10.0.0.0/8","bank.ru"]}');
    expect(readUserRules(preferences)).toEqual(saved);
    // The record lists direct first, yet the text starts with block: the order is set by the
    // serialiser, not by the object it is given.
    expect(serializeUserRules({ direct: [], proxy: [], block: ['x.ru'] })).toBe('{"block":["x.ru"],"proxy":[],"direct":[]}');
  });
});

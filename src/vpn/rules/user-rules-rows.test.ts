/*
 * Checks the rows that RuleRows builds: their order, texts and edges, and which objects survive
 * from one call to the next. The second test compares with toBe, since object identity is what
 * spares a row from being drawn again.
 */
import { describe, expect, it } from 'vitest';
import { removeRule, type UserRules } from './user-rules';
import { RuleRows } from './user-rules-rows';

const rules = (block: string[], proxy: string[], direct: string[]): UserRules => ({ block, proxy, direct });

describe('RuleRows', () => {
  it('lists each group under its heading, an empty group by its description, domains as read', () => {
    const rows = new RuleRows().rowsOf(rules(['xn--p1ai.xn--e1afmkfd', 'a.ru'], [], ['10.0.0.0/8']));
    expect(rows.map((row) => (row.kind === 'heading' ? `# ${row.label}` : row.kind === 'empty' ? `- ${row.description}` : `${row.shown} (${row.edge})`))).toEqual([
      '# Блокировать',
      'рф.пример (first)',
      'a.ru (last)',
      '# Через VPN',
      '- Всегда через сервер',
      '# Напрямую',
      '10.0.0.0/8 (only)',
    ]);
  });

  it('keeps the row objects a delete does not touch, and tells repeated rules apart', () => {
    const cache = new RuleRows();
    const before = rules(['a.ru', 'b.ru', 'c.ru', 'd.ru'], ['x.ru'], ['a.ru', 'a.ru']);
    const first = cache.rowsOf(before);
    const after = cache.rowsOf(removeRule(before, 'block', 'b.ru'));
    expect(after[1]).toBe(first[1]);
    // d.ru moves from index 4 to 3 but is still the last of its group, so the cache finds the same
    // object under the same edge.
    expect(after[3]).toBe(first[4]);
    expect(after.slice(-2)).toEqual(first.slice(-2));
    expect(after.at(-1)).toBe(first.at(-1));
    // a.ru stands in block and twice in direct; the group and the copy number keep the three keys
    // apart, as in "rule:direct:0:a.ru" and "rule:direct:1:a.ru".
    const keys = after.map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

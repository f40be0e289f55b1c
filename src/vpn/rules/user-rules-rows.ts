import { displayRule } from './rule-display';
import { ruleGroups, ruleGroupTexts, type RuleGroup, type UserRules } from './user-rules';

export type RuleRowEdge = 'only' | 'first' | 'middle' | 'last';

/** A row of the rules list: a group's heading, one rule, or the group's "no rules" row. */
export type RuleRow =
  | { kind: 'heading'; key: string; group: RuleGroup; label: string }
  | { kind: 'empty'; key: string; group: RuleGroup; description: string }
  | {
      kind: 'rule';
      key: string;
      group: RuleGroup;
      /** As stored. */
      rule: string;
      /** As the user reads it: an internationalised domain in Unicode. */
      shown: string;
      edge: RuleRowEdge;
    };

/**
 * Builds the rows of the rules list and remembers them, so that after a delete the rows that
 * stay are the same objects (not drawn again) and no rule is decoded twice.
 */
export class RuleRows {
  private readonly shownTexts = new Map<string, string>();
  private readonly rows = new Map<string, RuleRow>();

  rowsOf(rules: UserRules): RuleRow[] {
    const rows: RuleRow[] = [];
    for (const group of ruleGroups) {
      rows.push(this.remember(`heading:${group}`, () => ({ kind: 'heading', key: `heading:${group}`, group, label: ruleGroupTexts[group].label })));
      const list = rules[group];
      if (list.length === 0) {
        rows.push(this.remember(`empty:${group}`, () => ({ kind: 'empty', key: `empty:${group}`, group, description: ruleGroupTexts[group].description })));
        continue;
      }
      // Stored data may repeat a rule; each copy is its own row.
      const seen = new Map<string, number>();
      list.forEach((rule, index) => {
        const copy = seen.get(rule) ?? 0;
        seen.set(rule, copy + 1);
        const edge: RuleRowEdge = list.length === 1 ? 'only' : index === 0 ? 'first' : index === list.length - 1 ? 'last' : 'middle';
        const key = `rule:${group}:${copy}:${rule}`;
        rows.push(this.remember(`${key}:${edge}`, () => ({ kind: 'rule', key, group, rule, shown: this.shown(rule), edge })));
      });
    }
    return rows;
  }

  private shown(rule: string): string {
    let text = this.shownTexts.get(rule);
    if (text === undefined) {
      text = displayRule(rule);
      this.shownTexts.set(rule, text);
    }
    return text;
  }

  private remember(cacheKey: string, make: () => RuleRow): RuleRow {
    let row = this.rows.get(cacheKey);
    if (!row) {
      row = make();
      this.rows.set(cacheKey, row);
    }
    return row;
  }
}

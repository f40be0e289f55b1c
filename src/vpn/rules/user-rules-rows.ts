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
  private readonly fixed = new Map<string, RuleRow>();
  /** Per group and rule: the rows of its first, second… copy, by where it stands in the card. */
  private readonly ruleRows = new Map<RuleGroup, Map<string, Partial<Record<RuleRowEdge, RuleRow>>[]>>();
  /** The rows of each group as last built, reused while the group's list is the same. */
  private readonly groupRows = new Map<RuleGroup, { list: readonly string[]; rows: RuleRow[] }>();

  rowsOf(rules: UserRules): RuleRow[] {
    const rows: RuleRow[] = [];
    for (const group of ruleGroups) {
      rows.push(this.fixedRow(`heading:${group}`, () => ({ kind: 'heading', key: `heading:${group}`, group, label: ruleGroupTexts[group].label })));
      const list = rules[group];
      if (list.length === 0) {
        rows.push(this.fixedRow(`empty:${group}`, () => ({ kind: 'empty', key: `empty:${group}`, group, description: ruleGroupTexts[group].description })));
        continue;
      }
      // A delete changes one group; the others keep their rows as they were.
      let built = this.groupRows.get(group);
      if (built?.list !== list) {
        built = { list, rows: this.buildGroup(group, list) };
        this.groupRows.set(group, built);
      }
      for (const row of built.rows) rows.push(row);
    }
    return rows;
  }

  private buildGroup(group: RuleGroup, list: readonly string[]): RuleRow[] {
    let byRule = this.ruleRows.get(group);
    if (!byRule) {
      byRule = new Map();
      this.ruleRows.set(group, byRule);
    }
    // Stored data may repeat a rule; each copy is its own row.
    const seen = new Map<string, number>();
    const last = list.length - 1;
    return list.map((rule, index) => {
      const copy = seen.get(rule) ?? 0;
      seen.set(rule, copy + 1);
      const edge: RuleRowEdge = last === 0 ? 'only' : index === 0 ? 'first' : index === last ? 'last' : 'middle';
      let copies = byRule.get(rule);
      if (!copies) {
        copies = [];
        byRule.set(rule, copies);
      }
      const byEdge = (copies[copy] ??= {});
      return (byEdge[edge] ??= { kind: 'rule', key: `rule:${group}:${copy}:${rule}`, group, rule, shown: this.shown(rule), edge });
    });
  }

  private shown(rule: string): string {
    let text = this.shownTexts.get(rule);
    if (text === undefined) {
      text = displayRule(rule);
      this.shownTexts.set(rule, text);
    }
    return text;
  }

  private fixedRow(key: string, make: () => RuleRow): RuleRow {
    let row = this.fixed.get(key);
    if (!row) {
      row = make();
      this.fixed.set(key, row);
    }
    return row;
  }
}

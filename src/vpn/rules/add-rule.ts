// Kept apart from the rule records, so that the validator with its address and IDN parsers loads
// only when a rule is added.
import { ruleGroups, type RuleGroup, type UserRules } from './user-rules';
import { validateRule } from './validate-rule';

/**
 * Validates the input and, when it is a rule, moves it to the end of the group (out of any other
 * group). A rejected input gives the Russian message and changes nothing.
 */
export function addRule(rules: UserRules, group: RuleGroup, input: string): { rules: UserRules } | { message: string } {
  const result = validateRule(input);
  if ('message' in result) return result;
  const { rule } = result;
  const next = {} as Record<RuleGroup, readonly string[]>;
  for (const g of ruleGroups) next[g] = rules[g].filter((r) => r !== rule);
  next[group] = [...next[group], rule];
  return { rules: next };
}

/** Where a user's rule sends matching traffic; stored and sent by these names. */
export type RuleGroup = 'block' | 'proxy' | 'direct';

/** The groups in display and storage order. */
export const ruleGroups: readonly RuleGroup[] = ['block', 'proxy', 'direct'];

export const ruleGroupTexts: Readonly<Record<RuleGroup, { label: string; description: string }>> = {
  block: { label: 'Блокировать', description: 'Не открывать совсем' },
  proxy: { label: 'Через VPN', description: 'Всегда через сервер' },
  direct: { label: 'Напрямую', description: 'Всегда без VPN' },
};

/**
 * The user's rules: one ordered list of normalised rules per group, a rule in at most one group.
 * Treated as immutable: every change makes a new record, so views can compare by identity.
 */
export type UserRules = Readonly<Record<RuleGroup, readonly string[]>>;

export const emptyUserRules: UserRules = Object.freeze({ block: Object.freeze([]), proxy: Object.freeze([]), direct: Object.freeze([]) });

export function ruleCount(rules: UserRules): number {
  return rules.block.length + rules.proxy.length + rules.direct.length;
}

/** Removes the first entry equal to the rule from the group. */
export function removeRule(rules: UserRules, group: RuleGroup, rule: string): UserRules {
  const index = rules[group].indexOf(rule);
  if (index < 0) return rules;
  return { ...rules, [group]: rules[group].filter((_, i) => i !== index) };
}

/**
 * Puts a deleted rule back where it stood in its group (or at the end, when the group has since
 * grown shorter), and out of any group it was added to meanwhile.
 */
export function restoreRule(rules: UserRules, group: RuleGroup, rule: string, index: number): UserRules {
  const next = {} as Record<RuleGroup, readonly string[]>;
  for (const g of ruleGroups) next[g] = rules[g].includes(rule) ? rules[g].filter((r) => r !== rule) : rules[g];
  const target = [...next[group]];
  target.splice(Math.min(index, target.length), 0, rule);
  next[group] = target;
  return next;
}

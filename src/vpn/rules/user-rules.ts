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

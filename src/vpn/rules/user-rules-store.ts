import type { Preferences } from '../../core/storage/preferences';
import { ruleGroups, emptyUserRules, type RuleGroup, type UserRules } from './user-rules';

/** The preference that holds the rules as a JSON object of three text arrays. */
export const userRulesKey = 'userRules';

/**
 * Reads the stored form tolerantly: a missing group is empty; a value that is not JSON, not an
 * object, or has a group that is not an array gives no rules at all. Numbers and booleans become
 * their text; null, objects and arrays inside a group have no text form and are skipped.
 */
export function parseUserRules(stored: string): UserRules {
  let json: unknown;
  try {
    json = JSON.parse(stored);
  } catch {
    return emptyUserRules;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return emptyUserRules;
  const source = json as Record<string, unknown>;
  const rules = {} as Record<RuleGroup, string[]>;
  for (const group of ruleGroups) {
    const value = source[group];
    if (value === undefined) {
      rules[group] = [];
      continue;
    }
    if (!Array.isArray(value)) return emptyUserRules;
    rules[group] = value.flatMap((item: unknown) =>
      typeof item === 'string' ? [item] : typeof item === 'number' || typeof item === 'boolean' ? [String(item)] : [],
    );
  }
  return rules;
}

export function serializeUserRules(rules: UserRules): string {
  return JSON.stringify({ block: rules.block, proxy: rules.proxy, direct: rules.direct });
}

/** The rules as restored at start; a missing or unreadable value gives no rules. */
export function readUserRules(preferences: Preferences): UserRules {
  return parseUserRules(preferences.getString(userRulesKey, ''));
}

/** Writes the rules after a change; memory is updated at once, the device store later. */
export function writeUserRules(preferences: Preferences, rules: UserRules): Promise<void> {
  return preferences.setString(userRulesKey, serializeUserRules(rules));
}

import { useSyncExternalStore } from 'react';
import type { Unsubscribe } from '../../platform/types';
import type { RuleGroup, UserRules } from './user-rules';

/**
 * What the rules screens need from the VPN controller. `userRules` is replaced, never mutated,
 * on every change, and a change is followed by a notification.
 */
export interface UserRulesEditor {
  readonly userRules: UserRules;
  /** Resolves none when the rule was added, or the Russian message that rejects the input. */
  addUserRule(group: RuleGroup, input: string): Promise<string | undefined>;
  removeUserRule(group: RuleGroup, rule: string): Promise<void>;
  /** Keeps a whole new set of rules (an undone delete); rejects when they were not stored. */
  saveUserRules(rules: UserRules): Promise<void>;
  /** Hands changed settings to the tunnel: reconnects when it is active, else pushes the plan. */
  applyPending(): Promise<void>;
  addListener(listener: () => void): Unsubscribe;
}

export function useUserRules(editor: UserRulesEditor): UserRules {
  return useSyncExternalStore(
    (onChange) => editor.addListener(onChange),
    () => editor.userRules,
  );
}

export const saveFailedMessage = 'Не удалось сохранить правила. Попробуйте ещё раз.';

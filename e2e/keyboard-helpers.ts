import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export const schemes = ['light', 'dark'] as const;

/**
 * Presses Tab (or Shift+Tab) until the target holds focus, as a keyboard user would; fails when
 * it is not reached within `maxPresses`.
 */
export async function tabTo(page: Page, target: Locator, { backwards = false, maxPresses = 40 } = {}): Promise<void> {
  await expect(target).toBeAttached();
  for (let press = 0; press <= maxPresses; press += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${target} was not reached with ${maxPresses} presses of Tab`);
}

/** The element that has focus, described for a failure message. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160) ?? 'nothing');
}

/** Axe findings above "moderate" in both themes; minor and moderate ones are listed, not failed. */
export async function seriousViolationsInBothThemes(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const scheme of schemes) {
    await page.emulateMedia({ colorScheme: scheme });
    // The backdrop's colours move for 1.1 s after a change.
    await page.waitForTimeout(1_200);
    const results = await new AxeBuilder({ page }).analyze();
    for (const v of results.violations) {
      if (v.impact === 'serious' || v.impact === 'critical') {
        found.push(`${scheme} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      }
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  return found;
}

/** The heading of the screen shown last holds focus. */
export async function expectHeadingFocused(page: Page, name: string): Promise<void> {
  const heading = page.getByRole('heading', { name, level: 1, exact: true }).locator('visible=true');
  await expect(heading, await focused(page)).toBeFocused();
}

/** The outline style of the focused element: a ring for keyboard users, none after a tap. */
export function focusRing(page: Page): Promise<string> {
  return page.evaluate(() => (document.activeElement ? getComputedStyle(document.activeElement).outlineStyle : 'none'));
}

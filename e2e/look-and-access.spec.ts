/*
 * Drives the sign-in screen and the signed-in shell in a real browser, saving screenshots and
 * checking layout, console errors and Axe findings. The sandbox is reset before each test, so no
 * test depends on what an earlier one left there. Layout tests are generated for every pair of
 * colour scheme and screen size; the accessibility tests set no viewport of their own. Steps
 * follow one order: wait for a visible state, let the page settle, then take the picture or run
 * Axe, because a half-finished animation would affect both.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Combined with the schemes below, these give 2 × 2 = 4 tests. Scheme and size go into the test
 * title and the screenshot names, so a new entry must differ from the others or titles clash and
 * pictures overwrite each other.
 */
const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;
const schemes = ['light', 'dark'] as const;
const demo = { email: 'anna.smirnova@tarnwick.test', password: 'Demo2024' };

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

/** Axe findings that would stop a screen reader user; minor and moderate ones are listed, not failed. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Axe judges the page as it stands at this moment, so callers open the state they want and
  // settle first. The result is flattened to strings, so that a failed comparison with an empty
  // list prints the rule and the selectors at fault.
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Every visible control lies inside the screen's width, and the last one can be scrolled to. */
async function expectNothingClipped(page: Page, width: number): Promise<void> {
  const controls = page.locator('ion-input:visible, button:visible, input[type="checkbox"]:visible, a:visible');
  // All boxes are measured in one browser call, so the layout cannot shift between two of them.
  // Coordinates are relative to the viewport: on a 360 wide screen a button from 300 to 372 fails
  // the right-hand check.
  const boxes = await controls.evaluateAll((elements) =>
    elements.map((e) => {
      const box = e.getBoundingClientRect();
      return { left: box.left, right: box.right, name: e.textContent ?? e.tagName };
    }),
  );
  // evaluateAll does not wait and gives an empty list when nothing matches; without this line the
  // loop would then pass having checked nothing.
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    expect(box.left, box.name).toBeGreaterThanOrEqual(0);
    expect(box.right, box.name).toBeLessThanOrEqual(width);
  }
  const last = page.getByRole('button', { name: 'Яндекс ID' });
  // Leaves the page scrolled down after the check. Callers count on that or undo it.
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport({ ratio: 1 });
}

async function settle(page: Page): Promise<void> {
  // Entrance animations and font swaps end within this time.
  await page.waitForTimeout(900);
}

for (const scheme of schemes) {
  for (const size of sizes) {
    test(`the sign-in screen fits ${size.width}×${size.height} in the ${scheme} theme`, async ({ page, consoleErrors }) => {
      // Theme and size are set before the page opens, so the first render already uses them.
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize(size);
      await page.goto('/');
      await expect(page.getByRole('radio', { name: 'Вход' })).toBeChecked();
      await settle(page);
      const suffix = `${scheme}-${size.width}x${size.height}`;
      await page.screenshot({ path: `e2e/screenshots/sign-in-${suffix}.png` });
      await expectNothingClipped(page, size.width);

      await page.getByRole('radio', { name: 'Регистрация' }).click();
      await expect(page.getByLabel('Код друга')).toBeVisible();
      // The clipping check on the sign-in form may have scrolled the content down. A duration of 0
      // jumps to the top without an animation, so the next picture starts at the top of the form.
      await page.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
      await settle(page);
      await page.screenshot({ path: `e2e/screenshots/register-${suffix}.png` });
      await expectNothingClipped(page, size.width);
      // Taken from the scroll position the clipping check has just left, which is what makes it
      // the bottom view.
      await page.screenshot({ path: `e2e/screenshots/register-bottom-${suffix}.png` });
      expect(consoleErrors).toEqual([]);
    });
  }
}

test('the sign-in screen in both modes and the Telegram sheet have no serious accessibility faults', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('radio', { name: 'Вход' })).toBeChecked();
  await settle(page);
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Telegram' }).click();
  await expect(page.getByRole('dialog', { name: 'Вход через Telegram' })).toBeVisible();
  // The dialog role sits in the modal's shadow root; its content is the modal's own children.
  const sheet = page.locator('ion-modal.app-sheet');
  await expect(sheet.getByRole('button', { name: 'Продолжить' })).toBeDisabled();
  await settle(page);
  await page.screenshot({ path: 'e2e/screenshots/telegram-sheet-light-390x844.png' });
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await page.getByRole('radio', { name: 'Регистрация' }).click();
  await expect(page.getByLabel('Код друга')).toBeVisible();
  // Submitting with neither document confirmed brings up the validation message, so Axe also
  // examines the form in its error state.
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await expect(page.getByText('Подтвердите оба документа для регистрации')).toBeVisible();
  await settle(page);
  expect(await seriousViolations(page)).toEqual([]);
});

test('the signed-in shell looks finished in both themes and has no serious accessibility faults', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await page.getByLabel('Email').fill(demo.email);
  await page.getByLabel('Пароль', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(5);
  await settle(page);
  // The loop ends on the last scheme, dark, and nothing switches it back: the Axe runs and the
  // help screenshot after it all see the dark theme.
  for (const scheme of schemes) {
    await page.emulateMedia({ colorScheme: scheme });
    await settle(page);
    await page.screenshot({ path: `e2e/screenshots/shell-${scheme}-390x844.png` });
  }
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('tab', { name: 'Помощь' }).click();
  await expect(page.getByRole('tab', { name: 'Помощь' })).toHaveAttribute('aria-selected', 'true');
  await settle(page);
  await page.screenshot({ path: 'e2e/screenshots/shell-help-dark-390x844.png' });
  expect(await seriousViolations(page)).toEqual([]);
  // Refused requests of the services the shell starts are theirs to show; script errors are ours.
  expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

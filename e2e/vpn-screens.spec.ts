/*
 * Brings the app into states a user meets, such as off, connecting, connected, failed and without
 * a subscription, and takes pictures of them. A loop sets the colour scheme, lets the page settle
 * and saves a screenshot; an axe scan usually follows on the state left behind. Screenshots are
 * not compared with stored ones, so a test fails on missing elements, serious axe findings or
 * script errors, not on a changed look.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { anna, expectProtected, fedor, hero, nina, serverChip, signIn, statusTitle } from './vpn-helpers';

/**
 * Dark comes last, so the scan and the single screenshots after a loop see the dark theme, which
 * is why those names end in dark.
 */
const schemes = ['light', 'dark'] as const;

/** Axe findings that would stop a screen reader user. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are let through. A finding becomes its rule id and the selectors
  // it hit, such as 'color-contrast: .a, .b', so a failed comparison with the empty list names the
  // elements.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Leaves 200 ms beyond the 1.1 s of the backdrop; a shorter wait could catch mixed colours in a
 * picture or a contrast check.
 */
async function settle(page: Page): Promise<void> {
  // The backdrop's colours move for 1.1 s; fonts and entrance animations are done by then.
  await page.waitForTimeout(1_300);
}

async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `e2e/screenshots/${name}-390x844.png` });
}

/**
 * The browser logs this text when a request fails; dropping it leaves the other console errors to
 * fail the test.
 */
const scriptErrors = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

test('the home and locations screens look finished in both themes and read well to a screen reader', async ({
  page,
  consoleErrors,
}) => {
  await signIn(page, anna);
  for (const scheme of schemes) {
    await page.emulateMedia({ colorScheme: scheme });
    await shoot(page, `home-off-${scheme}`);
  }
  expect(await seriousViolations(page)).toEqual([]);

  await hero(page, 'Подключить VPN').click();
  await expectProtected(page);
  for (const scheme of schemes) {
    await page.emulateMedia({ colorScheme: scheme });
    await shoot(page, `home-on-${scheme}`);
  }
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Умный режим · RU напрямую' }).click();
  await expect(page.getByRole('radiogroup', { name: 'Режим работы' })).toBeVisible();
  await shoot(page, 'home-mode-sheet-dark');
  expect(await seriousViolations(page)).toEqual([]);
  // An open sheet could catch the tap meant for the server chip, so its closing is awaited.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('radiogroup', { name: 'Режим работы' })).toBeHidden();

  await serverChip(page).click();
  await expect(page.getByRole('heading', { name: 'Локации' })).toBeVisible();
  for (const scheme of schemes) {
    await page.emulateMedia({ colorScheme: scheme });
    await shoot(page, `locations-${scheme}`);
  }
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByPlaceholder('Страна или сервер').fill('backup');
  const servers = page.getByRole('list', { name: 'Серверы' }).getByRole('listitem');
  // Two items are one match: the country heading is a list item of its own, followed by its
  // server.
  await expect(servers).toHaveCount(2);
  await expect(servers.nth(0).getByRole('heading', { name: 'Germany' })).toBeVisible();
  await expect(servers.nth(1).getByRole('button', { name: /^Backup ?, Germany, Германия/ })).toBeVisible();
  await shoot(page, 'locations-search-dark');
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test('the error card and the e-mail notice look finished in both themes', async ({ page, sandbox, consoleErrors }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.autoReconnect', 'false'));
  // Two days, 172,800 s, set before the sign-in so that the account already carries the deadline
  // when the app first loads it.
  await sandbox.control('vpn', { accountId: 'usr_fedor', emailDeadlineInSec: 2 * 24 * 3600 });
  await signIn(page, fedor);
  await expect(page.getByRole('button', { name: /Подтвердите почту/ })).toContainText('Покупки доступны после подтверждения.');
  await hero(page, 'Подключить VPN').click();
  await expect(statusTitle(page)).toHaveAccessibleName('Нет соединения');
  await expect(page.getByRole('region', { name: /не отвечает$/ })).toBeVisible();
  for (const scheme of schemes) {
    await page.emulateMedia({ colorScheme: scheme });
    await shoot(page, `home-error-${scheme}`);
  }
  expect(await seriousViolations(page)).toEqual([]);
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test('the home screen looks finished while connecting, in both themes', async ({ page, consoleErrors }) => {
  await signIn(page, anna);
  // The host holds the connect open, so the screen stays in its connecting state.
  await page.evaluate(() => window.tarnwickHost!.delay('connect', 60_000));
  await hero(page, 'Подключить VPN').click();
  await expect(statusTitle(page)).toHaveAccessibleName('Подключаемся');
  // Two rounds of 1.3 s stay far below the 60 s for which the connect is held.
  for (const scheme of schemes) {
    await page.emulateMedia({ colorScheme: scheme });
    await shoot(page, `home-connecting-${scheme}`);
  }
  expect(await seriousViolations(page)).toEqual([]);
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test('the particles hero looks finished while on, in both themes', async ({ page, consoleErrors }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.hero', 'particles'));
  await signIn(page, anna);
  // The hint speaks of a sign here and of a globe by default, so it shows that the stored hero was
  // taken up.
  await expect(page.getByText('Нажмите на знак, чтобы подключиться')).toBeVisible();
  await hero(page, 'Подключить VPN').click();
  await expectProtected(page);
  for (const scheme of schemes) {
    await page.emulateMedia({ colorScheme: scheme });
    await shoot(page, `home-particles-on-${scheme}`);
  }
  expect(await seriousViolations(page)).toEqual([]);
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test('without a subscription the home screen leads to the plans', async ({ page, consoleErrors }) => {
  // Without a subscription the chip has no server to name, so the default wait in signIn would
  // time out.
  await signIn(page, nina, { servers: false });
  await expect(page.getByText('Нужна подписка')).toBeVisible();
  await expect(page.getByRole('button', { name: /Умный режим/ })).toBeHidden();
  await shoot(page, 'home-no-subscription-light');

  await page.getByRole('button', { name: 'Тарифы' }).click();
  await expect(page.getByRole('tab', { name: 'Подписка' })).toHaveAttribute('aria-selected', 'true');
  // Returning to the home tab moves the selection away, so the last check can pass only through
  // the tap on the hero.
  await page.getByRole('tab', { name: 'Главная' }).click();
  await hero(page, 'Подключить VPN').click();
  await expect(page.getByRole('tab', { name: 'Подписка' })).toHaveAttribute('aria-selected', 'true');
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

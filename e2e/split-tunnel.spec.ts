/*
 * Follows the choice of apps that bypass or use the VPN from the settings screen to the plan
 * handed to the host. The main test picks two apps, leaves the screen, connects, and compares the
 * plan in the recorded host calls at both points. The others run an accessibility scan of the list
 * in both colour schemes and refuse the app-list permission. Pushed screens leave earlier ones in
 * the DOM, so most lookups are limited to the page on show.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { anna, expectProtected, hero, hostCalls, signIn } from './vpn-helpers';

/**
 * Reduces the scan to one string per broken rule, holding the rule's id and the elements
 * concerned. Comparing with an empty array then prints the offenders when a test fails.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Waits for each screen's level 1 heading before going on, so that the next tap is not aimed at a
 * screen still sliding in.
 */
async function openApps(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: /^Настройки/ }).click();
  await expect(page.getByRole('heading', { name: 'Настройки', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: /^Приложения/ }).click();
  await expect(page.getByRole('heading', { name: 'Приложения', level: 1 })).toBeVisible();
}

/**
 * Ionic marks covered pages with "ion-page-hidden" but keeps them in the DOM, so an unscoped query
 * could match the same text twice.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const appRow = (page: Page, name: string) => shown(page).getByRole('checkbox', { name, exact: true });

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

test('apps chosen to bypass the VPN reach the host in its connect plan', async ({ page, consoleErrors }) => {
  await signIn(page, anna);
  await openApps(page);
  await expect(shown(page).getByText('В умном режиме российские сайты всё равно открываются напрямую.')).toBeVisible();
  await shown(page).getByRole('radio', { name: 'Выбранные — мимо VPN' }).click();
  await expect(shown(page).getByRole('heading', { name: 'Нужен список приложений' })).toBeVisible();
  await shown(page).getByRole('button', { name: 'Показать приложения' }).click();
  await expect(shown(page).getByRole('heading', { name: 'Выберите приложения' })).toBeVisible();
  // Drawn icons come from the host, once per app.
  await expect(shown(page).locator('img.app-row__icon').first()).toBeVisible();

  // A Latin query is expected to find an app whose name is in Cyrillic.
  await shown(page).getByRole('searchbox', { name: 'Название приложения' }).fill('sber');
  await appRow(page, 'СберБанк Онлайн Рекомендуем мимо VPN').check();
  // Clearing the search brings back the rows it had filtered out, among them the one picked next.
  await shown(page).getByRole('searchbox', { name: 'Название приложения' }).fill('');
  // The account tab under the pushed screens has a Telegram row of its own.
  await shown(page).getByRole('list', { name: 'Список приложений' }).getByText('Telegram', { exact: true }).click();
  // The count includes the app ticked under the search, which shows that changing the filter does
  // not drop a choice.
  await expect(shown(page).getByRole('heading', { name: 'Выбрано: 2' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await shown(page).getByRole('button', { name: 'Назад' }).click();
  await expect(shown(page).getByRole('button', { name: /^Приложения/ })).toContainText('2 мимо VPN');
  await expect(page.getByRole('heading', { name: 'Приложения', level: 1 })).toBeHidden();
  // Leaving the screen hands the choice to the host at once, though the tunnel is down.
  await expect
    .poll(async () => (await hostCalls(page, 'updatePlan')).map((call) => (JSON.parse(call.args.plan as string) as { apps: unknown }).apps))
    .toContainEqual({ mode: 'bypass', list: ['org.telegram.messenger', 'ru.sberbankmobile'] });
  // The plan update is checked before connecting, so it cannot be a side effect of the connect
  // call.
  await shown(page).getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('tab', { name: 'Главная' }).click();
  await hero(page, 'Подключить VPN').click();
  await expectProtected(page);
  // The host receives its plan as a JSON string, so it is parsed here, and the last connect call
  // is the one just made.
  const plan = JSON.parse((await hostCalls(page, 'connect')).at(-1)!.args.plan as string) as { apps: unknown };
  // The list order is part of the check: Telegram comes first although it was picked second.
  expect(plan.apps).toEqual({ mode: 'bypass', list: ['org.telegram.messenger', 'ru.sberbankmobile'] });
  expect(consoleErrors).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the apps list in ${scheme} theme passes axe, with system apps on request`, async ({ page }) => {
    // The scheme is set before the page is opened by signing in, so the app starts in the theme
    // that is scanned.
    await page.emulateMedia({ colorScheme: scheme });
    await signIn(page, anna);
    await openApps(page);
    await shown(page).getByRole('radio', { name: 'Только выбранные — через VPN' }).click();
    await shown(page).getByRole('button', { name: 'Показать приложения' }).click();
    // With nothing chosen, this mode must not cut every app off from the VPN; the text promises
    // the opposite.
    await expect(shown(page).getByText('Пока ничего не выбрано — через VPN идут все приложения.')).toBeVisible();
    await shown(page).getByRole('button', { name: /^Показать системные \(\d+\)$/ }).click();
    await expect(appRow(page, 'Настройки')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
}

test('a refused app-list permission leaves the list closed and says why', async ({ page }) => {
  await signIn(page, anna);
  // The answer is set in the running page, so it comes after signing in and before the button that
  // asks for the permission.
  await page.evaluate(() => window.tarnwickHost!.answer('requestAppsPermission', false));
  await openApps(page);
  await shown(page).getByRole('radio', { name: 'Выбранные — мимо VPN' }).click();
  await shown(page).getByRole('button', { name: 'Показать приложения' }).click();
  await expect(page.getByText('Без разрешения список недоступен')).toBeVisible();
  // The request screen must still be there after the refusal, so the user can try again.
  await expect(shown(page).getByRole('heading', { name: 'Нужен список приложений' })).toBeVisible();
});

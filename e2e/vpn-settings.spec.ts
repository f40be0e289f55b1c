/*
 * Follows settings from the screen to where they take effect: local storage, the calls the
 * simulated host receives and the home screen. Options reach the host as JSON strings, on their
 * own for buildConfig and nested in a plan for connect and updatePlan, and two small parsers
 * unpack both forms. The last two tests go over the screens in both themes with axe scans. Values
 * seeded into local storage must be there before the sign-in loads the app, while the storage
 * fault is put in later, once the rules screen is open.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { anna, expectProtected, hero, hostCalls, signIn } from './vpn-helpers';

const schemes = ['light', 'dark'] as const;

/**
 * Holds only the fields the tests read. They are optional because the parsers cast the JSON
 * without checking it.
 */
interface SentOptions {
  mode?: string;
  userRules?: { block: string[]; proxy: string[]; direct: string[] };
}

const optionsOf = (json: unknown) => JSON.parse(json as string) as SentOptions;
/**
 * A plan is a JSON string whose options field is a JSON string again, so it takes two parses;
 * after one, the options would still be text with no userRules to read.
 */
const planOptionsOf = (json: unknown) => optionsOf((JSON.parse(json as string) as { options: string }).options);

/**
 * Returns text instead of raw findings, so comparing with an empty list prints the rule and the
 * selectors concerned. Impacts below serious do not fail a test.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Needs a screen on which the tab bar can be tapped, such as the home screen after signIn.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: /^Настройки/ }).click();
  await expect(page.getByRole('heading', { name: 'Настройки', level: 1 })).toBeVisible();
}

/**
 * Callers anchor the pattern at the row's title, as the text after it changes, for example to
 * 'Правил: 1'.
 */
const settingsRow = (page: Page, name: RegExp) => page.getByRole('button', { name });
/**
 * Ionic keeps the pages below in the DOM and marks them hidden, so a search across the document
 * could find more than one back button; only the shown page is searched.
 */
const back = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Назад' });

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

test('a rule added from the settings reaches the tunnel, and the settings change the home screen', async ({
  page,
  consoleErrors,
}) => {
  await signIn(page, anna);
  await openSettings(page);
  await expect(settingsRow(page, /^Свои правила/)).toContainText('Сайты и IP: блок, через VPN, напрямую');

  await settingsRow(page, /^Свои правила/).click();
  await expect(page.getByText('Главнее режима и списков сервера.')).toBeVisible();
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();
  const sheet = page.locator('ion-modal').filter({ hasText: 'Новое правило' });
  // Carries a scheme, capitals, a port, a path and a query; just the host, in lower case, must be
  // left of it in the list: news.example.com.
  await sheet.getByLabel('Сайт или IP').fill('https://News.Example.COM:8443/today?x=1');
  await sheet.getByRole('radio', { name: /Через VPN/ }).click();
  // Looked up inside the sheet, since the page behind has a button with the same name.
  await sheet.getByRole('button', { name: 'Добавить' }).click();
  await expect(sheet).toBeHidden();
  const rules = page.getByRole('list', { name: 'Правила' }).getByRole('listitem');
  // Six items for three groups: headings are list items too, and a group without rules shows one
  // placeholder line.
  await expect(rules).toHaveText(['Блокировать', /^Нет правил/, 'Через VPN', 'news.example.com', 'Напрямую', /^Нет правил/]);

  // Leaving the rules hands them to the host at once, though the tunnel is down.
  await back(page).click();
  await expect(settingsRow(page, /^Свои правила/)).toContainText('Правил: 1');
  // Looks through the recorded plans for one with the rule, since other updates may be sent as
  // well.
  await expect
    .poll(async () => (await hostCalls(page, 'updatePlan')).map((call) => planOptionsOf(call.args.plan).userRules?.proxy))
    .toContainEqual(['news.example.com']);

  await page.getByRole('radio', { name: /^Буква T/ }).click();
  await expect(page.getByRole('radio', { name: /^Буква T/ })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: /^Всё через VPN/ }).click();
  await expect(page.getByRole('radio', { name: /^Всё через VPN/ })).toHaveAttribute('aria-checked', 'true');

  await back(page).click();
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect(page.getByText('Нажмите на знак, чтобы подключиться')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Всё через VPN' })).toBeVisible();

  await hero(page, 'Подключить VPN').click();
  await expectProtected(page);
  // The rule has to arrive by two ways, in the options for the config and in the plan for the
  // connect. The rule groups are compared in full, while other options may be present.
  const built = optionsOf((await hostCalls(page, 'buildConfig')).at(-1)!.args.options);
  expect(built).toMatchObject({ mode: 'all', userRules: { block: [], proxy: ['news.example.com'], direct: [] } });
  const connected = planOptionsOf((await hostCalls(page, 'connect')).at(-1)!.args.plan);
  expect(connected.userRules).toEqual(built.userRules);
  expect(await page.evaluate(() => [localStorage.getItem('CapacitorStorage.hero'), localStorage.getItem('CapacitorStorage.mode')])).toEqual([
    'particles',
    'all',
  ]);
  expect(consoleErrors).toEqual([]);
});

test('the reliability switches reach the host, and lockdown leads to the system settings', async ({ page, consoleErrors }) => {
  await signIn(page, anna);
  await openSettings(page);

  const autoStart = page.getByRole('switch', { name: /^Подключать при включении телефона/ });
  await expect(autoStart).toHaveAttribute('aria-checked', 'false');
  await autoStart.click();
  await expect(autoStart).toHaveAttribute('aria-checked', 'true');
  // Compares the whole list, so a second call or a call with false fails as well.
  await expect.poll(async () => (await hostCalls(page, 'setAutoStart')).map((call) => call.args)).toEqual([{ on: true }]);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.autoStart'))).toBe('true');

  const autoReconnect = page.getByRole('switch', { name: /^Переподключаться автоматически/ });
  await expect(autoReconnect).toHaveAttribute('aria-checked', 'true');
  await autoReconnect.click();
  await expect(autoReconnect).toHaveAttribute('aria-checked', 'false');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.autoReconnect'))).toBe('false');

  const lockdown = settingsRow(page, /^Блокировать интернет без VPN/);
  await expect(lockdown).toContainText('Включается в системе Android');
  await page.evaluate(() => window.tarnwickHost!.answer('openVpnSettings', null));
  await lockdown.click();
  const sheet = page.locator('ion-modal').filter({ hasText: 'Android включает это сам' });
  await expect(sheet.getByText('2. Шестерёнка рядом со Tarnwick')).toBeVisible();
  await sheet.getByRole('button', { name: 'Открыть настройки Android' }).click();
  await expect(sheet).toBeHidden();
  await expect.poll(async () => (await hostCalls(page, 'openVpnSettings')).length).toBe(1);

  // Back from the system settings, the host's next state event carries what the user set there.
  await page.evaluate(() => window.tarnwickHost!.emit({ state: 'off', alwaysOn: true, lockdown: true }));
  await expect(lockdown).toContainText('Включено');
  expect(consoleErrors).toEqual([]);
});

test('a rule that could not be stored is reported on the rules screen', async ({ page, consoleErrors }) => {
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.userRules', JSON.stringify({ block: ['ads.example'], proxy: [], direct: [] })),
  );
  await signIn(page, anna);
  await openSettings(page);
  await settingsRow(page, /^Свои правила/).click();
  // Replaced only now, after the app has loaded the seeded rule, so the failure falls on the write
  // that follows the removal.
  await page.evaluate(() => {
    const setItem = Storage.prototype.setItem;
    // A plain function receives the storage object as this, which the native setItem needs; an
    // arrow function would not. Keys other than the user rules are still written.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'CapacitorStorage.userRules') throw new DOMException('Хранилище заполнено', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await page.getByRole('button', { name: 'Удалить ads.example' }).click();
  await expect(page.locator('.short-message')).toContainText('Не удалось сохранить правила. Попробуйте ещё раз.');
  expect(consoleErrors).toEqual([]);
});

test('the settings look finished in both themes and read well to a screen reader', async ({ page, consoleErrors }) => {
  await signIn(page, anna);
  await openSettings(page);
  for (const scheme of schemes) {
    await page.emulateMedia({ colorScheme: scheme });
    // Lets the colours come to rest first; a scan during the change could measure contrast on
    // mixed colours.
    await page.waitForTimeout(1_300);
    await page.screenshot({ path: `e2e/screenshots/settings-${scheme}-390x844.png`, fullPage: true });
    expect(await seriousViolations(page)).toEqual([]);
  }
  // A switch with a title alone keeps it in the middle of its row.
  const offCentre = await page.getByRole('switch', { name: 'Окончание подписки' }).evaluate((row) => {
    // Distance between the two centres: a title at top 118 and 20 high, in a row at top 100 and 56
    // high, gives 128 - 128 = 0. With its top at 110 it would be 8 and fail the limit of 2.
    const title = row.querySelector('.settings-row__title')!.getBoundingClientRect();
    const box = row.getBoundingClientRect();
    return Math.abs(title.top + title.height / 2 - (box.top + box.height / 2));
  });
  expect(offCentre).toBeLessThan(2);
  await settingsRow(page, /^Блокировать интернет без VPN/).click();
  await expect(page.getByRole('button', { name: 'Открыть настройки Android' })).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'e2e/screenshots/settings-lockdown-dark-390x844.png' });
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Открыть настройки Android' })).toBeHidden();

  await page.emulateMedia({ colorScheme: 'light' });
  // Taps the tab or the back button, whichever is found. Playwright refuses to click a locator
  // that matches two elements, so first() is needed in case both are there.
  await page.getByRole('tab', { name: 'Ещё' }).or(back(page)).first().click();
  await expect(page.getByRole('button', { name: /^Настройки/ })).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'e2e/screenshots/more-tab-light-390x844.png' });
  expect(await seriousViolations(page)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('the user rules and the add-rule sheet read well to a screen reader in both themes', async ({ page, consoleErrors }) => {
  // One rule puts a filled group and two empty ones on the screen, so the scan covers both looks.
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.userRules', JSON.stringify({ block: ['ads.example'], proxy: [], direct: [] })),
  );
  await signIn(page, anna);
  await openSettings(page);
  await settingsRow(page, /^Свои правила/).click();
  await expect(page.getByRole('heading', { name: 'Свои правила', level: 1 })).toBeVisible();
  for (const scheme of schemes) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(600);
    expect(await seriousViolations(page)).toEqual([]);
  }
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();
  const sheet = page.locator('ion-modal').filter({ hasText: 'Новое правило' });
  await expect(sheet.getByLabel('Сайт или IP')).toBeVisible();
  for (const scheme of schemes) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(600);
    await page.screenshot({ path: `e2e/screenshots/add-rule-${scheme}-390x844.png` });
    // The sheet is named, and none of its controls speaks Ionic's English defaults.
    expect(await seriousViolations(page)).toEqual([]);
    await expect(sheet.getByRole('button', { name: /Activate to adjust/ })).toHaveCount(0);
  }
  expect(consoleErrors).toEqual([]);
});

/*
 * Follows an app update from the announcement in the sandbox to the call of the installer. Each
 * test publishes a build with sandbox.control, signs in and then reads the result in three places:
 * the settings row or offer sheet, the updates folder in the browser's private file system, and
 * the calls recorded by the simulated host. Publishing comes before sign-in, so the first check
 * already sees the build. The last tests cover a minimum build, where the sheet opens without a
 * visit to the settings.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { anna, hostCalls, signIn } from './vpn-helpers';

// The browser build is version 0.1.0, build 1; the sandbox publishes builds per ABI.
const newer = { version: '0.2.0', build: 2, size: 6 * 1_048_576, notes: '- Быстрее подключение\n• Новый значок' };

/**
 * With a selector, axe looks only inside it, so an open sheet is judged without the page behind
 * it; without one the whole page is checked.
 */
async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  const results = await builder.analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: /^Настройки/ }).click();
  await expect(page.getByRole('heading', { name: 'Настройки', level: 1 })).toBeVisible();
}

/** The files in the simulated phone's updates folder (the browser's private file system). */
function updateFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('files')).getDirectoryHandle('updates');
      const names: string[] = [];
      // The cast only tells the type checker about the async keys() iterator; it changes nothing
      // at run time.
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    } catch {
      // getDirectoryHandle rejects when a folder does not exist, so a phone that never downloaded
      // anything reads as an empty list, the same as one whose file was deleted.
      return [];
    }
  });
}

const updateRow = (page: Page) => page.getByRole('button', { name: /^Обновление/ });
const sheet = (page: Page) => page.locator('ion-modal').filter({ hasText: 'Версия 0.2.0' });

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

test('an offered update downloads with a moving progress bar, is verified and handed to the installer', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  // The delay between chunks stretches the download so that the progress bar can be seen at
  // several values.
  await sandbox.control('app-update', { ...newer, chunkDelayMs: 25 });
  await signIn(page, anna);
  await openSettings(page);
  await expect(updateRow(page)).toContainText('0.1.0 → доступна 0.2.0');
  await expect(updateRow(page)).toContainText('Новое');
  expect(await seriousViolations(page)).toEqual([]);
  await updateRow(page).click();
  await expect(sheet(page).getByRole('heading', { name: 'Версия 0.2.0' })).toBeVisible();
  await expect(sheet(page).getByRole('listitem')).toHaveText(['•  Быстрее подключение', '•  Новый значок']);
  await expect(sheet(page)).toContainText('VPN отключится на несколько секунд и включится снова.');
  expect(await seriousViolations(page, 'ion-modal')).toEqual([]);

  await sheet(page).getByRole('button', { name: 'Скачать и установить · 6 МБ' }).click();
  const bar = sheet(page).getByRole('progressbar', { name: 'Загрузка обновления' });
  await expect(bar).toBeVisible();
  const seen = new Set<string>();
  await expect
    .poll(async () => {
      // A failed read of the bar counts as no value, so the poll goes on instead of ending the
      // test.
      const value = await bar.getAttribute('aria-valuenow').catch(() => null);
      // The set keeps distinct values: 10, 10, 25 and 40 count as three, which is the least that
      // passes. A bar stuck at one value never gets there.
      if (value !== null) seen.add(value);
      return seen.size;
    })
    .toBeGreaterThan(2);
  await expect(sheet(page).getByRole('button', { name: /^Скачиваем… \d+%$/ })).toBeDisabled();
  // The file name joins version and build number, so 0.2.0 with build 2 becomes
  // tarnwick-0.2.0-2.apk.
  await expect.poll(async () => (await hostCalls(page, 'installUpdate')).map((call) => call.args.path)).toEqual([
    '/files/updates/tarnwick-0.2.0-2.apk',
  ]);
  await expect(sheet(page).getByRole('button', { name: 'Скачать и установить · 6 МБ' })).toBeEnabled();
  await expect(sheet(page).getByRole('alert')).toHaveCount(0);
  // After a successful hand-over the file stays in the folder, unlike after a damaged download or
  // a refused installation.
  expect(await updateFiles(page)).toEqual(['tarnwick-0.2.0-2.apk']);
  expect(consoleErrors).toEqual([]);
});

test('a damaged file shows its message and leaves no file; the installer refusing a foreign key says so', async ({
  page,
  sandbox,
}) => {
  await sandbox.control('app-update', { ...newer, size: 1_048_576, fault: 'digest' });
  await signIn(page, anna);
  await openSettings(page);
  await updateRow(page).click();
  await sheet(page).getByRole('button', { name: /^Скачать и установить/ }).click();
  await expect(sheet(page).getByRole('alert')).toHaveText('Файл обновления повреждён. Попробуйте ещё раз.');
  expect(await updateFiles(page)).toEqual([]);
  // A file whose digest does not match must be stopped before the installer is called at all.
  expect(await hostCalls(page, 'installUpdate')).toEqual([]);

  // Only the fault is sent, and the rest of the published build stays in force, so the open sheet
  // can try the same version again.
  await sandbox.control('app-update', { fault: null });
  // The simulated installer refuses once. This download passes the digest check, so the message
  // tested here comes from the installer's answer.
  await page.evaluate(() => window.tarnwickHost!.answer('installUpdate', 'bad_signature', { times: 1 }));
  await sheet(page).getByRole('button', { name: /^Скачать и установить/ }).click();
  await expect(sheet(page).getByRole('alert')).toHaveText('Файл подписан чужим ключом — установка отменена.');
  expect(await updateFiles(page)).toEqual([]);
});

test('an announcement with a full address or an upper-case digest is no update', async ({ page, sandbox }) => {
  await sandbox.control('app-update', { ...newer, fault: 'fullUrl' });
  await signIn(page, anna);
  await openSettings(page);
  await expect(updateRow(page)).toContainText('Версия 0.1.0 · последняя');
  await sandbox.control('app-update', { fault: 'upperSha' });
  // While no update is on offer, a tap on the row checks again instead of opening a sheet; that is
  // how each changed announcement is picked up here.
  await updateRow(page).click();
  await expect(updateRow(page)).toContainText('Версия 0.1.0 · последняя');
  await sandbox.control('app-update', { fault: null });
  await updateRow(page).click();
  await expect(updateRow(page)).toContainText('0.1.0 → доступна 0.2.0');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`a build below the minimum gets the update sheet, which cannot be dismissed (${scheme})`, async ({ page, sandbox }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // The running app is build 1, so a minimum of 2 puts it below the supported range and forces
    // the sheet.
    await sandbox.control('app-update', { ...newer, minBuild: 2 });
    await signIn(page, anna);
    const forced = sheet(page);
    await expect(forced.getByText('Эта версия приложения больше не поддерживается.')).toBeVisible();
    expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
    await page.keyboard.press('Escape');
    // The point lies near the top of the screen, outside the sheet, where a tap on the backdrop
    // would close an ordinary one.
    await page.mouse.click(195, 40);
    // A sheet that is closing stays visible during its animation, so the check waits before it
    // looks.
    await page.waitForTimeout(600);
    await expect(forced).toBeVisible();
    await expect(forced.getByRole('button', { name: 'Скачать и установить · 6 МБ' })).toBeEnabled();
  });
}

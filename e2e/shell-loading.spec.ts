/*
 * Checks how the code of the pushed screens is fetched: ahead of time while the shell is idle, and
 * again on request after a failure. Both tests read the browser's resource timing to learn when
 * the preloads have got far enough, and only then open screens.
 */
import { expect, test } from './fixtures';
import { anna, serverChip, signIn } from './vpn-helpers';

const loadedScripts = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.js')),
  );

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

test('the pushed screens load while the shell is idle, so opening one fetches no code', async ({ page, consoleErrors }) => {
  await signIn(page, anna);
  // All four chunks must be in before the request listener starts, or a late preload would be
  // counted as code fetched by opening a screen.
  await expect
    .poll(async () => (await loadedScripts(page)).filter((name) => /\/(locations-route|settings-route|user-rules-route|apps-route)-/.test(name)))
    .toHaveLength(4);

  // Ionic's own chunks (named "p-…") bring its page-transition animation on the first push.
  const requested: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script' && !/\/assets\/p-[\w-]+\.js$/.test(request.url())) requested.push(request.url());
  });
  await serverChip(page).click();
  await expect(page.getByRole('heading', { name: 'Локации', level: 1 })).toBeVisible();
  // Ionic keeps covered pages in the document, so the back button is looked up in the page that is
  // not hidden.
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('tab', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: /^Настройки/ }).click();
  await page.getByRole('button', { name: /^Свои правила/ }).click();
  await expect(page.getByRole('heading', { name: 'Свои правила', level: 1 })).toBeVisible();
  expect(requested).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('a screen whose code could not be loaded says so and opens once it can', async ({ page }) => {
  const chunk = /\/assets\/locations-route-[\w-]+\.js$/;
  // Blocked before sign-in, because the preloads begin once the shell is shown.
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await signIn(page, anna);
  // The shell's idle preloads have tried the screen (and failed) and moved on to the next one.
  await expect.poll(async () => (await loadedScripts(page)).some((name) => /\/settings-route-/.test(name))).toBe(true);
  await serverChip(page).click();
  await expect(page.getByRole('alert')).toHaveText(/Не удалось открыть экран/);

  // The block is lifted before the retry button is pressed, so the same chunk can now be fetched
  // and the screen opens without a reload.
  await page.unroute(chunk);
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByRole('heading', { name: 'Локации', level: 1 })).toBeVisible();
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('heading', { name: 'Tarnwick', level: 1 })).toBeVisible();
});

import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { anna } from './vpn-helpers';

const viewports = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

const shortMessage = (page: Page) => page.locator('.short-message');

function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function boxesOf(locator: Locator) {
  const boxes = [];
  for (const item of await locator.all()) {
    const box = await item.boundingBox();
    if (box) boxes.push({ name: (await item.textContent())?.trim(), box });
  }
  return boxes;
}

/** Starts a Telegram sign-in and cancels it on the provider's page, which the app says in a short message. */
async function cancelTelegram(page: Page, context: BrowserContext): Promise<void> {
  await page.getByRole('button', { name: 'Telegram' }).click();
  const sheet = page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Вход через Telegram' }) });
  await sheet.getByRole('checkbox', { name: 'Принимаю пользовательское соглашение' }).check();
  await sheet.getByRole('checkbox', { name: 'Даю согласие на обработку персональных данных' }).check();
  const [provider] = await Promise.all([context.waitForEvent('page'), sheet.getByRole('button', { name: 'Продолжить' }).click()]);
  await provider.getByRole('button', { name: 'Отмена' }).click();
  await expect(shortMessage(page)).toBeVisible();
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

for (const viewport of viewports) {
  test(`${viewport.width}×${viewport.height}: a short message covers no sign-in control and the next tap goes through`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(viewport);
    await page.goto('/');
    await cancelTelegram(page, context);

    const message = (await shortMessage(page).boundingBox())!;
    const controls = await boxesOf(page.locator('.sign-in button, .sign-in input, .sign-in a[href]'));
    expect(controls.length).toBeGreaterThan(4);
    expect(controls.filter(({ box }) => overlaps(box, message)).map(({ name }) => name)).toEqual([]);

    // A tap on the message's text reaches what lies under it, not the message.
    await page.evaluate(() => {
      document.addEventListener('click', (event) => {
        (window as { tapped?: boolean }).tapped = (event.target as Element).closest('.short-message') !== null;
      }, { once: true, capture: true });
    });
    await page.mouse.click(message.x + message.width / 2, message.y + message.height / 2);
    expect(await page.evaluate(() => (window as { tapped?: boolean }).tapped), 'the tap landed on the message').toBe(false);

    // The very next tap, with the message still shown, opens the provider's page.
    await expect(shortMessage(page)).toBeVisible();
    const [provider] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Яндекс ID' }).click()]);
    await expect(provider.getByRole('heading', { name: 'Вход через Яндекс ID' })).toBeVisible();
  });
}


test('a 140,000-character backend error shows its start in a banner of a few lines', async ({ page, sandbox }) => {
  await page.goto('/');
  const error = `Ошибка сервера: ${'<div class="trace">at handler (server.js:1:1)</div>\n'.repeat(2800)}`;
  expect(error.length).toBeGreaterThan(140_000);
  await sandbox.control('faults', { method: 'POST', path: '/api/mobile/auth/login', status: 400, body: { error, code: 'BAD_REQUEST' } });
  await page.getByLabel('Email').fill(anna.email);
  await page.getByLabel('Пароль').fill(anna.password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();

  const banner = page.getByRole('alert');
  await expect(banner).toContainText('Ошибка сервера: <div class="trace">');
  const shown = (await banner.textContent())!;
  expect(shown.length).toBeLessThanOrEqual(300);
  expect(shown.endsWith('…')).toBe(true);
  expect((await banner.boundingBox())!.height).toBeLessThan(220);
  // The submit button stays where a short error would leave it: on the first screen.
  await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeInViewport();
  expect(await page.evaluate(() => document.body.innerText.length)).toBeLessThan(3000);
});

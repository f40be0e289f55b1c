/*
 * Checks that messages in the app stay out of the user's way. The first group cancels a Telegram
 * sign-in at two phone sizes to raise the short message, measures its rectangle against the
 * sign-in controls, then clicks through it and starts another sign-in. The last test has the
 * sandbox refuse a login with a huge error text and bounds what the alert banner shows. The steps
 * after a cancel are timed: they must run while the message is still on screen.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { anna } from './vpn-helpers';

/**
 * Each size yields its own test, with the size in the title, so a failure names the screen it
 * happened on.
 */
const viewports = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

const shortMessage = (page: Page) => page.locator('.short-message');

/** The sign-in controls the message box overlaps, by their text; read in one go, while it shows. */
function controlsUnder(page: Page): Promise<{ controls: number; covered: string[] }> {
  // A single evaluate call measures the message and the controls at one moment. Separate locator
  // calls could straddle the message's disappearance, and with no message in the page this call
  // throws.
  return page.evaluate(() => {
    const message = document.querySelector('.short-message')!.getBoundingClientRect();
    const controls = [...document.querySelectorAll('.sign-in button, .sign-in input, .sign-in a[href]')];
    const covered = controls.filter((control) => {
      const box = control.getBoundingClientRect();
      // Strict comparisons mean that touching edges do not count: a message ending at 700 and a
      // button starting at 700 fail "box.top < message.bottom". The width test drops controls that
      // are not laid out, whose rectangle is all zeros.
      return box.width > 0 && box.left < message.right && message.left < box.right && box.top < message.bottom && message.top < box.bottom;
    });
    // Inputs have no text content, so their markup names them in the failure output instead.
    return { controls: controls.length, covered: covered.map((control) => control.textContent?.trim() || control.outerHTML) };
  });
}

/** Starts a Telegram sign-in and cancels it on the provider's page, which the app says in a short message. */
async function cancelTelegram(page: Page, context: BrowserContext): Promise<void> {
  await page.getByRole('button', { name: 'Telegram' }).click();
  const sheet = page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Вход через Telegram' }) });
  await sheet.getByRole('checkbox', { name: 'Принимаю пользовательское соглашение' }).check();
  await sheet.getByRole('checkbox', { name: 'Даю согласие на обработку персональных данных' }).check();
  // The wait for the new page is set up together with the click; started afterwards, it could miss
  // a page that opens at once.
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

    const { controls, covered } = await controlsUnder(page);
    // An empty list of covered controls would also pass if the selectors matched nothing, so the
    // count is checked first.
    expect(controls).toBeGreaterThan(4);
    expect(covered).toEqual([]);

    // A tap on the message's text reaches what lies under it, not the message.
    await page.evaluate(() => {
      // The capture phase on the document sees the click before handlers further down can stop it,
      // and "once" keeps later clicks from overwriting the result.
      document.addEventListener('click', (event) => {
        (window as { tapped?: boolean }).tapped = (event.target as Element).closest('.short-message') !== null;
      }, { once: true, capture: true });
    });
    const message = (await shortMessage(page).boundingBox())!;
    await page.mouse.click(message.x + message.width / 2, message.y + message.height / 2);
    // If no click arrived at all the value is undefined, which fails this check as well.
    expect(await page.evaluate(() => (window as { tapped?: boolean }).tapped), 'the tap landed on the message').toBe(false);

    // The next tap, while the message still shows (it stays four seconds), opens the provider's page.
    const [provider] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Яндекс ID' }).click()]);
    await expect(provider.getByRole('heading', { name: 'Вход через Яндекс ID' })).toBeVisible();
  });
}

test('a 140,000-character backend error shows its start in a banner of a few lines', async ({ page, sandbox }) => {
  await page.goto('/');
  // The repeated line is 52 characters, so the text is 16 + 52 × 2800 = 145,616 characters long,
  // past the limit asserted below.
  const error = `Ошибка сервера: ${'<div class="trace">at handler (server.js:1:1)</div>\n'.repeat(2800)}`;
  expect(error.length).toBeGreaterThan(140_000);
  await sandbox.control('faults', { method: 'POST', path: '/api/mobile/auth/login', status: 400, body: { error, code: 'BAD_REQUEST' } });
  await page.getByLabel('Email').fill(anna.email);
  await page.getByLabel('Пароль', { exact: true }).fill(anna.password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();

  const banner = page.getByRole('alert');
  // Finding the tag in the banner's text shows that the error is rendered as plain text; parsed as
  // HTML, the tag would not appear there.
  await expect(banner).toContainText('Ошибка сервера: <div class="trace">');
  const shown = (await banner.textContent())!;
  expect(shown.length).toBeLessThanOrEqual(300);
  expect(shown.endsWith('…')).toBe(true);
  expect((await banner.boundingBox())!.height).toBeLessThan(220);
  // The submit button stays where a short error would leave it: on the first screen.
  await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeInViewport();
  // Bounds the text of the whole page, so the long error cannot have been written out somewhere
  // beside the banner.
  expect(await page.evaluate(() => document.body.innerText.length)).toBeLessThan(3000);
});

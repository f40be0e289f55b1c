/*
 * Follows a push notification through the app: from the sandbox's control call to the short
 * message, the bell's count, the inbox, the detail sheet and the screen it points to. The sandbox
 * is reset before each test, which then signs in as the same user. Tests that push something first
 * wait until the app's token registration has reached the sandbox, because that registration and
 * its topic switches decide how many devices a push is delivered to.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type Sandbox } from './fixtures';
import { anna, signIn } from './vpn-helpers';

/**
 * Registrations by user id, one entry for each token, with a switch for each topic.
 */
type Registrations = Record<string, { token: string; subscription: boolean; payments: boolean; news: boolean }[]>;

async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function annasRegistration(sandbox: Sandbox) {
  const all = (await sandbox.control('push-tokens')) as Registrations;
  // Gives null both for a user without an entry and for an empty list, so a poll can keep asking
  // until sign-in has registered the token.
  return all.usr_anna?.[0] ?? null;
}

/**
 * Takes the first bell in document order, whether visible or not; without first() a second bell in
 * the page would make strict locators throw.
 */
const bell = (page: Page) => page.locator('.notifications-bell').first();

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

test('a pushed notification shows with "Открыть", the badge counts it, reading clears it and its row leads to its target', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await signIn(page, anna);
  await expect(bell(page)).toHaveAccessibleName('Уведомления, 2 новых');
  // Registration finishes some time after sign-in. A push sent before it would find no token, and
  // the delivered count below would not be 1.
  await expect.poll(() => annasRegistration(sandbox)).toMatchObject({ subscription: true, payments: true, news: true });

  // The title carries tags on purpose: the short message, the inbox row and the sheet must each
  // show them as literal characters. This push takes the bell from 2 new to 3.
  const sent = (await sandbox.control('notifications', {
    email: anna.email,
    type: 'PAYMENT_FAILED',
    title: 'Оплата <b>не прошла</b>',
    body: 'Попробуйте другую карту',
    actionHref: '/dashboard/plans',
  })) as { delivered: number };
  expect(sent.delivered).toBe(1);

  const message = page.locator('.short-message');
  await expect(message).toContainText('Оплата <b>не прошла</b>');
  await expect(bell(page)).toHaveAccessibleName('Уведомления, 3 новых');
  await message.getByRole('button', { name: 'Открыть' }).click();

  await expect(page.getByRole('heading', { name: 'Уведомления', level: 1 })).toBeVisible();
  const row = page.getByRole('button', { name: /Оплата <b>не прошла<\/b>/ });
  await expect(row).toContainText('Попробуйте другую карту · только что');
  await expect(page.getByText('Новое', { exact: true })).toHaveCount(3);
  expect(await seriousViolations(page)).toEqual([]);

  await row.click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByRole('heading', { name: 'Оплата <b>не прошла</b>' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Открыть' }).click();
  await expect(page.getByRole('tab', { name: 'Подписка' })).toHaveAttribute('aria-selected', 'true');
  // The count is gone altogether, although just one of the three new rows was opened. The
  // attribute is read directly, so the check does not depend on this bell being on the visible
  // screen.
  await expect(bell(page)).toHaveAttribute('aria-label', 'Уведомления');
  expect(consoleErrors).toEqual([]);
});

test('a sheet closed over the inbox leaves the app working, and an outside link opens in the browser', async ({ page, consoleErrors }) => {
  await signIn(page, anna);
  await page.locator('.notifications-bell:visible').click();
  // Focus returns to the row, inside the virtual list, as the sheet goes.
  await page.getByRole('button', { name: /Вход с нового устройства/ }).click();
  const sheet = page.locator('ion-modal');
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  // Waits until the modal has left the document, so the same locator can later match the next
  // sheet alone.
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: /Новые серверы в Казахстане/ }).click();
  // Routed on the context because the link opens in another page, which a route set on this page
  // would not cover. The answer is made up here, so no outside server is needed.
  await page.context().route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: 'ok' }));
  // Listening starts before the click; a popup that opened first would be missed.
  const popup = page.waitForEvent('popup');
  await sheet.getByRole('button', { name: 'Подробнее' }).click();
  const opened = await popup;
  // A new tab can report a blank address until its navigation commits, hence the poll.
  await expect.poll(() => opened.url()).toBe('https://example.org/news/kz');
  await expect(page.getByRole('heading', { name: 'Уведомления', level: 1 })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the news switch registers the token again with news off, and a news push then reaches no one', async ({ page, sandbox }) => {
  await signIn(page, anna);
  await expect.poll(() => annasRegistration(sandbox)).not.toBeNull();
  await page.getByRole('tab', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: /^Настройки/ }).click();
  const section = page.getByRole('region', { name: 'Уведомления' });
  await section.getByRole('switch', { name: 'Новости и акции' }).click();
  // Only the news switch may change; the other two topics must survive the second registration.
  // With news off, the push that follows counts 0 deliveries.
  await expect.poll(() => annasRegistration(sandbox)).toMatchObject({ subscription: true, payments: true, news: false });
  const sent = (await sandbox.control('notifications', { email: anna.email, type: 'NEWS', title: 'Акция' })) as { delivered: number };
  expect(sent.delivered).toBe(0);
  expect(await seriousViolations(page)).toEqual([]);
});

/*
 * Checks that unsent support messages survive a reload and that sending again after a lost answer
 * does not duplicate a reply. Drafts are read straight from the app's local storage, while the
 * sandbox reports both the requests it logged and the messages it stored. Comparing those two is
 * the heart of the reply test: a message may be posted twice but must be stored once. The second
 * test covers the draft of a new ticket, including its topic and how it is cleared.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { anna, signIn } from './vpn-helpers';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
  // Support's own answers would only add noise to the thread here.
  await sandbox.control('support', { replyDelayMs: 600_000 });
});

interface StoredDraft {
  key: string;
  text: string;
  clientMessageId?: string;
}

/**
 * A missing entry reads as an empty list, so "no drafts" looks the same whether the key was
 * removed or holds an empty array.
 */
const storedDrafts = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.supportDrafts') ?? '[]') as StoredDraft[]);

async function replyPosts(sandbox: { control(path: string): Promise<unknown> }) {
  const posts = (await sandbox.control('requests?method=POST')) as { path: string; body?: { message?: string; clientMessageId?: string } }[];
  // Exactly one segment may follow "tickets/": "/api/support/tickets/7" counts as a reply, while
  // "/api/support/tickets" and "/api/support/tickets/7/close" do not.
  return posts.filter((r) => /^\/api\/support\/tickets\/[^/]+$/.test(r.path));
}

test('a reply typed before a reload is back after it, and one sent while the page reloaded is posted once', async ({ page, sandbox, consoleErrors }) => {
  test.setTimeout(90_000);
  await signIn(page, anna);
  await page.getByRole('tab', { name: 'Помощь' }).click();
  await page.getByRole('button', { name: 'Новое обращение' }).click();
  await page.locator('ion-modal').getByLabel('Сообщение').fill('Не подключается сервер в Нидерландах');
  await page.locator('ion-modal').getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByRole('heading', { name: 'Подключение', level: 1 })).toBeVisible();

  // A locator is looked up again at each use, so this one keeps working after the reloads below.
  const field = page.getByLabel('Сообщение');
  await field.fill('Пробовал другой сервер — то же самое');
  // Waits until the draft has reached storage; reloading right after typing could beat the save
  // and lose the text.
  await expect.poll(async () => (await storedDrafts(page)).map((d) => d.text)).toEqual(['Пробовал другой сервер — то же самое']);
  await page.reload();
  await expect(field).toHaveValue('Пробовал другой сервер — то же самое');
  await expect(page.getByText('Черновик восстановлен')).toBeVisible();
  const axe = await new AxeBuilder({ page }).include('.ticket__composer').analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);

  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(field).toHaveValue('');
  await expect(page.getByText('Пробовал другой сервер — то же самое')).toHaveCount(1);
  // This second reload shows that the sent text now comes from the thread and that its draft is
  // gone for good.
  await page.reload();
  await expect(page.getByText('Пробовал другой сервер — то же самое')).toBeVisible();
  await expect(field).toHaveValue('');
  await expect(page.getByText('Черновик восстановлен')).toHaveCount(0);

  // The reply is stored by the backend, but its answer is held back until the page has reloaded.
  await sandbox.control('faults', { method: 'POST', path: '/api/support/tickets/*', bodyDelayMs: 15_000 });
  await field.fill('Ещё: на мобильном интернете работает');
  await page.getByRole('button', { name: 'Отправить' }).click();
  // The first reply and this one make two. The reload has to fall after the backend logged the
  // post and within the 15 seconds its answer is held, or the case would not arise.
  await expect.poll(async () => (await replyPosts(sandbox)).length).toBe(2);
  await page.reload();

  await expect(field).toHaveValue('Ещё: на мобильном интернете работает');
  // To the user the reply looks unsent, so it is sent again from the restored draft.
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(field).toHaveValue('');
  await expect(page.getByText('Ещё: на мобильном интернете работает')).toHaveCount(1);
  const posts = await replyPosts(sandbox);
  // The log shows both attempts at the second reply, which proves that the app really posted
  // again.
  expect(posts.map((p) => p.body?.message)).toEqual([
    'Пробовал другой сервер — то же самое',
    'Ещё: на мобильном интернете работает',
    'Ещё: на мобильном интернете работает',
  ]);
  // The id has to survive the reload along with the draft, since it is what ties the repeated post
  // to the first one.
  expect(posts[2]!.body?.clientMessageId).toBe(posts[1]!.body?.clientMessageId);
  const received = (await sandbox.control(`support/received?email=${encodeURIComponent(anna.email)}`)) as { tickets: { messages: string[] }[] };
  // The stored thread holds the repeated reply once, although it was posted twice.
  expect(received.tickets[0]!.messages).toEqual([
    'Не подключается сервер в Нидерландах',
    'Пробовал другой сервер — то же самое',
    'Ещё: на мобильном интернете работает',
  ]);
  expect(await storedDrafts(page)).toEqual([]);
  expect(consoleErrors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
});

test('a new ticket typed before a reload comes back with its topic, and "Очистить" throws it away', async ({ page }) => {
  await signIn(page, anna);
  await page.getByRole('tab', { name: 'Помощь' }).click();
  await page.getByRole('button', { name: 'Новое обращение' }).click();
  const sheet = page.locator('ion-modal');
  // Picks a topic other than the one a cleared form shows, so that restoring it can be told apart
  // from the starting state.
  await sheet.getByRole('button', { name: 'Оплата' }).click();
  await sheet.getByLabel('Сообщение').fill('Списали деньги, а подписка не продлилась');
  await expect.poll(async () => (await storedDrafts(page)).map((d) => d.text)).toEqual(['Списали деньги, а подписка не продлилась']);
  await page.reload();

  await page.getByRole('tab', { name: 'Помощь' }).click();
  await page.getByRole('button', { name: 'Новое обращение' }).click();
  await expect(sheet.getByLabel('Сообщение')).toHaveValue('Списали деньги, а подписка не продлилась');
  // The check mark is part of the selected button's name, so this locator finds the topic only
  // while it is chosen.
  await expect(sheet.getByRole('button', { name: '✓ Оплата' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: 'Очистить черновик' }).click();
  await expect(sheet.getByLabel('Сообщение')).toHaveValue('');
  // Focus is expected back in the field, so that the user can start typing again at once.
  await expect(sheet.getByLabel('Сообщение')).toBeFocused();
  // Clearing resets the topic as well as the text: the mark moves back to the connection topic.
  await expect(sheet.getByRole('button', { name: '✓ Подключение' })).toBeVisible();
  expect(await storedDrafts(page)).toEqual([]);
});

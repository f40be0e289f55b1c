/*
 * Walks one support ticket through its whole life: an empty list, a message that is too short, the
 * opened thread, an answer from support, a reply whose response is lost, and closing. The sandbox
 * plays support and injects the fault, and its request log shows how many posts the retry took.
 * Accessibility scans run on the empty list and on the answered thread. The steps build on one
 * another within a single test, so their order matters.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { anna, signIn } from './vpn-helpers';

/**
 * Gives one string per serious or critical finding, so that an expected empty array shows the rule
 * and its elements on failure.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

test('open a ticket, see support answer it, reply through a lost answer once, and close it', async ({ page, sandbox, consoleErrors }) => {
  test.setTimeout(90_000);
  // The delay leaves time to see the new thread before the answer, yet keeps the answer well
  // inside the test's 90 seconds.
  await sandbox.control('support', { replyDelayMs: 1500 });
  await signIn(page, anna);
  await page.getByRole('tab', { name: 'Помощь' }).click();
  await expect(page.getByRole('heading', { name: 'Поддержка', level: 1 })).toBeVisible();
  await expect(page.getByText('Обращений пока нет')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Новое обращение' }).click();
  const sheet = page.locator('ion-modal');
  await sheet.getByRole('button', { name: 'Скорость' }).click();
  // Four characters, one short of the minimum of five, so the sheet must stay open with an error.
  await sheet.getByLabel('Сообщение').fill('Мало');
  await sheet.getByRole('button', { name: 'Отправить' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Напишите сообщение от 5 символов');
  await sheet.getByLabel('Сообщение').fill('Очень медленно <i>грузит</i> видео');
  await sheet.getByRole('button', { name: 'Отправить' }).click();

  await expect(page.getByRole('heading', { name: 'Скорость', level: 1 })).toBeVisible();
  // The tags must show up literally in the thread, which means that the user's text is not parsed
  // as HTML.
  await expect(page.getByText('Очень медленно <i>грузит</i> видео')).toBeVisible();
  // Support's answer comes as a push first, then with the thread's 20-second refresh.
  await expect(page.locator('.short-message')).toContainText('Ответ поддержки');
  // The limit exceeds the 20-second refresh, so the check still holds if the answer lands just
  // after one refresh and waits for the next.
  await expect(page.getByText(/Мы проверили ваш вопрос/)).toBeVisible({ timeout: 25_000 });
  expect(await seriousViolations(page)).toEqual([]);

  // The reply is stored, but its answer is cut off on the way back; the retry reuses its id.
  await sandbox.control('faults', { method: 'POST', path: '/api/support/tickets/*', dropInBody: true });
  await page.getByLabel('Сообщение').fill('Спасибо, теперь быстро');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  // After a failed send the text must stay in the field, or the user would have to type it again.
  await expect(page.getByLabel('Сообщение')).toHaveValue('Спасибо, теперь быстро');
  // Nothing removes the fault before this second click, so the test counts on it having been used
  // up by the first post.
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByLabel('Сообщение')).toHaveValue('');
  await expect(page.getByText('Спасибо, теперь быстро')).toHaveCount(1);
  const posts = (await sandbox.control('requests?method=POST')) as { path: string; body?: { clientMessageId?: string } }[];
  const replies = posts.filter((r) => r.path.startsWith('/api/support/tickets/'));
  // Two posts in the log beside one message in the thread show that the retry went out and was not
  // displayed as a second reply.
  expect(replies).toHaveLength(2);

  await page.getByRole('button', { name: 'Закрыть обращение' }).click();
  // The same "ion-modal" locator now resolves to the confirmation sheet, and the exact name keeps
  // longer labels that contain the word from matching.
  await sheet.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await expect(page.getByText('Обращение закрыто')).toBeVisible();
  // A closed ticket takes no more replies, so the message field must be gone and not merely
  // disabled.
  await expect(page.getByLabel('Сообщение')).toHaveCount(0);

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('button', { name: /Скорость/ })).toContainText('Закрыто');
  expect(consoleErrors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
});

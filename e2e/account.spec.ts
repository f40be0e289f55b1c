/*
 * Drives sign-out from the account screen and checks both sides of it: what stays in the browser,
 * read with storedEverything, and what the sandbox logged. One test confirms the sheet and expects
 * the session, push token and stored keys to be gone; the other cancels and expects no auth
 * request and the keys still there. Each clears the request log shortly before the step it
 * measures, so sign-in traffic does not count.
 */
import { expect, test } from './fixtures';
import { anna, expectProtected, hero, signIn } from './vpn-helpers';
import { openMoreTab, seriousViolations, storedEverything, type LoggedRequest } from './account-helpers';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

test('sign out from the account screen leaves nothing of the account behind', async ({ page, sandbox, consoleErrors }) => {
  await signIn(page, anna);
  await hero(page, 'Подключить VPN').click();
  await expectProtected(page);
  const before = await storedEverything(page);
  // Shows that there was something to remove; without this the empty list expected after sign-out
  // would prove nothing.
  expect(before.secureKeys.length).toBeGreaterThan(0);

  const pushTokens = async () => ((await sandbox.control('push-tokens')) as Record<string, unknown[]>)['usr_anna'] ?? [];
  // Polled because the token reaches the server on its own time after sign-in, not as part of a
  // step awaited here.
  await expect.poll(pushTokens).toHaveLength(1);

  await openMoreTab(page);
  await expect(page.getByText(anna.email)).toBeVisible();
  await expect(page.getByText(/^Tarnwick \S+ · Xray \S+$/)).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    expect(await seriousViolations(page), scheme).toEqual([]);
  }

  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  const sheet = page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Выйти из аккаунта?' }) });
  await expect(sheet.getByText('VPN отключится. Войти снова можно в любой момент.')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await sandbox.control('requests/clear', {});
  await sheet.getByRole('button', { name: 'Выйти', exact: true }).click();

  await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeVisible();
  const after = await storedEverything(page);
  expect(after.secureKeys).toEqual([]);
  const kept = JSON.stringify(after.local);
  expect(kept).not.toContain(anna.email);
  expect(kept).not.toContain('pendingPayment');
  const requests = (await sandbox.control('requests')) as LoggedRequest[];
  expect(requests.filter((r) => r.path === '/api/mobile/auth/logout').map((r) => r.status)).toEqual([200]);
  // The push token goes first, while the session can still remove it on the server.
  const removal = requests.findIndex((r) => r.method === 'DELETE' && r.path === '/api/mobile/push-token');
  // If no removal was logged, findIndex gives -1 and this line fails on undefined. It has to come
  // before the order check, where -1 would pass as smaller than any real index.
  expect(requests[removal]?.status).toBe(200);
  expect(removal).toBeLessThan(requests.findIndex((r) => r.path === '/api/mobile/auth/logout'));
  expect(await pushTokens()).toEqual([]);

  // The account is gone for the app: a reload stays on the sign-in screen.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('cancelling the sign-out sheet changes nothing', async ({ page, sandbox, consoleErrors }) => {
  await signIn(page, anna);
  await openMoreTab(page);
  await sandbox.control('requests/clear', {});
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  const sheet = page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Выйти из аккаунта?' }) });
  await sheet.getByRole('button', { name: 'Отмена' }).click();
  // Waits until the sheet has left the document, so the log is read after the cancel has run its
  // course.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Выйти из аккаунта' })).toBeVisible();
  const requests = (await sandbox.control('requests')) as LoggedRequest[];
  expect(requests.filter((r) => r.path.startsWith('/api/mobile/auth'))).toEqual([]);
  expect((await storedEverything(page)).secureKeys.length).toBeGreaterThan(0);
  expect(consoleErrors).toEqual([]);
});

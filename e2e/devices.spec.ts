/*
 * Follows one account from a full set of devices to a freed place and then to buying another. The
 * page's counters are checked after each step, and the sandbox's request log confirms what was
 * actually sent. The purchase passes through a second browser page belonging to the payment
 * provider, while the original page is expected to show the result.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { anna, signIn } from './vpn-helpers';
import { openMoreTab, seriousViolations, shownPage, type LoggedRequest } from './account-helpers';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

/**
 * The wait for the new page starts together with the action that opens it. Awaiting the action
 * first could miss the event, and the wait would then hang until its timeout.
 */
async function providerPage(context: BrowserContext, open: () => Promise<void>): Promise<Page> {
  const [page] = await Promise.all([context.waitForEvent('page'), open()]);
  await page.waitForLoadState();
  return page;
}

test('unlinking a device frees its place, and one more place can be bought', async ({ page, context, sandbox, consoleErrors }) => {
  await signIn(page, anna);
  await openMoreTab(page);
  await expect(page.getByRole('button', { name: /^Устройства 3 из 3/ })).toBeVisible();
  await page.getByRole('button', { name: /^Устройства/ }).click();

  const screen = shownPage(page);
  await expect(screen.getByRole('heading', { name: 'Устройства', level: 1 })).toBeVisible();
  await expect(screen.getByText('3 из 3')).toBeVisible();
  await expect(screen.getByText('лимит', { exact: true })).toBeVisible();
  const list = screen.getByRole('list', { name: 'Подключённые устройства' });
  await expect(list.getByRole('listitem')).toHaveCount(3);
  await expect(list.getByRole('listitem').filter({ hasText: 'это устройство' })).toContainText('Это');
  await expect(list.getByText('Windows ПК')).toBeVisible();
  await expect(list.getByText('Windows 11 · TarnwickDesktop · час назад')).toBeVisible();
  // The scheme is passed as the assertion message, so a failure names the theme. The loop ends on
  // dark, which stays in force for the later scans.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    expect(await seriousViolations(page), scheme).toEqual([]);
  }

  await list.getByRole('button', { name: 'Отвязать Телевизор в гостиной' }).click();
  // Chosen by the heading inside it, so another `ion-modal` in the document can't be matched.
  const sheet = page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Отвязать Телевизор в гостиной?' }) });
  await expect(sheet.getByText('На нём VPN перестанет работать, освободится одно место.')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await sheet.getByRole('button', { name: 'Отвязать', exact: true }).click();
  await expect(page.getByText('Устройство отвязано')).toBeVisible();
  await expect(screen.getByText('2 из 3')).toBeVisible();
  await expect(screen.getByText('свободно 1')).toBeVisible();
  const requests = (await sandbox.control('requests')) as LoggedRequest[];
  // Comparing the whole list also proves that exactly one DELETE was sent.
  expect(requests.filter((r) => r.method === 'DELETE').map((r) => [r.path, r.status])).toEqual([['/api/devices/anna-tv-2c0e44', 200]]);

  await expect(screen.getByRole('heading', { name: 'Дополнительные устройства' })).toBeVisible();
  await screen.getByRole('button', { name: 'Больше' }).click();
  // The picker starts at one extra place, so one tap on the plus button gives 3 + 2 = 5. The tap
  // on minus below returns it to 3 + 1 = 4, the `deviceLimit` expected in the payment request.
  await expect(screen.getByText(/^Лимит 3 → 5 до \d\d\.\d\d\.\d{4}$/)).toBeVisible();
  await screen.getByRole('button', { name: 'Меньше' }).click();
  await screen.getByRole('button', { name: /^Докупить за / }).click();
  await expect(page.getByRole('dialog', { name: 'Оплата' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  const pay = page.getByRole('button', { name: /^Оплатить / });
  await expect(pay).toBeEnabled();
  const provider = await providerPage(context, () => pay.click());
  await provider.getByRole('button', { name: 'Оплатить' }).click();
  await expect(page.getByRole('heading', { name: 'Оплата прошла' })).toBeVisible();
  const created = ((await sandbox.control('requests')) as LoggedRequest[]).find((r) => r.method === 'POST' && r.path === '/api/payment/create');
  expect(created?.body).toMatchObject({ purchaseType: 'DEVICE_LIMIT_ADDON', planId: 'standard', deviceLimit: 4, provider: 'YOOKASSA' });
  expect(consoleErrors).toEqual([]);
});

/*
 * Follows a VPN problem report from a core error in the app to the ticket support receives. The
 * simulated host emits an error full of private values, the user fills in the sheet, the first
 * send is made to fail and the second succeeds. The ticket is then read back through the sandbox
 * and checked both for the masked text it must contain and for fragments it must not.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';
import { anna, signIn } from './vpn-helpers';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

interface Received {
  category: string;
  messages: string[];
}

test('send a problem report after a VPN error and see support receive it with nothing private in it', async ({ page, sandbox, consoleErrors }) => {
  test.setTimeout(90_000);
  // Ten minutes, far beyond this test's 90-second limit, so no support reply can arrive and
  // disturb the screen or the ticket.
  await sandbox.control('support', { replyDelayMs: 600_000 });
  await signIn(page, anna);
  // The core reports an error full of addresses, an e-mail, an id and a key.
  await page.evaluate(() =>
    window.tarnwickHost!.emit({
      state: 'error',
      message:
        'dial vless://5f0c1a2b-3c4d-4e5f-8a9b-000000000001@198.51.100.7:443 via [::ffff:192.0.2.10]:443 ' +
        'sni xn--80ak6aa92e.xn--p1ai:8443 user anna+vpn@tarnwick.test pbk q1w2e3r4t5y6u7i8o9p0a1s2d3f4g5h6j7k8 failed',
    }),
  );

  await page.getByRole('tab', { name: 'Помощь' }).click();
  await page.getByRole('button', { name: 'Сообщить о проблеме с VPN' }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByRole('heading', { name: 'Сообщить о проблеме' })).toBeVisible();
  await expect(sheet.getByText('Адреса сайтов и личные данные не передаются.')).toBeVisible();
  const axe = await new AxeBuilder({ page }).include('ion-modal').analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);

  // A failed send keeps what was typed and says why.
  await sandbox.control('faults', { method: 'POST', path: '/api/support/tickets', status: 503, body: { error: 'Поддержка временно недоступна' } });
  await sheet.getByLabel('Что случилось').fill('Не открывается YouTube');
  await sheet.getByRole('button', { name: 'Отправить' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Поддержка временно недоступна');
  await expect(sheet.getByLabel('Что случилось')).toHaveValue('Не открывается YouTube');

  // Sent again without retyping, so this also shows that the kept draft is what goes out.
  await sheet.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.locator('.short-message')).toContainText('Обращение создано');
  await expect(page.getByRole('heading', { name: 'Мои обращения' })).toBeVisible();

  const { tickets } = (await sandbox.control(`support/received?email=${encodeURIComponent(anna.email)}&category=connection`)) as {
    tickets: Received[];
  };
  // Exactly one ticket: the failed attempt must not have left another.
  expect(tickets).toHaveLength(1);
  const [message] = tickets[0]!.messages;
  expect(message).toMatch(/^Не открывается YouTube\n\n— Диагностика Tarnwick —\n/);
  expect(message).toContain('Ошибки ядра за сутки:');
  // Each private piece becomes a placeholder while the words between stay readable. The bracketed
  // IPv6 address and its port, for example, collapse into a single ‹IP›.
  expect(message).toMatch(/dial ‹адрес› via ‹IP› sni ‹адрес› user ‹почта› pbk ‹ключ› failed/);
  // Fragments are searched for, not whole values, so a half-masked address or a leftover port is
  // caught as well. The fragment doubles as the assertion message.
  for (const secret of ['198.51', '192.0.2', '5f0c1a2b', 'xn--', 'p1ai', 'anna', 'tarnwick.test', 'q1w2e3', '8443']) {
    expect(message, secret).not.toContain(secret);
  }
  expect(consoleErrors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
});

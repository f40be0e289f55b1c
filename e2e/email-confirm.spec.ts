/*
 * Covers three outcomes of adding an e-mail to an account entered through Telegram: a new address
 * confirmed by a mailed code, an address whose account is joined by password, and one whose
 * account already has another Telegram. The first two end on the home screen with the banner gone
 * and the address shown in the More tab. The sandbox supplies the mailed code and the request log
 * that the page itself can't show.
 */
import { expect, test } from './fixtures';
import { anna, expectProtected, hero, serverChip } from './vpn-helpers';
import { emailBanner, openMoreTab, seriousViolations, shownPage, signInAsSergey, type LoggedRequest } from './account-helpers';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

const address = 'sergey.new@mail.test';

test('a Telegram user adds an e-mail, confirms the mailed code, and the VPN connects', async ({ page, sandbox, consoleErrors }) => {
  await signInAsSergey(page);
  await expect(emailBanner(page)).toBeVisible();
  await emailBanner(page).click();
  const screen = shownPage(page);
  await expect(screen.getByRole('heading', { name: 'Подтверждение почты', level: 1 })).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    expect(await seriousViolations(page), scheme).toEqual([]);
  }

  await screen.getByLabel('Почта').fill(address);
  await screen.getByRole('button', { name: 'Получить код' }).click();
  await expect(screen.getByText(`Введите код из письма на ${address}. Код действует 10 минут.`)).toBeVisible();
  // Read only after the page has announced the code, so the mail is already there. The address is
  // encoded because it is a query value.
  const mail = (await sandbox.control(`mailbox.json?to=${encodeURIComponent(address)}`)) as { text: string }[];
  // Takes the first run of exactly six digits: "482913" matches, while the "10" of a validity
  // period or a longer number does not. Index 1 is the captured group.
  const code = /\b(\d{6})\b/.exec(mail[0]!.text)![1]!;
  expect(await seriousViolations(page)).toEqual([]);

  await screen.getByLabel('Код из письма').fill(code);
  await screen.getByRole('button', { name: 'Подтвердить почту' }).click();
  await expect(page.getByRole('heading', { name: 'Tarnwick', level: 1 })).toBeVisible();
  await expect(emailBanner(page)).toHaveCount(0);
  await expect(serverChip(page)).toContainText('Авто · ');
  await hero(page, 'Подключить VPN').click();
  await expectProtected(page);

  await openMoreTab(page);
  await expect(page.getByText(address, { exact: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a Telegram user whose e-mail belongs to an e-mail account links by its password and lands in it', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await signInAsSergey(page);
  await emailBanner(page).click();
  const screen = shownPage(page);
  await screen.getByLabel('Почта').fill(anna.email);
  await screen.getByRole('button', { name: 'Получить код' }).click();
  // The same button leads here instead of to the code field, because the address already belongs
  // to an account.
  await expect(screen.getByRole('heading', { name: 'Привязка Telegram', level: 1 })).toBeVisible();
  await expect(screen.getByRole('alert')).toContainText('уже у другого аккаунта');
  expect(await seriousViolations(page)).toEqual([]);

  await screen.getByLabel('Пароль аккаунта').fill(anna.password);
  // Empties the log just before linking, so the check for 401 covers the link request and what
  // follows it, not the earlier sign-in.
  await sandbox.control('requests/clear', {});
  await screen.getByRole('button', { name: 'Войти и привязать Telegram' }).click();

  await expect(page.getByRole('heading', { name: 'Tarnwick', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Авто · Germany/ })).toBeVisible();
  await expect(emailBanner(page)).toHaveCount(0);
  await openMoreTab(page);
  await expect(page.getByText(anna.email, { exact: true })).toBeVisible();
  const requests = (await sandbox.control('requests')) as LoggedRequest[];
  const link = requests.find((r) => r.path === '/api/mobile/auth/telegram/email');
  expect(link?.status).toBe(200);
  // Every request after the link carries the merged account's session: none is refused.
  expect(requests.filter((r) => r.status === 401)).toEqual([]);

  // The merged account is the one kept: it survives a reload.
  await page.reload();
  await openMoreTab(page);
  await expect(page.getByText(anna.email, { exact: true })).toBeVisible();
  // The browser reports the expected refusal of the taken address (409) in its console.
  expect(consoleErrors.filter((text) => !text.includes('status of 409'))).toEqual([]);
});

// The refusal appears only after the right password is given, so the form is filled in completely.
// `consoleErrors` isn't requested, so browser messages about the refused request don't matter
// here.
test('an account that already has a Telegram identity sends the user to support', async ({ page }) => {
  await signInAsSergey(page);
  await emailBanner(page).click();
  const screen = shownPage(page);
  await screen.getByLabel('Почта').fill('olga.kuznetsova@tarnwick.test');
  await screen.getByRole('button', { name: 'Получить код' }).click();
  await screen.getByLabel('Пароль аккаунта').fill('Demo2024');
  await screen.getByRole('button', { name: 'Войти и привязать Telegram' }).click();
  await expect(screen.getByRole('alert')).toContainText('уже привязан другой Telegram');
  await screen.getByRole('button', { name: 'Написать в поддержку' }).click();
  await expect(page.getByRole('tab', { name: 'Помощь' })).toHaveAttribute('aria-selected', 'true');
});

/*
 * Walks through the app with the keyboard alone, from a refused sign-in to signing out, and checks
 * at each stop where focus lands and that neither theme has serious accessibility findings. The
 * long test is one chain: each step tabs on from the element the previous step left focused, so
 * the direction of every tabTo call depends on what came before. A second, short test does the
 * opposite, tapping tabs and checking that focus moves with no ring and no scroll.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectHeadingFocused, focusRing, seriousViolationsInBothThemes, tabTo } from './keyboard-helpers';
import { anna, expectProtected, hero, serverChip, signIn } from './vpn-helpers';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Pages lower in the stack stay in the document with back buttons of their own, so only the
 * visible one is taken.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Назад', exact: true }).locator('visible=true');
/** The heading a tab's screen shows: the support screen is titled for what it holds. */
const headingOf = (tabName: string) => (tabName === 'Помощь' ? 'Поддержка' : tabName);

/** From the chosen tab, the arrow keys move to the named one and Enter opens it. */
async function openTab(page: Page, name: string): Promise<void> {
  // Goes backwards to reach the tab bar from the screen's content, aiming at the selected tab as
  // the point where focus enters the bar.
  await tabTo(page, page.locator('[role="tab"][aria-selected="true"]'), { backwards: true });
  // Focus is checked before each press, so a tab that already has it gets no arrow key. Only
  // ArrowRight is used: a tab to the left of the chosen one is reached by focus wrapping round
  // from the end. With five tabs, four presses are the most that takes.
  for (let step = 0; step < 5; step += 1) {
    if (await tab(page, name).evaluate((element) => element === document.activeElement)) break;
    await page.keyboard.press('ArrowRight');
  }
  // The loop ends quietly when its steps run out; this is where a tab that was never reached
  // fails.
  await expect(tab(page, name)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

test('a keyboard-only user signs in, connects, reaches every tab, opens every pushed screen and signs out', async ({
  page,
  consoleErrors,
}) => {
  // The theme audit runs 14 times here and waits at least 2.4 s each time, which is 33.6 s of
  // waiting alone and more than Playwright's default limit of 30 s for a test.
  test.setTimeout(180_000);
  await page.goto('/');
  await expectHeadingFocused(page, 'Tarnwick');
  // Nothing rings before the keyboard is used: the user may well hold the phone.
  expect(await focusRing(page)).toBe('none');
  expect(await seriousViolationsInBothThemes(page)).toEqual([]);

  // A refused sign-in leaves focus on its error, not on the page.
  await tabTo(page, page.getByRole('textbox', { name: 'Email' }));
  await page.keyboard.type(anna.email);
  // A single Tab, not tabTo: the password field has to be the very next stop after the email.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('textbox', { name: 'Пароль' })).toBeFocused();
  await page.keyboard.type('Wrong2024');
  await page.keyboard.press('Enter');
  const error = page.locator('.banner--danger');
  await expect(error).toBeFocused();
  await expect(error).toHaveAttribute('role', 'alert');
  expect(await seriousViolationsInBothThemes(page)).toEqual([]);

  // The Telegram consent sheet opens from the keyboard and hands focus back when closed.
  const telegram = page.getByRole('button', { name: 'Telegram' });
  await tabTo(page, telegram);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Вход через Telegram' })).toBeVisible();
  expect(await seriousViolationsInBothThemes(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Вход через Telegram' })).toBeHidden();
  await expect(telegram).toBeFocused();

  // Focus is back on the Telegram button, which comes after the form, so the password field is
  // found by going backwards.
  await tabTo(page, page.getByRole('textbox', { name: 'Пароль' }), { backwards: true });
  // Selects whatever the field still holds, so that typing replaces it; otherwise the right
  // password could be appended to the refused one.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(anna.password);
  await tabTo(page, page.getByRole('button', { name: 'Войти', exact: true }));
  await page.keyboard.press('Enter');

  // Signed in, the home tab's heading has focus.
  await expectHeadingFocused(page, 'Tarnwick');
  // Waits for the chip to show an automatic choice before the connect button is pressed.
  await expect(serverChip(page)).toContainText('Авто · ');
  await tabTo(page, hero(page, 'Подключить VPN'));
  await page.keyboard.press('Enter');
  await expectProtected(page);
  expect(await seriousViolationsInBothThemes(page)).toEqual([]);

  // The mode sheet opens from its chip and, closed with Escape, hands focus back to it.
  const modeChip = page.getByRole('button', { name: 'Умный режим · RU напрямую' });
  await tabTo(page, modeChip);
  await page.keyboard.press('Enter');
  const modes = page.getByRole('radiogroup', { name: 'Режим работы' });
  await expect(modes).toBeVisible();
  expect(await seriousViolationsInBothThemes(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(modes).toBeHidden();
  await expect(modeChip).toBeFocused();

  // The bell opens the notifications screen; going back returns focus to the bell.
  const bell = page.getByRole('button', { name: /^Уведомления/ }).locator('visible=true');
  await tabTo(page, bell, { backwards: true });
  await page.keyboard.press('Enter');
  await expectHeadingFocused(page, 'Уведомления');
  expect(await seriousViolationsInBothThemes(page)).toEqual([]);
  // Opening a screen puts focus on its heading, and the back button comes before that heading in
  // tab order. The same backwards move is used on every pushed screen below.
  await tabTo(page, back(page), { backwards: true });
  await page.keyboard.press('Enter');
  await expect(bell).toBeFocused();

  // The server chip opens the locations.
  await tabTo(page, serverChip(page));
  await page.keyboard.press('Enter');
  await expectHeadingFocused(page, 'Локации');
  expect(await seriousViolationsInBothThemes(page)).toEqual([]);
  await tabTo(page, back(page), { backwards: true });
  await page.keyboard.press('Enter');
  await expect(serverChip(page)).toBeFocused();

  for (const name of ['Подписка', 'Бонусы', 'Помощь', 'Ещё']) {
    await openTab(page, name);
    await expectHeadingFocused(page, headingOf(name));
    // Focus arrived by keyboard, so the heading must show its ring, unlike at the start of the
    // test or after a tap.
    expect(await focusRing(page)).toBe('solid');
    expect(await seriousViolationsInBothThemes(page)).toEqual([]);
  }

  // "Ещё" leads to the settings, and they to the user rules.
  const settingsRow = page.getByRole('button', { name: /^Настройки/ }).locator('visible=true');
  await tabTo(page, settingsRow);
  await page.keyboard.press('Enter');
  await expectHeadingFocused(page, 'Настройки');
  expect(await seriousViolationsInBothThemes(page)).toEqual([]);
  const rulesRow = page.getByRole('button', { name: /^Свои правила/ });
  await tabTo(page, rulesRow);
  await page.keyboard.press('Enter');
  await expectHeadingFocused(page, 'Свои правила');
  expect(await seriousViolationsInBothThemes(page)).toEqual([]);
  await tabTo(page, back(page), { backwards: true });
  await page.keyboard.press('Enter');
  // Settings stays beneath the rules screen, and focus has to return to the row that opened it.
  // The next step relies on this, tabbing forward from here to the apps row.
  await expect(rulesRow).toBeFocused();
  const appsRow = page.getByRole('button', { name: /^Приложения/ }).locator('visible=true');
  await tabTo(page, appsRow);
  await page.keyboard.press('Enter');
  await expectHeadingFocused(page, 'Приложения');
  expect(await seriousViolationsInBothThemes(page)).toEqual([]);
  await tabTo(page, back(page), { backwards: true });
  await page.keyboard.press('Enter');
  await expect(appsRow).toBeFocused();
  await tabTo(page, back(page), { backwards: true });
  await page.keyboard.press('Enter');
  await expect(settingsRow).toBeFocused();

  await openTab(page, 'Главная');
  // The home screen is titled with the app's name rather than its tab's, so headingOf doesn't
  // serve here.
  await expectHeadingFocused(page, 'Tarnwick');

  // And out again: the account screen's sign-out and its confirmation, by keyboard alone.
  await openTab(page, 'Ещё');
  // The sign-out button lies far down the account screen, hence a limit above the default 40
  // presses.
  await tabTo(page, page.getByRole('button', { name: 'Выйти из аккаунта' }), { maxPresses: 60 });
  await page.keyboard.press('Enter');
  // The sheet is picked out by its heading, and the confirming button is then looked up inside it,
  // so a button elsewhere on the page can't match.
  const sheet = page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Выйти из аккаунта?' }) });
  await tabTo(page, sheet.getByRole('button', { name: 'Выйти', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeVisible();
  // The browser itself may log a failed request for the refused sign-in, so those messages are
  // left out; any other console error fails the test.
  expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

test('a tap on a tab moves focus to its heading without a ring or a scroll', async ({ page }) => {
  await signIn(page, anna);
  await expectHeadingFocused(page, 'Tarnwick');
  expect(await focusRing(page)).toBe('none');
  for (const name of ['Помощь', 'Главная']) {
    await tab(page, name).click();
    await expectHeadingFocused(page, name === 'Главная' ? 'Tarnwick' : headingOf(name));
    expect(await focusRing(page)).toBe('none');
  }
  // Ionic scrolls an element inside ion-content, not the document, and hands it over
  // asynchronously. Focusing an element scrolls it into view by default, so a position of 0 shows
  // that moving focus to the heading left the screen where it was.
  const scrolled = await page.evaluate(async () => {
    const content = document.querySelector('ion-tab:not(.tab-hidden) ion-content') as HTMLIonContentElement;
    return (await content.getScrollElement()).scrollTop;
  });
  expect(scrolled).toBe(0);
});

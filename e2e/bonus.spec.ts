/*
 * Drives the bonus tab through sign-in, spins, missions, referral sharing and the invited friends
 * list, comparing what the page shows with what the sandbox recorded. The sandbox's `control`
 * calls play two parts: they prepare a case before the page acts (a fault, a chosen prize, a
 * closed box) and read back spin counts and logged requests afterwards. Backend state lives as
 * long as the worker's sandbox, so each test starts from a reset. Tests that take `consoleErrors`
 * also fail on a console error or uncaught exception raised along the way.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type Sandbox } from './fixtures';
import { anna, signIn } from './vpn-helpers';

interface Logged {
  method: string;
  path: string;
  body?: Record<string, unknown>;
  status?: number;
}

interface BoxView {
  attempts: number;
  spins: number;
  openings: number;
}

/**
 * Passing an object makes `control` send a POST. The cast is unchecked, so a field missing from
 * the answer shows up only as a failing assertion.
 */
const box = (sandbox: Sandbox) => sandbox.control('bonus', { accountId: 'usr_anna' }) as Promise<BoxView>;
/**
 * With no body, `control` sends a GET. The path is encoded because it travels as a query value.
 * Callers index the result, so they rely on the log keeping the order of arrival.
 */
const spinCalls = async (sandbox: Sandbox) =>
  ((await sandbox.control(`requests?path=${encodeURIComponent('/api/bonus-box')}&method=POST`)) as Logged[]);

// The empty object matters: without a body, `control` would send a GET instead of a POST.
test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

async function openBonusTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Бонусы' }).click();
  await expect(page.getByRole('heading', { name: 'Бонусы', level: 1 })).toBeVisible();
}

/**
 * Returns strings instead of axe's objects, so a failed `toEqual([])` prints the rule and the
 * selectors at fault, such as `color-contrast: .a, .b`. Without `include` the whole page is
 * scanned; minor and moderate findings are dropped.
 */
async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  const results = await builder.analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The value of the reel card under the centre pointer, and whether it is the won card. */
const cardUnderPointer = (page: Page) =>
  page.evaluate(() => {
    // Both rectangles are measured in viewport coordinates, so the reel's scroll offset or
    // transform is already counted. A pointer at left 190 and 20 wide gives x = 200, which picks a
    // card spanning 150 to 250.
    const pointer = document.querySelector('.bonus-reel__pointer')!.getBoundingClientRect();
    const x = pointer.left + pointer.width / 2;
    // Both edges count as inside, so if two cards touch exactly at x, the earlier one in the
    // document wins. A gap under the pointer gives null.
    const card = [...document.querySelectorAll<HTMLElement>('.bonus-reel__card')].find((c) => {
      const r = c.getBoundingClientRect();
      return r.left <= x && x <= r.right;
    });
    return card ? { value: card.querySelector('.bonus-reel__value')!.textContent, win: card.dataset.win === 'true' } : null;
  });

// `consoleErrors` has to be among the parameters for its listeners to be attached before sign-in
// loads the page.
test('the reel stops on the won prize, the dialog reveals it and the history keeps it', async ({ page, sandbox, consoleErrors }) => {
  await signIn(page, anna);
  await openBonusTab(page);
  await expect(page.getByTestId('bonus-attempts')).toHaveText('3 попытки');
  expect(await seriousViolations(page, '.bonus')).toEqual([]);

  await page.getByRole('button', { name: 'Запустить · 1 попытка' }).click();
  await expect(page.getByRole('button', { name: 'Открываем…' })).toBeDisabled();
  await expect(page.getByRole('status').filter({ hasText: 'Крейсер' })).toBeVisible();
  const dialog = page.getByRole('dialog');
  // The dialog follows the reel's run, hence the long timeout.
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  // Measured once the dialog is up, because a reel still moving would put some other card under
  // the pointer. The value read here is then expected in both the dialog and the history.
  const stopped = await cardUnderPointer(page);
  expect(stopped?.win).toBe(true);
  await expect(dialog.locator('.bonus-dialog__value')).toHaveText(stopped!.value!);
  await expect(page.getByText(/^Выпало · /)).toBeVisible();
  // Axe judges the styles as they are at the moment of the scan, so colours caught halfway through
  // a fade could be reported as poor contrast.
  await page.waitForTimeout(2000);
  expect(await seriousViolations(page, '.bonus-dialog')).toEqual([]);

  // The prize is drawn at random here, so either closing label is accepted.
  await dialog.getByRole('button', { name: /^(Забрать|Понятно)$/ }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Система готова · можно запускать')).toBeVisible();
  // `attempts` is left out because its value depends on the prize drawn.
  expect(await box(sandbox)).toMatchObject({ spins: 1, openings: 1 });

  await page.getByRole('radio', { name: 'История' }).click();
  const history = page.getByRole('list', { name: 'История открытий' });
  await expect(history.getByRole('listitem')).toHaveCount(1);
  await expect(history.getByRole('listitem').first()).toContainText(stopped!.value!);
  expect(consoleErrors).toEqual([]);
});

test('a reload after the spin request left resumes the same spin without a tap and spends one attempt', async ({ page, sandbox }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page, anna);
  await openBonusTab(page);
  await expect(page.getByTestId('bonus-attempts')).toHaveText('3 попытки');
  // Set before the tap, so that the reload can come while the first spin is still waiting for its
  // answer.
  await sandbox.control('faults', { method: 'POST', path: '/api/bonus-box', bodyDelayMs: 15_000 });

  await page.getByRole('button', { name: 'Запустить · 1 попытка' }).click();
  // Reloading before the request had reached the sandbox would test a different case, so the log
  // is polled until it holds the POST.
  await expect.poll(async () => (await spinCalls(sandbox)).length).toBe(1);
  // Matches the end of the key, so a prefix in front of it doesn't matter. The result is undefined
  // if no such key is stored.
  const stored = await page.evaluate(() => Object.entries(localStorage).find(([key]) => key.endsWith('bonusSpinId'))?.[1]);
  expect(stored).toBe((await spinCalls(sandbox))[0]!.body!.spinId);
  await page.reload();

  await openBonusTab(page);
  // Nothing is tapped after the reload except the tab itself, so the dialog can come only from the
  // resumed spin.
  await expect(page.getByRole('dialog')).toBeVisible({ timeout: 10_000 });
  const calls = await spinCalls(sandbox);
  expect(calls).toHaveLength(2);
  // Two POSTs carry one `spinId`, and the box below still counts a single spin: the id is what
  // makes the repeat harmless.
  expect(calls[1]!.body!.spinId).toBe(calls[0]!.body!.spinId);
  const view = await box(sandbox);
  expect(view).toMatchObject({ spins: 1, openings: 1 });
  // One attempt spent; the draw itself may have won one back.
  const unit = await page.getByRole('dialog').locator('.bonus-dialog__unit').textContent();
  const wonAttempt = unit === 'попытка';
  // From 3 attempts, a spin leaves 3 − 1 = 2; if the prize is itself an attempt, 3 − 1 + 1 = 3.
  expect(view.attempts).toBe(wonAttempt ? 3 : 2);
  // The id has to go once the result is shown, since a stored id is what a reload resumes from.
  expect(await page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('bonusSpinId')))).toBe(false);
});

test('a completed mission is claimed once, and a box the server closes says so', async ({ page, sandbox }) => {
  await signIn(page, anna);
  await openBonusTab(page);
  await page.getByRole('button', { name: 'Забрать: Пригласите друга' }).click();
  await expect(page.getByText('+1 попытка', { exact: true })).toBeVisible();
  await expect(page.getByTestId('bonus-attempts')).toHaveText('4 попытки');
  await expect(page.getByRole('list', { name: 'Задания' }).getByText('Получено')).toBeVisible();
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await seriousViolations(page, '.bonus')).toEqual([]);

  // The reason carries markup on purpose. The last assertion looks for the tags as literal
  // characters, which would not be found if the page parsed them as HTML.
  await sandbox.control('bonus', { accountId: 'usr_anna', canOpenReason: 'Открытие <b>на паузе</b>' });
  await page.getByRole('radio', { name: 'Призы' }).click();
  await expect(page.getByRole('list', { name: 'Призы' }).getByRole('listitem').first()).toContainText('30%');
  // Stands in for the pull gesture, so the page asks again for the state just changed behind its
  // back. `complete` is stubbed because Ionic refresh handlers call it when they finish.
  await page.evaluate(() => document.querySelector('ion-content.bonus ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } })));
  await expect(page.getByRole('button', { name: 'Открыть нельзя' })).toBeDisabled();
  await expect(page.getByText('Открытие <b>на паузе</b>')).toBeVisible();
});

test('the referral link is shared through the share sheet, copied, and the invited friends are listed', async ({ page, context, sandbox }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url });
  // Init scripts run before the page's own scripts, so this must be registered before `signIn`
  // loads the app.
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { sharedTexts: shared });
    // Records the text and resolves, which the app sees as a completed share.
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: { text: string }) => void shared.push(data.text) });
  });
  await signIn(page, anna);
  await openBonusTab(page);
  await expect(page.getByText('Друг получит +7 дней и +1 попытку, вы — +7 дней и +3 попытки.')).toBeVisible();

  await page.getByRole('button', { name: 'Поделиться ссылкой' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts)).toEqual([
    `Подключайся к Tarnwick по моей ссылке: ${sandbox.url}/r/ANNA2024`,
  ]);
  await page.getByRole('button', { name: 'Скопировать ссылку' }).click();
  await expect(page.getByRole('button', { name: 'Скопировано' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${sandbox.url}/r/ANNA2024`);

  await page.getByRole('button', { name: /^Приглашено 1 · начислено 7 дней/ }).click();
  await expect(page.getByRole('heading', { name: 'Приглашённые', level: 1 })).toBeVisible();
  const friends = page.getByRole('list', { name: 'Приглашённые друзья' });
  await expect(friends.getByRole('listitem')).toHaveCount(1);
  await expect(friends).toContainText('Дмитрий');
  await expect(friends).toContainText('Бонус начислен');
  await expect(page.getByRole('button', { name: 'Показать ещё' })).toHaveCount(0);
  expect(await seriousViolations(page, '.screen-page')).toEqual([]);
});

test('without a share sheet the browser copies the link and says so', async ({ page, context, sandbox }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url });
  // The property still exists but holds undefined, so a check of its value finds no share
  // function.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }));
  await signIn(page, anna);
  await openBonusTab(page);
  await page.getByRole('button', { name: 'Поделиться ссылкой' }).click();
  await expect(page.getByText('Ссылка скопирована')).toBeVisible();
  // The fallback copies the whole invitation sentence, whereas the copy button in the previous
  // test copies the bare link.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`Подключайся к Tarnwick по моей ссылке: ${sandbox.url}/r/ANNA2024`);
});

test('the invited friends list appends its second page once, and the keyboard goes on from its first row', async ({ page, sandbox, consoleErrors }) => {
  // Tall enough that every row of both pages is drawn, so the whole list can be read back.
  await page.setViewportSize({ width: 390, height: 2600 });
  await signIn(page, { email: 'olga.kuznetsova@tarnwick.test', password: 'Demo2024' }, { servers: false });
  await openBonusTab(page);
  await page.getByRole('button', { name: /^Приглашено 26 · начислено 126 дней/ }).click();
  await expect(page.getByRole('heading', { name: 'Приглашённые', level: 1 })).toBeVisible();
  const friends = page.getByRole('list', { name: 'Приглашённые друзья' });
  await expect(friends.getByRole('listitem')).toHaveCount(20);
  // The set size follows the rows loaded so far (20), not the 26 friends invited.
  await expect(friends.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '20');

  const more = page.getByRole('button', { name: 'Показать ещё' });
  await more.focus();
  await page.keyboard.press('Enter');
  // The second press comes without waiting for the first to finish; it must not request or append
  // the page again.
  await page.keyboard.press('Enter');
  await expect(friends.getByRole('listitem')).toHaveCount(26);
  await expect(more).toHaveCount(0);
  // Focus moved on to the first friend of the new page rather than being dropped with the button.
  const focused = page.locator(':focus');
  await expect(focused).toContainText('Христина');
  // 20 rows came before, so the first new one is at position 21. `closest` is used because focus
  // may sit on an element inside the list item.
  expect(await focused.evaluate((el) => el.closest('[role="listitem"]')?.getAttribute('aria-posinset'))).toBe('21');

  const names = await friends.locator('.bonus-row__title').allTextContents();
  expect(names).toHaveLength(26);
  // A page appended twice would repeat names, making the set smaller than the list.
  expect(new Set(names).size).toBe(26);
  // A request without a `page` parameter counts as page 1.
  const pages = ((await sandbox.control(`requests?path=${encodeURIComponent('/api/mobile/referrals')}&method=GET`)) as { query: Record<string, string> }[]).map(
    (r) => r.query.page ?? '1',
  );
  expect(pages.filter((p) => p === '2')).toHaveLength(1);
  expect(await seriousViolations(page, '.screen-page')).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('a legendary draw darkens the screen, turns its rays and embers behind the card, and gives the focus back when closed', async ({ page, sandbox, consoleErrors }) => {
  // Fixes the next draw, so the card, the dialog title and the prize text can be checked exactly.
  await sandbox.control('bonus', { accountId: 'usr_anna', nextPrizeId: 'days-90' });
  await signIn(page, anna);
  await openBonusTab(page);
  await page.getByRole('button', { name: 'Запустить · 1 попытка' }).click();
  await expect(page.locator('.bonus-vignette')).toBeVisible({ timeout: 15_000 });
  const dialog = page.getByRole('dialog', { name: 'ГЛАВНЫЙ ПРИЗ' });
  await expect(dialog).toBeVisible();
  await expect(page.locator('.bonus-vignette')).toHaveCount(0);
  expect(await cardUnderPointer(page)).toEqual({ value: '+90 дн.', win: true });
  await expect(dialog.locator('.bonus-dialog__wheel')).toHaveCount(2);
  await expect(dialog.locator('.bonus-dialog__sweep')).toHaveCount(1);
  // Polled because the embers appear over time; at least four must be present at once.
  await expect.poll(() => dialog.locator('.bonus-particle--ember').count(), { timeout: 5_000 }).toBeGreaterThan(3);
  await expect(dialog).toContainText('+90 дн. к подписке — уже на вашем аккаунте');
  expect(await seriousViolations(page, '.bonus-dialog')).toEqual([]);

  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'Запустить · 1 попытка' })).toBeFocused();
  expect(consoleErrors).toEqual([]);
});

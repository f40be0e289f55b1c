/*
 * Takes purchases through the whole path: plans tab, payment sheet, the provider's page in a
 * second tab, and back to the status sheet. The tests check what the user reads and, through
 * paymentCalls, which requests the sandbox logged, above all the idempotency key and the number of
 * status checks. pay() needs the payment sheet to be open already and returns the provider tab,
 * where the test decides the outcome. The sandbox is reset before each test, so a log starts empty
 * unless a test clears it again midway.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type Sandbox } from './fixtures';
import { anna, expectProtected, hero, nina, signIn } from './vpn-helpers';

const boris = { email: 'boris.expired@tarnwick.test', password: 'Demo2024' };
const olga = { email: 'olga.kuznetsova@tarnwick.test', password: 'Demo2024' };
const pavel = { email: 'pavel.noshop@tarnwick.test', password: 'Demo2024' };

/**
 * The log entries are cast to this shape and not checked, so fields that a request may lack are
 * optional and tests assert them with an exclamation mark.
 */
interface Logged {
  method: string;
  path: string;
  query?: Record<string, unknown>;
  body?: Record<string, unknown>;
  status?: number;
}

/**
 * The path goes into a query value, so its slashes are encoded. Without an argument it returns the
 * calls that create a payment, in the order the tests index them.
 */
const paymentCalls = async (sandbox: Sandbox, path = '/api/payment/create') =>
  ((await sandbox.control(`requests?path=${encodeURIComponent(path)}`)) as Logged[]);

// Payments, promo codes and logged requests would otherwise carry over, and a test that takes the
// first logged call could pick one from its predecessor.
test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

async function openPlans(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Подписка' }).click();
  await expect(page.getByRole('heading', { name: 'Подписка', level: 1 })).toBeVisible();
}

/**
 * Matches either wording but requires the price after the dot, which keeps other buttons with the
 * same verb out.
 */
const buyButton = (page: Page) => page.getByRole('button', { name: /^(Продлить|Купить) · / });
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

/** The provider page the app opens in its in-app view (a new tab here). */
async function providerPage(context: BrowserContext, open: () => Promise<void>): Promise<Page> {
  // The listener is set up before the click that opens the tab, since an event that fires earlier
  // would be lost and the wait would time out.
  const [page] = await Promise.all([context.waitForEvent('page'), open()]);
  await page.waitForLoadState();
  return page;
}

/**
 * The caller's pattern contains the sum, so finding the button also checks the total. It waits for
 * the button to be enabled because the sheet can show before the order is ready to be paid.
 */
async function pay(page: Page, context: BrowserContext, total: RegExp): Promise<Page> {
  await expect(sheet(page, 'Оплата')).toBeVisible();
  const button = page.getByRole('button', { name: total });
  await expect(button).toBeEnabled();
  return providerPage(context, () => button.click());
}

async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  const results = await builder.analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Computed inside the page, so the date follows the browser's clock and time zone, as the app's
 * own text does. getMonth counts from zero, hence the added one: 5 March plus 30 days gives 04.04
 * and the year.
 */
const localDate = (page: Page, daysFromNow: number) =>
  page.evaluate((days) => {
    const d = new Date(Date.now() + days * 86_400_000);
    return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
  }, daysFromNow);

test('an expired user buys a plan with a promo code, returns to "Оплата прошла" and connects', async ({ page, context, sandbox, consoleErrors }) => {
  await signIn(page, boris, { servers: false });
  await openPlans(page);
  await expect(page.getByText('Скидка на покупку −10%')).toBeVisible();
  await page.getByRole('textbox', { name: 'Промокод' }).fill('welcome20');
  await page.getByRole('button', { name: 'Применить' }).click();
  await expect(page.getByRole('button', { name: 'Применён' })).toBeVisible();
  // 299 less 20 % is 239.20. The promo code takes the place of the 10 % purchase discount: both
  // together would give a lower price.
  await expect(buyButton(page)).toHaveText('Продлить · 239,20 ₽');
  await buyButton(page).click();

  await expect(page.getByText('Промокод WELCOME20 −20%')).toBeVisible();
  // The renewal price is the full 299, as the code lowers this purchase only. \s also matches a
  // non-breaking space before the currency sign.
  await expect(page.getByText(/^Автопродление: 299\s₽ раз в 30 дней/)).toBeVisible();
  expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
  const provider = await pay(page, context, /^Оплатить 239,20 ₽$/);
  await expect(provider.getByRole('heading', { name: 'Оплата через ЮKassa' })).toBeVisible();
  await provider.getByRole('button', { name: 'Оплатить' }).click();

  // A locator is looked up again at each use, so it can be made before the sheet exists.
  const status = sheet(page, 'Статус оплаты');
  await expect(page.getByRole('heading', { name: 'Оплата прошла' })).toBeVisible();
  expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(status).toBeHidden();

  // The old subscription had run out, so the new 30 days count from today and not from the former
  // end date.
  const until = await localDate(page, 30);
  await expect(page.locator('.billing-status')).toContainText(`Активна до ${until}`);
  await expect(page.getByRole('heading', { name: 'История платежей' })).toBeVisible();
  await expect(page.locator('.billing-history__row').first()).toContainText('239,20 ₽');

  const [created] = await paymentCalls(sandbox);
  // The code is sent as it was typed, in lower case, although the sheet shows it in capitals. The
  // consent travels with its version.
  expect(created!.body).toMatchObject({ planId: 'standard', purchaseType: 'SUBSCRIPTION', provider: 'YOOKASSA', promoCode: 'welcome20', autoRenewalConsent: true, autoRenewalConsentVersion: '2026-01' });
  // The key must be a random UUID: the 4 opens the third group, and the fourth group starts with
  // 8, 9, a or b.
  expect(String(created!.body!.idempotencyKey)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect(page.locator('.home-subscription')).toContainText(`до ${until}`);
  await hero(page, 'Подключить VPN').click();
  await expectProtected(page);
  expect(consoleErrors).toEqual([]);
});

test('a cancelled page says "Оплата отменена"; paying the same order again reuses its key, a changed order gets a new one', async ({
  page,
  context,
  sandbox,
  consoleErrors,
}) => {
  await signIn(page, anna);
  await openPlans(page);
  await expect(buyButton(page)).toHaveText('Продлить · 299 ₽');
  await buyButton(page).click();
  const provider = await pay(page, context, /^Оплатить 299 ₽$/);
  await provider.getByRole('button', { name: 'Отменить' }).click();
  const status = sheet(page, 'Статус оплаты');
  await expect(page.getByRole('heading', { name: 'Оплата отменена' })).toBeVisible();
  await expect(page.getByText('Деньги не списаны. Можно попробовать ещё раз.')).toBeVisible();
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(status).toBeHidden();

  // Same plan and same sum as the cancelled order, so this attempt must send the first key again.
  await buyButton(page).click();
  const again = await pay(page, context, /^Оплатить 299 ₽$/);
  // Closing the tab without a decision is enough to bring the user back; the payment sheet goes
  // away by itself.
  await again.close();
  await expect(sheet(page, 'Оплата')).toBeHidden();

  // One step up raises the total from 299 to 398, which makes it a different order.
  await page.getByRole('button', { name: 'Больше' }).click();
  await expect(buyButton(page)).toHaveText('Продлить · 398 ₽');
  await buyButton(page).click();
  const changed = await pay(page, context, /^Оплатить 398 ₽$/);
  await changed.close();

  const keys = (await paymentCalls(sandbox)).map((call) => call.body!.idempotencyKey);
  expect(keys).toHaveLength(3);
  // The key belongs to the contents of the order, not to the attempt. If a repeat got a new key,
  // the server could not tell it from a second purchase; if a changed order kept the old one, it
  // could be taken for the first.
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
  expect(consoleErrors).toEqual([]);
});

test('a payment left in processing is found by the quiet check after a reload, and the sheet shows the result', async ({
  page,
  context,
  sandbox,
  consoleErrors,
}) => {
  await signIn(page, anna);
  await openPlans(page);
  await buyButton(page).click();
  const provider = await pay(page, context, /^Оплатить 299 ₽$/);
  // The app is closed before the provider answers: the page's return goes nowhere.
  await page.goto('about:blank');
  await provider.getByRole('button', { name: 'Оставить в обработке' }).click();
  await provider.close();
  // Drops the requests made before the app was closed, so the list below holds only the checks
  // made after the reload.
  await sandbox.control('requests/clear', {});

  await page.goto('/');
  // The payment settles only in the round at 6 s, so the longer timeout leaves room for the app to
  // start and for all four rounds.
  await expect(page.getByRole('heading', { name: 'Оплата прошла' })).toBeVisible({ timeout: 20_000 });
  const checks = await paymentCalls(sandbox, '/api/payment/status');
  // Rounds at 0, 2 and 4 s ask; the one at 6 s verifies, which settles the payment.
  expect(checks.map((c) => c.method)).toEqual(['GET', 'GET', 'GET', 'POST']);
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(page.locator('.billing-status')).toContainText('Активна до');
  expect(consoleErrors).toEqual([]);
});

test('a new user activates the trial from the home screen', async ({ page, sandbox, consoleErrors }) => {
  await signIn(page, nina, { servers: false });
  await expect(page.getByText('3 дня бесплатно')).toBeVisible();
  await page.getByRole('button', { name: 'Попробовать' }).click();
  await expect(page.getByText('Пробный период включён. Нажмите на глобус')).toBeVisible();
  // The trial has no provider page, yet it goes through the same create call as a purchase, with
  // the plan "trial".
  const [created] = await paymentCalls(sandbox);
  expect(created!.body).toMatchObject({ planId: 'trial', purchaseType: 'SUBSCRIPTION' });
  await expect(page.getByText('Нажмите на глобус, чтобы подключиться')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

// The same activation as from the home screen, but started in the plans tab it ends in the status
// sheet, which has to be closed with its button.
test('the trial from the plans shows "Пробный период включён" in the status sheet', async ({ page, consoleErrors }) => {
  await signIn(page, nina, { servers: false });
  await page.getByRole('button', { name: 'Тарифы' }).click();
  await expect(page.getByRole('heading', { name: 'Подписка', level: 1 })).toBeVisible();
  await expect(page.getByText('Нет активной подписки')).toBeVisible();
  await page.getByRole('radio', { name: /Пробный/ }).click();
  await page.getByRole('button', { name: 'Активировать бесплатно' }).click();
  // Without exact, the name would also match the longer label of the button clicked just before,
  // and the locator would be ambiguous.
  await page.getByRole('button', { name: 'Активировать', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Пробный период включён' })).toBeVisible();
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(page.locator('.billing-status')).toContainText('Пробный');
  expect(consoleErrors).toEqual([]);
});

test('a catalogue that answers 404 shows the portal message and the cabinet link', async ({ page, consoleErrors }) => {
  await signIn(page, pavel, { servers: false });
  await openPlans(page);
  // Filtered by its text, so that another alert on the page cannot be mistaken for the catalogue's
  // card.
  const card = page.getByRole('alert').filter({ hasText: 'Оплата в приложении пока недоступна' });
  await expect(card).toContainText('Продлить можно в личном кабинете.');
  await expect(card.getByRole('button', { name: 'Повторить' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Открыть личный кабинет' })).toBeVisible();
  // The 404s of the catalogue are the answer under test, not script errors.
  expect(consoleErrors.filter((e) => !e.includes('404'))).toEqual([]);
});

test('auto-renewal is turned off after the confirmation', async ({ page, sandbox, consoleErrors }) => {
  await signIn(page, olga);
  await openPlans(page);
  const renewal = page.getByRole('region', { name: 'Автопродление' });
  await expect(renewal).toContainText('Премиум · Карта •• 4242 · списание');
  // The toggle only asks: the DELETE goes out after the confirmation in the next steps.
  await renewal.locator('ion-toggle').click();
  await expect(page.getByText('Подписка продолжит работать до конца оплаченного срока.')).toBeVisible();
  await page.getByRole('button', { name: 'Отключить' }).click();
  await expect(page.getByText('Автопродление отключено')).toBeVisible();
  await expect(renewal).toContainText('Списание с карты перед окончанием подписки');
  // The whole log for this path since the reset is one DELETE, so opening the tab and touching the
  // toggle sent nothing to it.
  expect((await paymentCalls(sandbox, '/api/auto-renewal')).map((c) => c.method)).toEqual(['DELETE']);
  expect(consoleErrors).toEqual([]);
});

test('the white-list add-on is bought from its card', async ({ page, context, sandbox, consoleErrors }) => {
  await signIn(page, anna);
  await openPlans(page);
  await page.getByRole('button', { name: 'Подключить за 149 ₽' }).click();
  await expect(page.getByText(/^Белые списки до /)).toBeVisible();
  // The payment method decides the provider: this choice leads to Platega, while the default in
  // the other tests leads to ЮKassa.
  await page.getByRole('radio', { name: 'СБП' }).click();
  await expect(page.getByText('Откроется защищённая страница Platega. После оплаты вернём вас сюда.')).toBeVisible();
  const provider = await pay(page, context, /^Оплатить 149 ₽$/);
  await expect(provider.getByRole('heading', { name: 'Оплата через Platega' })).toBeVisible();
  await provider.getByRole('button', { name: 'Оплатить' }).click();
  await expect(page.getByRole('heading', { name: 'Оплата прошла' })).toBeVisible();
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(page.locator('.billing-whitelist')).toContainText('Активно');
  const [created] = await paymentCalls(sandbox);
  expect(created!.body).toMatchObject({ purchaseType: 'WHITELIST_ADDON', planId: 'standard', provider: 'PLATEGA' });
  // The add-on bought alone is named by its purchase type. The field whitelistAddon has to be
  // absent altogether; a value of false would fail here too.
  expect(created!.body).not.toHaveProperty('whitelistAddon');
  expect(consoleErrors).toEqual([]);
});

test('the tab passes axe and fits 360×640 in both themes', async ({ page, consoleErrors }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page, olga);
  await openPlans(page);
  // Waits for the catalogue: before the buy button is enabled, axe and the measurements could run
  // on a half-loaded tab.
  await expect(buyButton(page)).toBeEnabled();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    expect(await seriousViolations(page, 'ion-content.billing')).toEqual([]);
  }
  // Counts visible controls that stick out on the left or right of the window. At 360 px a button
  // from 16 to 344 fits, one that ends at 372 is counted.
  const overflow = await page.evaluate(() => {
    const column = document.querySelector('.billing__column');
    // The plan tiles are left out because their row scrolls sideways and may run past the edge.
    // Elements of zero width are not displayed and are dropped below.
    return [...(column?.querySelectorAll('button, ion-input, ion-toggle') ?? [])]
      .filter((el) => !el.closest('.billing-tiles'))
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && (r.left < 0 || r.right > window.innerWidth)).length;
  });
  expect(overflow).toBe(0);
  // The row of plan tiles starts at the content's edge, unscrolled.
  const row = await page.locator('.billing-tiles').evaluate((tiles) => ({
    scrolled: tiles.scrollLeft,
    first: tiles.firstElementChild!.getBoundingClientRect().left,
    content: tiles.parentElement!.getBoundingClientRect().left,
  }));
  expect(row).toEqual({ scrolled: 0, first: row.content, content: row.content });

  // The plan tiles are one stop in the tab order; arrow keys move the choice.
  const selected = page.locator('.billing-tile--selected');
  // The text is read before the key press, because the locator follows the class and afterwards
  // points at the newly chosen tile.
  const before = await selected.textContent();
  await selected.focus();
  await page.keyboard.press('ArrowRight');
  await expect(selected).not.toHaveText(before ?? '');
  // Since the locator now finds the new tile, this shows that focus moved together with the
  // selection.
  await expect(selected).toBeFocused();
  // Exactly one tile may have tabindex 0; if the old one kept it, Tab would stop in the row twice.
  await expect(page.locator('.billing-tile[tabindex="0"]')).toHaveCount(1);
  expect(consoleErrors).toEqual([]);
});

test('a return to the app while the payment awaits costs three status requests and opens no sheet', async ({ page, context, sandbox, consoleErrors }) => {
  await signIn(page, anna);
  await openPlans(page);
  await buyButton(page).click();
  const provider = await pay(page, context, /^Оплатить 299 ₽$/);
  // The tab closes without a decision, so the payment stays unanswered and the checks below cannot
  // find a result.
  await provider.close();
  await expect(sheet(page, 'Оплата')).toBeHidden();
  await sandbox.control('requests/clear', {});

  // The event is sent by hand while the page is in view, which the app takes as a return from the
  // background.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // Longer than the 6 s at which the check after a reload sends its POST, so a fourth request
  // would be in the log by now.
  await page.waitForTimeout(7000);
  const checks = await paymentCalls(sandbox, '/api/payment/status');
  // Three reads and no POST: a mere return to the app asks for the status but does not make the
  // server verify the payment.
  expect(checks.map((c) => c.method)).toEqual(['GET', 'GET', 'GET']);
  await expect(sheet(page, 'Статус оплаты')).toBeHidden();
  expect(consoleErrors).toEqual([]);
});

test('a status sheet hidden with "Скрыть" stays away during the check and comes back with the result', async ({
  page,
  context,
  consoleErrors,
}) => {
  await signIn(page, anna);
  await openPlans(page);
  await buyButton(page).click();
  const provider = await pay(page, context, /^Оплатить 299 ₽$/);
  // The return link arrives before the user has decided, as when the provider page sends it early.
  const paymentId = new URL(provider.url()).pathname.slice('/pay/'.length);
  // Delivers the return link over the channel the app listens on. For a provider page at /pay/abc
  // the id is abc, and the link carries it as the payment parameter.
  await page.evaluate((id) => {
    const channel = new BroadcastChannel('tarnwick:links');
    channel.postMessage({ type: 'link', url: `tarnwick://payment?payment=${id}` });
    channel.close();
  }, paymentId);
  await expect(page.getByRole('heading', { name: 'Проверяем оплату' })).toBeVisible();
  await expect(page.getByText('Обычно это занимает несколько секунд.')).toBeVisible();
  await page.getByRole('button', { name: 'Скрыть' }).click();
  await expect(sheet(page, 'Статус оплаты')).toBeHidden();
  // The status checks go on during these seconds. A look right after hiding would not notice a
  // sheet that the next round reopens.
  await page.waitForTimeout(3000);
  await expect(sheet(page, 'Статус оплаты')).toBeHidden();

  await provider.getByRole('button', { name: 'Оплатить' }).click();
  // Nothing in the app is clicked in between: the final result brings the hidden sheet back by
  // itself.
  await expect(page.getByRole('heading', { name: 'Оплата прошла' })).toBeVisible();
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(sheet(page, 'Статус оплаты')).toBeHidden();
  expect(consoleErrors).toEqual([]);
});

test('a payment still being created is asked for once more with the same key, and the sheet says so', async ({ page, context, sandbox, consoleErrors }) => {
  await signIn(page, anna);
  await openPlans(page);
  // The create call is answered with 409 and the code for a payment still in progress; the attempt
  // after it gets through, as the provider page below shows.
  await sandbox.control('faults', {
    method: 'POST',
    path: '/api/payment/create',
    status: 409,
    body: { error: 'Платёж уже создаётся', code: 'PAYMENT_CREATION_IN_PROGRESS' },
  });
  await buyButton(page).click();
  await expect(sheet(page, 'Оплата')).toBeVisible();
  const button = page.getByRole('button', { name: /^Оплатить 299 ₽$/ });
  await expect(button).toBeEnabled();
  // The message is on screen only between the refusal and the retry, so it is checked while the
  // wait for the tab is running. Checked after the tab had opened, it could be gone already.
  const [provider] = await Promise.all([
    context.waitForEvent('page'),
    (async () => {
      await button.click();
      await expect(page.getByText('Платёж ещё создаётся — пробуем ещё раз…')).toBeVisible();
    })(),
  ]);
  await provider.waitForLoadState();
  await expect(provider.getByRole('heading', { name: 'Оплата через ЮKassa' })).toBeVisible();
  const keys = (await paymentCalls(sandbox)).map((call) => call.body!.idempotencyKey);
  // Two create calls, the refused one and its repeat. The shared key lets the server match the
  // repeat to the payment it was already creating.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  // The refused first attempt is the fault under test, not a script error.
  expect(consoleErrors.filter((e) => !e.includes('409'))).toEqual([]);
});

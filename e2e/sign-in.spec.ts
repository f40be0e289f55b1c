/*
 * Drives sign-in from end to end against the sandbox backend: registration, refused passwords,
 * provider pages, reloads with and without a stored session, and a refused token refresh. Tests
 * act through accessible roles and judge the outcome by which screen is present, the tab list of
 * the shell or the sign-in card. The reload tests also read the sandbox's request log, taking the
 * last sequence number once traffic has stopped and comparing it with what follows. The sandbox is
 * reset before each test, so accounts, faults and log entries are not meant to carry over.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type Sandbox } from './fixtures';

const anna = { email: 'anna.smirnova@tarnwick.test', password: 'Demo2024' };
/**
 * This account has the right password but an unconfirmed address, so its sign-in is expected to be
 * refused for that reason alone.
 */
const ivan = { email: 'ivan.petrov@tarnwick.test', password: 'Demo2024' };

/**
 * The fields read from a log entry: "seq" orders the entries and marks a point in the log, while
 * "at" must be a date string that Date.parse accepts.
 */
interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  path: string;
}

const shell = (page: Page) => page.getByRole('tablist', { name: 'Разделы' });
const signInCard = (page: Page) => page.getByRole('region', { name: 'Вход' });

/**
 * Returns right after the click without waiting for an outcome, because some callers expect the
 * shell and others a refusal. The caller has to assert one of them before going on.
 */
async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Пароль' }).fill(account.password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}

async function requests(sandbox: Sandbox, since = 0): Promise<LoggedRequest[]> {
  return (await sandbox.control(`requests?since=${since}`)) as LoggedRequest[];
}

/** The sequence number of the last logged request, once no new one has come for a second. */
async function lastRequestOnceQuiet(sandbox: Sandbox): Promise<number> {
  const quietMs = 1000;
  // Starting at -1 forces at least one wait, even on an empty log, which reads as 0. With readings
  // 14, 17, 17 the loop waits twice and returns 17. It has no limit of its own, so an app that
  // never stops sending runs into the test's timeout.
  let last = -1;
  for (;;) {
    const seq = (await requests(sandbox)).at(-1)?.seq ?? 0;
    if (seq === last) return seq;
    last = seq;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

/** The provider page the app opens in its in-app view (a new tab here). */
async function providerPage(context: BrowserContext, open: () => Promise<void>): Promise<Page> {
  // The listener is registered before "open" runs, so a page that appears immediately is still
  // caught. This is why callers pass the click as a function rather than performing it first.
  const [page] = await Promise.all([context.waitForEvent('page'), open()]);
  await page.waitForLoadState();
  return page;
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

test('a new user registers, confirms the address from the mailbox and signs in to the shell', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  const email = 'journey.register@tarnwick.test';
  await page.goto('/');
  await page.getByRole('radio', { name: 'Регистрация' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Пароль' }).fill('Nina2026pass');
  await page.getByRole('checkbox', { name: /пользовательское соглашение/ }).check();
  await page.getByRole('checkbox', { name: /согласие на обработку/ }).check();
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await expect(page.getByText(`Мы отправили письмо на ${email}.`, { exact: false })).toBeVisible();

  const mailbox = await page.context().newPage();
  await mailbox.goto(`${sandbox.url}/__sandbox/mailbox`);
  // The link is picked by the recipient line, so other letters in the mailbox do not matter. The
  // confirmation is then expected in this same tab.
  await mailbox.getByRole('listitem').filter({ hasText: `Кому: ${email}` }).getByRole('link').click();
  await expect(mailbox.getByRole('heading', { name: 'Почта подтверждена' })).toBeVisible();
  await mailbox.close();

  // Only the password is entered again; the step relies on the form still holding the e-mail after
  // registration.
  await page.getByRole('textbox', { name: 'Пароль' }).fill('Nina2026pass');
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(shell(page)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test.describe('refused e-mail sign-ins', () => {
  test('a wrong password shows the backend message', async ({ page }) => {
    await page.goto('/');
    await signIn(page, { email: anna.email, password: 'Wrong2024' });
    await expect(signInCard(page).getByText('Неверный email или пароль')).toBeVisible();
    // A count of zero is already true before the backend answers, so this check means something
    // only after the refusal text has been seen.
    await expect(shell(page)).toHaveCount(0);
  });

  test('an unconfirmed account shows the confirmation text', async ({ page }) => {
    await page.goto('/');
    await signIn(page, ivan);
    await expect(
      page.getByText('Почта ещё не подтверждена. Откройте ссылку из письма, которое пришло после регистрации.'),
    ).toBeVisible();
  });
});

test.describe('provider sign-in', () => {
  test('Яндекс ID through the provider page returns into the app signed in', async ({ page, context }) => {
    await page.goto('/');
    const provider = await providerPage(context, () => page.getByRole('button', { name: 'Яндекс ID' }).click());
    await expect(provider.getByRole('heading', { name: 'Вход через Яндекс ID' })).toBeVisible();
    // The pattern matches part of the radio's accessible name, so further text in the label does
    // not break the step.
    await provider.getByRole('radio', { name: /Ольга Кузнецова/ }).check();
    await provider.getByRole('button', { name: 'Разрешить' }).click();
    await expect(shell(page)).toBeVisible();
  });

  test('a cancelled Telegram sign-in says so', async ({ page, context }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Telegram' }).click();
    // The sheet's dialog role sits in Ionic's shadow root; its content is the modal's light DOM.
    const sheet = page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Вход через Telegram' }) });
    await sheet.getByRole('checkbox', { name: 'Принимаю пользовательское соглашение' }).check();
    await sheet.getByRole('checkbox', { name: 'Даю согласие на обработку персональных данных' }).check();
    // Both consents are ticked before this click, which is expected to open the provider's page.
    const provider = await providerPage(context, () => sheet.getByRole('button', { name: 'Продолжить' }).click());
    await provider.getByRole('button', { name: 'Отмена' }).click();
    await expect(page.getByText('Вход через Telegram отменён.')).toBeVisible();
    await expect(shell(page)).toHaveCount(0);
  });

  test('a new Яндекс ID user who began from "Вход" is told to register', async ({ page, context }) => {
    await page.goto('/');
    const provider = await providerPage(context, () => page.getByRole('button', { name: 'Яндекс ID' }).click());
    // Choosing an unknown user on the sign-in side must not create an account silently: the app is
    // expected to point to registration and stay out of the shell.
    await provider.getByRole('radio', { name: 'Новый пользователь' }).check();
    await provider.getByRole('button', { name: 'Разрешить' }).click();
    await expect(page.getByText(/Аккаунта с этим Яндекс ID ещё нет\. Откройте «Регистрация»/)).toBeVisible();
    await expect(shell(page)).toHaveCount(0);
  });

  test('a cancelled Яндекс ID sign-in says so, not that it failed', async ({ page, context }) => {
    await page.goto('/');
    const provider = await providerPage(context, () => page.getByRole('button', { name: 'Яндекс ID' }).click());
    await provider.getByRole('button', { name: 'Отмена' }).click();
    // The exact wording matters here, since a general failure message would also leave the user on
    // the sign-in screen.
    await expect(page.getByText('Вход через Яндекс ID отменён.')).toBeVisible();
    await expect(shell(page)).toHaveCount(0);
  });
});

test('a reload with a stored session shows the shell at once and sends nothing before its first frame', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await signIn(page, anna);
  await expect(shell(page)).toBeVisible();

  // Stamps the first frame that holds either screen, before the app's scripts run.
  await page.addInitScript(() => {
    // An init script applies to later navigations, so it does not touch the page already open and
    // has to be registered before the reload.
    const w = window as unknown as { firstScreen?: { screen: string; atMs: number } };
    const observer = new MutationObserver(() => {
      // The shell is looked for first, so it wins if both elements are present in one batch of
      // changes. Batches with neither are ignored and the observer keeps running.
      const screen = document.querySelector('.shell-tab-bar') ? 'shell' : document.querySelector('.sign-in-card') ? 'sign-in' : null;
      if (screen === null) return;
      // Disconnecting makes the first match final; a later switch from one screen to the other
      // cannot overwrite it.
      observer.disconnect();
      // The stamp uses wall-clock time rather than performance.now(), because it is compared with
      // the dates in the sandbox's log.
      requestAnimationFrame(() => (w.firstScreen = { screen, atMs: Date.now() }));
    });
    // The document node itself is observed, as the body may not exist yet when an init script
    // runs.
    observer.observe(document, { childList: true, subtree: true });
  });
  // The signed-in page's own start-up requests must be done, or they would count against the reload;
  // the geo files follow the subscription, so only a quiet log says the page is finished.
  await expect.poll(async () => (await requests(sandbox)).some((r) => r.path === '/api/subscription')).toBe(true);
  // Taken after the page has gone quiet and before the reload, this number separates the old
  // page's requests from those of the new one.
  const before = await lastRequestOnceQuiet(sandbox);
  await page.reload();
  await expect(shell(page)).toBeVisible();
  // Waits until the stamp is set; the shell being visible does not prove that the animation frame
  // callback has already run.
  const first = await page.waitForFunction(() => (window as unknown as { firstScreen?: unknown }).firstScreen);
  const { screen, atMs } = (await first.jsonValue()) as { screen: string; atMs: number };

  expect(screen).toBe('shell');
  // Keeps requests logged after the mark and dated before the frame. With a frame at 5000 ms, a
  // request at 4990 fails the test and one at 5000 passes.
  const early = (await requests(sandbox, before)).filter((request) => Date.parse(request.at) < atMs);
  expect(early).toEqual([]);
});

test('a reload whose stored session is gone from the secure store lands on the sign-in screen, sending nothing', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await signIn(page, anna);
  await expect(shell(page)).toBeVisible();
  await expect.poll(async () => (await requests(sandbox)).some((r) => r.path === '/api/subscription')).toBe(true);
  const before = await lastRequestOnceQuiet(sandbox);
  // The plain preferences still say a session is stored; the encrypted record is what counts.
  const hint = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // No version is passed, so the existing database opens at its current version without an
      // upgrade.
      const opening = indexedDB.open('tarnwick-secure');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('values', 'readwrite');
      transaction.objectStore('values').delete('mobile_session');
      // Resolving on the transaction's completion, not on the delete request, means the record is
      // really gone before the reload reads the store.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    // An open connection could block a later upgrade or deletion of the database, so it is closed
    // before the page goes on.
    db.close();
    return localStorage.getItem('CapacitorStorage.sessionStored');
  });
  // Confirms the mismatch the test needs: the flag still claims a session while the record has
  // been deleted.
  expect(hint).toBe('true');

  await page.reload();

  await expect(signInCard(page)).toBeVisible();
  await expect(shell(page)).toHaveCount(0);
  // Nothing was refused by the backend, so the user should see a plain sign-in screen without the
  // notice of an ended session.
  await expect(page.getByText('Сессия завершена. Войдите снова.')).toHaveCount(0);
  // The helper waits at least a second, so a late request would raise the number. Equality
  // therefore means that nothing was logged since the mark.
  expect(await lastRequestOnceQuiet(sandbox)).toBe(before);
  // The start-up is also expected to correct the stale flag, so that it agrees with the store
  // again.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.sessionStored'))).toBe('false');
});

test('a refresh refused for another device closes the pushed screen and shows the sign-in screen with its message', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await signIn(page, anna);
  await page.getByRole('button', { name: /^Уведомления/ }).first().click();
  await expect(page).toHaveURL(/\/notifications$/);

  // The token expiry and the fault are both in place before the visibility event; otherwise the
  // account check could succeed with the old token or a normal refresh.
  await sandbox.control('tokens/expire', {});
  await sandbox.control('faults', {
    method: 'POST',
    path: '/api/mobile/auth/refresh',
    status: 403,
    body: { error: 'Сессия привязана к другому устройству', code: 'DEVICE_MISMATCH' },
  });
  // Coming back to the foreground checks the account, which meets the refused refresh.
  await page.evaluate(() => {
    // An own property on the document shadows the browser's getter, so the app reads "visible"
    // when the event sent by hand arrives.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });

  await expect(page.getByText('Сессия привязана к другому устройству. Войдите снова.')).toBeVisible();
  await expect(signInCard(page)).toBeVisible();
  await expect(shell(page)).toHaveCount(0);
  // The address must return to the root too, or the pushed notifications route would outlive the
  // session it belonged to.
  await expect(page).toHaveURL(`${sandbox.url}/`);
  await expect(page.getByRole('heading', { name: 'Уведомления' })).toHaveCount(0);
});

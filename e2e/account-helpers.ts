/*
 * Shared steps and probes for the account tests: signing in through Telegram, reaching the account
 * screen, checking accessibility and reading what the browser has stored. The helpers act on the
 * page they are given and keep no state of their own, so the calling test decides the order.
 * openMoreTab clicks a tab of the main screen, so a sign-in has to be finished first.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export const sergey = { accountId: 'usr_sergey' };

/**
 * Turns each serious or critical axe rule into one string with the selectors it hit, so a
 * comparison with an empty list prints the elements to look at.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The page shown now: Ionic keeps the pages below a pushed screen in the document. */
export const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

export async function openMoreTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).waitFor();
}

/** Every key and value the browser keeps for the app: localStorage, and the secure store's records. */
export function storedEverything(page: Page): Promise<{ local: Record<string, string>; secureKeys: string[] }> {
  return page.evaluate(async () => {
    const local = { ...localStorage };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as it stands; if there is none, the browser
      // creates an empty one.
      const opening = indexedDB.open('tarnwick-secure');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    // A transaction on a store that does not exist throws, so an empty database is reported as no
    // keys.
    const secureKeys = db.objectStoreNames.contains('values')
      ? await new Promise<string[]>((resolve) => {
          const request = db.transaction('values').objectStore('values').getAllKeys();
          request.onsuccess = () => resolve(request.result.map(String));
        })
      : [];
    db.close();
    return { local, secureKeys };
  });
}

export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** Signs in as the seed's Telegram account without an e-mail (Сергей), through the consent sheet and provider page. */
export async function signInAsSergey(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Telegram' }).click();
  const sheet = page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Вход через Telegram' }) });
  await sheet.getByRole('checkbox', { name: 'Принимаю пользовательское соглашение' }).check();
  await sheet.getByRole('checkbox', { name: 'Даю согласие на обработку персональных данных' }).check();
  // The wait for the new tab starts before the click; the other way round, the tab could open
  // before anything listens for it.
  const [provider] = await Promise.all([page.context().waitForEvent('page'), sheet.getByRole('button', { name: 'Продолжить' }).click()]);
  await provider.waitForLoadState();
  await provider.getByRole('radio', { name: /Сергей/ }).check();
  await provider.getByRole('button', { name: 'Разрешить' }).click();
  await page.getByRole('heading', { name: 'Tarnwick', level: 1 }).waitFor();
}

export const emailBanner = (page: Page) => page.getByRole('button', { name: /Подтвердите почту/ });

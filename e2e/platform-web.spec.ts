/*
 * Runs the browser platform adapters inside a real page: secure storage, opening addresses, links
 * from other tabs and the simulated host. The sandbox harness is bundled once before the tests and
 * served through a route at the app's origin, where page code imports it by path. Functions given
 * to evaluate are serialised and cannot see this module's constants, so path, token and key travel
 * as arguments. Each reload discards the page's memory, so the adapters are imported afresh and
 * can find just what the browser stored.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { buildPlatformHarness } from './harness/build-harness';

const harnessPath = '/__harness/platform.js';
const token = 'eyJhbGciOiJIUzI1NiJ9.session-access-token-4c1f';
// A key of its own: the app started by a reload reads and judges "mobile_session" itself.
const probeKey = 'probe_session';

let harness = '';

test.beforeAll(async () => {
  harness = await buildPlatformHarness('sandbox');
});

/** Opens the app's origin with the real browser adapters importable from `harnessPath`. */
async function openWithHarness(page: Page): Promise<void> {
  // Set before anything imports the harness. The route belongs to the page and still answers after
  // a reload.
  await page.route(`**${harnessPath}`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: harness }),
  );
  await page.goto('/');
}

test('the production build leaves the simulated host controls out', async () => {
  const production = await buildPlatformHarness('production');
  expect(production).not.toContain('tarnwickHost');
  // Shows that the marker does appear when the controls are bundled; without it, renaming the
  // marker would let the production check pass for nothing.
  expect(harness).toContain('tarnwickHost');
});

test('the secure store keeps only ciphertext in the browser and reads it back after a reload', async ({ page }) => {
  await openWithHarness(page);
  const stored = await page.evaluate(
    async ({ path, token, key }) => {
      const { WebSecureStorage } = await import(path);
      const storage = new WebSecureStorage();
      await storage.set(key, JSON.stringify({ access: token, refresh: `${token}-r` }));
      const readBack = await storage.get(key);

      // Opened without a version, so the database is read at whatever version the storage class
      // created.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('tarnwick-secure');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const all = async (store: string) =>
        new Promise<unknown[]>((resolve) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
        });
      const texts: string[] = [];
      // Gathers every string and byte buffer, however deeply nested. Decoding as latin1 gives each
      // byte a character, so a token stored unencrypted as bytes would still be found by a text
      // search.
      const collect = (value: unknown): void => {
        if (typeof value === 'string') texts.push(value);
        else if (value instanceof ArrayBuffer) texts.push(new TextDecoder('latin1').decode(value));
        else if (ArrayBuffer.isView(value)) texts.push(new TextDecoder('latin1').decode(value));
        else if (value && typeof value === 'object') Object.values(value).forEach(collect);
      };
      const values = await all('values');
      const keys = (await all('keys')) as { privateKey: CryptoKey }[];
      values.forEach(collect);
      // A CryptoKey exposes its parts through getters, not own properties, so the walk finds
      // nothing in it; the export attempt below tests the key itself.
      keys.forEach(collect);
      db.close();
      // Both outcomes become plain words: a rejected export resolves to "refused" instead of
      // failing the evaluate call.
      const exported = await crypto.subtle.exportKey('pkcs8', keys[0]!.privateKey).then(
        () => 'exported',
        () => 'refused',
      );
      return {
        readBack,
        atRest: texts.join('\n'),
        localStorage: JSON.stringify({ ...localStorage }),
        cookies: document.cookie,
        privateKey: { extractable: keys[0]!.privateKey.extractable, exported },
      };
    },
    { path: harnessPath, token, key: probeKey },
  );

  expect(JSON.parse(stored.readBack).access).toBe(token);
  // Searching for the first 20 characters also catches a token cut short. The refresh value begins
  // with the same token, so one search covers both.
  for (const place of [stored.atRest, stored.localStorage, stored.cookies]) expect(place).not.toContain(token.slice(0, 20));
  expect(stored.privateKey).toEqual({ extractable: false, exported: 'refused' });

  // Key and values must now come from the database, because nothing held in memory survives.
  await page.reload();
  const afterReload = await page.evaluate(
    async ({ path, key }) => {
      const { WebSecureStorage } = await import(path);
      return new WebSecureStorage().get(key);
    },
    { path: harnessPath, key: probeKey },
  );
  expect(JSON.parse(afterReload).access).toBe(token);
});

test('the in-app view opens a tab that cannot reach the app', async ({ page, sandbox }) => {
  await openWithHarness(page);
  const target = `${sandbox.url}/?from=opener`;
  // The wait for the new tab starts together with the call that opens it, so a fast tab is not
  // missed.
  const [popup, opened] = await Promise.all([
    page.context().waitForEvent('page'),
    page.evaluate(
      async ({ path, target }) => {
        const { WebUrlOpener } = await import(path);
        return new WebUrlOpener().open(target, 'inApp');
      },
      { path: harnessPath, target },
    ),
  ]);
  expect(opened).toBe(true);
  await popup.waitForURL(target);
  // Compared inside the popup, since a window object cannot be returned to the test.
  expect(await popup.evaluate(() => window.opener === null)).toBe(true);
});

test('links posted by another tab on the links channel reach the listeners', async ({ page, context }) => {
  await openWithHarness(page);
  await page.evaluate(async (path) => {
    const { WebIncomingLinks } = await import(path);
    const received: string[] = [];
    // Kept on window because the local variables of one evaluate call are out of reach of the
    // next.
    Object.assign(window, { received });
    new WebIncomingLinks().onLink((url: string) => received.push(url));
  }, harnessPath);

  // A page in the same context shares origin and storage with the first, which a broadcast channel
  // needs to reach it.
  const returnPage = await context.newPage();
  await returnPage.goto('/');
  await returnPage.evaluate(() => {
    const channel = new BroadcastChannel('tarnwick:links');
    // Posted first on purpose. Messages on a channel arrive in order, so once the link has been
    // received this one has been handled too, and the exact list shows that it was ignored.
    channel.postMessage({ type: 'payment', url: 'tarnwick://payment?payment=ignored' });
    channel.postMessage({ type: 'link', url: 'tarnwick://oauth?code=abc' });
    channel.close();
  });

  await expect
    .poll(() => page.evaluate(() => (window as unknown as { received: string[] }).received))
    .toEqual(['tarnwick://oauth?code=abc']);
});

test('the sandbox build exposes the simulated host, whose hwid survives a reload', async ({ page }) => {
  await openWithHarness(page);
  const probe = async (path: string) => {
    const { createWebPlatform } = await import(path);
    const platform = createWebPlatform();
    const info = await platform.channel.invoke('deviceInfo', {});
    // With times at 1 the failure is used up by the next call: the first deviceAbi request is
    // rejected and the second, in the return value, succeeds.
    window.tarnwickHost!.fail('deviceAbi', { code: 'denied', message: 'нет', times: 1 });
    const failure = await platform.channel.invoke('deviceAbi', {}).then(
      () => null,
      (error: { name: string; code: string }) => ({ name: error.name, code: error.code }),
    );
    return { info, failure, abi: await platform.channel.invoke('deviceAbi', {}) };
  };
  const first = await page.evaluate(probe, harnessPath);
  expect(first.info).toMatchObject({ model: 'Chromium (web)', timezone: 'Europe/Moscow', filesDir: '/files' });
  expect(first.info.hwid).toMatch(/^[0-9a-f]{32}$/);
  expect(first.failure).toEqual({ name: 'NativeError', code: 'denied' });
  expect(first.abi).toBe('arm64-v8a');

  await page.reload();
  const second = await page.evaluate(probe, harnessPath);
  expect(second.info.hwid).toBe(first.info.hwid);
});

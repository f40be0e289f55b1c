// Memory while the browser build downloads a large update: the sandbox build served by the
// sandbox, which publishes a build of --mb megabytes (default 100); the app signs in, the offer
// sheet starts the download, and the page's JS heap (CDP Runtime.getHeapUsage, after a forced
// garbage collection at the start) is sampled every 200 ms until the installer is called. Prints
// the heap before, its peak and its end, and the download time. A heap that grew with the file
// would show the file held in memory. Options: --mb N.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium-path.ts';
import { startSandbox } from './sandbox.mjs';

const { values } = parseArgs({ options: { mb: { type: 'string', default: '100' } } });
const sizeBytes = Number(values.mb) * 1_048_576;
const account = { email: 'anna.smirnova@tarnwick.test', password: 'Demo2024' };
const outDir = mkdtempSync(join(tmpdir(), 'tarnwick-update-bench-'));


const mib = (bytes) => `${(bytes / 1_048_576).toFixed(1)} MiB`;

try {
  await build({ configFile: 'vite.config.ts', mode: 'sandbox', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const sandbox = await startSandbox(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, '--js-flags=--expose-gc'] });
  try {
    const published = await fetch(`${sandbox.url}/__sandbox/app-update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: '0.2.0', build: 2, size: sizeBytes }),
    });
    if (!published.ok) throw new Error(`publishing failed: ${published.status}`);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(sandbox.url);
    await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
    await page.getByRole('textbox', { name: 'Пароль' }).fill(account.password);
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await page.getByRole('tab', { name: 'Ещё' }).click();
    await page.getByRole('button', { name: /^Настройки/ }).click();
    const row = page.getByRole('button', { name: /^Обновление/ });
    await row.filter({ hasText: 'доступна 0.2.0' }).waitFor();
    await row.click();
    const sheet = page.locator('ion-modal').filter({ hasText: 'Версия 0.2.0' });
    await sheet.getByRole('button', { name: /^Скачать и установить/ }).waitFor();

    await page.evaluate(() => globalThis.gc?.());
    const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const started = Date.now();
    await sheet.getByRole('button', { name: /^Скачать и установить/ }).click();
    let peak = before;
    let samples = 0;
    for (;;) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      samples += 1;
      const calls = await page.evaluate(() => window.tarnwickHost.calls('installUpdate').length);
      const failed = await sheet.getByRole('alert').count();
      if (calls > 0 || failed > 0) break;
      if (Date.now() - started > 10 * 60_000) throw new Error('the download did not end in 10 minutes');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const seconds = (Date.now() - started) / 1000;
    const error = await sheet.getByRole('alert').textContent().catch(() => null);
    if (error) throw new Error(`the download failed: ${error}`);
    await page.evaluate(() => globalThis.gc?.());
    const after = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    console.log(`Update download of ${mib(sizeBytes)} in the browser build (fetch streaming to OPFS, SHA-256 as it arrives)`);
    console.log(`time ${seconds.toFixed(1)} s, ${samples} heap samples`);
    console.log(`JS heap: before ${mib(before)}, peak ${mib(peak)} (+${mib(peak - before)}), after ${mib(after)}`);
  } finally {
    await browser.close();
    sandbox.stop();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

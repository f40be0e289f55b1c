// The "Свои правила" screen with thousands of stored rules: the sandbox build, Chromium at
// 390×844, at 1× and 4× CPU, with 1,000 and with 5,000 rules. Prints the time from the tap on the
// settings row to the frame that shows the list, the main-thread work of opening it and its
// longest task, and for a delete the time until the row is gone and its main-thread work.
// Figures, not a test. Options: --runs N (opens per case; two deletes follow each open).
import { parseArgs } from 'node:util';
import { idleBaseline, mainThread, median, ms, settle, signIn, tasksDuring, viewport, withApp, workOf, stampListFrame } from './in-app.mjs';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const runs = Number(values.runs);
const ruleCounts = [1000, 5000];
const cpuRates = [1, 4];
const deletesPerOpen = 2;

function storedRules(count) {
  const block = Array.from({ length: Math.floor(count / 2) }, (_, i) => `ads${i}.example`);
  const direct = Array.from({ length: count - block.length }, (_, i) => (i % 10 === 0 ? `xn--e1afmkfd${i}.xn--p1ai` : `bank${i}.example`));
  return JSON.stringify({ block, proxy: ['10.0.0.0/8', '2001:db8::/64'], direct });
}

const summary = (costs) => `median ${ms(median(costs))}, worst ${ms(Math.max(...costs))}`;
const shown = (page) => page.locator('.ion-page:not(.ion-page-hidden)');

await withApp('rules', async ({ sandbox, browser }) => {
  console.log(`User rules screen: sandbox build, Chromium ${viewport.width}×${viewport.height}, ${runs} opens and ${runs * deletesPerOpen} deletes per case`);
  for (const count of ruleCounts) {
    const context = await browser.newContext({ viewport, locale: 'ru-RU' });
    await context.addInitScript((stored) => {
      if (!sessionStorage.getItem('bench.seeded')) {
        localStorage.setItem('CapacitorStorage.userRules', stored);
        sessionStorage.setItem('bench.seeded', '1');
      }
    }, storedRules(count));
    const page = await context.newPage();
    await signIn(page, sandbox.url);
    await page.getByRole('tab', { name: 'Ещё' }).click();
    await page.getByRole('button', { name: /^Настройки/ }).click();
    await page.getByRole('heading', { name: 'Настройки', level: 1 }).waitFor();
    const thread = await mainThread(page);
    for (const rate of cpuRates) {
      await thread.setCpu(rate);
      await settle(page, 300);
      const baseline = await idleBaseline(page, thread);
      const opens = [];
      const deletes = [];
      for (let run = 0; run < runs; run += 1) {
        await page.evaluate(stampListFrame, '.ion-page:not(.ion-page-hidden) .user-rules [role="listitem"]');
        let work = 0;
        const tasks = await tasksDuring(browser, page, async () => {
          work = await workOf(page, thread, async () => {
            await page.getByRole('button', { name: /^Свои правила/ }).click();
            await page.waitForFunction(() => window.__listFrameMs !== undefined, null, { timeout: 30_000 });
            await page.waitForTimeout(400);
          }, 0);
        });
        opens.push({ openMs: await page.evaluate(() => window.__listFrameMs - window.__openAt), work, longest: tasks[0] ?? 0 });
        for (let d = 0; d < deletesPerOpen; d += 1) {
          const button = await shown(page).locator('.user-rules__delete').first().elementHandle();
          let wallMs = 0;
          const deleteTasks = await tasksDuring(browser, page, async () => {
            const work = await workOf(page, thread, async () => {
              await button.evaluate((element) => {
                window.__deletedMs = undefined;
                window.__deleteAt = performance.now();
                new MutationObserver((_, observer) => {
                  if (element.isConnected) return;
                  observer.disconnect();
                  window.__deletedMs = performance.now() - window.__deleteAt;
                }).observe(document, { childList: true, subtree: true });
              });
              await button.click();
              // Polled once a frame in the page, so the wait adds next to no work of its own.
              wallMs = await (await page.waitForFunction(() => window.__deletedMs, null, { polling: 'raf' })).jsonValue();
            }, baseline);
            deletes.push({ work, wallMs });
          });
          deletes.at(-1).longest = deleteTasks[0] ?? 0;
        }
        await shown(page).getByRole('button', { name: 'Назад' }).click();
        await page.getByRole('heading', { name: 'Свои правила', level: 1 }).waitFor({ state: 'hidden' });
        await settle(page, 300);
      }
      console.log(`${count} rules, CPU ${rate}×`);
      console.log(`  open: list drawn ${summary(opens.map((o) => o.openMs))} after the tap; main-thread work (to the end of the page transition) ${summary(opens.map((o) => o.work))}; longest task ${ms(Math.max(...opens.map((o) => o.longest)))}`);
      console.log(`  delete: row gone ${summary(deletes.map((d) => d.wallMs))} after the click; main-thread work ${summary(deletes.map((d) => d.work))}; longest task ${ms(Math.max(...deletes.map((d) => d.longest)))}`);
    }
    await context.close();
  }
});

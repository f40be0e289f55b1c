// The locations screen over a long server list: the sandbox build, a subscription of 1,000
// servers seeded through the sandbox's "serverCount" control, Chromium at 390×844, at 1× and 4×
// CPU. Prints, per CPU rate: the time from the tap on the server chip to the frame that shows the
// list, the main-thread work of opening it and its longest task; the main-thread work of each
// keystroke in the search (a search that matches, one that matches nothing, Backspace, and the
// Backspace that brings back the full list); and at 1× how busy the main thread is while a delay
// check runs with the screen open. A keystroke's work is that of the two frames it leads to, less
// what two idle frames cost. Figures, not a test. Options: --servers N, --runs N, --trace (after
// the figures, a Performance-panel trace at 1× of the keystrokes that swap every row in view).
import { parseArgs } from 'node:util';
import { anna, idleBaseline, mainThread, median, ms, settle, signIn, tasksDuring, viewport, withApp, workOf, stampListFrame } from './in-app.mjs';
import { printLongTasks, startTrace } from './trace-summary.mjs';

const { values } = parseArgs({
  options: { servers: { type: 'string', default: '1000' }, runs: { type: 'string', default: '5' }, trace: { type: 'boolean', default: false } },
});
const serverCount = Number(values.servers);
const runs = Number(values.runs);
const cpuRates = [1, 4];
const matching = 'германия';
const matchingNothing = 'zzz';
const delayCheckSampleMs = 10_000;
// The host gives up on a silent server after this long.
const delayTimeoutMs = 6_000;

const search = (page) => page.getByPlaceholder('Страна или сервер');
const chip = (page) => page.locator('.home-server');

async function openScreen(browser, page, thread) {
  await page.evaluate(stampListFrame, '.locations:not(.ion-page-hidden) [role="listitem"]');
  let work = 0;
  const tasks = await tasksDuring(browser, page, async () => {
    work = await workOf(page, thread, async () => {
      await chip(page).click();
      await page.waitForFunction(() => window.__listFrameMs !== undefined, null, { timeout: 30_000 });
      // Ionic's page transition runs on for a while; its frames are part of opening the screen.
      await page.waitForTimeout(400);
    }, 0);
  });
  const openMs = await page.evaluate(() => window.__listFrameMs - window.__openAt);
  return { openMs, work, longest: tasks[0] ?? 0, longTasks: tasks.filter((t) => t > 50).length };
}

async function closeScreen(page) {
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('heading', { name: 'Локации' }).waitFor({ state: 'hidden' });
  await settle(page, 300);
}

async function keystrokes(page, thread, baseline, keys) {
  const costs = [];
  for (const key of keys) {
    costs.push(await workOf(page, thread, () => (key === 'Backspace' ? page.keyboard.press('Backspace') : page.keyboard.type(key)), baseline));
  }
  return costs;
}

const summary = (costs) => `median ${ms(median(costs))}, worst ${ms(Math.max(...costs))}`;

await withApp('locations', async ({ sandbox, browser }) => {
  await sandbox.control('vpn', { accountId: anna.id, serverCount });
  const context = await browser.newContext({ viewport, locale: 'ru-RU' });
  const page = await context.newPage();
  await signIn(page, sandbox.url);
  // The delay check that follows the load measures every server; the figures are taken after it.
  await page.waitForFunction((n) => window.tarnwickHost.calls('measureDelay').length >= n, serverCount, { timeout: 300_000, polling: 500 });
  await page.waitForTimeout(delayTimeoutMs + 1_000);

  const thread = await mainThread(page);
  console.log(`Locations screen with ${serverCount} servers: sandbox build, Chromium ${viewport.width}×${viewport.height}, ${runs} runs per CPU rate`);
  for (const rate of cpuRates) {
    await thread.setCpu(rate);
    const baseline = await idleBaseline(page, thread);
    const opens = [];
    const typing = [];
    const nothing = [];
    const backspace = [];
    const toFullList = [];
    for (let run = 0; run < runs; run += 1) {
      opens.push(await openScreen(browser, page, thread));
      await search(page).click();
      await settle(page);
      typing.push(...(await keystrokes(page, thread, baseline, [...matching])));
      const back = await keystrokes(page, thread, baseline, Array(matching.length).fill('Backspace'));
      backspace.push(...back.slice(0, -1));
      toFullList.push(back.at(-1));
      nothing.push(...(await keystrokes(page, thread, baseline, [...matchingNothing])));
      const clear = await keystrokes(page, thread, baseline, Array(matchingNothing.length).fill('Backspace'));
      backspace.push(...clear.slice(0, -1));
      toFullList.push(clear.at(-1));
      await closeScreen(page);
    }
    console.log(`CPU ${rate}×`);
    console.log(`  open: list drawn ${summary(opens.map((o) => o.openMs))} after the tap; main-thread work (to the end of the page transition) ${summary(opens.map((o) => o.work))}; longest task ${ms(Math.max(...opens.map((o) => o.longest)))} (tasks over 50 ms: ${opens.reduce((n, o) => n + o.longTasks, 0)} in ${runs} opens)`);
    console.log(`  keystroke, "${matching}": ${summary(typing)}`);
    console.log(`  keystroke, "${matchingNothing}" (matches nothing): ${summary(nothing)}`);
    console.log(`  Backspace: ${summary(backspace)}`);
    console.log(`  Backspace to the full list: ${summary(toFullList)}`);
  }

  await thread.setCpu(1);
  if (values.trace) {
    await chip(page).click();
    await search(page).click();
    await settle(page, 300);
    for (const [what, key] of [
      ['full list -> no match', 'z'],
      ['no match -> full list', 'Backspace'],
    ]) {
      const stop = await startTrace(thread.cdp);
      await (key === 'Backspace' ? page.keyboard.press(key) : page.keyboard.type(key));
      await settle(page, 100);
      console.log(`Trace at 1×, keystroke ${what}:`);
      printLongTasks(await stop(), { longMs: 2, top: 4 });
    }
    await closeScreen(page);
  }

  await chip(page).click();
  await page.locator('.locations [role="listitem"]').first().waitFor();
  await settle(page, 500);
  let busy = 0;
  const tasks = await tasksDuring(browser, page, async () => {
    const before = await thread.taskMs();
    const startedAt = Date.now();
    await page.getByRole('button', { name: 'Проверить задержку' }).click();
    await page.waitForTimeout(delayCheckSampleMs);
    busy = ((await thread.taskMs()) - before) / (Date.now() - startedAt);
  });
  const measured = await page.evaluate(() => window.tarnwickHost.calls('measureDelay').length);
  console.log(
    `CPU 1×, delay check with the screen open: main thread busy ${(busy * 100).toFixed(1)} % over ${delayCheckSampleMs / 1000} s, ` +
      `longest task ${ms(tasks[0] ?? 0)} (${tasks.filter((t) => t > 50).length} over 50 ms); ${measured - serverCount} servers measured meanwhile`,
  );
});

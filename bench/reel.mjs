// Frame times of the bonus reel in Chromium with a 4× CPU slow-down at 390×844 and a device pixel
// ratio of 3: builds the sandbox app, signs in, opens the "Бонусы" tab and records the gaps
// between animation frames over each whole spin, from the tap on the open button until the reel
// has stopped and the result dialog is up. Options: --spins N (default 3), --dpr N (default 3),
// --prize ID (every spin wins this prize of the sandbox, e.g. days-90, so runs compare the same
// reveal; drawn by chance otherwise), --static DIR (measure a build made elsewhere, e.g. of another
// commit, instead of building this one), --trace (a Performance-panel trace of the last spin).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium-path.ts';
import { printLongTasks, startTrace } from './trace-summary.mjs';
import { startSandbox } from './sandbox.mjs';

const { values } = parseArgs({
  options: {
    spins: { type: 'string', default: '3' },
    dpr: { type: 'string', default: '3' },
    prize: { type: 'string' },
    static: { type: 'string' },
    trace: { type: 'boolean', default: false },
  },
});
const spins = Number(values.spins);
const deviceScaleFactor = Number(values.dpr);
const cpuSlowDown = 4;
const account = { email: 'anna.smirnova@tarnwick.test', password: 'Demo2024', id: 'usr_anna' };

const appDir = values.static ?? mkdtempSync(join(tmpdir(), 'tarnwick-reel-app-'));
try {
  if (!values.static) await build({ configFile: 'vite.config.ts', mode: 'sandbox', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const sandbox = await startSandbox(appDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  try {
    await control(sandbox.url, 'bonus', { accountId: account.id, attempts: spins });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor, locale: 'ru-RU' });
    const page = await context.newPage();
    await page.goto(sandbox.url);
    await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
    await page.getByRole('textbox', { name: 'Пароль' }).fill(account.password);
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await page.getByRole('tab', { name: 'Бонусы' }).click();
    const open = page.getByRole('button', { name: 'Запустить · 1 попытка' });
    await open.waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowDown });
    await page.waitForTimeout(1500);

    console.log(`Reel frame times: 390×844, device pixel ratio ${deviceScaleFactor}, CPU ${cpuSlowDown}× slower, ${spins} whole spins${values.prize ? `, each winning ${values.prize}` : ''}`);
    console.log('(each spin from the tap until the result dialog is up; "reel" rows: from the tap until the reel stops;');
    console.log(' "over 25 ms" counts missed refreshes)');
    console.log('spin     frames    p50 ms    p95 ms    max ms   over 25 ms');
    const all = [];
    const reels = [];
    for (let spin = 1; spin <= spins; spin += 1) {
      const stopTrace = values.trace && spin === spins ? await startTrace(cdp) : null;
      if (values.prize) await control(sandbox.url, 'bonus', { accountId: account.id, nextPrizeId: values.prize });
      await page.evaluate(startRecording);
      await open.click();
      await page.getByRole('dialog').waitFor({ timeout: 30_000 });
      const { deltas, stoppedAt } = await page.evaluate(stopRecording);
      const events = stopTrace ? await stopTrace() : null;
      all.push(...deltas);
      reels.push(...deltas.slice(0, stoppedAt));
      console.log(formatRow(String(spin), deltas));
      console.log(formatRow(' reel', deltas.slice(0, stoppedAt)));
      if (events) printLongTasks(events);
      await page.getByRole('dialog').getByRole('button').last().click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      if (spin < spins) await open.waitFor({ timeout: 30_000 });
    }
    if (spins > 1) {
      console.log(formatRow('all', all));
      console.log(formatRow(' reels', reels));
    }
    await context.close();
  } finally {
    await browser.close();
    sandbox.stop();
  }
} finally {
  if (!values.static) rmSync(appDir, { recursive: true, force: true });
}

async function control(origin, path, body) {
  const response = await fetch(`${origin}/__sandbox/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`sandbox control ${path}: ${response.status}`);
}


/** Runs in the page: records the gaps between animation frames until stopped. */
function startRecording() {
  const state = { deltas: [], stoppedAt: -1, last: null, running: true };
  window.__reelFrames = state;
  const frame = (now) => {
    if (!state.running) return;
    if (state.last !== null) state.deltas.push(now - state.last);
    state.last = now;
    // The reel has stopped once it shows the result; the frames after it are the reveal.
    if (state.stoppedAt < 0 && document.querySelector('.bonus-reel.has-result')) state.stoppedAt = state.deltas.length;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function stopRecording() {
  const state = window.__reelFrames;
  state.running = false;
  return { deltas: state.deltas, stoppedAt: state.stoppedAt < 0 ? state.deltas.length : state.stoppedAt };
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function formatRow(name, deltas) {
  const sorted = [...deltas].sort((a, b) => a - b);
  const missed = deltas.filter((d) => d > 25).length;
  return [
    name.padEnd(6),
    String(deltas.length).padStart(8),
    percentile(sorted, 50).toFixed(1).padStart(9),
    percentile(sorted, 95).toFixed(1).padStart(9),
    sorted[sorted.length - 1].toFixed(1).padStart(9),
    `${missed} (${((100 * missed) / deltas.length).toFixed(1)} %)`.padStart(12),
  ].join(' ');
}

// Frame times of the bonus reel in Chromium with a 4× CPU slow-down at 390×844 and a device pixel
// ratio of 3: builds the sandbox app, signs in, opens the "Бонусы" tab and records the gaps
// between animation frames over each whole spin, from the tap on the open button until the reel
// has stopped and the result dialog is up. Options: --spins N (default 3), --dpr N (default 3),
// --prize ID (every spin wins this prize of the sandbox, e.g. days-90, so runs compare the same
// reveal; drawn by chance otherwise), --static DIR (measure a build made elsewhere, e.g. of another
// commit, instead of building this one), --shown (also the frames the compositor presented, from a
// light trace: the reel moves on the compositor, so these are what the eye sees even when the
// main thread's frames come late), --trace (a Performance-panel trace of the last spin).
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
    shown: { type: 'boolean', default: false },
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
    const shownAll = [];
    const shownReels = [];
    for (let spin = 1; spin <= spins; spin += 1) {
      const stopTrace = values.trace && spin === spins ? await startTrace(cdp) : null;
      const stopShown = values.shown && !stopTrace ? await startShownTrace(cdp) : null;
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
      if (stopShown) {
        const shown = presentedGaps(await stopShown());
        shownAll.push(...shown.all);
        shownReels.push(...shown.reel);
        console.log(formatRow(' shown', shown.all));
        console.log(formatRow('  reel', shown.reel));
      }
      await page.getByRole('dialog').getByRole('button').last().click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      if (spin < spins) await open.waitFor({ timeout: 30_000 });
    }
    if (spins > 1) {
      console.log(formatRow('all', all));
      console.log(formatRow(' reels', reels));
      if (shownAll.length > 0) {
        console.log(formatRow(' shown', shownAll));
        console.log(formatRow('  reels', shownReels));
      }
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


/** A trace of only the compositor's presented frames and the page's marks. */
async function startShownTrace(cdp) {
  const events = [];
  const collect = (data) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'viz,blink.user_timing', transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/** Gaps between presented frames from the spin's start mark, to its stop mark and to its end. */
function presentedGaps(events) {
  const mark = (name) => events.find((e) => e.name === name)?.ts;
  const start = mark('reel-spin-start');
  const stopped = mark('reel-stopped') ?? Infinity;
  const end = mark('reel-spin-end') ?? Infinity;
  const draws = events
    .filter((e) => e.name === 'Display::DrawAndSwap' && e.ph === 'X' && e.ts >= start && e.ts <= end)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const gaps = (until) => {
    const ts = draws.filter((t) => t <= until);
    return ts.slice(1).map((t, i) => (t - ts[i]) / 1000);
  };
  return { all: gaps(end), reel: gaps(stopped) };
}

/** Runs in the page: records the gaps between animation frames until stopped. */
function startRecording() {
  performance.mark('reel-spin-start');
  const state = { deltas: [], stoppedAt: -1, last: null, running: true };
  window.__reelFrames = state;
  const frame = (now) => {
    if (!state.running) return;
    if (state.last !== null) state.deltas.push(now - state.last);
    state.last = now;
    // The reel has stopped once it shows the result; the frames after it are the reveal.
    if (state.stoppedAt < 0 && document.querySelector('.bonus-reel.has-result')) {
      state.stoppedAt = state.deltas.length;
      performance.mark('reel-stopped');
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function stopRecording() {
  performance.mark('reel-spin-end');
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

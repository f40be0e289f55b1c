// Frame times of the hero in Chromium with a 4× CPU slow-down at 390×844: builds bench/hero.html
// on its own (the app's build never includes it), serves it, and records requestAnimationFrame
// deltas over 10 s per scene. Frames land on the 60 Hz beat, so it also prints how busy the main
// thread was (the headroom left) and how many bytes JavaScript allocated per second (the
// drawing is meant to allocate nothing per frame). The scene "in the app" builds the sandbox app,
// signs in and records the first seconds after a tap on the hero connects, with the shell around
// it. Options: --dpr N (default 1), --seconds N, --scene alone|app|all (default all), --trace
// (a Performance-panel trace of the in-app scene: its long tasks and what they held).
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium-path.ts';
import { printLongTasks, startTrace } from './trace-summary.mjs';
import { startSandbox } from './sandbox.mjs';

const { values } = parseArgs({
  options: {
    dpr: { type: 'string', default: '1' },
    seconds: { type: 'string', default: '10' },
    scene: { type: 'string', default: 'all' },
    trace: { type: 'boolean', default: false },
  },
});
const runAlone = values.scene !== 'app';
const runInApp = values.scene !== 'alone';
const account = { email: 'anna.smirnova@tarnwick.test', password: 'Demo2024' };
const deviceScaleFactor = Number(values.dpr);
const recordMs = Number(values.seconds) * 1000;
const warmUpMs = 1500;
const frameBudgetMs = 16.7;
const cpuSlowDown = 4;

const scenes = [
  { name: 'globe, connected', query: 'style=globe&visual=on&zone=Europe/Moscow&country=DE' },
  { name: 'particles, connected', query: 'style=particles&visual=on&zone=Europe/Moscow&country=DE' },
];

const outDir = mkdtempSync(join(tmpdir(), 'tarnwick-hero-bench-'));
const appDir = mkdtempSync(join(tmpdir(), 'tarnwick-hero-app-'));
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };

try {
  await build({
    configFile: 'vite.config.ts',
    mode: 'sandbox',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: 'bench/hero.html' } },
  });
  if (runInApp) await build({ configFile: 'vite.config.ts', mode: 'sandbox', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });

  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(outDir, path);
    if (!file.startsWith(outDir + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs],
  });
  try {
    console.log(`Hero frame times: 390×844, device pixel ratio ${deviceScaleFactor}, CPU ${cpuSlowDown}× slower, ${recordMs / 1000} s each`);
    console.log('(frame times are coarsened to 0.1 ms, so 60 Hz frames read 16.6–16.8 ms; "over 25 ms" counts missed refreshes)');
    console.log('scene                    frames    p50 ms    p95 ms   max ms   over 16.7 ms   over 25 ms   main busy   alloc kB/s');
    for (const scene of runAlone ? scenes : []) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowDown });
      await page.goto(`${origin}/bench/hero.html?${scene.query}`);
      await page.getByRole('button', { name: 'Отключить VPN' }).waitFor();
      await cdp.send('Performance.enable');
      await page.waitForTimeout(warmUpMs);
      const before = await metrics(cdp);
      await cdp.send('HeapProfiler.enable');
      await cdp.send('HeapProfiler.startSampling', {
        samplingInterval: 512,
        includeObjectsCollectedByMajorGC: true,
        includeObjectsCollectedByMinorGC: true,
      });
      const deltas = await page.evaluate(recordFrames, recordMs);
      const { profile } = await cdp.send('HeapProfiler.stopSampling');
      const after = await metrics(cdp);
      await page.close();
      const busy = (after.TaskDuration - before.TaskDuration) / (after.Timestamp - before.Timestamp);
      const allocatedBytes = profile.samples.reduce((sum, sample) => sum + sample.size, 0);
      console.log(formatRow(scene.name, deltas, busy, allocatedBytes / (recordMs / 1000)));
    }
    if (runInApp) await inAppScene(browser);
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(appDir, { recursive: true, force: true });
}

/**
 * The globe on the home screen of the signed-in shell: from the tap that connects, through the
 * backdrop's change, the status texts and the timer, for the recording time.
 */
async function inAppScene(browser) {
  const sandbox = await startSandbox(appDir);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor, locale: 'ru-RU' });
    const page = await context.newPage();
    await page.goto(sandbox.url);
    await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
    await page.getByRole('textbox', { name: 'Пароль' }).fill(account.password);
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    // The servers have loaded once the chip names the one "auto" picks.
    await page.locator('.home-server').filter({ hasText: 'Авто · ' }).waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowDown });
    await cdp.send('Performance.enable');
    await page.waitForTimeout(warmUpMs);
    const before = await metrics(cdp);
    const stopTrace = values.trace ? await startTrace(cdp) : null;
    const recording = page.evaluate(recordFrames, recordMs);
    await page.getByRole('button', { name: 'Подключить VPN', exact: true }).click();
    const deltas = await recording;
    const after = await metrics(cdp);
    const events = stopTrace ? await stopTrace() : null;
    const connected = await page.getByRole('button', { name: 'Отключить VPN', exact: true }).isVisible();
    await context.close();
    const busy = (after.TaskDuration - before.TaskDuration) / (after.Timestamp - before.Timestamp);
    console.log(`${formatRow('globe, in the app', deltas, busy, Number.NaN)}   (from the tap that connects${connected ? '' : '; not connected at the end'})`);
    if (events) printLongTasks(events);
  } finally {
    sandbox.stop();
  }
}


/** Runs in the page: the gaps between animation frames. */
function recordFrames(recordMs) {
  return new Promise((resolve) => {
    const deltas = new Float64Array(Math.ceil(recordMs / 4));
    let count = 0;
    let start = null;
    let last = null;
    const frame = (now) => {
      if (start === null) start = now;
      if (last !== null && count < deltas.length) deltas[count++] = now - last;
      last = now;
      if (now - start < recordMs) requestAnimationFrame(frame);
      else resolve(Array.from(deltas.subarray(0, count)));
    };
    requestAnimationFrame(frame);
  });
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function formatRow(name, deltas, busy, allocatedPerSecond) {
  const sorted = [...deltas].sort((a, b) => a - b);
  const over = deltas.filter((d) => d > frameBudgetMs).length;
  const missed = deltas.filter((d) => d > frameBudgetMs * 1.5).length;
  return [
    name.padEnd(24),
    String(deltas.length).padStart(6),
    percentile(sorted, 50).toFixed(1).padStart(9),
    percentile(sorted, 95).toFixed(1).padStart(9),
    sorted[sorted.length - 1].toFixed(1).padStart(8),
    `${((100 * over) / deltas.length).toFixed(1)} %`.padStart(14),
    `${missed} (${((100 * missed) / deltas.length).toFixed(1)} %)`.padStart(12),
    `${(100 * busy).toFixed(1)} %`.padStart(11),
    (Number.isNaN(allocatedPerSecond) ? '–' : (allocatedPerSecond / 1024).toFixed(1)).padStart(12),
  ].join(' ');
}

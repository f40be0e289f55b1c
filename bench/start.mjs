// Cold start to the first frame of the signed-in shell, side by side with a bare Ionic React app
// (bench/baseline/: IonApp, IonReactRouter, five IonTabs with a header and five IonItems, the same
// fonts and Ionic tree-shaking rule). Both are production builds served by the sandbox; the app
// has a session stored by signing in once. Fresh page loads in Chromium at 390×844 with the HTTP
// cache off and the CPU slowed down, the two apps alternating within each pair (the first of a pair
// swaps every time). The first frame of the tabs is the first one painted with the tab bar visible
// (a page the router outlet still holds at opacity 0 is not shown yet). Prints each pair, the
// medians and their ratio with the spread of the pairs, the JavaScript (gzip) each page had
// loaded by its first frame, and which scripts the app had loaded by its last one. Options:
// --pairs N (default 33), --cpu N (default 4), --warmup N pairs run first and left out (default
// 1), --trace (adds the main-thread work before the first frame, from a Performance-panel trace
// of every load).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium-path.ts';
import { startSandbox } from './sandbox.mjs';
import { startTrace } from './trace-summary.mjs';

const { values } = parseArgs({
  options: {
    pairs: { type: 'string', default: '33' },
    cpu: { type: 'string', default: '4' },
    warmup: { type: 'string', default: '1' },
    trace: { type: 'boolean', default: false },
  },
});
const pairs = Number(values.pairs);
const cpuSlowDown = Number(values.cpu);
const warmupPairs = Number(values.warmup);
const viewport = { width: 390, height: 844 };
const account = { email: 'anna.smirnova@tarnwick.test', password: 'Demo2024' };
// The bottom bar, present only once the tabs are drawn: the app's own tab list, Ionic's in the bare app.
const appBarSelector = '.shell-tab-bar';
const bareBarSelector = 'ion-tab-bar';

const workDir = mkdtempSync(join(tmpdir(), 'tarnwick-start-bench-'));
const appDir = join(workDir, 'app');
const bareDir = join(workDir, 'bare');

/**
 * Runs in the page before its scripts. Once the tab bar is in the document it looks after every
 * frame: a task posted from a frame callback runs once that frame is painted, so what it finds is
 * what the frame showed. It reports, on the console, the frame that first held the tab bar and the
 * first one that showed it. The console carries them because waiting from outside with an
 * evaluation would run the test driver's own page script in the middle of the start.
 */
function stampShellFrame(selector) {
  const report = (name, ms) => console.debug(`tarnwick-bench ${name} ${ms}`);
  const channel = new MessageChannel();
  let frameMs = 0;
  let held = false;
  const nextFrame = () =>
    requestAnimationFrame(() => {
      frameMs = performance.now();
      channel.port2.postMessage(null);
    });
  channel.port1.onmessage = () => {
    const bar = document.querySelector(selector);
    if (!held) {
      held = true;
      report('held', frameMs);
    }
    if (bar?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) report('shown', frameMs);
    else nextFrame();
  };
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    nextFrame();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** The value a fraction `at` of the way through the sorted numbers, between neighbours. */
const quantile = (numbers, at) => {
  const sorted = [...numbers].sort((a, b) => a - b);
  const position = (sorted.length - 1) * at;
  const below = Math.floor(position);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
};
const median = (numbers) => quantile(numbers, 0.5);

/** Gzip size of each built script, by its path on the server. */
function gzipSizes(dir) {
  const sizes = new Map();
  return (path) => {
    if (!sizes.has(path)) sizes.set(path, gzipSync(readFileSync(join(dir, path))).length);
    return sizes.get(path);
  };
}

/** The renderer main thread's work (top-level tasks) between navigation start and `frameMs`. */
function mainThreadMs(events, url, frameMs) {
  const start = events.find((event) => event.name === 'navigationStart' && event.args?.data?.documentLoaderURL?.startsWith(url));
  if (!start) return NaN;
  const end = start.ts + frameMs * 1000;
  let busyUs = 0;
  let coveredUntil = 0;
  const tasks = events
    .filter((event) => event.name === 'RunTask' && event.ph === 'X' && event.pid === start.pid && event.tid === start.tid)
    .sort((a, b) => a.ts - b.ts);
  for (const task of tasks) {
    // Nested tasks lie inside their parent, which already counts them.
    const from = Math.max(task.ts, start.ts, coveredUntil);
    const to = Math.min(task.ts + task.dur, end);
    if (to > from) busyUs += to - from;
    coveredUntil = Math.max(coveredUntil, task.ts + task.dur);
  }
  return busyUs / 1000;
}

/** One cold load: the shell frame's time and the scripts that had arrived before it. */
async function coldStart(context, url, sizeOf) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowDown });
  const stamps = {};
  const shown = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no shell frame within 60 s at ${url}`)), 60_000);
    page.on('console', (message) => {
      const match = /^tarnwick-bench (\w+) ([\d.]+)$/.exec(message.text());
      if (!match) return;
      stamps[match[1]] = Number(match[2]);
      if (match[1] === 'shown') {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  const stopTrace = values.trace ? await startTrace(cdp) : null;
  await page.goto(url);
  await shown;
  const events = stopTrace ? await stopTrace() : null;
  const frameMs = stamps.shown;
  const scripts = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= before)
        .map((entry) => new URL(entry.name).pathname),
    frameMs,
  );
  await page.close();
  const jsBytes = scripts.reduce((sum, path) => sum + sizeOf(path), 0);
  const mainMs = events ? mainThreadMs(events, url, frameMs) : NaN;
  return { frameMs, heldMs: stamps.held, mainMs, jsBytes, requests: scripts.length, scripts };
}

try {
  // The minified browser bundle of the sandbox build: a production-mode build is the phone's.
  await build({ configFile: 'vite.config.ts', mode: 'sandbox', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build({ configFile: 'bench/baseline/vite.config.ts', mode: 'production', logLevel: 'warn', build: { outDir: bareDir, emptyOutDir: true } });
  const appServer = await startSandbox(appDir);
  const bareServer = await startSandbox(bareDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  try {
    const appContext = await browser.newContext({ viewport, locale: 'ru-RU' });
    const signIn = await appContext.newPage();
    await signIn.goto(appServer.url);
    await signIn.getByRole('textbox', { name: 'Email' }).fill(account.email);
    await signIn.getByRole('textbox', { name: 'Пароль' }).fill(account.password);
    await signIn.getByRole('button', { name: 'Войти', exact: true }).click();
    await signIn.locator(appBarSelector).first().waitFor();
    await signIn.close();
    const bareContext = await browser.newContext({ viewport, locale: 'ru-RU' });
    await appContext.addInitScript(stampShellFrame, appBarSelector);
    await bareContext.addInitScript(stampShellFrame, bareBarSelector);

    const subjects = {
      app: { context: appContext, url: appServer.url, sizeOf: gzipSizes(appDir), runs: [] },
      bare: { context: bareContext, url: bareServer.url, sizeOf: gzipSizes(bareDir), runs: [] },
    };
    console.log(
      `Cold start to the first frame of the tabs: production builds, ${viewport.width}×${viewport.height}, ` +
        `CPU ${cpuSlowDown}× slower, ${pairs} alternating pairs after ${warmupPairs} left out; the app with a stored session`,
    );
    // The first loads of a fresh browser pay for its own start; they would count against whichever app went first.
    for (let pair = 1; pair <= warmupPairs; pair += 1) {
      for (const subject of Object.values(subjects)) await coldStart(subject.context, subject.url, subject.sizeOf);
    }
    for (let pair = 1; pair <= pairs; pair += 1) {
      const order = pair % 2 ? ['app', 'bare'] : ['bare', 'app'];
      for (const name of order) {
        const subject = subjects[name];
        subject.runs.push(await coldStart(subject.context, subject.url, subject.sizeOf));
      }
      const [app, bare] = [subjects.app.runs.at(-1), subjects.bare.runs.at(-1)];
      const work = values.trace ? `; main thread app ${app.mainMs.toFixed(0)} ms, bare ${bare.mainMs.toFixed(0)} ms` : '';
      console.log(
        `pair ${String(pair).padStart(2)}: app ${app.frameMs.toFixed(0)} ms, bare ${bare.frameMs.toFixed(0)} ms, ` +
          `ratio ${(app.frameMs / bare.frameMs).toFixed(2)}×${work}`,
      );
    }
    const summary = (name) => {
      const { runs } = subjects[name];
      return {
        frameMs: median(runs.map((run) => run.frameMs)),
        heldMs: median(runs.map((run) => run.heldMs)),
        mainMs: median(runs.map((run) => run.mainMs)),
        jsKiB: median(runs.map((run) => run.jsBytes)) / 1024,
        requests: median(runs.map((run) => run.requests)),
      };
    };
    const app = summary('app');
    const bare = summary('bare');
    const row = (label, a, b, unit, digits) =>
      `${label.padEnd(34)}${a.toFixed(digits).padStart(10)} ${unit}${b.toFixed(digits).padStart(10)} ${unit}${(a / b).toFixed(2).padStart(9)}×`;
    console.log(`\n${''.padEnd(34)}${'Tarnwick'.padStart(13)}${'bare app'.padStart(14)}${'ratio'.padStart(10)}`);
    console.log(row('first frame of the tabs (median)', app.frameMs, bare.frameMs, 'ms ', 0));
    console.log(row('JS loaded before it (gzip)', app.jsKiB, bare.jsKiB, 'KiB', 1));
    console.log(row('script requests before it', app.requests, bare.requests, '   ', 0));
    console.log(row('tab bar first in a frame (median)', app.heldMs, bare.heldMs, 'ms ', 0));
    if (values.trace) console.log(row('main-thread work before it (median)', app.mainMs, bare.mainMs, 'ms ', 0));
    const ratios = subjects.app.runs.map((run, index) => run.frameMs / subjects.bare.runs[index].frameMs);
    const spread = [0, 0.25, 0.5, 0.75, 1].map((at) => `${quantile(ratios, at).toFixed(2)}×`);
    console.log(`\nratio of the pairs: min ${spread[0]}, quartiles ${spread[1]} ${spread[2]} ${spread[3]}, max ${spread[4]}`);
    const lastApp = subjects.app.runs.at(-1);
    console.log(`the app's scripts before its last first frame: ${lastApp.scripts.map((path) => `${path} (${(subjects.app.sizeOf(path) / 1024).toFixed(1)} KiB)`).join(', ')}`);
  } finally {
    await browser.close();
    appServer.stop();
    bareServer.stop();
  }
} finally {
  rmSync(workDir, { recursive: true, force: true });
}

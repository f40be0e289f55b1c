// Cold start to the first frame of the signed-in shell, side by side with a bare Ionic React app
// (bench/baseline/: IonApp, IonReactRouter, five IonTabs with a header and five IonItems, the same
// fonts and Ionic tree-shaking rule). Both are production builds served by the sandbox; the app
// has a session stored by signing in once. Fresh page loads in Chromium at 390×844 with the HTTP
// cache off and the CPU slowed down, the two apps alternating within each pair (the first of a pair
// swaps every time). Prints each pair, the medians and their ratio, and the JavaScript (gzip) each
// page had loaded by its first frame, and which scripts the app had loaded by its last one.
// Options: --pairs N (default 33), --cpu N (default 4).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium-path.ts';
import { startSandbox } from './sandbox.mjs';

const { values } = parseArgs({
  options: { pairs: { type: 'string', default: '33' }, cpu: { type: 'string', default: '4' } },
});
const pairs = Number(values.pairs);
const cpuSlowDown = Number(values.cpu);
const viewport = { width: 390, height: 844 };
const account = { email: 'anna.smirnova@tarnwick.test', password: 'Demo2024' };
// The bottom bar, present only once the tabs are drawn: the app's own tab list, Ionic's in the bare app.
const appBarSelector = '.shell-tab-bar';
const bareBarSelector = 'ion-tab-bar';

const workDir = mkdtempSync(join(tmpdir(), 'tarnwick-start-bench-'));
const appDir = join(workDir, 'app');
const bareDir = join(workDir, 'bare');

/** Runs in the page before its scripts: stamps the frame in which the tab bar first appears. */
function stampShellFrame(selector) {
  const seen = () => {
    if (!document.querySelector(selector)) return false;
    // The callback runs just before the browser paints the frame that holds the tab bar.
    requestAnimationFrame(() => {
      window.__shellFrameMs = performance.now();
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (seen()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}


const median = (numbers) => {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Gzip size of each built script, by its path on the server. */
function gzipSizes(dir) {
  const sizes = new Map();
  return (path) => {
    if (!sizes.has(path)) sizes.set(path, gzipSync(readFileSync(join(dir, path))).length);
    return sizes.get(path);
  };
}

/** One cold load: the shell frame's time and the scripts that had arrived before it. */
async function coldStart(context, url, sizeOf) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowDown });
  await page.goto(url);
  await page.waitForFunction(() => window.__shellFrameMs !== undefined, null, { timeout: 60_000 });
  const { frameMs, scripts } = await page.evaluate(() => ({
    frameMs: window.__shellFrameMs,
    scripts: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= window.__shellFrameMs)
      .map((entry) => new URL(entry.name).pathname),
  }));
  await page.close();
  const jsBytes = scripts.reduce((sum, path) => sum + sizeOf(path), 0);
  return { frameMs, jsBytes, requests: scripts.length, scripts };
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
        `CPU ${cpuSlowDown}× slower, ${pairs} alternating pairs; the app with a stored session`,
    );
    for (let pair = 1; pair <= pairs; pair += 1) {
      const order = pair % 2 ? ['app', 'bare'] : ['bare', 'app'];
      for (const name of order) {
        const subject = subjects[name];
        subject.runs.push(await coldStart(subject.context, subject.url, subject.sizeOf));
      }
      const [app, bare] = [subjects.app.runs.at(-1), subjects.bare.runs.at(-1)];
      console.log(
        `pair ${String(pair).padStart(2)}: app ${app.frameMs.toFixed(0)} ms, bare ${bare.frameMs.toFixed(0)} ms, ` +
          `ratio ${(app.frameMs / bare.frameMs).toFixed(2)}×`,
      );
    }
    const summary = (name) => {
      const { runs } = subjects[name];
      return {
        frameMs: median(runs.map((run) => run.frameMs)),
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
    const lastApp = subjects.app.runs.at(-1);
    console.log(`\nthe app's scripts before its last first frame: ${lastApp.scripts.map((path) => `${path} (${(subjects.app.sizeOf(path) / 1024).toFixed(1)} KiB)`).join(', ')}`);
  } finally {
    await browser.close();
    appServer.stop();
    bareServer.stop();
  }
} finally {
  rmSync(workDir, { recursive: true, force: true });
}

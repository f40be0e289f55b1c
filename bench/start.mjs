// Cold start to the first frame of the signed-in shell: the production build served by the
// sandbox, a session stored by signing in once through the sign-in screen, then fresh page loads
// in Chromium at 390×844 with a 4× CPU slow-down and the HTTP cache off. Prints each run and the
// median. Options: --runs N (default 7).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium-path.ts';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '7' } } });
const runs = Number(values.runs);
const cpuSlowDown = 4;
const viewport = { width: 390, height: 844 };
const account = { email: 'anna.smirnova@tarnwick.test', password: 'Demo2024' };
// The shell's bottom bar: present only once the signed-in shell is drawn.
const shellSelector = 'ion-tab-bar';

const outDir = mkdtempSync(join(tmpdir(), 'tarnwick-start-bench-'));

/** Runs in the page before its scripts: stamps the frame in which the shell first appears. */
function stampShellFrame(selector) {
  const seen = () => {
    if (!document.querySelector(selector)) return false;
    // The callback runs just before the browser paints the frame that holds the shell.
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

function startSandbox(staticDir) {
  const child = spawn(process.execPath, ['sandbox/main.ts', '--port', '0', '--static', staticDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk.toString();
      const match = /Tarnwick sandbox: (http:\/\/[\d.:]+)/.exec(seen);
      if (match) resolve({ url: match[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`sandbox exited with ${code}: ${seen}`)));
  });
}

const median = (numbers) => {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

try {
  // The minified bundle of the sandbox build: a production-mode build needs the operator's address.
  await build({ configFile: 'vite.config.ts', mode: 'sandbox', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const sandbox = await startSandbox(outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs],
  });
  try {
    const context = await browser.newContext({ viewport, locale: 'ru-RU' });
    const signIn = await context.newPage();
    await signIn.goto(sandbox.url);
    await signIn.getByRole('textbox', { name: 'Email' }).fill(account.email);
    await signIn.getByRole('textbox', { name: 'Пароль' }).fill(account.password);
    await signIn.getByRole('button', { name: 'Войти', exact: true }).click();
    await signIn.locator(shellSelector).first().waitFor();
    await signIn.close();

    await context.addInitScript(stampShellFrame, shellSelector);
    console.log(`Cold start to the shell's first frame: production build, stored session, ${viewport.width}×${viewport.height}, CPU ${cpuSlowDown}× slower`);
    const shellMs = [];
    const paintMs = [];
    for (let run = 1; run <= runs; run += 1) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowDown });
      await page.goto(sandbox.url);
      await page.waitForFunction(() => window.__shellFrameMs !== undefined, null, { timeout: 60_000 });
      // The paint entry is recorded after the frame the stamp was taken in.
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 10_000 });
      const { shell, fcp, script } = await page.evaluate(() => ({
        shell: window.__shellFrameMs,
        fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
        script: Math.max(...performance.getEntriesByType('resource').filter((entry) => entry.initiatorType === 'script').map((entry) => entry.responseEnd)),
      }));
      shellMs.push(shell);
      paintMs.push(fcp);
      console.log(`run ${run}: shell frame ${shell.toFixed(0)} ms (scripts loaded at ${script.toFixed(0)} ms), first contentful paint ${fcp.toFixed(0)} ms`);
      await page.close();
    }
    console.log(`median: shell frame ${median(shellMs).toFixed(0)} ms, first contentful paint ${median(paintMs).toFixed(0)} ms`);
  } finally {
    await browser.close();
    sandbox.stop();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

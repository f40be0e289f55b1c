// What the in-app benchmarks share: the app built in sandbox mode (a production bundle with the
// simulated host's controls), a sandbox serving it, Debian's chromium, a signed-in page, and the
// main thread's work read from the DevTools protocol.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium-path.ts';
import { startSandbox } from './sandbox.mjs';

export const viewport = { width: 390, height: 844 };
export const anna = { id: 'usr_anna', email: 'anna.smirnova@tarnwick.test', password: 'Demo2024' };

/** Builds the app, starts the sandbox over it and a browser; `run` gets them, and all is cleaned up. */
export async function withApp(name, run) {
  const outDir = mkdtempSync(join(tmpdir(), `tarnwick-${name}-bench-`));
  try {
    await build({ configFile: 'vite.config.ts', mode: 'sandbox', logLevel: 'error', build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 10_000 } });
    const sandbox = await startSandbox(outDir);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
    try {
      await run({ sandbox, browser });
    } finally {
      await browser.close();
      sandbox.stop();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}


/** Signs in through the sign-in screen and waits for the server list. */
export async function signIn(page, url, account = anna) {
  await page.goto(url);
  await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Пароль' }).fill(account.password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.locator('.home-server').filter({ hasText: 'Авто · ' }).waitFor({ timeout: 60_000 });
}

/** Reads the renderer's main-thread work: the time spent in tasks since the page opened, in ms. */
export async function mainThread(page) {
  const cdp = await page.context().newCDPSession(page);
  // Wall time of tasks, so a CPU slow-down shows in the figures.
  await cdp.send('Performance.enable');
  const taskMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  };
  return {
    cdp,
    taskMs,
    setCpu: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }),
  };
}

/** Waits until the page has drawn what the last input caused: two frames, then a quiet moment. */
export function settle(page, quietMs = 50) {
  return page.evaluate(
    (ms) => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, ms)))),
    quietMs,
  );
}

/**
 * The main-thread work that `act` causes, less what waiting alone costs (timers, the probe
 * itself), measured the same way beforehand.
 */
export async function workOf(page, thread, act, baselineMs, quietMs = 0) {
  const before = await thread.taskMs();
  await act();
  await settle(page, quietMs);
  return Math.max(0, (await thread.taskMs()) - before - baselineMs);
}

/** What the same wait costs with nothing to do, for `workOf` to subtract. */
export async function idleBaseline(page, thread, quietMs = 0, samples = 9) {
  const costs = [];
  for (let i = 0; i < samples; i += 1) {
    const before = await thread.taskMs();
    await settle(page, quietMs);
    costs.push((await thread.taskMs()) - before);
  }
  return median(costs);
}

/**
 * Runs `act` under a DevTools trace and returns the durations (ms) of the tasks the page's main
 * thread ran meanwhile, longest first.
 */
export async function tasksDuring(browser, page, act) {
  await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
  let trace;
  try {
    await act();
  } finally {
    trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  }
  const events = trace.traceEvents ?? trace;
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  return events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === main.pid && e.tid === main.tid)
    .map((e) => e.dur / 1000)
    .sort((a, b) => b - a);
}

export const median = (numbers) => {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length === 0 ? NaN : sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export const ms = (value) => `${value.toFixed(1)} ms`;

/**
 * Runs in the page: stamps the frame in which a list matching `rowSelector` first has rows, and the
 * moment of the pointer press that opened it.
 */
export function stampListFrame(rowSelector) {
  window.__listFrameMs = undefined;
  const seen = () => {
    if (!document.querySelector(rowSelector)) return false;
    requestAnimationFrame(() => {
      window.__listFrameMs = performance.now();
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (seen()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
  document.addEventListener('pointerdown', () => (window.__openAt = performance.now()), { capture: true, once: true });
}

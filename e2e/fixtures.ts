/*
 * Extends Playwright's `test` with a sandbox process per worker and a list of browser errors per
 * test. The worker fixture starts the process, waits for the address it prints, and hands out that
 * address with a `control` function; `baseURL` then points pages at it.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';

export interface Sandbox {
  /** The origin serving the app and the sandbox backend, for example http://127.0.0.1:41234. */
  url: string;
  /** Calls a sandbox test control under /__sandbox/. */
  control(path: string, body?: unknown): Promise<unknown>;
}

/** Each worker runs its own sandbox, so journeys never share backend state. */
export const test = base.extend<{ consoleErrors: string[] }, { sandbox: Sandbox }>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Port 0 lets the system pick a free port, so parallel workers don't collide; the real one
      // is read from stdout.
      const child = spawn(process.execPath, ['sandbox/main.ts', '--port', '0', '--static', 'dist'], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const url = await readAddress(child);
      const control = async (path: string, body?: unknown) => {
        const response = await fetch(`${url}/__sandbox/${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: body === undefined ? {} : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        if (!response.ok) throw new Error(`sandbox control ${path}: ${response.status}`);
        const text = await response.text();
        // An empty answer becomes null, as `JSON.parse` would throw on it.
        return text ? JSON.parse(text) : null;
      };
      await use({ url, control });
      child.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
  // Listeners are attached before the test body runs, and the test sees the same array they fill.
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

function readAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`sandbox did not start: ${seen}`)), 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Tarnwick sandbox: (http:\/\/[\d.:]+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    // Fails at once if the process dies during startup. After the address has resolved the
    // promise, this reject has no effect.
    child.on('exit', (code) => reject(new Error(`sandbox exited with ${code}: ${seen}`)));
  });
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

export { expect };

/*
 * Runs the app's web platform layer inside a real browser page, where OPFS exists. The harness is
 * bundled once, served from a made-up path through a route, and imported by code that runs in the
 * page; results come back as plain data and are compared in the test. The tests share the bundle,
 * so the build has to finish before a page asks for it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { buildPlatformHarness } from './harness/build-harness';

const harnessPath = '/__harness/platform.js';
let harness = '';

test.beforeAll(async () => {
  harness = await buildPlatformHarness('sandbox');
});

/**
 * The module is imported later from the app's own origin, so the route has to be in place first.
 * Browsers refuse a module without a JavaScript content type.
 */
async function openWithHarness(page: Page): Promise<void> {
  await page.route(`**${harnessPath}`, (route) => route.fulfill({ contentType: 'text/javascript', body: harness }));
  await page.goto('/');
}

test('the browser keeps the app folders in OPFS: streamed writes, replacing moves, recursive removal', async ({ page }) => {
  await openWithHarness(page);
  const seen = await page.evaluate(async (path) => {
    const { createWebPlatform } = await import(path);
    const { files } = createWebPlatform();
    await files.remove('/files/geo.new');
    await files.makeDir('/files/geo.new');
    const sink = await files.openWrite('/files/geo.new/geoip.dat');
    await sink.write(new Uint8Array(1000).fill(1));
    // Adds to the first chunk: 1000 + 24 gives the 1024 bytes expected after the move, not the 3
    // of the old file.
    await sink.write(new Uint8Array(24).fill(2));
    await sink.close();
    await files.makeDir('/files/geo');
    const old = await files.openWrite('/files/geo/geoip.dat');
    await old.write(new Uint8Array(3));
    await old.close();
    await files.rename('/files/geo.new/geoip.dat', '/files/geo/geoip.dat');
    const moved = await files.stat('/files/geo/geoip.dat');
    // Listed before the staging folder is removed, so both names are expected.
    const listed = await files.list('/files');
    await files.remove('/files/geo.new');
    return { moved, listed, staging: await files.stat('/files/geo.new'), missing: await files.list('/nowhere') };
  }, harnessPath);
  expect(seen).toEqual({ moved: { kind: 'file', size: 1024 }, listed: ['geo', 'geo.new'], staging: null, missing: [] });
});

test('the simulated host checks staged geo files in OPFS', async ({ page }) => {
  await openWithHarness(page);
  const results = await page.evaluate(async (path) => {
    const { createWebPlatform } = await import(path);
    const { files, channel } = createWebPlatform();
    // Turns a refusal into text too, so that a rejected call can be returned from the page and
    // compared like an answer.
    const check = () =>
      channel.invoke('validateGeo', { dir: '/files/geo.check' }).then(
        (answer: unknown) => `ok: ${String(answer)}`,
        (error: { code?: string }) => `refused: ${error.code}`,
      );
    await files.remove('/files/geo.check');
    await files.makeDir('/files/geo.check');
    const write = async (name: string, bytes: number[]) => {
      const sink = await files.openWrite(`/files/geo.check/${name}`);
      await sink.write(Uint8Array.from(bytes));
      await sink.close();
    };
    // A list of one entry, as the real files frame theirs, and an error page of the same size class.
    const list = [0x0a, 0x04, 0x0a, 0x02, 0x52, 0x55];
    const errorPage = Array.from(new TextEncoder().encode('<html>Bad Gateway</html>'));
    await write('geoip.dat', list);
    const missing = await check();
    await write('geosite.dat', []);
    const empty = await check();
    await write('geosite.dat', errorPage);
    const corrupt = await check();
    // Six bytes replace the 24 of the error page; if openWrite kept old bytes, 18 of them would
    // trail the list.
    await write('geosite.dat', list);
    return [missing, empty, corrupt, await check()];
  }, harnessPath);
  expect(results).toEqual(['refused: geo_missing', 'refused: geo_empty', 'refused: geo_corrupt', 'ok: ok']);
});

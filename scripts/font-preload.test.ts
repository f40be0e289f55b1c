/*
 * Builds a small page from a temporary directory and inspects the preload links in the finished
 * HTML. The stylesheet names two font files but the plugin's pattern matches one, so a single link
 * must appear, with the hashed name and the configured base.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { fontPreload } from './font-preload';

type RolldownOutput = Rolldown.RolldownOutput;

const root = mkdtempSync(join(tmpdir(), 'tarnwick-font-preload-'));
writeFileSync(join(root, 'index.html'), '<!doctype html><html><head></head><body><script type="module" src="./main.js"></script></body></html>');
writeFileSync(join(root, 'main.js'), "import './fonts.css';\n");
writeFileSync(
  join(root, 'fonts.css'),
  ['body-cyrillic-400', 'body-latin-ext-400'].map((name) => `@font-face { font-family: Body; src: url('./${name}-normal.woff2'); }`).join('\n'),
);
// The contents differ so that the bundler cannot merge the two files into one asset as duplicates.
for (const name of ['body-cyrillic-400', 'body-latin-ext-400']) writeFileSync(join(root, `${name}-normal.woff2`), `not a real font: ${name}`);
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function builtPage(base: string): Promise<string> {
  // The fonts are a few bytes long, far below Vite's default inlining limit. Without
  // `assetsInlineLimit: 0` they would become data URLs in the stylesheet, leaving no file to
  // preload.
  const output = await build({
    root,
    base,
    configFile: false,
    logLevel: 'silent',
    plugins: [fontPreload(/body-cyrillic-\d+-normal-[\w-]+\.woff2$/)],
    build: { write: false, assetsInlineLimit: 0 },
  });
  const page = (Array.isArray(output) ? output[0]! : (output as RolldownOutput)).output.find((item) => item.fileName === 'index.html');
  // A build without the page gives an empty string, which then fails the check for exactly one
  // link.
  return page?.type === 'asset' ? String(page.source) : '';
}

describe('the font preload of the built page', () => {
  it.each([['/'], ['/app/']])('names each chosen face by its hashed file under the base %s, and no other', async (base) => {
    const page = await builtPage(base);
    const preloads = [...page.matchAll(/<link rel="preload"[^>]*>/g)].map(([tag]) => tag);
    expect(preloads).toHaveLength(1);
    expect(preloads[0]).toMatch(new RegExp(`href="${base}assets/body-cyrillic-400-normal-[\\w-]+\\.woff2"`));
    // A font preload without CORS mode is fetched twice: the face itself asks for it anonymously.
    expect(preloads[0]).toContain('as="font"');
    expect(preloads[0]).toContain('crossorigin');
  });
});

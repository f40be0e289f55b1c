/*
 * Tests the entry guard in two ways: real Vite builds of a three-module app show when it stops a
 * build, and a list of paths shows that the project's own rules still match files on disk. The
 * builds differ only in how `shell` imports `heavy`.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { entryGuard, entryRules } from './entry-guard';

/** A small app in memory: the entry reaches `heavy` through `shell`, statically or on demand. */
function app(shellImportsHeavy: 'statically' | 'on demand'): Plugin {
  const modules = new Map<string, string>([
    ['virtual:main', "import { shell } from 'virtual:shell';\nconsole.log(shell());\n"],
    [
      'virtual:shell',
      shellImportsHeavy === 'statically'
        ? "import { heavy } from 'virtual:heavy';\nexport const shell = () => heavy;\n"
        : "export const shell = () => import('virtual:heavy');\n",
    ],
    ['virtual:heavy', "export const heavy = 'heavy';\n"],
  ]);
  return {
    name: 'virtual-app',
    // The `\0` prefix marks an id as virtual, so other plugins do not look for a file. load() cuts
    // that one character off again to find the source: `\0virtual:heavy` becomes `virtual:heavy`.
    resolveId: (source) => (modules.has(source) ? `\0${source}` : null),
    load: (id) => modules.get(id.slice(1)) ?? null,
  };
}

/**
 * Ignores the project's Vite config and writes nothing, so the guard under test is the only one at
 * work and runs with a rule made for this app.
 */
const buildApp = (how: 'statically' | 'on demand') =>
  build({
    configFile: false,
    logLevel: 'silent',
    plugins: [app(how), entryGuard([{ test: /virtual:heavy/, why: 'the first frame never draws it' }])],
    build: { write: false, rolldownOptions: { input: 'virtual:main' } },
  });

describe('the guard over the start-up script', () => {
  it('fails the build when a named module lands in the entry, and says which imports brought it', async () => {
    await expect(buildApp('statically')).rejects.toThrow(
      /virtual:heavy \(the first frame never draws it\)\n\s+brought in by \0virtual:main → \0virtual:shell → \0virtual:heavy/,
    );
  });

  it('lets the build through when that module loads on demand', async () => {
    // A dynamic import puts `heavy` into a chunk of its own, which is no entry, so the guard
    // passes over it.
    await expect(buildApp('on demand')).resolves.toBeDefined();
  });

  it('names modules that exist, so that a moved file cannot leave a rule guarding nothing', () => {
    const require = createRequire(import.meta.url);
    const components = join(require.resolve('@ionic/core/package.json'), '..', 'components');
    const guarded = [
      join(process.cwd(), 'src/billing/payment-controller.ts'),
      join(process.cwd(), 'src/core/update/update-controller.ts'),
      join(process.cwd(), 'src/notify/notifications-controller.ts'),
      join(process.cwd(), 'src/platform/web/host/browser-host.ts'),
      require.resolve('ipaddr.js'),
      require.resolve('@noble/hashes/sha2.js'),
      join(process.cwd(), 'src/vpn/visuals/hero-engine.ts'),
      join(components, 'ion-refresher.js'),
    ];
    for (const path of guarded) expect(existsSync(path), path).toBe(true);
    // Both directions are needed: the line above catches a file that moved, this one a rule whose
    // pattern matches none of the paths. A new rule therefore needs a path in `guarded`.
    for (const rule of entryRules) expect(guarded.some((path) => rule.test.test(path)), rule.why).toBe(true);
  });
});

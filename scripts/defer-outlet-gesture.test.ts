/*
 * Applies the gesture rewrite to the outlet file of the installed Ionic, then to snippets with no
 * such import and with two. An Ionic upgrade that changes the outlet's import therefore fails here
 * as well as in the build.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { deferOutletGesture } from './defer-outlet-gesture';

describe("deferring the router outlet's swipe-back gesture", () => {
  it("makes the installed outlet's gesture import wait until the browser is idle, and leaves valid code", () => {
    const require = createRequire(import.meta.url);
    const file = join(require.resolve('@ionic/core/package.json'), '..', 'components', 'ion-router-outlet.js');
    const deferred = deferOutletGesture(readFileSync(file, 'utf8'));
    expect(deferred).toMatch(/requestIdleCallback\(idle, \{ timeout: 2000 \}\).*\.then\(\(\) => import\("\.\/p-[\w-]+\.js"\)\)/);
    expect(deferred).not.toMatch(/await import\(/);
    // The rewrite replaces text and knows no syntax, so parsing the result is what shows that the
    // new expression fits its surroundings.
    expect(() => parseAst(deferred)).not.toThrow();
  });

  it.each([
    ['none', 'async connectedCallback() { this.gesture = null; }'],
    ['two', 'async a() { await import("./p-a.js"); } async b() { await import("./p-b.js"); }'],
  ])('refuses an outlet with %s such imports: a new Ionic needs a look', (_, code) => {
    expect(() => deferOutletGesture(code)).toThrow(/needs a look/);
  });
});

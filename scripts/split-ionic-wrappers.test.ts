import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, parseAst, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { splitConstants, splitIonicWrappers, splitWrappers } from './split-ionic-wrappers';

/** Builds the app of a fake package in memory, through the split; the one chunk's code. */
async function buildOne(pkg: Plugin): Promise<string> {
  // A library build returns an array with one output per format, and there is one format here.
  // Minifying stays off because the tests search the chunk for names and strings.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [pkg, splitIonicWrappers()],
    build: { write: false, minify: false, lib: { entry: 'virtual-app', formats: ['es'], fileName: 'app' } },
  })) as Rolldown.RolldownOutput[];
  const chunks = output[0]!.output.filter((item) => item.type === 'chunk');
  // A single chunk is part of the test: package, helpers and wrappers then run in one file, where
  // a wrong order between them shows.
  expect(chunks).toHaveLength(1);
  return chunks[0]!.code;
}

/**
 * Each declaration is a case. IonInput and IonButton are marked pure and used by no other code, so
 * they move. IonTab is pure too, but IonTabs compares against it, so it stays; IonNav stays for
 * want of the pure mark. The comment naming IonInput must not count as a use.
 */
const entry = `import React, { useContext } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonInput as IonInput$1, defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-input.js';
import { IonButton as IonButton$1 } from '@ionic/core/components/ion-button.js';
import { IonTab as IonTab$1, defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-tab.js';
const defineCustomElement = (tagName, element) => customElements.define(tagName, element);
const createRoutingComponent = (tagName, element) => { defineCustomElement(tagName, element); return () => useContext(null); };
const IonInput = /*@__PURE__*/ createComponent({
    tagName: 'ion-input',
    elementClass: IonInput$1,
    react: React,
    events: { onIonInput: 'ionInput' },
    defineCustomElement: defineCustomElement$1
});
const IonButton = /*@__PURE__*/ createRoutingComponent('ion-button', IonButton$1);
const IonTab = /*@__PURE__*/ createComponent({ tagName: 'ion-tab', elementClass: IonTab$1, react: React, defineCustomElement: defineCustomElement$2 });
// IonTabs must hold IonTab children; IonInput is named here only in a comment.
const IonTabs = ({ children }) => children.type === IonTab;
const IonNav = createRoutingComponent('ion-nav', IonTab$1);
export { IonButton, IonInput, IonNav, IonTab, IonTabs };
`;

describe('splitting the Ionic wrappers into modules of their own', () => {
  // Split once for the tests below, which only read the result. The directory becomes the prefix
  // of the new module ids, as in `/pkg/dist/split/IonButton.js`.
  const { code, parts } = splitWrappers(entry, '/pkg/dist/split');
  const part = (name: string) => parts.find((p) => p.name === name)?.code;

  it('moves the pure wrappers nothing else refers to, and keeps the rest', () => {
    // The wrappers keep their source order and the shared helpers come last.
    expect(parts.map((p) => p.name)).toEqual(['IonInput', 'IonButton', '__helpers.js']);
    expect(code).toContain("export { IonButton } from '/pkg/dist/split/IonButton.js';");
    // A moved name must leave the local export list, since it is now re-exported from its own
    // module and a second export of it would be a syntax error.
    expect(code).toContain('export { IonNav, IonTab, IonTabs };');
    expect(code).not.toContain('const IonInput');
  });

  it('gives each moved wrapper the imports and package helpers it uses, and nothing else', () => {
    // Compared whole, so one import too many fails: `useContext` stands beside React in the source
    // but must not come along. The regular expression lifts the IonInput call out of `entry`,
    // ending at the first line that starts with `})`, so the layout of the original is expected
    // unchanged.
    expect(part('IonInput')).toBe(
      [
        "import { createComponent as createComponent } from '@stencil/react-output-target/runtime';",
        "import { IonInput as IonInput$1, defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-input.js';",
        "import { default as React } from 'react';",
        `export const IonInput = /*@__PURE__*/ ${/createComponent\(\{[\s\S]*?\n\}\)/.exec(entry)![0]};`,
        '',
      ].join('\n'),
    );
    expect(part('IonButton')).toContain("import { createRoutingComponent } from '/pkg/dist/split/__helpers.js';");
    // An import back from the package entry would form a cycle, in which the wrapper could run
    // before its helper is set.
    expect(part('IonButton')).not.toContain('index.js');
  });

  it('moves the helpers moved wrappers use, with what they use in turn, to one module both sides import', () => {
    // IonButton uses createRoutingComponent, which calls defineCustomElement, so both move, and
    // the import of `useContext` follows them.
    expect(part('__helpers.js')).toBe(
      [
        "import { useContext as useContext } from 'react';",
        'const defineCustomElement = (tagName, element) => customElements.define(tagName, element);',
        'const createRoutingComponent = (tagName, element) => { defineCustomElement(tagName, element); return () => useContext(null); };',
        'export { defineCustomElement, createRoutingComponent };',
        '',
      ].join('\n'),
    );
    expect(code.startsWith("import { defineCustomElement, createRoutingComponent } from '/pkg/dist/split/__helpers.js';\n")).toBe(true);
    expect(code).not.toMatch(/const (defineCustomElement|createRoutingComponent) =/);
    // IonNav stayed and still calls the helper, now imported.
    expect(code).toContain("const IonNav = createRoutingComponent('ion-nav', IonTab$1);");
  });

  it('refuses a helper the package assigns elsewhere, which an import could not follow', () => {
    // Two edits make the case: a function that assigns the helper, and `let` instead of `const` so
    // that the assignment is legal. An imported binding is read-only, so once the helper had moved
    // the package could no longer assign it.
    const reassigned = entry.replace('export {', "function reset() { createRoutingComponent = null; }\nexport {");
    expect(() => splitWrappers(reassigned.replace('const createRoutingComponent', 'let createRoutingComponent'), '/p')).toThrow(
      /createRoutingComponent/,
    );
  });

  it('builds a routing wrapper that lands in the entry chunk, and it runs', async () => {
    // Before the helpers had a module of their own, IonButton's module imported them back from
    // the package entry; in one chunk it ran first and threw "createRoutingComponent is not a function".
    const dir = mkdtempSync(join(tmpdir(), 'split-wrappers-'));
    try {
      const file = join(dir, 'app.mjs');
      // The .mjs ending makes Node read the file as an ES module whatever package.json applies to
      // the directory. The import below takes a file URL because a Windows path is no valid
      // specifier.
      writeFileSync(file, await buildOne(fakeIonicPackage()));
      const app = (await import(pathToFileURL(file).href)) as { button: unknown };
      // `routing` comes from a constant that the helper reads, so `true` shows that it was set
      // before IonButton was made.
      expect(app.button).toEqual({ tag: 'ion-button', routing: true });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('drops the routing wrappers and React classes that stay in the package but the app never uses', async () => {
    // The app uses just IonPage and IonRoute. The helpers and the `memo` stub have visible
    // effects, such as setting `displayName`, `tag` or a global, so a bundler must keep their
    // calls unless told that they are pure.
    const pkg = `import React from 'react';
import { IonNav as IonNav$1 } from '@ionic/core/components/ion-nav.js';
import { IonBackButton as IonBackButton$1 } from '@ionic/core/components/ion-back-button.js';
import { IonTabBar as IonTabBar$1 } from '@ionic/core/components/ion-tab-bar.js';
const createForwardRef = (Component, name) => { const forward = (props) => Component(props); forward.displayName = name; return forward; };
const createReactComponent = (tagName, element) => { element.tag = tagName; return () => tagName; };
const IonNavInner = createReactComponent('ion-nav', IonNav$1);
const IonNav = createForwardRef(IonNavInner, 'IonNav');
const IonPage = createForwardRef(() => 'page', 'IonPage');
const IonTabBarContainer = React.memo(() => IonTabBar$1.tag);
const IonTabBar = createForwardRef(IonTabBarContainer, 'IonTabBar');
class IonBackButton extends React.Component { render() { return IonBackButton$1.tag; } }
class IonRoute extends React.PureComponent { render() { return 'route'; } }
export { IonBackButton, IonNav, IonPage, IonRoute, IonTabBar };
`;
    // Each core stub holds a string of its own, so finding "core ion-nav" in the chunk would show
    // that the unused IonNav kept its component alive.
    const code = await buildOne(
      fakeIonicPackage(pkg, "import { IonPage, IonRoute } from '@ionic/react';\nexport const used = [IonPage, IonRoute];\n", [
        ['react', 'const React = { Component: class {}, PureComponent: class {}, memo: (c) => { globalThis.memos = c; return c; } };\nexport default React;\n'],
        ['@ionic/core/components/ion-nav.js', 'export const IonNav = { unused: "core ion-nav" };\n'],
        ['@ionic/core/components/ion-back-button.js', 'export const IonBackButton = { unused: "core ion-back-button" };\n'],
        ['@ionic/core/components/ion-tab-bar.js', 'export const IonTabBar = { unused: "core ion-tab-bar" };\n'],
      ]),
    );
    // The used ones are checked first; otherwise an empty chunk would satisfy the checks below.
    // The name stands in double quotes because the bundler prints strings that way, though the
    // source has single ones.
    expect(code).toContain('"IonPage"');
    expect(code).toContain('class IonRoute');
    for (const unused of ['core ion-nav', 'core ion-back-button', 'core ion-tab-bar', '"IonNav"', 'class IonBackButton']) {
      expect(code).not.toContain(unused);
    }
  });

  it('still finds the wrappers of the installed @ionic/react, and leaves valid modules', () => {
    const require = createRequire(import.meta.url);
    const installed = readFileSync(require.resolve('@ionic/react'), 'utf8');
    const split = splitWrappers(installed, '/pkg/dist/split');
    const moved = split.parts.map((p) => p.name);
    // A sample, not the full list, so a release that adds wrappers does not break the test.
    expect(moved).toEqual(expect.arrayContaining(['IonInput', 'IonSearchbar', 'IonToggle', 'IonItem', 'IonModal', 'IonToast']));
    expect(moved).not.toContain('IonTab');
    expect(() => parseAst(split.code)).not.toThrow();
    // The split edits text, so each new module is parsed on its own, as well as what remains of
    // the entry.
    for (const p of split.parts) expect(() => parseAst(p.code)).not.toThrow();
  });
});

/**
 * A stand-in for @ionic/react with the shape the split reads, and an app that uses a routing
 * wrapper from it, all in memory; 'react' and the core components are small stubs.
 */
function fakeIonicPackage(packageCode?: string, appCode?: string, stubs: [string, string][] = []): Plugin {
  const packageEntry = '/virtual/node_modules/@ionic/react/dist/index.js';
  // Without code of its own, the package is `entry` with three replacements that let it run in
  // Node: the `customElements` call goes, as Node has no such global, and the routing helper
  // returns a plain object to compare. A replacement whose text no longer occurs in `entry`
  // changes nothing and raises no error, so the two must be edited together. The stubs come last
  // because a later key in a Map wins, which lets a test bring its own 'react'.
  const modules = new Map<string, string>([
    ['virtual-app', appCode ?? "import { IonButton } from '@ionic/react';\nexport const button = IonButton;\n"],
    [
      packageEntry,
      packageCode ??
      entry
        .replace("import React, { useContext } from 'react';", "import React, { useContext } from 'react';\nconst routingMark = true;")
        .replace('customElements.define(tagName, element)', 'void element')
        .replace('return () => useContext(null); };', 'useContext(null); return { tag: tagName, routing: routingMark }; };'),
    ],
    ['react', 'export default {};\nexport const useContext = () => null;\n'],
    ['@stencil/react-output-target/runtime', 'export const createComponent = (options) => ({ tag: options.tagName });\n'],
    ['@ionic/core/components/ion-input.js', 'export class IonInput {}\nexport const defineCustomElement = () => {};\n'],
    ['@ionic/core/components/ion-button.js', 'export class IonButton {}\n'],
    ['@ionic/core/components/ion-tab.js', 'export class IonTab {}\nexport const defineCustomElement = () => {};\n'],
    ...stubs,
  ]);
  // `enforce: 'pre'` puts these hooks ahead of Vite's own resolver, which would otherwise find the
  // installed packages.
  return {
    name: 'fake-ionic-package',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '@ionic/react') return packageEntry;
      // Joined with forward slashes on each platform, so the result can match the keys of
      // `modules`.
      if (source.startsWith('.') && importer) return posix.join(posix.dirname(importer), source);
      // Vite may hand over the library entry as an absolute path under the project root, so the
      // end of the name is compared.
      if (source.endsWith('virtual-app')) return 'virtual-app';
      return modules.has(source) ? source : null;
    },
    load(id) {
      // Null leaves an unknown id to the next plugin, which the modules made by the split rely on.
      return modules.get(id) ?? null;
    },
  };
}

describe('splitting the icons into modules of their own', () => {
  it('moves each exported literal constant to a module the icons module re-exports', () => {
    // Covers both quote styles, a leading comment and one export that is a call. The call is no
    // literal, so it must stay where it is.
    const icons = `/* Ionicons */\nexport const add = "data:image/svg+xml;utf8,<svg/>";\nexport const close = 'data:x';\nexport const helper = make();\n`;
    const { code, parts } = splitConstants(icons, '/pkg/icons/split');
    expect(parts).toEqual([
      { id: '/pkg/icons/split/add.js', name: 'add', code: 'export const add = "data:image/svg+xml;utf8,<svg/>";\n' },
      { id: '/pkg/icons/split/close.js', name: 'close', code: "export const close = 'data:x';\n" },
    ]);
    expect(code).toBe(
      "/* Ionicons */\nexport { add } from '/pkg/icons/split/add.js';\nexport { close } from '/pkg/icons/split/close.js';\nexport const helper = make();\n",
    );
  });

  it('still finds every icon of the installed ionicons', () => {
    const require = createRequire(import.meta.url);
    // The resolved file may be the CommonJS build, which has no `export const` lines, so the name
    // is switched to the ES module beside it.
    const installed = readFileSync(require.resolve('ionicons/icons').replace(/index\.\w+$/, 'index.mjs'), 'utf8');
    const { code, parts } = splitConstants(installed, '/pkg/icons/split');
    // The expected number is counted from the file itself, so it follows the installed version.
    // Together with the last check it shows that no icon was left behind.
    expect(parts.length).toBe((installed.match(/^export const /gm) ?? []).length);
    expect(parts.map((p) => p.name)).toEqual(expect.arrayContaining(['home', 'chevronForward', 'shieldCheckmark']));
    expect(code).not.toMatch(/^export const /m);
  });
});

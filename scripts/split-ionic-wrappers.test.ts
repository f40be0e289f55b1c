import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { splitWrappers } from './split-ionic-wrappers';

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
  const { code, parts } = splitWrappers(entry, '/pkg/dist/split');
  const part = (name: string) => parts.find((p) => p.name === name)?.code;

  it('moves the pure wrappers nothing else refers to, and keeps the rest', () => {
    expect(parts.map((p) => p.name)).toEqual(['IonInput', 'IonButton']);
    expect(code).toContain("export { IonButton } from '/pkg/dist/split/IonButton.js';");
    expect(code).toContain('export { IonNav, IonTab, IonTabs };');
    expect(code).not.toContain('const IonInput');
  });

  it('gives each moved wrapper the imports and package helpers it uses, and nothing else', () => {
    expect(part('IonInput')).toBe(
      [
        "import { createComponent as createComponent } from '@stencil/react-output-target/runtime';",
        "import { IonInput as IonInput$1, defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-input.js';",
        "import { default as React } from 'react';",
        `export const IonInput = /*@__PURE__*/ ${/createComponent\(\{[\s\S]*?\n\}\)/.exec(entry)![0]};`,
        '',
      ].join('\n'),
    );
    expect(part('IonButton')).toContain("import { __split_createRoutingComponent as createRoutingComponent } from '../index.js';");
    expect(code).toContain('export { createRoutingComponent as __split_createRoutingComponent };');
    expect(code).not.toContain('__split_defineCustomElement');
  });

  it('still finds the wrappers of the installed @ionic/react, and leaves valid modules', () => {
    const require = createRequire(import.meta.url);
    const installed = readFileSync(require.resolve('@ionic/react'), 'utf8');
    const split = splitWrappers(installed, '/pkg/dist/split');
    const moved = split.parts.map((p) => p.name);
    expect(moved).toEqual(expect.arrayContaining(['IonInput', 'IonSearchbar', 'IonToggle', 'IonItem', 'IonModal', 'IonToast']));
    expect(moved).not.toContain('IonTab');
    expect(() => parseAst(split.code)).not.toThrow();
    for (const p of split.parts) expect(() => parseAst(p.code)).not.toThrow();
  });
});

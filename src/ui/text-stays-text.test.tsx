/*
 * Checks that text written to a host whose setters parse markup ends up as text nodes once its
 * class has passed through textOnly or a wrapped registry. Each test builds a fresh patched class,
 * registers what textOnly or the wrapper made of it, writes a string holding tags and looks at the
 * resulting child nodes. Classes without such setters must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { keepTextAsText, textOnly } from './text-stays-text';

/**
 * Parsed, this gives an img and a b element, the two names the tests query for; kept as text, it
 * is one string.
 */
const markup = '<img src="x" onerror="1"><b>жирный</b>';

/** A host patched the way Stencil patches its scoped hosts: text setters that parse markup. */
function stencilLikeHost(): CustomElementConstructor {
  class Host extends HTMLElement {}
  // No configurable flag is given, so it defaults to false and the property cannot be redefined on
  // this prototype. That forces textOnly to override it in a subclass.
  Object.defineProperty(Host.prototype, 'textContent', {
    get(this: HTMLElement) {
      // Read through Node.prototype, because this.textContent would call this same getter again
      // without end.
      return Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')!.get!.call(this);
    },
    set(this: HTMLElement, value: string) {
      this.replaceChildren();
      // eslint-disable-next-line no-restricted-properties -- the fault being fixed, as Stencil has it
      this.insertAdjacentHTML('beforeend', value);
    },
  });
  Host.prototype.insertAdjacentText = function (this: HTMLElement, where: InsertPosition, text: string) {
    // eslint-disable-next-line no-restricted-properties -- the fault being fixed, as Stencil has it
    this.insertAdjacentHTML(where, text);
  };
  return Host;
}

let hostCount = 0;
function defineHost(constructor: CustomElementConstructor): HTMLElement {
  // A registry takes a name once, and a custom element name needs a hyphen, so the counter gives
  // every host its own.
  const name = `text-host-${++hostCount}`;
  customElements.define(name, constructor);
  // The parent gives the host a place for siblings, which the afterend case needs.
  const parent = document.createElement('div');
  const element = document.createElement(name);
  parent.append(element);
  document.body.append(parent);
  return element;
}

describe('text-only hosts', () => {
  it.each([
    ['textContent', (el: HTMLElement) => (el.textContent = markup)],
    ['insertAdjacentText at the start', (el: HTMLElement) => el.insertAdjacentText('afterbegin', markup)],
    ['insertAdjacentText at the end', (el: HTMLElement) => el.insertAdjacentText('beforeend', markup)],
  ])('%s makes a text node, not elements', (_, write) => {
    const element = defineHost(textOnly(stencilLikeHost()));
    element.append(document.createElement('i'));
    write(element);
    expect(element.querySelector('img, b')).toBeNull();
    expect(element.textContent).toContain(markup);
  });

  it('replaces the old children on a textContent write, and clears on an empty one', () => {
    const element = defineHost(textOnly(stencilLikeHost()));
    element.textContent = 'первый';
    element.textContent = markup;
    // One node holding the whole string shows both that the first text is gone and that the markup
    // was not split into elements.
    expect([...element.childNodes].map((node) => node.nodeValue)).toEqual([markup]);
    element.textContent = '';
    // The setter appends nothing for an empty string, so not even an empty text node is left.
    expect(element.childNodes).toHaveLength(0);
  });

  it('puts text beside the host through the platform, outside any slot', () => {
    const element = defineHost(textOnly(stencilLikeHost()));
    element.insertAdjacentText('afterend', markup);
    expect(element.nextSibling?.nodeValue).toBe(markup);
    expect(element.parentElement!.querySelector('img')).toBeNull();
  });

  it('leaves a class with the platform setters as it is', () => {
    class Plain extends HTMLElement {}
    expect(textOnly(Plain)).toBe(Plain);
  });

  it('wraps a registry once, so every later definition is text-only', () => {
    const defined: CustomElementConstructor[] = [];
    const registry = { define: (_: string, constructor: CustomElementConstructor) => void defined.push(constructor) };
    keepTextAsText(registry as unknown as CustomElementRegistry);
    // The second call finds the installed define in the module's set of wrappers and returns, so
    // classes are not subclassed twice.
    keepTextAsText(registry as unknown as CustomElementRegistry);
    const Host = stencilLikeHost();
    registry.define('any-host', Host);
    expect(defined).toHaveLength(1);
    const element = defineHost(defined[0]!);
    element.textContent = markup;
    expect(element.querySelector('img, b')).toBeNull();
  });
});

/**
 * Outside text given to an Ionic component as a string child must stay text.
 *
 * Stencil's runtime, for components that render without a shadow root but place slotted children
 * (in Ionic: ion-label, ion-header, ion-footer, ion-buttons, ion-input, ion-input-otp, ion-textarea,
 * ion-radio-group), replaces the host's `textContent` setter and `insertAdjacentText` with
 * versions that hand the value to `insertAdjacentHTML`. React writes a lone string child through
 * `textContent`, so a rule, server name or backend message shown in an `IonLabel` was parsed as
 * markup: an `<img onerror>` made an element, a `<meta http-equiv="refresh">` navigated the app.
 *
 * `keepTextAsText` wraps the registry's `define`: a component class whose prototype carries such
 * setters is registered as a subclass with text-only versions (Stencil's own are not configurable,
 * so they cannot be replaced in place). The subclass keeps Stencil's slot handling: the old
 * children are removed by Stencil's own setter (given an empty text) and the new text goes in as
 * one text node through the host's `append`/`prepend`, which Stencil patches to relocate into the
 * slot.
 */
export function keepTextAsText(registry: CustomElementRegistry): void {
  const define = registry.define;
  if (wrapped.has(define)) return;
  const textOnlyDefine: CustomElementRegistry['define'] = function (this: CustomElementRegistry, name, constructor, options) {
    return define.call(this, name, textOnly(constructor), options);
  };
  wrapped.add(textOnlyDefine);
  registry.define = textOnlyDefine;
}

const wrapped = new WeakSet<CustomElementRegistry['define']>();

/** The class itself when its text setters are the platform's, else a subclass whose ones are. */
export function textOnly(constructor: CustomElementConstructor): CustomElementConstructor {
  const prototype = constructor.prototype as HTMLElement;
  const textContent = Object.getOwnPropertyDescriptor(prototype, 'textContent');
  const clear = textContent?.set;
  const ownInsertText = Object.hasOwn(prototype, 'insertAdjacentText');
  if (!clear && !ownInsertText) return constructor;

  const TextOnly = class extends constructor {};
  if (clear) {
    Object.defineProperty(TextOnly.prototype, 'textContent', {
      configurable: true,
      enumerable: textContent.enumerable,
      get: textContent.get,
      set(this: HTMLElement, value: unknown) {
        clear.call(this, '');
        const text = value === null || value === undefined ? '' : String(value);
        if (text !== '') this.append(this.ownerDocument.createTextNode(text));
      },
    });
  }
  if (ownInsertText) {
    const nativeInsertText = Element.prototype.insertAdjacentText;
    Object.defineProperty(TextOnly.prototype, 'insertAdjacentText', {
      configurable: true,
      writable: true,
      value(this: HTMLElement, where: InsertPosition, text: string) {
        const position = String(where).toLowerCase();
        if (position === 'afterbegin') this.prepend(this.ownerDocument.createTextNode(text));
        else if (position === 'beforeend') this.append(this.ownerDocument.createTextNode(text));
        // Outside the host no slot is involved; the platform's own version also refuses bad positions.
        else nativeInsertText.call(this, where, text);
      },
    });
  }
  return TextOnly;
}

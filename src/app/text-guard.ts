import { keepTextAsText } from '../ui/text-stays-text';

// The entry imports this module first: it must run before any Ionic component module defines
// its element, and the shell's modules define theirs as they load.
keepTextAsText(customElements);

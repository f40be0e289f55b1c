import type { Clipboard, ShareOutcome, ShareSheet } from '../share';

export class WebClipboard implements Clipboard {
  async write(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** The Web Share API where the browser has it, else the text goes to the clipboard. */
export class WebShareSheet implements ShareSheet {
  private readonly clipboard: Clipboard;
  constructor(clipboard: Clipboard) {
    this.clipboard = clipboard;
  }

  async share(text: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function' && navigator.canShare?.({ text }) !== false) {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Not allowed here (no user gesture, an insecure page): copying still serves.
      }
    }
    return (await this.clipboard.write(text)) ? 'copied' : 'failed';
  }
}

import type { Clipboard, ShareOutcome, ShareSheet } from '../share';

// The plugins load with the first share or copy, not with the start-up script.
export class CapacitorShareSheet implements ShareSheet {
  async share(text: string): Promise<ShareOutcome> {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text });
      return 'shared';
    } catch {
      // The plugin rejects when the user closes the sheet without choosing an app.
      return 'cancelled';
    }
  }
}

export class CapacitorClipboard implements Clipboard {
  async write(text: string): Promise<boolean> {
    try {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}

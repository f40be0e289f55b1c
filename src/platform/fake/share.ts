/*
 * Records texts in call order; the clipboard accepts each one, while the share sheet answers with
 * the outcome currently set.
 */
import type { Clipboard, ShareOutcome, ShareSheet } from '../share';

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  async write(text: string): Promise<boolean> {
    this.written.push(text);
    return true;
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';
  async share(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}

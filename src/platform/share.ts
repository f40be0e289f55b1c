/** What became of a share: the system sheet took it, the text was copied instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The system's share sheet. */
export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}

/** The system clipboard. */
export interface Clipboard {
  /** Resolves whether the clipboard took the text; never rejects. */
  write(text: string): Promise<boolean>;
}

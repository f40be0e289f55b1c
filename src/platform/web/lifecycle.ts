import type { AppLifecycle, Unsubscribe } from '../types';

/** A tab going out of sight is the browser's pause; coming back is its resume. */
export class WebLifecycle implements AppLifecycle {
  private readonly doc: Document;

  constructor(doc: Document = document) {
    this.doc = doc;
  }

  onResume(listener: () => void): Unsubscribe {
    return this.onVisibility('visible', listener);
  }

  onPause(listener: () => void): Unsubscribe {
    return this.onVisibility('hidden', listener);
  }

  private onVisibility(state: DocumentVisibilityState, listener: () => void): Unsubscribe {
    const handler = () => {
      if (this.doc.visibilityState === state) listener();
    };
    this.doc.addEventListener('visibilitychange', handler);
    return () => this.doc.removeEventListener('visibilitychange', handler);
  }
}

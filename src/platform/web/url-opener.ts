import type { UrlOpenMode, UrlOpener } from '../types';
import { webUrl } from './web-url';

type WindowOpener = (url: string, target: string) => Window | null;

/** The in-app view of the browser build is a new tab; so is an external page. */
export class WebUrlOpener implements UrlOpener {
  private readonly openWindow: WindowOpener;

  constructor(openWindow: WindowOpener = (url, target) => window.open(url, target)) {
    this.openWindow = openWindow;
  }

  async open(url: string, _mode: UrlOpenMode): Promise<boolean> {
    const target = webUrl(url);
    if (target === null) return false;
    // Open blank first and cut `opener` before the page loads, so it can never reach the app.
    const opened = this.openWindow('about:blank', '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
      opened.location.href = target;
      return true;
    } catch {
      opened.close();
      return false;
    }
  }
}

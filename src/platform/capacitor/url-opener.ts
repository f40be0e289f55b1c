import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { UrlOpenMode, UrlOpener } from '../types';
import { webUrl } from '../web/web-url';

/** The in-app view is a Custom Tab; an external page goes to the default browser. */
export class CapacitorUrlOpener implements UrlOpener {
  async open(url: string, mode: UrlOpenMode): Promise<boolean> {
    const target = webUrl(url);
    if (target === null) return false;
    try {
      if (mode === 'inApp') {
        await Browser.open({ url: target });
        return true;
      }
      return (await AppLauncher.openUrl({ url: target })).completed;
    } catch {
      return false;
    }
  }
}

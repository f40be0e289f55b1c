/*
 * Passes the Capacitor App plugin's resume and pause events to listeners, with `subscribe` turning
 * each pending listener handle into an unsubscribe function.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle, Unsubscribe } from '../types';
import { subscribe } from './incoming-links';

export class CapacitorLifecycle implements AppLifecycle {
  onResume(listener: () => void): Unsubscribe {
    return subscribe(App.addListener('resume', listener));
  }

  onPause(listener: () => void): Unsubscribe {
    return subscribe(App.addListener('pause', listener));
  }
}

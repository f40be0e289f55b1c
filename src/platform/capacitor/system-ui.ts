import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import type { SystemUi } from '../types';

const transparent = '#00000000';

/**
 * The app draws behind the status and navigation bars, which stay fully transparent.
 *
 * Android 15 and later enforce edge to edge: both bars are transparent and Capacitor's SystemBars
 * hands the page their insets (viewport-fit=cover; `--safe-area-inset-*`, which Ionic's
 * `--ion-safe-area-*` read, on older WebViews). There the StatusBar calls below are refused. Up to
 * Android 14 the StatusBar plugin lays the page under a transparent status bar; the navigation bar
 * follows the native activity's edge-to-edge setting (android-config/README.md). On both, the
 * bars' icons follow the light or dark theme, as the app's colours do.
 */
export class CapacitorSystemUi implements SystemUi {
  async enableEdgeToEdge(): Promise<void> {
    await quietly(() => StatusBar.setOverlaysWebView({ overlay: true }));
  }

  async setTransparentBars(): Promise<void> {
    await Promise.all([
      quietly(() => StatusBar.setBackgroundColor({ color: transparent })),
      // No bar named: the style applies to the status and the navigation bar alike.
      quietly(() => SystemBars.setStyle({ style: SystemBarsStyle.Default })),
    ]);
  }
}

async function quietly(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // Bar styling is cosmetic; start-up goes on.
  }
}

import { StatusBar } from '@capacitor/status-bar';
import type { SystemUi } from '../types';

const transparent = '#00000000';

/**
 * The app draws behind the status and navigation bars, which stay fully transparent. Android 15
 * enforces edge-to-edge and refuses these calls; the bars are then as wanted already.
 */
export class CapacitorSystemUi implements SystemUi {
  async enableEdgeToEdge(): Promise<void> {
    await quietly(() => StatusBar.setOverlaysWebView({ overlay: true }));
  }

  async setTransparentBars(): Promise<void> {
    await quietly(() => StatusBar.setBackgroundColor({ color: transparent }));
  }
}

async function quietly(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // Bar styling is cosmetic; start-up goes on.
  }
}

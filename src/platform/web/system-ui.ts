import type { SystemUi } from '../types';

/** A browser page has no system bars to style. */
export class WebSystemUi implements SystemUi {
  async enableEdgeToEdge(): Promise<void> {}
  async setTransparentBars(): Promise<void> {}
}

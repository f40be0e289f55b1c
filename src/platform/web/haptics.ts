import type { Haptics, ImpactStrength } from '../haptics';

/** One vibration of this length reads as a click rather than a buzz. */
const clickVibrationMs = 10;
const impactVibrationMs: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 35 };
const selectionVibrationMs = 5;

/** The Vibration API where the browser has it; desktop browsers simply lack it. */
export class WebHaptics implements Haptics {
  async click(): Promise<void> {
    try {
      navigator.vibrate?.(clickVibrationMs);
    } catch {
      // Some browsers throw while the page has had no user gesture yet; a missed click is harmless.
    }
  }

  async impact(strength: ImpactStrength): Promise<void> {
    this.vibrate(impactVibrationMs[strength]);
  }

  async selection(): Promise<void> {
    this.vibrate(selectionVibrationMs);
  }

  private vibrate(ms: number): void {
    try {
      navigator.vibrate?.(ms);
    } catch {
      // Some browsers throw while the page has had no user gesture yet; a missed tick is harmless.
    }
  }
}

import type { Haptics } from '../haptics';

/** One vibration of this length reads as a click rather than a buzz. */
const clickVibrationMs = 10;

/** The Vibration API where the browser has it; desktop browsers simply lack it. */
export class WebHaptics implements Haptics {
  async click(): Promise<void> {
    try {
      navigator.vibrate?.(clickVibrationMs);
    } catch {
      // Some browsers throw while the page has had no user gesture yet; a missed click is harmless.
    }
  }
}

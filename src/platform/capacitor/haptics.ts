import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from '../haptics';

export class CapacitorHaptics implements Haptics {
  async click(): Promise<void> {
    try {
      await HapticsPlugin.impact({ style: ImpactStyle.Light });
    } catch {
      // A device without a vibration motor, or with haptics off, rejects; the tap still counts.
    }
  }
}

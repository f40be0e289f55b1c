import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics, ImpactStrength } from '../haptics';

const styles: Record<ImpactStrength, ImpactStyle> = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy };

export class CapacitorHaptics implements Haptics {
  async click(): Promise<void> {
    try {
      await HapticsPlugin.impact({ style: ImpactStyle.Light });
    } catch {
      // A device without a vibration motor, or with haptics off, rejects; the tap still counts.
    }
  }

  async impact(strength: ImpactStrength): Promise<void> {
    try {
      await HapticsPlugin.impact({ style: styles[strength] });
    } catch {
      // As for a click: a device without a motor stays silent.
    }
  }

  async selection(): Promise<void> {
    try {
      await HapticsPlugin.selectionChanged();
    } catch {
      // As for a click: a device without a motor stays silent.
    }
  }
}

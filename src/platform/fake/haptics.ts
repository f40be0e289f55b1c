import type { Haptics, ImpactStrength } from '../haptics';

export class FakeHaptics implements Haptics {
  clicks = 0;
  /** Impacts and selection ticks, in order: "light", "medium", "heavy" or "selection". */
  readonly felt: string[] = [];
  async click(): Promise<void> {
    this.clicks += 1;
  }
  async impact(strength: ImpactStrength): Promise<void> {
    this.felt.push(strength);
  }
  async selection(): Promise<void> {
    this.felt.push('selection');
  }
}

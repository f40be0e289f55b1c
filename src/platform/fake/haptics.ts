import type { Haptics } from '../haptics';

export class FakeHaptics implements Haptics {
  clicks = 0;
  async click(): Promise<void> {
    this.clicks += 1;
  }
}

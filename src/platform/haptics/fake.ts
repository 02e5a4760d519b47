/*
 * Counts light impacts instead of vibrating.
 */
import type { Haptics } from './haptics';

export class FakeHaptics implements Haptics {
  taps = 0;
  async lightImpact(): Promise<void> {
    this.taps++;
  }
}

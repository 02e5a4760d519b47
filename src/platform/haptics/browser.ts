import type { Haptics } from './haptics';

/** A browser vibrates when it can; most desktop browsers cannot, and that is no failure. */
export class BrowserHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    try {
      globalThis.navigator?.vibrate?.(10);
    } catch {
      // a page without the right to vibrate simply does not
    }
  }
}

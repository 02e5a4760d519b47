import type { Haptics } from './haptics';

// Loaded on first use, so the start-up bundle does not carry the plugin.
const plugin = () => import('@capacitor/haptics');

/** The native haptics plugin; a failure of the motor is not the tap's business. */
export class CapacitorHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    try {
      const { Haptics, ImpactStyle } = await plugin();
      await Haptics.impact({ style: ImpactStyle.Light });
    } catch {
      // no motor, or the plugin is missing from the native build
    }
  }
}

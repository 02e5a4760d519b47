import type { BiometricAuth, BiometricKind, BiometricPrompt } from './biometric';

// Loaded on first use, so the start-up bundle does not carry the plugin.
const plugin = () => import('@aparajita/capacitor-biometric-auth');

// The plugin's BiometryType numbers.
const KINDS: Record<number, BiometricKind> = {
  1: 'fingerprint',
  2: 'face',
  3: 'fingerprint',
  4: 'face',
  5: 'iris',
};

// The user's own answers: wrong finger, cancel, the system or the app closing the prompt.
const DECLINED = new Set(['authenticationFailed', 'userCancel', 'systemCancel', 'appCancel', 'userFallback']);

/** The Android (and iOS) biometric prompt through the Capacitor plugin. */
export class CapacitorBiometric implements BiometricAuth {
  async isDeviceSupported(): Promise<boolean> {
    const { BiometricAuth } = await plugin();
    const r = await BiometricAuth.checkBiometry();
    return r.biometryTypes.length > 0 || r.deviceIsSecure;
  }

  async enrolled(): Promise<BiometricKind[]> {
    const { BiometricAuth } = await plugin();
    const r = await BiometricAuth.checkBiometry();
    if (!r.isAvailable) return [];
    const kinds = r.biometryTypes.map((t) => KINDS[t] ?? 'other');
    return kinds.length > 0 ? kinds : ['other'];
  }

  async authenticate(p: BiometricPrompt): Promise<boolean> {
    const { BiometricAuth, BiometryError } = await plugin();
    try {
      // The prompt is an activity of its own on Android, so it outlives a trip to the background.
      await BiometricAuth.authenticate({
        reason: p.reason,
        androidSubtitle: p.reason,
        cancelTitle: 'الغاء',
        allowDeviceCredential: !p.biometricOnly,
        androidConfirmationRequired: false,
      });
      return true;
    } catch (e) {
      if (e instanceof BiometryError && DECLINED.has(e.code)) return false;
      throw e;
    }
  }
}

import type { BiometricAuth, BiometricKind } from './biometric';

/** A browser tab has no biometric prompt of the system: nothing is supported. */
export class BrowserBiometric implements BiometricAuth {
  async isDeviceSupported(): Promise<boolean> {
    return false;
  }
  async enrolled(): Promise<BiometricKind[]> {
    return [];
  }
  async authenticate(): Promise<boolean> {
    return false;
  }
}

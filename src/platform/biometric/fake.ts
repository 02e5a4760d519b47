import type { BiometricAuth, BiometricKind, BiometricPrompt } from './biometric';

/** A device as a test sets it up; by default one without any biometrics. */
export class FakeBiometric implements BiometricAuth {
  supported: boolean | 'throw' = false;
  kinds: BiometricKind[] | 'throw' = [];
  /** The user's answer to the next prompts. */
  answer: boolean | 'throw' = false;
  readonly prompts: BiometricPrompt[] = [];
  /** Holds back the device-support answer until it resolves. */
  supportGate: Promise<void> = Promise.resolve();

  /** A device with enrolled fingerprints whose user passes. */
  static ready(): FakeBiometric {
    const f = new FakeBiometric();
    f.supported = true;
    f.kinds = ['fingerprint'];
    f.answer = true;
    return f;
  }

  async isDeviceSupported(): Promise<boolean> {
    await this.supportGate;
    if (this.supported === 'throw') throw new Error('biometric service failed');
    return this.supported;
  }

  async enrolled(): Promise<BiometricKind[]> {
    if (this.kinds === 'throw') throw new Error('biometric service failed');
    return [...this.kinds];
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    this.prompts.push(prompt);
    if (this.answer === 'throw') throw new Error('biometric prompt failed');
    return this.answer;
  }
}

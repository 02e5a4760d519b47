export type BiometricKind = 'fingerprint' | 'face' | 'iris' | 'other';

export type BiometricPrompt = {
  /** The line the system prompt shows under its title. */
  reason: string;
  /** No fallback to the device's PIN, pattern or password. */
  biometricOnly: boolean;
  /** Keep the prompt alive across a trip to the background. */
  sticky: boolean;
};

/** The system's fingerprint and face authentication. */
export interface BiometricAuth {
  /** Whether the device can authenticate its user at all (biometric hardware or a screen lock). */
  isDeviceSupported(): Promise<boolean>;
  /** The kinds of biometrics enrolled now; empty when none. Throws on a platform error. */
  enrolled(): Promise<BiometricKind[]>;
  /** Shows the system prompt: true when the user passed, false when failed or cancelled. Throws on a platform error. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}

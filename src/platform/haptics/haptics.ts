/** The phone's vibration motor, for the light tap some buttons give. */
export interface Haptics {
  /** A light impact; nothing where the device has no motor. */
  lightImpact(): Promise<void>;
}

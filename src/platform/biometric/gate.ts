import { buildSettings } from '../../buildsettings';
import { platform } from '../index';

export const BIOMETRIC_REASON = 'امسح بصمة إصبعك (أو وجهك أو أي شيء آخر) للمصادقة';
export const MSG_NO_DEVICE_SUPPORT = 'الجهاز لا يدعم الدخول السريع بواسطة بصمة الاصبع او بصمة الوجه';
export const MSG_NO_BIOMETRICS = 'لا توجد اعدادات في الجهاز للدخول السريع بواسطة بصمة الاصبع او بصمة الوجه';
export const MSG_BAD_PRINT = 'بصمة غير صحيحة';

/**
 * The biometric members a helper offers its screen: the device-support answer, asked once
 * when the helper is made, and the check and the prompt. A platform error reads as false;
 * a helper made with `enabled` false answers false to both.
 */
export class BiometricGate {
  /** Whether the device can authenticate its user; false until the platform answers. */
  deviceSupported = false;
  /** Resolves once the device-support answer is in. */
  readonly deviceSupportKnown: Promise<void>;

  constructor(readonly enabled = true) {
    this.deviceSupportKnown = platform.biometric.isDeviceSupported().then(
      (yes) => {
        this.deviceSupported = yes === true;
      },
      (e) => {
        if (buildSettings.debug) console.debug('biometric support query failed:', (e as Error)?.message ?? e);
      },
    );
  }

  /** Why the fingerprint cannot be asked for now: no device support, or nothing enrolled; "" when it can. */
  async refusal(): Promise<string> {
    if (!this.deviceSupported) return MSG_NO_DEVICE_SUPPORT;
    return (await this.checkBiometrics()) ? '' : MSG_NO_BIOMETRICS;
  }

  async checkBiometrics(): Promise<boolean> {
    if (!this.enabled) return false;
    try {
      return (await platform.biometric.enrolled()).length > 0;
    } catch (e) {
      if (buildSettings.debug) console.debug('biometric check failed:', (e as Error)?.message ?? e);
      return false;
    }
  }

  async authenticateWithBiometrics(): Promise<boolean> {
    if (!this.enabled) return false;
    try {
      return (
        (await platform.biometric.authenticate({
          reason: BIOMETRIC_REASON,
          biometricOnly: true,
          sticky: true,
        })) === true
      );
    } catch (e) {
      if (buildSettings.debug) console.debug('biometric prompt failed:', (e as Error)?.message ?? e);
      return false;
    }
  }
}

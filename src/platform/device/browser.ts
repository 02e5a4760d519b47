/*
 * Names the operating system from Capacitor's platform, or else from the user agent, with "linux"
 * when nothing matches.
 */
import { Capacitor } from '@capacitor/core';
import type { DeviceInfo, OsName } from './device';

export class BrowserDeviceInfo implements DeviceInfo {
  os(): OsName {
    const p = Capacitor.getPlatform();
    if (p === 'android' || p === 'ios') return p;
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
    if (/Android/i.test(ua)) return 'android';
    // Tested before the Mac pattern because iPhone agents contain "like Mac OS X".
    if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
    if (/Mac OS X|Macintosh/i.test(ua)) return 'mac';
    if (/Windows/i.test(ua)) return 'windows';
    return 'linux';
  }
}

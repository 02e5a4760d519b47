import { CapacitorPush, type PushPlugin } from './capacitor';
import { InjectorPush } from './injector';
import type { PushMessaging } from './push';

/**
 * Push for this build: the plugin on Android when the build is set up for it. Without that set-up
 * the plugin's register fails inside the native side, out of reach of any catch, so a phone
 * build without it goes without push, as the browser does.
 */
export function pushService(os: string, configured: boolean, plugin?: PushPlugin): PushMessaging {
  return os === 'android' && configured ? new CapacitorPush(plugin) : new InjectorPush();
}

import { platform } from '../platform';
import { nativeOr } from '../platform/channel/channel';

/** Plays a sound shipped with the app through the native channel (Android only); nobody waits for it. */
export async function playSound(filename: string): Promise<void> {
  if (platform.device.os() !== 'android') return;
  try {
    await nativeOr(platform.channel, undefined, 'playSound', { filename });
  } catch {
    // no sound is no harm
  }
}

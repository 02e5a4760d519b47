import { platform } from '../platform';

/** Plays a sound shipped with the app through the native channel (Android only); nobody waits for it. */
export async function playSound(filename: string): Promise<void> {
  if (platform.device.os() !== 'android') return;
  try {
    await platform.channel.invoke('playSound', { filename });
  } catch {
    // no sound is no harm
  }
}

import { platform } from './platform';

// Links from server data are opened only in forms we know; javascript:, data:, intent: and
// file: links never leave the app.
const ALLOWED = /^(https?:|tel:|sms:|whatsapp:)/i;

export function isSafeExternalUrl(url: string): boolean {
  return ALLOWED.test(url.trim());
}

/** Opens a link outside the app; false for a link of another kind or when the launcher fails. */
export async function launchUrl(url: string): Promise<boolean> {
  const u = url.trim();
  if (!isSafeExternalUrl(u)) return false;
  try {
    return await platform.launcher.open(u);
  } catch {
    return false;
  }
}

/** A web address: a link that begins with "http://" or "https://". */
export function isWebLink(link: string): boolean {
  return /^https?:\/\//i.test(link.trim());
}

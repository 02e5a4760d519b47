import { config } from './config';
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

/** An absolute http(s) address. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The store's web page of an app; the package name follows the equals sign. */
export const STORE_WEB_PAGE = 'https://play.google.com/store/apps/details?id=';

/** This app's page in the phone's store app, on Android and iOS; elsewhere nothing (false). */
export async function openStorePage(): Promise<boolean> {
  const os = platform.device.os();
  if (os !== 'android' && os !== 'ios') return false;
  return platform.launcher
    .open(`market://details?id=${encodeURIComponent(config.packageName)}`)
    .catch(() => false);
}

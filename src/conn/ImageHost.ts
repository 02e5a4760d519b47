import { buildSettings } from '../buildsettings';
import { isWebAddress } from '../launch';
import { exchange } from './exchange';

// The outside image host that chat pictures are uploaded to: a URL-encoded form with the
// access key and the picture as Base64, answered by JSON whose `data.url` is the picture's
// public address. The key travels in the body only, and only over HTTPS.

export const UPLOAD_PATH = '1/upload';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The upload address under `base`, or null where the key could travel in the clear: anything
 * but HTTPS, save plain HTTP to this machine's own loopback (the stand-in).
 */
export function uploadUrl(base: string = buildSettings.imageHostUrl): string | null {
  let u: URL;
  try {
    u = new URL(UPLOAD_PATH, base);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && LOOPBACK.has(u.hostname))) return null;
  u.search = '';
  u.hash = '';
  u.username = '';
  u.password = '';
  return u.href;
}

/** The form body: a real encoder, so the "+" and "/" of Base64 reach the host as they are. */
export function uploadBody(key: string, image: string): string {
  return new URLSearchParams([
    ['key', key],
    ['image', image],
  ]).toString();
}

/** An absolute http(s) address, or null. */
function absoluteHttp(v: unknown): string | null {
  return typeof v === 'string' && isWebAddress(v) ? v : null;
}

/** The `data.url` of the host's answer, when it is an absolute http(s) address. */
export function pictureAddress(body: string): string | null {
  let v: unknown;
  try {
    v = JSON.parse(body);
  } catch {
    return null;
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const data = (v as { data?: unknown }).data;
  if (data === null || typeof data !== 'object') return null;
  return absoluteHttp((data as { url?: unknown }).url);
}

export class ImageHost {
  /** The whole upload, up to the answer's last byte. */
  static timeoutMs = 60_000;

  /**
   * Uploads one picture; resolves with its public address, or null for every failure (no key,
   * an address that is not HTTPS, no answer within the deadline, an answer without a picture
   * address). Never throws.
   */
  static async upload(key: string, image: string): Promise<string | null> {
    const url = uploadUrl();
    if (url === null || key === '' || image === '') return null;
    try {
      const got = await exchange(
        url,
        {
          method: 'POST',
          // a redirect could carry the key elsewhere
          redirect: 'error',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: uploadBody(key, image),
        },
        ImageHost.timeoutMs,
      );
      return pictureAddress(new TextDecoder('utf-8').decode(got.bytes));
    } catch {
      return null;
    }
  }
}

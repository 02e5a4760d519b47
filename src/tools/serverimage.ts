import { buildSettings } from '../buildsettings';
import { type Row, rtext } from '../params';

export const NO_PICTURE_ASSET = 'assets/images/noimg.jpg';

/** A relative server path made safe to append to the base address. */
export function cleanPath(path: string): string {
  return path.replace(/@/g, '').replace(/\.\./g, '');
}

/**
 * An address with every character that an address may not hold percent-encoded; escapes it
 * already has are kept. Inside a quoted CSS `url()` it can neither end the text nor add a value.
 */
export function encodedUrl(url: string): string {
  return url.replace(/[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu, (c) => encodeURIComponent(c));
}

/** The picture of a relative server path. */
export function serverImage(path: string): string {
  return buildSettings.serverUrl + cleanPath(path);
}

/** Whether the picture of a relative server path stays on the server's own origin. */
export function onServerOrigin(path: string): boolean {
  try {
    return new URL(serverImage(path)).origin === new URL(buildSettings.serverUrl).origin;
  } catch {
    return false;
  }
}

/** A row's picture: the server's when its cleaned path names a .jpg, else the no-picture asset. */
export function rowPicture(row: Row, key = 'path_img'): string {
  const path = cleanPath(rtext(row, key));
  return path.includes('.jpg') ? serverImage(path) : `/${NO_PICTURE_ASSET}`;
}

/** The agent's picture: the server's when the path names a JPEG, else the asset. */
export function profilePicture(path: string): { net: boolean; url: string } {
  return path.includes('jpg') ? { net: true, url: serverImage(path) } : { net: false, url: NO_PICTURE_ASSET };
}

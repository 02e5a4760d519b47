import { buildSettings } from '../buildsettings';

/** A relative server path made safe to append to the base address. */
export function cleanPath(path: string): string {
  return path.replace(/@/g, '').replace(/\.\./g, '');
}

/** The picture of a relative server path. */
export function serverImage(path: string): string {
  return buildSettings.serverUrl + cleanPath(path);
}

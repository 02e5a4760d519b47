/**
 * The app's own lasting files (a picture the user chose, a receipt made for sharing): kept
 * across restarts, addressed by the path `write` gave back.
 */
export interface AppFiles {
  /** Stores the bytes under `name` (replacing a file of that name) and gives its path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** The file's bytes, or null when there is none at that path. */
  read(path: string): Promise<Uint8Array | null>;
}

export const APP_FILES_DIR = 'appfiles';

/** The path of a file name; a name carries no folder of its own. */
export function appFilePath(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_');
  return `${APP_FILES_DIR}/${safe === '' || /^\.+$/.test(safe) ? 'file' : safe}`;
}

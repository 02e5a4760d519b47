import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The version code as version.properties sets it: the one place it is kept, for the app and Android. */
export const VERSION_CODE = (() => {
  const text = readFileSync(join(import.meta.dirname, '../version.properties'), 'utf8');
  const code = /^versionCode=(\d+)$/m.exec(text)?.[1];
  if (!code) throw new Error('version.properties has no versionCode=<number> line');
  return code;
})();

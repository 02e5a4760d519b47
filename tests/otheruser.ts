import { chmodSync, copyFileSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// Some cases run a script as a user without root's rights. Run by root, they run as `nobody`,
// who may not enter the checkout when it lies in root's home or in a folder of `mktemp -d`: such
// a case runs copies of the scripts, in a folder of its own that every user may read.

const ROOT = join(import.meta.dirname, '..');

/** Who a case runs as to be a user without root's rights: `nobody` from root, else this user. */
export const unprivileged = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : undefined;

/** A fresh folder every user may read, holding copies of these files of the checkout. */
export function openCopy(files: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'open-copy-'));
  chmodSync(dir, 0o755);
  for (const f of files) {
    mkdirSync(join(dir, dirname(f)), { recursive: true, mode: 0o755 });
    copyFileSync(join(ROOT, f), join(dir, f));
    chmodSync(join(dir, f), 0o644);
  }
  return dir;
}

import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// Before the browser tests, the machine gets Chromium and the Arabic font, or the tests stop with
// one message that says what to install. Each case runs the real script with a PATH of its own
// making: a folder holding only the programs the case allows.

const ROOT = join(import.meta.dirname, '..');
const STOP = 'The browser tests cannot run';
let dirs: string[] = [];

afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/** A folder for PATH with links to these programs of this machine, and scripts of the case's own. */
function binDir(links: string[], scripts: Record<string, string> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'browser-setup-'));
  dirs.push(dir);
  for (const name of links) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found === '') throw new Error(`this machine has no ${name}`);
    symlinkSync(found, join(dir, name));
  }
  for (const [name, text] of Object.entries(scripts)) {
    writeFileSync(join(dir, name), `#!/bin/sh\n${text}\n`);
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

function run(script: string, env: Record<string, string>) {
  const base = { ...process.env };
  delete base.CHROMIUM_PATH;
  const r = spawnSync(process.execPath, [script], {
    cwd: ROOT,
    env: { ...base, ...env },
    encoding: 'utf8',
    timeout: 20_000,
  });
  return { code: r.status, out: r.stdout + r.stderr };
}

const occurrences = (text: string, part: string) => text.split(part).length - 1;

// Stand-ins of the case's own for what the machine may or may not have installed.
const FONTS = { 'fc-list': 'echo "Noto Sans Arabic"' };
const CHROMIUM = { chromium: 'exit 0' };

describe('the browser tests on a machine without Chromium', () => {
  it.each([
    [
      'no Chromium, and no apt to install it',
      () => ({ PATH: binDir([], FONTS) }),
      'this machine lacks Chromium (package chromium).',
    ],
    [
      'CHROMIUM_PATH names nothing (a Chromium on PATH does not stand in for it)',
      () => ({ PATH: binDir([], { ...FONTS, ...CHROMIUM }), CHROMIUM_PATH: '/nowhere/chromium' }),
      'CHROMIUM_PATH is "/nowhere/chromium", which is no program.',
    ],
  ])('%s: one message, a failure, and no browser test run', { timeout: 30_000 }, (_, env, reason) => {
    const r = run('scripts/e2e.mjs', env());
    expect(r.code).not.toBe(0);
    expect(occurrences(r.out, STOP)).toBe(1);
    expect(r.out).toContain(`${STOP}: ${reason}`);
    expect(r.out).toContain('apt-get install chromium');
    expect(r.out).toContain('or set CHROMIUM_PATH to a Chromium or Chrome program');
    // nothing was built or started after it
    expect(r.out).not.toMatch(/vite|Running \d+ test/i);
  });

  it.skipIf(!existsSync('/etc/debian_version'))(
    'on Debian, what is missing is installed with apt, saying so, and the tests go on',
    { timeout: 30_000 },
    () => {
      // apt-get of the case's own: it logs its calls and "installs" Chromium into the folder
      const PATH = binDir(['env'], {
        ...FONTS,
        sudo: '[ "$1" = -n ] && shift\nexec "$@"',
        'apt-get': [
          `echo "$DEBIAN_FRONTEND $*" >> "\${0%/*}/apt.log"`,
          'case " $* " in *" install "*" chromium "*)',
          `  printf '#!/bin/sh\\n' > "\${0%/*}/chromium"; /bin/chmod 755 "\${0%/*}/chromium";;`,
          'esac',
        ].join('\n'),
      });
      const r = run('scripts/browser-setup.mjs', { PATH });
      expect(r.out).toContain('Installing for the browser tests (apt-get): chromium');
      expect(r.code).toBe(0);
      expect(readFileSync(join(PATH, 'apt.log'), 'utf8').trim().split('\n')).toEqual([
        'noninteractive update -qq',
        'noninteractive install -y -qq --no-install-recommends chromium',
      ]);
    },
  );
});

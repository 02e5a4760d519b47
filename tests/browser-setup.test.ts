/*
 * Runs the project's setup, e2e and test scripts as child processes and judges them by exit code,
 * printed text and the logs that small shell programs leave behind. A case fills a temporary
 * folder through binDir, passes that folder as the script's PATH, and reads the programs' logs
 * back from it with logOf. What the script finds installed is therefore decided by what the case
 * put in the folder. The folders gather in one shared list that is emptied after every test, so a
 * log has to be read inside the test that made it.
 */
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
import { openCopy, unprivileged } from './otheruser';

// Before the browser tests, the machine gets Chromium and the Arabic font, or the tests stop with
// one message that says what to install. Each case runs the real script with a PATH of its own
// making: a folder holding only the programs the case allows.

const ROOT = join(import.meta.dirname, '..');
/**
 * The script prints this phrase when it gives up. The tests both count it and build the expected
 * messages from it, so it must match the script's wording exactly.
 */
const STOP = 'The browser tests cannot run';
let dirs: string[] = [];

// Resetting the list keeps the next cleanup from going over folders that are already gone; force
// makes a missing folder no error.
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/** A folder for PATH with links to these programs of this machine, and scripts of the case's own. */
function binDir(links: string[], scripts: Record<string, string> = {}): string {
  // mkdtemp adds a random ending, so two cases do not share a folder or its logs. This is also why
  // expected messages that contain the path are built from PATH at run time.
  const dir = mkdtempSync(join(tmpdir(), 'browser-setup-'));
  dirs.push(dir);
  for (const name of links) {
    // The lookup uses the test process's own PATH, not the one being built. The name goes into the
    // shell text as it stands, so pass plain program names such as env.
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    // Stops the case here with a clear reason; otherwise the link would be made to an empty path.
    if (found === '') throw new Error(`this machine has no ${name}`);
    symlinkSync(found, join(dir, name));
  }
  for (const [name, text] of Object.entries(scripts)) {
    // The interpreter is given by its full path because the folder itself holds no sh, and the
    // script still has to start when PATH is this folder alone.
    writeFileSync(join(dir, name), `#!/bin/sh\n${text}\n`);
    // Set with chmod because the mode given when a file is created is cut by the umask. With 0o755
    // another user can run the program too.
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

/**
 * Runs the script with this PATH and settings, without a terminal. As another user it runs a copy
 * of the script, in a folder that user may read wherever the checkout lies.
 */
function run(script: string, env: Record<string, string>, as?: { uid: number; gid: number }) {
  // A copy, so the delete below leaves the test process's own environment alone. A CHROMIUM_PATH
  // set on the developer's machine would otherwise reach cases that expect none; a case that wants
  // one passes it in env, which is spread later and wins.
  const base = { ...process.env };
  delete base.CHROMIUM_PATH;
  let cwd = ROOT;
  if (as) {
    cwd = openCopy([script]);
    // The copy joins the same list as the PATH folders, so the cleanup after the test removes it
    // as well.
    dirs.push(cwd);
  }
  // process.execPath is the full path of the running Node, so Node starts although the case's PATH
  // has no node in it. Standard input is a pipe by default, which is what makes the run one
  // without a terminal. A script that hangs is killed after 20 s, before the test's own 30 s
  // limit, and then has the status null. Spreading as adds uid and gid, or nothing when it is
  // undefined.
  const r = spawnSync(process.execPath, [script], {
    cwd,
    env: { ...base, ...env },
    encoding: 'utf8',
    timeout: 20_000,
    ...as,
  });
  // Standard output comes first and standard error after it, whatever order they were written in,
  // so do not read an order of events across the two streams from out.
  return { code: r.status, out: r.stdout + r.stderr };
}

/**
 * Splitting gives one piece more than there are matches: "a-b-c" split at "-" has 3 pieces, so 2
 * occurrences. The part must not be empty.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1;

// Stand-ins of the case's own for what the machine may or may not have installed.
const FONTS = { 'fc-list': 'echo "Noto Sans Arabic"' };
/**
 * Must hold no single quote: APT places this text between single quotes in its printf when it
 * writes the chromium program.
 */
const VERSION = 'echo "Chromium 140.0.7339.185 built on Debian GNU/Linux 13 (trixie)"';
const CHROMIUM = { chromium: VERSION };
// apt-get logs its calls and "installs" what the case needs into the folder: Chromium, and
// fontconfig's fc-list with the font; sudo logs how it was asked and runs the command
const APT = {
  sudo: `echo "$*" >> "\${0%/*}/sudo.log"\n[ "$1" = -n ] && shift\nexec "$@"`,
  'apt-get': [
    `echo "$DEBIAN_FRONTEND $*" >> "\${0%/*}/apt.log"`,
    'case " $* " in *" install "*" chromium "*)',
    `  printf '#!/bin/sh\\n%s\\n' '${VERSION}' > "\${0%/*}/chromium"; /bin/chmod 755 "\${0%/*}/chromium";;`,
    'esac',
    'case " $* " in *" install "*" fontconfig "*)',
    `  printf '#!/bin/sh\\necho "Noto Sans Arabic"\\n' > "\${0%/*}/fc-list"; /bin/chmod 755 "\${0%/*}/fc-list";;`,
    'esac',
  ].join('\n'),
};
/** The Debian check pointed at a file of the folder: there, or (with `false`) not. */
const debian = (dir: string, is = true) => {
  // Either way the variable names a path inside the case's folder. For another system it names a
  // file that is not created, so the answer does not depend on the machine the tests run on.
  if (is) writeFileSync(join(dir, 'debian_version'), '12.0\n');
  return { DEBIAN_VERSION_FILE: join(dir, is ? 'debian_version' : 'no_debian_version') };
};
/**
 * A program that was not called leaves no log, and that reads as an empty list. The trim drops the
 * final newline, which would otherwise add an empty last entry.
 */
const logOf = (dir: string, name: string) =>
  existsSync(join(dir, name)) ? readFileSync(join(dir, name), 'utf8').trim().split('\n') : [];

describe('the browser tests on a machine without Chromium', () => {
  // The ending shared by the cases where no Chromium is found on the PATH. The case with one
  // installed expects other advice.
  const INSTALL_OR_PATH =
    'Install the packages as root (apt-get install chromium), or set CHROMIUM_PATH to a Chromium or Chrome program, then run the tests again.';
  // The settings are functions because the table is built while tests are collected, whereas the
  // folder must be made inside the test for the cleanup to belong to it. The expected text is a
  // function for the same reason: it may need the folder's random name.
  it.each([
    [
      'no Chromium, and no apt to install it',
      () => {
        // The machine counts as Debian here, but the folder has no apt-get, so the script can only
        // say what to install.
        const PATH = binDir([], FONTS);
        return { PATH, ...debian(PATH) };
      },
      () => `this machine lacks Chromium (package chromium).\n${INSTALL_OR_PATH}`,
    ],
    [
      'CHROMIUM_PATH names nothing, and no Chromium is installed',
      () => {
        const PATH = binDir([], FONTS);
        return { PATH, CHROMIUM_PATH: '/nowhere/chromium', ...debian(PATH) };
      },
      () => `CHROMIUM_PATH is "/nowhere/chromium", which is no program.\n${INSTALL_OR_PATH}`,
    ],
    [
      'CHROMIUM_PATH names nothing while Chromium is installed (which does not stand in for it)',
      () => {
        // Chromium is on the PATH as well, so this fails if the script quietly falls back to it
        // instead of reporting the wrong setting.
        const PATH = binDir([], { ...FONTS, ...CHROMIUM });
        return { PATH, CHROMIUM_PATH: '/nowhere/chromium', ...debian(PATH) };
      },
      (PATH: string) =>
        'CHROMIUM_PATH is "/nowhere/chromium", which is no program.\n' +
        `Chromium is installed at ${PATH}/chromium: set CHROMIUM_PATH to it, or leave CHROMIUM_PATH unset, then run the tests again.`,
    ],
    [
      'CHROMIUM_PATH names a program that prints nothing',
      () => {
        // The program exists and exits with 0, so neither of these may be enough to pass as
        // Chromium; the script has to look at the printed version.
        const PATH = binDir([], { ...FONTS, silent: 'exit 0' });
        return { PATH, CHROMIUM_PATH: `${PATH}/silent`, ...debian(PATH) };
      },
      (PATH: string) =>
        `CHROMIUM_PATH is "${PATH}/silent", which is no Chromium: it prints nothing for --version.\n${INSTALL_OR_PATH}`,
    ],
    [
      'CHROMIUM_PATH names another browser',
      () => {
        const PATH = binDir([], { ...FONTS, firefox: 'echo "Mozilla Firefox 140.3.0esr"' });
        return { PATH, CHROMIUM_PATH: `${PATH}/firefox`, ...debian(PATH) };
      },
      (PATH: string) =>
        `CHROMIUM_PATH is "${PATH}/firefox", which is no Chromium: it says "Mozilla Firefox 140.3.0esr" for --version.\n${INSTALL_OR_PATH}`,
    ],
  ])(
    '%s: one message that says so, a failure, and no browser test run',
    { timeout: 30_000 },
    (_, env, says) => {
      // Called once and kept: a second call would make another folder, and its path would not
      // match the one in the message.
      const settings = env();
      const r = run('scripts/e2e.mjs', settings);
      expect(r.code).not.toBe(0);
      expect(occurrences(r.out, STOP)).toBe(1);
      expect(r.out).toContain(`${STOP}: ${says(settings.PATH)}`);
      // nothing was built or started after it
      expect(r.out).not.toMatch(/vite|Running \d+ test/i);
    },
  );

  it('a CHROMIUM_PATH that answers as Chromium is the one the tests get', { timeout: 30_000 }, () => {
    // The program is called my-chromium, not chromium, so a search of the PATH for the usual name
    // cannot find it and only the setting can lead to it.
    const PATH = binDir([], {
      ...FONTS,
      'my-chromium': VERSION,
      npx: `echo "$CHROMIUM_PATH" >> "\${0%/*}/npx.log"`,
    });
    const r = run('scripts/e2e.mjs', { PATH, CHROMIUM_PATH: `${PATH}/my-chromium`, ...debian(PATH) });
    expect(r.code).toBe(0);
    // Two equal lines because the script calls npx twice, for the build and for the tests, and
    // both must receive the chosen program.
    expect(logOf(PATH, 'npx.log')).toEqual([`${PATH}/my-chromium`, `${PATH}/my-chromium`]);
  });

  /** The script on Debian with Chromium missing, run as this user or as `as`, without a terminal. */
  function installing(as?: { uid: number; gid: number }) {
    // env is linked in because the script asks sudo for "env DEBIAN_FRONTEND=noninteractive
    // apt-get ...". The sudo script drops -n and executes the rest, so env must be found on this
    // PATH, and apt-get after it.
    const PATH = binDir(['env'], { ...FONTS, ...APT });
    // mkdtemp makes a folder only its owner can enter. Under another user the programs have to be
    // run from it, and they write sudo.log, apt.log and the new chromium into it.
    chmodSync(PATH, 0o777);
    const r = run('scripts/browser-setup.mjs', { PATH, ...debian(PATH) }, as);
    expect(r.out).toContain('Installing for the browser tests (apt-get): chromium');
    // Success depends on the install having had an effect: the apt-get script writes a chromium
    // program into the folder, and the setup must find it there afterwards.
    expect(r.code).toBe(0);
    // The first word of each line is DEBIAN_FRONTEND as apt-get saw it, so this also proves that
    // the setting survives the way through sudo and env. The update has to come before the
    // install.
    expect(logOf(PATH, 'apt.log')).toEqual([
      'noninteractive update -qq',
      'noninteractive install -y -qq --no-install-recommends chromium',
    ]);
    return logOf(PATH, 'sudo.log');
  }
  // getuid does not exist on Windows; the optional call then gives undefined and root is false.
  const root = process.getuid?.() === 0;

  it.skipIf(!root)(
    'on Debian as root, what is missing is installed with apt itself, not through sudo',
    {
      timeout: 30_000,
    },
    () => {
      expect(installing()).toEqual([]);
    },
  );

  it('on Debian, not as root and without a terminal, apt runs through sudo -n', { timeout: 30_000 }, () => {
    // The log shows -n because sudo writes down its arguments before dropping it. With -n, sudo
    // fails instead of waiting for a password that nobody can type here.
    expect(installing(unprivileged)).toEqual([
      '-n env DEBIAN_FRONTEND=noninteractive apt-get update -qq',
      '-n env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends chromium',
    ]);
  });

  it('without fc-list on the PATH, apt installs the font and fontconfig, and the tests go on', {
    timeout: 30_000,
  }, () => {
    // FONTS is left out, so there is no fc-list to ask about the font. That makes both the font
    // and fontconfig count as missing, while Chromium is present and must not appear in the
    // install.
    const PATH = binDir(['env'], { ...CHROMIUM, ...APT });
    const r = run('scripts/browser-setup.mjs', { PATH, ...debian(PATH) });
    expect(r.out).toContain('Installing for the browser tests (apt-get): fonts-noto-core fontconfig');
    expect(logOf(PATH, 'apt.log')).toEqual([
      'noninteractive update -qq',
      'noninteractive install -y -qq --no-install-recommends fonts-noto-core fontconfig',
    ]);
    // The apt-get script writes an fc-list that names the Arabic font, and the check after the
    // install needs it to end with 0.
    expect(r.code).toBe(0);
  });
});

describe('what cannot be installed here', () => {
  const root = process.getuid?.() === 0;
  // apt-get that finds no such package, and a sudo that wants a password it cannot ask for
  const NO_PACKAGE = {
    'apt-get':
      'case " $* " in *" install "*) echo "E: Unable to locate package chromium" >&2; exit 100;; esac',
  };
  // Fails without running the command it was given, so apt-get is not reached and the message
  // names update, the first step.
  const PASSWORD = { sudo: 'echo "sudo: a password is required" >&2; exit 1' };
  const OR_PATH = ', or set CHROMIUM_PATH to a Chromium or Chrome program, then run the tests again.';
  type Case = [string, Record<string, string>, typeof unprivileged, string];
  // The first row needs a process that is root already, so it joins the table only then. The other
  // rows run as the unprivileged user.
  it.each<Case>([
    ...(root
      ? [
          [
            'as root, apt fails: its error, and nothing about installing as root',
            NO_PACKAGE,
            undefined,
            `apt-get install failed (E: Unable to locate package chromium): mend what stops it${OR_PATH}`,
          ] satisfies Case,
        ]
      : []),
    [
      'through sudo, apt fails: its error, and to install as root',
      { sudo: APT.sudo, ...NO_PACKAGE },
      unprivileged,
      `sudo -n apt-get install failed (E: Unable to locate package chromium): install the packages as root (apt-get install chromium)${OR_PATH}`,
    ],
    [
      'sudo wants a password: what sudo said, and to install as root',
      { ...PASSWORD, 'apt-get': APT['apt-get'] },
      unprivileged,
      `sudo -n apt-get update failed (sudo: a password is required): install the packages as root (apt-get install chromium)${OR_PATH}`,
    ],
  ])('on Debian %s', { timeout: 30_000 }, (_, programs, as, remedy) => {
    // With FONTS present, Chromium is the one thing missing. NO_PACKAGE lets the update through,
    // since a shell case without a match ends with 0, and fails at the install with 100; hence the
    // messages that name install.
    const PATH = binDir(['env'], { ...FONTS, ...programs });
    chmodSync(PATH, 0o777);
    const r = run('scripts/browser-setup.mjs', { PATH, ...debian(PATH) }, as);
    expect(r.code).toBe(1);
    expect(occurrences(r.out, STOP)).toBe(1);
    expect(r.out).toContain(`${STOP}: this machine lacks Chromium (package chromium).\n${remedy}`);
  });

  it('a machine that is not Debian runs no apt, and hears what to install by hand', {
    timeout: 30_000,
  }, () => {
    // apt-get and sudo are both there to be called, so the empty logs below show that the script
    // left them alone, not that it could not find them. Without FONTS and CHROMIUM, all three
    // packages are reported.
    const PATH = binDir(['env'], APT);
    const r = run('scripts/browser-setup.mjs', { PATH, ...debian(PATH, false) });
    expect(r.code).toBe(1);
    expect(occurrences(r.out, STOP)).toBe(1);
    expect(r.out).toContain(
      `${STOP}: this machine lacks Chromium (package chromium), the Arabic font (package fonts-noto-core), fontconfig (package fontconfig).\n` +
        'This is not Debian, so nothing could be installed with apt: install by hand Chromium (or Chrome), ' +
        'the font Noto Sans Arabic, fontconfig (its fc-list finds the font), or set CHROMIUM_PATH to a ' +
        'Chromium or Chrome program, then run the tests again.',
    );
    expect(logOf(PATH, 'apt.log')).toEqual([]);
    expect(logOf(PATH, 'sudo.log')).toEqual([]);
  });

  it.each([
    [
      'on Debian, without apt',
      true,
      'Install the packages as root (apt-get install fonts-noto-core), then run the tests again.',
    ],
    [
      'on another system',
      false,
      'This is not Debian, so nothing could be installed with apt: install by hand the font Noto Sans Arabic, then run the tests again.',
    ],
  ])(
    'only the font missing, %s: the message names the font and no CHROMIUM_PATH',
    { timeout: 30_000 },
    (_, isDebian, remedy) => {
      // fc-list works but lists another font, so fontconfig counts as present and the font alone
      // is missing.
      const PATH = binDir([], { ...CHROMIUM, 'fc-list': 'echo "DejaVu Sans"' });
      const r = run('scripts/browser-setup.mjs', { PATH, ...debian(PATH, isDebian) });
      expect(r.code).toBe(1);
      expect(r.out).toContain(
        `${STOP}: this machine lacks the Arabic font (package fonts-noto-core).\n${remedy}`,
      );
      expect(r.out).not.toContain('CHROMIUM_PATH');
    },
  );
});

describe('the browser tests on a machine that has what they need', () => {
  it.each([
    ['by default', {}, 'dist-e2e'],
    ['with a port shift', { E2E_PORT: '70' }, 'dist-e2e-70'],
    [
      'with a folder of its own, which a shift does not move',
      { E2E_PORT: '70', E2E_OUT_DIR: 'out/e2e' },
      'out/e2e',
    ],
  ])(
    'the test build goes where it is told, and Playwright serves it from there: %s',
    { timeout: 30_000 },
    (_, env, dir) => {
      // npx of the case's own logs where the build and the tests are told the folder is
      const PATH = binDir([], {
        ...FONTS,
        ...CHROMIUM,
        npx: `echo "$APP_OUT_DIR $E2E_OUT_DIR $1" >> "\${0%/*}/npx.log"`,
      });
      // Built here and not through run, which would let E2E_PORT and E2E_OUT_DIR of the
      // surrounding shell pass. An inherited E2E_PORT of 70 would turn the default case's dist-e2e
      // into dist-e2e-70.
      const base = { ...process.env };
      delete base.E2E_PORT;
      delete base.E2E_OUT_DIR;
      delete base.CHROMIUM_PATH;
      const r = spawnSync(process.execPath, ['scripts/e2e.mjs'], {
        cwd: ROOT,
        env: { ...base, PATH, ...env },
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(r.status).toBe(0);
      // Each line holds APP_OUT_DIR, E2E_OUT_DIR and the tool. The same folder twice in both lines
      // means that the build writes where the tests later look.
      expect(logOf(PATH, 'npx.log')).toEqual([`${dir} ${dir} vite`, `${dir} ${dir} playwright`]);
    },
  );
});

describe('npm test', () => {
  // npx of the case's own says what it runs (on stderr, in order with the messages there), and
  // fails the unit tests when the case asks it to
  const npx = (unitCode = 0) => ({
    npx: `echo "npx $1 $2" >&2\n[ "$1" = vitest ] && exit ${unitCode}\nexit 0`,
  });
  // Keeps the npx lines alone, in the order they were printed, and so drops the script's own
  // messages from the list of steps.
  const ran = (err: string) => err.split('\n').filter((l) => l.startsWith('npx '));

  it.each([
    [
      'without Chromium: it says so first, runs the unit tests, and stops before the browser tests',
      { ...FONTS, ...npx() },
      1,
      ['npx vitest run'],
    ],
    [
      'with what the browser tests need: the unit tests, then the test build and the browser tests',
      { ...FONTS, ...CHROMIUM, ...npx() },
      0,
      ['npx vitest run', 'npx vite build', 'npx playwright test'],
    ],
    [
      'with failing unit tests: no browser tests',
      { ...FONTS, ...CHROMIUM, ...npx(1) },
      1,
      ['npx vitest run'],
    ],
  ])('%s', { timeout: 30_000 }, (_, programs, code, steps) => {
    const PATH = binDir([], programs);
    const base = { ...process.env };
    delete base.CHROMIUM_PATH;
    // Spawned directly because these checks need standard error by itself: its order shows whether
    // a message came before or after a step.
    const r = spawnSync(process.execPath, ['scripts/test.mjs'], {
      cwd: ROOT,
      env: { ...base, PATH, ...debian(PATH) },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(r.status).toBe(code);
    expect(ran(r.stderr)).toEqual(steps);
    // Picks out the one row whose programs have no chromium; the other two must not print the stop
    // message at all.
    if (!('chromium' in programs)) {
      const message = `${STOP}: this machine lacks Chromium (package chromium).`;
      // before the unit tests, and again at the end
      expect(r.stderr.indexOf(message)).toBeLessThan(r.stderr.indexOf('npx vitest run'));
      // Also fails when the message is missing altogether, since lastIndexOf then gives -1.
      expect(r.stderr.lastIndexOf(message)).toBeGreaterThan(r.stderr.indexOf('npx vitest run'));
      expect(r.stderr).toContain('The unit tests run now; the browser tests will not.');
    } else expect(r.stderr).not.toContain(STOP);
  });

  // Ties the npm command to the script that the cases above run directly.
  it('is what package.json runs for npm test', () => {
    expect(JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).scripts.test).toBe(
      'node scripts/test.mjs',
    );
  });
});

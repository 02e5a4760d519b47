// What the browser tests need of the machine: Chromium, and the Arabic font with fontconfig to
// find it. Whatever is missing is installed with apt where that can be done (Debian, as root or
// with sudo); otherwise one message says what is missing, and no browser test runs. CI
// (.ci/run) runs it first, `npm test` before the unit tests (scripts/test.mjs), and
// scripts/e2e.mjs before it builds anything.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const FONT = 'Noto Sans Arabic';
// what tells a Debian machine, where apt can install the packages (a test points it elsewhere)
const DEBIAN = process.env.DEBIAN_VERSION_FILE || '/etc/debian_version';
// what each package brings, for a machine where it has to be installed by hand
const BY_HAND = {
  chromium: 'Chromium (or Chrome)',
  'fonts-noto-core': `the font ${FONT}`,
  fontconfig: 'fontconfig (its fc-list finds the font)',
};

const asRoot = () => process.getuid?.() === 0;

function runnable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir !== '' && runnable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** Whether this program answers `--version` as Chromium or Chrome does; else what it said. */
function chromiumAnswer(path) {
  const r = spawnSync(path, ['--version'], { encoding: 'utf8', timeout: 20_000 });
  const said = `${r.stdout ?? ''}${r.stderr ?? ''}`.trim().split('\n')[0] ?? '';
  if (r.status === 0 && /chrom/i.test(said) && /\d+\.\d+/.test(said)) return null;
  return said === '' ? 'prints nothing for --version' : `says "${said}" for --version`;
}

/**
 * What is missing: Debian packages (with what each brings), and a CHROMIUM_PATH that names no
 * Chromium (with the one on the PATH, if any, which it hides).
 */
function survey() {
  const given = process.env.CHROMIUM_PATH ?? '';
  const installed = onPath('chromium') ?? onPath('chromium-browser');
  let chromium = installed;
  let badPath = null;
  if (given !== '') {
    const answer = runnable(given) ? chromiumAnswer(given) : 'is no program';
    chromium = answer === null ? given : null;
    if (answer !== null)
      badPath = { path: given, why: answer.startsWith('is ') ? answer : `is no Chromium: it ${answer}` };
  }
  const missing = [];
  // a CHROMIUM_PATH that names no Chromium is the user's to mend: installing Chromium would not
  if (chromium === null && given === '') missing.push(['chromium', 'Chromium']);
  const fonts = spawnSync('fc-list', [':lang=ar', 'family'], { encoding: 'utf8' });
  if (fonts.error) missing.push(['fonts-noto-core', 'the Arabic font'], ['fontconfig', 'fontconfig']);
  else if (!fonts.stdout.toLowerCase().includes(FONT.toLowerCase()))
    missing.push(['fonts-noto-core', 'the Arabic font']);
  return { chromium, installed, badPath, packages: missing.map(([p]) => p), missing };
}

/** The command prefix that runs apt-get as root here, or null when apt cannot be used. */
function aptRunner() {
  if (!existsSync(DEBIAN) || onPath('apt-get') === null) return null;
  if (asRoot()) return [];
  if (onPath('sudo') === null) return null;
  // without a terminal to ask for a password, only a sudo that needs none will do
  return process.stdin.isTTY ? ['sudo'] : ['sudo', '-n'];
}

/** Installs the packages; returns null, or the step that failed with what it said. */
function install(prefix, packages) {
  console.log(`Installing for the browser tests (apt-get): ${packages.join(' ')}`);
  const run = (args) => {
    const [cmd, ...rest] = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args];
    // its errors are shown as they come, and the last one is kept for the message
    const r = spawnSync(cmd, rest, { stdio: ['inherit', 'inherit', 'pipe'], encoding: 'utf8' });
    process.stderr.write(r.stderr ?? '');
    if (r.status === 0) return null;
    const said =
      (r.stderr ?? '').trim().split('\n').at(-1)?.trim() || (r.error?.message ?? `exit code ${r.status}`);
    return { command: [...prefix, 'apt-get', args[0]].join(' '), said };
  };
  return run(['update', '-qq']) ?? run(['install', '-y', '-qq', '--no-install-recommends', ...packages]);
}

/** The one message that says what is missing and how to get it. */
function refusal({ chromium, installed, badPath, packages, missing }, aptFailed = null) {
  const reasons = [];
  if (badPath !== null) reasons.push(`CHROMIUM_PATH is "${badPath.path}", which ${badPath.why}`);
  if (missing.length > 0)
    reasons.push(`this machine lacks ${missing.map(([pkg, what]) => `${what} (package ${pkg})`).join(', ')}`);
  const steps = [];
  // the Chromium that CHROMIUM_PATH hides is the one to name
  if (badPath !== null && installed !== null)
    steps.push(
      `Chromium is installed at ${installed}: set CHROMIUM_PATH to it, or leave CHROMIUM_PATH unset`,
    );
  const names = badPath !== null && installed === null ? ['chromium', ...packages] : packages;
  // CHROMIUM_PATH is a way out only while Chromium is what is missing
  const orPath =
    chromium === null && installed === null ? ', or set CHROMIUM_PATH to a Chromium or Chrome program' : '';
  if (names.length === 0) {
    // only the path to mend
  } else if (!existsSync(DEBIAN)) {
    steps.push(
      'This is not Debian, so nothing could be installed with apt: install by hand ' +
        `${names.map((p) => BY_HAND[p]).join(', ')}${orPath}`,
    );
  } else if (aptFailed !== null) {
    const then = asRoot()
      ? 'mend what stops it'
      : `install the packages as root (apt-get install ${names.join(' ')})`;
    steps.push(`${aptFailed.command} failed (${aptFailed.said}): ${then}${orPath}`);
  } else {
    steps.push(`Install the packages as root (apt-get install ${names.join(' ')})${orPath}`);
  }
  return `The browser tests cannot run: ${reasons.join('; ')}.\n${steps.join('. ')}, then run the tests again.`;
}

/**
 * Makes sure the browser tests can run, installing what apt can: `{ chromium }`, Chromium's path,
 * or `{ refusal }`, the message that says what is missing.
 */
export function prepareBrowser() {
  let found = survey();
  if (found.badPath === null && found.packages.length === 0) return { chromium: found.chromium };
  const apt = aptRunner();
  let aptFailed = null;
  if (found.badPath === null && apt !== null) {
    aptFailed = install(apt, found.packages);
    found = survey();
    if (found.badPath === null && found.packages.length === 0) return { chromium: found.chromium };
  }
  return { refusal: refusal(found, aptFailed) };
}

/** Chromium's path for the browser tests; when they cannot run, says why and stops. */
export function browserReady() {
  const { chromium, refusal } = prepareBrowser();
  if (refusal === undefined) return chromium;
  console.error(refusal);
  process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) browserReady();

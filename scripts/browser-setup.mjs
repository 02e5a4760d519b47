// What the browser tests need of the machine: Chromium, and the Arabic font with fontconfig to
// find it. Whatever is missing is installed with apt where that can be done (Debian, as root or
// with sudo); otherwise the tests stop here with one message, before anything is built.
// `npm test` (through scripts/e2e.mjs) and CI (.ci/run) both run it.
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

/** What is missing: Debian packages (with what each brings), and a CHROMIUM_PATH that names no program. */
function survey() {
  const given = process.env.CHROMIUM_PATH ?? '';
  const chromium =
    given !== '' ? (runnable(given) ? given : null) : (onPath('chromium') ?? onPath('chromium-browser'));
  const missing = [];
  // a CHROMIUM_PATH that names nothing is the user's to mend: installing Chromium would not
  if (chromium === null && given === '') missing.push(['chromium', 'Chromium']);
  const fonts = spawnSync('fc-list', [':lang=ar', 'family'], { encoding: 'utf8' });
  if (fonts.error) missing.push(['fonts-noto-core', 'the Arabic font'], ['fontconfig', 'fontconfig']);
  else if (!fonts.stdout.toLowerCase().includes(FONT.toLowerCase()))
    missing.push(['fonts-noto-core', 'the Arabic font']);
  return {
    chromium,
    badPath: chromium === null && given !== '' ? given : null,
    packages: missing.map(([p]) => p),
    missing,
  };
}

/** The command prefix that runs apt-get as root here, or null when apt cannot be used. */
function aptRunner() {
  if (!existsSync(DEBIAN) || onPath('apt-get') === null) return null;
  if (process.getuid?.() === 0) return [];
  if (onPath('sudo') === null) return null;
  // without a terminal to ask for a password, only a sudo that needs none will do
  return process.stdin.isTTY ? ['sudo'] : ['sudo', '-n'];
}

function install(prefix, packages) {
  console.log(`Installing for the browser tests (apt-get): ${packages.join(' ')}`);
  const run = (args) => {
    const [cmd, ...rest] = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args];
    return spawnSync(cmd, rest, { stdio: 'inherit' }).status === 0;
  };
  return run(['update', '-qq']) && run(['install', '-y', '-qq', '--no-install-recommends', ...packages]);
}

function refuse({ chromium, badPath, packages, missing }) {
  const reasons = [];
  if (badPath !== null) reasons.push(`CHROMIUM_PATH is "${badPath}", which is no program`);
  if (missing.length > 0)
    reasons.push(`this machine lacks ${missing.map(([pkg, what]) => `${what} (package ${pkg})`).join(', ')}`);
  // CHROMIUM_PATH is a way out only while Chromium is what is missing
  const orPath = chromium === null ? ', or set CHROMIUM_PATH to a Chromium or Chrome program' : '';
  let remedy;
  if (existsSync(DEBIAN)) {
    const names = badPath !== null ? ['chromium', ...packages] : packages;
    remedy = `Install the packages as root (apt-get install ${names.join(' ')})${orPath}`;
  } else {
    const names = badPath !== null && !packages.includes('chromium') ? ['chromium', ...packages] : packages;
    remedy =
      'This is not Debian, so nothing could be installed with apt: install by hand ' +
      `${names.map((p) => BY_HAND[p]).join(', ')}${orPath}`;
  }
  console.error(`The browser tests cannot run: ${reasons.join('; ')}.\n${remedy}, then run the tests again.`);
  process.exit(1);
}

/** Makes sure the browser tests can run, installing what apt can; returns Chromium's path. */
export function browserReady() {
  let found = survey();
  if (found.badPath === null && found.packages.length === 0) return found.chromium;
  const apt = aptRunner();
  if (found.badPath === null && apt !== null) {
    if (!install(apt, found.packages)) console.error('apt-get could not install them.');
    found = survey();
    if (found.badPath === null && found.packages.length === 0) return found.chromium;
  }
  return refuse(found);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) browserReady();

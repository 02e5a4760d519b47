// `npm test`: the unit tests, then the browser tests. What the browser tests need of the machine
// is seen to first (scripts/browser-setup.mjs, which installs what apt can): when it cannot be
// had, that is said before the unit tests, which still run; the browser tests then do not, and
// the run fails with the same message at its end. Arguments go to the browser tests.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { prepareBrowser } from './browser-setup.mjs';

const { refusal } = prepareBrowser();
if (refusal !== undefined) console.error(`${refusal}\nThe unit tests run now; the browser tests will not.\n`);

const unit = spawnSync('npx', ['vitest', 'run'], { stdio: 'inherit' });
if (refusal !== undefined) {
  console.error(`\n${refusal}`);
  process.exit(1);
}
if (unit.status !== 0) process.exit(unit.status ?? 1);
const e2e = spawnSync(
  process.execPath,
  [fileURLToPath(new URL('e2e.mjs', import.meta.url)), ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
process.exit(e2e.status ?? 1);

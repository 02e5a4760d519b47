// Benchmarks: prints figures, asserts nothing. Native SQLite is installed on demand.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
let haveNative = true;
try {
  require.resolve('better-sqlite3');
} catch {
  haveNative = false;
}
if (!haveNative) {
  console.log('installing better-sqlite3@12 for the comparison (compiles from source, about two minutes)...');
  const r = spawnSync('npm', ['install', '--no-save', '--no-audit', '--no-fund', 'better-sqlite3@12'], {
    stdio: 'inherit',
  });
  if (r.status !== 0) console.log('better-sqlite3 could not be installed; native figures are left out');
}

const r = spawnSync('npx', ['tsx', 'bench/run.ts'], { stdio: 'inherit' });
// The accounting ledger at 100,000 entries: its reports and one persisted entry.
const a = spawnSync('npx', ['tsx', 'bench/accounting.ts'], { stdio: 'inherit' });
// Start-up in the browser: time to a start screen that answers taps, and its JavaScript.
spawnSync('npx', ['tsx', 'bench/startup.ts'], { stdio: 'inherit' });
// The main screens' first and second opens from an idle home, in the browser.
spawnSync('npx', ['tsx', 'bench/opens.ts'], { stdio: 'inherit' });
// Home's tabs and the counter opened while the confetti falls, against the same without it.
spawnSync('npx', ['tsx', 'bench/confetti.ts'], { stdio: 'inherit' });
// The recharge counter in the browser, after the others.
const k = spawnSync('npx', ['tsx', 'bench/kabina.ts'], { stdio: 'inherit' });
// Storing rows and ledger entries in the browser, and the entries tab: the page thread's longest tasks.
const sg = spawnSync('npx', ['tsx', 'bench/storage.ts'], { stdio: 'inherit' });
// A 5,000-row operations log scrolled in the browser: frame times and DOM size.
const i = spawnSync('npx', ['tsx', 'bench/items.ts'], { stdio: 'inherit' });
// The shop's search over a large cached catalogue in the browser.
const st = spawnSync('npx', ['tsx', 'bench/store.ts'], { stdio: 'inherit' });
// The palette of a 1920 × 1080 picture in Node.
const pl = spawnSync('npx', ['tsx', 'bench/palette.ts'], { stdio: 'inherit' });
const failed = [r, a, k, sg, i, st, pl].find((x) => x.status !== 0);
process.exit(failed ? (failed.status ?? 1) : 0);

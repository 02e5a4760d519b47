// Builds the test build of the app, then runs Playwright on it. The test build takes its
// server's address from each worker's stand-in at run time. First the machine gets what the
// browser tests need (scripts/browser-setup.mjs), or they stop with a message that says what.
import { spawnSync } from 'node:child_process';
import { browserReady } from './browser-setup.mjs';

// the test build's folder: E2E_OUT_DIR when given, else one per port shift
const shift = Number(process.env.E2E_PORT ?? 0);
const outDir = process.env.E2E_OUT_DIR || (shift ? `dist-e2e-${shift}` : 'dist-e2e');
const env = {
  ...process.env,
  APP_OUT_DIR: outDir,
  E2E_OUT_DIR: outDir,
  VITE_E2E: '1',
  CHROMIUM_PATH: browserReady(),
};

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);

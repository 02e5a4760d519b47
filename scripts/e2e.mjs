// Builds the app against the browser tests' stand-in port, then runs Playwright on it.
import { spawnSync } from 'node:child_process';

const port = 8791;
const env = {
  ...process.env,
  VITE_SERVER_URL: `http://127.0.0.1:${port}/`,
  VITE_MYAPP_URL: `http://127.0.0.1:${port}/`,
  APP_OUT_DIR: 'dist-e2e',
  VITE_E2E: '1',
};

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);

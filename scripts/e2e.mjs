// Builds the app against the browser tests' stand-in port, then runs Playwright on it.
import { spawnSync } from 'node:child_process';

const shift = Number(process.env.E2E_PORT ?? 0);
const port = 8791 + shift;
const outDir = shift ? `dist-e2e-${shift}` : 'dist-e2e';
const env = {
  ...process.env,
  VITE_SERVER_URL: `http://127.0.0.1:${port}/`,
  VITE_MYAPP_URL: `http://127.0.0.1:${port}/`,
  APP_OUT_DIR: outDir,
  E2E_OUT_DIR: outDir,
  VITE_E2E: '1',
};

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);

// The demo: the stand-in server with its fixtures, and the app served by Vite, together.
import { spawn } from 'node:child_process';

const children = [
  spawn('npx', ['tsx', 'standin/main.ts', '8787'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_SERVER_URL: 'http://127.0.0.1:8787/',
      VITE_MYAPP_URL: 'http://127.0.0.1:8787/',
      VITE_IMAGE_HOST_URL: 'http://127.0.0.1:8787/',
    },
  }),
];

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());

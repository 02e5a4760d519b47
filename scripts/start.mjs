// The demo: the stand-in server with its fixtures, and the app served by Vite, together.
// APP_PORT (5173) is the app's port, STANDIN_PORT (8787) the stand-in's. A port that is taken
// stops the demo with a message; it never moves to another port on its own.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const HOST = '127.0.0.1';

function portOf(name, fallback) {
  const text = process.env[name] ?? '';
  if (text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${text}".`);
    process.exit(1);
  }
  return n;
}

/** Resolves with null when the port can be listened on, else with the reason. */
function taken(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code === 'EADDRINUSE' ? 'taken by another program' : e.message));
    probe.listen(port, HOST, () => probe.close(() => resolve(null)));
  });
}

const appPort = portOf('APP_PORT', 5173);
const standinPort = portOf('STANDIN_PORT', 8787);
if (appPort === standinPort) {
  console.error(`APP_PORT and STANDIN_PORT are both ${appPort}; give them two different ports.`);
  process.exit(1);
}
for (const [name, port] of [
  ['APP_PORT', appPort],
  ['STANDIN_PORT', standinPort],
]) {
  const why = await taken(port);
  if (why) {
    console.error(`The demo cannot start: port ${port} (${name}) is ${why}.`);
    console.error(`Stop the program that uses it, or start on another port: ${name}=<port> npm start`);
    process.exit(1);
  }
}

const server = `http://${HOST}:${standinPort}/`;
const children = [
  spawn('npx', ['tsx', 'standin/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, STANDIN_PORT: String(standinPort) },
  }),
  spawn('npx', ['vite', '--host', HOST, '--port', String(appPort), '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_SERVER_URL: server, VITE_MYAPP_URL: server, VITE_IMAGE_HOST_URL: server },
  }),
];

let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const c of children) c.on('exit', (code) => code && stop(code));

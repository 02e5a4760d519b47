// The demo: the stand-in server with its fixtures, and the app served by Vite, together.
// APP_PORT (5173) is the app's port, STANDIN_PORT (8787) the stand-in's. A port that is taken
// stops the demo with a message; it never moves to another port on its own.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

const HOST = '127.0.0.1';

// Whatever ends the demo (a signal, its terminal closing, or one server stopping or failing)
// ends both servers, so that their ports are free for the next start. The handlers come first:
// a stop while the ports are probed ends the script before it starts anything, and one while the
// servers are being started cannot kill the script outright between two of them.
/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  const running = children.filter((c) => c.exitCode === null && c.signalCode === null);
  if (running.length === 0) process.exit(code);
  for (const c of running) c.kill('SIGTERM');
  const force = setTimeout(() => {
    for (const c of running) c.kill('SIGKILL');
  }, 3000);
  Promise.all(running.map((c) => new Promise((r) => c.once('exit', r)))).then(() => {
    clearTimeout(force);
    process.exit(code);
  });
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT']) process.on(sig, () => stop(0));

// What started this script is read next, before anything is probed, for it may already be gone:
// under `npm start` the script is exec'd in the shell npm ran, which tells it npm's process id
// (DEMO_PARENT_PID, package.json); a parent other than that one means npm was stopped before the
// script could watch it, and the demo ends at once.
const given = Number(process.env.DEMO_PARENT_PID ?? '');
delete process.env.DEMO_PARENT_PID;
const parent = Number.isInteger(given) && given > 0 ? given : process.ppid;
const parentGone = () => process.ppid !== parent;
if (parentGone()) process.exit(0);
// npm, or whatever started this script, went away without a signal reaching it
setInterval(() => {
  if (parentGone()) stop(0);
}, 500).unref();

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

/** The lowest port a user without root's rights may listen on here. */
function firstOpenPort() {
  try {
    return Number(readFileSync('/proc/sys/net/ipv4/ip_unprivileged_port_start', 'utf8').trim()) || 1024;
  } catch {
    return 1024;
  }
}

/** Resolves with null when the port can be listened on, else with what stands in the way. */
function blocked(name, port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => {
      if (e.code === 'EADDRINUSE')
        resolve([
          `port ${port} (${name}) is taken by another program.`,
          `Stop the program that uses it, or start on another port: ${name}=<port> npm start`,
        ]);
      else if (e.code === 'EACCES')
        resolve([
          `port ${port} (${name}) needs rights this user lacks: only root may listen on a port below ${firstOpenPort()}.`,
          `Start on a port from ${firstOpenPort()} up: ${name}=<port> npm start`,
        ]);
      else
        resolve([
          `port ${port} (${name}) cannot be listened on: ${e.message}.`,
          `Start on another port: ${name}=<port> npm start`,
        ]);
    });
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
  const why = await blocked(name, port);
  if (why) {
    console.error(`The demo cannot start: ${why[0]}`);
    console.error(why[1]);
    process.exit(1);
  }
}

// npm may have gone while the ports were probed (a stop then has ended the script already)
if (parentGone()) process.exit(0);

const server = `http://${HOST}:${standinPort}/`;
const node = (args, env) =>
  // each server watches that this script is still there (scripts/parentwatch.mjs), so that not
  // even a kill that no handler sees leaves one running; it is told this script's id, for the
  // script may be gone before the server could look at its parent
  spawn(process.execPath, ['--import', './scripts/parentwatch.mjs', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...env, DEMO_STARTER_PID: String(process.pid) },
  });
children.push(
  node(['--import', 'tsx', 'standin/main.ts'], { STANDIN_PORT: String(standinPort) }),
  // the demo checks its own ports, so Vite's lock against a second server of this checkout (say
  // the demo of another port pair) only stands in the way
  node(
    [
      'node_modules/vite/bin/vite.js',
      '--host',
      HOST,
      '--port',
      String(appPort),
      '--strictPort',
      '--bypass-lock',
    ],
    {
      VITE_SERVER_URL: server,
      VITE_MYAPP_URL: server,
      VITE_IMAGE_HOST_URL: server,
    },
  ),
);

for (const c of children) {
  c.on('exit', (code, signal) => {
    if (stopping) return;
    // Ctrl-C reached the servers too
    if (signal === 'SIGINT' || code === 130) return stop(0);
    const name = c === children[0] ? 'The stand-in' : 'The app server';
    console.error(`${name} stopped (${signal ?? `exit code ${code}`}); the demo ends.`);
    stop(code || 1);
  });
}

import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openCopy, unprivileged } from './otheruser';

// `npm start` runs the stand-in and the app's server together: whatever stops it, or when one
// of the two servers stops, neither is left holding its port.

const ROOT = join(import.meta.dirname, '..');
const HOST = '127.0.0.1';

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(true));
    s.listen(port, HOST, () => s.close(() => resolve(false)));
  });
}

// Ports for a demo are drawn at random below the range the system hands out for outgoing
// connections, so that no connection of another program takes one between the pick and the
// start; another run of these tests that draws the same port makes the demo say it is taken,
// and the demo is started again on other ports.
const EPHEMERAL_START = Number(
  readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0],
);
async function freePorts(): Promise<[number, number]> {
  const low = 20_000;
  const pick = () => low + Math.floor(Math.random() * (EPHEMERAL_START - low));
  for (;;) {
    const [a, b] = [pick(), pick()];
    if (a !== b && !(await listening(a)) && !(await listening(b))) return [a, b];
  }
}
const PORT_TAKEN = /is taken by another program|is already in use|EADDRINUSE/;

type Truthy<T> = Exclude<T, false | 0 | '' | null | undefined>;
async function until<T>(
  what: string,
  ok: () => Promise<T> | T,
  ms = 100_000,
  every = 100,
): Promise<Truthy<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await ok();
    if (v) return v as Truthy<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, every));
  }
}

type Demo = {
  proc: ChildProcess;
  ports: number[];
  out: () => string;
  exit: Promise<number | null>;
  group: boolean;
};
let started: Demo[] = [];
let cleanup: Array<() => void> = [];

/** The demo as the script alone, or as a user starts it (`npm start`, in a process group of its own). */
function launchDemo(how: 'script' | 'npm', ports: number[], env: Record<string, string> = {}): Demo {
  const [cmd, args] = how === 'npm' ? ['npm', ['start']] : [process.execPath, ['scripts/start.mjs']];
  const proc = spawn(cmd, args, {
    cwd: ROOT,
    env: { ...process.env, APP_PORT: String(ports[0]), STANDIN_PORT: String(ports[1]), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: how === 'npm',
  });
  let text = '';
  proc.stdout?.on('data', (b) => {
    text += b;
  });
  proc.stderr?.on('data', (b) => {
    text += b;
  });
  const exit = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)));
  const d = { proc, ports, out: () => text, exit, group: how === 'npm' };
  started.push(d);
  return d;
}

const ended = (p: ChildProcess) => p.exitCode !== null || p.signalCode !== null;

/** The demo launched, once both its servers listen. */
async function startDemo(how: 'script' | 'npm' = 'script', env: Record<string, string> = {}): Promise<Demo> {
  for (;;) {
    const d = launchDemo(how, await freePorts(), env);
    const { proc, ports } = d;
    // a demo that stopped before both servers listen says why at once, rather than being waited for
    const up = await until('both servers', async () => {
      if (ended(proc)) return 'stopped';
      return (await listening(ports[0])) && (await listening(ports[1])) && 'up';
    });
    if (up === 'up') return d;
    await d.exit;
    if (!PORT_TAKEN.test(d.out())) throw new Error(`the demo stopped:\n${d.out()}`);
  }
}

type Proc = { pid: number; ppid: number; pgid: number; state: string; argv: string[] };
/** The processes of this machine, read from /proc (an ended one left unreaped counts as gone). */
function processes(): Proc[] {
  const out: Proc[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // state, parent, process group: the fields after the command name
      const [state, ppid, pgid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state === 'Z') continue;
      const argv = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      out.push({ pid: Number(name), ppid: Number(ppid), pgid: Number(pgid), state, argv });
    } catch {
      // ended while read
    }
  }
  return out;
}
/** The servers a demo's script started. */
const children = (pid: number) => processes().filter((p) => p.ppid === pid);
const running = (pids: number[]) => processes().filter((p) => pids.includes(p.pid));
/** How many processes of this process group still run. */
const groupLeft = (pgid: number) => processes().filter((p) => p.pgid === pgid).length;
/** The process of the demo's script among those of this group, the moment it is there. */
const scriptProcess = (pgid: number) =>
  // node itself, not a shell whose command line names the script
  processes().find((p) => p.pgid === pgid && /node$/.test(p.argv[0]) && p.argv[1] === 'scripts/start.mjs');

async function portsFreed(d: Demo, ms?: number): Promise<void> {
  await until(
    'both ports to be free',
    async () => !(await listening(d.ports[0])) && !(await listening(d.ports[1])),
    ms,
  );
}

afterEach(async () => {
  for (const d of started) {
    try {
      // what npm started, however deep
      if (d.group) process.kill(-d.proc.pid!, 'SIGKILL');
    } catch {
      // gone already
    }
    for (const { pid } of children(d.proc.pid!)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // gone already
      }
    }
    d.proc.kill('SIGKILL');
  }
  started = [];
  for (const c of cleanup) c();
  cleanup = [];
});

describe('npm start', () => {
  it.each([
    ['SIGTERM', 0],
    ['SIGHUP', 0],
    ['SIGQUIT', 0],
  ] as const)('stopped by %s ends both servers', { timeout: 120_000 }, async (signal, code) => {
    const d = await startDemo();
    d.proc.kill(signal);
    expect(await d.exit).toBe(code);
    await portsFreed(d);
  });

  it('killed outright, with no chance to stop them, still ends both servers', {
    timeout: 120_000,
  }, async () => {
    const d = await startDemo();
    d.proc.kill('SIGKILL');
    await portsFreed(d);
  });

  it('killed outright the moment its servers are started, or a little later: neither server is left', {
    timeout: 240_000,
  }, async () => {
    // the moment the two processes are there, before they could look at their parent, and on
    // while they load
    for (const after of [0, 0, 10, 40, 100]) {
      const d = launchDemo('script', await freePorts());
      const servers = await until(
        'both servers to be started',
        () => {
          if (ended(d.proc)) throw new Error(`the demo stopped:\n${d.out()}`);
          const c = children(d.proc.pid!);
          return c.length === 2 && c.map((p) => p.pid);
        },
        30_000,
        1,
      );
      // a server left behind is not left running after the test
      cleanup.push(() => {
        for (const { pid } of running(servers)) process.kill(pid, 'SIGKILL');
      });
      if (after > 0) await new Promise((r) => setTimeout(r, after));
      d.proc.kill('SIGKILL');
      await until('both servers to end', () => running(servers).length === 0, 30_000);
      expect([await listening(d.ports[0]), await listening(d.ports[1])]).toEqual([false, false]);
    }
  });

  it('npm itself killed outright once the demo runs: both servers end', {
    timeout: 120_000,
  }, async () => {
    const d = await startDemo('npm');
    d.proc.kill('SIGKILL');
    await portsFreed(d, 10_000);
    // and the processes themselves, so that the next demo finds no server of this one
    await d.exit;
    await until('every process npm started to end', async () => groupLeft(d.proc.pid!) === 0);
  });

  it.each(['SIGKILL', 'SIGTERM'] as const)(
    'npm stopped by %s the moment the script appears: nothing of the demo is left',
    { timeout: 60_000 },
    async (signal) => {
      const d = launchDemo('npm', await freePorts());
      const pgid = d.proc.pid!;
      await until('the script to appear', () => scriptProcess(pgid) !== undefined, 30_000, 1);
      d.proc.kill(signal);
      await d.exit;
      await until('every process npm started to end', () => groupLeft(pgid) === 0, 20_000);
      await portsFreed(d, 1000);
    },
  );

  it('SIGINT to npm alone ends both servers', { timeout: 120_000 }, async () => {
    const d = await startDemo('npm');
    d.proc.kill('SIGINT');
    await d.exit;
    await portsFreed(d, 10_000);
    await until('every process npm started to end', async () => groupLeft(d.proc.pid!) === 0, 10_000);
  });

  it.each([
    ['the stand-in', 'standin/main.ts'],
    ['the app server', 'node_modules/vite/bin/vite.js'],
  ])(
    'a Ctrl-C that reaches %s first ends the demo without a failure',
    { timeout: 120_000 },
    async (_n, arg) => {
      const d = await startDemo();
      const server = children(d.proc.pid!).find((p) => p.argv.includes(arg));
      expect(server).toBeDefined();
      process.kill(server!.pid, 'SIGINT');
      expect(await d.exit).toBe(0);
      await portsFreed(d);
      expect(d.out()).not.toContain('the demo ends');
    },
  );

  it('two demos of this checkout run side by side, each on its own ports', { timeout: 120_000 }, async () => {
    const [a, b] = await Promise.all([startDemo(), startDemo()]);
    expect(a.proc.exitCode ?? b.proc.exitCode).toBeNull();
  });

  it('ends the app server and says so when the stand-in fails', { timeout: 120_000 }, async () => {
    const d = await startDemo();
    const standin = children(d.proc.pid!).find((p) => p.argv.includes('standin/main.ts'));
    expect(standin).toBeDefined();
    process.kill(standin!.pid, 'SIGKILL');
    expect(await d.exit).toBe(1);
    await portsFreed(d);
    expect(d.out()).toContain('The stand-in stopped (SIGKILL); the demo ends.');
  });
});

describe("the demo's settings", () => {
  it('STANDIN_DESIGNS: a pair it cannot read is named, and the others are handed out', {
    timeout: 120_000,
  }, async () => {
    const d = await startDemo('script', { STANDIN_DESIGNS: 'login=loginb,home oldhome,=b' });
    expect(d.out()).toContain(
      'STANDIN_DESIGNS: left out what is no name=value pair: "home oldhome", "=b"; the other pairs are kept.',
    );
    const form = new FormData();
    form.set('text', 'method=getAppVusk&&&issrvr=1');
    const reply = await fetch(`http://${HOST}:${d.ports[1]}/App/action`, { method: 'POST', body: form });
    expect((await reply.json()).data[0]).toMatchObject({ login: 'loginb', icon_four: 'wifigallary' });
  });
});

describe('npm start refuses ports it cannot use, before it starts anything', () => {
  /** A port this test holds, as another program would. */
  async function held(): Promise<number> {
    const s: Server = createServer();
    await new Promise<void>((r) => s.listen(0, HOST, r));
    cleanup.push(() => s.close());
    return (s.address() as { port: number }).port;
  }

  it.each([
    [
      'the same port for both',
      async () => ({ APP_PORT: '25001', STANDIN_PORT: '25001' }),
      'APP_PORT and STANDIN_PORT are both 25001; give them two different ports.',
    ],
    [
      'a port that is no number',
      async () => ({ STANDIN_PORT: '87a' }),
      'STANDIN_PORT must be a port number from 1 to 65535, not "87a".',
    ],
    [
      'a port another program listens on',
      async () => ({ STANDIN_PORT: String(await held()) }),
      (env: Record<string, string>) =>
        `The demo cannot start: port ${env.STANDIN_PORT} (STANDIN_PORT) is taken by another program.\n` +
        'Stop the program that uses it, or start on another port: STANDIN_PORT=<port> npm start',
    ],
  ])('%s', { timeout: 60_000 }, async (_n, settings, message) => {
    const env: Record<string, string> = await settings();
    const [app, standin] = await freePorts();
    const r = spawnSync(process.execPath, ['scripts/start.mjs'], {
      cwd: ROOT,
      env: { ...process.env, APP_PORT: String(app), STANDIN_PORT: String(standin), ...env },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(r.status).toBe(1);
    expect(r.stderr.trim()).toBe(typeof message === 'string' ? message : message(env));
    expect(r.stdout).not.toContain('listening');
  });

  const firstOpen = Number(readFileSync('/proc/sys/net/ipv4/ip_unprivileged_port_start', 'utf8'));
  it.skipIf(firstOpen <= 80)(
    'a port below 1024 for a user without the rights to it says so, rather than calling it taken',
    { timeout: 30_000 },
    () => {
      // the script stops before it starts a server, so a copy of it alone will do
      const dir = openCopy(['scripts/start.mjs']);
      cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
      const r = spawnSync(process.execPath, ['scripts/start.mjs'], {
        cwd: dir,
        env: { ...process.env, APP_PORT: '80', STANDIN_PORT: '25002' },
        encoding: 'utf8',
        timeout: 20_000,
        ...unprivileged,
      });
      expect(r.status).toBe(1);
      expect(r.stderr.trim()).toBe(
        `The demo cannot start: port 80 (APP_PORT) needs rights this user lacks: only root may listen on a port below ${firstOpen}.\n` +
          `Start on a port from ${firstOpen} up: APP_PORT=<port> npm start`,
      );
    },
  );
});

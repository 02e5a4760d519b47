import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// `npm start` runs the stand-in and the app's server together: whatever stops it, or when one
// of the two servers stops, neither is left holding its port.

const ROOT = join(import.meta.dirname, '..');
const HOST = '127.0.0.1';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, HOST, () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(true));
    s.listen(port, HOST, () => s.close(() => resolve(false)));
  });
}

async function until(what: string, ok: () => Promise<boolean>, ms = 100_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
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

/** The demo as the script alone, or as a user starts it (`npm start`, in a process group of its own). */
function launchDemo(how: 'script' | 'npm', ports: number[]): Demo {
  const [cmd, args] = how === 'npm' ? ['npm', ['start']] : [process.execPath, ['scripts/start.mjs']];
  const proc = spawn(cmd, args, {
    cwd: ROOT,
    env: { ...process.env, APP_PORT: String(ports[0]), STANDIN_PORT: String(ports[1]) },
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

/** The demo launched, once both its servers listen. */
async function startDemo(how: 'script' | 'npm' = 'script'): Promise<Demo> {
  const d = launchDemo(how, [await freePort(), await freePort()]);
  const { proc, ports } = d;
  // a demo that stopped before both servers listen says why at once, rather than being waited for
  await until('both servers', async () => {
    if (proc.exitCode !== null || proc.signalCode !== null) throw new Error(`the demo stopped:\n${d.out()}`);
    return (await listening(ports[0])) && (await listening(ports[1]));
  });
  return d;
}

/** The servers the demo started: process id and command line. */
const children = (pid: number) =>
  execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => /^\s*(\d+)\s+(.*)$/.exec(l)?.slice(1) ?? ['', '']);

/** How many processes of this process group still run (an ended one left unreaped does not count). */
const groupLeft = (pgid: number) =>
  execFileSync('ps', ['-e', '-o', 'pgid=,stat='], { encoding: 'utf8' })
    .split('\n')
    .map((l) => l.trim().split(/\s+/))
    .filter(([g, stat]) => Number(g) === pgid && !stat?.startsWith('Z')).length;

/** The process of the demo's script among those of this group, read from /proc the moment it is there. */
function scriptProcess(pgid: number): number | null {
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // state, parent, process group: the fields after the command name
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]) !== pgid) continue;
      const argv = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      // node itself, not a shell whose command line names the script
      if (/node$/.test(argv[0]) && argv[1] === 'scripts/start.mjs') return Number(pid);
    } catch {
      // ended while read
    }
  }
  return null;
}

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
    try {
      for (const [pid] of children(d.proc.pid!)) process.kill(Number(pid), 'SIGKILL');
    } catch {
      // gone already
    }
    d.proc.kill('SIGKILL');
  }
  started = [];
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
      const d = launchDemo('npm', [await freePort(), await freePort()]);
      const pgid = d.proc.pid!;
      await until('the script to appear', async () => scriptProcess(pgid) !== null, 30_000);
      d.proc.kill(signal);
      await d.exit;
      await until('every process npm started to end', async () => groupLeft(pgid) === 0, 20_000);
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

  it('two demos of this checkout run side by side, each on its own ports', { timeout: 120_000 }, async () => {
    const [a, b] = await Promise.all([startDemo(), startDemo()]);
    expect(a.proc.exitCode ?? b.proc.exitCode).toBeNull();
  });

  it('ends the app server and says so when the stand-in fails', { timeout: 120_000 }, async () => {
    const d = await startDemo();
    const standin = children(d.proc.pid!).find(([, args]) => args.includes('standin/main.ts'));
    expect(standin).toBeDefined();
    process.kill(Number(standin![0]), 'SIGKILL');
    expect(await d.exit).toBe(1);
    await portsFreed(d);
    expect(d.out()).toContain('The stand-in stopped (SIGKILL); the demo ends.');
  });
});

import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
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

type Demo = { proc: ChildProcess; ports: number[]; out: () => string; exit: Promise<number | null> };
let started: Demo[] = [];

async function startDemo(): Promise<Demo> {
  const ports = [await freePort(), await freePort()];
  const proc = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: ROOT,
    env: { ...process.env, APP_PORT: String(ports[0]), STANDIN_PORT: String(ports[1]) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  proc.stdout?.on('data', (b) => {
    text += b;
  });
  proc.stderr?.on('data', (b) => {
    text += b;
  });
  const exit = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)));
  const d = { proc, ports, out: () => text, exit };
  started.push(d);
  // a demo that stopped before both servers listen says why at once, rather than being waited for
  await until('both servers', async () => {
    if (proc.exitCode !== null || proc.signalCode !== null) throw new Error(`the demo stopped:\n${text}`);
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

async function portsFreed(d: Demo): Promise<void> {
  await until(
    'both ports to be free',
    async () => !(await listening(d.ports[0])) && !(await listening(d.ports[1])),
  );
}

afterEach(async () => {
  for (const d of started) {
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

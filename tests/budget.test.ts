import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

// The first start's JavaScript stays within 200 KiB (gzip), read from a production build's
// manifest: the entry with everything it imports, the start screen with everything it imports,
// and the platform plugins' web code that start-up may load. Other screens, the SQLite engine
// and the carousel are loaded later and do not count.

const BUDGET = 200 * 1024;
const START_SCREEN = 'src/start/activity.tsx';

type Chunk = { file: string; isEntry?: boolean; imports?: string[]; dynamicImports?: string[] };

const out = mkdtempSync(join(tmpdir(), 'first-start-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** The chunks `from` loads before it runs: itself and its static imports, to the end. */
function closure(manifest: Record<string, Chunk>, from: string, seen = new Set<string>()): Set<string> {
  if (seen.has(from) || !manifest[from]) return seen;
  seen.add(from);
  for (const i of manifest[from].imports ?? []) closure(manifest, i, seen);
  return seen;
}

describe('the first start', () => {
  it('loads at most 200 KiB of JavaScript', { timeout: 120_000 }, async () => {
    const kept = { e2e: process.env.VITE_E2E, node: process.env.NODE_ENV };
    // the build the app ships: not the test build, and React's production code, with settings
    // of the kind a release needs
    const release: Record<string, string> = {
      VITE_SERVER_URL: 'https://api.firm.example/',
      VITE_MYAPP_URL: 'https://myapp.firm.example/',
      VITE_IMAGE_HOST_URL: 'https://img.host.example/',
      VITE_REQUEST_KEY: 'ReleaseKeyOf22Letters1',
      VITE_PASSCODE_KEY: 'ReleasePasscodeKey0001',
    };
    const keptRelease = Object.fromEntries(Object.keys(release).map((k) => [k, process.env[k]]));
    delete process.env.VITE_E2E;
    process.env.NODE_ENV = 'production';
    Object.assign(process.env, release);
    try {
      await build({
        root: join(import.meta.dirname, '..'),
        logLevel: 'silent',
        mode: 'production',
        build: { outDir: out, emptyOutDir: true, manifest: true },
      });
    } finally {
      for (const [k, v] of Object.entries(keptRelease)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
      if (kept.e2e !== undefined) process.env.VITE_E2E = kept.e2e;
      if (kept.node === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = kept.node;
    }
    const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8')) as Record<
      string,
      Chunk
    >;
    const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
    expect(manifest[START_SCREEN], 'the start screen is a chunk of its own').toBeDefined();
    const counted = closure(manifest, entry);
    closure(manifest, START_SCREEN, counted);
    for (const d of manifest[entry].dynamicImports ?? [])
      if (/node_modules\/@(capacitor|aparajita|capgo)\//.test(d)) closure(manifest, d, counted);

    const files = [...counted].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
    const sizes = files.map((f) => [f, gzipSync(readFileSync(join(out, f))).length] as const);
    const total = sizes.reduce((a, [, n]) => a + n, 0);
    const list = sizes.map(([f, n]) => `${f} ${(n / 1024).toFixed(1)} KiB`).join(', ');
    expect(total, `first start: ${(total / 1024).toFixed(1)} KiB gzip in ${list}`).toBeLessThanOrEqual(
      BUDGET,
    );
  });
});

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// A package the code imports is one it depends on: a package that only resolves because npm
// hoisted it out of another's dependencies goes when that one changes its own.

const ROOT = join(import.meta.dirname, '..');
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8'));

function files(dir: string): string[] {
  if (/\.ts$/.test(dir)) return [join(ROOT, dir)];
  return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|tsx|mjs)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** The packages a file imports, statically or on demand (Node's own modules aside). */
function imported(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specs = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'([@\w][\w.\-/@]*)'/g)].map(
    (m) => m[1],
  );
  return specs
    .filter((s) => !s.startsWith('node:'))
    .map((s) => (s.startsWith('@') ? s.split('/').slice(0, 2).join('/') : s.split('/')[0]));
}

describe('dependencies', () => {
  it.each([
    ['the app', ['src'], Object.keys(pkg.dependencies)],
    [
      'the stand-in, tests, benchmarks and build scripts',
      ['standin', 'tests', 'bench', 'scripts', 'e2e', 'vite.config.ts', 'playwright.config.ts'],
      [...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)],
    ],
  ])('every package %s imports is its own dependency', (_n, dirs, declared) => {
    const used = new Set(dirs.flatMap(files).flatMap(imported));
    expect([...used].filter((p) => !declared.includes(p)).sort()).toEqual([]);
  });

  it('the icon set is the one the Ionic components draw with, in a single copy', () => {
    expect(pkg.dependencies.ionicons).toBe(lock.packages['node_modules/ionicons'].version);
    expect(Object.keys(lock.packages).filter((k) => k.endsWith('node_modules/ionicons'))).toEqual([
      'node_modules/ionicons',
    ]);
  });
});

describe('the Node version', () => {
  it('.nvmrc names the least Node that package.json takes (20.19), and this one is no older', () => {
    expect(readFileSync(join(ROOT, '.nvmrc'), 'utf8').trim()).toBe('20.19');
    expect(pkg.engines.node).toBe('>=20.19');
    const [major, minor] = process.versions.node.split('.').map(Number);
    expect(major > 20 || (major === 20 && minor >= 19)).toBe(true);
  });
});

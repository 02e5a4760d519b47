import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import semver from 'semver';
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
  // what every dependency admits: Vite's React plugin and Vite take 20.19 or 22.12 on, Vitest no 21 or 23
  const RANGE = '^20.19.0 || ^22.12.0 || >=24';

  it('package.json takes exactly the Node versions every installed package admits', () => {
    expect(pkg.engines.node).toBe(RANGE);
    // npm's engine-strict check of each package installed here (.npmrc), nested copies too
    const narrower = Object.keys(lock.packages)
      .filter((path) => path !== '' && existsSync(join(ROOT, path, 'package.json')))
      .map((path) => [path, JSON.parse(readFileSync(join(ROOT, path, 'package.json'), 'utf8')).engines?.node])
      .filter(([, node]) => typeof node === 'string' && !semver.subset(RANGE, node));
    expect(narrower).toEqual([]);
    expect(readFileSync(join(ROOT, '.npmrc'), 'utf8')).toMatch(/^engine-strict=true$/m);
  });

  it.each([
    ['20.18.3', false],
    ['20.19.0', true],
    ['21.7.0', false],
    ['22.11.0', false],
    ['22.12.0', true],
    ['23.5.0', false],
    ['24.0.0', true],
    ['25.2.1', true],
  ])('Node %s is taken: %s', (version, taken) => {
    expect(semver.satisfies(version, pkg.engines.node)).toBe(taken);
  });

  it('.nvmrc and the README name versions it takes, and this Node is one', () => {
    const nvmrc = readFileSync(join(ROOT, '.nvmrc'), 'utf8').trim();
    expect(nvmrc).toBe('20.19');
    expect(semver.satisfies(`${nvmrc}.0`, RANGE)).toBe(true);
    expect(readFileSync(join(ROOT, 'README.md'), 'utf8')).toContain(`\`${RANGE}\``);
    expect(semver.satisfies(process.versions.node, RANGE)).toBe(true);
  });
});

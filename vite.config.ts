import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import * as ionicons from 'ionicons/icons';
import { defineConfig, loadEnv, type Plugin } from 'vite';

// The Content-Security-Policy of the app's page, written into index.html at build time.
// Scripts come from the app itself only; connections and images go to the configured server
// origins. The test build reads its stand-in's address at run time, on a random loopback
// port, so it allows any loopback port instead.

type Env = Record<string, string | undefined>;

const DEFAULT_SERVER = 'http://127.0.0.1:8787/';
// The development keys that src/buildsettings.ts falls back to; only the stand-in takes them.
const DEV_REQUEST_KEY = 'DevKeyForStandinOnly12';
const DEV_PASSCODE_KEY = 'DevPasscodeKeyOnly1234';

function origin(url: string | undefined): string | null {
  try {
    return new URL(url && url !== '' ? url : DEFAULT_SERVER).origin;
  } catch {
    return null;
  }
}

/** The server origins a build talks to: the firm's server, the My App service and the image host. */
function serverOrigins(env: Env): string[] {
  if (env.VITE_E2E === '1') return ['http://127.0.0.1:*'];
  const list = [
    origin(env.VITE_SERVER_URL),
    origin(env.VITE_MYAPP_URL),
    origin(env.VITE_IMAGE_HOST_URL),
  ].filter((o): o is string => o !== null);
  return [...new Set(list)];
}

/** The policy text; `dev` adds what Vite's dev server needs (its inline preamble and HMR socket). */
function contentSecurityPolicy(env: Env, dev = false): string {
  const servers = serverOrigins(env).join(' ');
  const script = ["'self'", "'wasm-unsafe-eval'", ...(dev ? ["'unsafe-inline'"] : [])].join(' ');
  const connect = ["'self'", servers, ...(dev ? ['ws://127.0.0.1:*', 'ws://localhost:*'] : [])].join(' ');
  return [
    "default-src 'self'",
    `script-src ${script}`,
    // The SQL engine runs in a worker of the app's own.
    "worker-src 'self'",
    // Ionic and React set styles at run time.
    "style-src 'self' 'unsafe-inline'",
    // Chat pictures live at the public addresses the outside image host gives them.
    `img-src 'self' data: blob: https: ${servers}`,
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src ${connect}`,
    // Server pages show in the sandboxed frame document of our own.
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** Writes the app's Content-Security-Policy into index.html. */
function csp(env: Record<string, string>): Plugin {
  let dev = false;
  return {
    name: 'app-csp',
    configResolved(c) {
      dev = c.command === 'serve';
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env, dev) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// A release is a production build: it talks only HTTPS and carries the firm's own keys. The
// browser tests' build (VITE_E2E) and builds for the stand-in (`--mode standin`: the benchmarks,
// a preview of the demo) keep the development values.
const RELEASE_ADDRESSES = [
  ['VITE_SERVER_URL', "the firm's server"],
  ['VITE_MYAPP_URL', 'the My App service'],
  ['VITE_IMAGE_HOST_URL', "the chat's image host"],
] as const;
const RELEASE_KEYS = [
  ['VITE_REQUEST_KEY', 'the request key', DEV_REQUEST_KEY],
  ['VITE_PASSCODE_KEY', 'the passcode key', DEV_PASSCODE_KEY],
] as const;

/** What keeps these settings from making a release; empty when nothing does. */
export function releaseProblems(env: Env): string[] {
  const out: string[] = [];
  for (const [name, what] of RELEASE_ADDRESSES) {
    const v = env[name] ?? '';
    let https = false;
    try {
      const u = new URL(v);
      https = u.protocol === 'https:' && u.hostname !== '';
    } catch {
      https = false;
    }
    if (v === '') out.push(`${name} (${what}) is missing: give its https:// address.`);
    else if (!https) out.push(`${name} (${what}) must be an https:// address, not "${v}".`);
  }
  for (const [name, what, dev] of RELEASE_KEYS) {
    const v = env[name] ?? '';
    // blanks are no key either
    if (v.trim() === '') out.push(`${name} (${what}) is missing.`);
    else if (v === dev)
      out.push(`${name} (${what}) is the development one, which only the stand-in accepts.`);
  }
  // the browser tests' build is made by `npm run test:e2e`, which sets VITE_E2E in its own
  // environment; in a release it can only come from an .env file, and would make a test build
  if (env.VITE_E2E === '1')
    out.push(
      "VITE_E2E (the browser tests' build) is 1 in an .env file: it would make a test build that talks to any loopback server; remove it.",
    );
  // debug lines hold whole server replies: balances, customers' numbers
  if (env.VITE_DEBUG === '1')
    out.push(
      "VITE_DEBUG is 1: a release prints no debug lines, which would log whole server replies (balances, customers' numbers); remove it.",
    );
  return out;
}

// Push messages need the Firebase project's file in the Android project: android/app/build.gradle
// adds Google services only where it is, and without them the push plugin's register fails inside
// the native side, where nothing can catch it. So the app registers for push (VITE_PUSH) exactly
// in the builds made where the file is.
const GOOGLE_SERVICES = 'android/app/google-services.json';
function pushConfigured(): boolean {
  try {
    return readFileSync(new URL(GOOGLE_SERVICES, import.meta.url), 'utf8').trim() !== '';
  } catch {
    return false;
  }
}
const PUSH_OFF = `Push messages are off in this build: ${GOOGLE_SERVICES} is missing, so the app never registers for them.`;

/** What kind of build this is, as build.properties records it: only a release says `release`. */
function buildKind(mode: string, test: boolean): string {
  if (test) return 'test';
  return mode === 'production' ? 'release' : `${mode} mode`;
}

/**
 * What the Android build checks of the bundle, written beside it as Java properties files:
 * - push.properties, its push choice (`push=1` or `push=0`): the Android build stops when it
 *   disagrees with the Firebase file there (android/app/build.gradle), so a file added or removed
 *   after the web build cannot ship an app without push or one that crashes at start;
 * - build.properties, the kind of build (`build=release`, `build=test`, `build=standin mode`...):
 *   an Android release stops on anything but a release (android/app/webbuild/CheckWebBuild.java),
 *   for a build for the stand-in carries its address and the development keys.
 */
function bundleMarkers(env: Env, kind: string): Plugin {
  return {
    name: 'bundle-markers',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'push.properties',
        source: `# Written by the web build; the Android build checks it against ${GOOGLE_SERVICES}.\npush=${env.VITE_PUSH === '1' ? '1' : '0'}\n`,
      });
      this.emitFile({
        type: 'asset',
        fileName: 'build.properties',
        source: `# Written by the web build: what kind of build this is. An Android release takes only a release.\nbuild=${kind}\n`,
      });
    },
  };
}

/** Stops a production build whose settings could not ship, and says when it has no push. */
function releaseCheck(env: Env, test: boolean): Plugin {
  return {
    name: 'release-settings',
    apply: 'build',
    configResolved(c) {
      if (c.mode !== 'production' || test) return;
      const problems = releaseProblems(env);
      if (problems.length > 0)
        throw new Error(`A release build needs its own settings:\n  ${problems.join('\n  ')}`);
      if (env.VITE_PUSH !== '1') c.logger.warn(PUSH_OFF);
    },
  };
}

/**
 * The icons of the set, written into the modules that draw them. The set is one module, so
 * every icon the app draws would land in one chunk, loaded at start-up; this way an icon goes
 * with the screens that draw it (each is a short text).
 */
function inlineIcons(): Plugin {
  const table = ionicons as unknown as Record<string, string>;
  return {
    name: 'inline-icons',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes("'ionicons/icons'")) return null;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';?/g, (all, names: string) => {
        const consts = names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== '')
          .map((n) => {
            const [name, as = name] = n.split(/\s+as\s+/);
            if (!Object.hasOwn(table, name)) this.error(`no icon "${name}" in the icon set`);
            return `const ${as} = ${JSON.stringify(table[name])};`;
          });
        // as many lines as before, so that what follows keeps its place
        return consts.join(' ') + '\n'.repeat(all.split('\n').length - 1);
      });
      return { code: out, map: null };
    },
  };
}

/**
 * The version code in the text of version.properties, read as Gradle reads the file for Android's
 * versionCode (a Java properties file: `=`, `:` or a blank between key and value).
 */
export function versionCodeIn(text: string): string {
  const lines = text.split(/\r?\n/).filter((l) => !/^\s*[#!]/.test(l));
  const value = lines
    .map((l) => /^\s*versionCode(?:\s*[=:]\s*|\s+)(.*?)\s*$/.exec(l)?.[1])
    .findLast((v) => v !== undefined);
  if (value === undefined || !/^\d+$/.test(value))
    throw new Error('version.properties has no versionCode=<number> line.');
  return value;
}

/** The version code, which the Android project reads from the same file. */
export function versionCode(): string {
  return versionCodeIn(readFileSync(new URL('version.properties', import.meta.url), 'utf8'));
}

// The browser tests' build: a production build whose environment (never an .env file) sets
// VITE_E2E, as scripts/e2e.mjs does.
const testBuild = () => process.env.VITE_E2E === '1';

// Only a release build reads .env files (.env, .env.local, .env.production and
// .env.production.local), so that a release's settings kept in one never reach the demo, the
// stand-in builds or the browser tests' build, whose stand-in takes only the development ones.
const envDir = (mode: string) => (mode === 'production' && !testBuild() ? process.cwd() : false);

/** The build's settings: the VITE_ variables given, and those the build sets itself. */
function buildEnv(mode: string): Record<string, string> {
  process.env.VITE_PUSH = pushConfigured() ? '1' : '0';
  const code = versionCode();
  const given = process.env.VITE_VERSION_CODE;
  // what the .env files say, which the environment's value would hide
  delete process.env.VITE_VERSION_CODE;
  const dir = envDir(mode);
  const inFiles = dir === false ? undefined : loadEnv(mode, dir, 'VITE_VERSION_CODE').VITE_VERSION_CODE;
  for (const [value, where] of [
    [given, ''],
    [inFiles, ' (in an .env file)'],
  ])
    if (value !== undefined && value !== '' && value !== code)
      throw new Error(
        `VITE_VERSION_CODE is ${value}${where}, but the version code is ${code}: it is set in version.properties, for Android and the app alike.`,
      );
  process.env.VITE_VERSION_CODE = code;
  return loadEnv(mode, dir, 'VITE_');
}

export default defineConfig(({ mode }) => {
  // read once: each reading goes through version.properties and the .env files again
  const env = buildEnv(mode);
  const test = testBuild();
  return {
    plugins: [
      inlineIcons(),
      react(),
      csp(env),
      releaseCheck(env, test),
      bundleMarkers(env, buildKind(mode, test)),
    ],
    envDir: envDir(mode),
    build: {
      outDir: process.env.APP_OUT_DIR || 'dist',
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      rollupOptions: {
        // Ionic's packages do not declare themselves free of side effects, so every component
        // would be bundled; the app uses a handful, and their wrappers define what they use.
        treeshake: {
          moduleSideEffects: (id) => !/node_modules\/@ionic\/(core\/components|react\/dist)\//.test(id),
        },
      },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1' },
  };
});

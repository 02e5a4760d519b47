import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, createLogger, type Plugin, resolveConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

// A production build refuses settings that could not ship: an address that is missing or not
// HTTPS, or a development key. Each build stops as soon as it would start bundling, so a
// build that passes the check ends with "bundling" instead of a whole build.

const GOOD = {
  VITE_SERVER_URL: 'https://api.firm.example/',
  VITE_MYAPP_URL: 'https://myapp.firm.example/',
  VITE_IMAGE_HOST_URL: 'https://img.host.example/',
  VITE_REQUEST_KEY: 'ReleaseKeyOf22Letters1',
  VITE_PASSCODE_KEY: 'ReleasePasscodeKey0001',
};
const NAMES = [...Object.keys(GOOD), 'VITE_E2E', 'VITE_VERSION_CODE'];

const stopBeforeBundling: Plugin = {
  name: 'stop-before-bundling',
  buildStart() {
    throw new Error('stopped before bundling');
  },
};

const kept = Object.fromEntries(NAMES.map((n) => [n, process.env[n]]));
afterEach(() => {
  for (const n of NAMES) {
    if (kept[n] === undefined) delete process.env[n];
    else process.env[n] = kept[n];
  }
});

/** The error text of a build with these settings (in `mode`); its warnings go to `warned`. */
async function buildError(
  settings: Record<string, string>,
  mode = 'production',
  warned: string[] = [],
): Promise<string> {
  for (const n of NAMES) delete process.env[n];
  Object.assign(process.env, settings);
  const logger = createLogger('silent');
  logger.warn = (text) => void warned.push(text);
  try {
    await build({
      root: join(import.meta.dirname, '..'),
      mode,
      logLevel: 'silent',
      customLogger: logger,
      plugins: [stopBeforeBundling],
      build: { write: false },
    });
    return 'built';
  } catch (e) {
    const text = (e as Error).message;
    return text.includes('stopped before bundling') ? 'bundling' : text;
  }
}

describe('a production build', () => {
  it.each([
    [
      'an http:// server address',
      { VITE_SERVER_URL: 'http://api.firm.example/' },
      'VITE_SERVER_URL (the firm\'s server) must be an https:// address, not "http://api.firm.example/".',
    ],
    [
      'the development request key',
      { VITE_REQUEST_KEY: 'DevKeyForStandinOnly12' },
      'VITE_REQUEST_KEY (the request key) is the development one, which only the stand-in accepts.',
    ],
    [
      'no My App address',
      { VITE_MYAPP_URL: '' },
      'VITE_MYAPP_URL (the My App service) is missing: give its https:// address.',
    ],
    [
      'an image host on the loopback over http',
      { VITE_IMAGE_HOST_URL: 'http://127.0.0.1:8787/' },
      'VITE_IMAGE_HOST_URL (the chat\'s image host) must be an https:// address, not "http://127.0.0.1:8787/".',
    ],
    [
      'a server address that is no address',
      { VITE_SERVER_URL: 'https//api.firm.example' },
      'VITE_SERVER_URL (the firm\'s server) must be an https:// address, not "https//api.firm.example".',
    ],
    [
      'the development passcode key',
      { VITE_PASSCODE_KEY: 'DevPasscodeKeyOnly1234' },
      'VITE_PASSCODE_KEY (the passcode key) is the development one, which only the stand-in accepts.',
    ],
  ])('with %s fails with a message naming the setting', { timeout: 60_000 }, async (_n, bad, message) => {
    const text = await buildError({ ...GOOD, ...bad });
    expect(text).toContain('A release build needs its own settings:');
    expect(text).toContain(message);
  });

  it('without any settings names every one that is missing', { timeout: 60_000 }, async () => {
    const text = await buildError({});
    for (const n of [
      'VITE_SERVER_URL',
      'VITE_MYAPP_URL',
      'VITE_IMAGE_HOST_URL',
      'VITE_REQUEST_KEY',
      'VITE_PASSCODE_KEY',
    ])
      expect(text).toContain(`${n} (`);
  });

  // this checkout has no Firebase file for the Android project, so a release has no push
  const noPush = !existsSync(join(import.meta.dirname, '../android/app/google-services.json'));
  it.each([
    ['a release build with its own settings', GOOD, 'production', noPush],
    ["the browser tests' build", { VITE_E2E: '1' }, 'production', false],
    ['a build for the stand-in', {}, 'standin', false],
  ])(
    '%s goes on to bundling, saying when a release has no push',
    { timeout: 60_000 },
    async (_n, settings, mode, says) => {
      const warned: string[] = [];
      expect(await buildError(settings, mode, warned)).toBe('bundling');
      const off =
        'Push messages are off in this build: android/app/google-services.json is missing, so the app never registers for them.';
      expect(warned.filter((w) => w.includes(off))).toHaveLength(says ? 1 : 0);
    },
  );
});

describe('release settings', () => {
  it('no .env file is committed but the example, which lists the settings a release gives', () => {
    const ignored = (path: string) =>
      spawnSync('git', ['check-ignore', '-q', path], { cwd: join(import.meta.dirname, '..') }).status === 0;
    expect(
      ['.env', '.env.local', '.env.production', '.env.production.local', '.env.example'].filter(ignored),
    ).toEqual(['.env', '.env.local', '.env.production', '.env.production.local']);
    const root = (f: string) => readFileSync(join(import.meta.dirname, '..', f), 'utf8');
    const listed = [...root('.env.example').matchAll(/^(VITE_\w+)=$/gm)].map((m) => m[1]);
    // all but those the build sets itself (the version code, push) and the development switch
    const settings = [...root('src/buildsettings.ts').matchAll(/pick\('(VITE_\w+)'/g)]
      .map((m) => m[1])
      .filter((n) => !['VITE_VERSION_CODE', 'VITE_PUSH', 'VITE_DEBUG'].includes(n));
    expect(listed.sort()).toEqual(settings.sort());
  });

  it('the version code the app tells the server is the one setting Android takes its versionCode from', {
    timeout: 60_000,
  }, async () => {
    const root = join(import.meta.dirname, '..');
    expect(readFileSync(join(root, 'version.properties'), 'utf8')).toMatch(/^versionCode=568$/m);
    const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain("rootProject.file('../version.properties')");
    expect(gradle).toMatch(/versionCode appVersion\.getProperty\('versionCode'\) as Integer/);
    for (const n of NAMES) delete process.env[n];
    const resolved = await resolveConfig({ root, mode: 'standin', logLevel: 'silent' }, 'build');
    expect(resolved.env.VITE_VERSION_CODE).toBe('568');
    expect(await buildError({ VITE_VERSION_CODE: '1' }, 'standin')).toContain(
      'VITE_VERSION_CODE is 1, but the version code is 568: it is set in version.properties',
    );
  });
});

describe('the Android network security configuration', () => {
  const read = (path: string) => readFileSync(join(import.meta.dirname, '../android/app/src', path), 'utf8');
  /** The hosts of the domain blocks that allow clear text. */
  const clearTextHosts = (xml: string) =>
    [...xml.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)].flatMap(
      (m) => [...m[1].matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)].map((d) => d[1].trim()),
    );

  it('the app uses it and allows no clear text', () => {
    const manifest = read('main/AndroidManifest.xml');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    const release = read('main/res/xml/network_security_config.xml');
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
  });

  it('the debug build allows clear text to the loopback only', () => {
    const debug = read('debug/res/xml/network_security_config.xml');
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    expect(clearTextHosts(debug)).toEqual(['127.0.0.1', 'localhost']);
    expect(debug).not.toMatch(/includeSubdomains="true"/);
  });
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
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
const NAMES = [...Object.keys(GOOD), 'VITE_E2E'];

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

/** The error text of a build with these settings (in `mode`). */
async function buildError(settings: Record<string, string>, mode = 'production'): Promise<string> {
  for (const n of NAMES) delete process.env[n];
  Object.assign(process.env, settings);
  try {
    await build({
      root: join(import.meta.dirname, '..'),
      mode,
      logLevel: 'silent',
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

  it.each([
    ['a release build with its own settings', GOOD, 'production'],
    ["the browser tests' build", { VITE_E2E: '1' }, 'production'],
    ['a build for the stand-in', {}, 'standin'],
  ])('%s goes on to bundling', { timeout: 60_000 }, async (_n, settings, mode) => {
    expect(await buildError(settings, mode)).toBe('bundling');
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

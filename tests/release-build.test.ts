/*
 * Runs Vite's config resolution and builds against chosen environment settings, .env files and
 * modes, and checks which combinations are refused, with which message, and what the finished
 * bundle records for Android. Settings reach the build through process.env and the working
 * directory, both shared by the whole process, so each case clears the variables it depends on and
 * they are restored afterwards. Most builds end at a plugin that throws once bundling would begin;
 * only the marker cases write a full bundle. The remaining cases compare text in the checkout,
 * such as Gradle scripts, ignore rules and Android XML, with what a release relies on.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createLogger, type Plugin, resolveConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { versionCodeIn } from '../vite.config';
import { VERSION_CODE } from './version';

// A production build refuses settings that could not ship: an address that is missing or not
// HTTPS, or a development key. Each build stops as soon as it would start bundling, so a
// build that passes the check ends with "bundling" instead of a whole build.

const ROOT = join(import.meta.dirname, '..');
/**
 * A complete set that passes the release check. Failing cases spread it and override one entry, so
 * the message they get can come from that entry alone.
 */
const GOOD = {
  VITE_SERVER_URL: 'https://api.firm.example/',
  VITE_MYAPP_URL: 'https://myapp.firm.example/',
  VITE_IMAGE_HOST_URL: 'https://img.host.example/',
  VITE_REQUEST_KEY: 'ReleaseKeyOf22Letters1',
  VITE_PASSCODE_KEY: 'ReleasePasscodeKey0001',
};
/**
 * Holds three names that GOOD lacks, because a VITE_E2E, VITE_VERSION_CODE or VITE_DEBUG set in
 * the developer's shell would otherwise change the outcome of a build here. A further setting used
 * by these cases has to be added here to be cleared and restored.
 */
const NAMES = [...Object.keys(GOOD), 'VITE_E2E', 'VITE_VERSION_CODE', 'VITE_DEBUG'];

// this checkout has no Firebase file for the Android project, so a release has no push
const noPush = !existsSync(join(ROOT, 'android/app/google-services.json'));

const stopBeforeBundling: Plugin = {
  name: 'stop-before-bundling',
  // This hook runs after the config has been resolved, so a refusal by the settings check surfaces
  // first and this error is seen only when the check has let the build through.
  buildStart() {
    throw new Error('stopped before bundling');
  },
};

/**
 * Taken once while the file loads, before a test has touched the environment. Names that are not
 * set are kept as undefined.
 */
const kept = Object.fromEntries(NAMES.map((n) => [n, process.env[n]]));
afterEach(() => {
  for (const n of NAMES) {
    // Assigning undefined to a process.env entry would store the text "undefined", so a name that
    // was unset at the start has to be deleted.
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
  // Starts from none of the settings, so that neither the shell nor an earlier call in the same
  // test can fill a gap that the case is about.
  for (const n of NAMES) delete process.env[n];
  Object.assign(process.env, settings);
  const logger = createLogger('silent');
  // The silent logger would drop warnings, so its warn method is replaced by one that collects
  // them in the caller's array. The array is filled by the time the returned promise settles.
  logger.warn = (text) => void warned.push(text);
  try {
    await build({
      root: ROOT,
      mode,
      logLevel: 'silent',
      customLogger: logger,
      plugins: [stopBeforeBundling],
      build: { write: false },
    });
    // Reached only if the build completes without the plugin's error. No case expects this value,
    // so it would show up as a failure distinct from "bundling".
    return 'built';
  } catch (e) {
    const text = (e as Error).message;
    // Looks for the text anywhere in the message, since the bundler may add the plugin's name
    // around it. Any other error is returned whole, for the caller to match against.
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
    [
      'a request key of one blank',
      { VITE_REQUEST_KEY: ' ' },
      'VITE_REQUEST_KEY (the request key) is missing.',
    ],
    [
      'a passcode key of blanks and a tab',
      { VITE_PASSCODE_KEY: '  \t ' },
      'VITE_PASSCODE_KEY (the passcode key) is missing.',
    ],
    [
      'debug lines on',
      { VITE_DEBUG: '1' },
      "VITE_DEBUG is 1: a release prints no debug lines, which would log whole server replies (balances, customers' numbers); remove it.",
    ],
  ])('with %s fails with a message naming the setting', { timeout: 60_000 }, async (_n, bad, message) => {
    // The later spread wins: for the blank request key, ' ' replaces 'ReleaseKeyOf22Letters1'
    // while the other four entries stay good.
    const text = await buildError({ ...GOOD, ...bad });
    expect(text).toContain('A release build needs its own settings:');
    expect(text).toContain(message);
  });

  it('without any settings names every one that is missing', { timeout: 60_000 }, async () => {
    const text = await buildError({});
    // The name followed by " (" is how the check's messages begin, as in "VITE_REQUEST_KEY (the
    // request key) is missing.", so one error text has to carry a message for each of the five.
    for (const n of [
      'VITE_SERVER_URL',
      'VITE_MYAPP_URL',
      'VITE_IMAGE_HOST_URL',
      'VITE_REQUEST_KEY',
      'VITE_PASSCODE_KEY',
    ])
      expect(text).toContain(`${n} (`);
  });

  // The last two rows give no addresses or keys and still have to reach bundling: the check leaves
  // out the browser tests' build and the standin mode. Only the release row expects the push
  // warning, and only where the Firebase file is absent.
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
      // Counts exact occurrences, so a warning printed twice fails as surely as one that is
      // missing.
      expect(warned.filter((w) => w.includes(off))).toHaveLength(says ? 1 : 0);
    },
  );
});

describe('release settings', () => {
  it('no .env file is committed but the example, which lists the settings a release gives', () => {
    // git check-ignore exits with 0 for an ignored path and 1 for one that is not. It goes by the
    // ignore rules, so the file itself need not exist.
    const ignored = (path: string) =>
      spawnSync('git', ['check-ignore', '-q', path], { cwd: join(import.meta.dirname, '..') }).status === 0;
    // .env.example goes in with the others and has to be filtered out, which proves that the
    // ignore pattern for .env files does not swallow it.
    expect(
      ['.env', '.env.local', '.env.production', '.env.production.local', '.env.example'].filter(ignored),
    ).toEqual(['.env', '.env.local', '.env.production', '.env.production.local']);
    const root = (f: string) => readFileSync(join(import.meta.dirname, '..', f), 'utf8');
    // Matches only lines with nothing after the equals sign, so a setting that is given a value in
    // the example drops out of this list and fails the comparison below.
    const listed = [...root('.env.example').matchAll(/^(VITE_\w+)=$/gm)].map((m) => m[1]);
    // all but those the build sets itself (the version code, push) and the development switch
    const settings = [...root('src/buildsettings.ts').matchAll(/pick\('(VITE_\w+)'/g)]
      .map((m) => m[1])
      .filter((n) => !['VITE_VERSION_CODE', 'VITE_PUSH', 'VITE_DEBUG'].includes(n));
    // Sorting makes the order in the two files irrelevant, but duplicates still count: a setting
    // picked twice in the source would have to be listed twice.
    expect(listed.sort()).toEqual(settings.sort());
  });

  it('keys, their settings and the Firebase file are not committed either', () => {
    const ignored = (path: string) =>
      spawnSync('git', ['check-ignore', '-q', path], { cwd: ROOT }).status === 0;
    // The last two paths are build inputs that must stay committable, so they are given here and
    // have to be absent from the result.
    expect(
      [
        'android/app/google-services.json',
        'android/keystore.properties',
        'keystore.properties',
        'android/release.jks',
        'upload.keystore',
        'android/app/build.gradle',
        'version.properties',
      ].filter(ignored),
    ).toEqual([
      'android/app/google-services.json',
      'android/keystore.properties',
      'keystore.properties',
      'android/release.jks',
      'upload.keystore',
    ]);
  });
});

/** Runs `what` in a fresh folder holding these .env files, the one whose files a release reads. */
async function withEnvFiles<T>(files: Record<string, string>, what: (dir: string) => Promise<T>): Promise<T> {
  // The working directory belongs to the whole process, so code running at the same time would see
  // the change too. Node does not allow chdir in worker threads, so these cases need a test runner
  // process of their own.
  const dir = mkdtempSync(join(tmpdir(), 'env-files-'));
  const cwd = process.cwd();
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  process.chdir(dir);
  try {
    // The await matters: returning the bare promise would run the finally block at once, restoring
    // the directory and deleting the files while the build is still reading them.
    return await what(dir);
  } finally {
    // Leaves the folder before removing it, as some systems refuse to delete a process's current
    // directory.
    process.chdir(cwd);
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the .env files', () => {
  /** The settings a build or the demo's server resolves, run where these .env files lie. */
  const resolvedIn = (files: Record<string, string>, mode: string, command: 'build' | 'serve') =>
    withEnvFiles(
      files,
      async () => (await resolveConfig({ root: ROOT, mode, logLevel: 'silent' }, command)).env,
    );
  // Each file sets one variable that no other file sets, so the names found in the resolved env
  // tell which files were read.
  const FILES = {
    '.env': 'VITE_CLIENT_KIND=fromdotenv\n',
    '.env.local': 'VITE_SITE_DOMAIN=local.example\n',
    '.env.production': 'VITE_CUSTOMER_ID=41\n',
    '.env.production.local': 'VITE_SERVER_URL=https://api.firm.example/\n',
    '.env.standin': 'VITE_TOKEN_SUBS_1=1:2\n',
    '.env.development.local': 'VITE_TOKEN_SUBS_2=3:4\n',
  };
  // the server's address comes from .env.production.local
  const { VITE_SERVER_URL: _, ...RELEASE_BUT_SERVER } = GOOD;
  // The filter below keeps this order, so the expected lists in the cases have to follow it.
  const NAMES_IN_FILES = [
    'VITE_CLIENT_KIND',
    'VITE_SITE_DOMAIN',
    'VITE_CUSTOMER_ID',
    'VITE_SERVER_URL',
    'VITE_TOKEN_SUBS_1',
    'VITE_TOKEN_SUBS_2',
  ];

  it.each([
    [
      'a release build reads .env, .env.local, .env.production and .env.production.local',
      'production',
      'build',
      RELEASE_BUT_SERVER,
      ['VITE_CLIENT_KIND', 'VITE_SITE_DOMAIN', 'VITE_CUSTOMER_ID', 'VITE_SERVER_URL'],
    ],
    ["the browser tests' build reads none", 'production', 'build', { VITE_E2E: '1' }, []],
    ['a build for the stand-in reads none', 'standin', 'build', {}, []],
    ['the demo (npm start) reads none', 'development', 'serve', {}, []],
  ] as const)('%s', { timeout: 60_000 }, async (_n, mode, command, settings, read) => {
    for (const n of NAMES) delete process.env[n];
    Object.assign(process.env, settings);
    const env = await resolvedIn(FILES, mode, command);
    // Vite would by default load .env.standin in standin mode and .env.development.local in
    // development mode. The empty lists for those rows therefore show that the files are passed
    // over, not merely that none matched the mode.
    expect(NAMES_IN_FILES.filter((n) => env[n] !== undefined)).toEqual(read);
  });
});

describe('the version', () => {
  // A code that is sure to differ. The conversion to a number comes first because adding 1 to the
  // text "41" would give "411" instead of 42.
  const other = String(Number(VERSION_CODE) + 1);
  const stop = (value: string, where = '') =>
    `VITE_VERSION_CODE is ${value}${where}, but the version code is ${VERSION_CODE}: it is set in version.properties`;

  it('the version code the app tells the server is the one Android takes its versionCode from', {
    timeout: 60_000,
  }, async () => {
    const gradle = readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8');
    // The path is relative to the Android root project, so it leads to the version.properties in
    // the checkout's root, the same file that is read below.
    expect(gradle).toContain("rootProject.file('../version.properties')");
    expect(gradle).toMatch(/versionCode versionSetting\('versionCode'\) as Integer/);
    expect(gradle).toMatch(/versionName versionSetting\('versionName'\)/);
    expect(readFileSync(join(ROOT, 'version.properties'), 'utf8')).toMatch(/^versionName=\S+$/m);
    for (const n of NAMES) delete process.env[n];
    // Standin mode needs no release settings, so the version code can be tested alone. The last
    // line of this test shows that a conflicting code stops even such a build.
    const resolved = await resolveConfig({ root: ROOT, mode: 'standin', logLevel: 'silent' }, 'build');
    expect(resolved.env.VITE_VERSION_CODE).toBe(VERSION_CODE);
    expect(await buildError({ VITE_VERSION_CODE: other }, 'standin')).toContain(stop(other));
  });

  it.each([
    [
      'VITE_E2E=1',
      "VITE_E2E (the browser tests' build) is 1 in an .env file: it would make a test build that talks to any loopback server; remove it.",
    ],
    [
      'VITE_DEBUG=1',
      "VITE_DEBUG is 1: a release prints no debug lines, which would log whole server replies (balances, customers' numbers); remove it.",
    ],
  ])('a release whose .env file says %s stops, naming it', { timeout: 60_000 }, async (line, message) => {
    // buildError clears these names from process.env and then sets only GOOD, so the offending
    // value can come from the .env file alone.
    const text = await withEnvFiles({ '.env': `${line}\n` }, () => buildError(GOOD));
    expect(text).toContain('A release build needs its own settings:');
    expect(text).toContain(message);
  });

  it('a release whose .env file gives another version code stops too', { timeout: 60_000 }, async () => {
    // Both builds run inside the callback, because the folder is removed as soon as its promise
    // settles. The file is overwritten between them, and each build reads it afresh.
    await withEnvFiles({ '.env.production.local': `VITE_VERSION_CODE=${other}\n` }, async (dir) => {
      expect(await buildError(GOOD)).toContain(stop(other, ' (in an .env file)'));
      // the same code is no second copy, only a repeat
      writeFileSync(join(dir, '.env.production.local'), `VITE_VERSION_CODE=${VERSION_CODE}\n`);
      expect(await buildError(GOOD)).toBe('bundling');
    });
  });

  // Covers the separators of a Java properties file (equals sign, colon, blank), a commented line
  // that must not count, and a repeated key where the last one wins: 1 then 574 gives 574. A
  // longer key such as versionCodes or a value that is no number counts as no code.
  it.each([
    ['versionCode=569', '569'],
    ['versionCode = 570', '570'],
    ['versionCode:571', '571'],
    ['versionCode 572', '572'],
    ['# versionCode=1\nversionName=2.0\nversionCode=573\n', '573'],
    ['versionCode=1\nversionCode=574', '574'],
    ['versionCodes=575', null],
    ['versionCode=abc', null],
    ['versionName=1.0', null],
  ])('version.properties holding %j gives the code %s, as Gradle reads it', (text, code) => {
    if (code === null)
      expect(() => versionCodeIn(text)).toThrow('version.properties has no versionCode=<number> line.');
    else expect(versionCodeIn(text)).toBe(code);
  });
});

describe('the Android build', () => {
  const gradle = () => readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8');

  // When no java command is found, spawnSync throws nothing and gives a null status, so this is
  // false and the checks that need Java are left out.
  const hasJava = spawnSync('java', ['-version']).status === 0;
  /** The Android release's check of the web app copied into it, as Gradle runs it. */
  const releaseCheck = (marker: string) => {
    // The java launcher compiles and runs a single source file directly, so no build step is
    // needed. A run cut off by the timeout has a null status, which matches neither 0 nor 1.
    const r = spawnSync('java', [join(ROOT, 'android/app/webbuild/CheckWebBuild.java'), marker], {
      encoding: 'utf8',
      timeout: 60_000,
    });
    return { code: r.status, said: r.stderr.trim() };
  };
  const BUILD_FIRST =
    'Build it right before the release: npm run build (with the release settings), then npx cap sync android.';

  it.each([
    ['a release build', GOOD, 'production', 'release'],
    ["the browser tests' build", { VITE_E2E: '1' }, 'production', 'test'],
    ['a build for the stand-in', {}, 'standin', 'standin mode'],
  ])(
    '%s records its push choice and its kind where the Android build checks them',
    { timeout: 90_000 },
    async (_n, settings, mode, kind) => {
      // Unlike buildError, this is a whole build that writes its output, since the marker files
      // exist only in a finished bundle. It goes to a temporary folder, leaving the checkout's own
      // output alone.
      const out = mkdtempSync(join(tmpdir(), 'bundle-markers-'));
      try {
        for (const n of NAMES) delete process.env[n];
        Object.assign(process.env, settings);
        await build({ root: ROOT, mode, logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
        // Java properties files: this checkout has no Firebase file, so push is off
        const lines = (f: string) =>
          readFileSync(join(out, f), 'utf8')
            .split('\n')
            .filter((l) => l !== '' && !l.startsWith('#'));
        // Comparing with a list of one also proves that the file holds no second entry. The push
        // choice follows the Firebase file alone, whatever the kind of build.
        expect(lines('push.properties')).toEqual([noPush ? 'push=0' : 'push=1']);
        expect(lines('build.properties')).toEqual([`build=${kind}`]);
        // what an Android release makes of it
        if (hasJava) {
          const marker = join(out, 'build.properties');
          // The kind is quoted in the refusal, so the standin build must be reported as a "standin
          // mode" build with exit code 1, while a release must pass without a word on stderr.
          expect(releaseCheck(marker)).toEqual(
            kind === 'release'
              ? { code: 0, said: '' }
              : {
                  code: 1,
                  said: `An Android release needs a release build of the web app, but the one copied here is a "${kind}" build (${marker}).\n${BUILD_FIRST}`,
                },
          );
        }
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
  );

  it.skipIf(!hasJava)(
    'an Android release stops where the web app has no record of its kind',
    {
      timeout: 60_000,
    },
    () => {
      const dir = mkdtempSync(join(tmpdir(), 'bundle-markers-'));
      try {
        const marker = join(dir, 'build.properties');
        // The folder is still empty here, so this is the case of a bundle without a marker, which
        // has a message of its own.
        expect(releaseCheck(marker)).toEqual({
          code: 1,
          said: `An Android release needs a release build of the web app, but ${marker} is missing: the web app copied here is none, or an older one.\n${BUILD_FIRST}`,
        });
        // read as Java reads properties: blanks around the separator, comments, the last line wins
        writeFileSync(marker, '# by hand\nbuild = standin mode\nbuild : release\n');
        // The file names two kinds, standin mode and then release. Exit code 0 shows that the
        // later line decides and that the blanks around the separators are dropped.
        expect(releaseCheck(marker).code).toBe(0);
        // One letter too many: the kind has to equal "release", not merely begin with it.
        writeFileSync(marker, 'build=releases\n');
        expect(releaseCheck(marker).code).toBe(1);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it('every Android build checks the push choice, and a release the kind, of the bundle cap sync copied', () => {
    // npx cap sync copies dist/ to src/main/assets/public; the checks run before any build
    const text = gradle();
    expect(text).toContain("def webPushFile = file('src/main/assets/public/push.properties')");
    // A missing push entry reads as off, through the null-safe call. The next expectation holds
    // the other side, where an empty Firebase file counts as absent.
    expect(text).toContain("def bundled = webPush.getProperty('push')?.trim() == '1'");
    expect(text).toContain(
      "def present = googleServicesFile.exists() && googleServicesFile.text.trim() != ''",
    );
    // The two conditions are mirror images, so a mismatch stops the build in either direction: a
    // bundle with push but no Firebase file, or the file with a bundle built without push.
    expect(text).toMatch(/if \(bundled && !present\) \{\s*throw new GradleException/);
    expect(text).toMatch(/if \(present && !bundled\) \{\s*throw new GradleException/);
    expect(text).toContain("tasks.named('preBuild') { dependsOn checkWebPush }");
    expect(text).toContain(
      "commandLine java.path, file('webbuild/CheckWebBuild.java').path, file('src/main/assets/public/build.properties').path",
    );
    // The kind check hangs on the release variant's task alone, so a debug build can still carry a
    // standin or test bundle, whereas the push check hangs on preBuild.
    expect(text).toMatch(/if \(task\.name == 'preReleaseBuild'\) \{\s*task\.dependsOn checkWebRelease/);
  });

  it("the Android project's instrumented test looks for the app's own package", () => {
    const test = readFileSync(
      join(ROOT, 'android/app/src/androidTest/java/com/feltaran/agents/ExampleInstrumentedTest.java'),
      'utf8',
    );
    // The same id is written in the instrumented test and in the Capacitor config; changing it in
    // one place alone fails here.
    expect(test).toContain('assertEquals("com.feltaran.agents", appContext.getPackageName());');
    expect(readFileSync(join(ROOT, 'capacitor.config.ts'), 'utf8')).toContain("appId: 'com.feltaran.agents'");
  });

  it('a release is signed with the key that keystore.properties or the Gradle properties name', () => {
    const text = gradle();
    expect(text).toContain("def releaseKeyFile = rootProject.file('keystore.properties')");
    // The keystore file comes first. Groovy's ?: falls through to the prefixed Gradle property
    // when the value is null or empty.
    expect(text).toMatch(
      /releaseKey\.getProperty\(name\) \?: project\.findProperty\("feltaran\.\$\{name\}"\)/,
    );
    // The blanks between the parts are free, so reformatting passes, but the four settings have to
    // stay in this order inside the releaseSigned condition.
    expect(text).toMatch(
      /signingConfigs \{\s*if \(releaseSigned\) \{\s*release \{\s*storeFile rootProject\.file\(releaseKeySetting\('storeFile'\)\)\s*storePassword releaseKeySetting\('storePassword'\)\s*keyAlias releaseKeySetting\('keyAlias'\)\s*keyPassword releaseKeySetting\('keyPassword'\)/,
    );
    // The signing config is named under the same condition that creates it; without a key it does
    // not exist and naming it would fail the Gradle build.
    expect(text).toMatch(/release \{\s*if \(releaseSigned\) \{\s*signingConfig signingConfigs\.release/);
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
    // The base rule alone is not enough, since a domain block could still open clear text for
    // single hosts; this rules out such blocks altogether.
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
  });

  it('the debug build allows clear text to the loopback only', () => {
    const debug = read('debug/res/xml/network_security_config.xml');
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    // Compares the whole list in document order, so a further host fails, and so does swapping the
    // two.
    expect(clearTextHosts(debug)).toEqual(['127.0.0.1', 'localhost']);
    expect(debug).not.toMatch(/includeSubdomains="true"/);
  });
});

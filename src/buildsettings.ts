// Build-time settings. Every value can be given as a Vite env variable at build time;
// the defaults are harmless development values that only the local stand-in server accepts.

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  const viteEnv = (import.meta as unknown as { env?: Env }).env;
  if (viteEnv) return viteEnv;
  const proc = (globalThis as unknown as { process?: { env?: Env } }).process;
  return proc?.env ?? {};
}

const env = readEnv();
const pick = (name: string, fallback: string): string => {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
};

// Browser-test builds only: each test worker's stand-in tells the page its address.
const e2eServer =
  env.VITE_E2E === '1' ? (globalThis as unknown as { __E2E_SERVER__?: string }).__E2E_SERVER__ : undefined;

export const buildSettings = {
  /** The firm's server; requests go to it followed by "App/action". Ends with "/". */
  serverUrl: e2eServer ?? pick('VITE_SERVER_URL', 'http://127.0.0.1:8787/'),
  /** The My App service and accounting back end. Ends with "/". */
  myAppUrl: e2eServer ?? pick('VITE_MYAPP_URL', 'http://127.0.0.1:8787/'),
  /**
   * The outside image host for chat pictures; uploads go to it followed by "1/upload". Only
   * HTTPS addresses are used, save the stand-in on this machine's loopback. Ends with "/".
   */
  imageHostUrl: e2eServer ?? pick('VITE_IMAGE_HOST_URL', 'http://127.0.0.1:8787/'),
  /** The firm's customer number on the server. */
  customerId: pick('VITE_CUSTOMER_ID', '30'),
  /** 22 characters by which the server recognises the app. */
  requestKey: pick('VITE_REQUEST_KEY', 'DevKeyForStandinOnly12'),
  /** Lower-case word naming the kind of client. */
  clientKind: pick('VITE_CLIENT_KIND', 'agentapp'),
  /** Set by the build from version.properties, the one place it is kept. */
  versionCode: pick('VITE_VERSION_CODE', ''),
  siteDomain: pick('VITE_SITE_DOMAIN', 'feltaran.example'),
  /** Digit substitutions of the two request tokens, as "from:to" pairs applied in order. */
  tokenSubsFirst: pick('VITE_TOKEN_SUBS_1', '1:7,4:2,9:5'),
  tokenSubsSecond: pick('VITE_TOKEN_SUBS_2', '2:6,0:3,8:1,5:9,3:4'),
  /** 22 characters (letters, then digits) under whose digest stored passcodes are encrypted. */
  passcodeKey: pick('VITE_PASSCODE_KEY', 'DevPasscodeKeyOnly1234'),
  /**
   * Push messages: the build turns them on where android/app/google-services.json is (the
   * Android project adds Google services only then), so a phone without them never registers.
   */
  push: pick('VITE_PUSH', '0') === '1',
  /** Development builds may print debug lines; production builds never do. */
  debug: pick('VITE_DEBUG', env.MODE === 'production' ? '0' : '1') === '1',
};

export type BuildSettings = typeof buildSettings;

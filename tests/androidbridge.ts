// What Capacitor's native bridge sets up in the web view of this repository's Android build
// before the app's code runs: the platform, and a header for each plugin whose native side the
// build holds (the app's own two channels are not among them). Capacitor's real plugin objects
// then send their calls here, and the answers are those the case gives in place of the phone's.
// Import it before anything that loads Capacitor.

type Answer = (options: unknown) => unknown;
type Method = { name: string; rtype: 'promise' | 'callback' };

/** The plugins of the Android build, with the methods the app calls on them. */
const PLUGINS: Record<string, Method[]> = {
  App: [
    { name: 'getInfo', rtype: 'promise' },
    { name: 'exitApp', rtype: 'promise' },
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener', rtype: 'promise' },
  ],
  LocalNotifications: [
    { name: 'schedule', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ],
};

export const nativeCalls: Array<{ call: string; options: unknown }> = [];

/** The native side's answers by "Plugin.method"; a call without one is answered with {}. */
export const nativeAnswers: Record<string, Answer> = {};

const g = globalThis as unknown as { Capacitor?: unknown; androidBridge?: unknown };
if (g.Capacitor !== undefined) throw new Error('tests/androidbridge.ts must load before Capacitor does');
let callbacks = 0;
g.androidBridge = {};
g.Capacitor = {
  PluginHeaders: Object.entries(PLUGINS).map(([name, methods]) => ({ name, methods })),
  nativePromise: async (plugin: string, method: string, options: unknown) => {
    nativeCalls.push({ call: `${plugin}.${method}`, options });
    const answer = nativeAnswers[`${plugin}.${method}`];
    return answer ? answer(options) : {};
  },
  nativeCallback: (plugin: string, method: string, options: unknown) => {
    nativeCalls.push({ call: `${plugin}.${method}`, options });
    return String(++callbacks);
  },
};

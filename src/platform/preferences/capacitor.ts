import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { PreferencesDriver } from './preferences';

/** Capacitor Preferences: SharedPreferences on Android, localStorage on the web. */
export class CapacitorPreferences implements PreferencesDriver {
  /** Every setting, asked for at once: on a phone each read crosses to the native side. */
  async loadAll(): Promise<Map<string, string>> {
    if (!Capacitor.isNativePlatform()) return readWebStore();
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const out = new Map<string, string>();
    keys.forEach((key, i) => {
      const v = values[i].value;
      if (v !== null) out.set(key, v);
    });
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}

// In a browser the plugin keeps each setting in localStorage under this prefix. One pass over
// it reads them all at start, without waiting for the plugin's web code to load first.
const WEB_PREFIX = 'CapacitorStorage.';

function readWebStore(): Map<string, string> {
  const out = new Map<string, string>();
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i);
    if (k === null || !k.startsWith(WEB_PREFIX)) continue;
    const v = localStorage.getItem(k);
    if (v !== null) out.set(k.slice(WEB_PREFIX.length), v);
  }
  return out;
}

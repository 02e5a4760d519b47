import type { SecureStore } from './securestore';

// Loaded on first use, so the start-up bundle does not carry the plugin.
const plugin = () => import('@aparajita/capacitor-secure-storage');

/** Values encrypted with a key of the Android Keystore (the Keychain on iOS), through the Capacitor plugin. */
export class CapacitorSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    const { SecureStorage } = await plugin();
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    const { SecureStorage } = await plugin();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    const { SecureStorage } = await plugin();
    await SecureStorage.removeItem(key);
  }
}

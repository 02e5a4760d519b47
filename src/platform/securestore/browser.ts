import type { SecureStore } from './securestore';

const PREFIX = 'insecure-keystore:';

/**
 * NOT SECURE. A browser tab has no key store: this keeps the values in localStorage, beside
 * everything else, so that the web build can be tried out. Phones use the Keystore plugin.
 */
export class InsecureBrowserKeyStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    return globalThis.localStorage?.getItem(PREFIX + key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    globalThis.localStorage?.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    globalThis.localStorage?.removeItem(PREFIX + key);
  }
}

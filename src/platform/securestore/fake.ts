/*
 * Backs the three async calls with one public map, which a test can seed, inspect, or make fail
 * between calls.
 */
import type { SecureStore } from './securestore';

/** An in-memory key store; a test can make reads or writes fail. */
export class FakeSecureStore implements SecureStore {
  readonly stored: Map<string, string>;
  failGet = false;
  /**
   * Governs remove as well as set; the check throws before the map is touched, so a failed call
   * leaves the old value.
   */
  failSet = false;

  constructor(initial: Record<string, string> = {}) {
    this.stored = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    if (this.failGet) throw new Error('key store unavailable');
    return this.stored.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failSet) throw new Error('key store unavailable');
    this.stored.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failSet) throw new Error('key store unavailable');
    this.stored.delete(key);
  }
}

/*
 * Keeps settings in a map in memory; the initial ones do not count as writes.
 */
import type { PreferencesDriver } from './preferences';

export class FakePreferences implements PreferencesDriver {
  readonly stored = new Map<string, string>();
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.stored.set(k, v);
  }

  async loadAll(): Promise<Map<string, string>> {
    // A copy, so changing the result leaves the store alone.
    return new Map(this.stored);
  }

  async set(key: string, value: string): Promise<void> {
    this.writes++;
    this.stored.set(key, value);
  }
}

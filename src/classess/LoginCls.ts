import { platform } from '../platform';

// One store per installation. Reads are answered from an in-memory mirror that is loaded
// once before the first screen; writes update the mirror at once and reach the device's
// storage in call order afterwards.
let mirror: Map<string, string> | null = null;
let loading: Promise<void> | null = null;
let writes: Promise<void> = Promise.resolve();

/** Settings that are secrets: kept in the key store, never in the plain settings. */
const SECRET_KEYS: readonly string[] = ['token', 'uploaded_key'];
const isSecret = (key: string) => SECRET_KEYS.includes(key);

function ready(): Promise<void> {
  if (mirror) return Promise.resolve();
  if (!loading) {
    // the secrets are read side by side with the settings, so the start waits for neither twice
    const secrets = Promise.all(SECRET_KEYS.map(readSecret));
    loading = Promise.all([
      platform.preferences.loadAll().catch(() => new Map<string, string>()),
      secrets,
    ]).then(([m, kept]) => {
      SECRET_KEYS.forEach((k, i) => {
        const plain = m.get(k) ?? '';
        const secret = kept[i] ?? '';
        // An earlier version kept it in the plain settings: it moves to the key store.
        if (plain !== '') {
          if (secret === '') writeSecret(k, plain);
          writes = writes.then(() => platform.preferences.set(k, '')).catch(() => undefined);
        }
        const v = secret !== '' ? secret : plain;
        if (v === '') m.delete(k);
        else m.set(k, v);
      });
      mirror = m;
    });
  }
  return loading;
}

/** Null when the key store has nothing under the key or cannot be read. */
async function readSecret(key: string): Promise<string | null> {
  try {
    return await platform.secureStore.get(key);
  } catch {
    return null;
  }
}

function writeSecret(key: string, value: string): void {
  writes = writes
    .then(() => {
      if (!holdsApp()) return;
      return value === '' ? platform.secureStore.remove(key) : platform.secureStore.set(key, value);
    })
    .catch(() => undefined);
}

/**
 * False in a tab that another tab took the app from, or that waits for it: its settings are out
 * of date, and what it stored would be put over what the tab that holds the app keeps.
 */
export function holdsApp(): boolean {
  try {
    const s = platform.dbHold.state;
    return s !== 'lost' && s !== 'elsewhere';
  } catch {
    // a platform without the hold is the only tab
    return true;
  }
}

const SESSION_KEYS = ['token', 'client_id', 'name', 'name_f', 'tel'] as const;

/**
 * The app's key-value settings: texts only; a key never written reads as "". The session token
 * and the image host's key are read and written the same way but live in the key store.
 */
export class LoginCls {
  /** Loads the mirror; the app awaits it before showing the first screen. */
  static load(): Promise<void> {
    return ready();
  }

  /** Synchronous read for code that runs after `load` (renders, sync guards). */
  static peek(key: string): string {
    return mirror?.get(key) ?? '';
  }

  /** Resolves when every write so far has reached the device's storage. */
  static flush(): Promise<void> {
    return writes;
  }

  /**
   * Reads the store again, once this tab's own writes have reached it: what another tab wrote
   * meanwhile replaces the mirror (a tab that waited while another one held the app).
   */
  static async reload(): Promise<void> {
    await writes;
    mirror = null;
    loading = null;
    await ready();
  }

  /** Forgets the mirror, so that the next call loads the store again (tests). */
  static unload(): void {
    mirror = null;
    loading = null;
    writes = Promise.resolve();
  }

  async get(key: string): Promise<string> {
    if (!mirror) await ready();
    return mirror?.get(key) ?? '';
  }

  /** Stores nothing in a tab that does not hold the app (see `holdsApp`). */
  set(key: string, value: string): Promise<void> {
    const apply = () => {
      if (!holdsApp()) return;
      const v = value ?? '';
      mirror?.set(key, v);
      if (isSecret(key)) writeSecret(key, v);
      else
        writes = writes
          .then(() => (holdsApp() ? platform.preferences.set(key, v) : undefined))
          .catch(() => undefined);
    };
    if (mirror) {
      apply();
      return Promise.resolve();
    }
    return ready().then(apply);
  }

  async isLogin(): Promise<boolean> {
    return (await this.get('token')).length === 32;
  }

  /** Clears the session, resolving once the device's storage has it; every other setting stays. */
  async reset(): Promise<void> {
    await Promise.all(SESSION_KEYS.map((k) => this.set(k, '')));
    // Leaving before the queue has drained would start the next run still logged in.
    await LoginCls.flush();
  }

  /** What leaving the app means; the shared helpers put the login screen in its place where the app cannot close. */
  static leaveApp: () => Promise<void> = async () => {
    await platform.app.exit().catch(() => false);
  };

  /** Clears the session and leaves the app. */
  async logout(): Promise<void> {
    await this.reset();
    await LoginCls.leaveApp();
  }
}

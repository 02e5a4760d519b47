/** A small store for secrets, kept apart from the plain settings (the Android Keystore on a phone). */
export interface SecureStore {
  /** Null when nothing is stored under the key. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's key-value store of texts. */
export interface PreferencesDriver {
  /** Every stored pair, read once at start so that reads can be answered from memory. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
}

import { xsalsa20poly1305 } from '@noble/ciphers/salsa.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64ToBytes, bytesToBase64 } from '../base64';
import { LoginCls } from '../classess/LoginCls';
import { Mencrypt } from '../classess/Mencrypt';
import { config } from '../config';
import { Generic } from '../Generic';
import { platform } from '../platform';

// The quick-login credential set: the key in the secure key store, the login name and the
// password sealed under it in the settings store, and the "fastauth" mark.
//
// Earlier versions used one zero nonce for both values, so the two stored texts XOR-ed gave
// the login name XOR the password. Each value now has its own random nonce and a tag that
// tells a wrong key from a right one; values of the old form are still read.

export const KEY_NAME = 'my_key_enc';
export const ENC_EMAIL = 'enc_email';
export const ENC_PASS = 'enc_pass';
export const FASTAUTH = 'fastauth';

/** Marks the sealed form. Base64 has no ":", so an old value never starts with it. */
const SEALED = 'q1:';
const NONCE_BYTES = 24;
const TAG_BYTES = 16;

const keyBytes = (keyText: string) => sha256(new TextEncoder().encode(keyText));

/** One credential under the key text, with a random nonce of its own stored in front. */
export function sealCredential(plain: string, keyText: string): string {
  const nonce = randomBytes(NONCE_BYTES);
  const box = xsalsa20poly1305(keyBytes(keyText), nonce).encrypt(new TextEncoder().encode(plain));
  const out = new Uint8Array(nonce.length + box.length);
  out.set(nonce);
  out.set(box, nonce.length);
  return SEALED + bytesToBase64(out);
}

/** Whether a stored value is in the current form (anything else is rewritten at the next login). */
export function isSealed(stored: string): boolean {
  return stored.startsWith(SEALED);
}

/** The plain text of a stored value, or null when it cannot be opened under this key. */
export function openCredential(stored: string, keyText: string): string | null {
  if (stored === '' || keyText === '') return null;
  try {
    if (isSealed(stored)) {
      const all = base64ToBytes(stored.slice(SEALED.length));
      if (all.length < NONCE_BYTES + TAG_BYTES) return null;
      const plain = xsalsa20poly1305(keyBytes(keyText), all.subarray(0, NONCE_BYTES)).decrypt(
        all.subarray(NONCE_BYTES),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    }
    // The old form carries no check: a wrong key shows only as text that is not UTF-8.
    const plain = Mencrypt.decrypt(stored, keyText);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters mark a wrong key
    if (plain === '' || /[\uFFFD\u0000-\u001F]/.test(plain)) return null;
    return plain;
  } catch {
    return null;
  }
}

// Saves run one after another, so two logins in quick succession never mix keys and values.
let saving: Promise<unknown> = Promise.resolve();

/** Reads and writes the credential set; login and the profile's silent re-login share it. */
export class QuickLoginCredentials {
  constructor(private readonly settings: LoginCls = new LoginCls()) {}

  /** The key text: the secure store's, else one an earlier version left in the settings store. */
  async readKey(): Promise<string> {
    let key: string | null = null;
    try {
      key = await platform.secureStore.get(KEY_NAME);
    } catch {
      key = null;
    }
    if (key) return key;
    return this.settings.get(KEY_NAME);
  }

  /** The stored login name; "" when none is stored or it cannot be opened. */
  loginName(): Promise<string> {
    return this.open(ENC_EMAIL);
  }

  /** The stored password; "" when none is stored or it cannot be opened. */
  password(): Promise<string> {
    return this.open(ENC_PASS);
  }

  private async open(name: string): Promise<string> {
    const stored = await this.settings.get(name);
    if (stored === '') return '';
    return openCredential(stored, await this.readKey()) ?? '';
  }

  /**
   * A fresh key, and the login name and password sealed under it. The key goes only to the
   * secure store. When that fails the set is emptied, mark included: the key never goes to
   * plain settings, and the set of the account before must not open at the next fingerprint.
   * Resolves true when the new set is in place.
   */
  save(loginName: string, password: string): Promise<boolean> {
    const run = saving.then(() => this.write(loginName, password));
    saving = run.catch(() => undefined);
    return run;
  }

  /**
   * The account's login name changed: the stored one is sealed again under the same key, so
   * quick login sends the name that now exists. Resolves true when a stored name was replaced;
   * with no set, or one that this key does not open, nothing is written.
   */
  rename(loginName: string): Promise<boolean> {
    const run = saving.then(async () => {
      const stored = await this.settings.get(ENC_EMAIL);
      const key = await this.readKey();
      if (stored === '' || openCredential(stored, key) === null) return false;
      void this.settings.set(ENC_EMAIL, sealCredential(loginName, key));
      return true;
    });
    saving = run.catch(() => undefined);
    return run;
  }

  private async write(loginName: string, password: string): Promise<boolean> {
    const key = Generic.md5c(Generic.randomstr(20) + config.deviceId);
    let stored = true;
    try {
      await platform.secureStore.set(KEY_NAME, key);
    } catch {
      stored = false;
    }
    void this.settings.set(KEY_NAME, '');
    if (!stored) {
      await platform.secureStore.remove(KEY_NAME).catch(() => undefined);
      void this.settings.set(ENC_EMAIL, '');
      void this.settings.set(ENC_PASS, '');
      void this.settings.set(FASTAUTH, '');
      return false;
    }
    void this.settings.set(ENC_EMAIL, sealCredential(loginName, key));
    void this.settings.set(ENC_PASS, sealCredential(password, key));
    void this.settings.set(FASTAUTH, '1');
    return true;
  }
}

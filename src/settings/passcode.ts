import { buildSettings } from '../buildsettings';
import { Mencrypt } from '../classess/Mencrypt';
import { Generic } from '../Generic';

// The stored passcode (`my_pass_code`), one format for the settings screens that write it and
// the home screen's lock that reads it: Salsa20/20 under the 32 ASCII bytes of the MD5 text of
// the passcode key, a zero nonce, Base64. Stored passcodes depend on every detail of it.

export const PASSCODE_DIGITS = 6;

/** The lock takes its code on a digits-only keypad, so only six ASCII digits can ever open it. */
export function isPassCodeText(text: string): boolean {
  return /^[0-9]{6}$/.test(text);
}

/** The cipher key text: the MD5 hexadecimal text of the build's passcode key. */
export function passCodeKeyText(passcodeKey: string = buildSettings.passcodeKey): string {
  return Generic.md5c(passcodeKey);
}

/** A passcode in its stored form; the same code under the same key always gives the same text. */
export function encryptPassCode(plain: string, passcodeKey?: string): string {
  return Mencrypt.encrypt(plain, passCodeKeyText(passcodeKey));
}

/** The stored passcode in plain text, or null when the stored value is not one (not Base64, empty). */
export function decryptPassCode(stored: string, passcodeKey?: string): string | null {
  if (stored === '') return null;
  try {
    return Mencrypt.decrypt(stored, passCodeKeyText(passcodeKey));
  } catch {
    return null;
  }
}

/** Whether the typed code opens the stored one; a value that cannot be read opens nothing. */
export function passCodeMatches(stored: string, typed: string, passcodeKey?: string): boolean {
  const plain = decryptPassCode(stored, passcodeKey);
  return plain !== null && plain !== '' && plain === typed;
}

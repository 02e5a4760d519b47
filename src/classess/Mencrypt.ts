import { salsa20 } from '@noble/ciphers/salsa.js';
import { base64ToBytes, bytesToBase64 } from '../base64';

const ZERO_NONCE = new Uint8Array(8);

/**
 * Salsa20/20 under the UTF-8 bytes of a key text, with an all-zero 8-byte nonce and the
 * keystream from block 0, written as Base64. Stored passcodes depend on this exact form.
 */
export class Mencrypt {
  static encrypt(plain: string, key: string): string {
    const data = new TextEncoder().encode(plain);
    if (data.length === 0) return '';
    return bytesToBase64(salsa20(new TextEncoder().encode(key), ZERO_NONCE, data));
  }

  /** Throws on text that is not Base64; a wrong key gives other text. */
  static decrypt(encrypted: string, key: string): string {
    const data = base64ToBytes(encrypted);
    if (data.length === 0) return '';
    const out = salsa20(new TextEncoder().encode(key), ZERO_NONCE, data);
    return new TextDecoder('utf-8').decode(out);
  }
}

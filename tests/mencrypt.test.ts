/*
 * Checks `Mencrypt` against Salsa20 in two steps. The library's cipher is first compared with a
 * published test vector and with a second implementation written here, and the output of
 * `Mencrypt` is then compared with that second implementation byte for byte. The remaining tests
 * settle how it treats empty text, malformed Base64 and a wrong key.
 */
import { salsa20 } from '@noble/ciphers/salsa.js';
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from '../src/base64';
import { Mencrypt } from '../src/classess/Mencrypt';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex').toUpperCase();

// Salsa20/20 written from the published description, to check the library independently.
function referenceSalsa20(key: Uint8Array, nonce: Uint8Array, data: Uint8Array): Uint8Array {
  // Bitwise operators in JavaScript yield signed 32-bit numbers; the final shift by zero makes the
  // result unsigned again.
  const rotl = (v: number, c: number) => ((v << c) | (v >>> (32 - c))) >>> 0;
  const u32 = (b: Uint8Array, i: number) =>
    (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;
  const sigma = new TextEncoder().encode('expand 32-byte k');
  const out = new Uint8Array(data.length);
  for (let block = 0; block * 64 < data.length; block++) {
    // The 4 by 4 state holds the constants on its diagonal, the key halves in words 1–4 and 11–14,
    // the nonce in 6–7 and the block counter in 8–9.
    const s = new Uint32Array(16);
    s[0] = u32(sigma, 0);
    s[5] = u32(sigma, 4);
    s[10] = u32(sigma, 8);
    s[15] = u32(sigma, 12);
    for (let i = 0; i < 4; i++) {
      s[1 + i] = u32(key, i * 4);
      s[11 + i] = u32(key, 16 + i * 4);
    }
    s[6] = u32(nonce, 0);
    s[7] = u32(nonce, 4);
    s[8] = block >>> 0;
    s[9] = 0;
    // The rounds work on a copy, because the untouched state is added back at the end.
    const x = Uint32Array.from(s);
    const qr = (a: number, b: number, c: number, d: number) => {
      x[b] ^= rotl((x[a] + x[d]) >>> 0, 7);
      x[c] ^= rotl((x[b] + x[a]) >>> 0, 9);
      x[d] ^= rotl((x[c] + x[b]) >>> 0, 13);
      x[a] ^= rotl((x[d] + x[c]) >>> 0, 18);
    };
    // Ten passes make twenty rounds: in each pass the first four calls mix the columns, the last
    // four the rows.
    for (let r = 0; r < 10; r++) {
      qr(0, 4, 8, 12);
      qr(5, 9, 13, 1);
      qr(10, 14, 2, 6);
      qr(15, 3, 7, 11);
      qr(0, 1, 2, 3);
      qr(5, 6, 7, 4);
      qr(10, 11, 8, 9);
      qr(15, 12, 13, 14);
    }
    for (let i = 0; i < 16; i++) {
      const w = (x[i] + s[i]) >>> 0;
      for (let j = 0; j < 4; j++) {
        const at = block * 64 + i * 4 + j;
        // Words are written low byte first. The bound cuts the last block short: 70 bytes take
        // only 6 from the second block.
        if (at < data.length) out[at] = data[at] ^ ((w >>> (8 * j)) & 0xff);
      }
    }
  }
  return out;
}

describe('Mencrypt', () => {
  it('uses Salsa20/20 as published (eSTREAM set 1, vector 0, 256-bit key)', () => {
    const key = new Uint8Array(32);
    key[0] = 0x80;
    const stream = salsa20(key, new Uint8Array(8), new Uint8Array(64));
    expect(hex(stream)).toBe(
      'E3BE8FDD8BECA2E3EA8EF9475B29A6E7003951E1097A5C38D23B7A5FAD9F6844B22C97559E2723C7CBBD3FE4FC8D9A0744652A83E72A9C461876AF4D7EF1A117',
    );
    expect(hex(referenceSalsa20(key, new Uint8Array(8), new Uint8Array(64)))).toBe(hex(stream));
  });

  it('encrypts under the UTF-8 key text with a zero nonce, as Base64 of the same length', () => {
    const key = '0cc175b9c0f1b6a831c399e269772661';
    const plain = 'كلمة السر 123 — pass';
    const bytes = new TextEncoder().encode(plain);
    const enc = Mencrypt.encrypt(plain, key);
    const raw = base64ToBytes(enc);
    expect(raw.length).toBe(bytes.length);
    expect(hex(raw)).toBe(hex(referenceSalsa20(new TextEncoder().encode(key), new Uint8Array(8), bytes)));
    // With a fixed nonce, the same text and key give the same result each time.
    expect(Mencrypt.encrypt(plain, key)).toBe(enc);
    expect(Mencrypt.decrypt(enc, key)).toBe(plain);
  });

  it.each(['', 'a', 'مرحبا بالعالم', 'x'.repeat(200)])('round-trips %j', (text) => {
    const key = 'f96b697d7cb7938d525a2f31aaf161d0';
    expect(Mencrypt.decrypt(Mencrypt.encrypt(text, key), key)).toBe(text);
  });

  it('gives the empty text for the empty text, fails on non-Base64 and does not detect a wrong key', () => {
    expect(Mencrypt.encrypt('', 'k'.repeat(32))).toBe('');
    expect(Mencrypt.decrypt('', 'k'.repeat(32))).toBe('');
    expect(() => Mencrypt.decrypt('not base64!', 'k'.repeat(32))).toThrow();
    const enc = Mencrypt.encrypt('secret', 'k'.repeat(32));
    // Nothing in the result authenticates it, so a wrong key yields different text instead of an
    // error.
    expect(Mencrypt.decrypt(enc, 'j'.repeat(32))).not.toBe('secret');
  });
});

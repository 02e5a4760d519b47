/*
 * Checks the text helpers of Generic, the hexColor parser and the three device questions against
 * tables of input and expected result. Each case calls a function directly and compares what it
 * returns, so no server, clock or page stack takes part. Only the last case touches shared state:
 * it renames the platform device.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Generic, hexColor } from '../src/Generic';
import { platform } from '../src/platform';
import type { FakeDeviceInfo } from '../src/platform/device/fake';

describe('Generic.md5c', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('RFC 1321: md5(%j)', (text, digest) => {
    expect(Generic.md5c(text)).toBe(digest);
  });

  it('digests the UTF-8 bytes of Arabic text, not its 16-bit code units', () => {
    // ASCII text gives the same bytes whether a helper takes each code unit as a byte or encodes
    // as UTF-8, so letters above U+007F are needed to tell the two apart.
    const text = 'فلتاران ع';
    expect(Generic.md5c(text)).toBe(createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex'));
    expect(Generic.md5c(text)).not.toBe(createHash('md5').update(Buffer.from(text, 'utf16le')).digest('hex'));
  });
});

describe('random texts', () => {
  it('draws from the 62 letters and digits, and from the ten digits', () => {
    expect(Generic.randomstr(0)).toBe('');
    expect(Generic.randomstr(-3)).toBe('');
    expect(Generic.randomnum(0)).toBe('');
    const s = Generic.randomstr(5000);
    expect(s).toMatch(/^[A-Za-z0-9]{5000}$/);
    // 5000 even draws miss a given sign with a chance of (61/62)^5000, far below one in a billion,
    // so asking for all 62 is not a matter of luck.
    expect(new Set(s).size).toBe(62);
    const n = Generic.randomnum(2000);
    expect(n).toMatch(/^[0-9]{2000}$/);
    expect(n).toContain('0');
    expect(Generic.randomstr(20)).not.toBe(Generic.randomstr(20));
  });
});

describe('Generic.isnumeric', () => {
  it.each([
    ['12', true],
    [' 12 ', true],
    ['-1.5', true],
    ['+.5', true],
    ['1.', true],
    ['1e5', true],
    ['2.5E-3', true],
    ['Infinity', true],
    ['-Infinity', true],
    ['NaN', true],
    ['1,000', false],
    ['12abc', false],
    ['', false],
    [' ', false],
    ['e5', false],
    ['0x1F', false],
    ['infinity', false],
  ])('%j -> %s', (text, want) => {
    expect(Generic.isnumeric(text)).toBe(want);
  });
});

describe('Generic.resetMobile', () => {
  // The order of the steps shows here: '+9.67 771' keeps its 967 because the dot still stands when
  // the code is looked for, and '77100967123' loses 00967 from its middle.
  it.each([
    ['+967 771 234 567', '771234567'],
    ['00967-77-123-4567', '771234567'],
    ['(+967) 771234567', '771234567'],
    ['967771234567', '967771234567'],
    ['77100967123', '771123'],
    ['+9.67 771', '967771'],
    ['٧٧١abc', ''],
    ['no digits', ''],
    [null, ''],
    [771234567, '771234567'],
  ])('%j -> %j', (value, want) => {
    expect(Generic.resetMobile(value)).toBe(want);
  });
});

describe('hexColor', () => {
  // Six digits get an opaque ff in front; eight keep their own alpha, and three are read as a
  // plain number, not widened to six.
  it.each([
    ['#5feaa7', 0xff5feaa7],
    ['5FEAA7', 0xff5feaa7],
    ['805feaa7', 0x805feaa7],
    ['abc', 0x00000abc],
    ['##525252', 0xff525252],
  ])('%s', (text, want) => {
    expect(hexColor(text)).toBe(want);
  });

  it('fails on text that is not hexadecimal', () => {
    expect(() => hexColor('zz1122')).toThrow();
    expect(() => hexColor('')).toThrow();
  });
});

describe('small helpers', () => {
  it('resetDate replaces every slash', () => {
    expect(Generic.resetDate('2026/12/21')).toBe('2026-12-21');
  });

  it('answers the platform tests from the device', () => {
    (platform.device as FakeDeviceInfo).name = 'android';
    expect([Generic.isAndroid(), Generic.isIos(), Generic.isLinux()]).toEqual([true, false, false]);
  });
});

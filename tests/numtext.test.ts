/*
 * Checks small conversions between numbers, dates and text by comparing exact results, mostly at
 * the edges where plain JavaScript functions would give something else.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  asciiDigits,
  dstr,
  encodeQueryComponent,
  lastThreeDays,
  localDate,
  roundHalfAway,
  roundTo,
} from '../src/numtext';

describe('number texts', () => {
  it.each([
    [1500, '1500.0'],
    [1499.5, '1499.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-20, '-20.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [Number.NaN, 'NaN'],
  ])('dstr(%d) is %s', (n, want) => {
    expect(dstr(n)).toBe(want);
  });

  // Math.round moves halves upward and would give -2 for -2.5 and -0 for -0.5.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.5, -1],
    [1e20 + 0.5, 1e20],
  ])('roundHalfAway(%d) is %d', (x, want) => {
    expect(roundHalfAway(x)).toBe(want);
  });

  it('rounds to decimals half away from zero', () => {
    // In binary 1.005 * 100 is slightly below 100.5, so 100 is right here.
    expect(roundTo(1.005 * 100, 0)).toBe(100);
    expect(roundTo(2.675, 1)).toBe(2.7);
    expect(roundTo(-1.25, 1)).toBe(-1.3);
  });

  it('reads Arabic-Indic digits as ASCII', () => {
    expect(asciiDigits('٧٧١٢٣٤٥٦٧ و ۱۲')).toBe('771234567 و 12');
  });
});

describe('local dates', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it('writes the device-local day, not the UTC one', () => {
    process.env.TZ = 'Asia/Aden';
    // Aden is three hours ahead of UTC, so 22:30 on the 21st is 01:30 on the 22nd there.
    expect(localDate(new Date(Date.UTC(2026, 11, 21, 22, 30)))).toBe('2026-12-22');
    process.env.TZ = 'UTC';
    expect(localDate(new Date(Date.UTC(2026, 11, 21, 22, 30)))).toBe('2026-12-21');
    expect(localDate(new Date(Date.UTC(2026, 0, 5, 1)))).toBe('2026-01-05');
  });

  it('opens search forms on the three days up to now, across a month end', () => {
    process.env.TZ = 'Asia/Aden';
    // It is already 2 March in Aden; three days earlier, with 28 days in February, is the 27th.
    expect(lastThreeDays(Date.UTC(2026, 2, 1, 22, 30))).toEqual({ from: '2026-02-27', to: '2026-03-02' });
  });
});

describe('query-component encoding', () => {
  it.each([
    ['abc-._~XYZ09', 'abc-._~XYZ09'],
    ['a b', 'a+b'],
    ['1@2#3&4=5+6', '1%402%233%264%3D5%2B6'],
    ['ع', '%D8%B9'],
    ["!*'()", '%21%2A%27%28%29'],
  ])('%j -> %s', (s, want) => {
    // A space becomes "+", so a real plus has to become %2B. encodeURIComponent would leave !*'()
    // unchanged.
    expect(encodeQueryComponent(s)).toBe(want);
  });
});

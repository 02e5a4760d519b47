/*
 * Checks the Arabic wording of whole numbers, built from groups of three digits, and the reading
 * of numeric text before it is worded. Leading and doubled spaces belong to the expected results.
 */
import { describe, expect, it } from 'vitest';
import { NumberToArabic } from '../src/classess/NumberToArabic';
import { Generic } from '../src/Generic';

/**
 * Wording of one full group, reused for billions, millions, thousands and the rest.
 */
const n999 = ' تسعة مائة و  تسعة و  تسعين';

describe('numbers in Arabic words', () => {
  it.each([
    [0, 'صفر'],
    [5, ' خمسة'],
    [11, ' احدى عشر'],
    [15, ' خمسة عشر'],
    [20, ' عشرين'],
    [21, ' واحد و  عشرين'],
    [70, ' سبعون'],
    [88, ' ثمانية و  ثمانون'],
    [100, ' مائة'],
    [105, ' مائة و  خمسة'],
    [200, ' مائتين'],
    [345, ' ثلاثة مائة و  خمسة و  اربعين'],
    [1000, 'ألف '],
    [1001, 'ألف  و  واحد'],
    [2500, 'الفين  و  خمسة مائة'],
    [3000, ' ثلاثة ألف '],
    [1_000_000, ' واحد مليون '],
    [1_500_000, ' واحد مليون  و  خمسة مائة ألف '],
    [2_000_000_000, ' اثنين مليار '],
    [999_999_999_999, `${n999} مليار  و ${n999} مليون  و ${n999} ألف  و ${n999}`],
  ])('%i', (n, words) => {
    expect(NumberToArabic.convert(n)).toBe(words);
  });

  it('numtoar reads numeric text as a whole number and anything else as nothing', () => {
    expect(Generic.numtoar('345')).toBe(' ثلاثة مائة و  خمسة و  اربعين');
    // Spaces around the number are ignored and the fraction is cut off, not rounded: 12.9 is
    // worded as 12.
    expect(Generic.numtoar(' 12.9 ')).toBe(' اثنى عشر');
    expect(Generic.numtoar('')).toBe('');
    expect(Generic.numtoar('1,000')).toBe('');
    expect(Generic.numtoar('abc')).toBe('');
    // A zero group has no words of its own; the word for zero appears only when the whole number
    // is 0.
    expect(NumberToArabic.convertLessThanOneThousand(0)).toBe('');
  });
});

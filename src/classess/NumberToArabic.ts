// Whole numbers in Arabic words. The blanks that the word table and joiners carry are kept,
// so most results begin with a blank; callers show the text as it comes.

const numNames = [
  '',
  ' واحد',
  ' اثنين',
  ' ثلاثة',
  ' اربعة',
  ' خمسة',
  ' ستة',
  ' سبعة',
  ' ثمانية',
  ' تسعة',
  ' عشرة',
  ' احدى عشر',
  ' اثنى عشر',
  ' ثلاثة عشر',
  ' اربعة عشر',
  ' خمسة عشر',
  ' ستة عشر',
  ' سبعة عشر',
  ' ثمانية عشر',
  ' تسعة عشر',
];

const tensNames = [
  '',
  ' عشرة',
  ' عشرين',
  ' ثلاثين',
  ' اربعين',
  ' خمسين',
  ' ستين',
  ' سبعون',
  ' ثمانون',
  ' تسعين',
];

/**
 * Carries its own blanks, and so do the words around it, so joined parts can have two blanks
 * between them.
 */
const JOIN = ' و ';

export class NumberToArabic {
  /**
   * Expects a whole number from 0 to 999; 0 gives "", which callers use to leave out the joiner.
   */
  static convertLessThanOneThousand(k: number): string {
    let rest: string;
    if (k % 100 < 20) {
      rest = numNames[k % 100];
    } else {
      // Units are put before tens: 25 takes entry 5, the joiner, then tens entry 2. For 40 the
      // unit is empty, so no joiner is written.
      rest = numNames[k % 10];
      if (rest !== '') rest += JOIN;
      rest += tensNames[Math.floor(k / 10) % 10];
    }
    const h = Math.floor(k / 100);
    if (h === 0) return rest;
    const hundreds = h === 1 ? ' مائة' : h === 2 ? ' مائتين' : `${numNames[h]} مائة`;
    return rest === '' ? hundreds : hundreds + JOIN + rest;
  }

  /** 0 to 999,999,999,999; outside that range the number is clamped into it. */
  static convert(n: number): string {
    let v = Math.floor(Math.abs(n));
    // A thirteenth digit would shift the fixed slices below.
    if (v > 999_999_999_999) v = 999_999_999_999;
    // Without this, zero would come out as an empty text, since every group is skipped.
    if (v === 0) return 'صفر';
    // Padding to 12 digits makes four groups of three: 1234567 becomes 000001234567, read as 0, 1,
    // 234 and 567.
    const s = String(v).padStart(12, '0');
    const billions = Number(s.slice(0, 3));
    const millions = Number(s.slice(3, 6));
    const thousands = Number(s.slice(6, 9));
    const units = Number(s.slice(9, 12));

    let b = billions === 0 ? '' : `${NumberToArabic.convertLessThanOneThousand(billions)} مليار `;
    const m = millions === 0 ? '' : `${NumberToArabic.convertLessThanOneThousand(millions)} مليون `;
    if (b !== '' && m !== '') b += JOIN;
    let result = b + m;

    // One and two thousand have words of their own; from 3 on, the count is spelled before the
    // thousands word.
    const t =
      thousands === 0
        ? ''
        : thousands === 1
          ? 'ألف '
          : thousands === 2
            ? 'الفين '
            : `${NumberToArabic.convertLessThanOneThousand(thousands)} ألف `;
    if (t !== '' && result !== '') result += JOIN;
    result += t;

    const u = NumberToArabic.convertLessThanOneThousand(units);
    if (u !== '' && result !== '') result += JOIN;
    result += u;
    return result;
  }
}

import { asciiDigits } from '../numtext';

// Decimal amounts added exactly: sums of stored amounts must read as a cashier adds them
// (0.1 + 0.2 is 0.3), which binary floating point cannot promise.

// A decimal number with a sign, an optional fraction and an optional exponent.
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
/** Exponents beyond this are not amounts; they would only make huge numbers. */
const MAX_EXPONENT = 400;

/** An exact decimal: `units` × 10^-`scale`. */
export class Dec {
  static readonly ZERO = new Dec(0n, 0);

  private constructor(
    readonly units: bigint,
    readonly scale: number,
  ) {}

  /** A number, or a text that reads as a decimal number; null for anything else. */
  static of(v: unknown): Dec | null {
    if (typeof v === 'number') return Number.isFinite(v) ? Dec.parse(String(v)) : null;
    if (typeof v === 'bigint') return new Dec(v, 0);
    if (typeof v !== 'string') return null;
    return Dec.parse(asciiDigits(v).trim());
  }

  /** As `of`, with anything that is not a number counted as 0 (as SQLite's sum counts it). */
  static or0(v: unknown): Dec {
    return Dec.of(v) ?? Dec.ZERO;
  }

  private static parse(s: string): Dec | null {
    const m = DECIMAL.exec(s);
    if (!m) return null;
    const [, sign, whole, frac = '', exp = '0'] = m;
    if (whole === '' && frac === '') return null;
    const e = Number(exp);
    if (!Number.isSafeInteger(e) || Math.abs(e) > MAX_EXPONENT) return null;
    let units = BigInt(`${whole}${frac}` || '0');
    let scale = frac.length - e;
    if (scale < 0) {
      units *= 10n ** BigInt(-scale);
      scale = 0;
    }
    return new Dec(sign === '-' ? -units : units, scale).normal();
  }

  /** The same value with no trailing zero in its fraction. */
  private normal(): Dec {
    let { units, scale } = this;
    while (scale > 0 && units % 10n === 0n) {
      units /= 10n;
      scale--;
    }
    return scale === this.scale ? this : new Dec(units, scale);
  }

  private at(scale: number): bigint {
    return this.units * 10n ** BigInt(scale - this.scale);
  }

  plus(o: Dec): Dec {
    const s = Math.max(this.scale, o.scale);
    return new Dec(this.at(s) + o.at(s), s).normal();
  }

  minus(o: Dec): Dec {
    return this.plus(o.neg());
  }

  neg(): Dec {
    return new Dec(-this.units, this.scale);
  }

  /** -1, 0 or 1. */
  sign(): number {
    return this.units > 0n ? 1 : this.units < 0n ? -1 : 0;
  }

  isNegative(): boolean {
    return this.units < 0n;
  }

  /** Plain decimal text without an exponent: "1500", "-0.25", "0". */
  toString(): string {
    const neg = this.units < 0n;
    const digits = (neg ? -this.units : this.units).toString();
    if (this.scale === 0) return neg ? `-${digits}` : digits;
    const padded = digits.padStart(this.scale + 1, '0');
    const cut = padded.length - this.scale;
    return `${neg ? '-' : ''}${padded.slice(0, cut)}.${padded.slice(cut)}`;
  }

  /** As a double's text: a whole number keeps one decimal place ("1500.0", "-250.0", "0.0"). */
  toDouble(): string {
    const s = this.toString();
    return this.scale === 0 ? `${s}.0` : s;
  }
}

/** The exact sum of amounts; whatever is not a number counts as 0. */
export function decSum(values: Iterable<unknown>): Dec {
  let sum = Dec.ZERO;
  for (const v of values) sum = sum.plus(Dec.or0(v));
  return sum;
}

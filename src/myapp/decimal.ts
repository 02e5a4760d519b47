// Exact decimal sums for the report and the statement: amounts are added as decimals, never as
// binary floating point, so 0.1 + 0.2 shows as 0.3.

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

/** A decimal number: `units` / 10^`scale`. */
export class Dec {
  private constructor(
    readonly units: bigint,
    readonly scale: number,
  ) {}

  static readonly zero = new Dec(0n, 0);

  /** The decimal a text holds, or null when it holds none. */
  static parse(text: unknown): Dec | null {
    if (typeof text !== 'string' && typeof text !== 'number') return null;
    const m = DECIMAL.exec(String(text));
    if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
    const frac = m[3] ?? '';
    let units = BigInt(`${m[2]}${frac}` || '0');
    let scale = frac.length - Number(m[4] ?? 0);
    if (!Number.isSafeInteger(scale) || Math.abs(scale) > 400) return null;
    if (scale < 0) {
      units *= 10n ** BigInt(-scale);
      scale = 0;
    }
    return new Dec(m[1] === '-' ? -units : units, scale);
  }

  /** The decimal a text holds, 0 for a text that holds none. */
  static of(text: unknown): Dec {
    return Dec.parse(text) ?? Dec.zero;
  }

  private at(scale: number): bigint {
    return this.units * 10n ** BigInt(scale - this.scale);
  }

  plus(o: Dec): Dec {
    const s = Math.max(this.scale, o.scale);
    return new Dec(this.at(s) + o.at(s), s);
  }

  minus(o: Dec): Dec {
    return this.plus(o.neg());
  }

  neg(): Dec {
    return new Dec(-this.units, this.scale);
  }

  abs(): Dec {
    return this.units < 0n ? this.neg() : this;
  }

  get sign(): number {
    return this.units === 0n ? 0 : this.units < 0n ? -1 : 1;
  }

  /** The shortest form, always with a fraction: 1500 is "1500.0", 1234.50 is "1234.5". */
  toString(): string {
    const neg = this.units < 0n;
    const digits = (neg ? -this.units : this.units).toString().padStart(this.scale + 1, '0');
    const whole = digits.slice(0, digits.length - this.scale);
    const frac = digits.slice(digits.length - this.scale).replace(/0+$/, '');
    return `${neg ? '-' : ''}${whole}.${frac === '' ? '0' : frac}`;
  }
}

import type { Ctx, EntryHandle } from '../nav/stack';
import { localDate } from '../numtext';
import { platform } from '../platform';
import { EARLIEST_DATE } from '../tools/pickdate';
import { Observable } from './observable';

// The wheel date picker: three wheels (day, month, year) in the Arabic locale, with an earliest
// date. Every turn of a wheel is reported at once; "تم" confirms and closes.

/** The dialog kind of the picker. */
export const WHEEL_DATE = 'wheeldate';

export const MONTHS_AR = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

/** How many years after the starting one the year wheel offers. */
const YEARS_AHEAD = 50;

const daysIn = (y: number, m: number) => new Date(y, m + 1, 0).getDate();

export type Wheel = 'day' | 'month' | 'year';

export class WheelDate extends Observable {
  year: number;
  /** 0 to 11. */
  month: number;
  day: number;
  readonly lastYear: number;

  constructor(
    initial: Date,
    readonly min: Date,
    private readonly onChange: (d: Date) => void,
    /** The latest date offered, when there is one. */
    readonly max: Date | null = null,
  ) {
    super();
    const start = initial < min ? min : max && initial > max ? max : initial;
    this.year = start.getFullYear();
    this.month = start.getMonth();
    this.day = start.getDate();
    this.lastYear = max ? max.getFullYear() : Math.max(this.year, min.getFullYear()) + YEARS_AHEAD;
  }

  get date(): Date {
    return new Date(this.year, this.month, this.day);
  }

  /** "yyyy-MM-dd". */
  get text(): string {
    return localDate(this.date);
  }

  daysInMonth(): number {
    return daysIn(this.year, this.month);
  }

  /** The wheel's range of values. */
  range(w: Wheel): [number, number] {
    if (w === 'year') return [this.min.getFullYear(), this.lastYear];
    if (w === 'month') return [0, 11];
    return [1, this.daysInMonth()];
  }

  value(w: Wheel): number {
    return w === 'year' ? this.year : w === 'month' ? this.month : this.day;
  }

  /** Turns a wheel to `v`; the day follows a shorter month, and no date outside the range is taken. */
  set(w: Wheel, v: number): void {
    const [lo, hi] = this.range(w);
    const to = Math.min(hi, Math.max(lo, Math.round(v)));
    if (w === 'year') this.year = to;
    else if (w === 'month') this.month = to;
    else this.day = to;
    this.day = Math.min(this.day, this.daysInMonth());
    const bound = this.date < this.min ? this.min : this.max && this.date > this.max ? this.max : null;
    if (bound) {
      this.year = bound.getFullYear();
      this.month = bound.getMonth();
      this.day = bound.getDate();
    }
    this.notify();
    this.onChange(this.date);
  }

  step(w: Wheel, by: number): void {
    this.set(w, this.value(w) + by);
  }

  /** What a wheel shows for one of its values. */
  label(w: Wheel, v: number): string {
    return w === 'month' ? MONTHS_AR[v] : String(v);
  }
}

/**
 * Opens the picker at `initial`; every change and the confirmation reach `onChange`. Leaving it
 * without "تم" keeps what was reported last.
 */
export function openWheelDate(
  ctx: Ctx,
  o: { initial: Date; min: Date; max?: Date; onChange: (d: Date) => void },
): EntryHandle {
  const model = new WheelDate(o.initial, o.min, o.onChange, o.max ?? null);
  const props = {
    model,
    confirm: () => {
      handle.close();
      o.onChange(model.date);
    },
  };
  const handle = ctx.nav.open('dialog', WHEEL_DATE, props, { dismissible: true });
  return handle;
}

/**
 * The picker of a day field: at today, from 5 March 1950 (to `max` where given); every change
 * and the confirmation hand on the day as yyyy-MM-dd.
 */
export function openDayWheel(ctx: Ctx, onDay: (day: string) => void, max?: Date): EntryHandle {
  return openWheelDate(ctx, {
    initial: new Date(platform.clock.now()),
    min: EARLIEST_DATE,
    max,
    onChange: (d) => onDay(localDate(d)),
  });
}

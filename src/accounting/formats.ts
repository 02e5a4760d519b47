import { asciiDigits } from '../numtext';

// Amounts, dates and currencies of the ledger, as the engine reads and writes them.

export const CURRENCIES = ['YER', 'USD', 'SAR'] as const;

const CURRENCY_NAMES: Record<string, string> = { YER: 'يمني', USD: 'دولار', SAR: 'سعودي' };

export function currName(code: string): string {
  return Object.hasOwn(CURRENCY_NAMES, code) ? CURRENCY_NAMES[code] : '';
}

/**
 * A typed amount as the ledger stores it: ASCII digits with an optional fraction, above zero;
 * null for anything else (a sign, an exponent, letters, zero).
 */
export function readAmount(text: unknown): string | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const s = asciiDigits(String(text))
    .replace(/\u066B/g, '.')
    .trim();
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(s)) return null;
  return Number(s) > 0 ? s : null;
}

export type LedgerDay = { seconds: number; year: number; month: number };

/** A "yyyy-MM-dd" text as the local midnight in whole seconds, with its year and month; null when it is no date. */
export function readDay(text: unknown): LedgerDay | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(asciiDigits(text).trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return { seconds: Math.floor(d.getTime() / 1000), year, month };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function ymd(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Seconds since the epoch, as text, to the local "yyyy-MM-dd"; "" when the text is no whole number. */
export function secondsToDay(text: unknown): string {
  const s = text === null || text === undefined ? '' : String(text).trim();
  if (!/^-?\d+$/.test(s)) return '';
  return ymd(new Date(Number(s) * 1000));
}

/** The hour as "kk": 1 to 24, so the hour after midnight is 24. */
const kk = (d: Date) => pad(d.getHours() === 0 ? 24 : d.getHours());

/** "yyyy-MM-dd kk:mm". */
export function fullDatetime(ms: number): string {
  const d = new Date(ms);
  return `${ymd(d)} ${kk(d)}:${pad(d.getMinutes())}`;
}

/** The exported ledger's name: "mybackup_" and the local "yyyy_MM_dd_kk_mm", then ".db". */
export function backupName(ms: number): string {
  const d = new Date(ms);
  return `mybackup_${ymd(d).replace(/-/g, '_')}_${kk(d)}_${pad(d.getMinutes())}.db`;
}

// Number and date texts as the server and the stored data expect them.

/** A double as text: whole values keep ".0" ("1500.0"), others their shortest form. */
export function dstr(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (!Number.isFinite(n)) return n > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  if (Number.isInteger(n) && !/[e.]/.test(s)) return `${s}.0`;
  return s;
}

/** A text that reads as a finite number, as that number; null for anything else ("NaN", "Infinity", ""). */
export function finite(text: string): number | null {
  if (!/^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A price or amount that can be sold: a finite decimal number ("", "NaN", "Infinity" and "1e999" are not). */
export function isAmount(text: string): boolean {
  return finite(text) !== null;
}

/** Rounds half away from zero (2.5 -> 3, -2.5 -> -3). */
export function roundHalfAway(x: number): number {
  if (!Number.isFinite(x)) return x;
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Rounds half away from zero to `digits` decimals. */
export function roundTo(x: number, digits: number): number {
  const f = 10 ** digits;
  return roundHalfAway(x * f) / f;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "yyyy-MM-dd" in the device's own time zone, never UTC. */
export function localDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm", or with seconds "yyyy-MM-dd HH:mm:ss", in the device's own time zone. */
export function localDateTime(d: Date, seconds = false): string {
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return `${localDate(d)} ${hm}${seconds ? `:${pad(d.getSeconds())}` : ''}`;
}

const THREE_DAYS_MS = 72 * 3600 * 1000;

/** The date range search forms open on: the three days up to `now`, as local dates. */
export function lastThreeDays(now: number): { from: string; to: string } {
  return { from: localDate(new Date(now - THREE_DAYS_MS)), to: localDate(new Date(now)) };
}

/**
 * Query-component encoding, as SMS bodies carry it: letters, digits and "-._~" stay, a blank
 * becomes "+", every other UTF-8 byte becomes %XX.
 */
export function encodeQueryComponent(s: string): string {
  let out = '';
  for (const b of new TextEncoder().encode(s)) {
    const c = String.fromCharCode(b);
    if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
    else if (b === 0x20) out += '+';
    else out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Arabic-Indic and Eastern Arabic-Indic digits to ASCII, so typed amounts parse. */
export function asciiDigits(s: string): string {
  return s.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (c) => {
    const code = c.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

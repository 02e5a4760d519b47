import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { platform } from './platform';

const LETTERS = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
const DIGITS = '1234567890';

// A sign, digits with an optional fraction, an optional exponent; or Infinity/NaN.
const NUMERIC = /^\s*[+-]?(?:Infinity|NaN|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)\s*$/;

/** Uniform draws below `n` from the platform's cryptographic generator (no modulo bias). */
function drawBelow(n: number, count: number): number[] {
  const out: number[] = [];
  const limit = 256 - (256 % n);
  const buf = new Uint8Array(Math.max(16, count * 2));
  while (out.length < count) {
    globalThis.crypto.getRandomValues(buf);
    for (const b of buf) {
      if (b < limit) out.push(b % n);
      if (out.length === count) break;
    }
  }
  return out;
}

function randomFrom(alphabet: string, n: number): string {
  if (!(n > 0)) return '';
  return drawBelow(alphabet.length, Math.floor(n))
    .map((i) => alphabet[i])
    .join('');
}

/** Shared helpers of every screen. Static only. */
export class Generic {
  static md5c(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  static randomstr(n: number): string {
    return randomFrom(LETTERS, n);
  }

  static randomnum(n: number): string {
    return randomFrom(DIGITS, n);
  }

  static isnumeric(text: string | null | undefined): boolean {
    return typeof text === 'string' && NUMERIC.test(text);
  }

  /** A phone number reduced to its bare local digits. */
  static resetMobile(value: unknown): string {
    return String(value)
      .replace(/ /g, '')
      .replace(/-/g, '')
      .replace(/\(/g, '')
      .replace(/\)/g, '')
      .split('+967')
      .join('')
      .split('00967')
      .join('')
      .replace(/[^0-9]/g, '');
  }

  static resetDate(text: string): string {
    return text.replace(/\//g, '-');
  }

  static isAndroid(): boolean {
    return platform.device.os() === 'android';
  }
  static isIos(): boolean {
    return platform.device.os() === 'ios';
  }
  static isMac(): boolean {
    return platform.device.os() === 'mac';
  }
  static isLinux(): boolean {
    return platform.device.os() === 'linux';
  }
  static isWindows(): boolean {
    return platform.device.os() === 'windows';
  }

  /** Takes the focus away from the field that holds it, so the on-screen keyboard closes. */
  static hideKebrd(_context?: unknown): void {
    const el = typeof document !== 'undefined' ? document.activeElement : null;
    if (el && 'blur' in el && typeof (el as HTMLElement).blur === 'function') (el as HTMLElement).blur();
  }

  static unfocus(context?: unknown): void {
    Generic.hideKebrd(context);
  }
}

/**
 * A colour from hexadecimal text: "#RRGGBB" or "RRGGBB" opaque, "AARRGGBB" alpha first; any
 * other length is read as it stands. Returns the 32-bit ARGB value; throws on non-hex text.
 */
export function hexColor(text: string): number {
  let s = text.toUpperCase().replace(/#/g, '');
  if (s.length === 6) s = `FF${s}`;
  if (!/^[0-9A-F]+$/.test(s)) throw new Error(`not a colour: ${text}`);
  return Number(BigInt(`0x${s}`) & 0xffffffffn);
}

/** The CSS form of a colour value. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** A server colour as CSS, or the fallback when the text is not a colour. */
export function cssHex(text: string | null | undefined, fallback = '#525252'): string {
  try {
    return cssColor(hexColor(text ?? ''));
  } catch {
    return fallback;
  }
}

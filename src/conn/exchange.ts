import { platform } from '../platform';

// One HTTP exchange with a deadline that cannot be skipped. The native HTTP layer of the phone
// ignores abort signals, so a timer races the whole exchange (status line, headers and body):
// the first to finish wins and the loser is ignored.

/** A reply body larger than this is not read: it is the data-processing failure. */
export const MAX_REPLY_BYTES = 16 * 1024 * 1024;

/** The deadline passed before the last byte of the reply. */
export class DeadlineError extends Error {
  override name = 'TimeoutError';
}

/** The reply body is larger than `MAX_REPLY_BYTES`. */
export class TooLargeError extends Error {
  override name = 'TooLargeError';
}

export type Exchanged = {
  status: number;
  contentType: string | null;
  /** The whole body; empty when `readBody` declined it. */
  bytes: Uint8Array;
};

export type ExchangeOptions = {
  /** Whether the body of a reply with this status is wanted (default: always). */
  readBody?: (status: number) => boolean;
  maxBytes?: number;
};

/** The body, read chunk by chunk so that an oversized reply is refused before it fills memory. */
async function readLimited(res: Response, max: number): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > max) {
    res.body?.cancel().catch(() => undefined);
    throw new TooLargeError();
  }
  if (!res.body) {
    const whole = new Uint8Array(await res.arrayBuffer());
    if (whole.byteLength > max) throw new TooLargeError();
    return whole;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      reader.cancel().catch(() => undefined);
      throw new TooLargeError();
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/**
 * Sends `init` to `url` and reads the reply, all within `deadlineMs`. It settles exactly once:
 * with the reply, with `DeadlineError` when the timer wins (a reply that comes later is
 * dropped), with `TooLargeError`, or with the transport's own error. A request built by a
 * function (its files read first) is built within the same deadline, and is not sent once the
 * deadline has passed; what the function throws is the exchange's error.
 */
export function exchange(
  url: string,
  init: RequestInit | (() => Promise<RequestInit>),
  deadlineMs: number,
  opts: ExchangeOptions = {},
): Promise<Exchanged> {
  const max = opts.maxBytes ?? MAX_REPLY_BYTES;
  const abort = new AbortController();
  // The clock that set the timer clears it, even if another clock has been installed since.
  const clock = platform.clock;
  return new Promise<Exchanged>((resolve, reject) => {
    let settled = false;
    const timer = clock.setTimeout(() => {
      if (settled) return;
      settled = true;
      const e = new DeadlineError('no reply within the deadline');
      // A layer that honours the signal stops now; one that does not is simply not waited for.
      abort.abort(e);
      reject(e);
    }, deadlineMs);
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      fn();
    };
    const run = async (): Promise<Exchanged> => {
      const req = typeof init === 'function' ? await init() : init;
      if (settled) throw new DeadlineError('built after the deadline');
      const res = await globalThis.fetch(url, { ...req, signal: abort.signal });
      const contentType = res.headers.get('content-type');
      if (opts.readBody && !opts.readBody(res.status)) {
        res.body?.cancel().catch(() => undefined);
        return { status: res.status, contentType, bytes: new Uint8Array() };
      }
      return { status: res.status, contentType, bytes: await readLimited(res, max) };
    };
    run().then(
      (v) => settle(() => resolve(v)),
      (e) => settle(() => reject(e)),
    );
  });
}

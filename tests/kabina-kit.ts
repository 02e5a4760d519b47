// Shared pieces of the recharge counter's tests.
import { vi } from 'vitest';
import type { KabinaReply } from '../src/kabina/helper';
import type { Row } from '../src/params';
import type { RecordedRequest, Standin } from '../standin/server';

/** A callback that records its calls; `next()` waits for the next one. */
export function recorder<A extends unknown[]>() {
  const calls: A[] = [];
  const waiters: Array<(a: A) => void> = [];
  let seen = 0;
  const fn = (...args: A) => {
    calls.push(args);
    const w = waiters.shift();
    if (w) {
      seen++;
      w(args);
    }
  };
  const next = (): Promise<A> =>
    new Promise((resolve) => {
      if (calls.length > seen) resolve(calls[seen++]);
      else waiters.push(resolve);
    });
  return { fn, calls, next };
}

export const replyRecorder = () => recorder<[KabinaReply]>();
export const offersRecorder = () => recorder<[KabinaReply, Row[], Row[]]>();

/** The part of the text field that the caller wrote: the method and its own parameters, before the common ones. */
export function callerText(rec: RecordedRequest | undefined): string {
  const text = rec?.text ?? '';
  const cut = text.indexOf('&&&customer_id=');
  return cut < 0 ? text : text.slice(0, cut);
}

/** Waits until the stand-in has recorded `n` requests. */
export async function requestsArrive(s: Standin, n: number): Promise<RecordedRequest[]> {
  await vi.waitFor(() => {
    if (s.requests().length < n) throw new Error(`${s.requests().length} of ${n} requests`);
  });
  return s.requests();
}

// Shared pieces of the tests of the recharge counter and the card screens (and of others' that
// record requests and callbacks).
import type { KabinaReply } from '../src/kabina/helper';
import { type Entry, nav } from '../src/nav/stack';
import type { Row } from '../src/params';
import type { ButtonDesc } from '../src/ui/node';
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
export function requestsArrive(s: Standin, n: number): Promise<RecordedRequest[]> {
  return s.arrived(undefined, n);
}

/** The open entries of one kind (a dialog, a sheet or a screen), oldest first. */
export const entries = (ui: string): Entry[] => nav.entries.filter((e) => e.ui === ui);

/** The texts of the open alerts, oldest first. */
export const alerts = (): string[] => entries('alert').map((e) => String(e.props.msg));

/** The open confirmation sheet's label and value rows, and a tap on one of its buttons. */
export function confirmation(): { rows: Record<string, string>; tap: (label: string) => void } {
  const sheet = entries('confirm').at(-1)!;
  // one block, or a list of blocks: the one that holds the rows
  const body = [sheet.props.body].flat() as Array<{ ui: string; rows?: Array<[string, string]> }>;
  const rows = Object.fromEntries(body.find((b) => Array.isArray(b.rows))!.rows!);
  const buttons = (sheet.props.buttons as { buttons: ButtonDesc[] }).buttons;
  return { rows, tap: (label) => buttons.find((b) => b.label === label)!.onTap() };
}

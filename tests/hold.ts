// Replies held at the stand-in and let go in an order the test chooses, so a screen's handling of
// an older reply is tried both before and after the newer one has landed.
import { expect, vi } from 'vitest';
import type { Handler, Standin } from '../standin/server';

export type Held = {
  /** How many requests have come in and are held. */
  readonly count: number;
  /** Waits until `n` requests are held. */
  arrived(n: number): Promise<void>;
  /** Lets the reply to the i-th request (from 0) go, and waits until the app has had time to read it. */
  release(i: number): Promise<void>;
};

/**
 * Holds every request of `method` (or "*") until released; `reply` gives the answer for the i-th
 * request and its parameters.
 */
export function holdReplies(
  s: Standin,
  method: string,
  reply: (i: number, params: Map<string, string>) => unknown,
): Held {
  const gates: Array<() => void> = [];
  const sentAt: Array<Promise<void>> = [];
  const handler: Handler = (_req, params) => {
    const i = gates.length;
    let open = () => {};
    const gate = new Promise<void>((r) => {
      open = r;
    });
    gates.push(open);
    const answered = gate.then(() => reply(i, params));
    sentAt.push(answered.then(() => undefined));
    return answered;
  };
  s.reply(method, handler);
  return {
    get count() {
      return gates.length;
    },
    async arrived(n) {
      await vi.waitFor(() => expect(gates.length).toBeGreaterThanOrEqual(n));
    },
    async release(i) {
      gates[i]();
      await sentAt[i];
      // the body is on its way; give the client a moment to read and apply it
      await new Promise((r) => setTimeout(r, 80));
    },
  };
}

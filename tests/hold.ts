// Replies held at the stand-in and let go in an order the test chooses, so a screen's handling of
// an older reply is tried both before and after the newer one has landed.
import type { Handler, RecordedRequest, Standin } from '../standin/server';
import { replyRead } from './exchanges';

export type Held = {
  /** How many requests have come in and are held. */
  readonly count: number;
  /** Waits until `n` requests are held. */
  arrived(n: number): Promise<void>;
  /** Lets the reply to the i-th request (from 0) go, and waits until the app has read and handled it. */
  release(i: number): Promise<void>;
};

/**
 * Holds every request of `method` (or "*"), or only the next `times`, until released; `reply`
 * gives the answer for the i-th request from its parameters (and the request itself).
 */
export function holdReplies(
  s: Standin,
  method: string,
  reply: (i: number, params: Map<string, string>, req: RecordedRequest) => unknown,
  { times }: { times?: number } = {},
): Held {
  const gates: Array<() => void> = [];
  const held: RecordedRequest[] = [];
  const more: Array<() => void> = [];
  const handler: Handler = (req, params) => {
    const i = gates.length;
    const gate = new Promise<void>((r) => gates.push(r));
    held.push(req);
    s.hold(req, gate);
    for (const w of more.splice(0)) w();
    return gate.then(() => reply(i, params, req));
  };
  if (times === undefined) s.reply(method, handler);
  else for (let n = 0; n < times; n++) s.replyOnce(method, handler);
  return {
    get count() {
      return gates.length;
    },
    async arrived(n) {
      while (gates.length < n) await new Promise<void>((r) => more.push(r));
    },
    async release(i) {
      gates[i]();
      await replyRead(held[i]);
    },
  };
}

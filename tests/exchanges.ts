// Every request sent in a test goes through here, marked with an id of its own that the stand-in
// records: a test can wait until the app has read the reply to a request it saw arrive, and the
// end of a test waits for every reply still on its way, which would otherwise be handled during
// the next test (an alert of this test over the next one's screen).
import { type RecordedRequest, Standin } from '../standin/server';

/** Exchanges whose reply has not been read to its end, by id. */
const open = new Map<string, Promise<void>>();
/** Every exchange of the current test, by id: resolved once its reply is read (or has failed). */
const all = new Map<string, Promise<void>>();
let next = 0;

/** Once a reply's last byte is read, the app hands it on within a few turns of the loop. */
export async function turns(): Promise<void> {
  await new Promise((r) => setImmediate(r));
  await new Promise((r) => setTimeout(r, 1));
  await new Promise((r) => setImmediate(r));
}

/** A body that says when it has been read to its end, cancelled or broken. */
function watched(body: ReadableStream<Uint8Array>, done: () => void): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(c) {
      try {
        const { done: end, value } = await reader.read();
        if (end) {
          c.close();
          done();
        } else c.enqueue(value);
      } catch (e) {
        c.error(e);
        done();
      }
    },
    cancel(reason) {
      done();
      return reader.cancel(reason);
    },
  });
}

/** Wraps the global fetch; called once, from the set-up. */
export function watchExchanges(): void {
  const real = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const id = String(++next);
    let done = () => {};
    const read = new Promise<void>((r) => {
      done = () => {
        open.delete(id);
        r();
      };
    });
    open.set(id, read);
    all.set(id, read);
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    headers.set('x-exchange', id);
    try {
      const res = await real(input, { ...init, headers });
      if (!res.body) {
        done();
        return res;
      }
      return new Response(watched(res.body, done), {
        status: res.status,
        statusText: res.statusText,
        headers: res.headers,
      });
    } catch (e) {
      done();
      throw e;
    }
  }) as typeof fetch;
}

/** Resolves once the app has read the reply to `req` (a request the stand-in recorded) and handed it on. */
export async function replyRead(req: RecordedRequest): Promise<void> {
  const read = req.exchange === undefined ? undefined : all.get(req.exchange);
  if (!read) throw new Error(`the app sent no exchange of this test for ${req.method}`);
  await read;
  await turns();
}

/**
 * Waits until every reply on its way has been read and handed on, save those a stand-in holds
 * back on purpose (a hold, a hang, a stalled body), then forgets the test's exchanges.
 */
export async function endExchanges(): Promise<void> {
  let waited = false;
  for (;;) {
    const live = [...Standin.live];
    const waiting = [...open].filter(([id]) => !live.some((s) => s.holds(id))).map(([, read]) => read);
    if (waiting.length === 0) break;
    waited = true;
    await Promise.race([...waiting, ...live.map((s) => s.changed())]);
  }
  if (waited) await turns();
  all.clear();
}

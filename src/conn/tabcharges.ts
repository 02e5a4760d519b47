import { platform } from '../platform';

// In the browser build a tab that takes the app over stops the tab that held it. A charge still
// unanswered there would lose its outcome, and the agent could sell it again in the new tab, so
// a take-over first asks the other tabs over their channel and waits until none of them has a
// charge in flight. Every tab that has sent a charge answers: "busy", then "free" once its
// charges are answered (or past their deadline), or "free" at once.

const CHANNEL = 'feltaran-charges';
/** How long the other tabs are given to answer; a tab that never charged does not. */
export const ANSWER_MS = 500;
/** The longest wait for another tab's charges: their deadline, and a margin for a tab closed meanwhile. */
export const LONGEST_WAIT_MS = 75_000;

type Said = { t: 'ask' | 'busy' | 'free'; from: string; to?: string };

/** What a tab's register tells: whether a charge is in flight, and when none is. */
export type ChargesOfTab = { readonly any: boolean; settled(): Promise<void> };

function open(): BroadcastChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  const ch = new BroadcastChannel(CHANNEL);
  // in Node (the tests) an open channel would keep the process alive
  (ch as { unref?: () => void }).unref?.();
  return ch;
}

const said = (data: unknown): Said | null => {
  const m = data as Partial<Said> | null;
  return m && typeof m.from === 'string' && (m.t === 'ask' || m.t === 'busy' || m.t === 'free')
    ? (m as Said)
    : null;
};

const newId = () => `${platform.clock.now()}-${Math.random().toString(36).slice(2)}`;

/** Answers the other tabs' questions about this tab's charges, for the life of the tab. */
export function answerTabs(charges: ChargesOfTab): void {
  const ch = open();
  if (!ch) return;
  const me = newId();
  ch.onmessage = (e: MessageEvent) => {
    const m = said(e.data);
    if (m?.t !== 'ask') return;
    const free = () => ch.postMessage({ t: 'free', from: me, to: m.from } satisfies Said);
    if (!charges.any) {
      free();
      return;
    }
    ch.postMessage({ t: 'busy', from: me, to: m.from } satisfies Said);
    void charges.settled().then(free);
  };
}

/**
 * Resolves once no other tab has a charge in flight (or, at the latest, after `LONGEST_WAIT_MS`);
 * `onBusy` runs once when one has.
 */
export function othersSettled(onBusy: () => void): Promise<void> {
  const ch = open();
  if (!ch) return Promise.resolve();
  const me = newId();
  const clock = platform.clock;
  const busy = new Set<string>();
  let asked = false;
  let told = false;
  return new Promise<void>((resolve) => {
    const done = () => {
      clock.clearTimeout(answers);
      clock.clearTimeout(longest);
      ch.close();
      resolve();
    };
    const check = () => {
      if (asked && busy.size === 0) done();
    };
    ch.onmessage = (e: MessageEvent) => {
      const m = said(e.data);
      if (!m || m.to !== me) return;
      if (m.t === 'busy') {
        busy.add(m.from);
        if (!told) {
          told = true;
          onBusy();
        }
      } else if (m.t === 'free') {
        busy.delete(m.from);
        check();
      }
    };
    const answers = clock.setTimeout(() => {
      asked = true;
      check();
    }, ANSWER_MS);
    const longest = clock.setTimeout(done, LONGEST_WAIT_MS);
    ch.postMessage({ t: 'ask', from: me } satisfies Said);
  });
}

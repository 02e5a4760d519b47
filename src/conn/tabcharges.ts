import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/clock';

// In the browser build a tab that takes the app over stops the tab that held it. A charge still
// unanswered there would lose its outcome, and the agent could sell it again in the new tab, so
// a take-over first asks the other tabs over their channel and waits until none of them has a
// charge in flight. Every tab answers, from its start: "busy", then "free" once its charges are
// answered (or past their deadline), or "free" at once. From the question on it sends no new
// charge, which the answer would not count, until the take-over is over: the asking tab took the
// app (this one has stopped), said it gave up, or has not come back within its longest wait.

const CHANNEL = 'feltaran-charges';
/** How long the other tabs are given to answer. */
export const ANSWER_MS = 500;
/** The longest wait for another tab's charges: their deadline, and a margin for a tab closed meanwhile. */
export const LONGEST_WAIT_MS = 75_000;
/** How long an asked tab refuses charges at most: the asking tab's longest wait, and its take. */
const ASKED_MS = LONGEST_WAIT_MS + 5_000;

type Said = { t: 'ask' | 'busy' | 'free' | 'over'; from: string; to?: string };
const SAID = new Set(['ask', 'busy', 'free', 'over']);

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
  return m && typeof m.from === 'string' && SAID.has(m.t as string) ? (m as Said) : null;
};

const newId = () => `${platform.clock.now()}-${Math.random().toString(36).slice(2)}`;

/** This tab's own questions: its own answers leave them alone. */
const ownQuestions = new Set<string>();
/** The other tabs' take-overs under way, by their question, each with the end of its wait. */
const takeOvers = new Map<string, { clock: typeof platform.clock; timer: TimerHandle }>();

function endTakeOver(question: string): void {
  const t = takeOvers.get(question);
  if (!t) return;
  t.clock.clearTimeout(t.timer);
  takeOvers.delete(question);
}

/** Another tab is taking the app over: no new charge may go from this one. */
export function takingOver(): boolean {
  return takeOvers.size > 0;
}

/** Forgets the take-overs under way (tests). */
export function forgetTakeOvers(): void {
  for (const q of [...takeOvers.keys()]) endTakeOver(q);
}

/** Answers the other tabs' questions about this tab's charges, for the life of the tab. */
export function answerTabs(charges: ChargesOfTab): void {
  const ch = open();
  if (!ch) return;
  const me = newId();
  ch.onmessage = (e: MessageEvent) => {
    const m = said(e.data);
    if (!m || ownQuestions.has(m.from)) return;
    if (m.t === 'over') endTakeOver(m.from);
    if (m.t !== 'ask') return;
    endTakeOver(m.from);
    const clock = platform.clock;
    takeOvers.set(m.from, { clock, timer: clock.setTimeout(() => takeOvers.delete(m.from), ASKED_MS) });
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
 * Resolves once no other tab has a charge in flight (or, at the latest, after `LONGEST_WAIT_MS`),
 * with the question asked; `onBusy` runs once when one has.
 */
export function othersSettled(onBusy: () => void, me = newId()): Promise<string> {
  const ch = open();
  if (!ch) return Promise.resolve(me);
  ownQuestions.add(me);
  const clock = platform.clock;
  const busy = new Set<string>();
  let asked = false;
  let told = false;
  return new Promise<string>((resolve) => {
    const done = () => {
      clock.clearTimeout(answers);
      clock.clearTimeout(longest);
      ch.close();
      ownQuestions.delete(me);
      resolve(me);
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

/** Tells the other tabs that the take-over of `question` is over: they may charge again. */
function sayOver(question: string): void {
  const ch = open();
  ch?.postMessage({ t: 'over', from: question } satisfies Said);
  ch?.close();
}

/**
 * Takes the app over with `take` once no other tab has a charge in flight. Should the take fail,
 * or this tab be closed before it is done, the other tabs are told that the take-over is over,
 * so that they may charge again.
 */
export async function takeOverWhenSettled(onBusy: () => void, take: () => Promise<void>): Promise<void> {
  const question = newId();
  // a page put aside to come back (the back-forward cache) may still take the app: it goes on asking
  const gone = (e: Event) => {
    if (!(e as PageTransitionEvent).persisted) sayOver(question);
  };
  const page = typeof globalThis.addEventListener === 'function' ? globalThis : null;
  page?.addEventListener('pagehide', gone);
  try {
    await othersSettled(onBusy, question);
    await take();
  } catch (e) {
    sayOver(question);
    throw e;
  } finally {
    page?.removeEventListener('pagehide', gone);
  }
}

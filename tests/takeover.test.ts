// A browser tab that takes the app over asks the other tabs over the channel they share and
// waits until none of them has a charge in flight. Here the app's code is one tab; the others
// speak on the channel as tabs of the app do.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../src/config';
import { charges } from '../src/conn/charges';
import { othersSettled, takeOverWhenSettled } from '../src/conn/tabcharges';
import { mp } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform } from '../src/platform/testing';
import { holdReplies } from './hold';
import { collectingConnect, withStandin } from './kit';

const box = withStandin();

const CHANNEL = 'feltaran-charges';
type Said = { t: string; from: string; to?: string };

const channels: BroadcastChannel[] = [];
afterEach(() => {
  for (const ch of channels.splice(0)) ch.close();
});

/** Another tab of the app, as the channel carries it. */
function otherTab(name: string) {
  const ch = new BroadcastChannel(CHANNEL);
  (ch as unknown as { unref(): void }).unref();
  channels.push(ch);
  const heard: Said[] = [];
  let onAsk: (question: string) => void = () => {};
  ch.onmessage = (e: MessageEvent) => {
    const m = e.data as Said;
    heard.push(m);
    if (m.t === 'ask') onAsk(m.from);
  };
  const say = (t: string, to?: string) => ch.postMessage({ t, from: name, to });
  return {
    heard,
    /** What the tabs answered to its own question. */
    answers: () => heard.filter((m) => m.to === name).map((m) => m.t),
    ask: () => say('ask'),
    over: () => say('over'),
    /** Answers every question at once with `t`. */
    answerEach: (t: 'busy' | 'free') => {
      onAsk = (q) => say(t, q);
    },
    /** Answers the last question with `t`. */
    answer: (t: 'busy' | 'free') => say(t, heard.filter((m) => m.t === 'ask').at(-1)?.from),
  };
}

const fakeClock = () => installTestPlatform({ fakeClock: true }).clock as FakeClock;
const transfer = (maincid = '') => mp({ issrvr: '1', tocid: '5', amount: '500', maincid });

/** A take-over of this tab's: `over()` once it has stopped waiting; `told` once it heard "busy". */
function waiting() {
  const state = { over: false, told: 0 };
  const done = othersSettled(() => state.told++).then(() => {
    state.over = true;
  });
  return { state, done };
}

describe('a tab asked by another one that takes the app over', () => {
  it('answers "busy" while a charge is in flight and "free" once it is answered, and sends no charge, by the request clients or by SMS, until that take-over is over', async () => {
    fakeClock();
    config.clienId = '100';
    const held = holdReplies(box.s, '*', () => ({ error: '', success: 'تم', userbalance: '1' }));
    const { client } = collectingConnect();
    expect(client.conn('daily', transfer())).toBe(true);
    await held.arrived(1);
    const b = otherTab('b');
    b.ask();
    await vi.waitFor(() => expect(b.answers()).toEqual(['busy']));
    // another kind, another account: the take-over would not wait for them
    expect(client.conn('gameBill', mp({ issrvr: '1' }))).toBe(false);
    expect(client.conn('daily', transfer('12'))).toBe(false);
    expect(charges.holding('wifikabina')).toBe(true);
    await held.release(0);
    await vi.waitFor(() => expect(b.answers()).toEqual(['busy', 'free']));
    expect(client.conn('gameBill', mp({ issrvr: '1' }))).toBe(false);
    // the other tab gave up: charges go again
    b.over();
    await vi.waitFor(() => expect(charges.holding('wifikabina')).toBe(false));
    expect(client.conn('gameBill', mp({ issrvr: '1' }))).toBe(true);
    await held.arrived(2);
    expect(box.s.requests('daily')).toHaveLength(1);
  });

  it('answers "free" at once when it never charged, and refuses charges for the longest wait of the asking tab, not for good', async () => {
    const clock = fakeClock();
    charges.answerTabs();
    const b = otherTab('b');
    b.ask();
    await vi.waitFor(() => expect(b.answers()).toEqual(['free']));
    const { client } = collectingConnect();
    expect(client.conn('gameBill', mp({ issrvr: '1' }))).toBe(false);
    // the asking tab may wait 75 s, then take the app
    await clock.advance(75_000);
    expect(client.conn('gameBill', mp({ issrvr: '1' }))).toBe(false);
    // it has not: it was closed meanwhile
    await clock.advance(5_000);
    expect(client.conn('gameBill', mp({ issrvr: '1' }))).toBe(true);
  });

  it('is not asked by its own take-over, and charges once it has the app', async () => {
    const clock = fakeClock();
    charges.answerTabs();
    const b = otherTab('b');
    const { state, done } = waiting();
    // the question has reached the tabs, this one's register among them
    await vi.waitFor(() => expect(b.heard.map((m) => m.t)).toEqual(['ask']));
    await clock.advance(500);
    await done;
    expect([state.told, b.heard.map((m) => m.t)]).toEqual([0, ['ask']]);
    expect(collectingConnect().client.conn('gameBill', mp({ issrvr: '1' }))).toBe(true);
  });

  it('is told when the asking tab could not take the app', async () => {
    const clock = fakeClock();
    const b = otherTab('b');
    const taking = takeOverWhenSettled(
      () => {},
      () => Promise.reject(new Error('not granted')),
    );
    const failed = expect(taking).rejects.toThrow('not granted');
    await clock.advance(500);
    await failed;
    await vi.waitFor(() => expect(b.heard.map((m) => m.t)).toEqual(['ask', 'over']));
    expect(b.heard[1].from).toBe(b.heard[0].from);
  });
});

describe('a take-over waits for the other tabs', () => {
  it.each([
    ['the idle tab answers first', ['idle', 'busy']],
    ['the busy tab answers first', ['busy', 'idle']],
  ] as const)(
    'with an idle tab and a busy one: the idle one\'s "free" does not end the wait (%s)',
    async (_n, order) => {
      const clock = fakeClock();
      const idle = otherTab('idle');
      const busy = otherTab('busy');
      const { state, done } = waiting();
      await vi.waitFor(() => expect([idle.heard.length, busy.heard.length]).toEqual([1, 1]));
      for (const who of order) {
        if (who === 'idle') idle.answer('free');
        else busy.answer('busy');
      }
      await vi.waitFor(() => expect(state.told).toBe(1));
      await clock.advance(500);
      expect(state.over).toBe(false);
      await clock.advance(30_000);
      expect(state.over).toBe(false);
      busy.answer('free');
      await done;
      expect(state.told).toBe(1);
    },
  );

  it('outlasts the request deadline: a charge answered at 60 s is waited for, a tab that never says "free" at most 75 s', async () => {
    const clock = fakeClock();
    const busy = otherTab('busy');
    busy.answerEach('busy');
    const first = waiting();
    await vi.waitFor(() => expect(first.state.told).toBe(1));
    await clock.advance(60_000);
    expect(first.state.over).toBe(false);
    busy.answer('free');
    await first.done;

    const second = waiting();
    await vi.waitFor(() => expect(second.state.told).toBe(1));
    await clock.advance(74_999);
    expect(second.state.over).toBe(false);
    await clock.advance(1);
    await second.done;
  });
});

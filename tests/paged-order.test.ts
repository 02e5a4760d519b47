import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { _MyItemsfulWidgetState } from '../src/items/state';
import type { _LedgerState } from '../src/ledger/state';
import { nav } from '../src/nav/stack';
import { _MyPaidsfulWidgetState } from '../src/paids/activity';
import { mp, type Row } from '../src/params';
import { installTestPlatform } from '../src/platform/testing';
import { LatestRequest, NewestReply, PagedList } from '../src/ui/pagedlist';
import { toasts } from '../src/ui/toasts';
import { holdReplies } from './hold';
import { pageCtx, withStandin } from './kit';

// The paged lists apply only the reply to their latest request. Each case holds both replies and
// lets them go in each order: the older one must change nothing, before or after the newer.

const box = withStandin();

// config, Sqlite and nav are shared by all the cases, so each one starts again from the same
// client id, no write delay and a stack reset to Home.
beforeEach(() => {
  installTestPlatform();
  Sqlite.writeDelayMs = 0;
  config.clienId = '42';
  nav.resetTo('Home');
});

/**
 * The numbers are indexes into the requests in the order they were sent: 0 is the older, 1 the
 * newer.
 */
const ORDERS = [
  ['older first', [0, 1]],
  ['newer first', [1, 0]],
] as const;

describe('the latest-request rule', () => {
  it.each(ORDERS)('%s: only the later request is answered, once', (_name, order) => {
    const latest = new LatestRequest<{ n: number }>();
    const sent = [latest.sent({ n: 1 }), latest.sent({ n: 2 })];
    const answered = order.map((i) => latest.answers(sent[i]));
    // The results stand in the order of the replies, not of the requests: newer first gives [true,
    // false].
    expect(answered).toEqual(order[0] === 1 ? [true, false] : [false, true]);
    // Asking again for the later request gives false: its one answer has been used up.
    expect([latest.waiting, latest.answers(sent[1])]).toEqual([false, false]);
  });

  it('a dropped request is answered by nothing; a request is known by itself, not by equal values', () => {
    const latest = new LatestRequest();
    const p = latest.sent(mp({ lastid: '' }));
    latest.drop();
    expect([latest.waiting, latest.answers(p)]).toEqual([false, false]);
    const list = new PagedList('id');
    const q = mp({ lastid: '' });
    list.sent(q);
    // This row has the same content as q but is another object, so it is refused. The refusal
    // leaves q still waiting, as the next line shows.
    expect(list.answers(mp({ lastid: '' }))).toBe(false);
    expect(list.answers(q)).toBe(true);
  });

  it('a turn taken before an await is overtaken by one taken later, whichever request goes out first', () => {
    const latest = new LatestRequest<{ n: number }>();
    // ask() fixes the place of a request before it exists, and sent() takes that turn later. Here
    // the second turn goes out first, and the request of the first turn is overtaken although it
    // was sent last.
    const first = latest.ask();
    const second = latest.ask();
    const later = latest.sent({ n: 2 }, second);
    const earlier = latest.sent({ n: 1 }, first);
    expect([latest.overtaken(earlier), latest.answers(earlier)]).toEqual([true, false]);
    expect([latest.overtaken(later), latest.answers(later), latest.waiting]).toEqual([false, true, false]);
  });

  it('both parts of one turn are answered; a new turn overtakes both, and a request sent elsewhere is never overtaken', () => {
    const latest = new LatestRequest<{ n: number }>();
    const turn = latest.ask();
    const parts = [latest.sent({ n: 1 }, turn), latest.sent({ n: 2 }, turn)];
    expect(latest.answers(parts[1])).toBe(true);
    // The second part has been answered first, and the turn still waits for the other. A tracker
    // that stopped at the first answer would lose half of the data.
    expect(latest.waiting).toBe(true);
    expect(latest.answers(parts[0])).toBe(true);
    const next = latest.ask();
    const again = [latest.sent({ n: 3 }, next), latest.sent({ n: 4 }, next)];
    // No newer turn is taken here: the drop alone overtakes both requests of the turn.
    latest.drop();
    expect(again.map((r) => latest.overtaken(r))).toEqual([true, true]);
    // This object never went through sent(), so it has no turn that could be overtaken.
    expect(latest.overtaken({ n: 5 })).toBe(false);
  });
});

describe('the newest-reply rule', () => {
  it.each(ORDERS)(
    '%s: an earlier reply applies only before the later one, and waits end with the later',
    (_n, order) => {
      // Unlike LatestRequest, this rule lets an older reply through while the newer one is still
      // on its way.
      const newest = new NewestReply<{ n: number }>();
      const sent = [newest.sent({ n: 1 }), newest.sent({ n: 2 })];
      const first = newest.take(sent[order[0]]);
      // once the later reply is applied, the earlier one is no longer waited for
      const waitingBetween = newest.waiting;
      const second = newest.take(sent[order[1]]);
      // Older first: applied, still waiting, applied, done. Newer first: applied, the wait over at
      // once, and the older reply refused.
      expect([first, waitingBetween, second, newest.waiting]).toEqual(
        order[0] === 0 ? [true, true, true, false] : [true, false, false, false],
      );
    },
  );
});

describe('a list awaited from its opening', () => {
  const RULES = {
    'the latest-request rule': (first: boolean) => {
      // The two classes name their check differently, answers() and take(). RULES gives them one
      // shape, so that the same case can run on both.
      const l = new LatestRequest<{ n: number }>(first);
      return { l, answer: (r: { n: number }) => l.answers(r) };
    },
    'the newest-reply rule': (first: boolean) => {
      const l = new NewestReply<{ n: number }>(first);
      return { l, answer: (r: { n: number }) => l.take(r) };
    },
  };
  it.each(Object.keys(RULES) as Array<keyof typeof RULES>)(
    '%s: waits before its first request, and until its reply; a plain one waits only once asked',
    (rule) => {
      const { l, answer } = RULES[rule](true);
      const plain = RULES[rule](false).l;
      expect([l.waiting, plain.waiting]).toEqual([true, false]);
      const first = l.sent({ n: 1 });
      expect(l.waiting).toBe(true);
      answer(first);
      expect(l.waiting).toBe(false);
    },
  );
});

const voucher = (id: number): Row => ({
  paids_id: String(id),
  paids_amount: '1000',
  paids_note: `دفعة ${id}`,
});
/**
 * Ids fall from `top`: vouchers(2, 43) gives 43 and 42.
 */
const vouchers = (n: number, top: number) => Array.from({ length: n }, (_, i) => voucher(top - i));
const ok = (data: Row[]) => ({ error: '', success: 'data', data });

describe('a voucher ledger whose account changes while its first list is on its way', () => {
  it.each(ORDERS)(
    '%s: the list of the chosen account stays, its paging from its own rows',
    async (_n, order) => {
      // The index counts the held requests as they arrive: 0 is the first list with ids 900 to
      // 871, 1 the list of the chosen account.
      const held = holdReplies(box.s, 'getDataPaids', (i) =>
        ok(i === 0 ? vouchers(30, 900) : vouchers(2, 43)),
      );
      const s: _LedgerState = new _MyPaidsfulWidgetState(
        pageCtx('MyPaids'),
        mp({ title: 'سندات القبض', t: 'paids' }),
      );
      s.initState();
      // The account may change only once the first request has arrived. Otherwise the two would
      // not both be on their way, and index 0 could belong to the wrong one.
      await held.arrived(1);
      s.callBackMainCid({ client_id: '43', balance: '120', curr_name: 'ريال سعودي' });
      await held.arrived(2);
      await held.release(order[0]);
      await held.release(order[1]);
      await vi.waitFor(() => expect(s.list.rows.map((r) => r.id)).toEqual(['43', '42']));
      // lastid is the last row of the chosen account. Had the older list been applied, it would be
      // 871, and the next page would start from there.
      expect([s.list.lastid, s.list.morePages, s.list.loading]).toEqual(['42', false, false]);
      expect(toasts.toasts).toEqual([]);
    },
  );
});

describe('the operations log whose branch changes while a next page is on its way', () => {
  const ops = (top: number, n: number, client = '42'): Row[] =>
    Array.from({ length: n }, (_, i) => ({
      opitem_id: String(top - i),
      opitem_client_id: client,
      operation_name: `عملية ${top - i}`,
    }));

  it.each(ORDERS)('%s: only the branch list is shown', async (_n, order) => {
    // The first page is answered straight away, before any reply is held, so index 0 below is the
    // next page and index 1 the branch list.
    box.s.replyOnce('getData', ok(ops(500, 30)));
    const s = new _MyItemsfulWidgetState(
      pageCtx('MyItems', { map: mp({ t: '', title: 'العمليات' }) }),
      mp({ t: '', title: 'العمليات' }),
    );
    s.initState();
    await vi.waitFor(() => expect(s.items).toHaveLength(30));
    const held = holdReplies(box.s, 'getData', (i) => ok(i === 0 ? ops(470, 30) : ops(900, 2, '77')));
    s.endReached();
    await held.arrived(1);
    s.callBackChild({ client_id: '77', name: 'فرع التحرير' });
    await held.arrived(2);
    await held.release(order[0]);
    await held.release(order[1]);
    // Had the old next page been applied late, rows 470 to 441 would show up here too.
    await vi.waitFor(() => expect(s.items.map((it) => it.id)).toEqual(['900', '899']));
    expect(s.morePages).toBe(false);
  });
});

/*
 * Checks the order and top-up lists of `_MySadidlifulWidgetState` against a scripted server, on
 * screen and in the phone's Sqlite copy. A list from the server goes to the screen and to the
 * copy, which a screen opened without a connection reads instead. The handler in beforeEach reads
 * `orders` at request time, so a test changes what the server holds by assigning to it. Writes to
 * the copy may finish after the screen update, so `hlpr.written()` is awaited before the tables
 * are queried.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { nav } from '../src/nav/stack';
import { mp } from '../src/params';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { _MySadidlifulWidgetState } from '../src/sadidli/state';
import { toasts } from '../src/ui/toasts';
import type { RecordedRequest } from '../standin/server';
import { callerText } from './kabina-kit';
import { pageCtx, withStandin } from './kit';
import { BUSY_FIRST as BUSY_TEXT, NOT_FOUND as NO_DATA } from './texts';

const EXECUTED_TABLE = 'sadidlidataops';
const ORDERS_TABLE = 'sadidlidatareq';

const box = withStandin();

const ORDER = (id: string, mobile: string) => ({ id, mobile, balance: '200', amount: '1000', note: 'x' });
/**
 * The second row has a date of just four characters for the time column, and its `item_id` 77108
 * differs from its `id` 8, so a test can tell which of them is used.
 */
const EXECUTED = {
  error: '',
  success: 'data',
  data: [
    {
      id: '9',
      before_balance: '180',
      after_balance: '1180',
      req_id: '31',
      item_id: '77412',
      date_created: '2026-12-24 09:41:12',
    },
    {
      id: '8',
      before_balance: '4',
      after_balance: '54',
      req_id: '22',
      item_id: '77108',
      date_created: '2026',
    },
  ],
};

let t: TestPlatform;
/** The server's orders, as the stand-in keeps them. */
let orders: Array<ReturnType<typeof ORDER>>;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Reads the entry at index 0, which the tests rely on being the latest message.
 */
const toast = () => toasts.toasts[0]?.text;
const action = (r: RecordedRequest) => new Map(r.params).get('action');

beforeEach(() => {
  t = installTestPlatform();
  Sqlite.writeDelayMs = 0;
  config.clienId = '42';
  nav.resetTo('Home');
  orders = [ORDER('31', '771234567'), ORDER('27', '014568923')];
  box.s.reply('getDataSadidli', (_r: RecordedRequest, p: Map<string, string>) => {
    switch (p.get('action')) {
      case 'getdatareq':
        return { error: '', success: 'data', data: orders };
      case 'getopsadidli':
        return EXECUTED;
      case 'delreq':
        orders = orders.filter((o) => o.id !== p.get('id'));
        return { error: '', success: 'تم حذف الطلب' };
      // Serves `addreq`: the reply holds just the new order, with the fixed id 35 and the mobile
      // that was sent. `orders` is left alone, so a later list would not contain it.
      default:
        return { error: '', success: 'تم حفظ الطلب', data: [ORDER('35', p.get('mobile') ?? '')] };
    }
  });
});

async function open(): Promise<_MySadidlifulWidgetState> {
  const s = new _MySadidlifulWidgetState(pageCtx('MySadidli', { map: mp() }));
  s.initState();
  await vi.waitFor(() => expect(box.s.requests().map(action)).toEqual(['getopsadidli', 'getdatareq']));
  // The orders are awaited but `ops` is not, so tests that need the top-ups wait for them on their
  // own. With an empty `orders` this wait would fail.
  await vi.waitFor(() => expect(s.reqs.length).toBeGreaterThan(0));
  return s;
}

/**
 * Sorting by id makes the result independent of the screen's order: 31, 27 on screen reads 27, 31
 * here.
 */
const stored = async (table: string) =>
  (await new Sqlite().getData(`select id from ${table} order by id`)).map((r) => String(r.id));

describe('the lists', () => {
  it('online: the top-ups, then the orders, from the server; each list replaces the phone copy', async () => {
    const s = await open();
    expect(box.s.requests().map(callerText)).toEqual([
      'method=getDataSadidli&&&issrvr=1&&&query=&&&action=getopsadidli',
      'method=getDataSadidli&&&issrvr=1&&&query=&&&action=getdatareq',
    ]);
    expect(s.reqs.map((r) => [r.mobile, r.balance, r.amount])).toEqual([
      ['771234567', '200', '1000'],
      ['014568923', '200', '1000'],
    ]);
    await vi.waitFor(() => expect(s.ops).toHaveLength(2));
    // The time is cut to its first 16 characters, which drops the seconds; the four-character
    // value passes whole.
    expect(s.ops.map((o) => o.time)).toEqual(['2026-12-24 09:41', '2026']);
    await s.hlpr.written();
    expect(await stored(ORDERS_TABLE)).toEqual(['27', '31']);
    expect(await stored(EXECUTED_TABLE)).toEqual(['8', '9']);

    // an order deleted elsewhere leaves the phone copy with the next list
    orders = [orders[0]];
    await s.getDataReq();
    await vi.waitFor(() => expect(s.reqs).toHaveLength(1));
    await s.hlpr.written();
    expect(await stored(ORDERS_TABLE)).toEqual(['31']);
  });

  it('a deleted order leaves the phone at once, so offline it no longer shows', async () => {
    // Opening makes requests 1 and 2, the deletion is 3, and the list after it is 4. The request
    // being answered is already counted, so `> 3` first holds for that fourth one.
    box.s.reply('getDataSadidli', (_r: RecordedRequest, p: Map<string, string>) => {
      if (p.get('action') === 'delreq') return { error: '', success: 'تم حذف الطلب' };
      if (p.get('action') === 'getopsadidli') return EXECUTED;
      // the list that follows the deletion fails: only the deletion itself can clean up
      return box.s.requests('getDataSadidli').length > 3
        ? { error: 'خطأ في الخادم', success: '' }
        : { error: '', success: 'data', data: orders };
    });
    const s = await open();
    s.delReq(s.reqs[1]);
    await vi.waitFor(() => expect(toast()).toBe('خطأ في الخادم'));
    expect(callerText(box.s.requests()[2])).toBe('method=getDataSadidli&&&issrvr=1&&&action=delreq&&&id=27');
    await s.hlpr.written();
    expect(await stored(ORDERS_TABLE)).toEqual(['31']);

    t.connectivity.type = 'none';
    box.s.clear();
    // A new state starts without the first one's lists, so what it shows was read from the phone
    // copy.
    const offline = new _MySadidlifulWidgetState({ nav });
    offline.initState();
    await vi.waitFor(() => expect(offline.reqs.map((r) => r.id)).toEqual(['31']));
    await vi.waitFor(() => expect(offline.ops).toHaveLength(2));
    expect(box.s.requests()).toHaveLength(0);
  });

  it('deleting the last order empties the table and the phone copy; the empty list says so after the deletion', async () => {
    orders = [orders[0]];
    const s = await open();
    // Messages are gathered as they appear because the second takes index 0 from the first;
    // polling `toast()` could miss the deletion message.
    const shown: string[] = [];
    const off = toasts.subscribe(() => {
      if (toast()) shown.push(toast()!);
    });
    s.delReq(s.reqs[0]);
    await vi.waitFor(() => expect(shown).toEqual(['تم حذف الطلب', NO_DATA]));
    off();
    expect(s.reqs).toEqual([]);
    await s.hlpr.written();
    expect(await stored(ORDERS_TABLE)).toEqual([]);
  });

  it('an error empties the orders table and says what failed', async () => {
    const s = await open();
    box.s.reply('getDataSadidli', { error: 'انتهت الجلسة', success: '' });
    await s.getDataReq();
    await vi.waitFor(() => expect(toast()).toBe('انتهت الجلسة'));
    expect(s.reqs).toEqual([]);
    // the phone copy is not touched by a failure
    await s.hlpr.written();
    expect(await stored(ORDERS_TABLE)).toEqual(['27', '31']);
  });
});

describe('the phone copy after a refused deletion or an emptied list', () => {
  it('a refused deletion keeps the order on screen and in the copy, so offline it still shows', async () => {
    const s = await open();
    // Makes sure both orders are in the copy before the refusal, so the check below tests keeping
    // them and not a late write.
    await s.hlpr.written();
    // Just the deletion is refused; later requests fall back to the handler from beforeEach.
    box.s.replyOnce('getDataSadidli', { error: 'لا يمكن حذف الطلب', success: '' });
    s.delReq(s.reqs[1]);
    await vi.waitFor(() => expect(toast()).toBe('لا يمكن حذف الطلب'));
    await s.hlpr.written();
    expect(await stored(ORDERS_TABLE)).toEqual(['27', '31']);
    expect(s.reqs.map((r) => r.id)).toEqual(['31', '27']);

    t.connectivity.type = 'none';
    box.s.clear();
    const offline = new _MySadidlifulWidgetState({ nav });
    offline.initState();
    await vi.waitFor(() => expect(offline.reqs.map((r) => r.id).sort()).toEqual(['27', '31']));
    expect(box.s.requests()).toHaveLength(0);
  });

  it('an empty list from the server, after the orders were deleted elsewhere, empties the copy', async () => {
    const s = await open();
    await s.hlpr.written();
    orders = [];
    await s.getDataReq();
    await vi.waitFor(() => expect(toast()).toBe(NO_DATA));
    await s.hlpr.written();
    // An empty list without an error is a real answer and clears the orders; the top-ups table has
    // its own list and is not affected.
    expect(await stored(ORDERS_TABLE)).toEqual([]);
    expect(await stored(EXECUTED_TABLE)).toEqual(['8', '9']);
  });
});

describe('a new order', () => {
  it('goes out once however often "حفظ" is tapped, lands at the top, and empties the fields', async () => {
    const s = await open();
    box.s.reply('getDataSadidli', async (_r: RecordedRequest, p: Map<string, string>) => {
      // The delay keeps the first order unanswered while the second tap comes in.
      await sleep(80);
      if (p.get('action') !== 'addreq') return { error: '', success: 'data', data: orders };
      return { error: '', success: 'تم حفظ الطلب', data: [ORDER('35', p.get('mobile') ?? '')] };
    });
    // Typed in Arabic-Indic digits; the request must carry them as 773344556.
    s.txtMobile.text = '٧٧٣٣٤٤٥٥٦';
    s.txtBalance.text = '300';
    s.txtAmount.text = '1500';
    s.addReq();
    s.addReq();
    // Checked without waiting: the second `addReq` has to refuse at once, before the first reply.
    expect(toast()).toBe(BUSY_TEXT);
    await vi.waitFor(() => expect(toast()).toBe('تم حفظ الطلب'));
    const adds = box.s.requests().filter((r) => action(r) === 'addreq');
    expect(adds.map(callerText)).toEqual([
      'method=getDataSadidli&&&issrvr=1&&&action=addreq&&&mobile=773344556&&&balance=300&&&amount=1500',
    ]);
    // `orders` on the server has no 35, so the top row comes from the reply to the new order and
    // not from a reloaded list.
    expect(s.reqs.map((r) => r.id)).toEqual(['35', '31', '27']);
    expect([s.txtMobile.text, s.txtBalance.text, s.txtAmount.text, s.isbusy]).toEqual(['', '', '', false]);
  });

  it('a screen opened again while a new order is unanswered says it is busy and sends none', async () => {
    const first = await open();
    // Holds the functions that release the replies, so the test decides when the server answers
    // `addreq`.
    const answers: Array<() => void> = [];
    const lists = (p: Map<string, string>) =>
      p.get('action') === 'getopsadidli' ? EXECUTED : { error: '', success: 'data', data: orders };
    box.s.reply('getDataSadidli', (_r: RecordedRequest, p: Map<string, string>) =>
      p.get('action') === 'addreq'
        ? new Promise((r) => answers.push(() => r({ error: '', success: 'تم حفظ الطلب', data: [] })))
        : lists(p),
    );
    first.txtMobile.text = '771234567';
    first.txtAmount.text = '1500';
    first.addReq();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    first.close();
    first.dispose();

    const again = new _MySadidlifulWidgetState(pageCtx('MySadidli', { map: mp() }));
    again.initState();
    await vi.waitFor(() => expect(again.reqs.length).toBeGreaterThan(0));
    toasts.clear();
    again.txtMobile.text = '733333333';
    again.addReq();
    // `isbusy` stays false on the new screen although the order is refused: what blocks it is
    // shared between screens and outlives the closed one.
    expect([toast(), again.isbusy]).toEqual([BUSY_TEXT, false]);
    answers[0]();
    await vi.waitFor(() => expect(toasts.toasts.map((x) => x.text)).toContain('تم حفظ الطلب'));
    expect(box.s.requests().filter((r) => action(r) === 'addreq')).toHaveLength(1);
  });

  it('a refused order keeps the fields; on an empty table the new order comes alone', async () => {
    // `open` waits for a non-empty list, so this test builds the state itself.
    orders = [];
    const s = new _MySadidlifulWidgetState(pageCtx('MySadidli', { map: mp() }));
    s.initState();
    await vi.waitFor(() => expect(toast()).toBe(NO_DATA));
    box.s.replyOnce('getDataSadidli', { error: 'رقم الهاتف غير صحيح', success: '' });
    s.txtMobile.text = '77';
    s.addReq();
    await vi.waitFor(() => expect(toast()).toBe('رقم الهاتف غير صحيح'));
    expect(s.txtMobile.text).toBe('77');
    s.txtMobile.text = '771234567';
    s.addReq();
    await vi.waitFor(() => expect(s.reqs.map((r) => r.id)).toEqual(['35']));
  });
});

it('an operation number opens its operation detail', async () => {
  const s = await open();
  await vi.waitFor(() => expect(s.ops).toHaveLength(2));
  // `ops[1]` has id 8 and item_id 77108; the detail page gets the item number under the name `id`.
  s.detail(s.ops[1]);
  expect(nav.top()!.ui).toBe('MyDetailItem');
  expect([...(nav.top()!.props.map as Map<string, string>)]).toEqual([['id', '77108']]);
});

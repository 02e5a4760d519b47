import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../src/buildsettings';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { _MyItemsfulWidgetState, detailsLine, itemState, STATUS_CHOICES } from '../src/items/state';
import { nav } from '../src/nav/stack';
import { mp, type Row } from '../src/params';
import { installPlatform } from '../src/platform';
import { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { toasts } from '../src/ui/toasts';
import { WheelDate } from '../src/ui/wheeldate';
import type { RecordedRequest } from '../standin/server';
import { replyRead } from './exchanges';
import { pageCtx, withStandin } from './kit';
import { CONNECT_FAILED, NO_INTERNET } from './texts';

/**
 * `box.s` is read only inside helpers and tests, never while the module loads.
 */
const box = withStandin();

/**
 * Replaced before each test, so a test that switches `connectivity.type` to 'none' doesn't leave
 * the next one offline.
 */
let t: TestPlatform;

beforeEach(() => {
  t = installTestPlatform();
  Sqlite.writeDelayMs = 0;
  // Matches the default `client` of `ops`. Reads of the local table keep to this id, so rows made
  // for '77' stay hidden until that branch is chosen.
  config.clienId = '42';
  // Drops pages and alerts left by the test before. Some tests count the alerts on the stack or
  // look at its top entry.
  nav.resetTo('Home');
});

/** `n` operations of `client`, newest first, the first one numbered `top`. */
function ops(top: number, n: number, client = '42'): Row[] {
  // Ids run downwards: `ops(500, 3)` gives 500, 499, 498. Done '1' with seen '0' makes these rows
  // 'ready' for `itemState`.
  return Array.from({ length: n }, (_, i) => ({
    opitem_id: String(top - i),
    opitem_client_id: client,
    operation_name: `عملية ${top - i}`,
    opitem_price: '1000',
    opitem_isDone: '1',
    opitem_isSeen: '0',
  }));
}

const page = (rows: Row[]) => ({ error: '', success: 'data', data: rows });

/** Serves `all` newest first, 30 a page below the request's `lastid`. */
function serve(all: Row[], size = 30) {
  // Filters by `lastid` only; `childid`, dates and state are ignored here. Tests that need a reply
  // to depend on the branch set their own handler.
  box.s.reply('getData', (_r: RecordedRequest, p: Map<string, string>) => {
    const last = p.get('lastid') ?? '';
    // A first page comes with `lastid` '0' on opening and with '' after a filter or search, so
    // both mean the top of the list. Otherwise the bound is strict: with `ops(500, 59)`, '471'
    // returns 470 down to 442, which is 29 rows. The ids are compared as numbers because as text
    // '99' would sort above '100'.
    const below = last === '' || last === '0' ? all : all.filter((r) => Number(r.opitem_id) < Number(last));
    return page(below.slice(0, size));
  });
}

/**
 * The default map is built anew on each call, and the same map goes to the page and to the state.
 * `initState` starts the first load and nothing here waits for it, so callers follow with `shown`
 * or `idle`.
 */
function open(map = mp({ t: 'all', title: 'العمليات' })): _MyItemsfulWidgetState {
  const s = new _MyItemsfulWidgetState(pageCtx('MyItems', { map }), map);
  s.initState();
  return s;
}

const ids = (s: _MyItemsfulWidgetState) => s.items.map((it) => it.id);
const lists = () => box.s.requests('getData');
/**
 * A missing request gives an empty map and so undefined, which makes the comparison fail with a
 * readable value instead of throwing.
 */
const param = (r: RecordedRequest | undefined, k: string) => new Map(r?.params).get(k);
/**
 * Looks at the length only. Where a reload may bring as many rows as before, wait on the ids
 * instead.
 */
const shown = async (s: _MyItemsfulWidgetState, n: number) =>
  vi.waitFor(() => expect(s.items).toHaveLength(n));
/**
 * Passes at once if `loading` is already false on the first poll, so it can't show by itself that
 * a load has taken place.
 */
const idle = async (s: _MyItemsfulWidgetState) => vi.waitFor(() => expect(s.loading).toBe(false));
/**
 * `String` makes the ids comparable with the list's text ids, whatever type the column gives back.
 */
const cached = async () =>
  (await new Sqlite().getData('select opitem_id from itemstbl order by opitem_id desc')).map((r) =>
    String(r.opitem_id),
  );
const top = () => nav.top()!;

it('a date field opens the Arabic wheel picker at today, back to 5 March 1950, writing every turn as yyyy-MM-dd', () => {
  const clock = new FakeClock();
  // Months count from 0 in `Date`, so 11 is December. The clock has to be installed before the
  // picker opens, since the picker takes its starting day from it.
  clock.set(new Date(2026, 11, 21, 9, 0).getTime());
  installPlatform({ clock });
  const s = open();
  s.searchForm();
  s.datePic(s.txtTo);
  const m = top().props.model as WheelDate;
  expect(m).toBeInstanceOf(WheelDate);
  expect(m.text).toBe('2026-12-21');
  m.set('day', 20);
  expect(s.txtTo.text).toBe('2026-12-20');
  m.set('year', 1950);
  // January 1950 lies before the lower limit, so the wheel lands on the limit itself, 5 March, and
  // the 20 chosen earlier is lost.
  m.set('month', 0);
  expect(s.txtTo.text).toBe('1950-03-05');
  // the picker lies over the search form, which stays open under it
  (top().props.confirm as () => void)();
  expect(top().ui).toBe('confirm');
  expect(s.txtTo.text).toBe('1950-03-05');
});

describe('list requests', () => {
  it('the first page sends the log parameters in their order, then the common ones', async () => {
    serve(ops(500, 3));
    const s = open(mp({ t: 'sadadops', title: 'عمليات السداد' }));
    await shown(s, 3);
    const keys = lists()[0].params.map(([k]) => k);
    // Compared as a list of pairs, so the order counts as well as the values. Filters that aren't
    // set are still sent, as empty text.
    expect(lists()[0].params.slice(0, 15)).toEqual([
      ['t', 'sadadops'],
      ['issrvr', '1'],
      ['lastid', '0'],
      ['isactive', ''],
      ['isseen', ''],
      ['operation_id', ''],
      ['typeoperation', ''],
      ['numberversion', ''],
      ['datefrom', ''],
      ['dateto', ''],
      ['txtsearch', ''],
      ['childid', ''],
      ['txtmobile', ''],
      ['query', ''],
      ['maincid', ''],
    ]);
    expect(keys.slice(15, 18)).toEqual(['customer_id', 'devicenumber', 'session']);
    expect(s.title).toBe('عمليات السداد');
  });

  it('pages by the last id: a full page allows one more, a short or empty page ends paging', async () => {
    serve(ops(500, 59));
    const s = open();
    await shown(s, 30);
    expect(s.morePages).toBe(true);
    s.endReached();
    await shown(s, 59);
    // The first page holds 500 down to 471, and its last id becomes the next `lastid`. The second
    // page has 29 rows, fewer than 30, and that is what ends paging.
    expect(lists().map((r) => param(r, 'lastid'))).toEqual(['0', '471']);
    expect(s.morePages).toBe(false);
    s.endReached();
    expect(lists()).toHaveLength(2);

    // exactly 30 and then nothing: the empty page changes nothing and ends paging
    serve(ops(300, 30));
    s.swapRefresh();
    await vi.waitFor(() => expect(ids(s)[0]).toBe('300'));
    s.endReached();
    await idle(s);
    // 30 rows from 300 end at 271. A page of exactly 30 can't tell whether more follow, so one
    // further request is needed to find out.
    expect(param(lists().at(-1), 'lastid')).toBe('271');
    expect(s.items).toHaveLength(30);
    expect(s.morePages).toBe(false);
    expect(toasts.toasts).toHaveLength(0);
  });

  it('asks for one page at a time, and a list whose filters changed drops the older reply', async () => {
    let release: () => void = () => undefined;
    // Keeps the second page unanswered until the test calls `release`, so the branch can be chosen
    // while that request is still open.
    const held = new Promise<void>((r) => {
      release = r;
    });
    box.s.reply('getData', async (_r: RecordedRequest, p: Map<string, string>) => {
      // The order of the cases matters. Opening sends `lastid` '0'; choosing the branch sends ''
      // with `childid` '77'; what is left is the old list's next page with '471', and only that
      // one waits.
      if (p.get('lastid') === '0') return page(ops(500, 30));
      if (p.get('childid') === '77') return page(ops(900, 2, '77'));
      await held;
      return page(ops(470, 30));
    });
    const s = open();
    await shown(s, 30);
    s.endReached();
    s.endReached();
    s.endReached();
    // Three calls to `endReached` add a single request to the opening one, because a page is
    // already on its way.
    await vi.waitFor(() => expect(lists()).toHaveLength(2));

    // a branch is chosen while the next page of the old list is on its way
    s.callBackChild({ client_id: '77', name: 'فرع التحرير' });
    await vi.waitFor(() => expect(ids(s)).toEqual(['900', '899']));
    release();
    // The old reply has to be in before the ids are checked again; otherwise the check could pass
    // merely because the late rows hadn't come yet.
    await replyRead(lists()[1]);
    expect(ids(s)).toEqual(['900', '899']);
    expect(s.branchLabel).toBe('فرع التحرير');
    // Request 0 is the opening page, 1 the held page and 2 the branch's list, which starts from
    // the top again.
    expect(param(lists()[2], 'childid')).toBe('77');
    expect(param(lists()[2], 'lastid')).toBe('');
  });

  it('stores server pages in itemstbl without emptying it', async () => {
    // Row 10 is not among the server's rows, so finding it afterwards shows that storing a page
    // adds to the table instead of replacing it.
    await new Sqlite().putAllWritten('itemstbl', ops(10, 1));
    serve(ops(500, 2));
    const s = open();
    await shown(s, 2);
    await vi.waitFor(async () => expect(await cached()).toEqual(['500', '499', '10']));
  });

  it('says nothing for an empty first page, but an empty search empties the list with a toast', async () => {
    box.s.replyOnce('getData', page([]));
    const s = open();
    await idle(s);
    // The first `idle` may pass before the load has begun. Seeing the request and then waiting
    // once more makes sure the empty reply is what gets checked.
    await vi.waitFor(() => expect(lists()).toHaveLength(1));
    await idle(s);
    expect(toasts.toasts).toHaveLength(0);

    // The list needs rows on screen first, or the empty search would have nothing to remove and
    // `shown(s, 0)` would pass at once.
    serve(ops(500, 3));
    s.swapRefresh();
    await shown(s, 3);
    box.s.reply('getData', { error: 'لا توجد عمليات', success: '' });
    s.srchItems();
    await shown(s, 0);
    // The toast carries the list's own wording, not the server's `error` text.
    expect(toasts.toasts[0]?.text).toBe('لم يتم العثور على بيانات');
  });

  it('the search form sends its fields; "تصفيه" and pull to refresh clear them, branch and account stay', async () => {
    serve(ops(500, 3));
    const s = open();
    await shown(s, 3);
    s.callBackChild({ client_id: '77', name: 'فرع' });
    s.callBackMainCid({ client_id: '1002', balance: '5000', curr_name: 'دولار' });
    expect(s.accountLabel).toBe('1002/ 5000 دولار');
    // One request for opening, one for the branch and one for the account: both callbacks reload
    // the list at once.
    await vi.waitFor(() => expect(lists()).toHaveLength(3));
    s.searchForm();
    s.txtNumber.text = '771234567';
    s.datePic(s.txtFrom);
    const wheel = top().props.model as WheelDate;
    wheel.set('year', 2026);
    wheel.set('month', 11);
    wheel.set('day', 1);
    (top().props.confirm as () => void)();
    expect(s.txtFrom.text).toBe('2026-12-01');
    s.txtTo.text = '2026-12-21';
    s.setStatus('1');
    // Counted before the form is reset, so the later `before + 1` covers the reset and the search
    // together: only the search sends.
    const before = lists().length;
    s.resetSrchFrm();
    expect([s.txtNumber.text, s.txtFrom.text, s.status]).toEqual(['', '', '']);
    // Clearing the fields leaves the form open, so new values can be typed straight away;
    // `srchItems` is what closes it.
    expect(top().ui).toBe('confirm');
    s.txtNumber.text = '771234567';
    s.setStatus('2');
    s.srchItems();
    expect(top().ui).toBe('MyItems');
    await vi.waitFor(() => expect(lists()).toHaveLength(before + 1));
    const sent = new Map(lists().at(-1)!.params);
    // State '2' goes out as `isactive` '1' with an empty `isseen`. Branch 77 and account 1002 were
    // chosen outside the form and outlive its reset.
    expect(
      ['txtmobile', 'isactive', 'isseen', 'childid', 'maincid', 'lastid'].map((k) => sent.get(k)),
    ).toEqual(['771234567', '1', '', '77', '1002', '']);

    s.swapRefresh();
    await vi.waitFor(() => expect(lists()).toHaveLength(before + 2));
    const again = new Map(lists().at(-1)!.params);
    expect(['txtmobile', 'isactive', 'isseen', 'childid', 'maincid'].map((k) => again.get(k))).toEqual([
      '',
      '',
      '',
      '77',
      '1002',
    ]);
  });
});

describe('the filter boxes', () => {
  it('start as «النقطة | الفرع» and «الحساب»', () => {
    const map = mp({ t: '', title: 'العمليات' });
    // Built without `initState`, so the labels are read before any load, and a bare `nav` is
    // enough as context.
    const s = new _MyItemsfulWidgetState({ nav }, map);
    expect([s.branchLabel, s.accountLabel]).toEqual(['النقطة | الفرع', 'الحساب']);
  });
});

describe('the search form', () => {
  it('offers «ملغي», «معلق» and «جاهز», and the buttons «بحث», «تصفيه» and «اغلاق»; «اغلاق» sends nothing', async () => {
    serve(ops(500, 1));
    const s = open();
    await shown(s, 1);
    s.searchForm();
    expect([...STATUS_CHOICES]).toEqual(['ملغي', 'معلق', 'جاهز']);
    const buttons = (top().props.buttons as { buttons: Array<{ label: string; onTap: () => void }> }).buttons;
    expect(buttons.map((b) => b.label)).toEqual(['بحث', 'تصفيه', 'اغلاق']);
    buttons[2].onTap();
    expect(top().ui).toBe('MyItems');
    // Still only the opening request, so closing the form didn't search.
    expect(lists()).toHaveLength(1);
  });
});

describe('the state choice', () => {
  // The columns are the status, its label for the test title, and the expected `isactive` and
  // `isseen`. The status is the position in `STATUS_CHOICES` as text: '0' is the first choice and
  // is sent as `isseen` '1' alone, while '1' needs both parameters at '0'. An empty status filters
  // nothing.
  it.each([
    ['0', 'ملغي', '', '1'],
    ['1', 'معلق', '0', '0'],
    ['2', 'جاهز', '1', ''],
    ['', 'none', '', ''],
  ])('"%s" (%s) is sent as isactive "%s" and isseen "%s"', async (status, _choice, isactive, isseen) => {
    serve(ops(500, 1));
    const s = open();
    await shown(s, 1);
    s.searchForm();
    s.setStatus(status);
    s.srchItems();
    await vi.waitFor(() => expect(lists()).toHaveLength(2));
    const sent = new Map(lists()[1].params);
    expect([sent.get('isactive'), sent.get('isseen')]).toEqual([isactive, isseen]);
  });
});

describe('online, with the server out of reach', () => {
  it("the first page is the agent's rows on the phone, and the agent is told the server was not reached", async () => {
    // The rows of '77' have the highest ids, so a list that left out the agent's filter would
    // begin at 900 instead of 200.
    await new Sqlite().putAllWritten('itemstbl', [...ops(200, 40), ...ops(900, 3, '77')]);
    box.s.fault('getData', { drop: true });
    const s = open();
    await shown(s, 30);
    expect(ids(s).slice(0, 2)).toEqual(['200', '199']);
    expect(toasts.toasts.map((x) => x.text)).toEqual([CONNECT_FAILED]);
    expect(lists()).toHaveLength(1);
  });
});

describe("the phone's copy on screen", () => {
  const LOCAL = 'تعرض العمليات المحفوظة على الهاتف، وقد لا تشمل آخر العمليات.';
  // Two rows share an hour: row 200 gets 23:00, 199 gets 23:01, 198 gets 22:00. The highest id
  // therefore doesn't have the latest time, which shows that the notice takes its time from the
  // first row and not from the greatest date.
  const dated = ops(200, 40).map((r, i) => ({
    ...r,
    opitem_date_posted: `2026-12-21 ${String(23 - Math.floor(i / 2)).padStart(2, '0')}:0${i % 2}:00`,
  }));

  it("while the list is the local copy it says so, with its newest row's time, until the server answers a new list", async () => {
    await new Sqlite().putAllWritten('itemstbl', dated);
    box.s.fault('getData', { drop: true });
    const s = open();
    await shown(s, 30);
    expect(s.localCopy).toEqual({ text: LOCAL, newest: '2026-12-21 23:00:00' });
    // the toast passes; the notice stays, a next page and a failed refresh change nothing
    toasts.clear();
    s.endReached();
    await idle(s);
    s.swapRefresh();
    await idle(s);
    // Still 30 rows although the table holds 40: with the network up, a failed next page isn't
    // filled from the local copy. The offline test below does go on to 40.
    expect([s.localCopy, s.items.length]).toEqual([{ text: LOCAL, newest: '2026-12-21 23:00:00' }, 30]);
    serve(ops(300, 2));
    s.swapRefresh();
    await vi.waitFor(() => expect(ids(s)).toEqual(['300', '299']));
    expect(s.localCopy).toBeNull();
  });

  it('an empty copy says it holds nothing; offline the copy is said as well', async () => {
    box.s.fault('getData', { drop: true });
    const s = open();
    await vi.waitFor(() =>
      expect(s.localCopy).toEqual({ text: 'لا توجد عمليات محفوظة على الهاتف.', newest: '' }),
    );
    // Without the first five rows the copy starts at row 195, index 5: hour 23 - 2 = 21 and minute
    // 01, hence 21:01:00. The 35 rows left still fill a page of 30.
    await new Sqlite().putAllWritten('itemstbl', dated.slice(5));
    t.connectivity.type = 'none';
    s.swapRefresh();
    await shown(s, 30);
    expect(s.localCopy).toEqual({ text: LOCAL, newest: '2026-12-21 21:01:00' });
  });

  it('a row kept without `opitem_date_posted` is dated by its `opitem_date`', async () => {
    await new Sqlite().putAllWritten('itemstbl', [{ ...ops(7, 1)[0], opitem_date: '2026-11-02 08:15:00' }]);
    t.connectivity.type = 'none';
    const s = open();
    await shown(s, 1);
    expect(s.localCopy).toEqual({ text: LOCAL, newest: '2026-11-02 08:15:00' });
  });
});

describe('offline', () => {
  // Runs after the outer hook, so it changes the new `t`, and the phone is offline before the list
  // opens.
  beforeEach(async () => {
    await new Sqlite().putAllWritten('itemstbl', [...ops(200, 40), ...ops(900, 3, '77')]);
    t.connectivity.type = 'none';
  });

  it('reads 30 cached rows of the agent, newest first, and the next page below the last id', async () => {
    const s = open();
    await shown(s, 30);
    expect(ids(s).slice(0, 2)).toEqual(['200', '199']);
    s.endReached();
    await shown(s, 40);
    // The first page ends at 171; the rows below it are 170 down to 161, ten in all.
    expect(ids(s).at(-1)).toBe('161');
    expect(lists()).toHaveLength(0);
  });

  it('with a branch chosen shows only its rows; number, dates and state change nothing', async () => {
    const s = open();
    await shown(s, 30);
    // None of the stored rows would match these three filters, so getting the branch's rows shows
    // that offline only the branch narrows the list.
    s.txtNumber.text = '000';
    s.txtFrom.text = '2030-01-01';
    s.setStatus('0');
    s.callBackChild({ client_id: '77', name: 'فرع' });
    await vi.waitFor(() => expect(ids(s)).toEqual(['900', '899', '898']));
    expect(lists()).toHaveLength(0);
  });

  it('a hostile branch id is a bound value, not SQL', async () => {
    const s = open();
    await shown(s, 30);
    // As a bound value the whole text is compared with the client ids and equals none, so the list
    // ends up empty. Read as part of the statement, `or '1'='1'` would be true for every row.
    s.callBackChild({ client_id: "42' or '1'='1", name: 'x' });
    await vi.waitFor(() => expect(toasts.toasts[0]?.text).toBe('لم يتم العثور على بيانات'));
    expect(s.items).toHaveLength(0);
  });
});

describe('check, delete and print', () => {
  async function withRows(): Promise<_MyItemsfulWidgetState> {
    serve(ops(500, 3));
    const s = open();
    await shown(s, 3);
    // Rows can be on screen before they are stored. Waiting for the table too keeps a following
    // delete from running ahead of that write.
    await vi.waitFor(async () => expect(await cached()).toHaveLength(3));
    return s;
  }
  // Gives '' while another page is on top, so a `waitFor` around it keeps polling until the alert
  // opens.
  const alert = () => (top().ui === 'alert' ? String(top().props.msg) : '');

  it('a delete removes exactly its row on screen and in itemstbl, twice in a row', async () => {
    box.s.reply('delete', { error: '', success: 'تم حذف العملية' });
    const s = await withRows();
    s.deleteItem(s.items[1].row);
    // Called before the first delete is answered, so the list still has three rows and index 2 is
    // 498. When the replies come, each must remove its own row by id, not by a position that has
    // since moved.
    s.deleteItem(s.items[2].row);
    await vi.waitFor(() => expect(ids(s)).toEqual(['500']));
    expect(await cached()).toEqual(['500']);
    expect(alert()).toBe('تم حذف العملية');
    expect(box.s.requests('delete').map((r) => [param(r, 'issrvr'), param(r, 'opitem_id')])).toEqual([
      ['1', '499'],
      ['1', '498'],
    ]);
  });

  // In the last case the reply has a `success` text but no `error` field. An empty `error` is what
  // marks success, so its absence counts as a reply that can't be used and the row stays.
  it.each([
    ['an error', { json: { error: 'لا يمكن حذف عملية جاهزة', success: '' } }, 'لا يمكن حذف عملية جاهزة'],
    ['a reply that is not JSON', { body: '<html>502</html>' }, 'خطأ في معالجة البيانات.'],
    ['an object without an error text', { json: { success: 'تم' } }, 'خطأ في معالجة البيانات.'],
  ])('a failed delete (%s) keeps the row on screen and in itemstbl', async (_n, fault, text) => {
    box.s.fault('delete', fault);
    const s = await withRows();
    s.deleteItem(s.items[0].row);
    await vi.waitFor(() => expect(alert()).toBe(text));
    expect(ids(s)).toEqual(['500', '499', '498']);
    expect(await cached()).toEqual(['500', '499', '498']);
  });

  it('offline, check and delete say there is no connection and change nothing', async () => {
    const s = await withRows();
    t.connectivity.type = 'none';
    s.deleteItem(s.items[0].row);
    await vi.waitFor(() => expect(alert()).toBe(NO_INTERNET));
    s.checkStatus(s.items[0].row);
    // Both alerts have the same text, so the text alone couldn't tell the second from the first;
    // the alerts on the stack are counted instead.
    await vi.waitFor(() => expect(nav.entries.filter((e) => e.ui === 'alert')).toHaveLength(2));
    expect(ids(s)).toHaveLength(3);
    expect(box.s.requests('delete')).toHaveLength(0);
  });

  it('the check shows the server success text as it is, or its error; the list stays', async () => {
    const s = await withRows();
    // The two spaces inside the text are deliberate test data: they must reach the alert
    // unchanged.
    box.s.replyOnce('checkStatus', { error: '', success: 'العملية جاهزة  رقم 500' });
    s.checkStatus(s.items[0].row);
    await vi.waitFor(() => expect(alert()).toBe('العملية جاهزة  رقم 500'));
    expect(param(box.s.last('checkStatus'), 'idtocheck')).toBe('500');
    // When a reply fills both fields, `error` wins and the `success` text isn't shown.
    box.s.replyOnce('checkStatus', { error: 'العملية غير موجودة', success: 'x' });
    s.checkStatus(s.items[1].row);
    await vi.waitFor(() => expect(alert()).toBe('العملية غير موجودة'));
    expect(ids(s)).toHaveLength(3);
  });

  it('a check answered after the log closed is still shown', async () => {
    // The delay leaves time to remove the page and dispose the state before the answer comes, so
    // the alert can't depend on the list page still being open.
    box.s.fault('checkStatus', { delayMs: 150, json: { error: '', success: 'جاهزة' } });
    const s = await withRows();
    s.checkStatus(s.items[0].row);
    nav.remove(nav.entries.find((e) => e.ui === 'MyItems')!.id);
    s.dispose();
    await vi.waitFor(() => expect(alert()).toBe('جاهزة'));
  });

  it('print opens the page viewer with cid, token, key and id in order, and no type', async () => {
    const store = new LoginCls();
    await store.set('client_id', '42');
    await store.set('token', 'logintoken0123456789abcdef012345');
    const s = await withRows();
    await s.myprint(s.items[0].row);
    expect(top().ui).toBe('MyWebview');
    const url = new URL((top().props.map as Map<string, string>).get('url')!);
    const key = buildSettings.requestKey;
    // The digest covers the key, the login token and the row id 500, joined in that order with
    // nothing between them. Changing the order or adding a separator gives a different `token`.
    const digest = createHash('md5').update(`${key}logintoken0123456789abcdef012345500`).digest('hex');
    expect(url.pathname).toBe('/App/printsends');
    // Spreading the parameters keeps their order and any repeats, so the exact list also shows
    // that no `type` is added.
    expect([...url.searchParams]).toEqual([
      ['cid', '42'],
      ['token', digest],
      ['key', key],
      ['id', '500'],
    ]);
  });
});

describe('rows', () => {
  // Seen '1' decides first, even when done is '1'. 'pending' needs both fields present as '0':
  // with `opitem_isSeen` missing, done '0' still comes out as 'ready'.
  it.each([
    [{ opitem_isSeen: '1', opitem_isDone: '1' }, 'cancelled'],
    [{ opitem_isSeen: '0', opitem_isDone: '0' }, 'pending'],
    [{ opitem_isSeen: '0', opitem_isDone: '1' }, 'ready'],
    [{ opitem_isDone: '0' }, 'ready'],
  ])('the state of %j is %s', (row, state) => {
    expect(itemState(row)).toBe(state);
  });

  it('the details line joins the fields that hold something, readiness and state always', () => {
    // The extra sum is '0', which counts as nothing and is left out. Parts are parted by three
    // spaces, with two in front of the line and one after it.
    expect(
      detailsLine({
        opitem_tel: '771234567',
        opitem_price: '1000',
        opitem_anothersum: '0',
        opitem_isDone: '0',
        opitem_isSeen: '1',
        opitem_number_sim: '8996',
      }),
    ).toBe(
      '  رقم الهاتف: 771234567   السعر: 1000   الجاهزية: غير جاهز   الحالة: ملغي   الشريحة|الجهاز: 8996 ',
    );
    expect(detailsLine({ opitem_isDone: '1', opitem_isSeen: '0' })).toBe('  الجاهزية: جاهز   الحالة: مقيد ');
    // With done and seen missing, both labels still appear with nothing after them, so the spacing
    // looks wider there.
    expect(detailsLine({ opitem_anothersum: '250', opitem_name: 'زبون' })).toBe(
      '  مبلغ اضافي: 250   الجاهزية:    الحالة:    الزبون|الصنف: زبون ',
    );
  });

  it('opens the detail and the branch picker as new pages', async () => {
    serve(ops(500, 1));
    const s = open();
    await shown(s, 1);
    s.detail(s.items[0].row);
    expect([top().ui, (top().props.map as Map<string, string>).get('id')]).toEqual(['MyDetailItem', '500']);
    s.windoChilds();
    expect(top().ui).toBe('MyChilds');
    // `toBe` compares identity: the picker must be given the state's own `callBackChild`, and a
    // wrapper made on the spot would fail.
    expect(top().props.callback).toBe(s.callBackChild);
  });
});

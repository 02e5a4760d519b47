import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../src/buildsettings';
import { LoginCls } from '../src/classess/LoginCls';
import { _MyDailyfulWidgetState } from '../src/daily/activity';
import { DAILY, dailyCaption } from '../src/daily/helper';
import { Sqlite } from '../src/dbs/sqlite';
import { _MyItemsfulWidgetState } from '../src/items/state';
import { _MyReportStatefulWidgetState } from '../src/lays/report/state';
import type { _LedgerState } from '../src/ledger/state';
import { nav } from '../src/nav/stack';
import { _MyPaidsfulWidgetState } from '../src/paids/activity';
import { HelperPaids } from '../src/paids/helper';
import { mp, type Row } from '../src/params';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { toasts } from '../src/ui/toasts';
import type { RecordedRequest } from '../standin/server';
import { holdReplies } from './hold';
import { pageCtx, withStandin } from './kit';
import { CONNECT_FAILED, NOT_FOUND } from './texts';

const box = withStandin();

/**
 * Everything in a row is text, as in a server reply, and the amount follows from the id: voucher
 * 125 has the amount "1125". The same ids come back from the local table as numbers.
 */
const voucher = (id: number): Row => ({
  paids_id: String(id),
  paids_amount: String(1000 + id),
  paids_date: '2026-12-20',
  paids_note: `دفعة ${id}`,
});
/**
 * Ids run downwards from top, so the rows are newest first: vouchers(3, 12) gives 12, 11, 10, and
 * the lowest id is top - n + 1.
 */
const vouchers = (n: number, top: number) => Array.from({ length: n }, (_, i) => voucher(top - i));
const ok = (data: Row[]) => ({ error: '', success: 'data', data });

/**
 * Replaced before each case, so a case that sets the connectivity to "none" changes only its own
 * platform.
 */
let p: TestPlatform;

beforeEach(() => {
  p = installTestPlatform();
  // Writes to the local database would otherwise be delayed, and the cases that read the tables
  // back would have to wait that much longer.
  Sqlite.writeDelayMs = 0;
  // The stack outlives a single case. Without the reset, pages left open earlier would still be
  // counted and could be the one on top.
  nav.resetTo('Home');
});

/**
 * A Map keeps the order in which the parameters were sent, which the order check below relies on.
 * With no request it is empty, so a lookup gives undefined and the assertion fails instead of the
 * helper throwing.
 */
const sent = (r: RecordedRequest | undefined) => new Map(r?.params);
const shown = (s: _LedgerState) => s.list.rows.map((r) => r.id);
const lastids = () => box.s.requests('getDataPaids').map((r) => sent(r).get('lastid'));

/**
 * No framework mounts the page here, so initState is called by hand. It starts the first load,
 * which is still under way when this returns; callers wait for its result.
 */
function openPaids(t = 'paids'): _LedgerState {
  const s = new _MyPaidsfulWidgetState(pageCtx('MyPaids'), mp({ title: 'سندات القبض', t }));
  s.initState();
  return s;
}

/** The server answers newest first, `size` a page below the request's `lastid`. */
function servePages(all: Row[], size = 30): void {
  box.s.reply('getDataPaids', (_r: RecordedRequest, q: Map<string, string>) => {
    const last = q.get('lastid') ?? '';
    // Both "" (a refresh) and "0" (the first load) ask for the newest page. Ids are compared as
    // numbers, since as text "99" would rank above "471".
    const below = last === '' || last === '0' ? all : all.filter((r) => Number(r.paids_id) < Number(last));
    return ok(below.slice(0, size));
  });
}

describe('the print link', () => {
  it('receipt 125 of account 7001: cid, token, key, id and type in this order', async () => {
    const st = new LoginCls();
    // Account and login token have to be stored before the link is built: cid is the stored
    // client_id, and the login token enters the link only through the digest.
    await st.set('client_id', '7001');
    await st.set('token', '5f0c3a9e7b2d4c1a8e6f0b3d9c7a2e41');
    const url = await new HelperPaids().myprint(voucher(125));
    // md5("DevKeyForStandinOnly12" + login token + "125")
    expect(url).toBe(
      `${buildSettings.serverUrl}App/printsends?cid=7001&token=5c0e6560d3d188aa6bd7b681e1e7ae76&key=DevKeyForStandinOnly12&id=125&type=paids`,
    );
  });

  it('opens the page viewer, unless the ledger closed meanwhile', async () => {
    box.s.reply('getDataPaids', ok(vouchers(2, 50)));
    const s = openPaids();
    await vi.waitFor(() => expect(shown(s)).toHaveLength(2));
    await s.myprint(s.list.rows[0].row);
    expect(nav.top()?.ui).toBe('MyWebview');
    expect(String((nav.top()!.props.map as Map<string, string>).get('url'))).toMatch(/&id=50&type=paids$/);
    // Takes the viewer away again, so that the last check can tell whether the second, late link
    // opened another one.
    nav.pop();
    // Deliberately not awaited: dispose runs while the link is still being made. The call then has
    // to end with null and push no viewer, which leaves the ledger's own entry on top.
    const late = s.myprint(s.list.rows[1].row);
    s.dispose();
    expect(await late).toBeNull();
    expect(nav.top()?.ui).toBe('MyPaids');
  });
});

describe('the daily captions', () => {
  const row = (must: string, toyou: string): Row => ({
    daily_id: '77',
    daily_mustyou: must,
    daily_toyou: toyou,
  });
  // Columns are the case name, the row, the type the ledger was opened with, and the expected
  // title and amount. Unless the type names a transfer direction, daily_mustyou decides: 0 or less
  // is a transfer showing daily_toyou, while a positive value or text that is no number is a
  // payment showing daily_mustyou as it stands. The two transfer types override this, so 2000 and
  // 300 opened as "dailytransfto" show 300.
  it.each([
    ['nothing to pay: a transfer to you', row('0', '5000'), 'all', 'سند تحويل الى حسابكم رقم 77', '5000'],
    ['a negative payment too', row('-10', '40'), 'dailysarf', 'سند تحويل الى حسابكم رقم 77', '40'],
    ['a payment', row('2000', '0'), 'all', 'سند صرف رقم 77', '2000'],
    ['just above 0 is a payment', row('0.5', '7'), 'all', 'سند صرف رقم 77', '0.5'],
    ['a payment that is no number', row('غير محدد', '0'), 'all', 'سند صرف رقم 77', 'غير محدد'],
    ['opened for transfers from you', row('0', '5000'), 'dailytransffrom', 'سند تحويل من حسابكم رقم 77', '0'],
    [
      'opened for transfers to you',
      row('2000', '300'),
      'dailytransfto',
      'سند تحويل الى حسابكم رقم 77',
      '300',
    ],
  ])('%s', (_name, r, t, title, amount) => {
    const v = DAILY.view(r, t);
    expect([v.title, v.amount]).toEqual([title, amount]);
  });

  it('a caption that ends in a blank runs straight into the number', () => {
    // The blank belongs to the caption itself. Trimming it would glue the last word to the word
    // before the number in the title.
    expect(dailyCaption(row('0', '1'), 'all').caption).toBe('سند تحويل الى حسابكم ');
  });
});

describe('the pages', () => {
  it("the list request carries the ledger's parameters in order", async () => {
    box.s.reply('getDataDaily', ok([]));
    const s = new _MyDailyfulWidgetState(pageCtx('MyDaily'), mp({ title: 'سندات الصرف', t: 'dailysarf' }));
    s.initState();
    await vi.waitFor(() => expect(box.s.requests('getDataDaily')).toHaveLength(1));
    // Only the first eight parameters are pinned, with their order; whatever follows them is left
    // open.
    expect([...sent(box.s.last('getDataDaily'))].slice(0, 8)).toEqual([
      ['t', 'dailysarf'],
      ['issrvr', '1'],
      ['lastid', '0'],
      ['isdailydata', '1'],
      ['load', '1'],
      ['childid', ''],
      ['maincid', ''],
      ['query', ''],
    ]);
  });

  it('30 rows set the paging, whose next page starts below the 30th; 29 end it', async () => {
    // 59 vouchers make one full page, 500 down to 471, and a short one of 29, 470 down to 442. The
    // short page is what tells the list that nothing follows.
    servePages(vouchers(59, 500));
    const s = openPaids();
    await vi.waitFor(() => expect(shown(s)).toHaveLength(30));
    expect(s.list.morePages).toBe(true);
    s.endReached();
    // Reaching the end again while the next page is still loading must not ask for it twice; the
    // two recorded lastid values below show that it did not.
    s.endReached();
    await vi.waitFor(() => expect(shown(s)).toHaveLength(59));
    expect(lastids()).toEqual(['0', '471']);
    expect(s.list.morePages).toBe(false);
    s.endReached();
    expect(box.s.requests('getDataPaids')).toHaveLength(2);
    // rows alternate within each reply, starting anew with every reply
    expect(s.list.rows.slice(28, 32).map((r) => r.pos)).toEqual([28, 29, 0, 1]);
  });

  it('an empty or failed first load shows nothing and no toast; a pull to refresh says so', async () => {
    box.s.reply('getDataPaids', { error: 'لا توجد سندات', success: '' });
    const s = openPaids();
    await vi.waitFor(() => expect(box.s.requests('getDataPaids')).toHaveLength(1));
    // The request being recorded does not mean that its reply was handled. Checking the toasts
    // before loading ends would find none in any case and prove nothing.
    await vi.waitFor(() => expect(s.list.loading).toBe(false));
    expect(toasts.toasts).toEqual([]);
    s.swapRefresh();
    await vi.waitFor(() => expect(toasts.toasts[0]?.text).toBe(NOT_FOUND));
  });

  it('a failed next page keeps the rows and says nothing', async () => {
    // One-time replies are used up in order: opening the ledger takes the 30 rows, reaching the
    // end takes the error.
    box.s.replyOnce('getDataPaids', ok(vouchers(30, 100)));
    box.s.replyOnce('getDataPaids', { error: 'x', success: '' });
    const s = openPaids();
    await vi.waitFor(() => expect(shown(s)).toHaveLength(30));
    s.endReached();
    await vi.waitFor(() => expect(s.list.loading).toBe(false));
    // The failure also turns morePages off, although the page before it was full.
    expect([shown(s).length, s.list.morePages, toasts.toasts]).toEqual([30, false, []]);
  });

  it('a voucher fetched twice is stored once', async () => {
    box.s.reply('getDataPaids', ok(vouchers(3, 12)));
    const s = openPaids();
    await vi.waitFor(() => expect(shown(s)).toHaveLength(3));
    s.swapRefresh();
    await vi.waitFor(() => expect(box.s.requests('getDataPaids')).toHaveLength(2));
    await vi.waitFor(() => expect(s.list.loading).toBe(false));
    // Polled, because the rows may reach the table after the list has finished loading. Two
    // fetches of ids 12, 11 and 10 must leave three records, with the text ids now stored as
    // integers.
    await vi.waitFor(async () =>
      expect(await new Sqlite().getData('select paids_id, paids_note from paids order by paids_id')).toEqual([
        { paids_id: 10, paids_note: 'دفعة 10' },
        { paids_id: 11, paids_note: 'دفعة 11' },
        { paids_id: 12, paids_note: 'دفعة 12' },
      ]),
    );
  });

  it('offline, the cache pages: the first without an id condition, the next below the last id shown', async () => {
    // Ids 900 down to 861. The first local page ends at 871, so the next one holds the remaining
    // ten, 870 to 861.
    await new Sqlite().putAllWritten('paids', vouchers(40, 900));
    p.connectivity.type = 'none';
    const s = openPaids();
    await vi.waitFor(() => expect(shown(s)).toHaveLength(30));
    expect(shown(s)[0]).toBe('900');
    s.endReached();
    await vi.waitFor(() => expect(shown(s)).toHaveLength(40));
    expect(shown(s)[39]).toBe('861');
    // a pull (last id "") reads the newest again
    s.swapRefresh();
    // Going from 40 rows back to 30 shows that a refresh replaces the list instead of adding to
    // it.
    await vi.waitFor(() => expect(shown(s)).toHaveLength(30));
    expect(box.s.requests('getDataPaids')).toEqual([]);
  });
});

describe("the daily ledger's own request, table, key and print type", () => {
  // A positive daily_mustyou makes each of these rows a payment voucher, which the title check at
  // the end of this group depends on.
  const daily = (id: number): Row => ({
    daily_id: String(id),
    daily_mustyou: '2000',
    daily_toyou: '0',
    daily_date: '2026-12-20',
    daily_note: `صرف ${id}`,
  });
  const openDaily = () => {
    const s = new _MyDailyfulWidgetState(pageCtx('MyDaily'), mp({ title: 'سندات الصرف', t: 'dailysarf' }));
    s.initState();
    return s;
  };

  it('voucher 125 of account 7001 prints with type "daily"', async () => {
    const st = new LoginCls();
    await st.set('client_id', '7001');
    await st.set('token', '5f0c3a9e7b2d4c1a8e6f0b3d9c7a2e41');
    box.s.reply('getDataDaily', ok([daily(125)]));
    const s = openDaily();
    await vi.waitFor(() => expect(shown(s)).toEqual(['125']));
    await s.myprint(s.list.rows[0].row);
    // md5("DevKeyForStandinOnly12" + login token + "125"), as for receipt 125
    expect(String((nav.top()!.props.map as Map<string, string>).get('url'))).toBe(
      `${buildSettings.serverUrl}App/printsends?cid=7001&token=5c0e6560d3d188aa6bd7b681e1e7ae76&key=DevKeyForStandinOnly12&id=125&type=daily`,
    );
  });

  it('its pages are kept in "dailys" by "daily_id", and offline read back from there', async () => {
    box.s.reply('getDataDaily', ok([daily(41), daily(40)]));
    const s = openDaily();
    await vi.waitFor(() => expect(shown(s)).toEqual(['41', '40']));
    // The offline half below needs both rows in the table, so their arrival is awaited before the
    // connection is cut.
    await vi.waitFor(async () =>
      expect(await new Sqlite().getData('select daily_id, daily_note from dailys order by daily_id')).toEqual(
        [
          { daily_id: 40, daily_note: 'صرف 40' },
          { daily_id: 41, daily_note: 'صرف 41' },
        ],
      ),
    );
    p.connectivity.type = 'none';
    // Forgets the request of the online page, so the final check for no requests covers the
    // offline page alone.
    box.s.clear();
    const offline = openDaily();
    // The table holds integer ids, yet the list has to show the same text ids as it does for a
    // server reply.
    await vi.waitFor(() => expect(shown(offline)).toEqual(['41', '40']));
    expect(offline.view(offline.list.rows[0].row).title).toBe('سند صرف رقم 41');
    expect(box.s.requests()).toEqual([]);
  });
});

describe('the filters', () => {
  it('an account, then "بدون حساب": labels and maincid; a page of the old filter never lands', async () => {
    await new Sqlite().putAllWritten('myaccounts', [
      { client_id: '43', balance: '120', curr_name: 'ريال سعودي' },
    ]);
    box.s.replyOnce('getDataPaids', ok(vouchers(30, 300)));
    const s = openPaids();
    await vi.waitFor(() => expect(shown(s)).toHaveLength(30));

    // the next page is slow; the account chosen meanwhile starts a new list
    const pages = (i: number) => ok(i === 0 ? vouchers(30, 270) : vouchers(2, 43));
    // Both replies are held back so that they can be let go in reverse order. Index 0 answers the
    // old filter's next page, index 1 the first page of the chosen account.
    const held = holdReplies(box.s, 'getDataPaids', pages, { times: 2 });
    s.endReached();
    await held.arrived(1);
    await s.selcid();
    expect(nav.top()?.ui).toBe('accounts');
    // The picker hands its choice back through callbacks in its props; calling one stands for the
    // user's tap.
    const pick = nav.top()!.props.pick as (r: Record<string, string>) => void;
    pick({ client_id: '43', balance: '120', curr_name: 'ريال سعودي' });
    expect(nav.top()?.ui).toBe('MyPaids');
    expect(s.accountLabel).toBe('43/ 120 ريال سعودي');
    await held.arrived(2);
    await held.release(1);
    // These are voucher ids; that the first equals the account number 43 has no meaning.
    await vi.waitFor(() => expect(shown(s)).toEqual(['43', '42']));
    // The old filter's 30 rows arrive last. If they were accepted, they would mix vouchers of
    // other accounts into the filtered list.
    await held.release(0);
    expect(shown(s)).toEqual(['43', '42']);
    expect(sent(box.s.last('getDataPaids')).get('maincid')).toBe('43');
    // A change of filter starts over from the newest voucher, like a refresh, and does not
    // continue from the last id shown.
    expect(sent(box.s.last('getDataPaids')).get('lastid')).toBe('');

    box.s.reply('getDataPaids', ok([]));
    await s.selcid();
    // Choosing no account clears the filter: the label returns to its neutral text and maincid is
    // sent empty.
    (nav.top()!.props.none as () => void)();
    expect(s.accountLabel).toBe('/  الحساب');
    await vi.waitFor(() => expect(sent(box.s.last('getDataPaids')).get('maincid')).toBe(''));
  });

  it('a branch picked in the branch picker narrows the list', async () => {
    box.s.reply('getDataPaids', ok([]));
    const s = openPaids();
    s.windoChilds();
    expect(nav.top()?.ui).toBe('MyChilds');
    // The branch travels as childid, separate from the account's maincid, while its name is used
    // only for the label.
    (nav.top()!.props.callback as (r: Row) => void)({ client_id: '2047', name: 'مكتبة الفجر' });
    expect(s.branchLabel).toBe('مكتبة الفجر');
    await vi.waitFor(() => expect(sent(box.s.last('getDataPaids')).get('childid')).toBe('2047'));
  });
});

describe('the account box of the filtered lists', () => {
  // The values are functions, so a page is created inside its own case, after the tables and
  // replies are ready.
  const screens = {
    'the operations log': () => {
      const map = mp({ t: 'all', title: 'العمليات' });
      const s = new _MyItemsfulWidgetState(pageCtx('MyItems', { map }), map);
      s.initState();
      return s;
    },
    'the receipt vouchers': () => openPaids(),
    'the payment vouchers': () => {
      const s = new _MyDailyfulWidgetState(pageCtx('MyDaily'), mp({ title: 'سندات الصرف', t: 'daily' }));
      s.initState();
      return s;
    },
    'the report viewer': () => {
      const map = mp({ t: 'all', title: 'التقارير' });
      const s = new _MyReportStatefulWidgetState(pageCtx('Report', { map }), map);
      s.initState();
      return s;
    },
  };

  it.each(Object.keys(screens) as Array<keyof typeof screens>)(
    'in %s a double tap opens one picker, and its choice is the one shown',
    async (name) => {
      await new Sqlite().putAllWritten('myaccounts', [
        { client_id: '43', balance: '120', curr_name: 'ريال سعودي' },
      ]);
      // The four screens call different server methods, so a single wildcard reply serves them
      // all.
      box.s.reply('*', ok([]));
      const s = screens[name]();
      // Both calls start before either has finished, as with a fast double tap. A guard that only
      // looked for an open picker after waiting would let two through.
      await Promise.all([s.selcid(), s.selcid()]);
      const pickers = nav.entries.filter((e) => e.ui === 'accounts');
      expect(pickers).toHaveLength(1);
      (pickers[0].props.pick as (r: Record<string, string>) => void)({
        client_id: '43',
        balance: '120',
        curr_name: 'ريال سعودي',
      });
      expect(nav.entries.filter((e) => e.ui === 'accounts')).toHaveLength(0);
      expect(s.accountLabel).toBe('43/ 120 ريال سعودي');
      // the lists ask for a new first page; it lands before the test ends
      if ('list' in s) await vi.waitFor(() => expect(s.list.loading).toBe(false));
      // a tap after the choice opens the picker again
      await s.selcid();
      expect(nav.entries.filter((e) => e.ui === 'accounts')).toHaveLength(1);
      s.dispose();
      // Disposing the page must also remove the picker it had opened; otherwise a choice could
      // still reach a page that is gone.
      expect(nav.entries.filter((e) => e.ui === 'accounts')).toHaveLength(0);
    },
  );
});

describe('a first page the server cannot be reached for', () => {
  // Each entry ties a page to its server method, local table and key column, which have to match.
  // The const assertion keeps the entries as tuples, so the callback's parameters get their exact
  // types.
  const ledgers = [
    ['receipt vouchers', 'getDataPaids', 'paids', 'paids_id', () => openPaids()],
    [
      'payment vouchers',
      'getDataDaily',
      'dailys',
      'daily_id',
      () => {
        const s = new _MyDailyfulWidgetState(pageCtx('MyDaily'), mp({ title: 'سندات الصرف', t: 'daily' }));
        s.initState();
        return s;
      },
    ],
  ] as const;

  it.each(ledgers)(
    'the %s are read from the phone and the agent is told',
    async (_n, method, table, key, make) => {
      // Stored in ascending order on purpose: the list must come out as 9, 8, 7 through its own
      // sorting.
      await new Sqlite().putAllWritten(
        table,
        [7, 8, 9].map((id) => ({ [key]: String(id), note: `سند ${id}` })),
      );
      // online, but the connection to the server breaks
      box.s.fault(method, { drop: true });
      const s = make();
      await vi.waitFor(() => expect(shown(s)).toEqual(['9', '8', '7']));
      expect(toasts.toasts.map((t) => t.text)).toEqual([CONNECT_FAILED]);
      // The broken connection is tried once; the local rows are shown without a second attempt.
      expect(box.s.requests(method)).toHaveLength(1);
      // the next page asks the server again
      box.s.fault(method, { json: ok([]) });
      // Three rows are less than a page, so paging is switched on by hand to let endReached ask
      // for more.
      s.list.morePages = true;
      s.endReached();
      await vi.waitFor(() => expect(box.s.requests(method)).toHaveLength(2));
      // Falling back to the phone holds for that one load only. If it stuck, the ledger would go
      // on showing old rows after the connection returned.
      expect(sent(box.s.last(method)).get('issrvr')).toBe('1');
    },
  );

  it('with no copy on the phone the list stays empty and says only that the server was not reached', async () => {
    box.s.fault('getDataPaids', { drop: true });
    const s = openPaids();
    // Comparing the whole list of texts also rules out a second toast about missing rows beside
    // this one.
    await vi.waitFor(() => expect(toasts.toasts.map((t) => t.text)).toEqual([CONNECT_FAILED]));
    expect(shown(s)).toEqual([]);
  });
});

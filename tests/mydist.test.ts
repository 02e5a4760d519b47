import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Sqlite } from '../src/dbs/sqlite';
import { HelperMyDist } from '../src/mydist/helper';
import { _MyDistfulWidgetState, commissionTable, HEADER, PAGES } from '../src/mydist/state';
import { nav } from '../src/nav/stack';
import type { Row } from '../src/params';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { toasts } from '../src/ui/toasts';
import type { RecordedRequest } from '../standin/server';
import { holdReplies } from './hold';
import { pageCtx, withStandin } from './kit';
import { BUSY_CONFIRMATION as BUSY_TEXT } from './texts';

const DIST_TABLE = 'mydisttbl';
const CHOOSE_MONTH = 'من فضلك اختر الشهر';
const NO_FOLLOWERS = 'لا يوجد لديك تابعين بعد!';

const box = withStandin();

/**
 * The table shows ismngr '1' as وكيل and '0' as عميل. Only 3102 has a percent_text of its own, so
 * it is the row that can differ from the panel's ratio.
 */
const FOLLOWERS: Row[] = [
  { client_id: '3105', name: 'مراد الصبري', tel: '771998120', ismngr: '1' },
  { client_id: '3104', name: 'هاني الكبسي', tel: '733120456', ismngr: '0' },
  { client_id: '3102', name: 'وليد الشميري', tel: '770456789', percent_text: '0.2' },
];
/**
 * Passing {} as the second argument leaves out distprcnt and sumprcnt altogether; omitting the
 * argument sends 0.3 and 18450.
 */
const listReply = (data: Row[], extra: Record<string, string> = { distprcnt: '0.3', sumprcnt: '18450' }) => ({
  error: '',
  success: 'data',
  data,
  ...extra,
});

let p: TestPlatform;

beforeEach(() => {
  p = installTestPlatform();
  // writeDelayMs is static, shared by every Sqlite instance, so setting it here also covers the
  // instances the panel code creates.
  Sqlite.writeDelayMs = 0;
  nav.resetTo('Home');
});

/**
 * A Map keeps insertion order, so spreading it and slicing the front checks the order of
 * parameters as well as their values. An undefined request gives an empty Map instead of throwing.
 */
const sent = (r: RecordedRequest | undefined) => new Map(r?.params);
const acts = () => box.s.requests('mngrdist').map((r) => sent(r).get('act'));
const topText = () => String(nav.top()?.props.msg ?? '');
const cached = async () =>
  (await new Sqlite().getData(`select client_id from ${DIST_TABLE}`)).map((r) => r.client_id);

/**
 * Returns straight after initState, without waiting for the followers, so a caller can look at the
 * loading phase or wait for the rows itself.
 */
async function open(): Promise<_MyDistfulWidgetState> {
  const s = new _MyDistfulWidgetState(pageCtx('MyDist'));
  s.initState();
  return s;
}

/**
 * The reply has to be queued before open(), because initState already asks for the list. It stays
 * in place for later mngrdist requests until a test sets another.
 */
async function listed(): Promise<_MyDistfulWidgetState> {
  box.s.reply('mngrdist', listReply(FOLLOWERS));
  const s = await open();
  await vi.waitFor(() => expect(s.views).toHaveLength(3));
  return s;
}

describe('the commission table', () => {
  const helper = new HelperMyDist();

  it('my commission is his times my ratio, truncated; his total is truncated and grouped', () => {
    const t = commissionTable(
      [
        { client_id: '3104', prcnt_amount: '1250' },
        { client_id: '3105', prcnt_amount: '1001' },
        { client_id: '9999', prcnt_amount: '750.4' },
      ],
      FOLLOWERS,
      '0.3',
      helper,
    );
    // 1250 × 0.3 = 375, 1001 × 0.3 = 300.3 cut to 300, and 750.4 × 0.3 = 225.12 cut to 225. Rows
    // come out in the order of the commissions, not of the followers.
    expect(t.rows).toEqual([
      ['هاني الكبسي', 'عميل', '1,250', '0.3', '375'],
      ['مراد الصبري', 'وكيل', '1,001', '0.3', '300'],
      // not a follower: no name, a client
      ['', 'عميل', '750', '0.3', '225'],
    ]);
    // his 3001.4 shows as 3,001; mine sums the truncated 375 + 300 + 225
    expect(t.totals).toEqual(['عدد: 3', 'اجمالي', '3,001', 'اجمالي', '900']);
  });

  it('at the ratio "1" my commission is truncated, not rounded: 1000.9 and 2000.5 give 1,000 and 2,000', () => {
    const t = commissionTable(
      [
        { client_id: '3104', prcnt_amount: '1000.9' },
        { client_id: '3105', prcnt_amount: '2000.5' },
      ],
      FOLLOWERS,
      '1',
      helper,
    );
    // His own amount is rounded in the row while mine is cut: 1000.9 shows as 1,001 for him but
    // counts as 1,000 for me.
    expect(t.rows.map((r) => r.slice(2))).toEqual([
      ['1,001', '1', '1,000'],
      ['2,001', '1', '2,000'],
    ]);
    // His total adds the raw amounts, 1000.9 + 2000.5 = 3001.4, and is cut only at the end. Adding
    // the rounded cells would give 3,002.
    expect(t.totals).toEqual(['عدد: 2', 'اجمالي', '3,001', 'اجمالي', '3,000']);
  });

  it('a follower with a ratio of his own uses it; what is not a number adds nothing', () => {
    const t = commissionTable(
      [
        { client_id: '3102', prcnt_amount: '1000.9', percent_text: '', mprcnt: '0.2' },
        { client_id: '3104', prcnt_amount: '2000.5' },
        { client_id: '3104', prcnt_amount: 'غير متوفر' },
        { client_id: '3104', prcnt_amount: '500', percent_text: 'x' },
      ],
      FOLLOWERS,
      '0.3',
      helper,
    );
    // 1000.9 × 0.2 = 200.18 gives 200, and 2000.5 × 0.3 = 600.15 gives 600. Text in place of an
    // amount is shown as it came, and a ratio of 'x' leaves its cell empty; both earn 0 instead of
    // spreading NaN.
    expect(t.rows.map((r) => r.slice(2))).toEqual([
      ['1,001', '0.2', '200'],
      ['2,001', '0.3', '600'],
      ['غير متوفر', '0.3', '0'],
      ['500', '', '0'],
    ]);
    // The text amount is skipped but its row is still counted: 1000.9 + 2000.5 + 500 = 3501.4, cut
    // to 3,501, over 4 rows. Mine is 200 + 600.
    expect(t.totals).toEqual(['عدد: 4', 'اجمالي', '3,501', 'اجمالي', '800']);
  });
});

describe('the followers', () => {
  it('a server list fills the summary and replaces the cached table; the cache keeps it for offline', async () => {
    await new Sqlite().putAllWritten(DIST_TABLE, [{ client_id: '1', name: 'قديم', tel: '', ismngr: '0' }]);
    const s = await listed();
    expect([s.count, s.panelRatio, s.amount]).toEqual(['3', '0.3', '18450']);
    expect([...sent(box.s.last('mngrdist'))].slice(0, 3)).toEqual([
      ['issrvr', ''],
      ['act', 'getmedist'],
      ['query', ''],
    ]);
    // The rows can be on screen before the table is written, so this polls. It must finish before
    // the empty list is sent, or the later check that the cache is unchanged would prove nothing.
    await vi.waitFor(async () => expect(await cached()).toEqual(['3105', '3104', '3102']));

    // an empty list: the toast, no rows, and the cache as it was
    box.s.reply('mngrdist', listReply([]));
    s.refresh();
    await vi.waitFor(() => expect(toasts.toasts[0]?.text).toBe(NO_FOLLOWERS));
    expect([s.views, s.count]).toEqual([[], '0']);
    // A refresh sends issrvr as '1', while the first load sent it empty.
    expect(sent(box.s.last('mngrdist')).get('issrvr')).toBe('1');
    expect(await cached()).toEqual(['3105', '3104', '3102']);

    // offline, the cached rows: the summary keeps what it had
    p.connectivity.type = 'none';
    // Counted over all endpoints, so an offline refresh that sent anything at all would fail the
    // comparison below.
    const before = box.s.requests().length;
    s.refresh();
    await vi.waitFor(() => expect(s.views).toHaveLength(3));
    expect([s.panelRatio, s.amount]).toEqual(['0.3', '18450']);
    expect(box.s.requests()).toHaveLength(before);
  });

  it('opened offline, the summary stays "0" and commission rows without their own ratio give 0', async () => {
    await new Sqlite().putAllWritten(DIST_TABLE, FOLLOWERS);
    p.connectivity.type = 'none';
    const s = await open();
    await vi.waitFor(() => expect(s.views).toHaveLength(3));
    // The count is taken from the cached rows, but the ratio and the amount come only with a
    // server answer, so they keep their starting '0'.
    expect([s.count, s.panelRatio, s.amount]).toEqual(['3', '0', '0']);
    const t = commissionTable(
      [{ client_id: '3104', prcnt_amount: '1250' }],
      s.followers,
      s.panelRatio,
      s.hlpr,
    );
    expect(t.rows[0][4]).toBe('0');
  });

  it('an error is a toast and changes nothing', async () => {
    const s = await listed();
    box.s.reply('mngrdist', { error: 'لا تملك صلاحية موزع', success: '' });
    s.refresh();
    await vi.waitFor(() => expect(toasts.toasts[0]?.text).toBe('لا تملك صلاحية موزع'));
    expect(s.views).toHaveLength(3);
  });

  it('the ratio column: built with the rows after "النسب", kept on "التابعين"; "العمولة" loads nothing', async () => {
    const s = await listed();
    expect(s.views.map((v) => v.ratio)).toEqual([null, null, null]);
    s._onNavTapped(2);
    expect(s.place).toBe('prcnt');
    expect(acts()).toEqual(['getmedist']);
    // rows built before stay without the column, rows built from now on have it
    expect(s.views.map((v) => v.ratio)).toEqual([null, null, null]);
    s._onNavTapped(1);
    // 3102 shows its own 0.2, and the other two fall back to the panel's 0.3.
    await vi.waitFor(() => expect(s.views.map((v) => v.ratio)).toEqual(['0.3', '0.3', '0.2']));
    expect(sent(box.s.last('mngrdist')).get('issrvr')).toBe('');
    s._onNavTapped(0);
    expect(s.views.map((v) => v.ratio)).toEqual(['0.3', '0.3', '0.2']);
  });

  it('granting agent rights: at once, one request however fast the taps, the answer in an alert', async () => {
    const s = await listed();
    // The 40 ms delay keeps the first request open while the second tap arrives; without it the
    // busy check might have nothing to refuse.
    box.s.fault('mngrdist', { delayMs: 40, json: { error: '', success: 'تم منح الصلاحية' } }, { once: true });
    s.setMngr(s.views[1].row);
    s.setMngr(s.views[1].row);
    expect(toasts.toasts[0]?.text).toBe(BUSY_TEXT);
    await vi.waitFor(() => expect(topText()).toBe('تم منح الصلاحية'));
    expect(acts()).toEqual(['getmedist', 'setmngr']);
    expect([...sent(box.s.last('mngrdist'))].slice(0, 3)).toEqual([
      ['issrvr', '1'],
      ['act', 'setmngr'],
      ['childid', '3104'],
    ]);
    // the row keeps its type until the list is loaded again
    expect(s.views[1].row.ismngr).toBe('0');
  });
});

describe('the commission page', () => {
  it('"عرض" without a month says so and sends nothing; with one, the year goes as typed', async () => {
    const s = await listed();
    s._onNavTapped(2);
    s.getPrcnts();
    expect(toasts.toasts[0]?.text).toBe(CHOOSE_MONTH);
    expect(acts()).toEqual(['getmedist']);

    s.modalmonth();
    expect(nav.top()?.ui).toBe('distmonths');
    s.monthClick('11');
    expect(nav.top()?.ui).toBe('MyDist');
    box.s.reply('mngrdist', {
      error: '',
      success: 'data',
      data: [{ client_id: '3104', prcnt_amount: '1250' }],
    });
    s.getPrcnts();
    await vi.waitFor(() => expect(s.table?.rows).toEqual([['هاني الكبسي', 'عميل', '1,250', '0.3', '375']]));
    // The year field was never touched, so an empty year is sent; no current year is filled in.
    expect([...sent(box.s.last('mngrdist'))].slice(0, 4)).toEqual([
      ['issrvr', '1'],
      ['act', 'getprcnts'],
      ['year', ''],
      ['month', '11'],
    ]);

    // an error keeps the table; the month stays across pages
    box.s.reply('mngrdist', { error: 'لا توجد عمولات', success: '' });
    s.txtYear.text = '2026';
    s.getPrcnts();
    await vi.waitFor(() => expect(toasts.toasts[0]?.text).toBe('لا توجد عمولات'));
    expect(s.table?.rows).toHaveLength(1);
    s._onNavTapped(0);
    s._onNavTapped(2);
    expect(s.month).toBe('11');
  });

  it('offline, the commission request ends at once in the no-internet toast', async () => {
    const s = await listed();
    p.connectivity.type = 'none';
    // The month has to be chosen first, otherwise getPrcnts would stop at the choose-a-month toast
    // and never reach the connectivity check.
    s.monthClick('3');
    s.getPrcnts();
    await vi.waitFor(() => expect(toasts.toasts[0]?.text).toBe('لا يوجد اتصال بالانترنت'));
  });
});

describe('answers let go in either order', () => {
  // The numbers are request positions in order of arrival, in the order their answers are
  // released.
  const ORDERS: Array<[string, number[]]> = [
    ['the earlier first', [0, 1]],
    ['the earlier last', [1, 0]],
  ];
  // The amount is built from the month asked for, so 11 gives 1100, shown as 1,100, and the table
  // itself tells which answer filled it.
  const month = (p: Map<string, string>) => ({
    error: '',
    success: 'data',
    data: [{ client_id: '3104', prcnt_amount: `${p.get('month')}00` }],
  });

  it.each(ORDERS)("months 10 and 11 asked, %s: only 11's commission fills the table", async (_o, order) => {
    const s = await listed();
    s._onNavTapped(2);
    const held = holdReplies(box.s, 'mngrdist', (_i, p) => month(p));
    s.monthClick('10');
    s.getPrcnts();
    s.monthClick('11');
    s.getPrcnts();
    await held.arrived(2);
    expect(s.prcntsLoading).toBe(true);
    await held.release(order[0]);
    // If 11 is answered first, the table is filled and loading ends. If 10 is answered first, it
    // is dropped and loading stays on, because 11 is still awaited.
    expect([s.table?.rows[0][2], s.prcntsLoading]).toEqual(
      order[0] === 1 ? ['1,100', false] : [undefined, true],
    );
    await held.release(order[1]);
    expect([s.table?.rows[0][2], s.prcntsLoading]).toEqual(['1,100', false]);
  });

  it('a month or year changed in the bar while its commission is awaited: the answer fills nothing', async () => {
    const s = await listed();
    s._onNavTapped(2);
    const held = holdReplies(box.s, 'mngrdist', (_i, p) => month(p));
    s.monthClick('10');
    s.getPrcnts();
    await held.arrived(1);
    s.monthClick('11');
    await held.release(0);
    s.monthClick('10');
    s.txtYear.text = '2026';
    s.getPrcnts();
    await held.arrived(2);
    s.txtYear.text = '2025';
    await held.release(1);
    // Both answers came back for a month or year no longer selected, so the table was never
    // filled, yet loading has ended instead of hanging.
    expect([s.table, s.prcntsLoading]).toEqual([null, false]);
  });

  it.each(ORDERS)(
    "the first load of the followers and a refresh, %s: the refresh's list stays",
    async (_o, order) => {
      // The two answers differ in row count, ratio and amount, so a late first answer overwriting
      // any one of them would show. The hold must be in place before open() sends its request.
      const held = holdReplies(box.s, 'mngrdist', (i) =>
        i === 0
          ? listReply(FOLLOWERS.slice(0, 1), {})
          : listReply(FOLLOWERS, { distprcnt: '0.4', sumprcnt: '900' }),
      );
      const s = await open();
      await held.arrived(1);
      expect(s.followersLoading).toBe(true);
      s.refresh();
      await held.arrived(2);
      await held.release(order[0]);
      await held.release(order[1]);
      expect([s.views.length, s.count, s.panelRatio, s.amount, s.followersLoading]).toEqual([
        3,
        '3',
        '0.4',
        '900',
        false,
      ]);
    },
  );
});

describe('the add form', () => {
  it('is shown on the followers pages only; the distributor sends runbydist; a double tap sends once', async () => {
    const s = await listed();
    s._onNavTapped(2);
    s.showAdd();
    expect(s.place).toBe('prcnt');
    s._onNavTapped(0);
    // showAdd is not called again here: the call made on the commission page takes effect once a
    // followers page is up.
    expect(s.place).toBe('form');
    expect(s.form.txtPass.text).toBe('');

    const f = s.form;
    f.txtName.text = 'سامي عبده';
    f.txtActivity.text = 'بقالة';
    // Eight digits, one short of the nine required, so the form answers with an alert.
    f.txtPhone.text = '77120334';
    f.txtAddress.text = 'تعز';
    f.txtLogin.text = 'sami';
    f.txtPass.text = 'abc123';
    s.getAddUser();
    expect(topText()).toBe('رقم التلفون يجب ان يكون تسعة ارقام');
    nav.pop();

    f.txtPhone.text = '771203344';
    box.s.fault(
      'register',
      { delayMs: 40, json: { error: '', success: 'تمت اضافة التابع' } },
      { once: true },
    );
    s.getAddUser();
    s.getAddUser();
    await vi.waitFor(() => expect(topText()).toBe('تمت اضافة التابع'));
    // One request in total covers both cases: the refused eight-digit number sent nothing, and the
    // second tap was swallowed while the first was pending.
    expect(box.s.requests('register')).toHaveLength(1);
    const r = sent(box.s.last('register'));
    expect([r.get('email'), r.get('tel'), r.get('runbydist')]).toEqual(['sami', '771203344', '1']);
    // Success empties the fields but leaves the form open for another entry; only closeAdd returns
    // to the list.
    expect(f.txtName.text).toBe('');
    expect(s.place).toBe('form');
    s.closeAdd();
    expect(s.place).toBe('users');
  });
});

describe('the texts of the panel', () => {
  it('its pages, the commission table head and the add form title', () => {
    // The order matters, since _onNavTapped takes a position in this list: 0 and 1 are the
    // follower pages, 2 the commission page.
    expect([...PAGES]).toEqual(['التابعين', 'النسب', 'العمولة']);
    expect([...HEADER]).toEqual(['العميل', 'النوع', 'عمولته', 'نسبتي', 'عمولتي']);
    expect(new _MyDistfulWidgetState({ nav }).form.title).toBe('اضافة تابع جديد');
  });
});

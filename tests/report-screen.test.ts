/*
 * Drives the report screen's state object against a test server, with no screen drawn. open()
 * pushes a Report page and starts the state; a test then calls the methods that taps would call,
 * and waits for a recorded request, for pageText or for an alert on the navigation stack. Replies
 * are queued before the request that is to receive them. Many tests turn on timing: a page belongs
 * to the newest request and is headed with what that request asked, whatever the filters say by
 * then.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../src/config';
import { _MyReportStatefulWidgetState } from '../src/lays/report/state';
import { nav } from '../src/nav/stack';
import { mp } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import type { WheelDate } from '../src/ui/wheeldate';
import type { RecordedRequest } from '../standin/server';
import { replyRead } from './exchanges';
import { holdReplies } from './hold';
import { replyHandled, withStandin } from './kit';
import { NO_INTERNET, NOT_FOUND } from './texts';

const box = withStandin();
let t: TestPlatform;

// Months count from 0, so the clock stands at noon on 10 May 2024. The dates expected below follow
// from it: a new screen asks for 7 to 10 May. The client name set here is what headings show when
// no branch is chosen.
beforeEach(() => {
  t = installTestPlatform({ fakeClock: true });
  (t.clock as FakeClock).set(new Date(2024, 4, 10, 12, 0).getTime());
  config.clienId = '42';
  config.clientName = 'بقالة الامانة';
  nav.resetTo('Home');
});

/**
 * The page is pushed first because the state needs its navigation entry, looked up by the id that
 * push returned. No framework runs here, so initState is called by hand, and dispose is left to
 * the test that needs it.
 */
function open(map: Record<string, string>): _MyReportStatefulWidgetState {
  const ps = mp(map);
  const h = nav.push('Report', { map: ps });
  const s = new _MyReportStatefulWidgetState({ nav, entry: nav.entries.find((e) => e.id === h.id) }, ps);
  s.initState();
  return s;
}

/**
 * Parameters come as name and value pairs in the order sent; a request that was not recorded gives
 * an empty list, so a comparison fails instead of throwing.
 */
const sent = (r: RecordedRequest | undefined) => r?.params ?? [];
/**
 * Alerts stay on the stack until removed, so messages add up over a test in the order they were
 * shown.
 */
const alerts = () => nav.entries.filter((e) => e.ui === 'alert').map((e) => e.props.msg);
/**
 * One row whose text marks the reply, so a test can tell from the page which answer it was built
 * from.
 */
const statement = (payan: string) => ({
  error: '',
  success: 'data',
  data: [{ date: '2024-05-08', payan, balance: '100', toto: '1' }],
});

describe('the request of each code', () => {
  // method, then the parameters before the common ones, worked out from the request table
  const B = [
    ['datefrom', '2024-05-07'],
    ['dateto', '2024-05-10'],
    ['isreport', '1'],
    ['childid', ''],
    ['mtable', 'table'],
    ['issrvr', '1'],
  ];
  // Order counts as well as content. The detail requests put withbalance before issrvr, so they
  // take the first four or five pairs of B and add the rest by hand. A code that is not known
  // sends the same request as 'all'.
  it.each([
    ['balances', 'getReport', [...B, ['maincid', ''], ['withbalance', '1']]],
    [
      'rptsadadp',
      'getReportChart',
      [
        ['df', '2024-05-07'],
        ['dt', '2024-05-10'],
        ['issrvr', '1'],
        ['action', 'chart1'],
        ['t', 'rptsadadp'],
        ['childid', ''],
        ['maincid', ''],
      ],
    ],
    ['store', 'getReportMore', [...B, ['opids', 'store'], ['maincid', '']]],
    ['wifi', 'getReportMore', [...B, ['opids', 'wifi'], ['maincid', '']]],
    ['transf', 'getReportTransfers', [...B, ['maincid', '']]],
    [
      'sgl',
      'getReportDetail',
      [...B.slice(0, 4), ['mtable', 'sgl'], ['withbalance', '1'], ['issrvr', '1'], ['maincid', '']],
    ],
    ['all', 'getReportDetail', [...B.slice(0, 5), ['withbalance', '1'], ['issrvr', '1'], ['maincid', '']]],
    [
      'nothing-known',
      'getReportDetail',
      [...B.slice(0, 5), ['withbalance', '1'], ['issrvr', '1'], ['maincid', '']],
    ],
  ])('%s sends %s', async (code, method, params) => {
    const s = open({ t: code, title: 'تقرير' });
    s.getRport();
    await vi.waitFor(() => expect(box.s.requests()).toHaveLength(1));
    const r = box.s.requests()[0];
    expect(r.method).toBe(method);
    expect(sent(r).slice(0, params.length)).toEqual(params);
    // The parameter right after the expected ones must be the first common one, which proves that
    // nothing extra was sent in between. For 'transf' that is index 7, after the six pairs of B
    // and maincid.
    expect(sent(r)[params.length][0]).toBe('customer_id');
  });
});

describe('filters', () => {
  it('client management names the client: its id goes with every request and its name heads the page', async () => {
    box.s.reply('getReportDetail', statement('ايداع'));
    const s = open({ t: 'chet', title: 'كشف حساب', childid: '77', childname: 'فرع الحديدة' });
    expect([s.branchId, s.branchLabel]).toEqual(['77', 'فرع الحديدة']);
    s.getRport();
    await vi.waitFor(() => expect(s.pageText).toContain('<h2>كشف حساب : فرع الحديدة</h2>'));
    // Looked up by name, since the position of childid is covered by the request table above.
    expect(new Map(sent(box.s.last('getReportDetail'))).get('childid')).toBe('77');
  });

  it('a client id without a name leaves the box at «الفرع | النقطة»', () => {
    const s = open({ t: 'chet', title: 'كشف حساب', childid: '77' });
    expect([s.branchId, s.branchLabel]).toEqual(['77', 'الفرع | النقطة']);
  });

  it('without a client the box and the headings name the agent', async () => {
    box.s.reply('getReportTransfers', statement('حوالة'));
    const s = open({ t: 'transf', title: 'الحوالات' });
    expect([s.branchId, s.branchLabel]).toEqual(['', 'بقالة الامانة']);
    s.getRport();
    await vi.waitFor(() =>
      expect(s.pageText).toContain('<h2>كشف حساب إرسال واستلام الحوالات : بقالة الامانة</h2>'),
    );
  });

  it('the branch and the account change nothing until "تقرير"; "بدون حساب" empties the account', async () => {
    const s = open({ t: 'chet', title: 'كشف حساب' });
    s.windoChilds();
    const picker = nav.topPage()!;
    expect(picker.ui).toBe('MyChilds');
    // The picker's callback is called directly, as if a branch had been tapped. It passes the id
    // as the number 77, and the state has to keep it as the string '77'.
    (picker.props.callback as (r: Record<string, unknown>) => void)({ client_id: 77, name: 'فرع الحديدة' });
    s.callBackMainCid({ client_id: '1002', balance: '1320', curr_name: 'ريال سعودي' });
    expect([s.branchId, s.branchLabel, s.mainCid, s.accountLabel]).toEqual([
      '77',
      'فرع الحديدة',
      '1002',
      '1002/ 1320 ريال سعودي',
    ]);
    // The label is joined from id, balance and currency name even when the first two are empty,
    // which leaves the slash and two spaces before the name.
    s.callBackMainCid({ client_id: '', balance: '', curr_name: 'الحساب' });
    expect([s.mainCid, s.accountLabel]).toEqual(['', '/  الحساب']);
    expect(box.s.requests()).toHaveLength(0);
  });

  it('the wheels open on today and write every movement, from 5 March 1950 to 31 December 2049', () => {
    const s = open({ t: 'chet', title: 'كشف حساب' });
    s.datePic('dt');
    const sheet = nav.top()!;
    const wheels = sheet.props.model as WheelDate;
    expect(wheels.text).toBe('2024-05-10');
    // Month 1 is February. Day 31 does not exist there, so the date falls back to the 29th, 2024
    // being a leap year.
    wheels.set('month', 1);
    wheels.set('day', 31);
    expect(s.dt).toBe('2024-02-29');
    wheels.set('year', 1950);
    // January 1950 lies before the first allowed day, so the date is held at 5 March 1950.
    wheels.set('month', 0);
    expect(s.dt).toBe('1950-03-05');
    expect(wheels.range('year')).toEqual([1950, 2049]);
    wheels.set('year', 2049);
    wheels.set('month', 11);
    wheels.set('day', 31);
    expect(s.dt).toBe('2049-12-31');
    // leaving without "تم" keeps what the wheels last showed
    nav.remove(sheet.id);
    expect(s.dt).toBe('2049-12-31');
  });
});

describe('replies', () => {
  it('an error is shown as it came and leaves the page; an empty payments report says so', async () => {
    // The replies are used up in order, one for each tap: an error text, an empty list, and a
    // reply with neither success nor data. The last two both end in the "not found" message.
    box.s.replyOnce('getReportChart', { error: NO_INTERNET, success: '' });
    box.s.replyOnce('getReportChart', { error: '', success: 'data', data: [] });
    box.s.replyOnce('getReportChart', { error: '' });
    const s = open({ t: 'rptsadad', title: 'تقرير التسديدات' });
    for (const n of [1, 2, 3]) {
      s.getRport();
      // Each answer must be shown before the next tap; a newer request would make the screen drop
      // the older reply, and the count would never reach n.
      await vi.waitFor(() => expect(alerts()).toHaveLength(n));
    }
    expect(alerts()).toEqual([NO_INTERNET, NOT_FOUND, NOT_FOUND]);
    expect(s.pageText).toBe('');
  });

  it('a malformed reply is the data-processing failure, never a page', async () => {
    // The error key itself is missing here, unlike an empty error, which means success.
    box.s.reply('getReport', { sumpaids: '<p>no error key</p>' });
    const s = open({ t: 'balances', title: 'الأرصدة' });
    s.getRport();
    await vi.waitFor(() => expect(alerts()).toEqual(['خطأ في معالجة البيانات.']));
    expect(s.pageText).toBe('');
  });

  it('a reply to an older request is dropped, and the page heads with what was sent', async () => {
    // The placeholder function lets release be called further down; the Promise constructor
    // replaces it at once with the real resolver.
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    box.s.replyOnce('getReportDetail', async () => {
      await gate;
      return statement('الاول');
    });
    box.s.replyOnce('getReportDetail', statement('الثاني'));
    const s = open({ t: 'chet', title: 'كشف حساب' });
    s.getRport();
    // The first request has to reach the server before the second is sent, or the held reply could
    // go to the wrong one.
    await vi.waitFor(() => expect(box.s.requests()).toHaveLength(1));
    s.callBackChild({ client_id: '77', name: 'فرع الحديدة' });
    s.getRport();
    // changed after sending: the page still names what was asked
    s.callBackChild({ client_id: '78', name: 'فرع تعز' });
    await vi.waitFor(() => expect(s.pageText).toContain('الثاني'));
    expect(s.pageText).toContain('كشف حساب : فرع الحديدة');
    release();
    // Waits until the older reply has been read; checked sooner, the page would still be right
    // merely because that reply had not arrived.
    await replyRead(box.s.requests()[0]);
    expect(s.pageText).toContain('الثاني');
    // One page was built in all, so the late reply did not rebuild it even with the same content.
    expect(s.pageSeq).toBe(1);
    expect(alerts()).toEqual([]);
  });

  it('nothing is shown once the screen has closed', async () => {
    box.s.reply('getReportDetail', { error: 'رفض', success: '' });
    const s = open({ t: 'chet', title: 'كشف حساب' });
    s.getRport();
    // Closed while the request is still under way. The reply is an error, which an open screen
    // would show as an alert.
    s.dispose();
    await replyHandled(box.s, 'getReportDetail');
    expect(alerts()).toEqual([]);
  });
});

describe('two taps of "تقرير" answered in either order', () => {
  it.each([
    ['older first', [0, 1]],
    ['newer first', [1, 0]],
  ])('%s: the page ends with the newer answer, headed with what it asked', async (_name, order) => {
    // The text depends on the position of the request, not of the answer, so the older tap gets
    // the first text in whichever order the two are released.
    const held = holdReplies(box.s, 'getReportDetail', (i) => statement(i === 0 ? 'الاول' : 'الثاني'));
    const s = open({ t: 'chet', title: 'كشف حساب' });
    s.getRport();
    await held.arrived(1);
    // The branch is chosen between the taps, so the heading also shows which request the page
    // belongs to.
    s.callBackChild({ client_id: '77', name: 'فرع الحديدة' });
    s.getRport();
    await held.arrived(2);
    await held.release(order[0]);
    // an answer to an older tap than the newest is never shown, even before the newer one
    if (order[0] === 0) expect(s.pageText).toBe('');
    await held.release(order[1]);
    await vi.waitFor(() => expect(s.pageText).toContain('الثاني'));
    expect(s.pageText).not.toContain('الاول');
    expect(s.pageText).toContain('كشف حساب : فرع الحديدة');
    expect(alerts()).toEqual([]);
  });

  it('an error to the older tap, answered after the newer page, shows no alert', async () => {
    const held = holdReplies(box.s, 'getReportDetail', (i) =>
      i === 0 ? { error: 'انتهت الجلسة', success: '' } : statement('الثاني'),
    );
    const s = open({ t: 'chet', title: 'كشف حساب' });
    s.getRport();
    s.getRport();
    await held.arrived(2);
    // Releases the newer answer first, so the error for the older tap arrives when a page is
    // already up.
    await held.release(1);
    await vi.waitFor(() => expect(s.pageText).toContain('الثاني'));
    await held.release(0);
    expect(alerts()).toEqual([]);
    expect(s.pageText).toContain('الثاني');
  });
});

describe('print and share', () => {
  it('print renders the page on A5 with 2 cm margins; share writes pdf_file.pdf anew each time', async () => {
    const s = open({ t: 'chet', title: 'كشف حساب' });
    // Nothing has been fetched yet, so the job carries empty HTML; printing does not wait for a
    // report. The job takes its name from the title of the screen.
    await s.mprint();
    expect(t.pdf.jobs).toEqual([
      { html: '', name: 'كشف حساب', paper: { widthMm: 148, heightMm: 210 }, marginMm: 20 },
    ]);
    expect(t.printer.pdfJobs.map((j) => j.name)).toEqual(['كشف حساب']);

    box.s.replyOnce('getReportDetail', statement('الاول'));
    s.getRport();
    await vi.waitFor(() => expect(s.pageText).toContain('الاول'));
    await s.sharePdf();
    box.s.replyOnce('getReportDetail', statement('الثاني'));
    s.getRport();
    await vi.waitFor(() => expect(s.pageText).toContain('الثاني'));
    await s.sharePdf();
    // The first job came from mprint and is skipped. The other two show that sharing renders the
    // page as it stands at that moment, not an earlier PDF.
    expect(t.pdf.jobs.slice(1).map((j) => j.html.includes('الثاني'))).toEqual([false, true]);
    expect(t.share.files.map((f) => [f.name, f.mime])).toEqual([
      ['pdf_file.pdf', 'application/pdf'],
      ['pdf_file.pdf', 'application/pdf'],
    ]);
    // one file, the newer document in it
    expect(await t.appFiles.read('appfiles/pdf_file.pdf')).toEqual(t.share.files[1].bytes);
  });

  it('the log list prints as a page of its own', async () => {
    box.s.reply('getReportDetail', statement('عمولة <b>'));
    const s = open({ t: 'sgl', title: 'سجل' });
    s.getRport();
    // One row of the reply makes two list rows, the date header and the entry. The list is also
    // written to pageText, the HTML that printing and sharing use.
    await vi.waitFor(() => expect(s.logRows).toHaveLength(2));
    expect(s.pageText).toContain('<td>عمولة &lt;b&gt;</td><td>+100</td>');
  });
});

import { describe, expect, it, vi } from 'vitest';
import type { HelperAccounting } from '../src/accounting/helper';
import { _MyAccountingMyAmtsfulWidgetState } from '../src/accounting/myamounts/state';
import { _MyAccountingReportfulWidgetState } from '../src/accounting/report/state';
import { _MyAccountingReportMenufulWidgetState } from '../src/accounting/reportmenu/state';
import { type Ctx, nav } from '../src/nav/stack';
import { mp } from '../src/params';
import { WheelDate } from '../src/ui/wheeldate';
import { accountingKit, engine, failReads, logIn, messageLog } from './accounting-kit';
import { withStandin } from './kit';

/**
 * The monthly report raises these three prompts in this order as its fields are filled; the log
 * holds them behind the prefix "toast: ".
 */
const NEED_FROM_MONTH = 'من فضلك اكتب من شهر';
const NEED_TO_MONTH = 'من فضلك اكتب الى شهر';
const NEED_YEAR = 'من فضلك اكتب السنة';

const box = withStandin();
const kit = accountingKit();
/**
 * Collects what the user is told, as "toast: …" or "alert: …". Several tests compare the whole
 * list, so they rely on it being empty when they start.
 */
const log = messageLog();

const FOLDER = '/data/user/0/app/databases';

/**
 * The screen state needs a context whose entry is really on the stack, so the page is pushed first
 * and then read back as the top one.
 */
function page(ui: string): Ctx {
  nav.push(ui, {});
  return { nav, entry: nav.topPage() };
}

async function report(type: string): Promise<_MyAccountingReportfulWidgetState> {
  const s = new _MyAccountingReportfulWidgetState(page('MyAccountingReport'), mp({ type }));
  s.initState();
  // Lets work scheduled for the current moment start before `running` is read; otherwise the await
  // below could pick up a promise from before the first run.
  await kit.clock.advance(0);
  await s.running;
  return s;
}

/** The table as text: a balance cell reads with its arrow. */
const table = (s: _MyAccountingReportfulWidgetState) =>
  s.rows.map((r) => r.cells.map((c) => (c.balance ? `${c.balance === 'up' ? '↑' : '↓'}${c.text}` : c.text)));
/**
 * The order here is له, عليه, balance, while the table's columns put عليه before له.
 */
const footer = (s: _MyAccountingReportfulWidgetState) => [s.sumTo, s.sumMust, s.sumBalance];

/** Accounts and categories under fixed ids, so the report order is known. */
async function book(h: HelperAccounting) {
  const db = await h.sqlite.conn();
  // Category 13 gets no account below, which gives the category report an empty one to sum.
  for (const [id, name] of [
    [11, 'عملاء'],
    [12, 'اهل'],
    [13, 'جيران'],
  ])
    await db.run('insert into categorytbl (id, cat_name) values (?,?)', [id, name]);
  // Account 1002 has no phone and shares category 11 with 1001, so a category sum has to join two
  // accounts.
  for (const [id, name, mobile, cat] of [
    [1001, 'سالم', '771000001', 11],
    [1002, 'محمد', '', 11],
    [1003, 'علي', '771000003', 12],
  ])
    await db.run('insert into users (id, user_name, user_mobile, cat_id) values (?,?,?,?)', [
      id,
      name,
      mobile,
      cat,
    ]);
}

/** An entry written one second after the one before, so the statement's order is known. */
async function entry(
  h: HelperAccounting,
  user: string,
  kind: 'to' | 'must',
  amount: string,
  date: string,
  curr = 'YER',
  note = '',
) {
  kit.clock.set(kit.clock.now() + 1000);
  const id = await h.addAmount(amount, curr, date, note, undefined, kind, user);
  // A refused entry stops the test here instead of surfacing later as a wrong sum.
  expect(id).toBeGreaterThan(0);
}

describe('the reports menu', () => {
  it('opens the report screen with the type of the tapped entry', () => {
    const s = new _MyAccountingReportMenufulWidgetState(page('MyAccounting'));
    for (const t of ['chet', 'daily', 'monthly', 'cats'] as const) {
      s.tap(t);
      expect(nav.top()?.ui).toBe('MyAccountingReport');
      // Comparing the whole map also proves that nothing besides the type is handed over.
      expect(Object.fromEntries(nav.top()?.props.map as Map<string, string>)).toEqual({ type: t });
    }
  });
});

describe('the balances of accounts and of categories', () => {
  async function ledger() {
    const h = engine();
    await book(h);
    await entry(h, '1001', 'to', '1500', '2026-12-01');
    // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, so these two entries expose
    // sums that are not exact: 1001 must end at 1500 - 0.3 = 1499.7.
    await entry(h, '1001', 'must', '0.1', '2026-12-02');
    await entry(h, '1001', 'must', '0.2', '2026-12-03');
    await entry(h, '1002', 'must', '1500', '2026-12-04');
    // The only dollar entry: 1003 reads 0 in the first currency and 20 in the second.
    await entry(h, '1003', 'to', '20', '2026-12-04', 'USD');
    return h;
  }

  it('lists every account in id order, one without entries in the currency too, with exact sums', async () => {
    await ledger();
    const s = await report('daily');
    // Amount cells are rounded to whole numbers, so the 0.3 owed by سالم reads "0", but the
    // balance beside it keeps its decimals. A zero balance takes the up arrow.
    expect(table(s)).toEqual([
      ['الحساب', 'عليه', 'له', 'الرصيد'],
      ['سالم', '0', '1,500', '↑1499.7'],
      ['محمد', '1,500', '0', '↓-1500.0'],
      ['علي', '0', '0', '↑0.0'],
    ]);
    // Totals add the unrounded amounts: 0.3 + 1500 = 1500.3 against 1500, leaving -0.3.
    expect(footer(s)).toEqual(['1500.0', '1500.3', '-0.3']);
    expect(s.printRows).toBe(
      '<tr><th>الحساب</th><th>عليه</th><th>له</th><th>الرصيد</th></tr>' +
        '<tr><td>سالم</td><td>0</td><td>1,500</td><td>1499.7</td></tr>' +
        '<tr><td>محمد</td><td>1,500</td><td>0</td><td>-1500.0</td></tr>' +
        '<tr><td>علي</td><td>0</td><td>0</td><td>0.0</td></tr>',
    );

    // a currency change starts the table and the print again
    s.selcurr(1);
    await s.running;
    expect(table(s).slice(1)).toEqual([
      ['سالم', '0', '0', '↑0.0'],
      ['محمد', '0', '0', '↑0.0'],
      ['علي', '0', '20', '↑20.0'],
    ]);
    // A single heading proves the print was rebuilt and not appended to the previous currency's
    // rows.
    expect(s.printRows.match(/<th>الحساب<\/th>/g)).toHaveLength(1);
    expect(footer(s)).toEqual(['20.0', '0.0', '20.0']);
  });

  it('shows only the newest run when the currency changes while a run is still answering', async () => {
    await ledger();
    const s = await report('daily');
    // Three runs overlap, and the last choice returns to the first currency. Rows left by an
    // overtaken run would raise the counts above the header plus three accounts, or change the
    // totals.
    s.selcurr(1);
    s.selcurr(2);
    s.selcurr(0);
    await s.running;
    expect(table(s)).toHaveLength(4);
    expect(s.printRows.match(/<tr>/g)).toHaveLength(4);
    expect(footer(s)).toEqual(['1500.0', '1500.3', '-0.3']);
  });

  it('sums the categories, an empty one as 0; no category shows the header alone', async () => {
    const h = await ledger();
    const s = await report('cats');
    // Category 11 joins 1001 and 1002: 1500 against 0.3 + 1500 = 1500.3. Both cells round to
    // 1,500, yet the balance is -0.3 and the arrow points down.
    expect(table(s)).toEqual([
      ['التصنيف', 'عليه', 'له', 'الرصيد'],
      ['عملاء', '1,500', '1,500', '↓-0.3'],
      ['اهل', '0', '0', '↑0.0'],
      ['جيران', '0', '0', '↑0.0'],
    ]);
    // Choosing currency 0 again, although it is already selected, still reads the data afresh,
    // which is how the deletion becomes visible.
    await (await h.sqlite.conn()).run('delete from categorytbl');
    s.selcurr(0);
    await s.running;
    expect(table(s)).toEqual([['التصنيف', 'عليه', 'له', 'الرصيد']]);
    // With no row to add, the totals read "0"; a sum over rows that comes to zero reads "0.0".
    expect(footer(s)).toEqual(['0', '0', '0']);
  });

  it('prints on A4 as the header and the table with no title, or shares pdf_file.pdf from the databases folder', async () => {
    const h = await ledger();
    const s = await report('daily');
    const page = `${await h.getTopPrint()}<table>${s.printRows}</table>`;
    expect(await s.pdfprint()).toBe(true);
    expect(kit.p.printer.jobs).toEqual([
      { html: page, name: 'Document', paper: { widthMm: 210, heightMm: 297 }, marginMm: 20 },
    ]);
    expect(page).not.toContain("<div class='titdiv'>");
    // An argument of n: 1 shares a PDF built from the same markup instead of sending it to the
    // printer.
    expect(await s.pdfprint({ n: 1 })).toBe(true);
    expect(kit.p.pdf.jobs.map((j) => j.html)).toEqual([page]);
    expect(kit.p.share.files.map((f) => [f.name, f.mime])).toEqual([['pdf_file.pdf', 'application/pdf']]);
    // beside the ledger's record of the device id
    expect([...kit.p.dbDisk.images.keys()].filter((k) => !k.endsWith('/device_id'))).toEqual([
      `${FOLDER}/pdf_file.pdf`,
    ]);
  });
});

describe('a report that cannot be read', () => {
  const FAILED = 'خطأ في معالجة البيانات.';
  // what a report kind needs before it runs
  const kinds: Array<[string, (s: _MyAccountingReportfulWidgetState) => void]> = [
    ['daily', () => {}],
    ['cats', () => {}],
    [
      'monthly',
      (s) => {
        // Assigning text fires the field's handler, so the year comes last: both months are then
        // in place and its four digits start the run.
        s.txtFromMonth.text = '1';
        s.txtToMonth.text = '3';
        s.txtYear.text = '2026';
      },
    ],
    ['chet', (s) => s.callBackUsers({ id: '1001', user_name: 'سالم', user_mobile: '771000001' })],
  ];

  it.each(kinds)(
    '"%s" whose read fails half-way shows the failure text, no rows and no totals, and prints nothing',
    async (type, run) => {
      const h = engine();
      await book(h);
      await entry(h, '1001', 'to', '1500', '2026-12-19');
      await entry(h, '1002', 'must', '700', '2026-12-20');
      // the first read of the entries answers, the next fails
      const disk = failReads(kit, /from amountstbl/, 1);
      // The daily and category reports read as soon as the screen opens, so the fault has to be
      // set before this. The other two kinds start reading only in `run`.
      const s = await report(type);
      run(s);
      await s.running;
      // A failed run drops the header row too, unlike a report that merely found nothing, which
      // keeps it.
      expect([s.failure, table(s), footer(s), s.printRows]).toEqual([FAILED, [], ['0', '0', '0'], '']);
      expect(await s.pdfprint()).toBe(false);
      expect(await s.pdfprint({ n: 1 })).toBe(false);
      expect([kit.p.printer.jobs, kit.p.share.files]).toEqual([[], []]);

      disk.heal();
      // Selecting the currency again serves as the retry, and success must clear the failure text.
      s.selcurr(0);
      await s.running;
      expect(s.failure).toBe('');
      expect(table(s).length).toBeGreaterThan(1);
    },
  );
});

describe('the monthly balances', () => {
  it('asks for each field in turn, runs on the fourth digit of the year, and reads month 0 as the whole year', async () => {
    const h = engine();
    await book(h);
    await entry(h, '1001', 'to', '100', '2026-01-15');
    await entry(h, '1002', 'must', '40', '2026-03-02');
    await entry(h, '1001', 'to', '7', '2026-12-05');
    // Same month number as a listed row but another year: if the year were ignored, 2026-2 would
    // show 1000 instead of 0.
    await entry(h, '1001', 'to', '1000', '2025-02-01');
    const s = await report('monthly');
    expect(log).toEqual([`toast: ${NEED_FROM_MONTH}`]);
    s.txtFromMonth.text = '1';
    // An Arabic-Indic three, which must be read as 3 for the table to end at 2026-3.
    s.txtToMonth.text = '٣';
    expect(log.slice(1)).toEqual([`toast: ${NEED_TO_MONTH}`, `toast: ${NEED_YEAR}`]);
    for (const part of ['2', '20', '202']) s.txtYear.text = part;
    await s.running;
    expect(s.rows).toEqual([]);
    s.txtYear.text = '2026';
    await s.running;
    // A month without entries still gets its row, and the December entry stays out because the
    // range ends at 3.
    expect(table(s)).toEqual([
      ['الشهر', 'عليه', 'له', 'الرصيد'],
      ['2026-1', '0', '100', '↑100.0'],
      ['2026-2', '0', '0', '↑0.0'],
      ['2026-3', '40', '0', '↓-40.0'],
    ]);
    expect(footer(s)).toEqual(['100.0', '40.0', '60.0']);

    s.txtFromMonth.text = '0';
    await s.running;
    // Month 0 covers all of 2026: 100 + 7 = 107 against 40, balance 67. The range 0 to 3 gives
    // four rows, five with the header.
    expect(table(s)[1]).toEqual(['2026-0', '40', '107', '↑67.0']);
    expect(table(s)).toHaveLength(5);

    // a month that is not a whole number is refused and the table stays
    const shown = table(s);
    s.txtFromMonth.text = '1.5';
    await s.running;
    expect(log.at(-1)).toBe(`toast: ${NEED_FROM_MONTH}`);
    expect(table(s)).toEqual(shown);

    // From 5 to 3 is an empty range, not a refused one: the old table is replaced by the bare
    // header and no totals.
    s.txtFromMonth.text = '5';
    await s.running;
    expect(table(s)).toEqual([['الشهر', 'عليه', 'له', 'الرصيد']]);
    expect(footer(s)).toEqual(['0', '0', '0']);
  });
});

describe('the account statement', () => {
  it('starts on the last three days and today, with an empty table until something is chosen', async () => {
    const s = await report('chet');
    expect([s.dateFrom, s.dateTo]).toEqual(['2026-12-18', '2026-12-21']);
    expect(s.rows).toEqual([]);
    expect(s.userLabel).toBe('الحساب');
  });

  it.each([
    ['owing 500 before the period', [['must', '500']], ['_', '500', '', '↓-500.0', 'رصيد سابق'], '↓-300.0'],
    ['300 له before the period', [['to', '300']], ['_', '', '300', '↑300.0', 'رصيد سابق'], '↑500.0'],
    [
      'equal sums before the period',
      [
        ['to', '100'],
        ['must', '100'],
      ],
      ['_', '', '0', '↑0.0', 'رصيد سابق'],
      '↑200.0',
    ],
    ['nothing before the period', [], null, '↑200.0'],
  ] as const)('%s: the opening row, then the running balance', async (_w, before, opening, after) => {
    const h = engine();
    await book(h);
    // The 10th lies before the default from date of the 18th, so these entries can only reach the
    // opening row.
    for (const [kind, amount] of before) await entry(h, '1001', kind, amount, '2026-12-10');
    await entry(h, '1001', 'to', '200', '2026-12-18', 'YER', 'دفعة');
    // Falls inside the period but belongs to another account, so it must not appear.
    await entry(h, '1002', 'to', '999', '2026-12-19');
    const s = await report('chet');
    s.callBackUsers({ id: 1001, user_name: 'سالم', user_mobile: '771000001' });
    await s.running;
    // The opening row carries the net on one side and leaves the other blank; equal sums put "0"
    // under له, and no earlier entry means no row. The running balance continues from it: -500 +
    // 200 = -300.
    expect(table(s)).toEqual([
      ['التاريخ', 'عليه', 'له', 'الرصيد', 'ملاحظات'],
      ...(opening ? [opening] : []),
      ['2026-12-18', '0', '200', after, 'دفعة'],
    ]);
  });

  it('lists the entries of both end days in the order written; the day before counts in the opening row only', async () => {
    const h = engine();
    await book(h);
    // Written first though dated last, so it tells the order of writing from the order of dates.
    await entry(h, '1001', 'to', '50', '2026-12-21', 'YER', 'آخر يوم');
    await entry(h, '1001', 'must', '30', '2026-12-17', 'YER', 'قبل الفترة');
    await entry(h, '1001', 'must', '20.5', '2026-12-18', 'YER', 'أول يوم');
    await entry(h, '1001', 'to', '1000', '2026-12-19', 'USD');
    const s = await report('chet');
    s.callBackUsers({ id: 1001, user_name: '<b>سالم</b>', user_mobile: '' });
    await s.running;
    // The balance runs -30, then -30 + 50 = 20, then 20 - 20.5 = -0.5. The 20.5 shows as 21 in its
    // cell, and the dollar entry is left out.
    expect(table(s).slice(1)).toEqual([
      ['_', '30', '', '↓-30.0', 'رصيد سابق'],
      ['2026-12-21', '0', '50', '↑20.0', 'آخر يوم'],
      ['2026-12-18', '21', '0', '↓-0.5', 'أول يوم'],
    ]);
    // The opening row counts in the totals: 30 + 20.5 = 50.5.
    expect(footer(s)).toEqual(['50.0', '50.5', '-0.5']);
    // The print ends with a total row that the on-screen rows lack, and there 50.5 is rounded to
    // 51.
    expect(s.printRows).toBe(
      '<tr><th>التاريخ</th><th>عليه</th><th>له</th><th>الرصيد</th><th>ملاحظات</th></tr>' +
        '<tr><th>_</th><th>30</th><th></th><th>-30.0</th><th>رصيد سابق</th></tr>' +
        '<tr><th>2026-12-21</th><th>0</th><th>50</th><th>20.0</th><th>آخر يوم</th></tr>' +
        '<tr><th>2026-12-18</th><th>21</th><th>0</th><th>-0.5</th><th>أول يوم</th></tr>' +
        '<tr class="trsum"><th>الاجمالي</th><th>51</th><th>50</th><th>-0.5</th><th></th></tr>',
    );

    // printed with its title (the name escaped); an account without a phone shares pdf_file.pdf
    const top = await h.getTopPrint();
    await s.pdfprint({ n: 1 });
    expect(kit.p.pdf.jobs[0].html).toBe(
      `${top}<div class='titdiv'>كشف حساب/ &lt;b&gt;سالم&lt;/b&gt; من تأريخ: 2026-12-18 الى تأريخ: 2026-12-21في العملة/ ريال يمني</div><table>${s.printRows}</table>`,
    );
    expect(kit.p.share.files.map((f) => f.name)).toEqual(['pdf_file.pdf']);
    s.callBackUsers({ id: 1003, user_name: 'علي', user_mobile: '771000003' });
    await s.running;
    // Account 1003 has no entries in this test, so only the header remains; the change shows in
    // the title's currency name.
    s.selcurr(1);
    await s.running;
    expect(table(s)).toEqual([['التاريخ', 'عليه', 'له', 'الرصيد', 'ملاحظات']]);
    await s.pdfprint({ n: 1 });
    // A phone number becomes part of the file name.
    expect(kit.p.share.files.map((f) => f.name)).toEqual(['pdf_file.pdf', 'pdf_file_771000003.pdf']);
    expect(kit.p.pdf.jobs[1].html).toContain(
      'كشف حساب/ علي من تأريخ: 2026-12-18 الى تأريخ: 2026-12-21في العملة/ دولار',
    );
  });

  it('the Arabic wheels run the statement at every turn and on "تم", showing only the newest run; a from date after the to date lists no entry', async () => {
    const h = engine();
    await book(h);
    await entry(h, '1001', 'must', '500', '2026-12-10');
    await entry(h, '1001', 'to', '200', '2026-12-20');
    const s = await report('chet');
    s.callBackUsers({ id: 1001, user_name: 'سالم', user_mobile: '' });
    s.datePic('df');
    const picker = nav.top()!;
    const wheels = picker.props.model as WheelDate;
    expect(wheels).toBeInstanceOf(WheelDate);
    // The wheels show today, although the from date being edited is still 2026-12-18.
    expect(wheels.text).toBe('2026-12-21');
    // Turning the wheel and confirming each start a run, and neither is awaited before the other,
    // so the two overlap.
    wheels.set('day', 22);
    (picker.props.confirm as () => void)();
    await s.running;
    expect([s.dateFrom, s.dateTo]).toEqual(['2026-12-22', '2026-12-21']);
    // Both entries now precede the from date, so they fold into the opening row: 200 - 500 = -300.
    expect(table(s)).toEqual([
      ['التاريخ', 'عليه', 'له', 'الرصيد', 'ملاحظات'],
      ['_', '300', '', '↓-300.0', 'رصيد سابق'],
    ]);
    // The pattern has no closing bracket so that it also counts the total row with its class:
    // header, opening row, total. A second run's rows would push it past three.
    expect(s.printRows.match(/<tr/g)).toHaveLength(3);

    // the wheels open at today, whatever the bound holds, and go back to 5 March 1950
    s.datePic('df');
    const again = nav.top()!.props.model as WheelDate;
    expect(again.text).toBe('2026-12-21');
    again.set('year', 1950);
    again.set('month', 0);
    await s.running;
    expect(s.dateFrom).toBe('1950-03-05');
    // With the from date before both entries there is no opening row, and the balance starts from
    // zero: -500, then -300.
    expect(table(s)).toEqual([
      ['التاريخ', 'عليه', 'له', 'الرصيد', 'ملاحظات'],
      ['2026-12-10', '500', '0', '↓-500.0', ''],
      ['2026-12-20', '0', '200', '↓-300.0', ''],
    ]);
  });
});

describe('the amounts traders recorded', () => {
  async function screen() {
    const s = new _MyAccountingMyAmtsfulWidgetState(page('MyAccountingMyAmts'));
    s.initState();
    await kit.clock.advance(0);
    await s.loading;
    await waitIdle(s);
    return s;
  }
  async function waitIdle(s: _MyAccountingMyAmtsfulWidgetState) {
    // Polls the flag, because pages fetched through `onEnd` are not followed through a promise
    // here.
    await vi.waitFor(() => expect(s.busy).toBe(false));
  }
  // One item for each request sent, so its length also counts requests; '' marks the first page.
  const asked = () => box.s.requests('getmyamounts').map((r) => r.json?.lastid);

  it('pages by the last id: 100 rows ask again once at the end, an empty page ends the paging', async () => {
    await logIn(box.s);
    box.s.accounting.putMyAmounts(
      Array.from({ length: 100 }, (_, i) => ({
        id: String(i + 1),
        trader_name: 'بقالة',
        must_you: '2.5',
        to_you: '1',
        date: '2026-12-01',
        note: '',
      })),
    );
    const s = await screen();
    expect(s.rows).toHaveLength(100);
    // The rows arrive with the highest id first, so the last one received is id 1, and that
    // becomes the key for the next page.
    expect([s.more, s.lastid]).toEqual([true, '1']);
    expect([s.txtTo, s.txtMust, s.txtBalance]).toEqual(['100.0', '250.0', '-150.0']);
    // The second call comes while the first is still being answered and must not send another
    // request.
    s.onEnd();
    s.onEnd();
    await waitIdle(s);
    expect(asked()).toEqual(['', '1']);
    expect(s.rows).toHaveLength(100);
    // The empty page ends the paging without touching the rows or the totals already summed.
    expect([s.more, s.txtTo, s.txtMust]).toEqual([false, '100.0', '250.0']);
    s.onEnd();
    await waitIdle(s);
    expect(asked()).toEqual(['', '1']);
  });

  it.each([
    ['a dropped connection', true, { drop: true }],
    ['a reply that never comes', true, { hang: true }],
    ['an answer of status 500', false, { status: 500 }],
  ] as const)('%s for the next page leaves the table; more pages: %s', async (_w, more, fault) => {
    await logIn(box.s);
    box.s.accounting.putMyAmounts(
      Array.from({ length: 100 }, (_, i) => ({
        id: String(i + 1),
        trader_name: 'بقالة',
        must_you: '1',
        to_you: '0',
      })),
    );
    const s = await screen();
    const drawn: boolean[] = [];
    // Subscribed only after the first page has settled, so the recorded values belong to the
    // failing page alone.
    s.subscribe(() => drawn.push(s.busy));
    box.s.accounting.inject('getmyamounts', fault, { once: true });
    s.onEnd();
    // The request must have gone out before the clock moves; a minute then passes so that the
    // reply that never comes is given up.
    await vi.waitFor(() => expect(asked()).toHaveLength(2));
    await kit.clock.advance(60_000);
    await waitIdle(s);
    // the page's wait was drawn, and is taken down with its failure
    expect([drawn[0], drawn.at(-1)]).toEqual([true, false]);
    expect([s.rows.length, s.lastid, s.txtMust, s.more]).toEqual([100, '1', '100.0', more]);
    expect(log).toHaveLength(1);
    s.onEnd();
    await waitIdle(s);
    // The fault applies once. Where paging stays open, the next call repeats the same last id;
    // after status 500 nothing more is sent.
    expect(asked()).toEqual(more ? ['', '1', '1'] : ['', '1']);
  });

  it('sums the rows exactly but shows them as received; an empty first page shows the header and 0', async () => {
    await logIn(box.s);
    box.s.accounting.putMyAmounts([
      { id: 7, trader_name: 'صيدلية', must_you: '300', to_you: '0', date: '2026-12-04', note: 'أدوية' },
      { id: 6, trader_name: 'بقالة', must_you: '0', to_you: '100', date: '2026-12-01', note: '' },
    ]);
    const s = await screen();
    expect(s.rows.map((r) => [r.trader_name, r.must_you, r.to_you])).toEqual([
      ['صيدلية', '300', '0'],
      ['بقالة', '0', '100'],
    ]);
    // Two rows are fewer than a full page of 100, so paging ends without asking for an empty page.
    expect([s.txtTo, s.txtMust, s.txtBalance, s.more]).toEqual(['100.0', '300.0', '-200.0', false]);
    box.s.accounting.putMyAmounts([]);
    const empty = await screen();
    expect([empty.rows, empty.txtTo, empty.txtMust, empty.txtBalance, empty.more]).toEqual([
      [],
      '0.0',
      '0.0',
      '0.0',
      false,
    ]);
  });

  it('a refused page says why and ends the paging; offline it says a connection is needed', async () => {
    await logIn(box.s);
    box.s.accounting.inject('getmyamounts', { code: '5', desc: 'تعذر جلب البيانات' }, { once: true });
    const s = await screen();
    expect(log).toEqual(['toast: تعذر جلب البيانات']);
    expect(s.more).toBe(false);
    s.onEnd();
    // Still one request: the refusal closed the paging, so reaching the end sends nothing.
    expect(asked()).toHaveLength(1);
    kit.p.connectivity.type = 'none';
    // A new screen opened offline must also clear its busy flag, or the wait inside `screen` would
    // fail.
    const off = await screen();
    expect(log.at(-1)).toBe(`alert: يجب الاتصال بالانترنت`);
    expect([off.rows, off.busy]).toEqual([[], false]);
  });
});

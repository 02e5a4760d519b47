/*
 * Drives the ledger's engine and the screens' state classes directly and compares the rows, texts,
 * printed markup and messages they produce with fixed values. A typical test makes an engine,
 * writes accounts and entries through it, then builds a screen state on a freshly pushed page or
 * asks for a receipt or share text. A screen's work is asynchronous, so its results are read only
 * after the promise it exposes (`running`, `loading` or `working`) has settled. The tests share
 * one kit, with its clock and file picker, one message log and the global page stack.
 */
import { describe, expect, it } from 'vitest';
import { receiptPage, shareTextOf } from '../src/accounting/amounts/receipt';
import { _MyAccountingAmountsfulWidgetState } from '../src/accounting/amounts/state';
import type { HelperAccounting } from '../src/accounting/helper';
import { _MyAccountingReportfulWidgetState } from '../src/accounting/report/state';
import { REPORTS } from '../src/accounting/reportmenu/state';
import { _MyAccountingSettingfulWidgetState } from '../src/accounting/setting/state';
import { _MyAccountingfulWidgetState } from '../src/accounting/state';
import { _MyAccountingUsersfulWidgetState } from '../src/accounting/users/state';
import { config } from '../src/config';
import { type Ctx, nav } from '../src/nav/stack';
import { mp } from '../src/params';
import { accountingKit, engine, messageLog } from './accounting-kit';

// The ledger at its limits, worked out by hand: the debt ceiling at and one past its value, the
// entries list at 5000 entries and one past, the monthly report changed while it runs, a dollar entry's share text, a file of schema version 0
// at import, and names holding markup in the pages printed from the ledger.

const kit = accountingKit();
/**
 * The import tests compare this whole log with a single line, so messages of earlier tests must
 * not still be in it when a test starts.
 */
const log = messageLog();

const CEILING_PASSED = 'تنبيه لقد تجاوز الحساب سقف المديونية المحددة له من قبلكم!';
const WRONG_FILE = 'الملف الذي تريد استيارده غير صحيح';
const IMPORTED = 'تم الاستيراد بنجاح';
const MONTHLY_HEAD = ['الشهر', 'عليه', 'له', 'الرصيد'];

/**
 * Returns the entry it has just pushed, so the state built on it belongs to the top page.
 */
function page(ui: string): Ctx {
  nav.push(ui, {});
  return { nav, entry: nav.topPage() };
}

/**
 * Runs a report as opening its page does. Tests that change a field afterwards await `running`
 * again, because the promise awaited here covers only the first run.
 */
async function report(type: string): Promise<_MyAccountingReportfulWidgetState> {
  const s = new _MyAccountingReportfulWidgetState(page('MyAccountingReport'), mp({ type }));
  s.initState();
  await kit.clock.advance(0);
  await s.running;
  return s;
}

/**
 * The heading is row 0 of the result, so in a monthly report starting at month 1, month n sits at
 * index n.
 */
const table = (s: _MyAccountingReportfulWidgetState) => s.rows.map((r) => r.cells.map((c) => c.text));

/**
 * Gives the id as a string, the form the entry calls here pass on. A second account in the same
 * test passes its own mobile number instead of the default.
 */
async function account(h: HelperAccounting, name: string, ceiling = '', mobile = '771000001') {
  return String(await h.addUser('', ceiling, mobile, name, ''));
}

describe('the debt ceiling', () => {
  it('a debt equal to the ceiling gives no note; one more gives it', async () => {
    const h = engine();
    const a = await account(h, 'سالم', '1000');
    // Counts the notes since the test began, so the expected values add up: 0, then 1, then 2. A
    // mere check for presence could not tell the second note from the first.
    const warned = () => log.filter((m) => m === `bottomnote: ${CEILING_PASSED}`).length;
    await h.addAmount('1000', 'YER', '2026-12-01', '', undefined, 'must', a);
    expect(warned()).toBe(0);
    await h.addAmount('1', 'YER', '2026-12-01', '', undefined, 'must', a);
    expect(warned()).toBe(1);
    // a fraction past the ceiling is past it too
    const b = await account(h, 'سعيد', '50', '771000002');
    // Cut down to a whole number, 50.5 would equal the ceiling of 50 and the count would stay at
    // 1. The entry is in dollars, so the ceiling is shown to hold for them as well as for rials.
    await h.addAmount('50.5', 'USD', '2026-12-01', '', undefined, 'must', b);
    expect(warned()).toBe(2);
  });
});

// The third number is the oldest entry still listed: with 5001 written and 5000 shown, 5001 - 5000
// + 1 = 2, so only number 1 drops off.
describe('the entries list at its 5000 entries', () => {
  it.each([
    [5000, 5000, 1],
    [5001, 5000, 2],
  ])(
    'of %i entries shows %i, newest written first, down to the one written as number %i',
    async (n, shown, oldest) => {
      const h = engine();
      const a = String(await h.addUser('', '', '771000001', 'سالم', ''));
      // today in Aden, written one second apart
      const today = Date.UTC(2026, 11, 21) / 1000 - 3 * 3600;
      // Rows go in by SQL within one transaction, which lets the test fix their ids and creation
      // times. All share one `date_op`, so the expected order cannot come from the entry date.
      // That date is midnight in Aden, three hours ahead of UTC, hence the subtraction. Month 12
      // in the row is the same December as the zero-based 11 given to `Date.UTC`.
      await (await h.sqlite.conn()).durable(async (tx) => {
        for (let i = 1; i <= n; i++)
          await tx.run(
            'insert into amountstbl (id, user_id, cat_id, amount_to, amount_must, note, curr_id, date_op, date_created, year, month) values (?,?,?,?,?,?,?,?,?,?,?)',
            [10_000_000_000 + i, a, 0, i, 0, `سند ${i}`, 'YER', today, 1_700_000_000 + i, 2026, 12],
          );
      });
      const s = new _MyAccountingAmountsfulWidgetState(page('MyAccounting'), mp());
      s.initState();
      await s.loading;
      expect(s.rows).toHaveLength(shown);
      expect([s.rows[0].note, s.rows.at(-1)?.note]).toEqual([`سند ${n}`, `سند ${oldest}`]);
    },
  );
});

describe('the monthly report changed while it runs', () => {
  // Puts entries in the first two and last two months only, so the totals tell the ranges apart:
  // months 1 to 2 give 10 + 20 = 30, the whole year 100. The closing month is left for each test
  // to set.
  async function ledger() {
    const h = engine();
    const a = await account(h, 'سالم');
    for (const [month, amount] of [
      ['01', '10'],
      ['02', '20'],
      ['11', '30'],
      ['12', '40'],
    ])
      await h.addAmount(amount, 'YER', `2026-${month}-15`, '', undefined, 'to', a);
    const s = await report('monthly');
    s.txtFromMonth.text = '1';
    s.txtYear.text = '2026';
    return s;
  }

  it('narrowed from twelve months to two: only the two are shown', async () => {
    const s = await ledger();
    s.txtToMonth.text = '12';
    // Nothing is awaited between the two assignments, so asynchronous work begun for twelve months
    // cannot have finished when the range shrinks to two. Rows left over from the wider run would
    // show up in the exact comparison below.
    s.txtToMonth.text = '2';
    await s.running;
    expect(table(s)).toEqual([MONTHLY_HEAD, ['2026-1', '0', '10', '10.0'], ['2026-2', '0', '20', '20.0']]);
    expect([s.sumTo, s.sumMust, s.sumBalance]).toEqual(['30.0', '0.0', '30.0']);
  });

  it('widened from two months to twelve: all twelve are shown once', async () => {
    const s = await ledger();
    s.txtToMonth.text = '2';
    s.txtToMonth.text = '12';
    await s.running;
    const rows = table(s);
    // Comparing the full column in order catches both a month listed twice and one missing after
    // the overlapping runs.
    expect(rows.map((r) => r[0])).toEqual([
      'الشهر',
      ...Array.from({ length: 12 }, (_, i) => `2026-${i + 1}`),
    ]);
    expect(rows[12]).toEqual(['2026-12', '0', '40', '40.0']);
    expect([s.sumTo, s.sumMust, s.sumBalance]).toEqual(['100.0', '0.0', '100.0']);
  });
});

describe('the year field of the monthly report', () => {
  it('runs at exactly four characters, not at five', async () => {
    const h = engine();
    const a = await account(h, 'سالم');
    await h.addAmount('10', 'YER', '2026-01-15', '', undefined, 'to', a);
    const s = await report('monthly');
    s.txtFromMonth.text = '1';
    s.txtToMonth.text = '1';
    s.txtYear.text = '2026';
    await s.running;
    expect(table(s)).toEqual([MONTHLY_HEAD, ['2026-1', '0', '10', '10.0']]);
    s.txtYear.text = '20261';
    await s.running;
    // The same table as before: a fifth character neither clears the rows of 2026 nor replaces
    // them with those of another year.
    expect(table(s)).toEqual([MONTHLY_HEAD, ['2026-1', '0', '10', '10.0']]);
  });
});

describe('the share text of a dollar entry', () => {
  it('gives the dollar balance with the currency name, apart from the rials', async () => {
    const h = engine();
    const a = await account(h, 'سالم');
    await h.addAmount('5000', 'YER', '2026-12-01', '', undefined, 'must', a);
    await h.addAmount('40', 'USD', '2026-12-01', '', undefined, 'to', a);
    const id = String(await h.addAmount('15.5', 'USD', '2026-12-02', 'رسوم', undefined, 'must', a));
    const row = (await h.getAmounts(id))[0];
    // The balance is 40 - 15.5 = 24.5 in the account's favour. Mixing in the 5000 rial debt would
    // turn it into a large debt.
    expect(await shareTextOf(h, row)).toBe(
      'السيد/ سالم\nنود اشعاركم اننا قيدنا على حسابكم مبلغ: \n15.5 دولار\nالبيان/ رسوم\nرصيدكم/ لكم: 24.5 دولار',
    );
  });
});

describe('the side of an entry just above 0', () => {
  it.each([
    ['0.5', '0', 'نود اشعاركم اننا قيدنا لحسابكم مبلغ: \n0.5 يمني'],
    ['0', '0.5', 'نود اشعاركم اننا قيدنا على حسابكم مبلغ: \n0.5 يمني'],
  ])('له %s, عليه %s: the share text names its side', async (to, must, lines) => {
    const h = engine();
    const a = await account(h, 'سالم');
    // This row is handed over without being saved, so the account has no entries and its balance
    // reads 0.0, worded as in the account's favour. The 0.5 would be missed by a side test that
    // looked at whole units only.
    const row = { id: '5', user_id: a, curr_id: 'YER', amount_to: to, amount_must: must, user_name: 'سالم' };
    expect(await shareTextOf(h, row)).toBe(`السيد/ سالم\n${lines}\nرصيدكم/ لكم: 0.0 يمني`);
  });
});

describe('the receipt of each side', () => {
  it.each([
    ['to', 'اشعار لكم', 'نود اشعاركم اننا قيدنا لحسابكم لدينا حسب التفاصيل التالية:'],
    ['must', 'اشعار عليكم', 'نود اشعاركم اننا قيدنا على حسابكم لدينا حسب التفاصيل التالية:'],
  ] as const)('%s: its title and sentence', async (kind, title, sentence) => {
    const h = engine();
    const a = await account(h, 'سالم');
    const id = String(await h.addAmount('300', 'YER', '2026-12-05', '', undefined, kind, a));
    const page = await receiptPage(h, (await h.getAmounts(id))[0]);
    expect(page).toContain(title);
    expect(page).toContain(sentence);
    // Neither title is contained in the other, so finding the wrong one would really mean the
    // wrong side was printed.
    expect(page).not.toContain(kind === 'to' ? 'اشعار عليكم' : 'اشعار لكم');
  });
});

describe('import of a file without a schema version', () => {
  // Builds another phone's ledger by switching the global device id while its engine works, then
  // stamps the wanted schema version over the file's own before exporting.
  async function otherLedger(version: number): Promise<Uint8Array> {
    const mine = config.deviceId;
    config.deviceId = 'other-phone';
    try {
      const h = engine();
      await h.addUser('', '', '733000001', 'حساب مستورد', '');
      await (await h.sqlite.conn()).run(`PRAGMA user_version = ${version}`);
      // The `await` matters: without it, `finally` would put the device id back while the export
      // was still under way.
      return await h.sqlite.exportImage();
    } finally {
      config.deviceId = mine;
    }
  }

  // Returns the account names found after the import, which shows whether the agent's ledger was
  // kept or replaced. The picker's file has to be set before `importDb` asks for it, and the tab's
  // opening work is awaited first so the two do not overlap.
  async function importOf(bytes: Uint8Array): Promise<string[]> {
    const h = engine();
    await h.addUser('', '', '771000001', 'سالم', '');
    kit.p.filePicker.next = { name: 'ledger.db', bytes };
    const s = new _MyAccountingSettingfulWidgetState(page('MyAccounting'));
    s.initState();
    await kit.clock.advance(0);
    await s.working;
    await s.importDb();
    return (await h.getAllUsers()).map((u) => String(u.user_name));
  }

  it('version 0 is refused and the ledger stays', async () => {
    expect(await importOf(await otherLedger(0))).toEqual(['سالم']);
    expect(log).toEqual([`toast: ${WRONG_FILE}`]);
  });

  it('version 1 is taken', async () => {
    // The agent's own account is gone from the list: an import replaces the ledger and does not
    // merge into it.
    expect(await importOf(await otherLedger(1))).toEqual(['حساب مستورد']);
    expect(log).toEqual([`toast: ${IMPORTED}`]);
  });
});

describe('names holding markup in the printed pages', () => {
  const NAME = '<b>سالم</b> & "اولاده"';
  // Each character is escaped exactly once. Replacing `&` after `<` would give `&amp;lt;` and fail
  // the match.
  const ESCAPED = '&lt;b&gt;سالم&lt;/b&gt; &amp; &quot;اولاده&quot;';

  it('the balances of accounts', async () => {
    const h = engine();
    await account(h, NAME);
    const s = await report('daily');
    expect(s.printRows).toContain(`<tr><td>${ESCAPED}</td>`);
    expect(s.printRows).not.toContain('<b>سالم');
  });

  it('the statement: a note holding markup', async () => {
    const h = engine();
    const a = await account(h, 'سالم');
    await h.addAmount('200', 'YER', '2026-12-19', '<img src=x onerror=alert(1)>', undefined, 'to', a);
    const s = await report('chet');
    // Chooses the account the statement is for, which starts a new run to await. The id goes in as
    // a number, while `account` gave it as a string.
    s.callBackUsers({ id: Number(a), user_name: 'سالم', user_mobile: '' });
    await s.running;
    expect(s.printRows).toContain('<th>&lt;img src=x onerror=alert(1)&gt;</th>');
    expect(s.printRows).not.toContain('<img');
  });

  it('the receipt: the account name', async () => {
    const h = engine();
    const a = await account(h, NAME);
    const id = String(await h.addAmount('300', 'YER', '2026-12-05', '', undefined, 'to', a));
    const page = await receiptPage(h, (await h.getAmounts(id))[0]);
    expect(page).toContain(ESCAPED);
    expect(page).not.toContain('<b>سالم');
  });
});

describe("an account's delete and carry-forward", () => {
  async function tab() {
    const s = new _MyAccountingUsersfulWidgetState(page('MyAccounting'), mp());
    s.initState();
    await kit.clock.advance(0);
    await s.loading;
    return s;
  }
  // Checks that a yes/no question is on top and returns it for its text. The test does not answer
  // it, but calls the action itself next.
  const question = () => {
    const q = nav.top()!;
    expect(q.ui).toBe('yesno');
    return q;
  };

  it('ask with the name, then say what came of it', async () => {
    const h = engine();
    const id = await account(h, 'سالم');
    const s = await tab();
    const row = s.rows.find((r) => String(r.id) === id)!;
    s.confresetchet(row);
    expect(question().props.msg).toBe(
      'هل انت متاكد انك ترغب في ترحيل الحساب: سالم\nالترحيل يعني نقل الرصيد المتبقي لحساب العميل، وحذف كافة السندات المالية المتعلقة بالحساب.',
    );
    await s.resetchet(row);
    await kit.clock.advance(0);
    expect(log).toContain('alert: تم ترحيل الحساب بنجاح');

    s.confDelUser(row);
    expect(question().props.msg).toBe('هل انت متاكد انك ترغب في حذف الحساب: سالم');
    await s.deleteUser(row);
    await kit.clock.advance(0);
    expect(log).toContain('toast: تم تحذف الحساب بنجاح');
    // Deletes again with the row read before the first delete. The account no longer exists, so
    // this brings out the failure message.
    await s.deleteUser(row);
    await kit.clock.advance(0);
    expect(log).toContain('alert: لم يتم حذف الحساب');
  });
});

describe('the reports menu, entry by entry', () => {
  it('each type with its title and description, in order', () => {
    // Order counts in this comparison. The `type` values are the keys that choose a report, as
    // passed to `report` above.
    expect(REPORTS.map((r) => [r.type, r.title, r.desc])).toEqual([
      ['chet', 'كشف حساب', 'يمكنك الاطلاع على كشف حساب تفصيلي لكل حساب.'],
      ['daily', 'تقرير ارصدة الحسابات', 'يمكنك عرض ارصدة كافة الحسابات'],
      ['monthly', 'تقرير الارصدة الشهرية', 'يمكنك عرض الارصدة الشهرية حسب الفترة التي تقوم بتحديدها'],
      ['cats', 'تقرير ارصدة التصانيف', 'يمكنك عرض ارصدة التصانيف كامل حسب العملة التي تحددها.'],
    ]);
  });
});

describe("the frame's tabs", () => {
  it('a selected number outside 1 to 4 shows the home tab', () => {
    const s = new _MyAccountingfulWidgetState(page('MyAccounting'));
    // One state takes all the taps in turn. Since 5 follows 4, its 0 shows a real return to the
    // home tab, not the previous tab being kept.
    const shown = [-1, 0, 1, 2, 3, 4, 5].map((i) => {
      s._onNavTapped(i);
      return s.shown;
    });
    expect(shown).toEqual([0, 0, 1, 2, 3, 4, 0]);
    s.dispose();
  });
});

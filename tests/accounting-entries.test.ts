/*
 * Drives the state object of the accounting entries tab without rendering it, then checks the
 * share text, the receipt and the PDF bytes built from a picture. A typical case seeds accounts
 * and entries through the ledger engine, builds the tab, fills its fields and taps. It then waits
 * for the tab's saving and loading promises before reading rows, fields, messages or the database.
 * Time, storage, printing and sharing come from one kit, so the clock moves only when a case moves
 * it. Expected dates therefore hang on the kit's start, noon on 2026-12-21.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fillTemplate, printpdf, receiptPage, shareTextOf } from '../src/accounting/amounts/receipt';
import { _MyAccountingAmountsfulWidgetState } from '../src/accounting/amounts/state';
import type { HelperAccounting } from '../src/accounting/helper';
import { snackbar } from '../src/main/snackbar';
import { type Ctx, nav } from '../src/nav/stack';
import { mp } from '../src/params';
import { jpegPdf } from '../src/platform/pdf/jpegpdf';
import { WheelDate } from '../src/ui/wheeldate';
import { accountingKit, confirmTop, engine, messageLog, tapSheet } from './accounting-kit';

/**
 * The path is relative to public/, which the template case puts in front when it reads the file
 * from disk.
 */
const TEMPLATE = 'assets/html/sanad.html';
const NEED_ACCOUNT = 'من فضلك اختر الحساب';
const NEED_AMOUNT = 'من فضلك اكتب المبلغ';
const TRANSFERRED = 'تم التحويل بنجاح';
const UPDATED = 'تم تحديث السند بنجاح';

const kit = accountingKit();
/**
 * Each message is one string with its kind in front, "toast: " or "alert: ", so an assertion
 * checks the kind along with the words.
 */
const log = messageLog();

/**
 * The state needs a live page entry, so a page is pushed first and the top of the stack handed
 * over as its own.
 */
function ctx(): Ctx {
  nav.push('MyAccounting', {});
  return { nav, entry: nav.topPage() };
}

/**
 * Waits for the first load that initState starts, so a case begins with settled rows and no late
 * reload can overwrite what it sets up.
 */
async function tab(params: Record<string, string> = {}) {
  const s = new _MyAccountingAmountsfulWidgetState(ctx(), mp(params));
  s.initState();
  await s.loading;
  return s;
}

/**
 * The id is turned into a string because the choosers take string ids and the cases compare
 * userId, fromId and toId with it.
 */
async function account(h: HelperAccounting, name = 'سالم', mobile = '771234567'): Promise<string> {
  return String(await h.addUser('', '', mobile, name, ''));
}

/** The transfer form filled: 300 from سالم to محمد. */
async function transferForm() {
  const h = engine();
  const from = await account(h, 'سالم', '771000001');
  const to = await account(h, 'محمد', '771000002');
  const s = await tab();
  s.floatingclick();
  s.chooseForm(1);
  s.callBackUsersfrom({ id: from, user_name: 'سالم' });
  s.callBackUsersto({ id: to, user_name: 'محمد' });
  s.txtAmount.text = '300';
  return { h, from, to, s };
}

describe('the entries tab', () => {
  it('starts on "يمني" over the last 72 hours, and prefills the form 200 ms after the start', async () => {
    // 2026-12-21 12:00 in Aden
    const s = await tab({ toamountsadd: '1', amount: '1200' });
    // Three days back from 21 December gives 2026-12-18, and the form's own date starts at today.
    expect([s.dateFrom, s.dateTo, s.txtDate.text, s.curr, s.userLabel]).toEqual([
      '2026-12-18',
      '2026-12-21',
      '2026-12-21',
      0,
      'الحساب',
    ]);
    // Typed before the 200 ms are up: the prefill may set the amount but must leave a note that is
    // already there.
    s.txtNote.text = 'قبل';
    expect(s.mode).toBe('list');
    await kit.clock.advance(200);
    expect([s.mode, s.txtAmount.text, s.txtNote.text]).toEqual(['form', '1200', 'قبل']);
  });

  it('adds "له" and "عليه", keeping account, date and currency; the amount comes before the account', async () => {
    const h = engine();
    const a = await account(h);
    const s = await tab();
    s.floatingclick();
    s.addAmount('to');
    // Neither amount nor account is set here, so this message proves which of the two is checked
    // first.
    expect(log.at(-1)).toBe(`toast: ${NEED_AMOUNT}`);
    // A thousands separator makes the amount unacceptable: with an account chosen, the answer is
    // still the request for an amount.
    s.txtAmount.text = '1,500';
    s.callBackUsers({ id: a, user_name: 'سالم' });
    s.addAmount('to');
    await s.saving;
    expect(log.at(-1)).toBe(`toast: من فضلك اكتب المبلغ`);
    // An empty id stands for no account chosen, whatever the label says.
    s.callBackUsers({ id: '', user_name: 'الحساب' });
    s.txtAmount.text = '1500';
    s.addAmount('to');
    expect(log.at(-1)).toBe(`toast: ${NEED_ACCOUNT}`);

    s.callBackUsers({ id: a, user_name: 'سالم' });
    s.selcurr(1);
    s.txtNote.text = 'دفعة';
    s.addAmount('to');
    await s.saving;
    await kit.clock.advance(0);
    // Read only after the clock step, so that it is the promise of the reload that follows the add
    // and not an earlier one.
    await s.loading;
    expect([s.txtAmount.text, s.txtNote.text, s.userId, s.curr, s.mode]).toEqual(['', '', a, 1, 'form']);
    expect(snackbar.current?.text).toBe('تم اضافة السند بنجاح');
    // The chooser's index 1 is stored as USD. The amount lands on the tapped side and the other
    // side is 0.
    expect(s.rows.map((r) => [r.curr_id, r.amount_to, r.amount_must])).toEqual([['USD', 1500, 0]]);
    // Moves time on by a second so the two entries do not share a moment; the list is then
    // expected to show the newer one, 200, first.
    kit.clock.set(kit.clock.now() + 1000);
    s.txtAmount.text = '200';
    s.addAmount('must');
    await s.saving;
    await kit.clock.advance(0);
    await s.loading;
    expect(s.rows.map((r) => r.amount_must)).toEqual([200, 0]);
  });

  it('edits an entry on its own side only, back to the list of its account; a new entry after it adds', async () => {
    const h = engine();
    const a = await account(h);
    // Dated inside the 72-hour window but in SAR, so it shows only after the currency is switched
    // to index 2.
    await h.addAmount('300', 'SAR', '2026-12-20', 'قديم', undefined, 'to', a);
    const s = await tab();
    s.selcurr(2);
    await s.loading;
    s.modalAmounts(s.rows[0]);
    tapSheet('تحديث');
    // The sheet's choice takes effect in queued work; the form's fields are filled only once the
    // clock has run it.
    await kit.clock.advance(0);
    expect([s.txtAmount.text, s.txtDate.text, s.txtNote.text, s.curr, s.sides, s.userLabel]).toEqual([
      '300',
      '2026-12-20',
      'قديم',
      2,
      { to: true, must: false },
      'سالم',
    ]);
    s.txtAmount.text = '350';
    s.addAmount('to');
    await s.saving;
    await s.loading;
    expect(log.at(-1)).toBe(`toast: ${UPDATED}`);
    expect(s.mode).toBe('list');
    expect(s.rows.map((r) => r.amount_to)).toEqual([350]);
    // Opening a new form must drop what the edit left behind: the edited entry, currency 2 and the
    // single open side. Otherwise the next save would change the old entry instead of adding one.
    s.floatingclick();
    expect([s.edited, s.curr, s.sides]).toEqual([null, 0, { to: true, must: true }]);
  });

  it('transfers between two accounts and puts the choosers back', async () => {
    const { s } = await transferForm();
    s.addTransfer();
    await s.saving;
    await s.loading;
    expect(log).toContain(`toast: ${TRANSFERRED}`);
    expect([s.fromLabel, s.toLabel, s.fromId, s.toId, s.txtAmount.text, s.txtDate.text]).toEqual([
      'من حساب',
      'الى حساب',
      '',
      '',
      '',
      '2026-12-21',
    ]);
    // A transfer is two entries: 300 on the "must" side of the source and 300 on the "to" side of
    // the target, each note naming the other account. Sorting makes the check independent of list
    // order.
    expect(s.rows.map((r) => [r.user_name, r.amount_to, r.amount_must, r.note]).sort()).toEqual([
      ['سالم', 0, 300, 'تحويل الى حساب/ محمد'],
      ['محمد', 300, 0, 'تحويل من حساب/ سالم'],
    ]);
  });

  // The last column is how many database rows one action writes: one for an entry, two for a
  // transfer.
  it.each([
    ['له', (s: _MyAccountingAmountsfulWidgetState) => s.addAmount('to'), 1],
    ['عليه', (s: _MyAccountingAmountsfulWidgetState) => s.addAmount('must'), 1],
    ['تحويل', (s: _MyAccountingAmountsfulWidgetState) => s.addTransfer(), 2],
  ] as const)(
    'a double tap on "%s" writes once; the next tap after it has ended writes again',
    async (_b, tap, rows) => {
      const h = engine();
      const a = await account(h, 'سالم', '771000001');
      const b = await account(h, 'محمد', '771000002');
      const s = await tab();
      s.floatingclick();
      s.callBackUsers({ id: a, user_name: 'سالم' });
      s.callBackUsersfrom({ id: a, user_name: 'سالم' });
      s.callBackUsersto({ id: b, user_name: 'محمد' });
      s.txtAmount.text = '500';
      // Both taps come in the same turn with no await between them, so the second meets a write
      // still under way.
      tap(s);
      tap(s);
      await s.saving;
      // Counts in the database itself, since the tab's rows are narrowed by date and currency and
      // could hide a duplicate.
      const count = async () => (await h.sqlite.getData('select count(*) as n from amountstbl'))[0].n;
      expect(await count()).toBe(rows);
      // A finished transfer empties its choosers and the amount, so they are filled again. The
      // entry's own account stays chosen and needs no refill.
      s.callBackUsersfrom({ id: a, user_name: 'سالم' });
      s.callBackUsersto({ id: b, user_name: 'محمد' });
      s.txtAmount.text = '500';
      tap(s);
      await s.saving;
      // The block ends with the write: a transfer gives 2 rows after the double tap and 4 after
      // the later one.
      expect(await count()).toBe(2 * rows);
    },
  );

  it('"له" and "تحويل" tapped together, twice each, write one entry and one transfer', async () => {
    const h = engine();
    const a = await account(h, 'سالم', '771000001');
    const b = await account(h, 'محمد', '771000002');
    const s = await tab();
    s.floatingclick();
    s.callBackUsers({ id: a, user_name: 'سالم' });
    s.callBackUsersfrom({ id: a, user_name: 'سالم' });
    s.callBackUsersto({ id: b, user_name: 'محمد' });
    s.txtAmount.text = '500';
    s.addAmount('to');
    // Kept at once, because the transfer below puts its own promise in the same field and this one
    // could no longer be awaited.
    const entry = s.saving;
    s.addTransfer();
    const transfer = s.saving;
    s.addAmount('to');
    s.addTransfer();
    // the second taps start no write
    expect(transfer).not.toBe(entry);
    // Still the transfer's promise: a blocked tap must not replace it, or waiting on saving would
    // no longer wait for the real write.
    expect(s.saving).toBe(transfer);
    await Promise.all([entry, transfer]);
    const rows = await h.sqlite.getData(
      'select u.user_name, a.amount_to, a.amount_must, a.note from amountstbl a join users u on u.id = a.user_id',
    );
    // Three rows: one from the entry, two from the transfer. All carry 500, although each action
    // clears the shared amount field when it succeeds.
    expect(rows.map((r) => [r.user_name, r.amount_to, r.amount_must, r.note]).sort()).toEqual([
      ['سالم', 0, 500, 'تحويل الى حساب/ محمد'],
      ['سالم', 500, 0, ''],
      ['محمد', 500, 0, 'تحويل من حساب/ سالم'],
    ]);
  });

  it('each date opens the Arabic wheels at today, back to 5 March 1950; every turn writes it and reloads the list', async () => {
    const h = engine();
    const a = await account(h);
    await h.addAmount('700', 'YER', '2026-01-05', '', undefined, 'to', a);
    const s = await tab();
    // 5 January is outside the default window of 18 to 21 December, so the entry appears only
    // after the start date is moved.
    expect(s.rows).toEqual([]);
    s.datePic('from');
    const wheels = nav.top()!.props.model as WheelDate;
    expect(wheels).toBeInstanceOf(WheelDate);
    expect(wheels.text).toBe('2026-12-21');
    // Months count from 0, so this is January; with day 5 the date goes from 2026-12-21 to
    // 2026-01-05.
    wheels.set('month', 0);
    wheels.set('day', 5);
    expect(s.dateFrom).toBe('2026-01-05');
    await s.loading;
    expect(s.rows.map((r) => String(r.amount_to))).toEqual(['700']);
    wheels.set('year', 1950);
    wheels.set('month', 0);
    // January 1950 lies before the earliest date allowed, so the wheels hold at 5 March 1950.
    expect(s.dateFrom).toBe('1950-03-05');
    (nav.top()!.props.confirm as () => void)();
    // Confirming changes nothing further, as each turn has already written its date.
    expect([s.dateFrom, s.dateTo]).toEqual(['1950-03-05', '2026-12-21']);

    // the form's date: a turn writes it and reloads the list behind the form
    s.floatingclick();
    // Added behind the tab's back, so it can reach the rows only through the reload that the
    // form's date wheel sets off.
    await h.addAmount('300', 'YER', '2026-12-20', '', undefined, 'must', a);
    s.datePic('field');
    const field = nav.top()!.props.model as WheelDate;
    expect(field.text).toBe('2026-12-21');
    field.set('day', 19);
    expect([s.txtDate.text, s.dateFrom]).toEqual(['2026-12-19', '1950-03-05']);
    await s.loading;
    // Both entries are now in range: the 700 has 0 on this side and the new one has 300.
    expect(s.rows.map((r) => String(r.amount_must)).sort()).toEqual(['0', '300']);
  });

  it('deletes after the question, and says so when nothing was removed', async () => {
    const h = engine();
    const a = await account(h);
    await h.addAmount('10', 'YER', '2026-12-21', '', undefined, 'to', a);
    const s = await tab();
    // Held on to after the delete, so the second attempt names an entry that is gone and takes the
    // path where nothing is removed.
    const row = s.rows[0];
    s.confDelete(row);
    confirmTop();
    await s.saving;
    await s.loading;
    expect(s.rows).toEqual([]);
    s.confDelete(row);
    confirmTop();
    await s.saving;
    expect(log.at(-1)).toBe('toast: تعذر الحذف');
  });
});

describe('the entries tab when the ledger keeps nothing', () => {
  const count = async (h: HelperAccounting) =>
    (await h.sqlite.getData('select count(*) as n from amountstbl'))[0].n;

  it('a new entry the disk cannot keep: the alert, the fields as typed, nothing stored', async () => {
    const h = engine();
    const a = await account(h);
    const s = await tab();
    s.floatingclick();
    s.callBackUsers({ id: a, user_name: 'سالم' });
    s.txtAmount.text = '700';
    s.txtNote.text = 'دين';
    kit.store.full = true;
    s.addAmount('must');
    await s.saving;
    // Reset before the assertions, so that a failing one cannot leave the disk full.
    kit.store.full = false;
    expect(log.at(-1)).toBe('alert: تعذر الاضافة');
    expect([s.mode, s.txtAmount.text, s.txtNote.text, s.userId]).toEqual(['form', '700', 'دين', a]);
    expect(await count(h)).toBe(0);
  });

  it('an edit of an entry deleted since it was opened: the alert, the form and its fields kept', async () => {
    const h = engine();
    const a = await account(h);
    const id = String(await h.addAmount('300', 'YER', '2026-12-20', 'قديم', undefined, 'to', a));
    const s = await tab();
    s.modalAmounts(s.rows[0]);
    tapSheet('تحديث');
    await kit.clock.advance(0);
    // Removed through the ledger while the form is open, so the update finds no entry to change.
    await h.deleteAmount(id);
    s.txtAmount.text = '350';
    s.addAmount('to');
    await s.saving;
    expect(log.at(-1)).toBe('alert: لم يتم التحديث');
    expect([s.mode, s.edited?.id, s.txtAmount.text, s.txtNote.text]).toEqual([
      'form',
      Number(id),
      '350',
      'قديم',
    ]);
    // The failed edit must not fall back to adding: the count stays 0.
    expect(await count(h)).toBe(0);
  });

  it('a transfer the disk cannot keep: the toast, the fields and both choosers kept, neither entry stored', async () => {
    const { h, from, to, s } = await transferForm();
    kit.store.full = true;
    s.addTransfer();
    await s.saving;
    kit.store.full = false;
    expect(log.at(-1)).toBe('toast: تعذر التحويل');
    expect([s.fromLabel, s.toLabel, s.fromId, s.toId, s.txtAmount.text]).toEqual([
      'سالم',
      'محمد',
      from,
      to,
      '300',
    ]);
    // Zero rather than one: a transfer must never leave one account changed without the other.
    expect(await count(h)).toBe(0);
  });
});

describe('the share text and the receipt', () => {
  // Entries go to one account, so the balance builds up over a case. Each is read back by id,
  // because the share text and the receipt take a stored row.
  async function ledger() {
    const h = engine();
    const a = await account(h);
    const entry = async (amount: string, kind: 'to' | 'must', note = '', curr = 'YER') => {
      const id = String(await h.addAmount(amount, curr, '2026-12-05', note, undefined, kind, a));
      return (await h.getAmounts(id))[0];
    };
    return { h, a, entry };
  }

  it.each([
    [
      [['1500', 'to', 'دفعة نقدية']],
      'السيد/ سالم\nنود اشعاركم اننا قيدنا لحسابكم مبلغ: \n1500 يمني\nالبيان/ دفعة نقدية\nرصيدكم/ لكم: 1500.0 يمني',
    ],
    [
      [
        ['1500', 'to'],
        ['2000.5', 'must'],
      ],
      'السيد/ سالم\nنود اشعاركم اننا قيدنا على حسابكم مبلغ: \n2000.5 يمني\nرصيدكم/ عليكم: 500.5 يمني',
    ],
    [
      [
        ['700', 'must'],
        ['700', 'to'],
      ],
      'السيد/ سالم\nنود اشعاركم اننا قيدنا لحسابكم مبلغ: \n700 يمني\nرصيدكم/ لكم: 0.0 يمني',
    ],
  ] as const)('of the last of %j', async (rows, text) => {
    const { h, entry } = await ledger();
    // Only the last entry is announced, but the balance covers all: 1500 less 2000.5 gives 500.5
    // against the account, and 700 less 700 gives 0.0, worded as in its favour. Without a note,
    // its line is left out.
    let last = {};
    for (const [amount, kind, note] of rows) last = await entry(amount, kind, note);
    expect(await shareTextOf(h, last)).toBe(text);
  });

  it('is not sent for an entry with neither side above 0, though its receipt is made', async () => {
    const { h, a } = await ledger();
    const row = { id: '5', user_id: a, curr_id: 'YER', amount_to: '0', amount_must: '0', user_name: 'سالم' };
    expect(await shareTextOf(h, row)).toBeNull();
  });

  it('fills every placeholder once, escaped, from the shipped template', async () => {
    // A value that itself looks like a placeholder stays as text, so a user's note cannot pull in
    // other fields. A name with no value, {x}, is left standing.
    expect(
      fillTemplate('{title}|{title}|{payan}|{x}', { title: 'اشعار <b>', payan: '{username} & "x"' }),
    ).toBe('اشعار &lt;b&gt;|اشعار &lt;b&gt;|{username} &amp; &quot;x&quot;|{x}');
    const shipped = readFileSync(`public/${TEMPLATE}`, 'utf8');
    for (const k of [
      'date',
      'desc',
      'title',
      'sanadid',
      'username',
      'userid',
      'currname',
      'amount',
      'amountar',
      'payan',
      'datetime',
    ])
      expect(shipped).toContain(`{${k}}`);

    const { h, entry } = await ledger();
    const credit = await entry('1500', 'to', '<img src=x onerror=alert(1)>');
    const page = await receiptPage(h, credit);
    // Shows that the receipt supplies a value for every lower-case placeholder in the shipped
    // template.
    expect(page).not.toMatch(/\{[a-z]+\}/);
    expect(page).toContain('اشعار لكم');
    expect(page).toContain('<b>1500</b> يمني');
    expect(page).toContain('<td>ألف  و  خمسة مائة يمني</td>');
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page).toContain('2026-12-05');
    // The time of making the receipt, taken from the kit's clock, beside the entry's own date
    // checked above.
    expect(page).toContain('2026-12-21 12:00');
    const debit = await entry('250', 'must');
    expect(await receiptPage(h, debit)).toContain('اشعار عليكم');
  });

  it('prints on A5, or shares one PDF file named by the phone digits, the same for two receipts of an account', async () => {
    const h = engine();
    // The punctuation is there to be stripped: only the digits, 967771234567, reach the file name.
    const a = String(await h.addUser('', '', '+967 (77) 123-4567', 'سالم', ''));
    const e1 = String(await h.addAmount('10', 'YER', '2026-12-05', '', undefined, 'to', a));
    const e2 = String(await h.addAmount('20', 'YER', '2026-12-05', '', undefined, 'must', a));
    expect(await printpdf(h, e1)).toBe(true);
    expect(kit.p.printer.jobs.map((j) => [j.name, j.paper, j.marginMm])).toEqual([
      ['pdf_file_967771234567.pdf', { widthMm: 148, heightMm: 210 }, 20],
    ]);
    // The third argument switches from printing to sharing, so the printer's job count stays at
    // one.
    expect(await printpdf(h, e1, 1)).toBe(true);
    expect(await printpdf(h, e2, 1)).toBe(true);
    expect(kit.p.share.files.map((f) => [f.name, f.mime])).toEqual([
      ['pdf_file_967771234567.pdf', 'application/pdf'],
      ['pdf_file_967771234567.pdf', 'application/pdf'],
    ]);
    // one file for the receipts, beside the ledger's record of the device id
    expect([...kit.p.dbDisk.images.keys()].filter((k) => !k.endsWith('/device_id'))).toEqual([
      '/data/user/0/app/databases/pdf_file_967771234567.pdf',
    ]);
    // An unknown or empty id gives false and starts no print job.
    expect(await printpdf(h, '99999')).toBe(false);
    expect(await printpdf(h, '')).toBe(false);
    expect(kit.p.printer.jobs).toHaveLength(1);
  });

  it('offers the share text from the snack bar after an add', async () => {
    const h = engine();
    const a = await account(h);
    const s = await tab();
    s.floatingclick();
    s.callBackUsers({ id: a, user_name: 'سالم' });
    s.txtAmount.text = '75';
    s.addAmount('must');
    await s.saving;
    // The snack bar appears from queued work, so the clock must run before there is anything to
    // tap; the step after the tap lets the share finish.
    await kit.clock.advance(0);
    expect(snackbar.current?.background).toBe('#5feaa7');
    snackbar.tap();
    await kit.clock.advance(0);
    expect(kit.p.share.texts).toEqual([
      'السيد/ سالم\nنود اشعاركم اننا قيدنا على حسابكم مبلغ: \n75 يمني\nرصيدكم/ عليكم: 75.0 يمني',
    ]);
  });
});

describe('the PDF of a picture', () => {
  it('has its objects where its table says, and as many pages as the picture is tall', () => {
    // The picture's size is passed beside the bytes, so a few bytes are enough to test the layout.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    const pdf = (h: number) =>
      jpegPdf({ bytes: jpeg, width: 100, height: h }, { widthMm: 148, heightMm: 210 }, 20);
    // A single-byte encoding gives one character per byte, so string positions equal the byte
    // offsets in the PDF's table.
    const text = (b: Uint8Array) => new TextDecoder('latin1').decode(b);
    // A picture 100 by 100 fills the 108 mm width and is 108 mm tall, within the 170 mm of one
    // page.
    const one = text(pdf(100));
    expect(one.startsWith('%PDF-1.4\n')).toBe(true);
    expect(one).toContain('/Count 1');
    // every object offset in the table starts its object
    const xref = Number(/startxref\n(\d+)/.exec(one)?.[1]);
    expect(one.slice(xref, xref + 4)).toBe('xref');
    // Matches only entries marked "n", in use; the table's free entry is marked "f" and has no
    // object to point at.
    const offsets = [...one.slice(xref).matchAll(/(\d{10}) 00000 n/g)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    // Objects are numbered from 1 in table order, so the entry at index 0 must point at "1 0 obj".
    expect(offsets.map((o, i) => one.slice(o, o + `${i + 1} 0 obj`.length))).toEqual(
      offsets.map((_o, i) => `${i + 1} 0 obj`),
    );
    expect(one).toContain('/Width 100 /Height 100');
    // 108 mm wide inside 170 mm of height: a picture 3.5 times as tall as wide needs 3 pages
    expect(text(pdf(350))).toContain('/Count 3');
  });
});

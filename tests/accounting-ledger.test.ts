/*
 * Exercises the accounting engine end to end against a real SQLite ledger kept in memory. Each
 * test makes its own engine after the kit's hook has set up an empty disk and a fake clock, acts
 * through the engine's methods, then checks what that left behind: return values, callbacks,
 * stored rows, journal rows and the messages shown. Rows written through the engine's own methods
 * are journalled, while rows seeded with `putAll` are not, so expected journal lengths depend on
 * how a test set up its data. Failures inside a transaction are provoked with SQLite triggers,
 * which let the engine's own SQL run unchanged up to the chosen insert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HelperAccounting } from '../src/accounting/helper';
import { LoginCls } from '../src/classess/LoginCls';
import { accountingKit, adenMidnight, engine, journal, messageLog } from './accounting-kit';

/**
 * Called at module level because it registers hooks. The object is empty until the first
 * `beforeEach` fills it, so `kit.clock` can be read only inside a test.
 */
const kit = accountingKit();
/**
 * One array serves the whole run: the hook empties it in place before each test, so this reference
 * stays valid and the expectations see the current test's messages alone.
 */
const log = messageLog();

// Puts the real `getRandomValues` back after `drawDigits`; otherwise later tests would draw their
// ids from the mock.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Returns the id as text, the form in which the other engine methods take it. A test that needs a
 * second account must pass another phone, since a taken one is refused.
 */
async function account(h: HelperAccounting, name = 'سالم', phone = '771000001', ceiling = '', cat = '') {
  return String(await h.addUser(cat, ceiling, phone, name, ''));
}

/**
 * Entries made without moving the fake clock can share a creation time, so `rowid` settles the
 * order between them.
 */
async function entries(h: HelperAccounting) {
  return h.sqlite.getData(
    'select user_id, curr_id, amount_to, amount_must, note, date_op, year, month from amountstbl order by date_created, rowid',
  );
}

/** The next random draws, as the digit characters they come out as. */
function drawDigits(...draws: string[]) {
  // A copy, so that `shift` can use it up. One string goes to each call of `getRandomValues`,
  // which means a test lists its draws in the order the engine asks for them.
  const queue = [...draws];
  vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(
    <T extends ArrayBufferView | null>(buf: T): T => {
      // For '0123' the bytes become 9, 0, 1, 2, because '0' stands last in the alphabet. Positions
      // past the end of the string get byte 0, the character '1'. Once the queue is empty the
      // buffer goes back as the caller passed it.
      const next = queue.shift();
      const bytes = buf as unknown as Uint8Array;
      // The digit alphabet is "1234567890": a byte b gives the character at b % 10.
      if (next)
        for (let i = 0; i < bytes.length; i++) bytes[i] = i < next.length ? '1234567890'.indexOf(next[i]) : 0;
      return buf;
    },
  );
}

describe('accounts and categories', () => {
  it('journals each change with the id as stored, and refuses a second account with a taken phone', async () => {
    const h = engine();
    const a = await account(h);
    // Seven digits with no leading zero, so the id reads the same as text and as a number.
    expect(a).toMatch(/^[1-9]\d{6}$/);
    const calls: number[] = [];
    // The phone already belongs to the first account. This refusal does reach the callback, with
    // 0, unlike the refused deletions further down, which call nothing back.
    await h.addUser('', '', '771000001', 'سالم الثاني', '', (n) => calls.push(n));
    expect(calls).toEqual([0]);
    // The ceiling is typed in Arabic-Indic digits and must come back from the row as the number
    // 500.
    await h.updateUser('', a, '٥٠٠', '771000009', 'سالم علي', 'ملاحظة');
    // No account has this id, so the update reports 0 changed rows and must leave no trace in the
    // journal.
    expect(await h.updateUser('', '1234567', '', '1', 'لا أحد', '')).toBe(0);
    expect(await h.getInfoUser(a)).toEqual({
      id: Number(a),
      user_name: 'سالم علي',
      user_mobile: '771000009',
      cat_id: '',
      limit_amount: 500,
      user_note: 'ملاحظة',
    });
    // Two rows for four calls: the refused insert and the update that matched nothing are absent.
    expect(await journal(h)).toEqual([
      { table_name: 'users', act_action: 'insert', act_id: a },
      { table_name: 'users', act_action: 'update', act_id: a },
    ]);
  });

  it('draws ids without a leading zero and draws again when the id is taken', async () => {
    const h = engine();
    // Occupies id 1000 directly in the table, without a journal row, so that the second draw below
    // collides.
    await h.sqlite.putAll('categorytbl', [{ id: 1000, cat_name: 'قديم' }]);
    // '0123' fails for its leading zero and '1000' for being taken, so '2000' is the first usable
    // draw. The journal must name that final id, not a rejected one.
    drawDigits('0123', '1000', '2000');
    expect(await h.addCat('عملاء')).toBe(2000);
    expect(await journal(h)).toEqual([{ table_name: 'categorytbl', act_action: 'insert', act_id: '2000' }]);
  });

  it('refuses to delete an account with entries or a category in use, with their messages and no callback', async () => {
    const h = engine();
    const cat = String(await h.addCat('عملاء'));
    const a = await account(h, 'سالم', '771000001', '', cat);
    // Builds the chain category, account, entry. Each link blocks the deletion of the one before
    // it.
    const e = String(await h.addAmount('100', 'YER', '2026-12-01', '', undefined, 'to', a));
    const calls: number[] = [];
    await h.deleteUser(a, (n) => calls.push(n));
    await h.deleteCat(cat, (n) => calls.push(n));
    expect(calls).toEqual([]);
    // The whole log is compared, so a second message from either refusal would fail here. The
    // account's refusal is a toast, the category's an alert.
    expect(log).toEqual([
      `toast: الحساب مرتبط ببعض السندات المالية. لا يمكن حذفه`,
      `alert: لا يمكن حذف التصنيف. توجد حسابات مرتبطة بهذا التصنيف`,
    ]);

    // The order matters: the entry must go before the account is free, and the account before the
    // category is free. The journal rows below follow the same order.
    await h.deleteAmount(e);
    await h.deleteUser(a, (n) => calls.push(n));
    await h.deleteCat(cat, (n) => calls.push(n));
    expect(calls).toEqual([1, 1]);
    expect((await journal(h)).filter((j) => j.act_action === 'delete')).toEqual([
      { table_name: 'amountstbl', act_action: 'delete', act_id: e },
      { table_name: 'users', act_action: 'delete', act_id: a },
      { table_name: 'categorytbl', act_action: 'delete', act_id: cat },
    ]);
  });

  it('refuses an empty category name and a name another category has', async () => {
    const h = engine();
    expect(await h.addCat('')).toBe(0);
    expect(log).toEqual([`toast: من فضلك اكتب اسم التصنيف`]);
    const a = String(await h.addCat('عملاء'));
    await h.addCat('موردين');
    // Renaming to a name in use returns 0 and leaves the row as it was, so the journal holds just
    // the two inserts.
    expect(await h.updateCat(a, 'موردين')).toBe(0);
    expect(await h.getCatInfo(a)).toEqual([{ id: Number(a), cat_name: 'عملاء' }]);
    expect(await journal(h)).toHaveLength(2);
  });

  it('searches phones for a number, names for other text, within a numeric category only', async () => {
    const h = engine();
    // Account 3 carries 77 in its name but not in its phone, which tells a phone search from a
    // name search. Account 2 has 77 in the middle of its phone, so the match is not limited to the
    // start.
    await h.sqlite.putAll('users', [
      { id: 1, user_name: 'سالم', user_mobile: '771111111', cat_id: 10 },
      { id: 2, user_name: 'سعيد', user_mobile: '733377000', cat_id: 20 },
      { id: 3, user_name: 'محمد 77', user_mobile: '711111111', cat_id: 10 },
    ]);
    const ids = async (cat: string, search: string) =>
      (await h.getDataUsers(cat, undefined, search)).map((r) => r.id);
    expect(await ids('', '77')).toEqual([1, 2]);
    expect(await ids('', 'محمد')).toEqual([3]);
    // Account 2 matches the number but sits in category 20, and account 3 is in category 10 but
    // its phone lacks 77, which leaves account 1.
    expect(await ids('10', '77')).toEqual([1]);
    // A category that is not a number is ignored rather than matching nothing, so all three
    // accounts are listed.
    expect(await ids('abc', '')).toEqual([1, 2, 3]);
    expect(await ids('20', '')).toEqual([2]);
    expect(await h.getCatIdByUserId('3')).toBe('10');
    // An unknown account gives '0', the same text that the report filters take as no category.
    expect(await h.getCatIdByUserId('9')).toBe('0');
    expect(await h.getCountAccs()).toBe('3');
  });
});

describe('entries', () => {
  it('stores an entry on the local midnight of its date, with its year and month', async () => {
    const h = engine();
    const a = await account(h);
    const calls: number[] = [];
    const id = await h.addAmount('500', 'YER', '2024-05-01', 'دين', (n) => calls.push(n), 'to', a);
    expect(calls).toEqual([id]);
    // Entry ids have eleven digits, against seven for accounts.
    expect(String(id)).toMatch(/^[1-9]\d{10}$/);
    // Midnight of 1 May in Aden is 21:00 UTC on 30 April. A month worked out in UTC would be 4, so
    // the expected 5 shows that year and month follow the local date.
    expect(await entries(h)).toEqual([
      {
        user_id: Number(a),
        curr_id: 'YER',
        amount_to: 500,
        amount_must: 0,
        note: 'دين',
        date_op: adenMidnight(2024, 5, 1),
        year: 2024,
        month: 5,
      },
    ]);
    // Sums come back as text, and a currency without entries gives '0' rather than null or an
    // empty string.
    expect(await h.getReportCuts('YER', { userid: a })).toEqual({ sumtoyou: '500', summustyou: '0' });
    expect(await h.getReportCuts('USD', { userid: a })).toEqual({ sumtoyou: '0', summustyou: '0' });
  });

  // Arabic-Indic digits, the Arabic decimal separator and surrounding spaces are all accepted, and
  // the column holds a plain number.
  it.each([
    ['١٥٠٠', 1500],
    ['12.5', 12.5],
    ['١٢٫٥', 12.5],
    [' 700 ', 700],
  ])('takes the amount %j as %j', async (typed, stored) => {
    const h = engine();
    const a = await account(h);
    await h.addAmount(typed, 'YER', '2026-12-01', '', undefined, 'must', a);
    expect((await entries(h))[0].amount_must).toBe(stored);
  });

  // Beyond empty and zero, this pins the strictness of the parser: a sign, an exponent, a
  // thousands comma or a second point refuses the whole text instead of reading its leading part.
  it.each(['', '0', '0.0', '-5', '1e3', '5,000', 'abc', '12.5.1', 'Infinity'])(
    'refuses the amount %j with its message, storing nothing',
    async (typed) => {
      const h = engine();
      const a = await account(h);
      const calls: number[] = [];
      expect(await h.addAmount(typed, 'YER', '2026-12-01', '', (n) => calls.push(n), 'to', a)).toBe(0);
      expect(calls).toEqual([]);
      expect(log).toEqual([`toast: من فضلك اكتب المبلغ`]);
      expect(await entries(h)).toEqual([]);
      // The single journal row is the account's own insert.
      expect(await journal(h)).toHaveLength(1);
    },
  );

  it('writes nothing, calls nothing back and asks for the date when it cannot read one', async () => {
    const h = engine();
    const a = await account(h);
    const calls: number[] = [];
    // '2026-02-30' has the right shape but names no real day. It must be refused, not rolled over
    // into March as a JavaScript `Date` would do.
    for (const d of ['2026', '2026-13-01', '2026-02-30', 'أمس'])
      await h.addAmount('5', 'YER', d, '', (n) => calls.push(n), 'to', a);
    expect(calls).toEqual([]);
    expect(await entries(h)).toEqual([]);
    expect(log).toEqual(Array(4).fill(`toast: من فضلك اختر التاريخ`));
  });

  it('warns when a debt passes the ceiling, after every added entry only', async () => {
    const h = engine();
    const ceiling = await account(h, 'سالم', '771000001', '1000');
    const zero = await account(h, 'سعيد', '771000002', '0');
    const none = await account(h, 'محمد', '771000003', '');
    const warned = () =>
      log.filter((m) => m === `bottomnote: تنبيه لقد تجاوز الحساب سقف المديونية المحددة له من قبلكم!`).length;
    await h.addAmount('800', 'YER', '2026-12-01', '', undefined, 'must', ceiling);
    expect(warned()).toBe(0);
    // The debt is now 800 + 400 = 1200, past the ceiling of 1000.
    await h.addAmount('400', 'YER', '2026-12-01', '', undefined, 'must', ceiling);
    expect(warned()).toBe(1);
    // A credit brings the debt down to 1100, which is still over the ceiling, so even an entry
    // that improves the balance warns again.
    await h.addAmount('100', 'YER', '2026-12-01', '', undefined, 'to', ceiling);
    expect(warned()).toBe(2);
    // This USD credit adds no warning although the YER debt still stands at 1100.
    await h.addAmount('5000', 'USD', '2026-12-01', '', undefined, 'to', ceiling);
    expect(warned()).toBe(2);
    // A ceiling of '0' is a real limit that a debt of 1 already passes, whereas the empty ceiling
    // below means no limit at all.
    await h.addAmount('1', 'SAR', '2026-12-01', '', undefined, 'must', zero);
    expect(warned()).toBe(3);
    await h.addAmount('99999', 'SAR', '2026-12-01', '', undefined, 'must', none);
    expect(warned()).toBe(3);
  });

  it('changes an entry in place: a new kind swaps the amount columns, the account and creation time stay', async () => {
    const h = engine();
    const a = await account(h);
    const id = String(await h.addAmount('300', 'YER', '2026-12-01', 'قديم', undefined, 'must', a));
    const before = (await h.getAmounts(id))[0];
    // Moves the clock on by a minute; without this, an update that rewrote the creation time would
    // go unnoticed.
    kit.clock.set(kit.clock.now() + 60_000);
    expect(await h.updateAmount('300', 'USD', '2026-12-05', id, 'جديد', undefined, 'to')).toBe(1);
    // An unknown entry id gives 0 and adds nothing to the journal, which therefore ends with a
    // single update.
    expect(await h.updateAmount('300', 'USD', '2026-12-05', '42', 'لا شيء', undefined, 'to')).toBe(0);
    const after = (await h.getAmounts(id))[0];
    expect(after).toMatchObject({
      user_id: before.user_id,
      date_created: before.date_created,
      amount_to: 300,
      amount_must: 0,
      curr_id: 'USD',
      note: 'جديد',
      date_op: adenMidnight(2026, 12, 5),
      user_name: 'سالم',
      user_mobile: '771000001',
    });
    expect((await journal(h)).map((j) => j.act_action)).toEqual(['insert', 'insert', 'update']);
  });

  it('lists a period that includes its to-date and starts at its from-date', async () => {
    const h = engine();
    const a = await account(h);
    await h.addAmount('10', 'YER', '2026-12-10', '', undefined, 'to', a);
    const count = async (df: string, dt: string) =>
      (await h.getDataAmounts('', '', df, dt, undefined, a)).length;
    // The entry is stored at the very start of 10 December, so it lies on the edge of both bounds:
    // as a to-date that day still includes it, as a from-date it does too, and an empty to-date
    // leaves the period open.
    expect(await count('2026-12-01', '2026-12-10')).toBe(1);
    expect(await count('2026-12-11', '2026-12-31')).toBe(0);
    expect(await count('2026-12-10', '')).toBe(1);
  });
});

describe('transfers', () => {
  it('writes a charged entry on the from-account and a credited one on the to-account, both journalled', async () => {
    const h = engine();
    const a = await account(h, 'سالم', '771000001');
    const b = await account(h, 'سعيد', '771000002');
    const calls: boolean[] = [];
    expect(await h.transfer('100', 'USD', '2026-12-01', a, (ok) => calls.push(ok), b)).toBe(true);
    expect(calls).toEqual([true]);
    // The amount lands in `amount_must` for the account that pays and in `amount_to` for the one
    // that receives. Each note names the opposite account.
    expect((await entries(h)).map((e) => [e.user_id, e.amount_to, e.amount_must, e.note])).toEqual([
      [Number(a), 0, 100, 'تحويل الى حساب/ سعيد'],
      [Number(b), 100, 0, 'تحويل من حساب/ سالم'],
    ]);
    // Skips the two rows written when the accounts were created.
    expect((await journal(h)).slice(2).map((j) => `${j.table_name} ${j.act_action}`)).toEqual([
      'amountstbl insert',
      'amountstbl insert',
    ]);
    // A transfer from an account to itself is accepted and writes both sides: the charged sum goes
    // from 100 to 140 and the credited one from 0 to 40.
    await h.transfer('40', 'USD', '2026-12-01', a, undefined, a);
    expect(await h.getReportCuts('USD', { userid: a })).toEqual({ sumtoyou: '40', summustyou: '140' });
  });

  // Each row spoils one field, so the expected message belongs to that field alone. Ids '1' and
  // '2' name no stored account, yet the message is still about the spoiled field.
  it.each([
    [['100', 'YER', '2026-12-01', '', '2'], 'من فضلك اختر من حساب'],
    [['100', 'YER', '2026-12-01', '1', ''], 'من فضلك اختر الى حساب'],
    [['100', 'YER', '', '1', '2'], 'من فضلك اختر التاريخ'],
    [['100', 'YER', '2026-99-01', '1', '2'], 'من فضلك اختر التاريخ'],
    [['', 'YER', '2026-12-01', '1', '2'], 'من فضلك اكتب المبلغ'],
    [['-3', 'YER', '2026-12-01', '1', '2'], 'من فضلك اكتب المبلغ'],
    [['100', '', '2026-12-01', '1', '2'], 'من فضلك اختر العملة'],
  ])('refuses %j with its message', async ([amount, curr, date, from, to], text) => {
    const h = engine();
    const calls: boolean[] = [];
    expect(await h.transfer(amount, curr, date, from, (ok) => calls.push(ok), to)).toBe(false);
    // Refused input calls nothing back, while a failure during writing calls back with false.
    expect(calls).toEqual([]);
    expect(log).toEqual([`toast: ${text}`]);
    expect(await entries(h)).toEqual([]);
  });

  it('leaves the ledger and the journal as they were when its second entry fails', async () => {
    const h = engine();
    const a = await account(h, 'سالم', '771000001');
    const b = await account(h, 'سعيد', '771000002');
    // The pattern matches the note of the credited entry only, so the charged one is inserted
    // first and succeeds. ABORT undoes just the failing statement in SQLite; the first entry
    // disappears only because the transfer rolls its transaction back.
    await h.sqlite.getData(
      "CREATE TRIGGER fail_second BEFORE INSERT ON amountstbl WHEN NEW.note LIKE 'تحويل من%' BEGIN SELECT RAISE(ABORT, 'injected'); END",
    );
    const calls: boolean[] = [];
    expect(await h.transfer('100', 'YER', '2026-12-01', a, (ok) => calls.push(ok), b)).toBe(false);
    expect(calls).toEqual([false]);
    expect(await entries(h)).toEqual([]);
    // These are the inserts of the two accounts; the transfer's own journal row must go with its
    // entry.
    expect(await journal(h)).toHaveLength(2);
  });
});

describe('carry-forward', () => {
  it('replaces the entries by one balance entry per currency that has a balance', async () => {
    const h = engine();
    const a = await account(h);
    const other = await account(h, 'سعيد', '771000002');
    // YER leaves 500 - 200 = 300 on the credited side, while USD comes to 50 - 50 = 0 and so must
    // produce no balance entry.
    await h.addAmount('500', 'YER', '2026-11-01', '', undefined, 'to', a);
    await h.addAmount('200', 'YER', '2026-11-02', '', undefined, 'must', a);
    await h.addAmount('50', 'USD', '2026-11-03', '', undefined, 'to', a);
    await h.addAmount('50', 'USD', '2026-11-04', '', undefined, 'must', a);
    // Belongs to another account and must survive the carry-forward.
    await h.addAmount('75', 'SAR', '2026-11-04', '', undefined, 'must', other);
    const journalBefore = (await journal(h)).length;

    expect(await h.resetChet(a)).toBe(true);
    expect(log.at(-1)).toBe(`alert: تم ترحيل الحساب بنجاح`);
    expect((await entries(h)).filter((e) => e.user_id === Number(a))).toEqual([
      {
        user_id: Number(a),
        curr_id: 'YER',
        amount_to: 300,
        amount_must: 0,
        note: 'الرصيد المتبقي بعد ترحيل الحساب',
        date_op: adenMidnight(2026, 12, 21),
        year: 2026,
        month: 12,
      },
    ]);
    expect(await h.getReportCuts('SAR', { userid: other })).toEqual({ sumtoyou: '0', summustyou: '75' });
    // The replaced entries are not journalled one by one. There is a row for the new balance
    // entry, then one `resetchet` row whose id is the account, in that order.
    const added = (await journal(h)).slice(journalBefore);
    expect(added.map((j) => `${j.table_name} ${j.act_action} ${j.act_id === a}`)).toEqual([
      'amountstbl insert false',
      'resetchetstbl resetchet true',
    ]);
  });

  it('carries a debt on the charged side', async () => {
    const h = engine();
    const a = await account(h);
    await h.addAmount('100', 'SAR', '2026-11-01', '', undefined, 'to', a);
    // 100 - 350.5 gives -250.5, stored as a positive 250.5 in `amount_must` instead of a negative
    // credit.
    await h.addAmount('350.5', 'SAR', '2026-11-01', '', undefined, 'must', a);
    await h.resetChet(a);
    expect((await entries(h)).map((e) => [e.curr_id, e.amount_to, e.amount_must])).toEqual([
      ['SAR', 0, 250.5],
    ]);
  });

  it('rolls everything back and says so when a step fails', async () => {
    const h = engine();
    const a = await account(h);
    await h.addAmount('500', 'YER', '2026-11-01', '', undefined, 'to', a);
    await h.addAmount('70', 'USD', '2026-11-01', '', undefined, 'to', a);
    const before = [await entries(h), await journal(h)];
    // Created after the entries above, since it would block the USD one as well. It makes the
    // carry-forward fail on its USD balance, and the comparison with `before` shows that the
    // replaced entries return and no journal row stays.
    await h.sqlite.getData(
      "CREATE TRIGGER fail_usd BEFORE INSERT ON amountstbl WHEN NEW.curr_id = 'USD' BEGIN SELECT RAISE(ABORT, 'injected'); END",
    );
    const calls: boolean[] = [];
    expect(await h.resetChet(a, (ok) => calls.push(ok))).toBe(false);
    expect(calls).toEqual([false]);
    expect(log.at(-1)).toBe(`alert: تعذر ترحيل الحساب`);
    expect([await entries(h), await journal(h)]).toEqual(before);
  });
});

describe('formatters', () => {
  it('formats dates in the local zone, with the hour after midnight as 24', async () => {
    const h = engine();
    expect(h.parseDate('')).toBe('');
    // Text that is not a whole number of seconds gives an empty string, as empty input does.
    expect(h.parseDate('12.5')).toBe('');
    expect(h.parseDate(String(adenMidnight(2024, 5, 1)))).toBe('2024-05-01');
    // 21:15 UTC on 4 January is 00:15 on the 5th in Aden. The date already moves to the new day
    // while the hour is written as 24.
    kit.clock.set(Date.UTC(2026, 0, 4, 21, 15));
    expect(h.getFullDatetime()).toBe('2026-01-05 24:15');
    kit.clock.set(Date.UTC(2026, 0, 5, 10, 5));
    expect(h.getFullDatetime()).toBe('2026-01-05 13:05');
    expect(['YER', 'USD', 'SAR', 'EUR', ''].map((c) => h.getCurrNameByUnit(c))).toEqual([
      'يمني',
      'دولار',
      'سعودي',
      '',
      '',
    ]);
  });
});

describe('reports', () => {
  it('sums under any filters, "0" and empty meaning none', async () => {
    const h = engine();
    await h.sqlite.putAll('users', [
      { id: 1, user_name: 'سالم', user_mobile: '771000001' },
      { id: 2, user_name: 'محمد', user_mobile: '771000002' },
    ]);
    // Each entry carries its own `cat_id` while the accounts above have none, so the category
    // filter has to read it from the entry.
    await h.sqlite.putAll('amountstbl', [
      {
        id: 1,
        user_id: 1,
        cat_id: 10,
        curr_id: 'YER',
        amount_to: 1000,
        amount_must: 0,
        date_op: adenMidnight(2026, 5, 3),
        year: 2026,
        month: 5,
      },
      {
        id: 2,
        user_id: 2,
        cat_id: 20,
        curr_id: 'YER',
        amount_to: 0,
        amount_must: 250.5,
        date_op: adenMidnight(2026, 6, 1),
        year: 2026,
        month: 6,
      },
      {
        id: 3,
        user_id: 1,
        cat_id: 10,
        curr_id: 'USD',
        amount_to: 7,
        amount_must: 0,
        date_op: adenMidnight(2026, 5, 9),
        year: 2026,
        month: 5,
      },
    ]);
    const cuts = (curr: string, f = {}) => h.getReportCuts(curr, f);
    expect(await cuts('YER')).toEqual({ sumtoyou: '1000', summustyou: '250.5' });
    expect(await cuts('YER', { userid: '0', catid: '' })).toEqual({ sumtoyou: '1000', summustyou: '250.5' });
    // An empty currency adds amounts across currencies: 1000 YER and 7 USD give 1007.
    expect(await cuts('', { userid: '1' })).toEqual({ sumtoyou: '1007', summustyou: '0' });
    expect(await cuts('YER', { catid: '20' })).toEqual({ sumtoyou: '0', summustyou: '250.5' });
    expect(await cuts('YER', { year: '2026', month: '5' })).toEqual({ sumtoyou: '1000', summustyou: '0' });
    // Entry 2 lies exactly on midnight of 1 June, so a to-date of that day includes it and one of
    // 31 May does not.
    expect(await cuts('YER', { dt: '2026-06-01' })).toEqual({ sumtoyou: '1000', summustyou: '250.5' });
    expect(await cuts('YER', { dt: '2026-05-31' })).toEqual({ sumtoyou: '1000', summustyou: '0' });
    expect(await cuts('YER', { df: '2026-05-04' })).toEqual({ sumtoyou: '0', summustyou: '250.5' });
    expect(await cuts('SAR')).toEqual({ sumtoyou: '0', summustyou: '0' });
    // Here an unreadable date rejects the promise, where adding an entry with one shows a toast
    // instead.
    await expect(cuts('YER', { df: 'أمس' })).rejects.toThrow();
  });

  it('lists a statement in the order its entries were written, whatever their dates', async () => {
    const h = engine();
    const a = await account(h);
    await h.addAmount('1', 'YER', '2026-12-20', 'أول', undefined, 'to', a);
    // Gives each entry a later creation time, the order the statement is expected to follow; the
    // entry dates run 20, 1, 14 so that sorting by date would fail.
    kit.clock.set(kit.clock.now() + 1000);
    await h.addAmount('2', 'USD', '2026-12-01', 'ثاني', undefined, 'to', a);
    kit.clock.set(kit.clock.now() + 1000);
    await h.addAmount('3', 'YER', '2026-12-14', 'ثالث', undefined, 'to', a);
    const notes = async (curr: string, df: string) =>
      (await h.getReportChet(curr, df, '', a)).map((r) => r.note);
    expect(await notes('', '')).toEqual(['أول', 'ثاني', 'ثالث']);
    // The USD entry drops out by currency and the third by its date, the 14th.
    expect(await notes('YER', '2026-12-15')).toEqual(['أول']);
  });

  it('builds the print header from the settings, every value escaped', async () => {
    const h = engine();
    const empty = await h.getTopPrint();
    // Compared in full, so any change to the markup or styles of the header must be made here too.
    // Unset texts leave their columns empty rather than removing them.
    expect(empty).toBe(
      '<div style="width: 98%;padding:10px;border: 1px solid #cecece;margin:0 auto;">' +
        '<div class="divcolumn" style="float:right; text-align:right;"></div>' +
        '<div class="divcolumn"><p style="margin:0 auto; text-align:center;">' +
        '<img src="file:///assets/images/logo.jpg" alt="Avatar" height="100" width="100" style="border-radius: 50%; text-align:center; margin: 0 auto; border: 1px solid #000;"></p>' +
        '<p></p></div>' +
        '<div class="divcolumn" style="float:left; text-align:left;"></div>' +
        '</div>' +
        '<style>td,th{padding:3px; border:1px solid #cecece; text-align:center;} table{width:100%; direction: rtl; margin: 0 auto;}.divcolumn{display:inline-block;width: 30%;text-align:center; margin:0 auto;} .titdiv{padding:10px; text-align:center; font-weight:bold;}.trsum th, .trsum td {background:yellow;}</style>',
    );
    const s = new LoginCls();
    // The Arabic heading fills the right column, the English one the left and the name the middle.
    // The same engine picks them up on its next call, so the header is not kept from the first
    // one.
    await s.set('myappaccounting_headerar', 'مؤسسة <b>النور</b>');
    await s.set('myappaccounting_headeren', 'Al-Noor & Sons');
    await s.set('myappaccounting_name', '<script>alert(1)</script>');
    await s.set('myapp_accounting_logo', 'data/logo.png" onerror="alert(1)');
    const html = await h.getTopPrint();
    expect(html).toContain('text-align:right;">مؤسسة &lt;b&gt;النور&lt;/b&gt;</div>');
    expect(html).toContain('text-align:left;">Al-Noor &amp; Sons</div>');
    expect(html).toContain('<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>');
    // a stored path that names no kept file shows the app's own logo
    expect(html).toContain('<img src="file:///assets/images/logo.jpg" alt="Avatar"');
  });
});

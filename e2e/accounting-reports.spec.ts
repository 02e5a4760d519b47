import { AccountingPage, AccountingReport, logIn } from './accounting.model';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';
import { WheelPicker } from './wheel.model';

// Today is 2026-12-21 in Aden for every test here.
test.beforeEach(async ({ page }) => {
  // Only the date is frozen; timers keep running, so the app's delays still elapse.
  await page.clock.setFixedTime(new Date('2026-12-21T12:00:00+03:00'));
});

/** Three categories and three accounts under fixed ids, and entries as [account, side, amount, date, currency]. */
async function seedBook(
  acc: AccountingPage,
  entries: Array<[number, 'to' | 'must', string, string, string?]>,
) {
  // The callback is sent to the page as source text and sees only the engine and the list; a
  // reference to anything else in this file would fail there.
  await acc.seed(async (h, list: Array<[number, string, string, string, string?]>) => {
    const db = await h.sqlite.conn();
    await db.run("insert into categorytbl (id, cat_name) values (11, 'عملاء'), (12, 'اهل'), (13, 'جيران')");
    await db.run(
      "insert into users (id, user_name, user_mobile, cat_id) values (1001, 'سالم', '771000001', 11), (1002, 'محمد', '', 11), (1003, 'علي', '771000003', 12)",
    );
    // Entries are added one after another, in the list's order. One without a currency goes in as
    // YER, and the account id is passed as a string.
    for (const [user, side, amount, date, curr] of list)
      await h.addAmount(amount, curr ?? 'YER', date, '', undefined, side, String(user));
    return null;
  }, entries);
}

/**
 * The title is used as a pattern, so it need only be a part of the button's text.
 */
async function openReport(acc: AccountingPage, title: string): Promise<AccountingReport> {
  await acc.tab('التقارير').click();
  await acc.page
    .getByTestId('accounting-reports')
    .getByRole('button', { name: new RegExp(title) })
    .click();
  const r = new AccountingReport(acc.page);
  await r.screen.waitFor();
  return r;
}

async function back(r: AccountingReport) {
  await r.screen.getByRole('button', { name: 'رجوع' }).click();
  // All these reports share one screen id, so the old screen must be gone before the next is
  // opened, or the next wait could be met by the one that is closing.
  await r.screen.waitFor({ state: 'detached' });
}

test('the balances of accounts, of categories and by month', async ({ page }) => {
  const acc = new AccountingPage(page);
  await acc.ready();
  // Account 1001 owes 1,500 and 1002 is owed 100, both in YER, while 1003 has only a USD entry.
  // That last one shows whether a report keeps the currencies apart.
  await seedBook(acc, [
    [1001, 'must', '1500', '2026-03-02'],
    [1002, 'to', '100', '2026-01-15'],
    [1003, 'to', '20', '2026-02-10', 'USD'],
  ]);
  await acc.open();
  await acc.tab('التقارير').click();
  // Given an array, the check demands exactly these four buttons in this order.
  await expect(page.getByTestId('accounting-reports').getByRole('button')).toHaveText([
    /كشف حساب/,
    /تقرير ارصدة الحسابات/,
    /تقرير الارصدة الشهرية/,
    /تقرير ارصدة التصانيف/,
  ]);
  await audit(page, 'accounting-reports-menu');

  const daily = await openReport(acc, 'تقرير ارصدة الحسابات');
  await expect(daily.row(3)).toContainText('علي');
  // The balance is the third column less the second: 0 - 1,500 = -1500.0 and 100 - 0 = 100.0. The
  // third account's 20 USD do not count here, yet the account is still listed with zeros.
  expect(await daily.rows()).toEqual([
    ['الحساب', 'عليه', 'له', 'الرصيد'],
    ['سالم', '1,500', '0', '-1500.0'],
    ['محمد', '0', '100', '100.0'],
    ['علي', '0', '0', '0.0'],
  ]);
  // no entry in the currency: a green upward arrow
  expect(await daily.arrows(daily.row(3))).toEqual({ up: 1, down: 0 });
  expect(await daily.arrows(daily.row(1))).toEqual({ up: 0, down: 1 });
  // The footer sums the rows: 100 - 1,500 = -1,400, with the word for the debtor's side before a
  // negative balance.
  expect(await daily.totals()).toEqual(['له: 100', 'عليه: 1,500', 'الرصيد: عليه -1,400']);
  await audit(page, 'accounting-report-daily');
  await page.screenshot({ path: shot('accounting-report-daily') });
  await daily.currency('دولار').click();
  await expect(daily.row(3)).toContainText('20.0');
  expect((await daily.rows()).slice(1)).toEqual([
    ['سالم', '0', '0', '0.0'],
    ['محمد', '0', '0', '0.0'],
    ['علي', '0', '20', '20.0'],
  ]);
  // The recorder has to be installed before the share button is pressed, as it replaces the
  // platform's share functions.
  await acc.recordShares();
  await daily.screen.getByRole('button', { name: 'مشاركة' }).click();
  await expect
    .poll(async () => (await acc.shared()).files.map((f) => [f.name, f.head]))
    .toEqual([['pdf_file.pdf', '%PDF-1.4']]);
  await back(daily);

  const cats = await openReport(acc, 'تقرير ارصدة التصانيف');
  await expect(cats.row(3)).toContainText('جيران');
  // Accounts 1001 and 1002 both belong to the first category, so it reads 100 - 1,500 = -1400.0.
  // The second holds only the USD entry and the third has no accounts, but both keep their rows.
  expect(await cats.rows()).toEqual([
    ['التصنيف', 'عليه', 'له', 'الرصيد'],
    ['عملاء', '1,500', '100', '-1400.0'],
    ['اهل', '0', '0', '0.0'],
    ['جيران', '0', '0', '0.0'],
  ]);
  await audit(page, 'accounting-report-cats');
  await back(cats);

  const monthly = await openReport(acc, 'تقرير الارصدة الشهرية');
  // The report opens with its months unfilled and asks for the first one straight away.
  await expect(acc.toast('من فضلك اكتب من شهر')).toBeVisible();
  await acc.field('من شهر').fill('3');
  await acc.field('الى شهر').fill('3');
  const year = acc.field('السنة');
  await year.pressSequentially('202');
  // Three digits are not yet a year: nothing is drawn, not even the header row. The fourth digit
  // runs the report without a button.
  await expect(monthly.table.getByRole('row')).toHaveCount(0);
  await year.pressSequentially('6');
  await expect(monthly.row(1)).toContainText('2026-3');
  // From month 3 to month 3 gives one row, with the entry of 2026-03-02 alone.
  expect(await monthly.rows()).toEqual([
    ['الشهر', 'عليه', 'له', 'الرصيد'],
    ['2026-3', '1,500', '0', '-1500.0'],
  ]);
  expect(await monthly.totals()).toEqual(['له: 0', 'عليه: 1,500', 'الرصيد: عليه -1,500']);
  expect(await monthly.arrows(monthly.footer.getByTestId('total-balance'))).toEqual({ up: 0, down: 1 });
  // month 0 does not filter: the whole year
  await acc.field('من شهر').fill('0');
  await acc.field('الى شهر').fill('1');
  await expect(monthly.row(2)).toContainText('2026-1');
  // The row of month 0 takes in both YER entries of the year, 100 - 1,500 = -1400.0, and the row
  // of month 1 only the 100 of 2026-01-15.
  expect((await monthly.rows()).slice(1)).toEqual([
    ['2026-0', '1,500', '100', '-1400.0'],
    ['2026-1', '0', '100', '100.0'],
  ]);
  await audit(page, 'accounting-report-monthly');
  await page.screenshot({ path: shot('accounting-report-monthly') });
});

test("the statement's opening row and running balance; its PDF is named by the account's phone", async ({
  page,
}) => {
  const acc = new AccountingPage(page);
  await acc.ready();
  // The period will start on 2026-12-18, so the entries of the 10th and the 1st fall before it and
  // the one of the 19th inside it.
  await seedBook(acc, [
    [1001, 'must', '500', '2026-12-10'],
    [1001, 'to', '200', '2026-12-19'],
    [1003, 'to', '300', '2026-12-01'],
  ]);
  await acc.open();
  const chet = await openReport(acc, 'كشف حساب');
  // The default period runs from three days before today up to today.
  await expect(chet.screen.getByTestId('report-from')).toHaveText('2026-12-18');
  await expect(chet.screen.getByTestId('report-to')).toHaveText('2026-12-21');
  await expect(chet.table.getByRole('row')).toHaveCount(0);
  await audit(page, 'accounting-report-statement');

  await chet.screen.getByTestId('report-user').click();
  await acc.pick('MyWindoUsers', 'سالم');
  await expect(chet.row(2)).toBeVisible();
  // What came before the period is folded into one opening row: -500. The entry of the 19th then
  // moves the running balance to -500 + 200 = -300.
  expect(await chet.rows()).toEqual([
    ['التاريخ', 'عليه', 'له', 'الرصيد', 'ملاحظات'],
    ['_', '500', '', '-500.0', 'رصيد سابق'],
    ['2026-12-19', '0', '200', '-300.0', ''],
  ]);
  expect(await chet.arrows(chet.row(1))).toEqual({ up: 0, down: 1 });
  await page.screenshot({ path: shot('accounting-report-statement') });

  await chet.screen.getByTestId('report-user').click();
  await acc.pick('MyWindoUsers', 'علي');
  await expect(chet.row(1)).toContainText('300.0');
  // With no entry inside the period the opening row stands alone. Its unused side is blank,
  // whereas an ordinary row shows 0 there.
  expect(await chet.rows()).toEqual([
    ['التاريخ', 'عليه', 'له', 'الرصيد', 'ملاحظات'],
    ['_', '', '300', '300.0', 'رصيد سابق'],
  ]);
  // The opening row counts in the totals, otherwise the 300 would be missing from them.
  expect(await chet.totals()).toEqual(['له: 300', 'عليه: 0', 'الرصيد: له 300']);
  await acc.recordShares();
  await chet.screen.getByRole('button', { name: 'مشاركة' }).click();
  await expect
    .poll(async () => (await acc.shared()).files.map((f) => f.name))
    .toEqual(['pdf_file_771000003.pdf']);
});

test("the statement's period is turned on the Arabic wheels from today; each turn runs it", async ({
  page,
}) => {
  const acc = new AccountingPage(page);
  await acc.ready();
  await seedBook(acc, [
    [1001, 'must', '500', '2026-12-10'],
    [1001, 'to', '200', '2026-12-19'],
  ]);
  await acc.open();
  const chet = await openReport(acc, 'كشف حساب');
  await chet.screen.getByTestId('report-user').click();
  await acc.pick('MyWindoUsers', 'سالم');
  await expect(chet.row(2)).toBeVisible();
  const wheel = new WheelPicker(page);

  await chet.screen.getByTestId('report-from').click();
  // at today, not at the bound's 2026-12-18
  await expect(wheel.shown()).toHaveText('2026-12-21');
  await audit(page, 'accounting-statement-wheel');
  await page.screenshot({ path: shot('accounting-statement-wheel') });
  // Home moves the day wheel to its first value, the 1st. The field and the table follow at once,
  // before the wheel is confirmed.
  await wheel.turn('اليوم', 'Home');
  await expect(chet.screen.getByTestId('report-from')).toHaveText('2026-12-01');
  // nothing before the period: no opening row
  await expect(chet.row(1)).toContainText('2026-12-10');
  expect(await chet.rows()).toEqual([
    ['التاريخ', 'عليه', 'له', 'الرصيد', 'ملاحظات'],
    ['2026-12-10', '500', '0', '-500.0', ''],
    ['2026-12-19', '0', '200', '-300.0', ''],
  ]);
  await wheel.confirm();

  await chet.screen.getByTestId('report-to').click();
  await expect(wheel.shown()).toHaveText('2026-12-21');
  // Three steps up from the 21st give the 18th, which leaves the entry of the 19th outside the
  // period.
  await wheel.turn('اليوم', 'ArrowUp', 3);
  await expect(chet.screen.getByTestId('report-to')).toHaveText('2026-12-18');
  // Row 0 is the header, so a missing row 2 means that one entry is left; only then are the cells
  // read.
  await expect(chet.row(2)).toHaveCount(0);
  expect(await chet.rows()).toEqual([
    ['التاريخ', 'عليه', 'له', 'الرصيد', 'ملاحظات'],
    ['2026-12-10', '500', '0', '-500.0', ''],
  ]);
  await wheel.turn('السنة', 'Home');
  await wheel.turn('الشهر', 'Home');
  await expect(chet.screen.getByTestId('report-to')).toHaveText('1950-03-05');
  await wheel.confirm();
  // The end now lies before the start, 2026-12-01, so no entry can fall within the period.
  await expect(chet.row(1)).toHaveCount(0);
});

test("the traders' amounts: a page of 100 rows asks for the next at the end, and an empty page ends the paging", async ({
  page,
  server,
}) => {
  // The ids run from 1 to 100 and the trader's name alternates with i, which lets the first row
  // drawn tell the order of the list.
  server.accounting.putMyAmounts(
    Array.from({ length: 100 }, (_, i) => ({
      id: i + 1,
      trader_name: i % 2 ? 'بقالة الأمانة' : 'صيدلية الشفاء',
      must_you: '2.5',
      to_you: '1',
      date: '2026-12-01',
      note: 'مشتريات',
    })),
  );
  const acc = new AccountingPage(page);
  await acc.ready();
  await logIn(page, server);
  await acc.open();
  await acc.home.getByRole('button', { name: /اكتشف وتابع الديون/ }).click();
  const amts = new AccountingReport(page, 'MyAccountingMyAmts');
  // One header row and the 100 amounts.
  await expect(amts.table.getByRole('row')).toHaveCount(101);
  // The first amount bears the name given to odd i, so it is not the row of id 1 (i = 0): the list
  // doesn't start with the lowest id.
  expect((await amts.rows()).slice(0, 2)).toEqual([
    ['التاجر', 'عليك', 'لك', 'التاريخ', 'ملاحظات'],
    ['بقالة الأمانة', '2.5', '1', '2026-12-01', 'مشتريات'],
  ]);
  // 100 rows of 1 and of 2.5 add up to 100 and 250, and 100 - 250 = -150.
  expect(await amts.totals()).toEqual(['لك: 100', 'عليك: 250', 'الرصيد: عليك -150']);
  await audit(page, 'accounting-myamounts');
  await page.screenshot({ path: shot('accounting-myamounts') });

  const asked = () => server.requests('getmyamounts').map((r) => r.json?.lastid);
  const scrollToEnd = () =>
    amts.screen.getByRole('region', { name: 'الديون المسجلة' }).evaluate((el) => {
      // Going to the top first makes each call move the list, even when it already stands at its
      // end.
      el.scrollTop = 0;
      el.scrollTop = el.scrollHeight;
    });
  await scrollToEnd();
  // The first request carries an empty lastid; the second carries 1, the id of the last row drawn.
  // Nothing lies beyond it, so the table stays at 101 rows.
  await expect.poll(asked).toEqual(['', '1']);
  await expect(amts.table.getByRole('row')).toHaveCount(101);
  // Two more scrolls to the end must send nothing, since the empty answer has closed the paging:
  // the list of requests below still has two entries.
  await scrollToEnd();
  await scrollToEnd();
  expect(await amts.totals()).toEqual(['لك: 100', 'عليك: 250', 'الرصيد: عليك -150']);
  expect(asked()).toEqual(['', '1']);
});

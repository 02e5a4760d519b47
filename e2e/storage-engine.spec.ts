import {
  AccountingPage,
  AccountingReport,
  endAfterDurableSave,
  engineOf,
  loseEngine,
} from './accounting.model';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';

// The ledger when its engine goes away under it: what the screens say, and what a write that
// was saving when it went is reported as.

const FAILED = 'خطأ في معالجة البيانات.';

test('the engine lost after the frame opened and its code refused since: the home says so instead of zeros', async ({
  page,
}) => {
  const acc = new AccountingPage(page);
  await acc.ready();
  await acc.seed(async (h) => {
    const a = await h.addUser('', '', '771000003', 'سالم', '');
    await h.addAmount('1500', 'YER', '2026-12-01', 'دين', undefined, 'must', String(a));
  });
  await acc.open();
  await expect(acc.home.getByTestId('stat-count')).toContainText('1');
  await expect(acc.home.getByTestId('stat-balance')).toContainText('1,500');

  // the engine goes, and no new one can be had
  await loseEngine(page);

  await acc.tab('الحسابات').click();
  await expect(acc.users).toBeVisible();
  await acc.tab('الرئيسية').click();
  await expect(acc.home.getByRole('alert')).toHaveText(FAILED);
  await expect(acc.home.getByTestId('stat-balance')).toHaveCount(0);
  await expect(acc.home.getByTestId('stat-count')).toHaveCount(0);
  await page.screenshot({ path: shot('accounting-home-read-failed') });
  await audit(page, 'accounting-home-read-failed');
});

test('the engine lost with none to be had: the accounts, the entries and a balances report say so instead of an empty ledger', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-12-21T12:00:00+03:00'));
  const acc = new AccountingPage(page);
  await acc.ready();
  await acc.seed(async (h) => {
    const a = await h.addUser('', '', '771000003', 'سالم', '');
    await h.addAmount('1500', 'YER', '2026-12-20', 'دين', undefined, 'must', String(a));
  });
  await acc.open();
  await acc.tab('الحسابات').click();
  await expect(acc.users.getByTestId('accounts-table')).toContainText('سالم');
  await loseEngine(page);

  await acc.tab('السندات').click();
  await expect(acc.amounts.getByRole('alert')).toHaveText(FAILED);
  await expect(acc.amounts.getByTestId('amounts-list')).toHaveCount(0);
  await page.screenshot({ path: shot('accounting-amounts-read-failed') });
  await audit(page, 'accounting-amounts-read-failed');

  // a tab is built afresh each time it is shown
  await acc.tab('الحسابات').click();
  await expect(acc.users.getByRole('alert')).toHaveText(FAILED);
  await expect(acc.users.getByTestId('accounts-table')).toHaveCount(0);
  await page.screenshot({ path: shot('accounting-users-read-failed') });
  await audit(page, 'accounting-users-read-failed');

  await acc.tab('التقارير').click();
  await page
    .getByTestId('accounting-reports')
    .getByRole('button', { name: /تقرير ارصدة الحسابات/ })
    .click();
  const report = new AccountingReport(page);
  await expect(report.screen.getByRole('alert')).toHaveText(FAILED);
  await expect(report.table).toHaveCount(0);
  await expect(report.footer).toHaveCount(0);
  for (const name of ['طباعة', 'مشاركة'])
    await expect(report.screen.getByRole('button', { name })).toBeDisabled();
  await page.screenshot({ path: shot('accounting-report-read-failed') });
  await audit(page, 'accounting-report-read-failed');
});

/** Where the engine's worker ends, in the save of the ledger's next write; whether that write is kept. */
const ENDS = [
  {
    // once the save has reached the disk itself, before the worker can answer
    when: 'after its save reached the disk',
    stored: true,
    end: endAfterDurableSave,
  },
  {
    // with the file put in the store's transaction, before that commits
    when: 'before its save was committed',
    stored: false,
    end: () => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        const req = put.apply(this, args);
        const tx = this.transaction;
        if (tx.durability === 'strict' && String(args[1]).endsWith('.db'))
          req.addEventListener('success', () => {
            tx.abort();
            self.postMessage = () => {};
            self.close();
          });
        return req;
      } as typeof put;
    },
  },
];

for (const { when, stored, end } of ENDS) {
  test(`the engine's worker gone ${when}: the ledger's write is reported as what it is`, async ({ page }) => {
    const acc = new AccountingPage(page);
    await acc.ready();
    const account = await acc.seed((h) => h.addUser('', '', '771000004', 'سعيد', ''));
    await engineOf(page).evaluate(end);
    const reported = await acc.seed(
      (h, a) => h.addAmount('700', 'YER', '2026-12-01', 'دين', undefined, 'must', String(a)),
      account,
    );
    // read on the engine that took its place
    const kept = await acc.seed((h) => h.sqlite.getData('select id, amount_must, note from amountstbl'));
    if (stored) {
      expect(reported).toBeGreaterThan(0);
      expect(kept).toEqual([{ id: reported, amount_must: 700, note: 'دين' }]);
    } else {
      expect(reported).toBe(0);
      expect(kept).toEqual([]);
    }
    // and so after a reload
    await page.reload();
    await page.waitForFunction(
      () =>
        ((globalThis as { __app?: { config: { deviceId: string } } }).__app?.config.deviceId ?? '') !== '',
    );
    expect(await acc.seed((h) => h.sqlite.getData('select id from amountstbl'))).toEqual(
      stored ? [{ id: reported }] : [],
    );
  });
}

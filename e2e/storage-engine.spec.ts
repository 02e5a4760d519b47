import type { Page } from '@playwright/test';
import { AccountingPage } from './accounting.model';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';

// The ledger when its engine goes away under it: what the screens say, and what a write that
// was saving when it went is reported as.

const engineOf = (p: Page) => {
  const w = p.workers().find((x) => /\/worker-[^/]*\.js/.test(x.url()));
  if (!w) throw new Error('the engine worker');
  return w;
};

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
  await page.route(/\.wasm$/, (r) => r.abort('failed'));
  await page.route(/\/worker-[^/]*\.js/, (r) => r.abort('failed'));
  const gone = page.waitForEvent('worker').catch(() => undefined);
  await engineOf(page)
    .evaluate(() => self.close())
    .catch(() => undefined);
  void gone;

  await acc.tab('الحسابات').click();
  await expect(acc.users).toBeVisible();
  await acc.tab('الرئيسية').click();
  await expect(acc.home.getByRole('alert')).toHaveText('خطأ في معالجة البيانات.');
  await expect(acc.home.getByTestId('stat-balance')).toHaveCount(0);
  await expect(acc.home.getByTestId('stat-count')).toHaveCount(0);
  await page.screenshot({ path: shot('accounting-home-read-failed') });
  await audit(page, 'accounting-home-read-failed');
});

import { AccountingPage } from './accounting.model';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';

test('the start card opens the frame on its home tab', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'التطبيق المحاسبي السحابي' }).click();
  const acc = new AccountingPage(page);
  await expect(acc.home).toBeVisible();
  await expect(acc.home.getByTestId('stat-count')).toContainText('0');
  await expect(acc.home.getByText('ماهو التصنيف؟')).toBeVisible();
  await audit(page, 'accounting-home');
  await page.screenshot({ path: shot('accounting-home') });
});

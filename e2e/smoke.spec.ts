/*
 * Checks that the root page loads in Arabic, laid out right to left, and that its start screen
 * passes the audit. Neither test sets up a session or server replies.
 */
import { audit } from './audit';
import { expect, shot, test } from './fixtures';

test('the app loads in Arabic, right to left', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  const heading = page.getByRole('heading', { name: 'فلتاران للصرافة والتحويلات' });
  await expect(heading).toBeVisible();
  // The computed value also covers a direction inherited from an ancestor.
  const dir = await heading.evaluate((el) => getComputedStyle(el).direction);
  expect(dir).toBe('rtl');
  // right-aligned: the heading's text ends at the right edge of its box
  const box = await heading.boundingBox();
  const vw = page.viewportSize()!.width;
  // In a 412 px viewport, for example, the box must end beyond 372.
  expect(box!.x + box!.width).toBeGreaterThan(vw - 40);
  await audit(page, 'smoke-start');
  await page.screenshot({ path: shot('smoke-start') });
});

test('the start screen passes the accessibility audit', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'فلتاران للصرافة والتحويلات' })).toBeVisible();
  await audit(page, 'the start screen');
});

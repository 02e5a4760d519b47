import { audit } from './audit';
import { expect, shot, test } from './fixtures';
import { openRoute, startSession } from './network.model';

// A reply value no screen expected never blanks the app: a row's text that is a deeply nested
// list reads as empty, and a page whose drawing still fails shows the data-processing text in
// its own place while the pages beneath it stay drawn.

/** A list nested `depth` deep as JSON text: turned into text in the page, it overflows the stack. */
const nestedJson = (depth: number) => `${'['.repeat(depth)}"x"${']'.repeat(depth)}`;

test('a follower whose name is a deeply nested list is drawn without a name; the others as sent', async ({
  page,
  server,
}) => {
  const deep = nestedJson(20_000);
  const rows = [
    `{"client_id":"3105","name":"مراد الصبري","tel":"771998120","ismngr":"1"}`,
    `{"client_id":"3104","name":${deep},"tel":"733120456","ismngr":"0"}`,
  ];
  server.fault('mngrdist', {
    body: `{"error":"","success":"data","data":[${rows.join(',')}],"distprcnt":"0.3","sumprcnt":"18450"}`,
    contentType: 'application/json',
  });
  await startSession(page, server);
  await openRoute(page, 'mydist');
  const d = page.getByTestId('screen-MyDist');
  const followers = d.getByTestId('follower-row');
  await expect(followers).toHaveCount(2);
  await expect(followers.nth(0)).toContainText('مراد الصبري');
  await expect(followers.nth(1).locator('.md-name')).toHaveText('');
  await expect(d.getByText('18450 ريال')).toBeVisible();
  await expect(page.getByText('خطأ في معالجة البيانات.')).toHaveCount(0);
  await page.screenshot({ path: shot('replies-nested-name') });
  await audit(page, 'the distributor panel with a nested name');
});

test('a page whose drawing fails shows the data-processing text; back uncovers the page beneath, still drawn', async ({
  page,
  server,
}) => {
  await startSession(page, server);
  await expect(page.getByTestId('start-paidapp')).toBeVisible();
  // the stand-in page of a name without a screen draws every value of its map as text: one
  // nested 20,000 deep overflows the stack while it is drawn
  await page.evaluate((json) => {
    const a = (globalThis as any).__app;
    a.nav.push('NoSuchScreen', { map: { id: '7', deep: JSON.parse(json) } });
  }, nestedJson(20_000));
  const broken = page.getByTestId('broken-NoSuchScreen');
  await expect(broken.getByRole('alert')).toHaveText('خطأ في معالجة البيانات.');
  await expect(page.getByTestId('screen-Start')).toBeAttached();
  await page.screenshot({ path: shot('replies-broken-page') });
  await audit(page, 'a page whose drawing failed');
  await broken.getByRole('button', { name: 'رجوع' }).click();
  await expect(broken).toHaveCount(0);
  await expect(page.getByTestId('start-paidapp')).toBeVisible();
  // the stack goes on working
  await openRoute(page, 'mydist');
  await expect(
    page.getByTestId('screen-MyDist').getByRole('heading', { name: 'ادارة الموزع' }),
  ).toBeVisible();
});

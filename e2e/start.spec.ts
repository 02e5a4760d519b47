import { withApp } from './app';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';

const PAID = 'تطبيق الدفع الالكتروني';
const ACCOUNTING = 'التطبيق المحاسبي السحابي';
const KEEP = 'هل تريد اعتماد هذا الاختيار في المرات القادمة؟';

/**
 * Gives the open pages by `ui` name with the newest last, so Start followed by Login means that
 * Login lies over Start.
 */
const pages = (page: import('@playwright/test').Page) =>
  withApp(page, (a) => a.nav.pages().map((p: { ui: string }) => p.ui));

test('first start shows the two cards and no snack bar', async ({ page }) => {
  await page.goto('/');
  const paid = page.getByRole('button', { name: PAID });
  const accounting = page.getByRole('button', { name: ACCOUNTING });
  await expect(paid).toBeVisible();
  await expect(accounting).toBeVisible();
  await expect(paid.getByText('انطلق')).toBeVisible();
  // the e-payment card first
  expect((await paid.boundingBox())!.y).toBeLessThan((await accounting.boundingBox())!.y);
  expect(await paid.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
  expect(await pages(page)).toEqual(['Start']);
  await audit(page, 'start-cards');
  await page.screenshot({ path: shot('start-cards') });
});

test('a card offers to keep the choice; "اعتماد" keeps it and the next start opens that app', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: PAID }).click();
  const bar = page.getByTestId('snackbar');
  await expect(bar).toContainText(KEEP);
  // Polled because the page list is a single reading and the new page may open a moment after the
  // click.
  await expect.poll(() => pages(page)).toEqual(['Start', 'Login']);
  await expect(page.locator('.g-loading')).toHaveCount(0);
  await audit(page, 'start-snackbar-login');
  await page.screenshot({ path: shot('start-snackbar-login') });
  // without "اعتماد" nothing is kept
  await page.reload();
  await expect(page.getByRole('button', { name: ACCOUNTING })).toBeVisible();
  expect(await pages(page)).toEqual(['Start']);

  await page.getByRole('button', { name: ACCOUNTING }).click();
  await expect(page.getByTestId('screen-MyAccounting')).toBeVisible();
  // the bar stays over the screen opened after it
  await expect(bar).toBeVisible();
  await bar.getByRole('button', { name: 'اعتماد' }).click();
  await expect(bar).toHaveCount(0);
  // The write can finish after the bar has gone. Waiting for it here keeps the reload below from
  // starting before the choice is stored; `CapacitorStorage.` is the prefix that Capacitor's
  // preferences use on the web.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.app_choosed')))
    .toBe('accountingapp');

  await page.reload();
  await expect(page.getByTestId('screen-MyAccounting')).toBeVisible();
  // A kept choice does not replace the start page: the chosen app opens on top of it.
  expect(await pages(page)).toEqual(['Start', 'MyAccounting']);
  await expect(bar).toHaveCount(0);
  await audit(page, 'start-kept-accounting');
  await page.screenshot({ path: shot('start-kept-accounting') });
});

test('an injected push message shows a note', async ({ page }) => {
  // Init scripts run before the page's own scripts, so the app finds this class in place of the
  // browser's `Notification` from the start.
  await page.addInitScript(() => {
    const seen: Array<{ title: string; body?: string }> = [];
    // The window property and the constructor share this one array, which is how the test can read
    // the notes afterwards.
    (window as any).__notes = seen;
    class RecordingNotification {
      /**
       * Both the property and the request answer 'granted', so no permission prompt can hold up
       * the note.
       */
      static permission = 'granted';
      static requestPermission() {
        return Promise.resolve('granted');
      }
      constructor(title: string, opts?: { body?: string }) {
        seen.push({ title, body: opts?.body });
      }
      close() {}
    }
    (window as any).Notification = RecordingNotification;
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: PAID })).toBeVisible();
  // The injected `message` is expected as the note's `body`.
  await withApp(page, (a) => a.platform.push.inject({ title: 'الادارة', message: 'تم تحديث الاسعار' }));
  await expect
    .poll(() => page.evaluate(() => (window as any).__notes))
    .toEqual([{ title: 'الادارة', body: 'تم تحديث الاسعار' }]);
});

test('the page viewer shows the server page, whose script cannot reach the app storage', async ({
  page,
  server,
}) => {
  // The page's script tries five accesses and writes each result, or 'blocked' when the access
  // throws, into `#probe`. The paragraph starts as '...', so a script that did not run at all
  // cannot pass for one that was blocked.
  server.reply(
    'App/printsends',
    `<!doctype html><html><head><meta charset="utf-8"><title>سند</title></head><body dir="rtl">
<h1>سند قبض رقم 5</h1><p id="probe">...</p>
<script>
var out = [];
function probe(name, f) { try { out.push(name + ':' + f()); } catch (e) { out.push(name + ':blocked'); } }
probe('storage', function () { return localStorage.getItem('insecure-keystore:token'); });
probe('parent', function () { return parent.document.title; });
probe('app', function () { return typeof parent.__app; });
probe('cookie', function () { return document.cookie; });
probe('idb', function () { indexedDB.open('x'); return 'open'; });
document.getElementById('probe').textContent = out.join(' ');
</script></body></html>`,
  );
  // a logged-in user
  server.addSession('s-42', 'c'.repeat(32));
  await page.goto('/');
  await withApp(page, async (a) => {
    const s = new a.LoginCls();
    for (const [k, v] of [
      ['session', 's-42'],
      ['client_id', '42'],
      ['token', 'c'.repeat(32)],
    ])
      await s.set(k, v);
    // Awaited so that the values are written out before the reload reads them.
    await a.LoginCls.flush();
  });
  await page.reload();
  await expect(page.getByRole('button', { name: PAID })).toBeVisible();
  // the session is there to be stolen
  expect(await page.evaluate(() => localStorage.getItem('insecure-keystore:token'))).toBe('c'.repeat(32));
  await withApp(page, (a) => a.Generic.printop({ inserted_id: 5 }, a.Generic.gencontext));
  const viewer = page.getByTestId('screen-MyWebview');
  await expect(viewer.getByText('طباعه')).toBeVisible();
  const frame = page.frameLocator('[data-testid="webview-frame"]');
  await expect(frame.getByRole('heading', { name: 'سند قبض رقم 5' })).toBeVisible();
  // Without `allow-same-origin` the frame gets an opaque origin, where storage, cookies, IndexedDB
  // and the parent's properties throw on access. The results stand in the order the probes ran.
  await expect(frame.locator('#probe')).toHaveText(
    'storage:blocked parent:blocked app:blocked cookie:blocked idb:blocked',
  );
  const sandbox = await page.getByTestId('webview-frame').getAttribute('sandbox');
  // Compared whole, because adding `allow-same-origin` would undo that separation.
  expect(sandbox).toBe('allow-scripts');
  const req = server.last('App/printsends')!;
  // `cid` is the stored `client_id` and `id` the `inserted_id` given to `printop`; the number 5
  // arrives as the string '5'.
  expect(Object.fromEntries(req.params)).toMatchObject({ cid: '42', id: '5' });
  await audit(page, 'webview-receipt');
  await page.screenshot({ path: shot('webview-receipt') });
});

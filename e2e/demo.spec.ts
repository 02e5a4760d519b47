/*
 * Four browser walks through the demo share one server, which starts before the first of them and
 * stops after the last. Each walk fills in the login through one helper, presses the login button
 * itself, then clears the opening prompts through another helper that leaves it on the counter.
 * From there it goes on to sales, a bill query, an order form or content pages. Each walk ends by
 * expecting the server's list of unanswered requests to be empty. That list lives on the shared
 * server, and nothing here resets it between tests.
 */
import type { Page } from '@playwright/test';
import { startDemo } from '../standin/demo';
import type { Standin } from '../standin/server';
import { withApp } from './app';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';

// The demo as `npm start` serves it, walked as a new agent walks it: nothing on the way may be
// broken (an empty alert, a picture that does not load, an error in the console, a request the
// demo has no reply for).

let demo: Standin;
// Playwright runs this once per worker, and again in the new worker it starts after a failed test,
// so no test may count on demo state left by an earlier one.
test.beforeAll(async () => {
  demo = await startDemo();
});
test.afterAll(async () => {
  await demo.stop();
});

/** Every picture on screen has loaded. */
async function noBrokenPicture(page: Page): Promise<void> {
  // The filter runs in the browser and hands back plain addresses, because image elements cannot
  // cross to the test. A picture still loading is not yet `complete` and is not reported, so a
  // caller that wants a full answer first waits for loading to settle.
  const broken = await page.evaluate(() =>
    [...document.images].filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
  );
  // Comparing with an empty list, not a count, makes a failure print the addresses of the broken
  // pictures.
  expect(broken).toEqual([]);
}

/** No alert is open without a text. */
async function noEmptyAlert(page: Page): Promise<void> {
  // `allTextContents` does not wait: it reads the alerts open at this moment, and with none open
  // the loop passes without checking anything. Callers therefore first wait for what they expect
  // on screen.
  for (const text of await page.getByTestId('dialog-alert').locator('.g-msg').allTextContents())
    expect(text.trim()).not.toBe('');
}

/** The demo's stand-in in place of the worker's; then the e-payment card and the demo login. */
async function demoLogin(page: Page): Promise<void> {
  // The script has to be registered before `goto`, since it applies to page loads that come after
  // it. The page fixture has already registered one that sets the same global to the worker's
  // address. `demo.url` travels as an argument because the callback is sent to the browser and
  // cannot see this module's variables.
  await page.addInitScript((url) => {
    (globalThis as unknown as { __E2E_SERVER__: string }).__E2E_SERVER__ = url;
  }, demo.url);
  await page.goto('/');
  await page.getByRole('button', { name: 'تطبيق الدفع الالكتروني' }).click();
  await page.getByLabel('اسم الدخول', { exact: true }).fill('agent7');
  // The helper stops with the form filled in and leaves the login button to its caller, which lets
  // the first test audit the login page before moving on.
  await page.getByLabel('كلمة المرور', { exact: true }).fill('123456');
}

/** Home's prompts: the best branch's congratulation, then the first ad, whose button opens the counter. */
async function throughPrompts(page: Page): Promise<void> {
  // The pattern is anchored at the start only, so the dialog's name may go on after the
  // congratulation word.
  const best = page.getByRole('dialog', { name: /^تهانينا/ });
  await expect(best).toBeVisible();
  await expect(page.getByTestId('ad-popup')).toBeVisible();
  // Both prompts were awaited above; without that, this check could run before they open and pass
  // on nothing.
  await noEmptyAlert(page);
  await audit(page, 'the demo home with its prompts');
  await best.getByRole('button', { name: 'موافق' }).click();
  // The ad's button goes last because it leads away to the counter. Callers resume there, and
  // those that need home must press back first.
  await page.getByTestId('ad-ok').click();
  await expect(page.getByTestId('kabina')).toBeVisible();
}

test('the demo: start, demo login, home, a credit sale and a WiFi sale, with nothing broken', async ({
  page,
}) => {
  test.setTimeout(45_000);
  const problems: string[] = [];
  // The listeners are attached before the first navigation, otherwise errors raised while the app
  // starts would be missed. They only collect; the verdict comes at the end of the test.
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  // Uncaught exceptions arrive as their own event, apart from console messages, so both are
  // gathered into the same list.
  page.on('pageerror', (e) => problems.push(String(e)));
  await demoLogin(page);
  await audit(page, 'the demo login');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();

  // home, with its prompts: the best branch's congratulation and the first ad, once
  const home = page.getByTestId('home-default');
  // Only presence in the document is asked for here, as the prompts are still open. Visibility is
  // asked for once they are dealt with and the counter is left.
  await expect(home).toBeAttached();
  await throughPrompts(page);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(home).toBeVisible();
  await expect(page.getByTestId('account-card').first()).toContainText('الرصيد: 245,750');
  await expect(page.getByTestId('last-item').first()).toBeVisible();
  await expect(page.getByTestId('slide-image').first()).toBeAttached();
  // `complete` also turns true for a picture that failed, so this wait only settles the loading.
  // The check after it tells loaded pictures from broken ones.
  await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true);
  await noBrokenPicture(page);
  await audit(page, 'the demo home');
  await page.screenshot({ path: shot('demo-home') });

  // a credit sale
  await page.getByRole('button', { name: 'كبينة السداد', exact: true }).click();
  // The number is typed key by key, so that the field's handlers run for each digit as they would
  // for a person; `fill` would set the whole value in one go.
  await page.getByLabel('رقم الهاتف', { exact: true }).pressSequentially('771234567');
  // The search is narrowed to the services navigation so that a button of the same name elsewhere
  // on the page cannot match.
  await page
    .getByRole('navigation', { name: 'الخدمات' })
    .getByRole('button', { name: 'رصيد', exact: true })
    .click();
  await page.getByTestId('kabina-amount').fill('1000');
  await page.getByRole('button', { name: 'تسديد', exact: true }).click();
  await page.getByTestId('dialog-confirm').getByRole('button', { name: 'موافق' }).click();
  // A locator is looked up afresh at each use, so this one also serves for the success dialog of
  // the WiFi sale further down.
  const done = page.getByRole('dialog', { name: 'جاهز' });
  await expect(done).toBeVisible();
  await expect(done.locator('.g-msg')).not.toBeEmpty();
  await audit(page, 'the demo credit sale');
  await page.screenshot({ path: shot('demo-credit-sale') });
  await done.getByRole('button', { name: 'موافق' }).click();
  // `first()` is needed when more than one back button is in the document, because Playwright
  // refuses to click a locator that matches several elements.
  await page.getByRole('button', { name: 'رجوع' }).first().click();

  // a WiFi sale: its success shows the card
  await expect(home).toBeVisible();
  await page.getByRole('button', { name: 'كبينة WIFI', exact: true }).click();
  await page.getByTestId('wifinet-5').getByRole('button', { name: 'شبكة النور' }).click();
  const sheet = page.getByRole('dialog', { name: 'شبكة النور' });
  await sheet.getByTestId('wifi-mobile').fill('771234567');
  await sheet.getByTestId('wifiunit-31').click();
  await page.getByTestId('dialog-confirm').getByRole('button', { name: 'شراء' }).click();
  await expect(done).toBeVisible();
  await expect(done).toContainText('رقم الكرت');
  await audit(page, 'the demo WiFi sale');
  await page.screenshot({ path: shot('demo-wifi-sale') });
  await done.getByRole('button', { name: 'موافق' }).click();

  // the demo's configuration puts the owner's panel on a home tile
  // the device's back closes the units sheet, then the counter
  await withApp(page, (a) => a.nav.back());
  // The sheet must be gone from the document before the next back press, which is meant for the
  // counter.
  await expect(page.getByTestId('dialog-wifiunits')).toHaveCount(0);
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await page.getByRole('button', { name: 'معرض شبكاتي', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'معرض شبكاتي' })).toBeVisible();
  await expect(page.getByTestId('mynet-5')).toBeVisible();
  await audit(page, "the demo owner's panel");

  await noEmptyAlert(page);
  // Alerts and pictures are judged as they stand on this last page, while the two lists below
  // cover the whole walk.
  await noBrokenPicture(page);
  expect(demo.unanswered).toEqual([]);
  expect(problems).toEqual([]);
});

test('the demo counter: a bundle activated from the line balance, and an ADSL bill asked for, answer with text', async ({
  page,
}) => {
  await demoLogin(page);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  // the first ad's button opens the counter
  await throughPrompts(page);
  const mobile = page.getByLabel('رقم الهاتف', { exact: true });
  await mobile.pressSequentially('771234567');
  const services = page.getByRole('navigation', { name: 'الخدمات' });
  // the counter's first opening fetches the bundle catalogue
  await expect
    .poll(() =>
      withApp(page, async (a) => {
        // This runs in the page against the app's own database. The table is looked up first, so
        // the select runs only once it exists. The poll goes on while the result is false or 0 and
        // ends at the first row count above zero.
        const db = new a.Sqlite();
        return (
          (await db.isTblExists('mobileoffers')) && (await db.getData('select * from mobileoffers')).length
        );
      }),
    )
    .toBeTruthy();
  await services.getByRole('button', { name: 'باقات', exact: true }).click();
  await page.getByTestId('offer-card').filter({ hasText: 'مزايا الأسبوعية' }).click();
  await page
    .getByRole('dialog', { name: 'مزايا الأسبوعية' })
    .getByRole('button', { name: 'تفعيل من الرصيد' })
    .click();
  const told = page.getByRole('dialog', { name: 'تم تفعيل الباقة من رصيد الرقم بنجاح' });
  await expect(told).toBeVisible();
  await told.getByRole('button', { name: 'موافق' }).click();
  await page.getByRole('button', { name: 'اغلاق' }).click();

  // `pressSequentially` adds to what the field already holds. Without emptying it, 01234567 would
  // be typed after 771234567 instead of replacing it.
  await mobile.fill('');
  await mobile.pressSequentially('01234567');
  await services.getByRole('button', { name: 'الانترنت الارضي', exact: true }).click();
  await page.getByRole('button', { name: 'استعلام' }).click();
  await expect(page.getByTestId('query-answer')).toHaveText(
    'المبلغ المستحق على الرقم 3800 ريال، آخر تسديد 2026-11-28',
  );
  // The amount due named in the answer, 3800, must also have been put into the amount field, ready
  // to pay.
  await expect(page.getByTestId('kabina-amount')).toHaveValue('3800');
  await audit(page, 'the demo counter after an ADSL query');
  expect(demo.unanswered).toEqual([]);
});

test("the demo's more tab: the configured Netflix entry opens its order form, with the demo's answers", async ({
  page,
}) => {
  await demoLogin(page);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await throughPrompts(page);
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await page.getByRole('navigation', { name: 'الرئيسية' }).getByRole('button', { name: 'المزيد' }).click();
  // Later lookups stay inside the embedded tab, because its heading has the same text as the
  // navigation button just pressed.
  const hub = page.getByTestId('embedded-MyMore');
  await expect(hub.getByRole('heading', { name: 'المزيد' })).toBeVisible();
  await hub.getByRole('button', { name: 'نت فليكس', exact: true }).click();
  const form = page.getByTestId('screen-MySubmit');
  await expect(form.getByRole('heading', { name: 'Netflix - نت فليكس' })).toBeVisible();
  await expect(form.getByLabel('البريد الالكتروني', { exact: true })).toBeVisible();
  await audit(page, "the demo's Netflix order form from the more tab");
  await noEmptyAlert(page);
  expect(demo.unanswered).toEqual([]);
});

test('the demo content: the services groups, contests, ads, notices and instructions answer from fixtures', async ({
  page,
}) => {
  test.setTimeout(45_000);
  await demoLogin(page);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await throughPrompts(page);
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await page.getByRole('navigation', { name: 'الرئيسية' }).getByRole('button', { name: 'خدمات' }).click();
  const groups = page.getByTestId('embedded-MyGroups');
  await expect(groups.getByTestId('group-5')).toContainText('معرض الألعاب');
  await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true);
  await noBrokenPicture(page);
  await audit(page, "the demo home's services page");
  await groups.getByTestId('group-1').click();
  await expect(page.getByTestId('service-101')).toBeVisible();
  await audit(page, "the demo group's services");
  await page.getByRole('button', { name: 'رجوع' }).first().click();

  // Each pair is a route and the test id that proves its page has drawn. A round ends with a back
  // press, so the next route is pushed from the same place.
  for (const [route, shown] of [
    ['winner', 'contest-14'],
    ['ads', 'ad-31'],
    ['notes', 'note'],
    ['info', 'info-frame'],
  ]) {
    // The route is handed over as an argument because the callback runs in the browser, out of
    // reach of the loop's variable. Returning the result makes `evaluate` wait if it is a promise.
    await page.evaluate((r) => {
      const a = (globalThis as any).__app;
      return a.routes.mpush(a.Generic.gencontext, r, a.mp());
    }, route);
    await expect(page.getByTestId(shown).first()).toBeVisible();
    await audit(page, `the demo's ${route}`, { exclude: '[data-testid="info-frame"]' });
    // `last()` picks the back button latest in document order, so that pages lying under the
    // pushed one do not get the click.
    await page.getByRole('button', { name: 'رجوع' }).last().click();
  }
  await noEmptyAlert(page);
  expect(demo.unanswered).toEqual([]);
});

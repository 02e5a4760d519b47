/*
 * Checks the operations log from both sides: the rows and dialogs on screen, and the requests,
 * stored rows and printed pages behind them. A test sets the server's replies, starts a session,
 * opens the log through ItemsPage and compares what it shows with what the server recorded.
 * Requests leave some time after the tap that causes them, so the tests note the count beforehand
 * and poll for the next one before reading its parameters. The later tests reach the screens
 * around the log: branches, details, number pickers and the date wheel.
 */
import { createHash } from 'node:crypto';
import type { RecordedRequest } from '../standin/server';
import { withApp } from './app';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';
import {
  CLIENT,
  cachedIds,
  ItemsPage,
  ops,
  page as reply,
  sent,
  servePages,
  startSession,
  TOKEN,
} from './items.model';
import { WheelPicker } from './wheel.model';

test('pages of exactly 30 allow one more page; a page of 29 ends paging', async ({ page, server }) => {
  // 59 rows make one full page of 30, which allows a further request, and a last page of 29, which
  // ends paging.
  servePages(server, ops(900, 59));
  await startSession(page, server);
  const log = new ItemsPage(page);
  await log.open();
  await expect(log.row('900')).toBeVisible();
  await audit(page, 'the operations log');
  await page.screenshot({ path: shot('items-log') });
  // a long list is virtualised: only the rows in view are drawn
  expect(await log.rows.count()).toBeLessThan(30);

  await log.scrollToEnd();
  await expect.poll(() => server.requests('getData').length).toBe(2);
  // The first page runs from 900 down to 871, and its lowest id marks where the next one starts.
  expect(sent(server.requests('getData')[1]).get('lastid')).toBe('871');
  await log.scrollToEnd();
  await expect(log.row('842')).toBeVisible();
  // The short page has been drawn by now, so two more arrivals at the end give the log its chance
  // to ask for a third page; the count below must stay at 2.
  await log.scrollToEnd();
  await log.scrollToEnd();
  await expect(log.row('842')).toBeVisible();
  expect(server.requests('getData')).toHaveLength(2);
  expect(server.requests().every((r) => r.tokenOk)).toBe(true);
});

test('a fast double scroll to the end, and a row deleted meanwhile, load the next page once', async ({
  page,
  server,
}) => {
  server.reply('delete', { error: '', success: 'تم حذف العملية' });
  await startSession(page, server);
  const log = new ItemsPage(page);
  // the next page is slow to come
  server.reply('getData', async (_r: RecordedRequest, p: Map<string, string>) => {
    const last = p.get('lastid') ?? '';
    // The first page, asked for with "0", comes at once. Later pages take 600 ms, which leaves
    // time for the repeated scrolls and the deletion while one request is still open.
    if (last !== '0') await new Promise((r) => setTimeout(r, 600));
    // 90 rows fill three whole pages, so no short page stops the paging before the test is done.
    const below =
      last === '0' ? ops(900, 90) : ops(900, 90).filter((r) => Number(r.opitem_id) < Number(last));
    return reply(below.slice(0, 30));
  });
  await log.open();
  await expect(log.row('900')).toBeVisible();
  // The scroll height stands in for the number of loaded rows, which cannot be counted directly
  // because only the rows in view are drawn.
  const height = () => log.list.evaluate((el) => el.scrollHeight);
  // to the end, back a little and to the end again while the next page is on its way
  const first = await height();
  await log.scrollToEnd();
  await log.list.evaluate((el) => el.scrollTo(0, el.scrollHeight - 400));
  await log.scrollToEnd();
  await log.list.evaluate((el) => el.scrollTo(0, el.scrollHeight - 200));
  await log.scrollToEnd();
  // a row deleted meanwhile shortens the list, and its end is reached once more
  await log.row('873').getByRole('button', { name: 'حذف' }).click();
  await page.getByTestId('dialog-alert').getByRole('button', { name: 'موافق' }).click();
  // The deletion makes the list shorter, so only the arrival of the next page can lift the height
  // above its first value.
  await expect.poll(height).toBeGreaterThan(first);
  const lastids = () => server.requests('getData').map((r) => sent(r).get('lastid'));
  // One request for the first page and one for the second, however often the end was reached. Row
  // 873 is gone, but the lowest id is still 871, so the next page starts in the same place.
  expect(lastids()).toEqual(['0', '871']);
  // and once more for the page after
  const second = await height();
  await log.scrollToEnd();
  await log.scrollToEnd();
  await expect.poll(height).toBeGreaterThan(second);
  // The second page runs from 870 to 841, which makes 841 the next lastid. Scrolling twice again
  // adds a single request.
  expect(lastids()).toEqual(['0', '871', '841']);
});

test('the state choices send their isactive and isseen pairs; "بدون حساب" sends an empty maincid', async ({
  page,
  server,
}) => {
  servePages(server, ops(900, 5));
  // The account picker takes its choices from this local table, so the rows must be there before
  // the log is opened.
  await startSession(page, server, {
    myaccounts: [
      { client_id: '1002', curr_name: 'دولار', balance: '350' },
      { client_id: '1003', curr_name: 'ريال سعودي', balance: '1200' },
    ],
  });
  const log = new ItemsPage(page);
  await log.open();
  await expect(log.row('900')).toBeVisible();

  // Each entry holds a label, then the isactive and isseen values it must send. The second one,
  // for example, sends "0" for both.
  const cases: Array<[string, string, string]> = [
    ['ملغي', '', '1'],
    ['معلق', '0', '0'],
    ['جاهز', '1', ''],
  ];
  for (const [label, isactive, isseen] of cases) {
    // Searching closes the form, so each round opens it again with the previous choice already
    // made. The pairs must replace one another: after "" and "1" come "0" and "0", with nothing
    // left over.
    await log.openSearch();
    await log.chooseState(label);
    await expect(log.sheet.getByRole('button', { name: label, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    if (label === 'ملغي') {
      await audit(page, 'the search form');
      await page.screenshot({ path: shot('items-search') });
    }
    // Taken just before the search, so that reaching one more request guarantees that last()
    // returns this round's and not the one before.
    const before = server.requests('getData').length;
    await log.search();
    await expect.poll(() => server.requests('getData').length).toBe(before + 1);
    const p = sent(server.last('getData'));
    // An empty lastid shows that a search starts again from the top and does not continue below
    // the rows already loaded.
    expect([p.get('isactive'), p.get('isseen'), p.get('lastid')]).toEqual([isactive, isseen, '']);
  }
  // "تصفيه" clears the choice and sends nothing
  await log.openSearch();
  // Counted before the reset is pressed, so the single request awaited below has to account for
  // the reset and the search together.
  const before = server.requests('getData').length;
  await page.getByTestId('items-search-reset').click();
  await expect(log.sheet.getByRole('button', { name: 'جاهز', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await log.search();
  await expect.poll(() => server.requests('getData').length).toBe(before + 1);
  expect([sent(server.last('getData')).get('isactive'), sent(server.last('getData')).get('isseen')]).toEqual([
    '',
    '',
  ]);

  await log.accountBox().click();
  const accounts = page.getByTestId('dialog-accounts');
  await expect(accounts).toBeVisible();
  await audit(page, 'the account picker');
  await accounts.getByRole('button', { name: /1003/ }).click();
  await expect(accounts).toHaveCount(0);
  // The box shows the id, balance and currency of the stored row.
  await expect(log.accountBox()).toContainText('1003/ 1200 ريال سعودي');
  // Choosing an account reloads the log by itself; the search form is not involved.
  await expect.poll(() => sent(server.last('getData')).get('maincid')).toBe('1003');
  const n = server.requests('getData').length;
  await log.accountBox().click();
  await accounts.getByRole('button', { name: 'بدون حساب' }).click();
  await expect.poll(() => server.requests('getData').length).toBe(n + 1);
  // sent yields undefined for an absent parameter, so this also proves that maincid is still sent,
  // with no value.
  expect(sent(server.last('getData')).get('maincid')).toBe('');
});

test('delete removes exactly its row, on screen and in itemstbl', async ({ page, server }) => {
  servePages(server, ops(900, 4));
  server.reply('delete', { error: '', success: 'تم حذف العملية' });
  await startSession(page, server);
  const log = new ItemsPage(page);
  await log.open();
  await expect(log.rows).toHaveCount(4);
  // The stored copy is polled because the rows may be drawn before they have been written to the
  // phone.
  await expect.poll(() => cachedIds(page)).toEqual(['900', '899', '898', '897']);

  await log.row('899').getByRole('button', { name: 'حذف' }).click();
  const alert = page.getByTestId('dialog-alert');
  await expect(alert).toContainText('تم حذف العملية');
  await audit(page, 'the delete answer');
  await alert.getByRole('button', { name: 'موافق' }).click();
  // shownIds and cachedIds are compared separately, because a row could vanish from the screen and
  // still come back from the phone's table later.
  expect(await log.shownIds()).toEqual(['900', '898', '897']);
  expect(await cachedIds(page)).toEqual(['900', '898', '897']);
  expect(sent(server.last('delete')).get('opitem_id')).toBe('899');

  // a refused delete changes nothing
  server.reply('delete', { error: 'لا يمكن حذف عملية منفذة', success: '' });
  // From here the server answers with an error and no success text. The log must take that as a
  // refusal, show the message and keep row 900 in both places.
  await log.row('900').getByRole('button', { name: 'حذف' }).click();
  await expect(alert).toContainText('لا يمكن حذف عملية منفذة');
  await alert.getByRole('button', { name: 'موافق' }).click();
  expect(await log.shownIds()).toEqual(['900', '898', '897']);
  expect(await cachedIds(page)).toEqual(['900', '898', '897']);
});

test('the print link carries cid, token, key and id in order; "PDF" prints the page and logs nothing', async ({
  page,
  server,
}) => {
  // what the print frame is handed to print
  const printed: string[] = [];
  // The exposed function hands text from a frame in the browser to this array in the test process.
  // It is set up before startSession loads the app, so it exists by the time a frame writes.
  await page.exposeFunction('__printed', (html: string) => printed.push(html));
  // An init script runs in each frame before that frame's own scripts, so it can replace
  // document.write in time. The top window only listens for the report, and frames other than
  // frame.html are left alone.
  await page.addInitScript(() => {
    if (window === window.parent) {
      // the viewer's frame has reported the page it shows, to be printed
      addEventListener('message', (e) => {
        if ((e.data as { kind?: string } | null)?.kind === 'mywebview-html')
          (window as unknown as { __shown: boolean }).__shown = true;
      });
      return;
    }
    if (!location.pathname.endsWith('/frame.html')) return;
    // document.write fails when called without its document, so the original is bound before it is
    // replaced.
    const write = document.write.bind(document);
    document.write = (...html: string[]) => {
      // write accepts several pieces; joining them records one string per call.
      (window as unknown as { __printed: (h: string) => void }).__printed(html.join(''));
      write(...html);
    };
  });
  servePages(server, ops(900, 2));
  // The page's own script appends "!" to the body, which leaves a visible trace of each run, and
  // the image has a relative address that needs the page's base to resolve.
  server.reply(
    'App/printsends',
    '<html lang="ar" dir="rtl"><head><title>سند</title></head><body><h1>سند العملية 900</h1><img src="logo.png" alt=""><script>document.body.append("!")</script></body></html>',
  );
  await startSession(page, server);
  const log = new ItemsPage(page);
  await log.open();
  await log.row('900').getByRole('button', { name: 'طباعة' }).click();
  await expect(page.getByTestId('screen-MyWebview')).toBeVisible();
  await expect.poll(() => server.requests('App/printsends').length).toBe(1);
  // The key is read from the running app, so the expected digest follows the build being tested.
  const key = await withApp(page, (a) => a.buildSettings.requestKey);
  // The digest covers key, token and operation id, joined in this order with nothing between them.
  // Another order would give a different value.
  const digest = createHash('md5').update(`${key}${TOKEN}900`).digest('hex');
  const params = server.requests('App/printsends')[0].params;
  // The raw list is compared, not a map, because the order of the parameters is part of the check.
  // Only the first four are fixed here.
  expect(params.slice(0, 4)).toEqual([
    ['cid', CLIENT],
    ['token', digest],
    ['key', key],
    ['id', '900'],
  ]);
  expect(params.some(([k]) => k === 'type')).toBe(false);

  // "PDF" prints the page in a frame of its own: the page's base address, which points at the
  // server, is no refusal of the app's policy, and the print logs no error
  const errors: string[] = [];
  // Listening starts once the receipt is on its way to the viewer, so errors logged before this
  // point do not count.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Waits for the flag set by the top window's message listener. Until the viewer has reported its
  // page, there is nothing for the PDF button to print.
  await page.waitForFunction(() => (window as unknown as { __shown?: boolean }).__shown === true);
  await audit(page, 'the receipt page');
  await page.getByRole('button', { name: 'PDF' }).click();
  const printouts = () => printed.filter((h) => h.includes('@page'));
  await expect.poll(() => printouts().length).toBe(1);
  // The print frame has to be gone afterwards; one left behind would stay in the document after
  // each print.
  await expect(page.locator('iframe[sandbox="allow-scripts allow-modals"]')).toHaveCount(0);
  expect(errors).toEqual([]);
  // the page as shown, with its language, direction and base, the A5 rule last in its head, and
  // none of its scripts (they ran once, in the viewer): only the print's own trigger
  const out = printouts()[0];
  // The port varies between runs, and the ampersand is escaped because the address sits inside an
  // attribute.
  expect(out).toMatch(
    /^<!doctype html><html lang="ar" dir="rtl"><head><base href="http:\/\/127\.0\.0\.1:\d+\/App\/printsends\?cid=42&amp;/,
  );
  expect(out).toContain(
    '<style>@page { size: 148mm 210mm !important; margin: 20mm !important; }</style></head>',
  );
  // A single "!" stands where the page's script used to be: the script ran once in the viewer and
  // was then removed. If it had been printed along and run again, there would be a second mark.
  expect(out).toContain('<body><h1>سند العملية 900</h1><img src="logo.png" alt="">!<script>');
  expect(out.match(/<script/g)).toHaveLength(1);
});

test('offline, the log shows the cached rows', async ({ page, server, context }) => {
  // The stored table mixes three rows of the logged-in client with two of client 77. Only the
  // first three may be shown, so the offline list has to be limited by client.
  await startSession(page, server, { itemstbl: [...ops(900, 3), ...ops(500, 2, '77')] });
  const log = new ItemsPage(page);
  // once online, so that the screen's code is loaded, as it is on the phone
  await log.open();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(log.screen).toHaveCount(0);
  await context.setOffline(true);
  await log.open();
  await expect(log.rows).toHaveCount(3);
  expect(await log.shownIds()).toEqual(['900', '899', '898']);
  await page.screenshot({ path: shot('items-offline') });
  await context.setOffline(false);
  // The one request is from the opening while online; the log opened offline did not reach the
  // server.
  expect(server.requests('getData')).toHaveLength(1);
});

test("with the server out of reach the log shows the phone's copy and says so for as long as it shows it", async ({
  page,
  server,
}) => {
  // The minute falls with the position: row 900 gets 10:12, 899 gets 10:11 and 898 gets 10:10. The
  // newest date in the notice must therefore be that of row 900.
  const rows = ops(900, 3).map((r, i) => ({ ...r, opitem_date_posted: `2026-12-21 10:1${2 - i}:05` }));
  await startSession(page, server, { itemstbl: rows });
  // The fault is set before the log opens, so its first request already fails. The browser itself
  // stays online, unlike in the offline test.
  server.fault('getData', { drop: true });
  const log = new ItemsPage(page);
  await log.open();
  await expect(log.rows).toHaveCount(3);
  const notice = log.screen.getByTestId('items-local');
  await expect(notice).toHaveText(
    'تعرض العمليات المحفوظة على الهاتف، وقد لا تشمل آخر العمليات.أحدث عملية فيها بتاريخ: 2026-12-21 10:12:05',
  );
  // the passing toast goes; the notice stays
  const toast = page.getByRole('status').filter({ hasText: 'فشل الاتصال بالسيرفر' });
  // The toast must be seen to come and go before the notice is checked again; otherwise the notice
  // would not be shown to outlast it.
  await expect(toast).toBeVisible();
  await expect(toast).toBeHidden();
  await expect(notice).toBeVisible();
  await audit(page, "the log showing the phone's copy");
  await page.screenshot({ path: shot('items-local-copy') });
});

test('the branch picker narrows the log to a branch; the detail shows an operation', async ({
  page,
  server,
}) => {
  servePages(server, ops(900, 3));
  await startSession(page, server, {
    meclients: [
      {
        client_id: '2041',
        name: 'محمد علي الحميري',
        name_f: 'بقالة الامانة',
        tel: '771456123',
        balance: '125400',
      },
      {
        client_id: '2042',
        name: 'صالح احمد العديني',
        name_f: 'اتصالات النور',
        tel: '733987654',
        balance: '48900',
      },
    ],
  });
  const log = new ItemsPage(page);
  await log.open();
  await expect(log.row('900')).toBeVisible();

  await log.branchBox().click();
  const picker = page.getByTestId('screen-MyChilds');
  await expect(picker.getByRole('heading', { name: 'النقاط والفروع', exact: true })).toBeVisible();
  await expect(picker.getByTestId('child-2042')).toBeVisible();
  await audit(page, 'the branch picker');
  await page.screenshot({ path: shot('items-branches') });
  // Only the telephone of branch 2042 contains 733, so branch 2041 must drop out of the list.
  await picker.getByLabel('بحث بالاسم او رقم الهاتف').fill('733');
  await expect(picker.getByTestId('child-2041')).toHaveCount(0);
  // the phone number calls, and does not choose the branch; a launcher fake records the call,
  // since a real tel: navigation leaves the headless page without input for a while
  await page.evaluate(() => {
    const a = (globalThis as any).__app;
    a.installPlatform({ launcher: new a.FakeLauncher() });
  });
  await picker.getByRole('button', { name: 'اتصال 733987654' }).click();
  await expect
    .poll(() => page.evaluate(() => (globalThis as any).__app.platform.launcher.opened as string[]))
    .toEqual(['tel:733987654']);
  // Calling must leave the picker open. The next tap, on the branch itself, is the one that closes
  // it.
  await expect(picker).toBeVisible();
  await picker.getByTestId('child-2042').click();
  await expect(picker).toHaveCount(0);
  await expect(log.branchBox()).toContainText('صالح احمد العديني');
  await expect.poll(() => sent(server.last('getData')).get('childid')).toBe('2042');
  // pull to refresh: a new list of the same branch, drawn before anything is tapped
  const before = server.requests('getData').length;
  // Replaces the earlier reply with rows 905 to 902, so row 905 can only appear if the refresh
  // really fetched a new list.
  servePages(server, ops(905, 4));
  await page
    .locator('ion-refresher')
    .evaluate((el) =>
      el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
    );
  await expect.poll(() => server.requests('getData').length).toBe(before + 1);
  // The refresh keeps the chosen branch but starts from the top, hence the empty lastid.
  expect([sent(server.last('getData')).get('childid'), sent(server.last('getData')).get('lastid')]).toEqual([
    '2042',
    '',
  ]);
  await expect(log.row('905')).toBeVisible();

  // The detail screen asks getData too, so the reply is narrowed to one row. The first row from
  // ops has opitem_isDone "0"; it is overridden with "1", which the headline below depends on.
  server.reply('getData', {
    error: '',
    success: 'data',
    data: [
      {
        ...ops(902, 1)[0],
        opitem_isDone: '1',
        opitem_name: 'رصيد فوري',
        opitem_date_posted: '2026-12-21 10:12:05',
        opitem_date_done: '2026-12-21 10:13:00',
      },
    ],
  });
  await log.row('902').getByRole('button', { name: 'التفاصيل' }).click();
  const detail = page.getByTestId('screen-MyDetailItem');
  await expect(detail.getByRole('heading', { name: 'تفاصيل العملية رقم: 902' })).toBeVisible();
  await expect(detail.getByTestId('detail-headline')).toHaveText('العملية جاهزة');
  await expect(detail.getByTestId('detail-rows')).toContainText('الصنف | الزبون');
  await audit(page, 'the operation detail');
  await page.screenshot({ path: shot('items-detail') });
});

test('the number pickers hand numbers back: the special one stays open, the SIM one closes', async ({
  page,
  server,
}) => {
  server.reply('getMobileNums', {
    error: '',
    success: 'data',
    data: [
      { mobile_id: '11', mobile: '777111111', mobile_type: 'سداسي', price: '150000' },
      { mobile_id: '12', mobile: '771234567', mobile_type: 'متسلسل', price: '45000' },
    ],
  });
  server.reply('getSimNumbers', {
    error: '',
    success: 'data',
    data: [{ id: '301', simlist_number: '774512036' }],
  });
  await startSession(page, server);
  await withApp(page, (a) => {
    // The picks are gathered in a global of the page, since the callback has to live there and
    // cannot reach the test's own variables.
    (globalThis as any).__picked = [];
    const cb = (n: string) => (globalThis as any).__picked.push(n);
    a.nav.push('MyMobileFeu', { callback: cb });
  });
  const feu = page.getByTestId('screen-MyMobileFeu');
  await expect(feu.getByRole('button', { name: /777111111/ })).toContainText('150,000 ريال');
  await audit(page, 'the special-numbers picker');
  await page.screenshot({ path: shot('numbers-special') });
  await feu.getByRole('button', { name: /777111111/ }).click();
  // A second pick from the same picker shows that the first one neither closed it nor used it up.
  await feu.getByRole('button', { name: /771234567/ }).click();
  await expect(feu).toBeVisible();

  await withApp(page, (a) =>
    a.nav.push('MySimNums', { callback: (n: string) => (globalThis as any).__picked.push(n) }),
  );
  const sim = page.getByTestId('screen-MySimNums');
  await expect(sim.getByRole('button', { name: '774512036' })).toBeVisible();
  await audit(page, 'the SIM-numbers picker');
  await sim.getByRole('button', { name: '774512036' }).click();
  await expect(sim).toHaveCount(0);
  // The shared list checks all three picks at once, in the order they were made, and shows that no
  // tap was reported twice.
  expect(await page.evaluate(() => (globalThis as any).__picked)).toEqual([
    '777111111',
    '771234567',
    '774512036',
  ]);
});

test("the search form's date fields open the Arabic wheel picker over it; the turned dates are sent", async ({
  page,
  server,
}) => {
  servePages(server, ops(900, 3));
  // the picker starts at today: 21 December 2026 in Aden
  await page.clock.setFixedTime(new Date('2026-12-21T12:00:00+03:00'));
  await startSession(page, server);
  const log = new ItemsPage(page);
  await log.open();
  await expect(log.row('900')).toBeVisible();
  await log.openSearch();
  const wheel = new WheelPicker(page);

  await log.sheet.getByRole('button', { name: 'اختيار من تأريخ' }).click();
  await expect(wheel.shown()).toHaveText('2026-12-21');
  await audit(page, 'the wheel picker over the search form');
  await page.screenshot({ path: shot('items-wheel-date') });
  // ArrowUp turns a wheel back by one, from December to November, and Home goes to its first
  // entry, day 1.
  await wheel.turn('الشهر', 'ArrowUp');
  await wheel.turn('اليوم', 'Home');
  // The field already holds the turned date before the picker is confirmed.
  await expect(log.sheet.getByLabel('من تأريخ', { exact: true })).toHaveValue('2026-11-01');
  await wheel.confirm();
  // the search form stays open under the picker
  await expect(log.sheet).toBeVisible();

  await log.sheet.getByRole('button', { name: 'اختيار الى تأريخ' }).click();
  await expect(wheel.shown()).toHaveText('2026-12-21');
  // Turning year and month to their first entries has to stop at the earliest date allowed, so the
  // day that was 21 ends up as 5.
  await wheel.turn('السنة', 'Home');
  await wheel.turn('الشهر', 'Home');
  // nothing before 5 March 1950
  await expect(log.sheet.getByLabel('الى تأريخ', { exact: true })).toHaveValue('1950-03-05');
  await wheel.turn('السنة', 'End');
  // ArrowUp goes back a year at a time. Fifty steps from the last year reach 2026, which puts the
  // end of the wheel at 2076; month and day stay at 03-05.
  await wheel.turn('السنة', 'ArrowUp', 50);
  await wheel.confirm();
  await expect(log.sheet.getByLabel('الى تأريخ', { exact: true })).toHaveValue('2026-03-05');
  await page.screenshot({ path: shot('items-search-dates') });

  const before = server.requests('getData').length;
  await log.search();
  await expect.poll(() => server.requests('getData').length).toBe(before + 1);
  const p = sent(server.last('getData'));
  // The second date lies before the first, and both are still sent just as they were turned.
  expect([p.get('datefrom'), p.get('dateto')]).toEqual(['2026-11-01', '2026-03-05']);
});

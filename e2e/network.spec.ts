/*
 * Exercises client management, the distributor panel, the commission statements and the voucher
 * ledgers, comparing the screen with the requests the server recorded and, in places, with the
 * page's local database. A test sets its replies, calls `startSession`, and then opens a screen
 * through a page object or `openRoute`. Where a double tap must count once, the answer is held for
 * 300 ms so that the second tap arrives while the first request is still open. Requests are
 * counted after the resulting dialog is visible.
 */
import type { RecordedRequest } from '../standin/server';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';
import { LedgerPage, ManagerPage, ok, openRoute, query, type Row, sent, startSession } from './network.model';

/**
 * The values are tuned to the searches below: '77' occurs in the phone of 2061 and in the id of
 * 1977 but nowhere in the other two rows, and 'مكتبة' occurs in `name_f` of 2058 and 2047. One
 * balance is text and one is negative. Changing a number here can change a search result.
 */
const CLIENTS: Row[] = [
  {
    client_id: '2061',
    name: 'سامي القدسي',
    name_f: 'بقالة الاخوة',
    tel: '771203344',
    balance: '85400',
    active: '1',
  },
  {
    client_id: '2058',
    name: 'امل الشرعبي',
    name_f: 'مكتبة الرواد',
    tel: '733551209',
    balance: '12500',
    active: '1',
  },
  {
    client_id: '2047',
    name: 'فاطمة سعيد',
    name_f: 'مكتبة الفجر',
    tel: '711222333',
    balance: 'غير متاح',
    active: '0',
  },
  {
    client_id: '1977',
    name: 'نبيل العريقي',
    name_f: 'جوالات العريقي',
    tel: '735678120',
    balance: '-3500',
    active: '1',
  },
].map((r) => ({ ...r, path_img: '', email: r.tel, device_number: '' }));

test('clients: the list, then a search by "77" and by letters, answered from the phone', async ({
  page,
  server,
}) => {
  server.reply('getMeClients', ok(CLIENTS));
  await startSession(page, server);
  const m = new ManagerPage(page);
  await m.open();
  await expect(m.rows).toHaveCount(4);
  // A numeric balance gets a thousands separator, while the text balance of 2047 is shown as it
  // came.
  await expect(m.screen.getByText('الرصيد: 85,400')).toBeVisible();
  await expect(m.screen.getByText('الرصيد: غير متاح')).toBeVisible();
  await audit(page, 'client management');
  await page.screenshot({ path: shot('manager-list') });
  // the server's page is on the phone before the search reads it
  await expect.poll(async () => (await query(page, 'select client_id from meclients')).length).toBe(4);

  await m.search.fill('77');
  // The result keeps the order of the full list, and `shownIds` is polled because it reads the
  // rows without waiting for the filter.
  await expect.poll(() => m.shownIds()).toEqual(['2061', '1977']);
  await m.search.fill('مكتبة');
  await expect.poll(() => m.shownIds()).toEqual(['2058', '2047']);
  await page.screenshot({ path: shot('manager-search') });
  // One request in total, the one that loaded the list, so both searches were answered from the
  // local table.
  expect(server.requests('getMeClients')).toHaveLength(1);
});

test('activation asks its question, and a double tap on "موافق" sends one request', async ({
  page,
  server,
}) => {
  server.reply('getMeClients', ok(CLIENTS));
  // The 300 ms delay keeps the first request unanswered while the second tap lands; with an
  // instant answer the dialog could be gone before that tap and the test would prove little.
  server.fault('mngrClient', { delayMs: 300, json: { error: '', success: 'تم تفعيل حساب العميل' } });
  await startSession(page, server);
  const m = new ManagerPage(page);
  await m.open();
  // 2047 is the one client with `active` '0', so its sheet is the one to look for activation in.
  await m.actions('2047', 'فاطمة سعيد');
  await expect(m.sheet.getByText('2047/ فاطمة سعيد - مكتبة الفجر')).toBeVisible();
  await audit(page, 'the actions sheet');
  await m.sheet.getByRole('button', { name: 'تفعيل حساب العميل' }).click();
  const question = m.dialog('هل انت متاكد انك ترغب في تفعيل حساب العميل: فاطمة سعيد?');
  await expect(question).toBeVisible();
  await audit(page, 'the activation question');
  await question.getByRole('button', { name: 'موافق' }).dblclick();
  const done = m.dialog('تم تفعيل حساب العميل');
  await expect(done).toBeVisible();
  // Comparing the whole list checks the count and the content together: a second request would add
  // a second pair.
  expect(server.requests('mngrClient').map((r) => [sent(r).get('act'), sent(r).get('childid')])).toEqual([
    ['activate', '2047'],
  ]);
  await done.getByRole('button', { name: 'موافق' }).click();
  // One press leaves no such dialog behind, so the double tap didn't stack two answers.
  await expect(done).toHaveCount(0);
});

test('a new password is copied and its text shared', async ({ page, server }) => {
  server.reply('getMeClients', ok(CLIENTS));
  server.reply('mngrClient', { error: '', success: 'تم انشاء كلمة سر جديدة للعميل', pass: 'Ka7mQ2x' });
  // The name is passed although it equals the default, because the shared text below begins with
  // it.
  await startSession(page, server, {}, 'وكيل الاخوة');
  const m = new ManagerPage(page);
  await m.open();
  await m.actions('2058', 'امل الشرعبي');
  await m.sheet.getByRole('button', { name: 'طلب كلمة سر جديدة' }).click();
  await m
    .dialog('هل انت متاكد انك ترغب في طلب كلمة سر لحساب العميل: امل الشرعبي')
    .getByRole('button', { name: 'موافق' })
    .click();
  const offer = m.dialog('تم انشاء كلمة سر جديدة للعميل');
  await expect(offer.getByRole('button', { name: 'مشاركة' })).toBeVisible();
  await audit(page, 'the new password');
  await offer.getByRole('button', { name: 'مشاركة' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'تم النسخ' })).toBeVisible();
  // The whole message is compared, so the agent's name from the session and the `pass` from the
  // reply must both land in it. Polling allows for the share being recorded a moment after the
  // click.
  await expect
    .poll(() => page.evaluate(() => (globalThis as any).__app.share.texts))
    .toEqual([
      'أنا/ وكيل الاخوة\nوكيل تطبيق/ فلتاران للصرافة والتحويلات\nاستعدت كلمة السر لحسابكم.\nكلمة السر الجديدة: Ka7mQ2x',
    ]);
  expect(sent(server.last('mngrClient')).get('act')).toBe('rstpass');
});

test('the add form: the phone fills the login name, and a double tap on "اضافة" registers once', async ({
  page,
  server,
}) => {
  server.reply('getMeClients', ok(CLIENTS));
  server.fault('register', { delayMs: 300, json: { error: '', success: 'تم اضافة الحساب بنجاح' } });
  await startSession(page, server);
  const m = new ManagerPage(page);
  await m.open();
  await m.screen.getByRole('button', { name: 'اضافة عميل' }).click();
  const form = page.getByTestId('adduser-form');
  await expect(form.getByRole('heading', { name: 'اضافة عميل جديد' })).toBeVisible();
  await audit(page, 'the add-client form');
  await form.getByLabel('الاسم الثلاثي مع اللقب').fill('زياد محمد المطري');
  await form.getByLabel('النشاط التجاري').fill('بقالة المطري');
  await form.getByLabel('رقم الهاتف').fill('770123456');
  await form.getByLabel('العنوان').fill('صنعاء - حدة');
  // This field was not typed into; its value follows from the phone number.
  await expect(form.getByLabel('اسم الدخول')).toHaveValue('770123456');
  await page.screenshot({ path: shot('manager-add') });
  await page.getByTestId('adduser-add').dblclick();
  await expect(m.dialog('تم اضافة الحساب بنجاح')).toBeVisible();
  // The 300 ms delay on `register` leaves room for the second tap, so a count of one means that
  // the tap was ignored.
  expect(server.requests('register')).toHaveLength(1);
  const r = sent(server.last('register'));
  expect([r.get('name_u'), r.get('tel'), r.get('email')]).toEqual([
    'زياد محمد المطري',
    '770123456',
    '770123456',
  ]);
  // The test enters no password, so the one sent is made by the app: seven letters or digits. It
  // differs between runs, so its shape is checked and not its value.
  expect(r.get('pass')).toMatch(/^[A-Za-z0-9]{7}$/);
  // After a successful registration the form is emptied, ready for the next client.
  await expect(form.getByLabel('رقم الهاتف')).toHaveValue('');
});

test('the distributor panel: ratios, agent rights once, and a month of commission', async ({
  page,
  server,
}) => {
  // The panel sends its different actions under the one method `mngrdist`, so the reply is chosen
  // by the `act` parameter. An `act` without a case of its own gets the commission rows.
  server.reply('mngrdist', (_r: RecordedRequest, p: Map<string, string>) => {
    switch (p.get('act')) {
      case 'getmedist':
        return ok(
          [
            { client_id: '3105', name: 'مراد الصبري', tel: '771998120', ismngr: '1' },
            { client_id: '3104', name: 'هاني الكبسي', tel: '733120456', ismngr: '0' },
            { client_id: '3102', name: 'وليد الشميري', tel: '770456789', ismngr: '0', percent_text: '0.2' },
          ],
          { distprcnt: '0.3', sumprcnt: '18450' },
        );
      case 'setmngr':
        // A promise delays this answer alone, so the other actions of the panel stay quick.
        return new Promise((r) =>
          setTimeout(() => r({ error: '', success: 'تم منح التابع صلاحية وكيل' }), 300),
        );
      default:
        return ok([
          { client_id: '3104', prcnt_amount: '1250' },
          { client_id: '3105', prcnt_amount: '1751.4' },
        ]);
    }
  });
  await startSession(page, server);
  await openRoute(page, 'mydist');
  const d = page.getByTestId('screen-MyDist');
  await expect(d.getByRole('heading', { name: 'ادارة الموزع' })).toBeVisible();
  await expect(d.getByText('18450 ريال')).toBeVisible();
  await audit(page, 'the distributor panel');

  await d.getByRole('button', { name: 'النسب' }).click();
  // Of the three followers just 3102 has a `percent_text`, so the row is picked by name before its
  // ratio is checked.
  await expect(d.getByTestId('follower-row').filter({ hasText: 'وليد الشميري' })).toContainText('0.2');
  await page.screenshot({ path: shot('mydist-ratios') });
  await d.getByRole('button', { name: 'منح صلاحية وكيل' }).first().dblclick();
  const granted = page.getByRole('dialog', { name: 'تم منح التابع صلاحية وكيل' });
  await expect(granted).toBeVisible();
  await audit(page, 'the agent rights answer');
  // Loading the panel uses `mngrdist` as well, so the requests are narrowed to `setmngr` before
  // they are counted.
  expect(server.requests('mngrdist').filter((r) => sent(r).get('act') === 'setmngr')).toHaveLength(1);
  await granted.getByRole('button', { name: 'موافق' }).click();

  await d.getByRole('button', { name: 'العمولة' }).click();
  // Until a month is chosen the button repeats its label as the value, hence the doubled word.
  await d.getByRole('button', { name: 'الشهر: الشهر' }).click();
  const months = page.getByRole('dialog', { name: 'الشهر' });
  await expect(months).toBeVisible();
  await audit(page, 'the month sheet');
  await months.getByRole('button', { name: '11', exact: true }).click();
  await d.getByLabel('السنة').fill('2026');
  await d.getByRole('button', { name: 'عرض' }).click();
  // The total is 1250 + 1751.4 = 3001.4, matched up to its whole part. The first row shows the
  // distributor's share, `distprcnt` 0.3 of 1250, which is 375.
  await expect(d.getByTestId('commission-totals')).toContainText('3,001');
  await expect(d.getByTestId('commission-row').first()).toContainText('375');
  await audit(page, 'the commission table');
  await page.screenshot({ path: shot('mydist-commission') });
  // The commission request is searched for by its `act`, because the same method also carried the
  // load and the grant.
  const asked = sent(server.requests('mngrdist').find((r) => sent(r).get('act') === 'getprcnts'));
  expect([asked.get('year'), asked.get('month')]).toEqual(['2026', '11']);
});

test('commission statements: one card per period with its operators and totals', async ({ page, server }) => {
  // An operator's figures come as one string of amount, ratio and commission parted by spaces. The
  // ratio and commission are fixed here, so they don't follow from the amount passed in.
  const parts = (a: string) => `${a} 0.01 10`;
  server.reply(
    'getMyPrcnts',
    ok([
      {
        id: '3',
        from_date: '2026-11-01',
        to_date: '2026-11-30',
        sum_amount: '1610',
        mobile: '12000 0.0125 150',
        mtn: parts('300.75'),
        saba: parts('0'),
        why: parts('0'),
        mobilej: parts('0'),
        mtnj: parts('0'),
        sabaj: parts('0'),
        line: parts('0'),
        adsl: parts('0'),
        adenet: '1200/ 0.01 12',
      },
    ]),
  );
  await startSession(page, server);
  await openRoute(page, 'percents');
  const card = page.getByTestId('statement-card');
  await expect(card).toBeVisible();
  // The anchors demand the whole row name, so the string '12000 0.0125 150' must have been split
  // into cells with nothing added.
  await expect(card.getByRole('row', { name: /^موبايل 12000 0.0125 150$/ })).toBeVisible();
  await expect(card.getByRole('rowheader', { name: 'عدن نت' })).toBeVisible();
  // The amounts add up to 12000 + 300.75 + 1200 = 13500.75, shown rounded as 13,501. The 1200
  // arrives as '1200/', so the sum comes out right just when that slash is stripped.
  await expect(card.getByTestId('statement-totals')).toContainText('13,501');
  await audit(page, 'the commission statements');
  await page.screenshot({ path: shot('prcnts') });
});

/** The server answers newest first, 30 a page below the request's `lastid`. */
function servePaids(server: Parameters<typeof startSession>[1], all: Row[]): void {
  server.reply('getDataPaids', (_r: RecordedRequest, p: Map<string, string>) => {
    const last = p.get('lastid') ?? '';
    // An empty or zero `lastid` means the first page. Otherwise the comparison is strict, so the
    // last row already shown isn't sent again, and numeric, because as text '99' would sort above
    // '500'.
    const below = last === '' || last === '0' ? all : all.filter((r) => Number(r.paids_id) < Number(last));
    return ok(below.slice(0, 30));
  });
}

/**
 * Builds `n` receipts with ids falling from `top`, the newest-first order that `servePaids` relies
 * on when it cuts its pages.
 */
const paids = (top: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({
    paids_id: String(top - i),
    paids_amount: String(5000 + i * 250),
    paids_date: '2026-12-20',
    paids_note: 'تأمين شهري',
  }));

test('receipts: a page of 30 leads to one more, a page of 29 ends the paging', async ({ page, server }) => {
  // 59 receipts run from 500 down to 442. The first page is the 30 from 500 to 471, the second the
  // remaining 29 from 470 to 442. A total of 60 would make the second page full and break the
  // test.
  servePaids(server, paids(500, 59));
  await startSession(page, server);
  await openRoute(page, 'paids');
  const l = new LedgerPage(page);
  await expect(l.screen.getByRole('heading', { name: 'تأميناتي' })).toBeVisible();
  await expect(l.row('500')).toContainText('سند قبض رقم 500');
  await audit(page, 'the receipts ledger');
  await page.screenshot({ path: shot('paids') });
  await l.scrollToEnd();
  await expect.poll(() => server.requests('getDataPaids').length).toBe(2);
  // The next page is asked for with the lowest id of the first one: 500 - 29 = 471.
  expect(sent(server.last('getDataPaids')).get('lastid')).toBe('471');
  await l.scrollToEnd();
  await expect(l.row('442')).toBeVisible();
  await l.scrollToEnd();
  await l.scrollToEnd();
  await expect(l.row('442')).toBeVisible();
  // The extra scrolls sent nothing more, because a page shorter than 30 marks the end of the list.
  expect(server.requests('getDataPaids')).toHaveLength(2);
});

test('the daily ledger: its captions, and a voucher fetched twice is stored once', async ({
  page,
  server,
}) => {
  // Each row has one side at zero. 9871 with 45000 in `daily_toyou` is captioned as a transfer to
  // the account, and 9866 with 12000 in `daily_mustyou` as a payout showing that amount.
  server.reply(
    'getDataDaily',
    ok([
      {
        daily_id: '9871',
        daily_mustyou: '0',
        daily_toyou: '45000',
        daily_date: '2026-12-21',
        daily_note: 'تحويل',
      },
      {
        daily_id: '9866',
        daily_mustyou: '12000',
        daily_toyou: '0',
        daily_date: '2026-12-19',
        daily_note: 'صرف',
      },
    ]),
  );
  // The second account is seeded locally so that the accounts dialog has a 43 to choose.
  await startSession(page, server, {
    myaccounts: [{ client_id: '43', balance: '120', curr_name: 'ريال سعودي' }],
  });
  await openRoute(page, 'daily');
  const l = new LedgerPage(page, 'screen-MyDaily');
  await expect(l.row('9871')).toContainText('سند تحويل الى حسابكم رقم 9871');
  await expect(l.row('9866')).toContainText('سند صرف رقم 9866');
  await expect(l.row('9866')).toContainText('المبلغ: 12000');
  await audit(page, 'the daily ledger');

  // another account: the same vouchers come again
  await l.accountBox().click();
  await page.getByTestId('dialog-accounts').getByRole('button', { name: /43/ }).click();
  await expect(l.accountBox()).toContainText('43/ 120 ريال سعودي');
  await expect.poll(() => server.requests('getDataDaily').length).toBe(2);
  expect(sent(server.last('getDataDaily')).get('maincid')).toBe('43');
  // Both accounts received the same two vouchers, yet two rows remain instead of four. `order by`
  // makes the result independent of the order of insertion, and the ids come back as numbers
  // although the server sent text.
  await expect
    .poll(() => query(page, 'select daily_id from dailys order by daily_id'))
    .toEqual([{ daily_id: 9866 }, { daily_id: 9871 }]);

  await l.row('9871').getByRole('button', { name: 'طباعة' }).click();
  await expect(page.getByTestId('screen-MyWebview')).toBeVisible();
  await expect.poll(() => server.requests('App/printsends').length).toBe(1);
  // Recorded parameters are name and value pairs in the order sent. Taking just the names and
  // comparing the first five as an array checks that order, while later parameters may vary.
  const printed = server.requests('App/printsends')[0].params.map(([k]) => k);
  expect(printed.slice(0, 5)).toEqual(['cid', 'token', 'key', 'id', 'type']);
});

import type { RecordedRequest } from '../standin/server';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';
import { closeAlert, dialog, openRoute, startSession } from './money.model';

/**
 * Told when a second tap comes before the first reply. The funding, deposit and card screens show
 * it as a dialog that must be closed, the standing orders as a passing toast.
 */
const BUSY = 'انتظر قليلاً حتى يرجع رد الطلب الاول';
const RECEIPT = `<!doctype html><html lang="ar"><head><meta charset="utf-8"><title>سند</title></head>
<body dir="rtl"><h1>سند تغذية حساب</h1></body></html>`;
/**
 * The first test expects different forms for the two channels: the network one asks for a transfer
 * number, the cash one for a phone number, an amount and a cvv.
 */
const CHANNELS = {
  error: '',
  success: 'data',
  data: [
    {
      id: '1',
      title: 'شبكة الامتياز',
      transf_desc: 'ارسل حوالة باسمك الى مستلمنا ثم اكتب رقمها هنا',
      transf_img: 'assets/images/logo.jpg',
      transf_unit: 'imtiaz',
      color: '#1e5b8c',
    },
    {
      id: '2',
      title: 'كاش',
      transf_desc: 'ادفع من محفظتك برقم هاتفك ورمز cvv',
      transf_img: 'assets/images/logo.jpg',
      transf_unit: 'cash',
      color: '#6a2479',
    },
  ],
};
/**
 * A request that was not recorded gives an empty map, so a comparison fails with readable values
 * instead of an exception. If a parameter name occurs twice, the last value wins.
 */
const params = (r: RecordedRequest | undefined) => new Map(r?.params ?? []);

test.beforeEach(async ({ page, server }) => {
  // Set for every test here, since both the cash funding and the bank deposit end by opening a
  // printed receipt.
  server.reply('App/printsends', RECEIPT);
  await startSession(page, server, { app_rcvrname: 'عبدالله محمد', app_rcvrmob: '777000999' });
});

test('the menu opens a cash channel; the one-time code goes back, and the voucher opens its receipt', async ({
  page,
  server,
}) => {
  server.reply('getSrafahcmps', CHANNELS);
  // One endpoint serves both steps, told apart by `action`. The first answer asks for a
  // confirmation code and hands out 'ret-77'; any other action gets the success reply with the
  // voucher number.
  server.reply('serafahAuto', async (_r: RecordedRequest, p: Map<string, string>) => {
    // The delay keeps the first request open long enough for the second click to meet it. With an
    // instant reply, the busy notice might not come up at all.
    await new Promise((r) => setTimeout(r, 400));
    return p.get('action') === 'addamount'
      ? { error: '', success: '', cashconfirm: '1', retcode: 'ret-77' }
      : { error: '', success: 'تمت اضافة المبلغ الى حسابك', paid_id: '5522', userbalance: '63500' };
  });
  const menu = await openRoute(page, 'sndfme', 'MyCormit');
  await expect(
    menu.getByText('غذي حسابك بنفسك مباشر، عبر البنوك وشبكات الصرافة', { exact: true }),
  ).toBeVisible();
  await expect(menu.getByRole('button', { name: /كاش/ })).toBeVisible();
  await expect(menu.getByRole('button', { name: /بنك الكريمي/ })).toBeVisible();
  await audit(page, 'the self-funding menu');
  await page.screenshot({ path: shot('cormit') });

  await menu.getByRole('button', { name: /شبكة الامتياز/ }).click();
  // Both channels open under the same test id. The locator is looked up at each use, so after
  // going back it also finds the cash form.
  const net = page.getByTestId('screen-MySrafah');
  await expect(
    net.getByRole('heading', { name: 'غذي حسابك بنفسك مباشرة عبر شبكة شبكة الامتياز' }),
  ).toBeVisible();
  await expect(net.getByText('عبدالله محمد')).toBeVisible();
  await expect(net.getByLabel('رقم الحوالة')).toBeVisible();
  await audit(page, 'the exchange-network funding');
  await page.screenshot({ path: shot('srafah-network') });
  await net.getByRole('button', { name: 'رجوع' }).click();

  await menu.getByRole('button', { name: /كاش/ }).click();
  await expect(net.getByTestId('srafah-note')).toHaveCount(0);
  await net.getByLabel('رقم الهاتف').fill('771234567');
  await net.getByLabel('المبلغ').fill('2000');
  await net.getByLabel('رمز cvv').fill('321');
  await net.getByTestId('srafah-send').dblclick();
  await expect(dialog(page, BUSY)).toBeVisible();
  await dialog(page, BUSY).getByRole('button', { name: 'حسناً' }).click();

  const box = dialog(page, 'كود التأكيد');
  await expect(box.getByRole('textbox', { name: 'كود التأكيد' })).toBeVisible();
  await audit(page, 'the one-time-code box');
  await page.screenshot({ path: shot('srafah-code') });
  await box.getByRole('textbox', { name: 'كود التأكيد' }).fill('4321');
  await box.getByRole('button', { name: 'موافق' }).click();
  const done = dialog(page, 'جاهز');
  await expect(done.getByText('تمت اضافة المبلغ الى حسابك')).toBeVisible();
  await audit(page, 'the funding success dialog');
  // The double click led to a single 'addamount', and entering the code to a single 'confirmcash'.
  // A repeated request of either kind would lengthen this list.
  expect(server.requests('serafahAuto').map((r) => params(r).get('action'))).toEqual([
    'addamount',
    'confirmcash',
  ]);
  const confirm = params(server.last('serafahAuto'));
  // The return code from the first reply has to come back as `rettoken`, beside the typed code as
  // `otp` and the phone number as `transno`.
  expect([confirm.get('rettoken'), confirm.get('otp'), confirm.get('transno')]).toEqual([
    'ret-77',
    '4321',
    '771234567',
  ]);

  await done.getByRole('button', { name: 'موافق' }).click();
  const viewer = page.getByTestId('screen-MyWebview');
  // The receipt is drawn inside a frame, which ordinary page locators do not look into, so the
  // heading is reached through the frame.
  await expect(page.frameLocator('[data-testid="webview-frame"]').getByRole('heading')).toHaveText(
    'سند تغذية حساب',
  );
  const printed = params(server.last('App/printsends'));
  // The voucher number from the success reply, 5522, must be the one the receipt is asked for.
  expect([printed.get('id'), printed.get('type'), printed.get('cid')]).toEqual(['5522', 'paids', '42']);
  await expect(viewer).toBeVisible();
  await viewer.getByRole('button', { name: 'رجوع' }).click();
  // the funding screen stays, its amount emptied, with no dialog left
  await expect(net.getByLabel('المبلغ')).toHaveValue('');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the bank deposit goes out once however often it is tapped; its voucher closes the screen for the receipt', async ({
  page,
  server,
}) => {
  // The reply is held for half a second, so both taps of the double click fall inside the wait.
  server.fault('android/sndfme', {
    delayMs: 500,
    json: { error: '', success: 'تم العثور على المبلغ واضافته', paid_id: '5530', userbalance: '73500' },
  });
  const screen = await openRoute(page, 'krimi', 'MyKrimi');
  await expect(screen.getByTestId('krimi-info')).toContainText('#300113#');
  await audit(page, 'the bank deposit declaration');
  await page.screenshot({ path: shot('krimi') });
  await screen.getByLabel('المبلغ الصافي').fill('20000');
  await screen.getByTestId('krimi-send').dblclick();
  await expect(dialog(page, BUSY)).toBeVisible();
  await dialog(page, BUSY).getByRole('button', { name: 'حسناً' }).click();
  const done = dialog(page, 'جاهز');
  await expect(done.getByText('73,500')).toBeVisible();
  // Counted after the success dialog has appeared, when the first request is finished, and it must
  // still be the only one.
  expect(server.requests('android/sndfme')).toHaveLength(1);
  await done.getByRole('button', { name: 'موافق' }).click();
  await expect(page.getByTestId('screen-MyWebview')).toBeVisible();
  // Unlike the cash funding, which returns to its form, the deposit screen must be gone from the
  // document once the receipt is open.
  await expect(screen).toHaveCount(0);
  expect(params(server.last('App/printsends')).get('id')).toBe('5530');
});

test('a balance card is charged once however often "تغذيه" is tapped', async ({ page, server }) => {
  server.fault('carbalance', { delayMs: 500, json: { error: '', success: 'تمت تغذية الحساب بمبلغ 5000' } });
  const screen = await openRoute(page, 'cards', 'MyCardsBalance');
  await screen.getByLabel('رقم الكرت').fill('11223344');
  // This choice comes before the customer number is filled in; that number must then go out as
  // `tocid`.
  await screen.getByRole('button', { name: 'حساب عميل اخر' }).click();
  await screen.getByLabel('رقم حساب العميل').fill('1007');
  await audit(page, 'the balance cards');
  await page.screenshot({ path: shot('cards') });
  await screen.getByTestId('cards-charge').dblclick();
  await expect(dialog(page, BUSY)).toBeVisible();
  await dialog(page, BUSY).getByRole('button', { name: 'حسناً' }).click();
  await expect(dialog(page, 'تمت تغذية الحساب بمبلغ 5000')).toBeVisible();
  // The success text alone would not reveal a double charge, so the recorded requests are counted
  // as well.
  expect(server.requests('carbalance')).toHaveLength(1);
  const sent = params(server.last('carbalance'));
  expect([sent.get('act'), sent.get('cardnum'), sent.get('tocid'), sent.get('maincid')]).toEqual([
    'bill',
    '11223344',
    '1007',
    '',
  ]);
  await closeAlert(page, 'تمت تغذية الحساب بمبلغ 5000');
  // The card number is emptied after a successful charge, so another tap does not send the same
  // card again.
  await expect(screen.getByLabel('رقم الكرت')).toHaveValue('');
});

test('a standing order is saved once however often "حفظ" is tapped; the tabs move between the pages', async ({
  page,
  server,
}) => {
  // The list stays as it is when an order is added. Loading it again would still give only order
  // 31, so the new row seen later has to come from the save itself.
  const orders = [{ id: '31', mobile: '771234567', balance: '200', amount: '1000' }];
  server.reply('getDataSadidli', async (_r: RecordedRequest, p: Map<string, string>) => {
    switch (p.get('action')) {
      case 'getopsadidli':
        return {
          error: '',
          success: 'data',
          data: [
            {
              id: '9',
              before_balance: '180',
              after_balance: '1180',
              req_id: '31',
              item_id: '77412',
              date_created: '2026-12-24 09:41:12',
            },
          ],
        };
      case 'addreq':
        // Only saving is delayed; the two lists answer at once.
        await new Promise((r) => setTimeout(r, 500));
        return {
          error: '',
          success: 'تم حفظ طلب سددلي بنجاح',
          data: [{ id: '35', mobile: p.get('mobile'), balance: p.get('balance'), amount: p.get('amount') }],
        };
      // Any action other than the two above, including a missing one, gets the list of orders.
      default:
        return { error: '', success: 'data', data: orders };
    }
  });
  const screen = await openRoute(page, 'sadidli', 'MySadidli');
  const ordersTable = screen.getByTestId('sadidli-orders');
  // Two rows are the header and the single order from the reply.
  await expect(ordersTable.getByRole('row')).toHaveCount(2);
  await expect(screen.getByRole('tab', { name: 'طلبات سددلي' })).toHaveAttribute('aria-selected', 'true');
  // The cells' texts may be joined with or without spaces between them, so the pattern allows
  // either and checks only the wording and order of the columns.
  await expect(ordersTable.getByRole('row').first()).toHaveText(/الهاتف\s*الحد الادنى للرصيد\s*المبلغ\s*حذف/);
  await audit(page, 'the standing orders');
  await screen.getByLabel('الهاتف').fill('773344556');
  await screen.getByLabel('الحد الادنى للرصيد').fill('300');
  await screen.getByLabel('المبلغ').fill('1500');
  await screen.getByTestId('sadidli-save').dblclick();
  // Both notices here are toasts that go by themselves, so they are looked for straight after the
  // double click and in the order in which they come.
  await expect(page.getByRole('status').filter({ hasText: BUSY })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'تم حفظ طلب سددلي بنجاح' })).toBeVisible();
  // Row 0 is the header, so the new order must stand first, above the one loaded earlier.
  await expect(ordersTable.getByRole('row').nth(1)).toContainText('773344556');
  await page.screenshot({ path: shot('sadidli-orders') });
  // The same endpoint also serves the lists, so only the saving requests are counted.
  expect(server.requests('getDataSadidli').filter((r) => params(r).get('action') === 'addreq')).toHaveLength(
    1,
  );

  await screen.getByRole('tab', { name: 'عمليات سددلي' }).click();
  await expect(screen.getByRole('tab', { name: 'عمليات سددلي' })).toHaveAttribute('aria-selected', 'true');
  const executed = screen.getByTestId('sadidli-executed');
  // Being visible would not be enough, as Playwright also counts an element scrolled out of view
  // as visible. The panel must really have moved into the window.
  await expect(executed).toBeInViewport();
  // The name is matched as part of the cell's text, so this fixes the day, hour and minute, but
  // passes whether or not the seconds are shown.
  await expect(executed.getByRole('cell', { name: '2026-12-24 09:41' })).toBeVisible();
  await expect(executed.getByRole('row').first()).toHaveText(/ر\.قبل\s*ر\.بعد\s*الطلبية\s*العملية\s*الوقت/);
  await audit(page, 'the carried-out top-ups');
  await page.screenshot({ path: shot('sadidli-executed') });
  // The operation number, `item_id` in the reply, is a button that leads to the detail page of
  // that top-up.
  await executed.getByRole('button', { name: '77412' }).click();
  await expect(page.getByTestId('screen-MyDetailItem')).toBeVisible();
});

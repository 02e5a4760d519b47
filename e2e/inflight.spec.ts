import type { Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';
import { startSession as counterSession, fixture, KabinaPage } from './kabina.model';
import { startSession as moneySession, openRoute, SendMoneyPage } from './money.model';
import { byParams, login, ok, type Row, ShopPage, sent } from './store.model';
import { TransferPage, startSession as transferSession } from './transfer.model';

// A charge sent from a screen that was closed and opened again is still in flight: the screen
// opened again sends nothing, says it is busy, and the first charge's outcome shows once.

const COUNTER_BUSY = 'يوجد لديك طلب جاري تنفيذه، لم ياتي الرد بعد! انتظر قليلاً';
const TRANSFER_BUSY = 'لديك طلب سابق يجري تنفيذه! انتظر حتى يتم الرد';
const SHOP_BUSY = 'لديك طلب قيد التنفيذ! يرجى انتظار الرد';
const WIFI_BUSY = 'لديك طلب قيد التنفيذ! يرجى انتظار الرد';

/** A stand-in reply that comes when the test lets it, not after a delay a slow run may outlast. */
function held<T>(reply: T): { answer: () => Promise<T>; release: () => void } {
  // The Promise constructor runs its callback at once, so this variable holds the real resolver
  // before held returns. The empty function only gives it a value until then.
  let release = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  return {
    // Calls share one gate: a single release lets out whatever is waiting, and a call made
    // afterwards is answered without delay. A second charge that got through would therefore be
    // answered too, which is why the tests count requests.
    answer: async () => {
      await gate;
      return reply;
    },
    // Reads the variable when called. A promise settles once, so a repeated release has no further
    // effect.
    release: () => release(),
  };
}

/**
 * Loads the app, fills the two local unit tables and opens the counter. Tests that reopen the
 * counter build a new KabinaPage instead of calling this again, since goto would reload the
 * document and drop the request still in flight.
 */
async function counter(page: Page, server: Standin): Promise<KabinaPage> {
  await page.goto('/');
  await counterSession(page, server, {
    tables: { mobileunits: fixture('getMobileUnits').data, adslunits: fixture('getAdslwLiner').data },
  });
  const k = new KabinaPage(page);
  await k.open();
  return k;
}

test('the counter pays the bill its sheet showed, though the query answers while the sheet is open', async ({
  page,
  server,
}) => {
  const query = held({ error: '', success: 'المبلغ المستحق 3800 ريال', bagaprice: '3800' });
  // Both steps post to the same endpoint, so the handler tells them apart by action: a bill is
  // answered at once, and anything else waits for query.release().
  server.reply(
    'post',
    byParams((p) =>
      p.get('action') === 'bill' ? { error: '', success: 'تم السداد', userbalance: '49500' } : query.answer(),
    ),
  );
  const k = await counter(page, server);
  await k.typeNumber('01234567');
  await k.service('الهاتف الثابت').click();
  await k.amount.fill('500');
  await page.getByRole('button', { name: 'استعلام' }).click();
  // The query has to be at the server before the sheet opens; otherwise its answer would not be
  // one that arrives over an open sheet.
  await expect.poll(() => server.requests('post').length).toBe(1);
  await k.pay();
  await expect(k.sheet().getByTestId('kabina-conf')).toContainText('500');
  query.release();
  // The field turning to 3800 proves the late answer was processed. The sheet still stands for
  // 500, so from here on field and sheet disagree, and confirming any earlier would not test which
  // of them is paid.
  await expect(k.amount).toHaveValue('3800');
  await expect(k.sheet()).toBeVisible();
  await audit(page, 'the sheet over a late query answer');
  await page.screenshot({ path: shot('inflight-counter-sheet') });
  await k.confirm();
  await expect(k.success()).toBeVisible();
  // The recorded posts include the query as well, so they are filtered by action. The one bill
  // left must carry 500, the amount confirmed, and not 3800.
  const bills = server.requests('post').filter((r) => sent(r).get('action') === 'bill');
  expect(bills.map((r) => [sent(r).get('mobile'), sent(r).get('amount')])).toEqual([['01234567', '500']]);
});

test('a counter closed and opened again while its sale is unanswered sends no second sale', async ({
  page,
  server,
}) => {
  const sale = held({ error: '', success: 'تم شحن 1000 ريال', userbalance: '48980' });
  server.reply('billBalance', sale.answer);
  // Goes through a whole sale up to the confirmation without waiting for an outcome, because the
  // first call gets no answer yet and the second is refused. Its parameter k hides the outer
  // variable, so it drives whichever counter it is given.
  const sell = async (k: KabinaPage, amount: string) => {
    await k.typeNumber('771234567');
    await k.service('رصيد').click();
    await k.amount.fill(amount);
    await k.pay();
    await k.confirm();
  };
  let k = await counter(page, server);
  await sell(k, '1000');
  // Closing the screen before the request has arrived would leave it open whether a sale was in
  // flight at all.
  await expect.poll(() => server.requests('billBalance').length).toBe(1);
  await k.screen.getByRole('button', { name: 'رجوع' }).click();
  // Waits for the old screen to leave the document, so that the locators built next cannot match
  // it.
  await expect(k.screen).toHaveCount(0);

  k = new KabinaPage(page);
  await k.open();
  // The amount differs from the first sale's 1000, so the recorded amounts show which sale reached
  // the server.
  await sell(k, '700');
  await expect(k.alert(COUNTER_BUSY)).toBeVisible();
  await audit(page, 'the counter opened again: busy');
  await page.screenshot({ path: shot('inflight-counter-busy') });
  await k.alert(COUNTER_BUSY).getByRole('button', { name: 'موافق' }).click();
  // its SMS route is refused as "موافق" is, over the sheet it came from
  await k.pay();
  await k.sheet().getByRole('button', { name: 'عبرالرسائل' }).click();
  await expect(k.alert(COUNTER_BUSY)).toBeVisible();
  await expect(k.sheet()).toBeVisible();
  await audit(page, 'the counter opened again: its SMS route busy');
  await page.screenshot({ path: shot('inflight-counter-sms-busy') });
  await k.alert(COUNTER_BUSY).getByRole('button', { name: 'موافق' }).click();
  // Cancelling clears the leftover sheet, so the dialog that appears after the release comes from
  // the first sale alone.
  await k.sheet().getByRole('button', { name: 'الغاء' }).click();
  // The sale was sent from a screen that no longer exists, yet its outcome has to appear over the
  // counter that is open now.
  sale.release();
  await expect(k.success()).toBeVisible();
  // Rules out the outcome being shown twice, once for the closed counter and once for the open
  // one.
  await expect(k.success()).toHaveCount(1);
  await expect(k.success()).toContainText('تم شحن 1000 ريال');
  expect(server.requests('billBalance').map((r) => sent(r).get('amount'))).toEqual(['1000']);
});

// Follows the same course as the counter test: send, wait for arrival, close, reopen, get refused,
// release. The second attempt changes both amount and recipient, so neither value can be mistaken
// for the first transfer's.
test('a transfer screen closed and opened again while its transfer is unanswered sends no second one', async ({
  page,
  server,
}) => {
  const transfer = held({ error: '', success: 'تم تحويل المبلغ الى حساب سعيد علي', userbalance: '48500' });
  server.reply('daily', transfer.answer);
  await transferSession(page, server);
  let t = new TransferPage(page);
  await t.open();
  await t.amount.fill('1500');
  await t.tocid.fill('1007');
  await t.send.click();
  await expect.poll(() => server.requests('daily').length).toBe(1);
  await t.screen.getByRole('button', { name: 'رجوع' }).click();
  await expect(t.screen).toHaveCount(0);

  t = new TransferPage(page);
  await t.open();
  await t.amount.fill('900');
  await t.tocid.fill('1008');
  await t.send.click();
  await expect(t.alert(TRANSFER_BUSY)).toBeVisible();
  await audit(page, 'the transfer opened again: busy');
  await page.screenshot({ path: shot('inflight-transfer-busy') });
  await t.alert(TRANSFER_BUSY).getByRole('button', { name: 'موافق' }).click();
  transfer.release();
  await expect(t.success()).toBeVisible();
  await expect(t.success()).toHaveCount(1);
  // Compares the full list of pairs, so a second transfer would fail here whatever it carried: 900
  // to 1008 must not appear beside 1500 to 1007.
  expect(server.requests('daily').map((r) => [sent(r).get('amount'), sent(r).get('tocid')])).toEqual([
    ['1500', '1007'],
  ]);
});

test('a shop closed and opened again while its order is unanswered orders the cart once', async ({
  page,
  server,
}) => {
  // A single product keeps the cart count easy to follow: the tab reads 1 after adding it and 0
  // once the order has gone through.
  const CATALOGUE: Row[] = [
    {
      id: '115',
      cat_id: '12',
      client_id: '0',
      product_name: 'عسل سمر 500 جرام',
      price: '12000',
      path_img: '',
    },
  ];
  server.reply(
    'getCategories',
    byParams(() => ok([])),
  );
  server.reply('getProducts', ok(CATALOGUE));
  server.reply('getTraders', ok([]));
  const order = held({ error: '', success: 'تم استلام طلبك رقم 7341 بنجاح' });
  server.reply('paidCart', order.answer);
  await login(page, server);
  let shop = new ShopPage(page);
  await shop.open();
  await shop.menu('المنتجات').click();
  await shop.card('115').getByRole('button', { name: 'السلة' }).click();
  // The count in the tab's label shows that the product was added, and the label is also the name
  // by which the tab is found and clicked.
  await expect(shop.tab('السلة(1)')).toBeVisible();
  await shop.tab('السلة(1)').click();
  await page.getByRole('button', { name: 'دفع' }).click();
  await shop.sheet.getByTestId('pay-name').fill('علي محمد الحميري');
  await shop.sheet.getByTestId('store-pay-send').click();
  await expect.poll(() => server.requests('paidCart').length).toBe(1);
  await page.getByTestId('screen-MyStore').getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByTestId('screen-MyStore')).toHaveCount(0);

  shop = new ShopPage(page);
  await shop.open();
  // The cart outlives the closed screen: the tab still reads 1, because the order that would empty
  // it is unanswered. This is what makes a second order possible.
  await shop.tab('السلة(1)').click();
  await page.getByRole('button', { name: 'دفع' }).click();
  // The name is not typed again on this second sheet, and the attempt still gets as far as the
  // busy notice.
  await shop.sheet.getByTestId('store-pay-send').click();
  // The shop reports busy in a toast, unlike the counter and the transfer screen, whose notice has
  // a button to dismiss.
  const busy = page.locator('.g-toast', { hasText: SHOP_BUSY });
  await expect(busy).toBeVisible();
  await audit(page, 'the shop opened again: busy');
  await page.screenshot({ path: shot('inflight-shop-busy') });
  order.release();
  const done = page.getByRole('dialog', { name: 'تم استلام طلبك رقم 7341 بنجاح' });
  await expect(done).toBeVisible();
  await expect(done).toHaveCount(1);
  await done.getByRole('button', { name: 'موافق' }).click();
  // the cart page shown again holds what is left: nothing
  await shop.tab('المنتجات').click();
  // The label still reads 1 after the success dialog; it falls to 0 once the cart page is shown,
  // which the next expectation waits for.
  await shop.tab('السلة(1)').click();
  await expect(shop.tab('السلة(0)')).toBeVisible();
  await expect(shop.cards('السلة')).toHaveCount(0);
  // One element means one order. The refused attempt held the same cart, so the content could not
  // tell the two apart; only the length can.
  expect(server.requests('paidCart').map((r) => sent(r).get('cartitems'))).toEqual(['1,115,0']);
});

test('a WiFi card and a remittance are in flight at once; a WiFi counter opened again is refused', async ({
  page,
  server,
}) => {
  const NETS = [{ id: '5', name: 'شبكة النور' }];
  // network_id ties the unit to the network with id 5, whose sheet sellCard opens to pick unit 31.
  const UNITS = [{ id: '31', network_id: '5', name: 'ساعة', price: '200' }];
  server.reply('getWifiNetworks', ok(NETS));
  server.reply('getWifiUnits', ok(UNITS));
  server.reply('getCurrency', ok([{ id: '1', curr_name: 'ريال يمني' }]));
  server.reply('getTransfers', ok([{ id: '9', transf_name: 'شبكة الريان' }]));
  server.reply('getPercentSendMoney', { error: '', success: '', percent: '300' });
  const card = held({ error: '', success: 'تم بيع الكرت رقم 4512 8890', userbalance: '49800' });
  const remittance = held({
    error: '',
    success: 'تم ارسال الحوالة، رقم الحوالة 55821',
    userbalance: '44500',
  });
  // A card sale and a remittance reach the server under the same name, so each is matched to its
  // own held reply by the kabinawifi parameter. Without that split, neither could stay unanswered
  // independently of the other.
  server.reply(
    'addEditOp',
    byParams((p) => (p.get('kabinawifi') === 'kabinawifi' ? card.answer() : remittance.answer())),
  );
  await moneySession(page, server, { op_send_money: '64' });
  // Counts card sales alone; the remittance adds to the same list of addEditOp requests.
  const cards = () => server.requests('addEditOp').filter((r) => sent(r).get('kabinawifi') === 'kabinawifi');

  // Opens a new WiFi counter and presses buy, then returns without waiting for a result, so the
  // caller can expect either the progress bar or the refusal. The returned locators let it close
  // that same sheet and screen later.
  const sellCard = async () => {
    const wifi = await openRoute(page, 'kabinawifi', 'MyWifiKabina');
    await wifi.getByTestId('wifinet-5').getByRole('button', { name: 'شبكة النور' }).click();
    const sheet = page.getByRole('dialog', { name: 'شبكة النور' });
    await sheet.getByTestId('wifi-mobile').fill('771234567');
    await sheet.getByTestId('wifiunit-31').click();
    await page.getByTestId('wifi-buy').click();
    return { wifi, sheet };
  };
  const first = await sellCard();
  await expect(first.sheet.getByRole('progressbar')).toBeVisible();
  await expect.poll(() => cards().length).toBe(1);
  await audit(page, 'a WiFi card unanswered');
  await page.screenshot({ path: shot('inflight-wifi-card-sent') });

  // the remittance, opened over the counter while its card is unanswered, goes
  const f = new SendMoneyPage(page);
  await openRoute(page, 'msend', 'MySendMoney');
  // The server supplies one currency, so two options mean the list has loaded and holds one
  // further entry.
  await expect(f.currency.getByRole('option')).toHaveCount(2);
  await f.amount.fill('5000');
  await f.currency.selectOption({ label: 'ريال يمني' });
  await f.chooseCompany('شبكة الريان');
  await f.receiverMobile.fill('733222111');
  await f.receiverName.fill('محمد احمد صالح');
  await f.send.click();
  await f.sheet.getByRole('button', { name: 'موافق' }).click();
  // Two requests in all, the card's and the remittance's: the unanswered card did not hold the
  // remittance back.
  await expect.poll(() => server.requests('addEditOp').length).toBe(2);
  await expect(page.getByTestId('screen-MySendMoney').getByRole('progressbar')).toBeVisible();
  // Checked after the request and the progress bar have been seen, since an absence tested earlier
  // could pass merely because nothing had happened yet.
  await expect(page.getByRole('dialog', { name: COUNTER_BUSY })).toHaveCount(0);
  await audit(page, 'a remittance sent while a WiFi card is unanswered');
  await page.screenshot({ path: shot('inflight-wifi-and-remittance') });

  // both screens closed; a WiFi counter opened again cannot sell the card a second time
  await page.getByTestId('screen-MySendMoney').getByRole('button', { name: 'رجوع' }).click();
  // The screens are taken down from the top: the remittance first, then the card's sheet, then the
  // WiFi page under it.
  await first.sheet.press('Escape');
  await page.evaluate(() => (globalThis as any).__app.nav.popPage());
  await expect(first.wifi).toHaveCount(0);
  const again = await sellCard();
  await expect(page.getByRole('status').filter({ hasText: WIFI_BUSY })).toBeVisible();
  // No progress bar means the refused attempt never entered the sending state that the first sheet
  // showed.
  await expect(again.sheet.getByRole('progressbar')).toHaveCount(0);
  await audit(page, 'the WiFi counter opened again: busy');
  await page.screenshot({ path: shot('inflight-wifi-again-busy') });
  expect(cards()).toHaveLength(1);

  card.release();
  remittance.release();
  const done = page.getByRole('dialog', { name: 'جاهز' });
  // Both outcomes use the same dialog title, so the count proves that two dialogs are up and their
  // texts tell them apart.
  await expect(done).toHaveCount(2);
  await expect(done.getByText('تم بيع الكرت رقم 4512 8890')).toBeVisible();
  // With two dialogs up together, the remittance's text only has to be in the document; visibility
  // is required of the card's alone.
  await expect(done.getByText('تم ارسال الحوالة، رقم الحوالة 55821')).toBeAttached();
  await audit(page, 'both outcomes shown');
  await page.screenshot({ path: shot('inflight-wifi-and-remittance-done') });
  expect(server.requests('addEditOp')).toHaveLength(2);
});

test("the success dialog's accounting link carries its own sale, not a sheet priced while it ran", async ({
  page,
  server,
}) => {
  const sale = held({ error: '', success: 'تم شحن 1000 ريال', userbalance: '48980' });
  server.reply('billBalance', sale.answer);
  const k = await counter(page, server);
  await k.typeNumber('771234567');
  await k.service('رصيد').click();
  await k.amount.fill('1000');
  await k.pay();
  await k.confirm();
  await expect.poll(() => server.requests('billBalance').length).toBe(1);
  // another sale priced meanwhile, and cancelled
  await k.amount.fill('300');
  await k.pay();
  // The sheet adds 2 percent: 300 gives 306.00, as 1000 gives 1020.00. Waiting for this figure
  // makes sure the second price was worked out before the first sale is answered.
  await expect(k.sheet().getByTestId('kabina-conf')).toContainText('306.00');
  await k.sheet().getByRole('button', { name: 'الغاء' }).click();
  sale.release();
  await expect(k.success()).toBeVisible();
  await k.success().getByRole('button', { name: 'اضافة للتطبيق المحاسبي' }).click();
  // 1020.00 belongs to the sale of 1000. Had the cancelled sheet replaced the stored sale, this
  // field would read 306.00 and the note below would name 300.
  await expect(page.getByTestId('amount-field')).toHaveValue('1020.00');
  await expect(page.getByLabel('ملاحظات')).toHaveValue('رصيد 1000 الهاتف: 771234567');
  await audit(page, 'the accounting entry from the success dialog');
  await page.screenshot({ path: shot('inflight-success-accounting') });
});

/*
 * Drives the remittance form in a browser against a server whose replies the tests set beforehand.
 * The shared setup registers the lists, the quote and the operation reply, then starts a session;
 * after that a test opens the form through `SendMoneyPage`. Pressing send runs the field checks
 * first, a form that passes asks for a quote, and the quote opens a confirmation sheet from which
 * the operation is sent. Recorded requests are checked beside the screen, since a repeated or
 * early request need not show there.
 */
import type { RecordedRequest } from '../standin/server';
import { withApp } from './app';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';
import { closeAlert, dialog, openRoute, SendMoneyPage, startSession } from './money.model';

/**
 * Keys are the server methods that these replies answer. The company ids differ from the list
 * positions on purpose of the checks: choosing the second company must send '9', not '2'.
 */
const LISTS = {
  getCurrency: {
    error: '',
    success: 'data',
    data: [
      { id: '1', curr_name: 'ريال يمني' },
      { id: '2', curr_name: 'ريال سعودي' },
      { id: '3', curr_name: 'دولار امريكي' },
    ],
  },
  getTransfers: {
    error: '',
    success: 'data',
    data: [
      { id: '7', transf_name: 'شركة النجم للصرافة' },
      { id: '9', transf_name: 'شبكة الريان' },
    ],
  },
};
const SENT = {
  error: '',
  success: 'تم ارسال الحوالة بنجاح، رقم الحوالة 55821',
  userbalance: '41200',
  inserted_id: '881',
};
const BUSY = 'لا يمكن ارسال طلبين في نفس الوقت! يجري تنفيذ الطلب الاول. انتظر قليلاً';

test.beforeEach(async ({ page, server }) => {
  for (const [m, r] of Object.entries(LISTS)) server.reply(m, r);
  server.reply('getPercentSendMoney', { error: '', success: '', percent: '300' });
  server.reply('addEditOp', SENT);
  // This '64' comes back as `operation_id` in the recorded remittance, so the two values have to
  // change together.
  await startSession(page, server, { op_send_money: '64' });
});

test('"ارسال" names the first empty field, in order, and asks for no quote', async ({ page, server }) => {
  const f = new SendMoneyPage(page);
  await openRoute(page, 'msend', 'MySendMoney');
  await expect(page.getByRole('heading', { name: 'ارسال حوالة شركات' })).toBeVisible();
  // Three currencies come from the server, so the fourth option is one the form adds itself.
  // Waiting for the count also makes sure the list has arrived before a currency is chosen.
  await expect(f.currency.getByRole('option')).toHaveCount(4);
  await expect(f.senderName).toHaveValue('سعيد علي الحميري');
  await audit(page, 'the remittance screen');
  await page.screenshot({ path: shot('sendmoney-form') });

  // The sender's fields open already filled; they are emptied so that the loop can meet their
  // alerts too.
  await f.senderName.fill('');
  await f.senderMobile.fill('');
  // Each row pairs the alert expected now with the action that cures it, so row order is the order
  // of the checks. Once the amount is 5000, for example, the next press must name the currency.
  const steps: Array<[string, () => Promise<unknown>]> = [
    ['من فضلك اكتب المبلغ', () => f.amount.fill('5000')],
    ['من فضلك اختر العمله', () => f.currency.selectOption({ label: 'ريال يمني' })],
    ['من فضلك اختر الشركة', () => f.chooseCompany('شبكة الريان')],
    ['من فضلك اكتب موبايل المستلم', () => f.receiverMobile.fill('733222111')],
    ['من فضلك اكتب اسم المستلم', () => f.receiverName.fill('محمد احمد صالح')],
    ['من فضلك اكتب رقم هاتف المرسل', () => f.senderMobile.fill('771000111')],
    ['من فضلك اكتب اسم المرسل', () => f.senderName.fill('سعيد علي')],
  ];
  for (const [i, [text, next]] of steps.entries()) {
    await f.send.click();
    await expect(dialog(page, text)).toBeVisible();
    if (i === 0) await audit(page, 'a check alert');
    await closeAlert(page, text);
    await next();
  }
  // Seven refused presses must have sent nothing; the eighth, with the form complete, sends
  // exactly one request.
  expect(server.requests('getPercentSendMoney')).toHaveLength(0);
  await f.send.click();
  await expect(f.sheet).toBeVisible();
  expect(server.requests('getPercentSendMoney')).toHaveLength(1);
});

/** A whole form but for the currency. */
async function fill(f: SendMoneyPage): Promise<void> {
  await openRoute(f.page, 'msend', 'MySendMoney');
  // The sender's fields are left as the app fills them, which is enough to pass the checks. The
  // caller still has to pick a currency before pressing send.
  await expect(f.currency.getByRole('option')).toHaveCount(4);
  await f.amount.fill('5000');
  await f.chooseCompany('شبكة الريان');
  await f.receiverMobile.fill('733222111');
  await f.receiverName.fill('محمد احمد صالح');
}

test('the cost adds the fee to rials only', async ({ page }) => {
  const f = new SendMoneyPage(page);
  await fill(f);
  // The quoted fee is 300 Yemeni rials in all three rows. It joins the cost only in the first,
  // 5000 + 300 = 5300.0; the other two stay at 5000.0 although the sheet still shows the fee.
  for (const [currency, cost] of [
    ['ريال يمني', '5300.0'],
    ['ريال سعودي', '5000.0'],
    ['دولار امريكي', '5000.0'],
  ]) {
    await f.currency.selectOption({ label: currency });
    await f.send.click();
    await expect(f.sheet.getByText(cost, { exact: true })).toBeVisible();
    await expect(f.sheet.getByText('300 ريال يمني')).toBeVisible();
    await f.sheet.getByRole('button', { name: 'الغاء' }).click();
    // The last two rows expect the same 5000.0, so a sheet still closing could satisfy the next
    // row's check.
    await expect(f.sheet).toBeHidden();
  }
});

test('a double tap on "ارسال" gives one quote and one sheet, and "موافق" one remittance', async ({
  page,
  server,
}) => {
  const f = new SendMoneyPage(page);
  await fill(f);
  // The delay keeps the quote pending while the second tap lands. With an instant answer the sheet
  // could open first and the busy alert would not appear.
  server.fault('getPercentSendMoney', { delayMs: 600, json: { error: '', success: '', percent: '300' } });
  server.fault('addEditOp', { delayMs: 600, json: SENT });
  await f.currency.selectOption({ label: 'ريال يمني' });
  await f.send.dblclick();
  await expect(dialog(page, BUSY)).toBeVisible();
  await expect(f.sheet).toBeVisible();
  await expect(f.sheet.getByText('5300.0', { exact: true })).toBeVisible();
  await audit(page, 'the remittance confirmation');
  await page.screenshot({ path: shot('sendmoney-confirm') });
  expect(server.requests('getPercentSendMoney')).toHaveLength(1);
  await expect(page.getByTestId('dialog-confirm')).toHaveCount(1);

  await f.sheet.getByRole('button', { name: 'موافق' }).click();
  await expect(f.sheet).toBeHidden();
  const done = dialog(page, 'جاهز');
  await expect(done.getByText(SENT.success)).toBeVisible();
  await expect(done.getByRole('button', { name: 'نسخ' })).toBeVisible();
  await expect(done.getByRole('button', { name: 'طباعة' })).toBeVisible();
  await audit(page, 'the remittance success dialog');
  await page.screenshot({ path: shot('sendmoney-done') });
  expect(server.requests('addEditOp')).toHaveLength(1);
  const sent = new Map(server.last('addEditOp')!.params as RecordedRequest['params']);
  // `anothersum` is 5000 and not 5300, so the fee is shown to the user but not added to either sum
  // sent. '9' is the id of the chosen company.
  expect([
    sent.get('amount'),
    sent.get('anothersum'),
    sent.get('transfercms'),
    sent.get('operation_id'),
  ]).toEqual(['5000', '5000', '9', '64']);
  await done.getByRole('button', { name: 'نسخ' }).click();
  await expect(done).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'تم النسخ' })).toBeVisible();
});

test("the agent's own phone and a four-part name fit their fields, as do the receiver's", async ({
  page,
}) => {
  const f = new SendMoneyPage(page);
  // Set before the route opens, because the form takes the sender's name and phone from the config
  // when it is built.
  await withApp(page, (a) => {
    a.config.clientName = 'عبدالله محمد احمد الحميري';
    a.config.clientTel = '770000000';
  });
  await openRoute(page, 'msend', 'MySendMoney');
  await expect(f.senderMobile).toHaveValue('770000000');
  await expect(f.senderName).toHaveValue('عبدالله محمد احمد الحميري');
  await f.receiverMobile.fill('733222111');
  await f.receiverName.fill('محمد احمد صالح العريقي');
  // the audit measures each field's text at 412 and 360 px
  await audit(page, 'the remittance screen with long names');
  await page.setViewportSize({ width: 360, height: 860 });
  await page.screenshot({ path: shot('sendmoney-form-360') });
});

import type { RecordedRequest } from '../standin/server';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';
import { KhaznaPage, setting, startSession, TransferPage } from './transfer.model';

/**
 * 42 is the agent's own account, the same id startSession logs in with, and 43 is the sub-account
 * the tests transfer from.
 */
const ACCOUNTS = [
  { client_id: '42', balance: '50000', curr_name: 'ريال يمني' },
  { client_id: '43', balance: '120', curr_name: 'ريال سعودي' },
];
const DONE = { error: '', success: 'تم تحويل المبلغ الى حساب سعيد علي', userbalance: '118' };
const BUSY = 'لديك طلب سابق يجري تنفيذه! انتظر حتى يتم الرد';

/**
 * Parameters by name, in the order they were first sent, which lets a test compare a slice of them
 * as well as look one up.
 */
const daily = (r: RecordedRequest) => new Map(r.params);

test('a double tap on send gives the busy alert, and the stand-in sees one transfer', async ({
  page,
  server,
}) => {
  // The delay keeps the first tap's transfer unanswered while the second tap lands.
  server.fault('daily', { delayMs: 800, json: DONE });
  await startSession(page, server);
  const t = new TransferPage(page);
  await t.open();
  await expect(page.getByRole('heading', { name: 'التحويل المالي' })).toBeVisible();
  await audit(page, 'the transfer screen');
  await t.amount.fill('1500');
  await expect(t.words).not.toBeEmpty();
  await t.tocid.fill('1007');
  await t.payan.fill('ايجار المحل');
  await page.screenshot({ path: shot('transfer-default') });

  await t.send.dblclick();
  await expect(t.alert(BUSY)).toBeVisible();
  await audit(page, 'the busy alert');
  await expect(t.success()).toBeVisible();
  await expect(t.success().getByText(DONE.success)).toBeVisible();
  await audit(page, 'the transfer success dialog');
  await page.screenshot({ path: shot('transfer-done') });
  expect(server.requests('daily')).toHaveLength(1);
  // The Map keeps the sending order, so this checks order as well as values. maincid is empty
  // because no sub-account was chosen.
  expect([...daily(server.last('daily')!)].slice(0, 5)).toEqual([
    ['issrvr', '1'],
    ['tocid', '1007'],
    ['amount', '1500'],
    ['payan', 'ايجار المحل'],
    ['maincid', ''],
  ]);
  // Two dialogs are open by now: the busy alert of the second tap was left up when the answer
  // came. The success is closed first, then the alert, and the form behind them must be empty.
  await t.success().getByRole('button', { name: 'موافق' }).click();
  await expect(t.success()).toBeHidden();
  await t.alert(BUSY).getByRole('button', { name: 'موافق' }).click();
  await expect(t.amount).toHaveValue('');
  await expect(t.words).toBeEmpty();
});

test('the holder name clears when the number is edited', async ({ page, server }) => {
  // Only 1007 has a holder; another number would get an error.
  server.reply('getClient', (_r: RecordedRequest, p: Map<string, string>) =>
    p.get('tocid') === '1007'
      ? { error: '', success: 'سعيد علي' }
      : { error: 'الحساب غير موجود', success: '' },
  );
  await startSession(page, server);
  const t = new TransferPage(page);
  await t.open();
  await t.tocid.fill('1007');
  // Leaving the number field is what sends the look-up.
  await t.payan.focus();
  await expect(t.holder).toHaveText('سعيد علي');
  // The caret goes to the end so that Backspace turns 1007 into 100. Typing 7 gives 1007 again,
  // yet the name stays empty, as the field has not been left since.
  await t.tocid.press('End');
  await t.tocid.press('Backspace');
  await expect(t.holder).toBeEmpty();
  await t.tocid.press('7');
  await expect(t.holder).toBeEmpty();
  // The one look-up is from the first time the field was left; the edits sent none.
  expect(server.requests('getClient')).toHaveLength(1);
});

test('a transfer from a sub-account stores its balance under that sub-account, even when another request went out meanwhile', async ({
  page,
  server,
}) => {
  server.reply('getClient', { error: '', success: 'سعيد علي' });
  // A second is enough for the look-ups below to go out and be seen before the transfer is
  // answered.
  server.fault('daily', { delayMs: 1000, json: DONE });
  await startSession(page, server, { accounts: ACCOUNTS });
  const t = new TransferPage(page);
  await t.open();
  await page.getByTestId('transfer-source').click();
  await expect(t.accounts()).toBeVisible();
  await audit(page, 'the accounts dialog');
  await t.accounts().getByRole('button', { name: /43/ }).click();
  // The label is built from the account's row: id 43, balance 120, then the currency.
  await expect(page.getByTestId('transfer-source')).toHaveText('43/ 120 ريال سعودي');

  // 120 less 2 is 118, the balance that DONE carries back.
  await t.amount.fill('2');
  await t.tocid.fill('1007');
  await t.send.click();
  // look-ups, charged to the agent's own account, go out while the transfer runs
  await t.tocid.focus();
  // Moving from the number to the note leaves the number field, which sends getClient while daily
  // is still held.
  await t.payan.focus();
  await expect.poll(() => server.requests('getClient').length).toBeGreaterThan(0);
  // The transfer must still be running at this point, or the look-up would not have come between
  // its request and its answer.
  await expect(t.success()).toBeHidden();
  await expect(t.success()).toBeVisible();
  expect(daily(server.last('daily')!).get('maincid')).toBe('43');
  // Polled, because the balance may be written a little after the dialog shows.
  await expect.poll(() => setting(page, 'client_balance_43')).toBe('118');
  // Read after 43 has its balance: the look-ups made meanwhile must not have turned the write
  // towards the agent's own account.
  expect(await setting(page, 'client_balance_42')).toBe('');
});

test('the keypad design ignores "."; its keys keep the focus in the field', async ({ page, server }) => {
  // A look-up would be answered if one were sent, so the count of zero at the end rests on the
  // screen and not on a missing reply.
  server.reply('getClient', { error: '', success: 'سعيد علي' });
  server.reply('daily', DONE);
  await startSession(page, server, { design: 'transfera', accounts: ACCOUNTS });
  const t = new TransferPage(page);
  await t.open();
  await expect(page.locator('[data-design="transfera"]')).toBeVisible();
  await expect(t.key('5')).toBeVisible();
  await audit(page, 'the keypad transfer screen');

  await t.amount.click();
  // The "." is dropped, so 1 . 5 0 gives 150 and not 1.50.
  for (const k of ['1', '.', '5', '0']) await t.key(k).click();
  await expect(t.amount).toHaveValue('150');
  await expect(t.words).not.toBeEmpty();
  // Delete takes off the last digit: 150 becomes 15, the amount sent below.
  await page.getByRole('button', { name: 'حذف' }).click();
  await expect(t.amount).toHaveValue('15');

  await page.getByTestId('transfera-currency').click();
  const sheet = page.getByRole('dialog', { name: 'العملة' });
  // One button for each currency among the two seeded accounts.
  await expect(sheet.getByRole('button')).toHaveCount(2);
  await audit(page, 'the currency sheet');
  // Choosing the currency also chooses the account that holds it, which is why maincid is 43 in
  // the request.
  await sheet.getByRole('button', { name: 'ريال سعودي' }).click();
  await expect(page.getByTestId('transfera-currency')).toHaveText('ريال سعودي');

  // typing the account on the keys and sending without leaving it looks nothing up
  await t.tocid.click();
  // The keys type into the field that has the focus, hence the click on the number first.
  for (const k of ['1', '0', '0', '7']) await t.key(k).click();
  await expect(t.tocid).toHaveValue('1007');
  await page.screenshot({ path: shot('transfer-keypad') });
  await t.send.click();
  await expect(t.success()).toBeVisible();
  // Neither the keys nor the send button took the focus, so the field was not left and no look-up
  // went out.
  await expect(t.tocid).toBeFocused();
  // The slice starts at 1 to pass over issrvr.
  expect([...new Map(server.last('daily')!.params)].slice(1, 5)).toEqual([
    ['tocid', '1007'],
    ['amount', '15'],
    ['payan', ''],
    ['maincid', '43'],
  ]);
  expect(server.requests('getClient')).toHaveLength(0);
});

test('a transfer to a linked app: pick the app, preview the cost, confirm', async ({ page, server }) => {
  server.reply('getApps', {
    error: '',
    success: 'data',
    data: [
      { id: '3', app_name: 'محفظة الأمل' },
      { id: '5', app_name: 'صرافة النور' },
    ],
  });
  // One method serves both steps: with action dtlmn it answers the preview, without it the
  // transfer itself.
  server.reply('transferEx', (_r: RecordedRequest, p: Map<string, string>) =>
    p.get('action') === 'dtlmn'
      ? { error: '', success: '', name: 'علي الشامي', prcnt: '50' }
      : { error: '', success: 'تم التحويل بنجاح' },
  );
  await startSession(page, server);
  const k = new KhaznaPage(page);
  await k.open();
  await expect(page.getByRole('heading', { name: 'الخزنة' })).toBeVisible();
  await audit(page, 'the linked-app transfer screen');
  await k.app.click();
  await expect(k.picker()).toBeVisible();
  // The search text is in one of the two app names, so one button must remain.
  await k.picker().getByLabel('بحث').fill('النور');
  await expect(k.picker().getByRole('button')).toHaveCount(1);
  await audit(page, 'the app picker');
  await k.picker().getByRole('button', { name: 'صرافة النور' }).click();
  await expect(k.app).toContainText('صرافة النور');
  await k.tocid.fill('7001');
  await k.amount.fill('1000');
  await k.payan.fill('دفعة');
  await page.screenshot({ path: shot('khazna-form') });
  await k.send.click();

  await expect(k.preview()).toBeVisible();
  // The amount 1000 and the prcnt of 50 from the preview's answer make 1050.0.
  await expect(k.preview().getByText('1050.0')).toBeVisible();
  await expect(k.preview().getByText('علي الشامي')).toBeVisible();
  await audit(page, 'the linked-app preview');
  await page.screenshot({ path: shot('khazna-preview') });
  await k.preview().getByRole('button', { name: 'موافق' }).click();
  await expect(page.getByRole('dialog', { name: 'تم التحويل بنجاح' })).toBeVisible();
  // The raw pairs are compared, not a Map, so order and repeats count. The preview carries action,
  // the confirmed transfer does not, and both must name the same account, app, amount and note.
  const sent = server.requests('transferEx').map((r) => r.params.slice(0, 6));
  expect(sent).toEqual([
    [
      ['issrvr', '1'],
      ['action', 'dtlmn'],
      ['tocid', '7001'],
      ['appid', '5'],
      ['amount', '1000'],
      ['payan', 'دفعة'],
    ],
    [
      ['issrvr', '1'],
      ['tocid', '7001'],
      ['appid', '5'],
      ['amount', '1000'],
      ['payan', 'دفعة'],
      ['customer_id', '30'],
    ],
  ]);
  await expect(k.amount).toHaveValue('');
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import type { Transfers } from '../src/classess/records';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { Generic } from '../src/Generic';
import { nav } from '../src/nav/stack';
import { mp } from '../src/params';
import { installTestPlatform } from '../src/platform/testing';
import { remittanceCost, sendCheck } from '../src/sendmoney/helper';
import { _MySendMoneyfulWidgetState } from '../src/sendmoney/state';
import { hasalaTap } from '../src/tools/hasala';
import type { ButtonDesc } from '../src/ui/node';
import type { SearchDropProps } from '../src/ui/searchdrop';
import type { RecordedRequest } from '../standin/server';
import { replyRead, turns } from './exchanges';
import { holdReplies } from './hold';
import { callerText, requestsArrive } from './kabina-kit';
import { pageCtx, withStandin } from './kit';

const BUSY_TEXT = 'لا يمكن ارسال طلبين في نفس الوقت! يجري تنفيذ الطلب الاول. انتظر قليلاً';

const box = withStandin();

/**
 * The form puts a placeholder in front of these three rows, so its list holds four entries and a
 * row's place there equals its id here: place 1 is id 1.
 */
const CURRENCIES = {
  error: '',
  success: 'data',
  data: [
    { id: '1', curr_name: 'ريال يمني' },
    { id: '2', curr_name: 'ريال سعودي' },
    { id: '3', curr_name: 'دولار' },
  ],
};
/**
 * The order matters: fill picks index 1, which is why the requests below carry transfid=9.
 */
const COMPANIES = {
  error: '',
  success: 'data',
  data: [
    { id: '7', transf_name: 'شركة النجم' },
    { id: '9', transf_name: 'شبكة الريان' },
  ],
};
/**
 * The fee is an amount to add, not a rate, whatever the field is called: 5000 with 300 costs
 * 5300.0.
 */
const QUOTE = { error: '', success: '', percent: '300' };
/**
 * With userbalance and inserted_id present the closing screen shows the balance and offers
 * printing. A reply without the two gives an empty balance and print false.
 */
const SENT = { error: '', success: 'تم ارسال الحوالة', userbalance: '41200', inserted_id: '881' };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Reads the stack anew at each call, so a waitFor around it sees entries that were pushed after
 * the wait began.
 */
const top = () => nav.top()!;
/**
 * Gives undefined unless an alert is on top, so a wait for a message keeps retrying while another
 * entry is there.
 */
const alertText = () => (top().ui === 'alert' ? top().props.msg : undefined);

// The client name and phone set here are what the form fills in as the sender, and the stored '64'
// comes back as operation_id=64 in the remittance request.
beforeEach(async () => {
  installTestPlatform();
  Sqlite.writeDelayMs = 0;
  config.clienId = '42';
  config.clientName = 'سعيد علي';
  config.clientTel = '771000111';
  await new LoginCls().set('op_send_money', '64');
  nav.resetTo('Home');
  box.s.reply('getCurrency', CURRENCIES);
  box.s.reply('getTransfers', COMPANIES);
  box.s.reply('getPercentSendMoney', QUOTE);
  box.s.reply('addEditOp', SENT);
});

async function open(): Promise<_MySendMoneyfulWidgetState> {
  const s = new _MySendMoneyfulWidgetState(pageCtx('MySendMoney', { map: mp() }));
  s.initState();
  // Four is the placeholder plus three currencies. A test whose lists are slow or refused can't
  // use this helper, since the wait would fail; such tests build the state themselves.
  await vi.waitFor(() => expect([s.currs.length, s.transfers.length]).toEqual([4, 2]));
  return s;
}

/** A whole form: the currency by its place in the list (the placeholder is 0), the second company. */
function fill(s: _MySendMoneyfulWidgetState, currency = 1): void {
  // Needs loaded lists, as open() leaves them: with no companies yet, items[1] would be undefined.
  // The sender fields are left alone because the form has already filled them from config.
  s.txtAmount.text = '5000';
  s.chooseCurrency(currency);
  s.openTransfers();
  const p = top().props as SearchDropProps<(typeof s.transfers)[number]>;
  p.pick(p.items[1]);
  s.txtReceiverMobile.text = '733222111';
  s.txtReceiverName.text = 'محمد احمد صالح';
}

function sheet(): { rows: Array<[string, string]>; tap: (label: string) => void } {
  // The sheet has to be on top when this is called, so a test that raised an alert over it closes
  // the alert first.
  expect(top().ui).toBe('confirm');
  const p = top().props as {
    body: [unknown, { rows: Array<[string, string]> }];
    buttons: { buttons: ButtonDesc[] };
  };
  // The rows sit in the second element of the body. The button is found by its label, and tapping
  // a label that isn't there throws and so fails the test.
  return { rows: p.body[1].rows, tap: (l) => p.buttons.buttons.find((b) => b.label === l)!.onTap() };
}

describe('the checks before the fee quote', () => {
  it('ask for the fields in their order, by emptiness alone', () => {
    // Neither 'x' as an amount nor '7' as a phone number is plausible, yet this record passes,
    // which shows that sendCheck looks for empty strings and nothing more.
    const all = {
      amount: 'x',
      currid: '1',
      transfid: '7',
      receiverMobile: '7',
      receiverName: 'م',
      senderMobile: '7',
      senderName: 'س',
    };
    const order: Array<[keyof typeof all, string]> = [
      ['amount', 'من فضلك اكتب المبلغ'],
      ['currid', 'من فضلك اختر العمله'],
      ['transfid', 'من فضلك اختر الشركة'],
      ['receiverMobile', 'من فضلك اكتب موبايل المستلم'],
      ['receiverName', 'من فضلك اكتب اسم المستلم'],
      ['senderMobile', 'من فضلك اكتب رقم هاتف المرسل'],
      ['senderName', 'من فضلك اكتب اسم المرسل'],
    ];
    // each field empty together with every later one: the earliest is named
    order.forEach(([key, text], i) => {
      // At i = 2 the amount and currency keep their values while the company and the four fields
      // after it are emptied. Only a check that runs in this order names the company.
      const r = { ...all };
      for (const [later] of order.slice(i)) r[later] = '';
      expect(sendCheck(r), key).toBe(text);
    });
    expect(sendCheck(all)).toBe('');
  });

  it('the placeholder currency and no company are refused on screen, and no quote goes out', async () => {
    const s = await open();
    expect([s.txtSenderName.text, s.txtSenderMobile.text]).toEqual(['سعيد علي', '771000111']);
    s.txtAmount.text = '5000';
    // No currency has been chosen, so the list still stands on its placeholder, and that counts as
    // an empty currency.
    s.confSend();
    expect(alertText()).toBe('من فضلك اختر العمله');
    Generic.closeDialog();
    s.chooseCurrency(2);
    s.confSend();
    expect(alertText()).toBe('من فضلك اختر الشركة');
    Generic.closeDialog();
    // Gives a quote that was started by mistake the time to reach the server; counting at once
    // could miss it.
    await turns();
    expect(box.s.requests('getPercentSendMoney')).toHaveLength(0);
  });
});

describe('the cost', () => {
  // The fee is added for Yemeni rials, named in full, as 'يمني' or as plain 'ريال', and left out
  // for Saudi rials and dollars. Whole results keep one decimal, as in 5300.0, while 10.5 + 0.25
  // gives 10.75. An amount or fee that isn't a finite number gives null, even for dollars, where
  // the fee would not have been added.
  it.each([
    ['5000', '300', 'ريال يمني', '5300.0'],
    ['5000', '300', 'ريال', '5300.0'],
    ['100', '300', 'ريال سعودي', '100.0'],
    ['100', '300', 'دولار امريكي', '100.0'],
    ['10.5', '0.25', 'يمني', '10.75'],
    ['abc', '300', 'ريال يمني', null],
    ['100', '', 'دولار', null],
    ['100', 'Infinity', 'ريال يمني', null],
  ])('%s with fee %s in %s costs %s', (amount, fee, currency, cost) => {
    expect(remittanceCost(amount, fee, currency)).toBe(cost);
  });
});

describe('the lists', () => {
  it('come from the server into the cache once, and a second opening asks nobody', async () => {
    await open();
    expect(callerText(box.s.last('getCurrency'))).toBe(
      'method=getCurrency&&&issrvr=&&&query=select * from currstbl',
    );
    // The screen has its rows before the cache tables necessarily do. Both tables must be filled
    // before the second opening, or it would go to the server again.
    await vi.waitFor(async () =>
      expect(await new Sqlite().getData('select id, transf_name from transferstbl')).toHaveLength(2),
    );
    await vi.waitFor(async () =>
      expect(await new Sqlite().getData('select id, curr_name from currstbl')).toHaveLength(3),
    );
    // Drops the requests of the first opening, so that the zero below counts the second one alone.
    box.s.clear();
    const s = await open();
    // The cache holds three currencies, so the placeholder is added on loading and isn't stored
    // with them.
    expect(s.currs.map((c) => c.name)).toEqual(['العملة', 'ريال يمني', 'ريال سعودي', 'دولار']);
    expect(box.s.requests()).toHaveLength(0);
  });

  it('a company list opened before the companies came shows them once they come', async () => {
    // The delay keeps the company list empty at the moment openTransfers is called.
    box.s.reply('getTransfers', async () => {
      await sleep(80);
      return COMPANIES;
    });
    const s = new _MySendMoneyfulWidgetState(pageCtx('MySendMoney', { map: mp() }));
    s.initState();
    s.openTransfers();
    expect((top().props as SearchDropProps<Transfers>).items).toHaveLength(0);
    // The props are read again on every attempt, because the items are expected to change after
    // the drop was opened.
    await vi.waitFor(() => expect((top().props as SearchDropProps<Transfers>).items).toHaveLength(2));
    // One entry means the open list was updated in place and no second one was pushed over it.
    expect(nav.entries.filter((e) => e.ui === 'searchdrop')).toHaveLength(1);
  });

  it('a failed list shows nothing and leaves the placeholder alone', async () => {
    box.s.reply('getCurrency', { error: 'خطأ', success: '' });
    const s = new _MySendMoneyfulWidgetState(pageCtx('MySendMoney', { map: mp() }));
    s.initState();
    // Both list requests have to arrive and the companies have to load first; otherwise the
    // unchanged currency list would prove nothing about the refused reply.
    await requestsArrive(box.s, 2);
    await vi.waitFor(() => expect(s.transfers).toHaveLength(2));
    expect(s.currs.map((c) => c.name)).toEqual(['العملة']);
    expect(top().ui).toBe('MySendMoney');
  });
});

describe('the quote and the remittance', () => {
  it('the sheet shows what was quoted; "موافق" sends the remittance as an order of the remittance service', async () => {
    const s = await open();
    fill(s);
    s.confSend();
    await vi.waitFor(() => expect(top().ui).toBe('confirm'));
    expect(callerText(box.s.last('getPercentSendMoney'))).toBe(
      'method=getPercentSendMoney&&&issrvr=1&&&amount=5000&&&currid=1&&&transfid=9',
    );
    expect(top().props.hasala).toBe(true);
    expect(sheet().rows).toEqual([
      ['الخدمة', 'ارسال حوالة'],
      ['موبايل المستلم', '733222111'],
      ['اسم المستلم', 'محمد احمد صالح'],
      ['المبلغ', '5000 ريال يمني'],
      ['رسوم التحويل', '300 ريال يمني '],
      ['التكلفة', '5300.0'],
    ]);
    // These three are already set while the sheet is open, before anything has been approved.
    expect([config.amountopaid, config.taklfalast, config.lastkhdmakabina]).toEqual([
      '5300.0',
      '5300.0',
      'ارسال حوالة للمستلم/ محمد احمد صالح',
    ]);
    // the customer hands over 6000: 700 change
    for (const k of '6000') hasalaTap(k);
    sheet().tap('موافق');
    await vi.waitFor(() => expect(top().ui).toBe('doned'));
    // The customer's 6000 less the cost of 5300 gives hasalaamt=700.0. The fee is part of neither
    // amount nor anothersum, both of which stay 5000. maincid is empty because no sub-account was
    // chosen.
    expect(callerText(box.s.last('addEditOp'))).toBe(
      'method=addEditOp&&&issrvr=1&&&amount=5000&&&tel=733222111&&&sender=سعيد علي&&&receiver=محمد احمد صالح' +
        '&&&currency=1&&&transfercms=9&&&anothersum=5000&&&sendermobile=771000111&&&hasalaamt=700.0' +
        '&&&operation_id=64&&&maincid=',
    );
    const d = top().props as { balance: string; success: string; copy: boolean; print: boolean };
    expect([d.balance, d.success, d.copy, d.print]).toEqual(['41200', SENT.success, true, true]);
    // the form stays for the next remittance
    expect([s.txtAmount.text, s.txtReceiverName.text, s.selTransfer?.name]).toEqual([
      '5000',
      'محمد احمد صالح',
      'شبكة الريان',
    ]);
  });

  it('one quote and one sheet however often "ارسال" is tapped; one remittance in flight', async () => {
    // Holds the remittance unanswered until release is called, which makes the in-flight stage
    // last as long as the test needs.
    const remittance = holdReplies(box.s, 'addEditOp', () => SENT);
    const s = await open();
    fill(s);
    s.confSend();
    // Comes in the same turn as the first tap, before the quote can be answered, so the guard has
    // to be set synchronously.
    s.confSend();
    expect(alertText()).toBe(BUSY_TEXT);
    Generic.closeDialog();
    await vi.waitFor(() => expect(top().ui).toBe('confirm'));
    // The quote has been answered by now, but the guard stays taken for as long as its sheet is
    // open.
    s.confSend();
    expect(alertText()).toBe(BUSY_TEXT);
    Generic.closeDialog();
    expect(nav.entries.filter((e) => e.ui === 'confirm')).toHaveLength(1);
    expect(box.s.requests('getPercentSendMoney')).toHaveLength(1);

    sheet().tap('موافق');
    // Approval takes a second guard, isbusy, and frees the first: the confSend that follows gets
    // its quote and its sheet, and only the approval of that sheet is refused.
    expect(s.isbusy).toBe(true);
    // a new quote while the remittance runs: its "موافق" is refused over the sheet, which stays
    s.confSend();
    await vi.waitFor(() => expect(top().ui).toBe('confirm'));
    sheet().tap('موافق');
    expect(alertText()).toBe(BUSY_TEXT);
    Generic.closeDialog();
    expect(top().ui).toBe('confirm');
    await remittance.arrived(1);
    await remittance.release(0);
    // Searches the whole stack instead of its top, because the refused sheet was left open and is
    // on the stack as well.
    await vi.waitFor(() => expect(nav.entries.some((e) => e.ui === 'doned')).toBe(true));
    expect(s.isbusy).toBe(false);
    expect(box.s.requests('addEditOp')).toHaveLength(1);
  });

  it('a fee or an amount that is no number opens no sheet; a quote without a fee shows nothing', async () => {
    const s = await open();
    fill(s);
    // The fee text isn't empty, so the reply counts as a quote, but no cost can be computed from
    // it and an alert takes the place of the sheet.
    box.s.reply('getPercentSendMoney', { error: '', success: '', percent: 'غير محدد' });
    s.confSend();
    await vi.waitFor(() => expect(alertText()).toBe('خطأ في معالجة البيانات.'));
    Generic.closeDialog();
    box.s.reply('getPercentSendMoney', QUOTE);
    // Passes sendCheck, which asks only for a non-empty amount, so the quote does go out. The
    // failure comes afterwards, when the cost is worked out.
    s.txtAmount.text = '5000..';
    s.confSend();
    await vi.waitFor(() => expect(alertText()).toBe('خطأ في معالجة البيانات.'));
    Generic.closeDialog();
    box.s.reply('getPercentSendMoney', { error: '', success: '' });
    s.txtAmount.text = '5000';
    s.confSend();
    // A quote without a fee changes nothing on screen, so the test waits for the reply itself.
    // Index 4 is the third quote: two list requests and two earlier quotes come before it.
    await replyRead((await requestsArrive(box.s, 5))[4]);
    expect(top().ui).toBe('MySendMoney');
    // and the guard is free again
    box.s.reply('getPercentSendMoney', QUOTE);
    s.confSend();
    await vi.waitFor(() => expect(top().ui).toBe('confirm'));
  });

  it('a refusal frees the button; a sub-account and a reply without a receipt', async () => {
    box.s.reply('addEditOp', { error: 'الرصيد غير كافي', success: '' });
    // The sub-account has to be in the cache table before selcid opens the picker.
    await new Sqlite().putAllWritten('myaccounts', [{ client_id: '43', balance: '120', curr_name: 'دولار' }]);
    const s = await open();
    // Place 3 is the dollar, for which no fee is added, hence the cost of 5000.0 further down
    // instead of 5300.0.
    fill(s, 3);
    await s.selcid();
    (top().props.pick as (r: Record<string, string>) => void)({
      client_id: '43',
      balance: '120',
      curr_name: 'دولار',
    });
    expect(s.account.label).toBe('43/ 120 دولار');
    s.confSend();
    await vi.waitFor(() => expect(top().ui).toBe('confirm'));
    expect(sheet().rows.at(-1)).toEqual(['التكلفة', '5000.0']);
    sheet().tap('موافق');
    await vi.waitFor(() => expect(alertText()).toBe('الرصيد غير كافي'));
    // The server's refusal has to free this guard, or the second attempt below would end in the
    // busy alert.
    expect(s.isbusy).toBe(false);
    Generic.closeDialog();

    box.s.reply('addEditOp', { error: '', success: 'تم' });
    s.confSend();
    await vi.waitFor(() => expect(top().ui).toBe('confirm'));
    sheet().tap('موافق');
    await vi.waitFor(() => expect(top().ui).toBe('doned'));
    // The chosen sub-account's client_id travels as maincid. It also survived the refused attempt,
    // since it wasn't picked again.
    expect(new Map(box.s.last('addEditOp')!.params).get('maincid')).toBe('43');
    expect([top().props.balance, top().props.print]).toEqual(['', false]);
  });

  it('an answer after the screen closed is still shown', async () => {
    // The delay leaves time to close the screen before the answer comes.
    box.s.reply('addEditOp', async (_r: RecordedRequest) => {
      await sleep(100);
      return SENT;
    });
    const s = await open();
    fill(s);
    s.confSend();
    await vi.waitFor(() => expect(top().ui).toBe('confirm'));
    sheet().tap('موافق');
    // Takes the form off the stack and then disposes its state. The outcome must therefore reach
    // the stack without the form being there.
    Generic.finish({ nav, entry: nav.entries.find((e) => e.ui === 'MySendMoney') });
    s.dispose();
    await vi.waitFor(() => expect(top().ui).toBe('doned'));
  });

  it('sends what was quoted; a screen opened again while the remittance is unanswered sends none', async () => {
    const answers: Array<() => void> = [];
    // Every request adds a function that answers it, so the length of the array tells how many
    // have arrived and answers[0]() settles the first.
    box.s.reply('addEditOp', () => new Promise((r) => answers.push(() => r(SENT))));
    const first = await open();
    fill(first);
    first.confSend();
    await vi.waitFor(() => expect(top().ui).toBe('confirm'));
    // the form changed under the sheet
    first.txtAmount.text = '9000';
    // The request checked at the end still carries 5000 and the first receiver: the values are
    // taken when the quote is asked for and aren't read from the fields again on approval.
    first.txtReceiverName.text = 'غيره';
    sheet().tap('موافق');
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    first.close();
    first.dispose();

    const again = await open();
    fill(again);
    again.confSend();
    await vi.waitFor(() => expect(top().ui).toBe('confirm'));
    sheet().tap('موافق');
    await vi.waitFor(() => expect(alertText()).toBe(BUSY_TEXT));
    // This is a new state object whose own isbusy was never set, yet its approval is refused. The
    // guard against a second remittance must therefore outlive a single screen.
    expect(again.isbusy).toBe(false);
    Generic.closeDialog();
    answers[0]();
    await vi.waitFor(() => expect(top().ui).toBe('doned'));
    // The list has exactly one element, so this proves both what was sent and that the second
    // screen sent nothing.
    expect(box.s.requests('addEditOp').map((r) => Object.fromEntries(r.params))).toEqual([
      expect.objectContaining({ amount: '5000', receiver: 'محمد احمد صالح' }),
    ]);
  });
});

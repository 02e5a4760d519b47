// The recharge counter screen driven through its state, against the stand-in server.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { Generic } from '../src/Generic';
import type { OfferCard } from '../src/kabina/offers';
import { OFFER_SHEET } from '../src/kabina/offersheet';
import type { _MyKabinafulWidgetState } from '../src/kabina/state';
import { nav } from '../src/nav/stack';
import { mp, type Row } from '../src/params';
import { platform } from '../src/platform';
import type { FakeChannel } from '../src/platform/channel/fake';
import type { FakeClock } from '../src/platform/clock/fake';
import type { FakeContactPicker } from '../src/platform/contacts/fake';
import type { FakeDeviceInfo } from '../src/platform/device/fake';
import { installTestPlatform } from '../src/platform/testing';
import { hasalaTap } from '../src/tools/hasala';
import { contrast } from '../src/ui/contrast';
import { toasts } from '../src/ui/toasts';
import { catalogueStored, openCounter as open, sheetRows, tapSheet, typeNumber as type } from './counter-kit';
import { turns } from './exchanges';
import { holdReplies } from './hold';
import { alerts, callerText, entries } from './kabina-kit';
import { withStandin } from './kit';
import { BUSY_CONFIRMATION as BUSY_TEXT, DATA_ERROR, MONEY_SUFFIX, NOT_FOUND } from './texts';

/**
 * Resolved from this module's own URL rather than the working directory, so the fixtures are found
 * wherever the test run is started from.
 */
const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), '../standin/fixtures');
/**
 * Tests script the server through box.s with reply, replyOnce or fault before the action, then
 * read what reached it with requests and last.
 */
const box = withStandin({ checkTokens: false, fixturesDir });

const AMOUNT_TEXT = 'من فضلك اكتب المبلغ';
const NO_PICKER_TEXT = 'اختيار جهة اتصال غير متاح على هذا الجهاز';

/**
 * Rates the expected costs below are worked from. A credit of 1000 at yem_price 1.02 costs
 * 1020.00; a north-gateway resend uses tyem_price, so 300 costs 315.00. Bulk 500 becomes an amount
 * of 1000.0 through the factor 2 and costs 450.00 at yem_bulk 0.9. Changing a value here breaks
 * those sums.
 */
const SETTINGS: Record<string, string> = {
  client_balance: '50000',
  yem_price: '1.02',
  tyem_price: '1.05',
  mobile_bprcnt: '2',
  yem_bulk: '0.9',
};

beforeEach(async () => {
  // A static field, so it also holds for the Sqlite objects that the code under test creates for
  // itself.
  Sqlite.writeDelayMs = 0;
  const store = new LoginCls();
  // Written one after another before a test starts. A test that needs another rate overwrites its
  // key before it opens the counter.
  for (const [k, v] of Object.entries(SETTINGS)) await store.set(k, v);
  (platform.device as FakeDeviceInfo).name = 'android';
});

/** A credit sale typed on the counter and its sheet opened. */
async function creditSheet(s: _MyKabinafulWidgetState, amount = '1000', number = '771234567'): Promise<void> {
  // The number goes first because the buttons come from its prefix. type adds to what the field
  // already holds, unlike typeMobile, which replaces it, so a test that reuses a counter for
  // another number empties the field with typeMobile('') first.
  type(s, number);
  s.btnClick('rasid');
  s.typeAmount(amount);
  // Pricing is asynchronous; waiting for it means the sheet is open when the helper returns.
  // Nothing has been sent yet: that takes a tap on the sheet's "موافق".
  await s.confirmBill(s.getBill);
}

/**
 * File names come back in the order they were played, so at(-1) is the latest sound.
 */
const sounds = (): string[] =>
  (platform.channel as FakeChannel).calls
    .filter((c) => c.method === 'playSound')
    .map((c) => String(c.args?.filename));

/**
 * A function rather than a constant, so platform.launcher is looked up at the time of the call.
 * The cast exposes the list of opened addresses that the tests read.
 */
const launcher = () => platform.launcher as unknown as { opened: string[] };

function yes(): void {
  // Takes the newest question, since a follow-up question may be asked after an earlier one. With
  // no question open this throws, so callers first wait until one is there.
  const q = entries('yesno').at(-1)!;
  (q.props.confirm as () => void)();
}

describe('the number field', () => {
  it('shows nothing for one digit, the operator at two, and the Yemen Mobile buttons in order', async () => {
    const s = await open();
    type(s, '7');
    // One digit does not settle the operator: no buttons, no service and the neutral grey. The
    // second 7 makes the prefix 77, which brings the colour and the buttons together.
    expect([s.btns(), s.service, s.color]).toEqual([[], '', '#525252']);
    type(s, '7');
    expect(s.color).toBe('#b20042');
    expect(s.btns().map((b) => b.text)).toEqual(['رصيد', 'فوري', 'باقات', 'جملة', 'ريال']);
    expect(s.hlpr.imgnet(s.number)).toBe('assets/images/ymobile.png');
  });

  // The last row, 72, belongs to no operator: it has two digits yet keeps the neutral grey and an
  // empty button list, which also covers the false side of showBtns.
  it.each([
    ['73', ['فوري', 'باقات', 'جملة', 'فوترة'], '#f8c600'],
    ['71', ['رصيد', 'فوري', 'باقات', 'جملة'], '#004d99'],
    ['79', ['باقات'], '#00bac6'],
    ['70', ['فوري'], '#6d35a1'],
    ['01', ['الهاتف الثابت', 'الانترنت الارضي'], '#302c81'],
    ['72', [], '#525252'],
  ])('prefix %s offers %j in %s', async (prefix, buttons, color) => {
    const s = await open();
    type(s, prefix);
    expect(s.btns().map((b) => b.text)).toEqual(buttons);
    expect(s.color).toBe(color);
    expect(s.showBtns).toBe(buttons.length > 0);
  });

  it('keeps only ASCII digits, whatever is typed or pasted', async () => {
    const s = await open();
    // The Arabic-Indic ٧٧ become 77, then 1 and 23 are kept while the hyphen, the space and the
    // letters drop out, giving 77123.
    s.typeMobile('٧٧1-23 ab');
    expect(s.number).toBe('77123');
    s.typeAmount('١٠٠٠');
    expect(s.amountController.text).toBe('1000');
  });

  it('shows up to six saved numbers, and the ninth digit (or the eighth of a landline) puts them away', async () => {
    const db = await new Sqlite().conn();
    // Stores 771000000 to 778000000. All eight match the typed 77, so the six shown below prove
    // the cap on the list rather than a shortage of matches.
    for (let i = 1; i <= 8; i++)
      await db.run('insert into savedmobilestbl (mobile) values (?)', [`77${i}000000`]);
    await db.run('insert into savedmobilestbl (mobile) values (?)', ['01234567']);
    const s = await open();
    type(s, '77');
    expect(s.hlpr.suggestions.items).toHaveLength(6);
    // The field now holds 77100000, eight digits, which matches 771000000 alone. The next 0
    // completes the ninth digit and the list is put away.
    type(s, '100000');
    expect(s.hlpr.suggestions.items).toEqual(['771000000']);
    type(s, '0');
    expect(s.hlpr.suggestions.shown).toBe(false);
    // Empties the field, because type would otherwise add the landline's digits after the mobile
    // number.
    s.typeMobile('');
    type(s, '0123456');
    expect(s.hlpr.suggestions.items).toEqual(['01234567']);
    type(s, '7');
    expect(s.hlpr.suggestions.shown).toBe(false);
  });

  it('deleting back to one digit clears the choice and the amount but keeps the colour', async () => {
    const s = await open();
    type(s, '771234567');
    s.btnClick('rasid');
    s.typeAmount('500');
    // Sets a unit name and a bundle key, so the clearing checked below has something to clear.
    s.unitClick('4', '500', '500');
    // Removes what the card tap put over the page and leaves the page itself. filter builds a new
    // array, so removing entries during the loop cannot make it skip one.
    for (const e of nav.entries.filter((x) => x.kind !== 'page')) nav.remove(e.id);
    s.typeMobile('7');
    expect([s.service, s.unitName, s.bagaKey, s.amountController.text, s.btns()]).toEqual([
      '',
      '',
      '',
      '',
      [],
    ]);
    expect(s.color).toBe('#b20042');
  });

  it('editing the prefix in place adds the new operator buttons and clears isYem', async () => {
    const s = await open();
    type(s, '771234567');
    // The prefix goes from 77 to 73 without passing through a single digit, so the button list is
    // not emptied. Yemen Mobile's rasid, fore, offer, gomla and rial stay and YOU's mtnpost is
    // added; the keys already there are not repeated.
    s.typeMobile('731234567');
    expect(s.isYem).toBe(false);
    expect(s.btns().map((b) => b.key)).toEqual(['rasid', 'fore', 'offer', 'gomla', 'rial', 'mtnpost']);
  });

  it('a picked contact fills the bare number and its name, with no service chosen and the colour kept', async () => {
    const s = await open();
    type(s, '77');
    s.btnClick('rasid');
    // Back to one digit: this empties the buttons and the service but leaves the colour. That is
    // why the picked 73 number below gets YOU's four buttons alone while the colour is still Yemen
    // Mobile's.
    s.typeMobile('7');
    (platform.contacts as FakeContactPicker).next = {
      status: 'picked',
      name: 'أحمد علي',
      phone: '+967 73-123 4567',
    };
    await s.pickContact();
    // The +967 country code, the space and the hyphen are stripped from the picked phone, leaving
    // the nine digits 731234567.
    expect([s.number, s.contactName, s.service, s.color]).toEqual(['731234567', 'أحمد علي', '', '#b20042']);
    expect(s.btns().map((b) => b.key)).toEqual(['fore', 'offer', 'gomla', 'mtnpost']);
    (platform.contacts as FakeContactPicker).next = { status: 'unavailable' };
    await s.pickContact();
    expect(toasts.toasts.map((t) => t.text)).toContain(NO_PICKER_TEXT);
  });
});

describe('the design and the page', () => {
  it('kabinab keeps the bundle list under the buttons; the default design shows it full screen', async () => {
    const b = await open('kabinab');
    type(b, '791234567');
    b.btnClick('offer');
    // Read straight after the tap, while the list is still on its way: isBusyOffer is already
    // true, and in this design the full-screen loading animation does not run.
    expect([b.design, b.place(), b.offerFullScreen, b.isBusyOffer, b.controllerLoad.running]).toEqual([
      'kabinab',
      'offer',
      false,
      true,
      false,
    ]);
    await vi.waitFor(() => expect(b.isBusyOffer).toBe(false));
    expect(b.offerBlocks.filter((x) => x.kind === 'card')).toHaveLength(3);

    // The design is taken from this map when a counter opens. The name "other" gives the default
    // design, where place() reports "none" because the bundles take the full screen.
    config.mapVusk.set('appvusk_kabina', 'other');
    const d = await open();
    type(d, '791234567');
    d.btnClick('offer');
    expect([d.design, d.place(), d.offerFullScreen, d.controllerLoad.running]).toEqual([
      'default',
      'none',
      true,
      true,
    ]);
    // back closes the counter even with the bundle place on show
    const pages = nav.pages().length;
    nav.back();
    expect(nav.pages()).toHaveLength(pages - 1);
  });

  it.each([
    // white reads on the dark ones
    ['77', '#b20042', 'rgba(178, 0, 66, 1)', '#ffffff'],
    ['71', '#004d99', 'rgba(0, 77, 153, 1)', '#ffffff'],
    ['70', '#6d35a1', 'rgba(109, 53, 161, 1)', '#ffffff'],
    ['01', '#302c81', 'rgba(48, 44, 129, 1)', '#ffffff'],
    // white on YOU's yellow is 1.6:1 and on Aden Net's teal 2.4:1: the writing is black
    ['73', '#f8c600', 'rgba(248, 198, 0, 1)', '#000000'],
    ['79', '#00bac6', 'rgba(0, 186, 198, 1)', '#000000'],
  ])('writing on the operator colour of %s (%s) reads', async (prefix, colour, css, ink) => {
    const s = await open();
    type(s, prefix);
    // The css value is the same colour in another notation: #b20042 is 178, 0, 66. Both must
    // agree, or the contrast computed below would be for a colour that is not the one drawn.
    expect([s.color, s.colorBox]).toEqual([colour, { background: css, color: ink }]);
    // 4.5 to 1 is the WCAG AA minimum for normal-sized text.
    expect(contrast(colour, ink)).toBeGreaterThanOrEqual(4.5);
  });

  it('the close arrow closes the page found through the map', async () => {
    // A page underneath the counter, so the check can tell closing the counter from emptying the
    // whole stack.
    nav.push('Main2', { map: mp() });
    const s = await open();
    s.fini();
    expect(nav.pages().map((p) => p.ui)).toEqual(['Main2']);
  });

  it('shows the stored balance', async () => {
    const s = await open();
    // The balance is read from storage after the counter opens, so it has to be waited for.
    await vi.waitFor(() => expect(s.clntBalance).toBe('50000'));
  });

  it('the default bundle place closes in three steps', async () => {
    // Installs a new platform whose time moves when the test advances it. This must come before
    // open, so that the counter's timers run on this clock. The device name is set again because
    // beforeEach gave it to the platform that was replaced.
    const clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
    (platform.device as FakeDeviceInfo).name = 'android';
    const s = await open();
    type(s, '791234567');
    s.btnClick('offer');
    s.offerPlaceDrawn();
    expect([s.isOfferPlaceShown, s._controller.seq, s.offerPlaceWidth > 0]).toEqual([true, 1, true]);
    s.closeOfferplace();
    // The steps in order: closing is marked at once; after 100 ms the width and height are 0 while
    // the service is still "offer"; by 400 ms the place is hidden, the service is empty and the
    // full-screen flag is off.
    expect(s.offerPlaceState).toBe('closing');
    await clock.advance(100);
    expect([s.offerPlaceWidth, s.offerPlaceHeight, s.service]).toEqual([0, 0, 'offer']);
    await clock.advance(300);
    expect([s.isOfferPlaceShown, s.service, s.offerFullScreen]).toEqual([false, '', false]);
  });
});

describe('credit sale', () => {
  it('prices, takes the change, sends it, and shows the success with the new balance', async () => {
    box.s.reply('billBalance', { error: '', success: 'تم شحن 1000', userbalance: '48980' });
    const s = await open();
    await creditSheet(s);
    // Compared exactly, spacing included: the phone label has two spaces inside it and the number
    // is followed by one. The cost is 1000 × 1.02 = 1020.00.
    expect(sheetRows()).toEqual({
      الخدمة: 'يمن موبايل',
      الصنف: 'رصيد 1000',
      'رقم  الهاتف': '771234567 ',
      المبلغ: '1000',
      النسبة: '1.02 %',
      التكلفة: '1020.00',
    });
    // Pricing the sheet already writes these shared config values, before anything is sent. A
    // sheet priced later replaces them, so they describe the latest sheet, not necessarily the
    // latest sale.
    expect([config.amountopaid, config.taklfalast, config.lastkhdmakabina]).toEqual([
      '1020.00',
      '1020.00',
      'رصيد 1000 الهاتف: 771234567',
    ]);
    // Keys in 2000 of cash one digit at a time. Against the cost of 1020.00 the change is 980.0,
    // which goes out as hasalaamt in the request below.
    for (const k of '2000') hasalaTap(k);
    // The SMS route leaves the sheet open. It is the tap on "موافق" that takes it down, at once
    // and without waiting for the server's reply.
    await s.smsBill();
    expect(entries('confirm')).toHaveLength(1);
    tapSheet('موافق');
    expect(entries('confirm')).toHaveLength(0);
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    expect(callerText(box.s.last('billBalance'))).toBe(
      'method=billBalance&&&issrvr=1&&&mobile=771234567&&&amount=1000&&&isyoug=0&&&hasalaamt=980.0',
    );
    const doned = entries('doned')[0];
    expect([doned.props.balance, doned.props.success]).toEqual(['48980', 'تم شحن 1000']);
    expect([s.clntBalance, s.amountController.text, s.isBusy]).toEqual(['48980', '', false]);
    expect(sounds()).toContain('assets/sounds/successpaid.mp3');
    // The sold number is saved for later suggestions by a write the success dialog does not wait
    // for, so the table is polled until the row appears.
    await vi.waitFor(async () =>
      expect((await new Sqlite().getData('select mobile from savedmobilestbl')).map((r) => r.mobile)).toEqual(
        ['771234567'],
      ),
    );
    (doned.props.ok as () => void)();
    expect(entries('doned')).toHaveLength(0);
  });

  it('refuses a second sale while the first is in flight, and sends exactly one', async () => {
    // Keeps the first sale unanswered until release is called, which is what holds the counter
    // busy for the second attempt.
    const held = holdReplies(box.s, 'billBalance', () => ({ error: '', success: 'تم', userbalance: '1' }));
    const s = await open();
    await creditSheet(s);
    tapSheet('موافق');
    // A second sheet may be priced and opened while a sale is in flight. The refusal comes at
    // "موافق": the sheet closes, the busy text is shown and no request goes out.
    await s.confirmBill(s.getBill);
    tapSheet('موافق');
    expect(entries('confirm')).toHaveLength(0);
    expect(alerts()).toEqual([BUSY_TEXT]);
    await held.arrived(1);
    await held.release(0);
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    expect(box.s.requests('billBalance')).toHaveLength(1);
  });

  it('a suspected duplicate is sent again on yes; a north-gateway demand is re-confirmed with isyoug 1', async () => {
    // The three replies are used up in this order, one for each request: the duplicate question
    // for the first send, the north-gateway question for the resend, and the success for the
    // confirmed north sale.
    box.s.replyOnce('billBalance', { error: 'عملية مكررة، هل تريد الارسال مرة اخرى؟', errordub: '1' });
    box.s.replyOnce('billBalance', {
      error: 'الرقم يتبع بوابة الشمال',
      yougno: '1',
      yougbillmsg: 'عبر الشمال؟',
    });
    box.s.replyOnce('billBalance', { error: '', success: 'تم', userbalance: '7' });
    const s = await open();
    await creditSheet(s);
    tapSheet('موافق');
    await vi.waitFor(() => expect(entries('yesno')).toHaveLength(1));
    expect(entries('yesno')[0].props.msg).toBe('عملية مكررة، هل تريد الارسال مرة اخرى؟');
    yes();
    await vi.waitFor(() => expect(entries('yesno').at(-1)?.props.msg).toBe('عبر الشمال؟'));
    yes();
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    expect(entries('yesno')).toHaveLength(0);
    // the sheet prices the north gateway's rate; the counter's own choice stays as it was
    expect([s.isyoug, sheetRows().النسبة]).toEqual(['0', '1.05 %']);
    tapSheet('موافق');
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    const sent = box.s.requests('billBalance').map((r) => new Map(r.params).get('isyoug'));
    // The answer to the duplicate question resends with the same isyoug of 0; the second "yes"
    // opens a new sheet, and its "موافق" sends 1. The flag travels with that sale, so the
    // counter's own isyoug is 0 throughout.
    expect(sent).toEqual(['0', '0', '1']);
    expect([s.isyoug, s.isRegetYoug]).toEqual(['0', false]);
  });

  it.each([
    '{}',
    '{"error":null}',
    '{"success":""}',
    '{"ok":false}',
    '{"error":0,"success":"تم"}',
    '[]',
    '"تم"',
  ])('a reply %s that is not well formed is the data-processing failure, never a success', async (body) => {
    // Sets the raw body text, which allows replies that are not objects at all. In the row with
    // "error":0 a success text is present, yet a numeric error still makes the reply malformed.
    box.s.fault('billBalance', { body });
    const s = await open();
    await creditSheet(s);
    tapSheet('موافق');
    await vi.waitFor(() => expect(alerts()).toEqual([`${DATA_ERROR} ${MONEY_SUFFIX}`]));
    // The typed amount stays and the counter is free again, so the seller can check the outcome
    // and retry without typing it all anew.
    expect([entries('doned'), s.amountController.text, s.isBusy]).toEqual([[], '1000', false]);
    expect(sounds()).not.toContain('assets/sounds/successpaid.mp3');
  });

  it('the duplicate and the north resends send the sale that was sent, whatever the fields say since; a cancelled north sheet leaves the next sale off it', async () => {
    const replies = [
      { error: 'عملية مكررة، هل تريد الارسال مرة اخرى؟', errordub: '1' },
      { error: 'الرقم يتبع بوابة الشمال', yougno: '1', yougbillmsg: 'عبر الشمال؟' },
      { error: 'الرقم يتبع بوابة الشمال', yougno: '1', yougbillmsg: 'عبر الشمال؟' },
      { error: '', success: 'تم', userbalance: '7' },
    ];
    // Queued in order across two sales: the first uses the duplicate and a north-gateway reply and
    // ends in a cancel, the second uses the other north-gateway reply and the success.
    for (const r of replies) box.s.replyOnce('billBalance', r);
    const s = await open();
    await creditSheet(s);
    tapSheet('موافق');
    await vi.waitFor(() => expect(entries('yesno')).toHaveLength(1));
    // Both fields are changed while the question is open. The resend and the new sheet must still
    // carry 771234567 and 1000; reading the fields again would charge another number.
    s.amountController.text = '5';
    s.mobileController.text = '772222222';
    yes();
    await vi.waitFor(() => expect(entries('yesno').at(-1)?.props.msg).toBe('عبر الشمال؟'));
    yes();
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    expect(sheetRows()).toMatchObject({ 'رقم  الهاتف': '771234567 ', المبلغ: '1000', النسبة: '1.05 %' });
    // Cancelling the north sheet drops the north choice with it. Otherwise the 300 sale below
    // would start with isyoug 1 and be priced at 1.05 from its first sheet.
    tapSheet('الغاء');
    expect([s.isyoug, s.isRegetYoug]).toEqual(['0', false]);

    s.mobileController.text = '771234567';
    s.typeAmount('300');
    await s.confirmBill(s.getBill);
    tapSheet('موافق');
    await vi.waitFor(() => expect(entries('yesno')).toHaveLength(1));
    s.typeAmount('5');
    yes();
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    // Priced from the 300 that was sent, not from the 5 now in the field: 300 × 1.05 = 315.00.
    expect(sheetRows()).toMatchObject({ المبلغ: '300', التكلفة: '315.00' });
    tapSheet('موافق');
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    const sent = box.s.requests('billBalance').map((r) => new Map(r.params));
    expect(sent.map((p) => [p.get('mobile'), p.get('amount'), p.get('isyoug')])).toEqual([
      ['771234567', '1000', '0'],
      ['771234567', '1000', '0'],
      ['771234567', '300', '0'],
      ['771234567', '300', '1'],
    ]);
    expect([s.isyoug, s.isRegetYoug]).toEqual(['0', false]);
  });

  it('the success dialog hands the accounting app its own sale, not a sheet priced while it ran', async () => {
    // Becomes the real reply function when the request reaches the server. Called earlier it does
    // nothing, so the test first waits until the request has been counted.
    let answer = () => {};
    box.s.reply(
      'billBalance',
      () =>
        new Promise((r) => (answer = () => r({ error: '', success: 'تم شحن 1000', userbalance: '48980' }))),
    );
    const s = await open();
    await creditSheet(s);
    tapSheet('موافق');
    await vi.waitFor(() => expect(box.s.requests('billBalance')).toHaveLength(1));
    // a second sheet priced meanwhile, and cancelled
    s.mobileController.text = '772222222';
    s.typeAmount('300');
    // Pricing this sheet puts its 306.00 (300 × 1.02) into the shared config values. The dialog
    // for the first sale therefore has to carry its own cost and summary, which is what the
    // accounting page below must receive.
    await s.confirmBill(s.getBill);
    expect(sheetRows()).toMatchObject({ التكلفة: '306.00' });
    tapSheet('الغاء');
    answer();
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    const doned = entries('doned')[0];
    Generic.addAmountToAccApp(Generic.gencontext, doned.props.sale as { cost: string; summary: string });
    const acc = nav.topPage()!;
    expect(acc.ui).toBe('MyAccounting');
    expect([...(acc.props.map as Map<string, string>)]).toEqual([
      ['toamountsadd', '1'],
      ['amount', '1020.00'],
      ['payan', 'رصيد 1000 الهاتف: 771234567'],
    ]);
  });

  it('one sheet open or being priced: a double tap on the north-gateway "موافق" opens one, and its buttons act on it', async () => {
    box.s.replyOnce('billBalance', {
      error: 'الرقم يتبع بوابة الشمال',
      yougno: '1',
      yougbillmsg: 'عبر الشمال؟',
    });
    box.s.replyOnce('billBalance', { error: '', success: 'تم', userbalance: '7' });
    const s = await open();
    type(s, '771234567');
    s.btnClick('rasid');
    s.typeAmount('1000');
    // Both calls start before either has finished pricing. The first gets the sheet, the second
    // resolves to null; without that guard two sheets would lie over each other, and each could be
    // confirmed.
    const [first, second] = await Promise.all([s.confirmBill(s.getBill), s.confirmBill(s.getBill)]);
    expect([first?.isOpen(), second]).toEqual([true, null]);
    tapSheet('الغاء');
    expect(entries('confirm')).toHaveLength(0);
    // After a cancel a sheet can be opened again, so the guard is released on that path as well.
    await s.confirmBill(s.getBill);
    tapSheet('موافق');
    await vi.waitFor(() => expect(entries('yesno')).toHaveLength(1));
    // the same button twice, before the question has gone from the screen
    const ok = entries('yesno')[0].props.confirm as () => void;
    ok();
    ok();
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    // the second tap's work, had it any, has run by now
    await turns();
    expect(entries('confirm')).toHaveLength(1);
    tapSheet('موافق');
    expect(entries('confirm')).toHaveLength(0);
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    // Two requests in all: the refused one and the single resend, even though the question's
    // button was run twice.
    expect(box.s.requests('billBalance').map((r) => new Map(r.params).get('isyoug'))).toEqual(['0', '1']);
  });

  it('a failed sale shows its error and keeps what was typed', async () => {
    box.s.reply('billBalance', { error: 'رصيدك لا يكفي', success: '' });
    const s = await open();
    await creditSheet(s);
    tapSheet('موافق');
    await vi.waitFor(() => expect(alerts()).toEqual(['رصيدك لا يكفي']));
    expect([entries('doned'), s.amountController.text, s.isBusy]).toEqual([[], '1000', false]);
  });

  // Rows give the number, the service, the amount, settings to change and the expected sheet
  // lines. Bulk 500 with the factor 2 is an amount of 1000.0. Its cost is 500 × 0.9 = 450.00 with
  // a rate, and falls back to the 1000.0 itself when yem_bulk is empty. A null means no sheet is
  // expected.
  it.each([
    [
      'bulk at a bulk factor and a rate',
      '771234567',
      'gomla',
      '500',
      {},
      { المبلغ: '1000.0', الصنف: 'كمية 500', التكلفة: '450.00' },
    ],
    [
      'bulk without a rate',
      '771234567',
      'gomla',
      '500',
      { yem_bulk: '' },
      { المبلغ: '1000.0', التكلفة: '1000.0' },
    ],
    ['no rate set', '701234567', 'rasid', '700', {}, null],
    [
      'SabaFon prepaid credit',
      '711234567',
      'rasid',
      '20',
      { saba_bulk: '1' },
      { الوحدات: '20', التكلفة: '20.00' },
    ],
  ])('%s', async (_name, number, service, amount, settings, rows) => {
    // Overwrites the settings from beforeEach before the counter opens and prices with them.
    for (const [k, v] of Object.entries(settings)) await new LoginCls().set(k, v);
    const s = await open();
    type(s, number);
    s.btnClick(service);
    s.typeAmount(amount);
    await s.confirmBill(s.getBill);
    if (rows === null) {
      // no service for the operator: refused before pricing
      expect(alerts()).toEqual(['خدمة "رصيد" غير متوفرة لأرقام واي']);
      return;
    }
    expect(sheetRows()).toMatchObject(rows);
  });

  // The amount field does not strip separators as the number field does: "1,000" reaches pricing
  // as typed and is refused there instead of being read as 1000 or as 1.
  it.each([
    ['an amount with separators', '771234567', 'rasid', '1,000', {}, AMOUNT_TEXT],
    ['a rate that is not a number', '771234567', 'rasid', '1000', { yem_price: 'abc' }, DATA_ERROR],
    ['an empty bulk amount with a bulk factor', '771234567', 'gomla', '', {}, AMOUNT_TEXT],
    ['an amount that reads as NaN', '771234567', 'rial', 'NaN', { rial_price: '1' }, AMOUNT_TEXT],
    ['no number', '', 'rasid', '', {}, 'من فضلك اكتب رقم الهاتف'],
  ])('refuses %s with a message and opens no sheet', async (_n, number, service, amount, settings, msg) => {
    for (const [k, v] of Object.entries(settings)) await new LoginCls().set(k, v);
    const s = await open();
    config.amountopaid = 'before';
    type(s, number);
    // Set directly instead of through btnClick, so the row without a number, which has no buttons,
    // still reaches confirmBill.
    s.service = service;
    s.typeAmount(amount);
    await s.confirmBill(s.getBill);
    expect(alerts()).toEqual([msg]);
    expect(entries('confirm')).toHaveLength(0);
    expect(box.s.requests()).not.toContainEqual(expect.objectContaining({ method: 'billBalance' }));
  });
});

describe('what the sheet showed is what is sent, once', () => {
  const OK = { error: '', success: 'تم السداد', userbalance: '46200' };

  // The last two columns are the server methods for the query and for the sale. Landline and
  // SabaFon use one method for both and tell them apart by action=bill; Yemen Mobile has two
  // separate methods.
  it.each([
    ['a landline bill', '01234567', 'line', 'post', 'post'],
    ['a Yemen Mobile credit', '771234567', 'rasid', 'mobilenew', 'billBalance'],
    ['a SabaFon postpaid bill', '711234567', 'rasid', 'saba', 'saba'],
  ])(
    '%s: a query answered while the sheet is open fills the field for the next sale, not this one',
    async (_n, number, service, query, sale) => {
      let answer = () => {};
      // Answers a sale at once but holds a query back until answer is called, so its reply can be
      // made to land while the sheet is open.
      box.s.reply(query, (_req: unknown, params: Map<string, string>) =>
        params.get('action') === 'bill'
          ? OK
          : new Promise((r) => {
              answer = () => r({ error: '', success: 'فاتورة 3800', bagaprice: '3800' });
            }),
      );
      // Needed when the sale has its own method. With a shared method this would replace the reply
      // set above, and the query would no longer be held.
      if (sale !== query) box.s.reply(sale, OK);
      const s = await open();
      type(s, number);
      s.btnClick(service);
      // SabaFon offers a query for a postpaid line, not for prepaid units, so the line type is
      // switched before getQuery.
      if (number.startsWith('71')) s.clickIsTypePostRasid(1);
      s.typeAmount('500');
      s.getQuery();
      await vi.waitFor(() => expect(box.s.requests(query)).toHaveLength(1));
      await s.confirmBill(s.getBill);
      expect(sheetRows()).toMatchObject({ 'رقم  الهاتف': `${number} `, المبلغ: '500' });
      // The late reply writes 3800 into the amount field under a sheet that shows 500. The request
      // must keep the 500 the seller confirmed.
      answer();
      await vi.waitFor(() => expect(s.amountController.text).toBe('3800'));
      // and a number changed under the sheet
      s.mobileController.text = `${number.slice(0, -1)}9`;
      expect(entries('confirm')).toHaveLength(1);
      tapSheet('موافق');
      await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
      // Where query and sale share a method, the query is also among the recorded requests; this
      // leaves just the sale.
      const sent = box.s
        .requests(sale)
        .filter((r) => r.method !== query || new Map(r.params).get('action') === 'bill');
      expect(sent.map((r) => new Map(r.params)).map((p) => [p.get('mobile'), p.get('amount')])).toEqual([
        [number, '500'],
      ]);
    },
  );

  it('a unit card goes as priced, whatever is chosen under the sheet', async () => {
    box.s.reply('addEditOp', OK);
    const s = await open();
    type(s, '701234567');
    s.btnClick('fore');
    await vi.waitFor(() => expect(s.units.length).toBeGreaterThan(1));
    const [a, b] = [s.blockFore(0), s.blockFore(1)];
    s.unitClick(a.id, a.name, a.price);
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    // Chooses another card behind the open sheet. The request must still carry the first card's
    // id, because the sheet fixed the sale when it was priced.
    s.unitId = b.id;
    tapSheet('موافق');
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    expect(new Map(box.s.last('addEditOp')!.params).get('unit_id')).toBe(a.id);
  });

  it('a counter closed and opened again while its sale is unanswered sends nothing more; the outcome shows once', async () => {
    let answer = () => {};
    box.s.reply(
      'billBalance',
      () =>
        new Promise((r) => (answer = () => r({ error: '', success: 'تم شحن 1000', userbalance: '48980' }))),
    );
    const sell = async (s: _MyKabinafulWidgetState, amount: string) => {
      await creditSheet(s, amount);
      tapSheet('موافق');
    };
    const first = await open();
    await sell(first, '1000');
    await vi.waitFor(() => expect(box.s.requests('billBalance')).toHaveLength(1));
    // Closes the page and disposes its state while the first sale has no answer, so whatever
    // blocks the next sale has to outlive this counter object.
    first.fini();
    first.dispose();
    const second = await open();
    await sell(second, '700');
    expect(alerts()).toEqual([BUSY_TEXT]);
    // The new counter is not busy itself and still refuses: the lock on an unanswered sale is
    // shared between counters, not kept in one counter's isBusy.
    expect([second.isBusy, entries('confirm')]).toEqual([false, []]);
    // nor by SMS: refused as "موافق" is, and the messaging app stays shut
    await second.confirmBill(second.getBill);
    tapSheet('عبرالرسائل');
    await vi.waitFor(() => expect(alerts()).toEqual([BUSY_TEXT, BUSY_TEXT]));
    expect(launcher().opened).toEqual([]);
    tapSheet('الغاء');
    answer();
    // The reply to a sale made on the disposed counter still produces its success dialog, once,
    // with that sale's own text.
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    expect(entries('doned')[0].props.success).toBe('تم شحن 1000');
    expect(box.s.requests('billBalance')).toHaveLength(1);
    // answered: the open counter sells again
    Generic.closeDialog(Generic.gencontext);
    nav.remove(entries('alert')[0].id);
    // Replaces the held reply with an immediate one, for the sale that is now allowed.
    box.s.reply('billBalance', OK);
    await sell(second, '700');
    await vi.waitFor(() => expect(box.s.requests('billBalance')).toHaveLength(2));
    expect(new Map(box.s.last('billBalance')!.params).get('amount')).toBe('700');
    // and its SMS route codes the sale its sheet showed, whatever is typed under it
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    second.mobileController.text = '771234567';
    second.typeAmount('800');
    await second.confirmBill(second.getBill);
    second.typeAmount('900');
    second.mobileController.text = '772222222';
    tapSheet('عبرالرسائل');
    await vi.waitFor(() => expect(launcher().opened).toHaveLength(1));
    const body = decodeURIComponent(launcher().opened[0].split('?body=')[1]);
    // The message holds the number 771234567 and the amount 800 from the sheet, not the 900 and
    // 772222222 set under it. The last field is the loan flag: N here, Y for a number in loan.
    expect(body).toMatch(/^##@[0-9a-f]{32}@\d+@771234567@800@@Y@N$/);
  });
});

describe('queries', () => {
  it('a Yemen Mobile balance query fills the answer box; the net line follows the line type', async () => {
    box.s.reply('mobilenew', { error: '', success: 'رصيد الخط 350', typepaid: '1', userbalance: '49000' });
    const s = await open();
    type(s, '771234567');
    s.btnClick('rasid');
    s.typeAmount('1000');
    // The tax leaves 84.4 percent: 1000 gives 844.00. Once the query has reported typepaid 1
    // nothing is taken off, and the same amount reads 1000.
    expect(s.amountNet).toBe('الصافي بعد خصم الضريبة الحكومية: 844.00');
    expect([s.queryShown, s.netShown]).toEqual([true, true]);
    s.getQuery();
    expect(s.isBusyQuery).toBe(true);
    await vi.waitFor(() => expect(s.isBusyQuery).toBe(false));
    expect([s.answerShown, s.querySuccess, s.clntBalance, s.typepaid]).toEqual([
      true,
      'رصيد الخط 350',
      '49000',
      '1',
    ]);
    expect(s.amountNet).toBe('الصافي بعد خصم الضريبة الحكومية: 1000');
  });

  it("a query answered from the one-minute cache after a sale keeps the sale's balance", async () => {
    box.s.reply('mobilenew', { error: '', success: 'رصيد الخط 350', typepaid: '0', userbalance: '50000' });
    box.s.reply('billBalance', { error: '', success: 'تم شحن 1000', userbalance: '48980' });
    const s = await open();
    const query = async (number: string) => {
      // The field is emptied first, because type adds digits to the number left there by the
      // previous step.
      s.typeMobile('');
      type(s, number);
      s.btnClick('rasid');
      s.getQuery();
      await vi.waitFor(() => expect(s.querySuccess).toBe('رصيد الخط 350'));
    };
    await query('771111111');
    expect(s.clntBalance).toBe('50000');

    s.typeMobile('');
    await creditSheet(s);
    tapSheet('موافق');
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    expect(s.clntBalance).toBe('48980');

    // the first number again, within the minute: its cached reply is older than the sale
    await query('771111111');
    // Still one query request: the second answer came from the cache. Its userbalance of 50000
    // predates the sale, so neither the screen nor the stored client_balance may go back to it
    // from 48980.
    expect(box.s.requests('mobilenew')).toHaveLength(1);
    expect([s.clntBalance, await new LoginCls().get('client_balance')]).toEqual(['48980', '48980']);
  });

  it('an ADSL query repeated within a minute is answered without the server; its amount fills the field', async () => {
    box.s.reply('post', { error: '', success: 'فاتورة 3800', bagaprice: '3800' });
    const s = await open();
    type(s, '01234567');
    s.btnClick('adsl');
    s.getQuery();
    await vi.waitFor(() => expect(s.querySuccess).toBe('فاتورة 3800'));
    expect(s.amountController.text).toBe('3800');
    // Blanked so that the wait below cannot succeed on the first answer still being shown.
    s.querySuccess = '';
    s.getQuery();
    await vi.waitFor(() => expect(s.querySuccess).toBe('فاتورة 3800'));
    expect(box.s.requests('post')).toHaveLength(1);
    expect(new Map(box.s.requests('post')[0].params).get('numtype')).toBe('5');
  });

  it('an error keeps the earlier answer; SabaFon postpaid credit asks the SabaFon bill', async () => {
    box.s.replyOnce('saba', { error: '', success: 'فاتورة سبأفون 2000', bagaprice: '2000' });
    // This second reply is used by the second getQuery, so repeating the SabaFon query does reach
    // the server, unlike the repeated ADSL query above.
    box.s.replyOnce('saba', { error: 'الخدمة متوقفة', success: '' });
    const s = await open();
    type(s, '711234567');
    s.btnClick('rasid');
    // Prepaid SabaFon credit is sold in units and has nothing to query. Choosing postpaid turns
    // the same field into a money amount and brings the query button.
    expect([s.amountLabel, s.queryShown]).toEqual(['عدد الوحدات', false]);
    s.clickIsTypePostRasid(1);
    expect([s.amountLabel, s.queryShown]).toEqual(['المبلغ', true]);
    s.getQuery();
    await vi.waitFor(() => expect(s.querySuccess).toBe('فاتورة سبأفون 2000'));
    s.getQuery();
    await vi.waitFor(() => expect(alerts()).toEqual(['الخدمة متوقفة']));
    expect(s.querySuccess).toBe('فاتورة سبأفون 2000');
  });
});

describe('unit cards', () => {
  it('sells a card after the sheet, and refuses a second card while the first is in flight', async () => {
    const held = holdReplies(box.s, 'addEditOp', () => ({ error: '', success: 'تم', userbalance: '9' }));
    const s = await open();
    type(s, '771234567');
    s.btnClick('fore');
    await vi.waitFor(() => expect(s.units.length).toBeGreaterThan(0));
    const first = s.blockFore(0);
    expect([first.shown, first.price, s.unitCols.unit]).toEqual(['100', '100', 'mobile_unit']);
    // An amount left in the field before the card is tapped. The sheet must show the card's price
    // of 100, not this 999.
    s.typeAmount('999');
    s.unitClick(first.id, first.name, first.price);
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    expect(sheetRows()).toMatchObject({ الصنف: 'فئة 100', المبلغ: '100' });
    expect(s.blockFore(0).selected).toBe(true);
    tapSheet('موافق');
    const second = s.blockFore(1);
    s.unitClick(second.id, second.name, second.price);
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    tapSheet('موافق');
    expect(alerts()).toEqual([BUSY_TEXT]);
    await held.arrived(1);
    await held.release(0);
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    expect(box.s.requests('addEditOp')).toHaveLength(1);
    expect(callerText(box.s.last('addEditOp'))).toContain('&&&secmetag=fore&&&unit_id=1&&&');
    // The success belongs to the first card, but the choice on the screen is still the second one,
    // 200. The finished sale empties the amount and leaves that choice alone.
    expect([s.unitName, s.amountController.text]).toEqual(['200', '']);
  });

  it('are held apart from the other sales: a card goes while a credit sale is unanswered, a second card waits, and a reopened counter refuses both kinds', async () => {
    // Reply functions by method name, filled in when a request arrives, so the test can answer the
    // card and the credit sale separately and in the order it wants.
    const answers: Record<string, () => void> = {};
    const holdAs = (method: string, success: string) =>
      box.s.reply(
        method,
        () => new Promise((r) => (answers[method] = () => r({ error: '', success, userbalance: '48000' }))),
      );
    holdAs('billBalance', 'تم شحن 1000');
    holdAs('addEditOp', 'تم بيع الكرت');
    const credit = async (s: _MyKabinafulWidgetState) => {
      s.btnClick('rasid');
      s.typeAmount('1000');
      await s.confirmBill(s.getBill);
      tapSheet('موافق');
    };
    const card = async (s: _MyKabinafulWidgetState, i: number, button = 'موافق') => {
      s.btnClick('fore');
      await vi.waitFor(() => expect(s.units.length).toBeGreaterThan(1));
      const u = s.blockFore(i);
      s.unitClick(u.id, u.name, u.price);
      await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
      tapSheet(button);
    };
    const first = await open();
    type(first, '771234567');
    await credit(first);
    await vi.waitFor(() => expect(box.s.requests('billBalance')).toHaveLength(1));
    await card(first, 0);
    await vi.waitFor(() => expect(box.s.requests('addEditOp')).toHaveLength(1));
    // Two separate flags: isBusy for credit and similar sales, isBusyFore for cards. Both are up
    // and no alert was shown, so neither kind blocks the other.
    expect([alerts(), first.isBusy, first.isBusyFore]).toEqual([[], true, true]);
    await card(first, 1);
    await credit(first);
    expect(alerts()).toEqual([BUSY_TEXT, BUSY_TEXT]);
    first.fini();
    first.dispose();

    const again = await open();
    type(again, '771234567');
    await credit(again);
    await card(again, 1);
    await card(again, 1, 'عبرالرسائل');
    // the first counter's alerts went with its page: these are the reopened one's
    await vi.waitFor(() => expect(alerts()).toEqual([BUSY_TEXT, BUSY_TEXT, BUSY_TEXT]));
    // A refusal by SMS leaves the sheet open, whereas a refused "موافق" closes it, so this last
    // sheet has to be cancelled by hand.
    tapSheet('الغاء');
    expect(launcher().opened).toEqual([]);
    expect([box.s.requests('billBalance').length, box.s.requests('addEditOp').length]).toEqual([1, 1]);

    // The card is answered first although it was sold second. Each dialog must still get its own
    // sale's summary, so replies are not matched by order.
    answers.addEditOp();
    answers.billBalance();
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(2));
    // each answer reaches its own sale, with that sale's values
    const done = entries('doned').map((e) => [
      e.props.success,
      (e.props.sale as { summary: string }).summary,
    ]);
    // Sorted because the order of the two dialogs is not what is being checked; the pairing of
    // success text and summary is.
    expect(done.sort()).toEqual([
      ['تم بيع الكرت', 'فئة 100 الهاتف: 771234567'],
      ['تم شحن 1000', 'رصيد 1000 الهاتف: 771234567'],
    ]);
  });

  it('a card the server sends through the north gateway goes again, the same card with isyoug 1, after "yes" and "موافق"', async () => {
    box.s.replyOnce('addEditOp', {
      error: 'الرقم يتبع بوابة الشمال',
      yougno: '1',
      yougbillmsg: 'عبر الشمال؟',
    });
    box.s.replyOnce('addEditOp', { error: '', success: 'تم', userbalance: '7' });
    const s = await open();
    type(s, '771234567');
    s.btnClick('fore');
    await vi.waitFor(() => expect(s.units.length).toBeGreaterThan(1));
    const u = s.blockFore(1);
    s.unitClick(u.id, u.name, u.price);
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    tapSheet('موافق');
    await vi.waitFor(() => expect(entries('yesno')).toHaveLength(1));
    yes();
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    tapSheet('موافق');
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    const sent = box.s.requests('addEditOp').map((r) => new Map(r.params));
    // The resend repeats card 2 through addEditOp and changes nothing but isyoug. The zero
    // billBalance requests below show that a refused card is not resent as a credit sale.
    expect(sent.map((p) => [p.get('unit_id'), p.get('isyoug')])).toEqual([
      ['2', '0'],
      ['2', '1'],
    ]);
    expect(box.s.requests('billBalance')).toHaveLength(0);
  });

  it('SabaFon south and north: the list, the flag on the sale, and a new number forgetting the south list', async () => {
    const s = await open();
    type(s, '711234567');
    s.btnClick('fore');
    await vi.waitFor(() => expect(s.units.length).toBeGreaterThan(0));
    expect(s.issbay).toBe(false);
    s.filterForeSbay(0, true);
    await vi.waitFor(() => expect(box.s.requests('getSbaYUnits')).toHaveLength(1));
    expect(s.issbay).toBe(true);
    await vi.waitFor(() => expect(s.units.length).toBeGreaterThan(0));
    const u = s.blockFore(0);
    s.unitClick(u.id, u.name, u.price);
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    tapSheet('موافق');
    await vi.waitFor(() => expect(box.s.requests('addEditOp')).toHaveLength(1));
    expect(new Map(box.s.last('addEditOp')!.params).get('metag')).toBe('sbay');
    // Waits for the card sale to end before the number changes, so its reply cannot disturb the
    // state checked next.
    await vi.waitFor(() => expect(s.isBusy).toBe(false));
    // Dropping one digit keeps the 71 prefix, yet the south flag, the list and the chosen card all
    // go. They belong to the number they were loaded for, and a sale for another number must not
    // be sent as "sbay" by leftover state.
    s.typeMobile('71123456');
    expect([s.issbay, s.units, s.unitId]).toEqual([false, [], '']);
  });

  it('an ADSL package fills the amount and opens no sheet', async () => {
    const s = await open();
    type(s, '01234567');
    s.btnClick('adsl');
    await vi.waitFor(() => expect(s.units.length).toBe(4));
    const u = s.blockFore(1);
    expect([u.shown, u.name, u.price]).toEqual(['باقة 4 ميجا - شهر', '52', '6200']);
    s.unitClick(u.id, u.name, u.price);
    // A package is a shortcut for the bill amount: 6200 lands in the field and the sale still has
    // to be confirmed from there.
    expect([s.amountController.text, entries('confirm')]).toEqual(['6200', []]);
  });

  it('an empty list empties the grid and says so', async () => {
    box.s.reply('getWhyUnits', { error: '', success: 'data', data: [] });
    const s = await open();
    // A row placed beforehand, so the empty grid at the end means it was cleared and not that it
    // had never been filled.
    s.units = [{ why_id: '1', why_unit: '100', why_price: '100' }];
    type(s, '701234567');
    s.btnClick('fore');
    await vi.waitFor(() => expect(alerts()).toEqual([NOT_FOUND]));
    expect(s.units).toEqual([]);
  });
});

describe('bundles', () => {
  // Opens a counter on 771234567 with its bundles loaded. The balance decides the loan check: 99.5
  // is below 100 and leads to a checkSolfa request, while 150.75 is reported as not in loan
  // without asking the server.
  async function yemenOffers(balance: string) {
    // One method serves two requests: act=querybalance gets the balance and line details, anything
    // else gets the subscriptions. That is why the helper waits for two mobilenew requests.
    box.s.reply('mobilenew', (_req: unknown, p: Map<string, string>) =>
      p.get('act') === 'querybalance'
        ? { error: '', success: 'ok', balance, typepaid: '0', net: '90.0', simtypeid: '3' }
        : {
            error: '',
            success: 'ok',
            typeid: '3',
            offers: [
              {
                offerId: '2201',
                offerName: 'مزايا الشهرية',
                offerStartDate: '20240105103000',
                offerEndDate: '2024-02-05',
              },
              { offerId: '9999', offerName: 'باقة قديمة', offerStartDate: '', offerEndDate: '' },
            ],
          },
    );
    const s = await open();
    await catalogueStored();
    // The bundle catalogue has to be in memory before the number is typed, since the subscriptions
    // are matched against it.
    await vi.waitFor(() => expect(s.hlpr.mobileOffers.length).toBeGreaterThan(0));
    type(s, '771234567');
    s.btnClick('offer');
    await vi.waitFor(() => expect(box.s.requests('mobilenew')).toHaveLength(2));
    await vi.waitFor(() => expect(s.offersLoaded).toBe(true));
    await vi.waitFor(() => expect(s.activeBlocks).toHaveLength(3));
    return s;
  }

  const cards = (blocks: unknown[]) => (blocks as OfferCard[]).filter((b) => b.kind === 'card');

  it('a Yemen Mobile number: subscriptions, options, filtered list, and no loan at 100 or more', async () => {
    const s = await yemenOffers('150.75');
    const [renew, unknown] = cards(s.activeBlocks);
    // The packed start 20240105103000 is laid out as 2024-01-05 10:30:00; the end date already has
    // dashes and passes unchanged. Subscription 2201 has a bundle row to open for renewal.
    expect([renew.label, renew.line1, renew.line2, renew.isact, renew.open?.baga_key]).toEqual([
      'تجديد',
      'الاشتراك: 2024-01-05 10:30:00',
      '   الانتهاء: 2024-02-05',
      true,
      '2201',
    ]);
    // Subscription 9999 has no bundle row, so it is listed with a bare label and nothing to open.
    expect([unknown.label, unknown.open]).toEqual(['_', null]);
    expect(s.offerTypes.sort()).toEqual([0, 3]);
    expect(s.offerBlocks[0]).toEqual({ kind: 'head', text: 'الاشتراكات المتاحة' });
    expect(cards(s.offerBlocks).map((c) => c.name)).toEqual([
      'مزايا الشهرية',
      'مزايا الأسبوعية',
      'نت فورجي 10 جيجا',
      'نت فورجي 25 جيجا',
    ]);
    expect([s.mobileBalance, s.mobileNet, s.solfaText, s.isSolfa]).toEqual([
      '150.75',
      '90.0',
      'غير متسلف',
      false,
    ]);
    expect(sounds()).toContain('assets/sounds/nosolfa.mp3');
    expect(box.s.requests('checkSolfa')).toHaveLength(0);
    // options: a row matching two chosen options is listed twice, and the heading goes
    s.filterOffers(2, true);
    expect(s.offerBlocks[0].kind).toBe('card');
    expect(cards(s.offerBlocks)).toHaveLength(6);
  });

  it('a bundle bought with the loan repayment of 120', async () => {
    box.s.reply('checkSolfa', { error: '', success: 'الرقم متسلف', solfa: '2' });
    box.s.reply('paidOffer', { error: '', success: 'تم تفعيل الباقة', userbalance: '40000' });
    const s = await yemenOffers('99.5');
    await vi.waitFor(() => expect(s.isSolfa).toBe(true));
    expect([s.solfaText, sounds().at(-1)]).toEqual(['متسلف', 'assets/sounds/solfa.mp3']);
    expect(toasts.toasts.map((t) => t.text)).toContain('الرقم متسلف');
    s.getSolfa();
    s.getSolfa();
    await vi.waitFor(() => expect(s.isCheckingSolfa).toBe(false));
    // One check ran by itself when the bundles loaded. Of the two getSolfa calls above, the second
    // found a check already running and sent nothing, which makes two.
    expect(box.s.requests('checkSolfa')).toHaveLength(2);

    const row = cards(s.offerBlocks)[0].open as Row;
    s.offerModal(row);
    expect(entries(OFFER_SHEET)).toHaveLength(1);
    // The loan repayment is added to the bundle price: 2500 + 120 = 2620. The net line is worked
    // from the total, 2620 × 0.844 = 2211.28.
    expect([s.offerPriceController.text, s.remAmount]).toEqual([
      '2620',
      'الصافي بعد خصم الضريبة الحكومية: 2211.28',
    ]);
    // Unticking the loan takes the 120 off again and ticking it puts it back once, so toggling
    // does not pile up repayments.
    s.clickSolfa(false);
    expect([s.offerPriceController.text, s.isSolfa]).toEqual(['2500', false]);
    s.clickSolfa(true);
    expect(s.offerPriceController.text).toBe('2620');
    s.billOffer(row, 'bwact');
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    expect(sheetRows()).toMatchObject({ الصنف: 'مزايا الشهرية', المبلغ: '2620' });
    // another bundle chosen under the sheet changes nothing of this sale
    s.bagaPrice = '100';
    s.bagaKey = '9999';
    tapSheet('موافق');
    // Confirming takes down the price sheet and the bundle sheet beneath it straight away, before
    // the reply.
    expect([entries('confirm'), entries(OFFER_SHEET)]).toEqual([[], []]);
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    expect(callerText(box.s.last('paidOffer'))).toBe(
      'method=paidOffer&&&issrvr=1&&&mobile=771234567&&&amount=2620.0&&&offer_key=2201&&&isyoug=0&&&hasalaamt=0',
    );
    expect([s.clntBalance, s.isBusy, s.isBusyOffer]).toEqual(['40000', false, false]);
  });

  it('a bundle sent again through the north gateway goes at the price it was sent at, whatever the field says since', async () => {
    box.s.replyOnce('paidOffer', {
      error: 'الرقم يتبع بوابة الشمال',
      yougno: '1',
      yougbillmsg: 'عبر الشمال؟',
    });
    box.s.replyOnce('paidOffer', { error: '', success: 'تم تفعيل الباقة', userbalance: '40000' });
    const s = await yemenOffers('150');
    const row = cards(s.offerBlocks)[0].open as Row;
    s.offerModal(row);
    // A price typed by the seller replaces the catalogue's. The 900 typed later, while the
    // question is open, must not reach the new sheet or the second request.
    s.typeOfferPrice('1500');
    s.billOffer(row, 'bwact');
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    tapSheet('موافق');
    await vi.waitFor(() => expect(entries('yesno')).toHaveLength(1));
    s.typeOfferPrice('900');
    yes();
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    expect(sheetRows()).toMatchObject({ المبلغ: '1500' });
    tapSheet('موافق');
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    const sent = box.s.requests('paidOffer').map((r) => new Map(r.params));
    expect(sent.map((p) => [p.get('offer_key'), p.get('amount'), p.get('isyoug')])).toEqual([
      ['2201', '1500.0', '0'],
      ['2201', '1500.0', '1'],
    ]);
  });

  it('a number found in loan keeps the loan through other lists, so a unit card by SMS carries it', async () => {
    box.s.reply('checkSolfa', { error: '', success: 'الرقم متسلف', solfa: '2' });
    const s = await yemenOffers('99.5');
    await vi.waitFor(() => expect(s.isSolfa).toBe(true));
    s.btnClick('fore');
    await vi.waitFor(() => expect(s.units.length).toBeGreaterThan(0));
    expect([s.isSolfa, s.solfaText]).toEqual([true, 'متسلف']);
    const card = s.blockFore(0);
    s.unitClick(card.id, card.name, card.price);
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    await s.smsBill();
    // Hides the helper of the same name within this test: here it is the launcher object itself,
    // not a function.
    const launcher = (platform as unknown as { launcher: { opened: string[] } }).launcher;
    expect(decodeURIComponent(launcher.opened.at(-1)!)).toMatch(/@Y$/);
    // another number is not in loan
    s.typeMobile('77123456');
    expect([s.isSolfa, s.solfaText]).toEqual([false, '']);
  });

  it.each([
    ['an empty price', ''],
    ['the price "abc"', 'abc'],
  ])('a bundle with %s is not sold: the amount text, no sheet, nothing sent', async (_n, price) => {
    const s = await yemenOffers('150');
    // The spread makes a copy, so the bad price does not leak into the row the counter holds.
    const row = { ...(cards(s.offerBlocks)[0].open as Row), baga_price: price };
    s.offerModal(row);
    expect([s.offerPriceController.text, s.remAmount]).toEqual(['', '']);
    s.billOffer(row, 'bwact');
    await vi.waitFor(() => expect(alerts()).toEqual([AMOUNT_TEXT]));
    expect(entries('confirm')).toHaveLength(0);
    // a resend resends only a bundle that was sent: here nothing
    s.regetBillOffer();
    expect(alerts()).toEqual([AMOUNT_TEXT]);
    expect(box.s.requests('paidOffer')).toHaveLength(0);
  });

  it('cancel on a Yemen Mobile bundle closes both sheets; activation and removal go one at a time', async () => {
    const held = holdReplies(box.s, 'actionBaga', () => ({
      error: '',
      success: 'تم تفعيل الباقة من الرصيد',
    }));
    const s = await yemenOffers('150');
    const row = cards(s.offerBlocks)[1].open as Row;
    s.offerModal(row);
    s.billOffer(row, 'bwact');
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    tapSheet('الغاء');
    expect([entries('confirm'), entries(OFFER_SHEET)]).toEqual([[], []]);

    s.offerModal(row);
    // Activation skips the price sheet: it closes the bundle sheet and marks the counter busy at
    // once. The removal below is refused while it runs.
    s.billOffer(row, 'act');
    expect([entries(OFFER_SHEET), s.isBusyOffer]).toEqual([[], true]);
    s.offerModal(row);
    s.billOffer(row, 'remove');
    expect(alerts()).toEqual([BUSY_TEXT]);
    // a sale waits for the activation too
    s.offerModal(row);
    s.billOffer(row, 'bwact');
    // The price sheet still opens during an activation; the sale is turned down at "موافق", which
    // adds the second busy alert.
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    tapSheet('موافق');
    expect(alerts()).toEqual([BUSY_TEXT, BUSY_TEXT]);
    await held.arrived(1);
    await held.release(0);
    await vi.waitFor(() => expect(alerts()).toContain('تم تفعيل الباقة من الرصيد'));
    expect(box.s.requests('actionBaga')).toHaveLength(1);
    expect(box.s.requests('paidOffer')).toHaveLength(0);
    // The button's "act" goes to the server under the name "New".
    expect(new Map(box.s.last('actionBaga')!.params).get('action')).toBe('New');
    expect([s.isBusyOffer, s.isBusyActive]).toEqual([false, false]);
  });

  it('YOU: headings from price 0, option filters, and the bundle order with its row id', async () => {
    box.s.reply('addEditOp', { error: '', success: 'تم', userbalance: '5' });
    const s = await open();
    type(s, '731234567');
    s.btnClick('offer');
    await vi.waitFor(() => expect(s.offerBlocks.length).toBeGreaterThan(1));
    expect(s.offerBlocks.map((b) => (b.kind === 'head' ? `# ${b.text}` : b.name))).toEqual([
      '# الاشتراكات المتاحة',
      '# باقات الانترنت',
      'نت 2 جيجا - أسبوع',
      'نت 10 جيجا - شهر',
      '# باقات المكالمات',
      '300 دقيقة - شهر',
    ]);
    expect([s.offersLoaded, s.offerSrchSec().options.map((o) => o.label)]).toEqual([
      true,
      ['دفع مسبق', 'فوترة'],
    ]);
    s.filterOffers(0, true);
    // No bundle here matches the chosen option, but the headings are kept, so two blocks remain
    // and neither is a card.
    expect(s.offerBlocks.map((b) => b.kind)).toEqual(['head', 'head']);
    // Index 1, because the list's first row is the price 0 row that was drawn as the internet
    // heading.
    const row = s.hlpr.listOffers[1];
    s.offerModal(row);
    expect(s.offerSheetView(row)).toEqual({
      name: 'نت 2 جيجا - أسبوع',
      detail: 'صلاحية 7 أيام',
      price: '1200 YER',
    });
    s.billOffer(row, 'bwact');
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    tapSheet('الغاء');
    // For YOU, cancel closes the price sheet and leaves the bundle sheet open, so the next
    // billOffer runs without offerModal. On a Yemen Mobile bundle the same button closes both.
    expect(entries(OFFER_SHEET)).toHaveLength(1);
    s.billOffer(row, 'bwact');
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    tapSheet('موافق');
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    expect(callerText(box.s.last('addEditOp'))).toBe(
      'method=addEditOp&&&issrvr=1&&&tel=731234567&&&metag=mtn&&&secmetag=offer&&&unit_id=72&&&isyoug=0&&&hasalaamt=0&&&billoffermtnsaba=1',
    );
  });

  it('SabaFon: units chip; the south catalogue sets the south flag, a new number clears both', async () => {
    const s = await open();
    type(s, '711234567');
    s.btnClick('offer');
    await vi.waitFor(() => expect(s.offerBlocks.length).toBeGreaterThan(1));
    expect(cards(s.offerBlocks).map((c) => c.units)).toEqual(['1 وحدة ', '5 وحدة ', '1 وحدة ']);
    s.filterSbay(0, true);
    await vi.waitFor(() => expect(box.s.requests('getSbaYOffers')).toHaveLength(1));
    expect(s.issbay).toBe(true);
    s.filterSbay(1, true);
    // Choosing the other side clears the south flag as well as the option filter, so the south
    // list has to be asked for again before the last part of the test.
    expect([s.issbay, s.offerTypes]).toEqual([false, []]);
    s.filterSbay(0, true);
    await vi.waitFor(() => expect(s.offerBlocks.length).toBeGreaterThan(1));
    // a new number: the south list goes with the south choice
    s.typeMobile('71123456');
    expect([s.issbay, s.offerBlocks]).toEqual([false, []]);
  });

  it('Aden Net: the sheet reads unit and price, the order sends the row id', async () => {
    const s = await open();
    type(s, '791234567');
    s.btnClick('offer');
    await vi.waitFor(() => expect(cards(s.offerBlocks)).toHaveLength(3));
    const row = s.hlpr.listOffers[0];
    expect(s.offerSheetView(row)).toMatchObject({ name: 'عدن نت 5 جيجا', price: '2500 YER' });
    s.offerModal(row);
    s.billOffer(row, 'bwact');
    // One id serves as both the row id and the bundle key here, and the price is the plain 2500
    // without the currency shown on the sheet.
    expect([s.offerRowId, s.bagaKey, s.bagaPrice]).toEqual(['101', '101', '2500']);
  });

  it('an error or an empty list is said in an alert', async () => {
    // The two lists fail in different ways: the first reply's own error text is shown as it came,
    // while an empty list without an error gets the counter's fixed text.
    box.s.replyOnce('getMtnOffers', { error: 'تعذر الاتصال', success: '' });
    box.s.replyOnce('getMtnOffers', { error: '', success: 'data', data: [] });
    const s = await open();
    type(s, '731234567');
    s.btnClick('offer');
    await vi.waitFor(() => expect(alerts()).toEqual(['تعذر الاتصال']));
    s.btnClick('offer');
    await vi.waitFor(() => expect(alerts()).toEqual(['تعذر الاتصال', 'تعذر استعلام الباقات']));
    expect(s.mobileBalance).toBe(' ');
  });
});

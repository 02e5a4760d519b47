import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { Generic } from '../src/Generic';
import { nav } from '../src/nav/stack';
import { mp, type Params } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { MyTransfera } from '../src/transfer/layouts/transferastate';
import { _MyTransferfulWidgetState, type TransferBase } from '../src/transfer/state';
import { MyTransferfulWidget } from '../src/transfer/widget';
import type { RecordedRequest } from '../standin/server';
import { replyRead } from './exchanges';
import { callerText, requestsArrive } from './kabina-kit';
import { pageCtx, withStandin } from './kit';
import { BUSY_EARLIER as BUSY_TEXT } from './texts';

const NOT_FOUND_TEXT = 'لم يتم العثور على حساب';

const box = withStandin();

/**
 * Account 42 is the signed-in agent set before each test, and 43 stands for a sub-account. Tests
 * that need the list write these rows to the myaccounts table themselves.
 */
const ACCOUNTS = [
  { client_id: '42', balance: '50000', curr_name: 'ريال يمني' },
  { client_id: '43', balance: '120', curr_name: 'ريال سعودي' },
];
/**
 * The balance is the server's figure and need not match the amount a test sends: a transfer of 20
 * from an account showing 120 still ends at 49500.
 */
const DONE = { error: '', success: 'تم التحويل الى حساب سعيد', userbalance: '49500' };

let t: TestPlatform;

beforeEach(() => {
  t = installTestPlatform();
  Sqlite.writeDelayMs = 0;
  config.clienId = '42';
  nav.resetTo('Home');
});

/** Opens the screen as the route table does, and starts it. */
function open<T extends TransferBase>(map: Params = mp(), design = ''): T {
  // With no design given, the map is left as it is and its present entry decides which class comes
  // back. The cast to T is unchecked, so the caller has to name the class that fits the design.
  if (design) config.mapVusk.set('appvusk_transfer', design);
  const s = MyTransferfulWidget.obj(pageCtx('MyTransfer', { map }), map) as T;
  s.initState();
  return s;
}

const top = () => nav.top()!;
/**
 * Undefined whenever the top page is not an alert, so a wait on a text also waits for the alert to
 * open.
 */
const alertText = () => (top().ui === 'alert' ? top().props.msg : undefined);

/**
 * Returns once the request has reached the server, not once the answer is on screen, so callers
 * wait for the name themselves. An earlier request for the same number satisfies the wait at once.
 */
async function lookUp(s: TransferBase, tocid: string): Promise<void> {
  s.txtTocid.text = tocid;
  s.tocidUnfocus(false);
  await vi.waitFor(() =>
    expect(box.s.requests('getClient').some((r) => new Map(r.params).get('tocid') === tocid)).toBe(true),
  );
}

describe('the design', () => {
  it.each([
    ['transfera', MyTransfera],
    ['transferb', _MyTransferfulWidgetState],
    ['', _MyTransferfulWidgetState],
  ])('appvusk_transfer "%s" opens %o', (design, kind) => {
    // Without this, the last row would open the design that the row before it had stored.
    config.mapVusk.delete('appvusk_transfer');
    expect(open(mp(), design)).toBeInstanceOf(kind);
  });
});

describe('the holder look-up', () => {
  it('a filled-in account shows its name without asking; leaving the field asks, typing does not', async () => {
    box.s.reply('getClient', { error: '', success: 'سعيد علي' });
    const s = open<_MyTransferfulWidgetState>(mp({ childid: '1007', name: 'عميل من القائمة' }));
    expect([s.tocid, s.holderName]).toEqual(['1007', 'عميل من القائمة']);
    // Argument true means the field gains focus, false that it loses it. Only the second call may
    // ask: the count of one request at the end would be two if focusing or typing the amount asked
    // as well.
    s.tocidUnfocus(true);
    s.txtAmount.text = '5';
    s.tocidUnfocus(false);
    await vi.waitFor(() => expect(s.holderName).toBe('سعيد علي'));
    expect(callerText(box.s.last('getClient'))).toBe('method=getClient&&&issrvr=1&&&tocid=1007');
    // an empty field asks nothing
    s.txtTocid.text = '';
    s.tocidUnfocus(false);
    await requestsArrive(box.s, 1);
    expect(box.s.requests('getClient')).toHaveLength(1);
  });

  it('the name goes when the number changes, when the look-up fails, and a late answer for an older number is dropped', async () => {
    // The promise executor runs at once, so the real resolver has replaced this empty function
    // before the server can be asked.
    let answer1001 = () => {};
    const late = new Promise<void>((r) => {
      answer1001 = r;
    });
    // 1001 is held until the test releases it, 1002 is answered straight away, and other numbers
    // are refused.
    box.s.reply('getClient', async (_r: RecordedRequest, p: Map<string, string>) => {
      if (p.get('tocid') === '1001') {
        await late;
        return { error: '', success: 'صاحب 1001' };
      }
      return p.get('tocid') === '1002'
        ? { error: '', success: 'صاحب 1002' }
        : { error: 'الحساب غير موجود', success: '' };
    });
    const s = open<_MyTransferfulWidgetState>();
    await lookUp(s, '1002');
    await vi.waitFor(() => expect(s.holderName).toBe('صاحب 1002'));
    // One more digit makes it another account, so the old name must go at once, before any new
    // look-up.
    s.txtTocid.text = '10021';
    expect(s.holderName).toBe('');

    // asked for 1001, then the agent typed on: its answer names nobody on screen
    await lookUp(s, '1001');
    s.txtTocid.text = '1002';
    s.tocidUnfocus(false);
    await vi.waitFor(() => expect(s.holderName).toBe('صاحب 1002'));
    answer1001();
    // The requests went out as 1002, 1001, 1002, so index 1 is the held one. Its reply has to be
    // read before the check below, which could otherwise pass merely because the late answer had
    // not come in yet.
    await replyRead(box.s.requests('getClient')[1]);
    expect(s.holderName).toBe('صاحب 1002');

    await lookUp(s, '9');
    await vi.waitFor(() => expect(alertText()).toBe('الحساب غير موجود'));
    expect(s.holderName).toBe('');
  });

  it('the amount shows in words, typed in Arabic-Indic digits too', () => {
    const s = open<_MyTransferfulWidgetState>();
    s.txtAmount.text = '١٥٠٠';
    expect(s.amount).toBe('1500');
    expect(s.amountWords).toBe('ألف  و  خمسة مائة');
    expect(s.amountWords).not.toBe('');
    s.txtAmount.text = '';
    expect(s.amountWords).toBe('');
  });
});

describe('the transfer', () => {
  it('one at a time: a second tap while it runs is refused and sends nothing', async () => {
    // The delay keeps the first transfer unanswered while the second tap is made.
    box.s.fault('daily', { delayMs: 200, json: DONE });
    const s = open<_MyTransferfulWidgetState>();
    s.txtAmount.text = '500';
    s.txtTocid.text = '1007';
    s.txtPayan.text = 'ايجار';
    s.transfer();
    // No await stands between the two calls, so transfer() must mark itself busy before it
    // returns. The refusal must not clear that mark either, as it belongs to the first transfer.
    s.transfer();
    expect(alertText()).toBe(BUSY_TEXT);
    expect(s.isbusy).toBe(true);
    await vi.waitFor(() => expect(top().ui).toBe('doned'));
    expect(box.s.requests('daily')).toHaveLength(1);
    expect(callerText(box.s.last('daily'))).toBe(
      'method=daily&&&issrvr=1&&&tocid=1007&&&amount=500&&&payan=ايجار&&&maincid=',
    );
    expect(s.isbusy).toBe(false);
  });

  it('a refusal keeps the fields; the summary is written when it is sent, whatever the answer', async () => {
    box.s.reply('getClient', { error: '', success: 'سعيد علي' });
    box.s.reply('daily', { error: 'رصيدك لا يكفي', success: '' });
    const s = open<_MyTransferfulWidgetState>();
    await lookUp(s, '1007');
    await vi.waitFor(() => expect(s.holderName).toBe('سعيد علي'));
    s.txtAmount.text = '900';
    s.transfer();
    // Read right after transfer() with no await, so the summary cannot depend on the answer, which
    // here is a refusal.
    expect([config.taklfalast, config.lastkhdmakabina]).toEqual(['900', 'تحويل الى حساب/ سعيد علي']);
    await vi.waitFor(() => expect(alertText()).toBe('رصيدك لا يكفي'));
    expect([s.amount, s.tocid, s.holderName, s.isbusy]).toEqual(['900', '1007', 'سعيد علي', false]);
  });

  it('from a sub-account: the balance lands on it, the fields empty and the account stays', async () => {
    await new Sqlite().putAllWritten('myaccounts', ACCOUNTS);
    box.s.reply('daily', DONE);
    const s = open<_MyTransferfulWidgetState>();
    await s.selcid();
    expect(top().ui).toBe('accounts');
    // Picks the second row as a tap in the list would, passing a copy so that the shared ACCOUNTS
    // row cannot be changed. The label is built as id, slash, balance and currency.
    (top().props.pick as (r: Record<string, string>) => void)({ ...ACCOUNTS[1] });
    expect(top().ui).toBe('MyTransfer');
    expect([s.maincid, s.mainCidLabel]).toEqual(['43', '43/ 120 ريال سعودي']);
    s.txtAmount.text = '20';
    s.txtTocid.text = '1007';
    s.transfer();
    await vi.waitFor(() => expect(top().ui).toBe('doned'));
    expect(top().props).toMatchObject({ balance: '49500', success: DONE.success });
    // Pending writes are flushed first, so that the empty balance read for 42 means nothing was
    // stored there, not that a write was still on its way.
    await LoginCls.flush();
    expect(await new LoginCls().get('client_balance_43')).toBe('49500');
    expect(await new LoginCls().get('client_balance_42')).toBe('');
    expect([s.amount, s.tocid, s.txtPayan.text, s.amountWords, s.holderName]).toEqual(['', '', '', '', '']);
    expect(s.mainCidLabel).toBe('43/ 120 ريال سعودي');
    (top().props.ok as () => void)();
    expect(top().ui).toBe('MyTransfer');

    // "بدون حساب" charges the agent's own account again
    await s.selcid();
    (top().props.none as () => void)();
    expect([s.maincid, s.mainCidLabel]).toEqual(['', '/  الحساب']);
  });

  it('an answer that comes after the screen closed is still shown', async () => {
    box.s.fault('daily', { delayMs: 100, json: DONE });
    const s = open<_MyTransferfulWidgetState>();
    s.transfer();
    // Takes the page off the stack and disposes its state while the reply is still delayed, so the
    // result page has to open without the screen that asked.
    Generic.finish({ nav, entry: nav.entries.find((e) => e.ui === 'MyTransfer') });
    s.dispose();
    await vi.waitFor(() => expect(top().ui).toBe('doned'));
    expect(top().props.success).toBe(DONE.success);
  });

  it.each([
    ['the default design', ''],
    ['the keypad design', 'transfera'],
  ])(
    '%s: a screen opened again while a transfer is unanswered refuses one from the same account',
    async (_n, design) => {
      const answers: Array<() => void> = [];
      // Each request parks its own resolver, which keeps both transfers open until the test
      // answers them.
      box.s.reply('daily', () => new Promise((r) => answers.push(() => r(DONE))));
      const first = open(mp(), design);
      first.txtAmount.text = '500';
      first.txtTocid.text = '1007';
      first.transfer();
      await requestsArrive(box.s, 1);
      first.close();
      first.dispose();

      // This is a new object whose own isbusy is false, so the refusal has to come from a record
      // that outlives the screen. That record goes by account: the empty maincid is blocked, while
      // 43 is free.
      const again = open(mp(), design);
      again.txtAmount.text = '700';
      again.txtTocid.text = '1008';
      again.transfer();
      expect([alertText(), again.isbusy]).toEqual([BUSY_TEXT, false]);
      // the default design's summary of the transfer in flight is left alone
      if (design === '') expect(config.taklfalast).toBe('500');
      // from a sub-account it goes
      again.maincid = '43';
      again.transfer();
      await vi.waitFor(() => expect(answers).toHaveLength(2));
      for (const a of answers) a();
      // Both answers must open a result page, although the first screen was closed long before.
      await vi.waitFor(() => expect(nav.entries.filter((e) => e.ui === 'doned')).toHaveLength(2));
      expect(
        box.s
          .requests('daily')
          .map((r) => [new Map(r.params).get('amount'), new Map(r.params).get('maincid')]),
      ).toEqual([
        ['500', ''],
        ['700', '43'],
      ]);
    },
  );

  it('a time-out says to check the operations log', async () => {
    const clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
    box.s.fault('daily', { hang: true });
    const s = open<_MyTransferfulWidgetState>();
    s.transfer();
    // The clock moves only after the request has arrived, so the time-out hits a transfer that was
    // really sent.
    await box.s.arrived('daily');
    await clock.advance(70_000);
    await vi.waitFor(() => expect(alertText()).toContain('تاكد من العملية في قسم العمليات!'));
    expect(s.isbusy).toBe(false);
  });
});

describe('the keypad design', () => {
  it('keys write into the field tapped last; "." and keys before any tap change nothing', () => {
    const s = open<MyTransfera>(mp(), 'transfera');
    // No field has been chosen yet, so neither key has a target.
    s.numclick('5');
    s.delnum();
    expect([s.tocid, s.amount]).toEqual(['', '']);
    s.amountfocus(true);
    for (const k of ['1', '.', '5', '0', '0']) s.numclick(k);
    expect(s.amount).toBe('1500');
    expect(s.amountWords).toBe('ألف  و  خمسة مائة');
    s.tocidUnfocus(true);
    s.numclick('7');
    s.delnum();
    // The first delete removed the 7, and this one meets an empty field and must do nothing.
    s.delnum();
    expect(s.tocid).toBe('');
    s.amountfocus(true);
    for (let i = 0; i < 4; i++) s.delnum();
    expect([s.amount, s.amountWords]).toEqual(['', '']);
  });

  it('a contact fills the normalised number and is looked up at once; no account found says so', async () => {
    box.s.reply('getClient', { error: 'غير موجود', success: '' });
    // The country code, blanks and dash are dropped, leaving 771234567.
    t.contacts.next = { status: 'picked', name: 'خالد', phone: '+967 77-123 4567' };
    const s = open<MyTransfera>(mp(), 'transfera');
    await s.selContact();
    // The contact's own name stands in until the server answers, and the failed look-up then
    // replaces it.
    expect([s.tocid, s.holderLabel]).toEqual(['771234567', 'خالد']);
    await vi.waitFor(() => expect(s.holderLabel).toBe(NOT_FOUND_TEXT));
    expect(callerText(box.s.last('getClient'))).toBe('method=getClient&&&issrvr=1&&&tocid=771234567');
    // no alert: the label says it
    expect(top().ui).toBe('MyTransfer');
    s.tocidUnfocus(true);
    s.numclick('1');
    expect(s.holderLabel).toBe('');
  });

  it('after a success the summary holds what was sent; the picture and the currency stay', async () => {
    await new Sqlite().putAllWritten('myaccounts', ACCOUNTS);
    box.s.reply('getClient', { error: '', success: 'سعيد علي', path_img: 'uploads/p7.jpg' });
    box.s.reply('daily', DONE);
    const s = open<MyTransfera>(mp(), 'transfera');
    // the chip reads «ريال» until a currency is chosen
    expect(s.currName).toBe('ريال');
    // The rows load after the screen has started, and the sheet's second row is needed below.
    await vi.waitFor(() => expect(s.sheetRows).toHaveLength(2));
    s.modal();
    s.currClick(s.sheetRows[1]);
    expect([s.maincid, s.currName, top().ui]).toEqual(['43', 'ريال سعودي', 'MyTransfer']);
    await lookUp(s, '1007');
    await vi.waitFor(() => expect(s.holderLabel).toBe('سعيد علي'));
    // The server sends a relative path, and the screen puts the server's address in front of it.
    expect(s.picture).toBe(`${box.s.url}uploads/p7.jpg`);
    s.amountfocus(true);
    s.numclick('3');
    s.numclick('0');
    s.transfer();
    await vi.waitFor(() => expect(top().ui).toBe('doned'));
    expect(callerText(box.s.last('daily'))).toBe(
      'method=daily&&&issrvr=1&&&tocid=1007&&&amount=30&&&payan=&&&maincid=43',
    );
    // The holder's name is still in the summary although success has emptied the label it came
    // from.
    expect([config.taklfalast, config.lastkhdmakabina]).toEqual(['30', 'تحويل الى حساب/ سعيد علي']);
    expect([s.amount, s.tocid, s.holderLabel, s.amountWords]).toEqual(['', '', '', '']);
    expect([s.picture, s.currName]).toEqual([`${box.s.url}uploads/p7.jpg`, 'ريال سعودي']);
  });

  it('shows its accounts at once, the panel at 500 ms and the keys at 1 s; an account-less agent gets an empty sheet', async () => {
    const clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
    const s = open<MyTransfera>(mp(), 'transfera');
    await clock.advance(0);
    await vi.waitFor(() => expect(s.sheetRows).toEqual([]));
    // Stops 1 ms short of 500, so the next step pins the exact moment the panel gets its height.
    // The keys follow another 500 ms later.
    await clock.advance(499);
    expect(s.footerHeight).toBe(0);
    await clock.advance(1);
    expect([s.footerHeight, s.keypad]).toEqual([320, '']);
    await clock.advance(500);
    expect(s.keypad).toBe('keys');
    s.modal();
    expect(top().ui).toBe('transfercurr');
    expect(s.maincid).toBe('');
  });
});

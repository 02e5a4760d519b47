/*
 * Drives the ways to fund an account: the channel menu, a transfer through an exchange network
 * with its code step, the bank deposit and the balance cards. Each test scripts the server's
 * reply, builds a page's state object directly, fills its text fields and calls its methods as the
 * buttons would. It then checks the recorded request, the navigation entries and the fields left
 * on the screen. callerText turns a request into one line joined by "&&&", so the order of
 * parameters counts too. The last group closes a screen while its request is unanswered and opens
 * it again, which shows that the one-at-a-time rule is not tied to a single state object.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../src/buildsettings';
import { _MyCardsBalancefulWidgetState } from '../src/cardsbalance/state';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { _MyCormitfulWidgetState } from '../src/cormit/state';
import { Sqlite } from '../src/dbs/sqlite';
import { Generic } from '../src/Generic';
import { bankText } from '../src/krimi/helper';
import { _MyKrimifulWidgetState } from '../src/krimi/state';
import { nav } from '../src/nav/stack';
import { mp, type Params } from '../src/params';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { _MySrafahfulWidgetState, OTP_BOX, type OtpBoxProps } from '../src/srafah/state';
import type { ButtonDesc } from '../src/ui/node';
import { toasts } from '../src/ui/toasts';
import type { RecordedRequest } from '../standin/server';
import { callerText, requestsArrive } from './kabina-kit';
import { pageCtx, replyHandled, withStandin } from './kit';
import { BUSY_FIRST as BUSY_TEXT } from './texts';

const CHANNELS_TABLE = 'srafahcormittbl';
const RENAME_TEXT =
  'لم يتم العثور على مبلغ مورد لنا من حسابكم. يجب ان يطابق اسمك في نظامنا اسم حسابك في الكريمي. يمكنك تقديم طلب تعديل اسمك في نظامنا ليطابق اسمك في نظام الكريمي.';
const NO_CODE_TEXT = 'من فضلك اكتب كود التحقق';
const BANK_ROW = {
  kind: 'bank',
  title: 'بنك الكريمي',
  desc: 'يمكنك تغذية حسابك لدينا بشكل مباشر، وذلك عن طريق التحويل لحسابنا في بنك الكريمي واضافة المبلغ لحسابك بنفسك',
} as const;

const box = withStandin();

let t: TestPlatform;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const top = () => nav.top()!;
/**
 * Undefined unless an alert is on top, so waiting for a text waits for the alert to open as well.
 */
const alertText = () => (top().ui === 'alert' ? top().props.msg : undefined);
const openPage = (name: string, map: Params = mp()) => pageCtx(name, { map });
/**
 * Builds a reply function that answers after ms milliseconds, which leaves a stretch of time with
 * the request in flight.
 */
const later =
  <T>(reply: T, ms = 100) =>
  async () => {
    await sleep(ms);
    return reply;
  };
/** The receipt link of voucher `id`, its token worked out with an MD5 of our own. */
const receipt = (id: string) => {
  // The hash runs over the request key, the login token and the voucher number, joined without
  // separators. Working it out here instead of calling Generic.printLink means a mistake in the
  // app's own link cannot repeat itself in the expected value.
  const token = createHash('md5')
    .update(`${buildSettings.requestKey}${'t'.repeat(32)}${id}`)
    .digest('hex');
  return `${buildSettings.serverUrl}App/printsends?cid=42&token=${token}&key=${buildSettings.requestKey}&id=${id}&type=paids`;
};

beforeEach(async () => {
  t = installTestPlatform();
  Sqlite.writeDelayMs = 0;
  config.clienId = '42';
  config.clientName = 'سعيد علي';
  const st = new LoginCls();
  // The screens read the receiver's name and mobile from these settings, and receipt() relies on
  // the same client id and token, so a change here must be made there too. Each write is awaited
  // before a test builds its page.
  for (const [k, v] of Object.entries({
    client_id: '42',
    token: 't'.repeat(32),
    app_rcvrname: 'عبدالله محمد',
    app_rcvrmob: '777000999',
  }))
    await st.set(k, v);
  nav.resetTo('Home');
});

describe('the self-funding menu', () => {
  const CHANNELS = {
    error: '',
    success: 'data',
    data: [
      {
        id: '1',
        title: 'شبكة الامتياز',
        transf_desc: 'حوالة',
        transf_img: 'https://x/1.png',
        transf_unit: 'imtiaz',
        color: '1e5b8c',
      },
    ],
  };

  // The server is asked only when the refresh flag is '1' and the phone is online. The third case
  // has the flag but no connection and falls back to the cached table.
  it.each([
    // online, refresh flag, what is sent
    [true, '', 'method=getSrafahcmps&&&issrvr=&&&query=select * from srafahcormittbl'],
    [true, '1', 'method=getSrafahcmps&&&issrvr=1&&&query='],
    [false, '1', 'method=getSrafahcmps&&&issrvr=&&&query=select * from srafahcormittbl'],
  ])('online %s with flag "%s" asks %s', async (online, flag, text) => {
    box.s.reply('getSrafahcmps', CHANNELS);
    // with a cached copy the local query is answered on the phone
    await new Sqlite().putAllWritten(CHANNELS_TABLE, CHANNELS.data);
    t.connectivity.type = online ? 'wifi' : 'none';
    const s = new _MyCormitfulWidgetState(openPage('MyCormit'));
    await s.getUnits(flag);
    // Two rows are the fixed bank row and the one channel in CHANNELS.
    await vi.waitFor(() => expect(s.rows).toHaveLength(2));
    // A query answered on the phone leaves no trace at the server, so the local cases are
    // recognised by an empty request list.
    if (flag === '1' && online) expect(callerText(box.s.last('getSrafahcmps'))).toBe(text);
    else expect(box.s.requests()).toHaveLength(0);
  });

  it('the bank row comes first; server rows replace the cache; an error keeps only the bank row', async () => {
    box.s.reply('getSrafahcmps', CHANNELS);
    const c = openPage('MyCormit');
    const s = new _MyCormitfulWidgetState(c);
    s.initState();
    await vi.waitFor(() => expect(s.rows.map((r) => r.title)).toEqual(['بنك الكريمي', 'شبكة الامتياز']));
    // The table is polled separately, since the rows can be on the screen before they are written.
    await vi.waitFor(async () =>
      expect(await new Sqlite().getData(`select title from ${CHANNELS_TABLE}`)).toEqual([
        { title: 'شبكة الامتياز' },
      ]),
    );
    s.open(s.rows[1]);
    await vi.waitFor(() => expect(top().ui).toBe('MySrafah'));
    // the colour is passed on as it came, without "#"
    expect([...(top().props.map as Map<string, string>)]).toEqual([
      ['unit', 'imtiaz'],
      ['img', 'https://x/1.png'],
      ['color', '1e5b8c'],
      ['name', 'شبكة الامتياز'],
    ]);
    s.open(BANK_ROW);
    await vi.waitFor(() => expect(top().ui).toBe('MyKrimi'));

    // Replaces the earlier reply, so the refresh now fails where the first load succeeded.
    box.s.reply('getSrafahcmps', { error: 'لا يوجد اتصال بالانترنت', success: '' });
    s.refresh();
    await vi.waitFor(() => expect(toasts.toasts[0]?.text).toBe('لا يوجد اتصال بالانترنت'));
    expect(s.rows).toEqual([BANK_ROW]);
    // The failed refresh empties the list on the screen down to the bank row but leaves the cached
    // channel in the table.
    expect(await new Sqlite().getData(`select title from ${CHANNELS_TABLE}`)).toHaveLength(1);
  });
});

describe('funding through an exchange network', () => {
  const open = (map: Record<string, string>) => {
    const s = new _MySrafahfulWidgetState(openPage('MySrafah', mp(map)), mp(map));
    s.initState();
    return s;
  };

  it('takes the channel from its map; colour and heading fall back', async () => {
    const s = open({ unit: 'imtiaz', color: '1e5b8c' });
    // The colour is used only in the form with "#": the bare '1e5b8c' gives the default grey,
    // '#7a2d8c' is kept. Without a name the heading is the general one.
    expect([s.color, s.heading, s.isCash]).toEqual(['#525252', 'غذي حسابك بنفسك مباشر.', false]);
    // The receiver's details come from the settings and arrive after initState has returned, hence
    // the wait.
    await vi.waitFor(() => expect([s.rcvrName, s.rcvrMobile]).toEqual(['عبدالله محمد', '777000999']));
    const c = open({ unit: 'cash', color: '#7a2d8c', name: 'كاش' });
    expect([c.color, c.heading, c.isCash]).toEqual(['#7a2d8c', 'غذي حسابك بنفسك مباشرة عبر شبكة كاش', true]);
  });

  // The account has three outcomes: none picked sends an empty maincid, the user's own account 42
  // leaves the parameter out, and another account sends its id. The cvv field is filled in each
  // case, but its value is sent only for the unit cash.
  it.each([
    // unit, the account picked (none, own, other), what is sent
    ['imtiaz', null, 'amount=5000&&&action=addamount&&&unit=imtiaz&&&transno=8812&&&cvv=&&&maincid='],
    ['imtiaz', '42', 'amount=5000&&&action=addamount&&&unit=imtiaz&&&transno=8812&&&cvv='],
    ['cash', '43', 'amount=5000&&&action=addamount&&&unit=cash&&&transno=8812&&&cvv=321&&&maincid=43'],
  ])('unit %s, account %s: %s', async (unit, account, text) => {
    box.s.reply('serafahAuto', { error: 'رقم الحوالة غير صحيح', success: '' });
    const s = open({ unit });
    s.txtNumber.text = '8812';
    s.txtAmount.text = '5000';
    s.txtCvv.text = '321';
    if (account) s.account.choose({ client_id: account, balance: '1', curr_name: 'ريال يمني' });
    s.addAmount();
    await vi.waitFor(() => expect(alertText()).toBe('رقم الحوالة غير صحيح'));
    expect(callerText(box.s.last('serafahAuto'))).toBe(`method=serafahAuto&&&issrvr=1&&&${text}`);
    // A refused transfer keeps the amount, so the user need not type it again.
    expect(s.txtAmount.text).toBe('5000');
  });

  it('a code box when the server asks; the code goes back once, with the return token', async () => {
    // The first step asks for a code and hands out token r-1. Any other action gets a reply with
    // neither error nor success but a new token r-2, which the page treats as a wrong code.
    box.s.reply('serafahAuto', (_r: RecordedRequest, p: Map<string, string>) =>
      p.get('action') === 'addamount'
        ? { error: '', success: '', cashconfirm: '1', retcode: 'r-1', paid_id: '99' }
        : { error: '', success: '', cashconfirm: '', retcode: 'r-2' },
    );
    const s = open({ unit: 'cash' });
    s.txtNumber.text = '771234567';
    s.txtAmount.text = '2000';
    s.addAmount();
    // Called in the same turn as the first, so no reply can have come in between; it has to meet
    // the busy check and send nothing.
    s.addAmount();
    expect([alertText(), top().props.button]).toEqual([BUSY_TEXT, 'حسناً']);
    Generic.closeDialog();
    await vi.waitFor(() => expect(top().ui).toBe(OTP_BOX));
    expect(box.s.requests('serafahAuto')).toHaveLength(1);
    // Looks up the box on top at each call, because the box is closed and opened anew during the
    // test.
    const ok = () => (top().props as OtpBoxProps).ok();
    ok();
    // An empty code is stopped on the phone: a toast appears, the box stays, and the request count
    // further down shows that nothing was sent.
    expect(toasts.toasts[0]?.text).toBe(NO_CODE_TEXT);
    expect(top().ui).toBe(OTP_BOX);
    s.txtOtp.text = '4321';
    ok();
    // the box has closed; a second confirmation is refused until the first has its answer
    s.sendConf();
    expect(alertText()).toBe(BUSY_TEXT);
    Generic.closeDialog();
    // a wrong code: the box again, empty, with the new token
    await vi.waitFor(() => expect(top().ui).toBe(OTP_BOX));
    // The confirmation repeats the amount and transfer number, carries the token of the first
    // reply and the typed code, and has no cvv.
    expect(callerText(box.s.last('serafahAuto'))).toBe(
      'method=serafahAuto&&&issrvr=1&&&amount=2000&&&action=confirmcash&&&unit=cash&&&transno=771234567&&&rettoken=r-1&&&otp=4321&&&maincid=',
    );
    // The code is emptied for the next try while the amount stays, since the funding is not
    // finished.
    expect([s.retcode, s.txtOtp.text, s.txtAmount.text]).toEqual(['r-2', '', '2000']);
    // One funding and one confirmation: the two refused calls and the empty code added no request.
    expect(box.s.requests('serafahAuto')).toHaveLength(2);
    // The box is closed and opened again, not stacked on the old one.
    expect(nav.entries.filter((e) => e.ui === OTP_BOX)).toHaveLength(1);
  });

  it('a voucher: the alert and the success dialog; OK closes both and opens the receipt over the screen', async () => {
    box.s.reply('serafahAuto', {
      error: '',
      success: 'تمت الاضافة',
      paid_id: '5521',
      userbalance: '61500',
    });
    const s = open({ unit: 'imtiaz' });
    s.txtNumber.text = '8812';
    s.txtAmount.text = '5000';
    s.addAmount();
    await vi.waitFor(() => expect(top().ui).toBe('doned'));
    // The server's message opens first and the success dialog goes over it; both stay until OK.
    expect(nav.entries.map((e) => e.ui)).toEqual(['Home', 'MySrafah', 'alert', 'doned']);
    expect([top().props.balance, top().props.copy, top().props.print]).toEqual(['61500', false, false]);
    // The funding is recorded as the last sale, the values that Generic.addAmountToAccApp later
    // passes on, and the amount field is emptied so that the same sum is not sent again by habit.
    expect([config.taklfalast, config.lastkhdmakabina, s.txtAmount.text]).toEqual([
      '5000',
      'تغذية حسابي',
      '',
    ]);
    (top().props.ok as () => void)();
    await vi.waitFor(() => expect(top().ui).toBe('MyWebview'));
    // OK removes both the success dialog and the alert under it, so going back from the receipt
    // leads to the funding screen.
    expect(nav.entries.map((e) => e.ui)).toEqual(['Home', 'MySrafah', 'MyWebview']);
    expect((top().props.map as Map<string, string>).get('url')).toBe(receipt('5521'));
  });

  it('a success without a number for a voucher shows only its alert and keeps the amount', async () => {
    // 'x' is not a number, so there is no voucher to show a receipt for, although the reply is a
    // success.
    box.s.reply('serafahAuto', { error: '', success: 'قيد المراجعة', paid_id: 'x' });
    const s = open({ unit: 'imtiaz' });
    s.txtAmount.text = '5000';
    s.addAmount();
    await vi.waitFor(() => expect(alertText()).toBe('قيد المراجعة'));
    // The alert alone does not prove that no success dialog follows. Waiting until the app is done
    // with the reply makes the check of the entries below meaningful.
    await replyHandled(box.s, 'serafahAuto');
    expect(nav.entries.map((e) => e.ui)).toEqual(['Home', 'MySrafah', 'alert']);
    expect(s.txtAmount.text).toBe('5000');
  });
});

describe('the bank deposit declaration', () => {
  const open = () => {
    const s = new _MyKrimifulWidgetState(openPage('MyKrimi'));
    s.initState();
    return s;
  };

  it('lists the firm\'s account numbers, each between "#" signs', () => {
    // The introductory line is skipped. The last, empty item comes from the line break after the
    // final number.
    expect(bankText('300112,300113').split('\n').slice(1)).toEqual([
      'حسابنا في الكريمي',
      '#300112#',
      '#300113#',
      '',
    ]);
    // Splitting an empty list still gives one empty item, so a single '##' stands where the first
    // account number would be.
    expect(bankText('').split('\n')[2]).toBe('##');
  });

  it('one declaration at a time; a voucher closes the screen and opens its receipt', async () => {
    box.s.reply(
      'android/sndfme',
      later({ error: '', success: 'تمت الاضافة', paid_id: '5530', userbalance: '73500' }),
    );
    const s = open();
    s.txtAmount.text = '20000';
    s.addAmount();
    s.addAmount();
    expect(alertText()).toBe(BUSY_TEXT);
    Generic.closeDialog();
    await vi.waitFor(() => expect(top().ui).toBe('doned'));
    expect(box.s.requests('android/sndfme').map(callerText)).toEqual([
      'method=android/sndfme&&&issrvr=1&&&amount=20000&&&action=addamount',
    ]);
    expect(s.txtAmount.text).toBe('');
    // OK closes the bank screen as well, unlike the exchange screen, which stays under its
    // receipt.
    (top().props.ok as () => void)();
    // The state is disposed right after OK, as happens when its screen closes, and the receipt
    // must open all the same.
    s.dispose();
    await vi.waitFor(() => expect(top().ui).toBe('MyWebview'));
    expect(nav.entries.map((e) => e.ui)).toEqual(['Home', 'MyWebview']);
    expect((top().props.map as Map<string, string>).get('url')).toBe(receipt('5530'));
  });

  // The cases fix an order of precedence. A success with a voucher number wins even when change is
  // '1'. Otherwise change '1' opens the rename box, with or without an error text. What remains is
  // an alert with the success or the error; change '0' counts as no change.
  it.each([
    // reply, what is shown
    [{ error: '', success: 'تم استلام الاشعار' }, 'alert: تم استلام الاشعار'],
    [{ error: 'لا يوجد مبلغ', success: '' }, 'alert: لا يوجد مبلغ'],
    [{ error: 'لا يوجد مبلغ', success: '', change: '0' }, 'alert: لا يوجد مبلغ'],
    [{ error: 'الاسم لا يطابق', success: '', change: '1', name: 'سعيد' }, 'rename: سعيد'],
    [{ error: '', success: '', change: '1', name: 'سعيد' }, 'rename: سعيد'],
    [{ error: '', success: 'تم', change: '1', paid_id: '7', name: 'سعيد' }, 'doned'],
  ])('%j shows %s', async (reply, shown) => {
    box.s.reply('android/sndfme', reply);
    const s = open();
    s.txtAmount.text = '500';
    s.addAmount();
    await vi.waitFor(() => expect(top().ui).not.toBe('MyKrimi'));
    const e = top();
    // The rename box is a 'confirm' entry, so it is told apart by the name that the reply put into
    // txtCname.
    const what =
      e.ui === 'alert' ? `alert: ${e.props.msg}` : e.ui === 'confirm' ? `rename: ${s.txtCname.text}` : e.ui;
    expect(what).toBe(shown);
    // One dialog in each case: the bank voucher shows its success dialog without the alert that
    // the exchange screen puts beneath it.
    expect(nav.entries.filter((x) => x.kind !== 'page')).toHaveLength(1);
  });

  it('the rename box sends both names and closes on the answer; the bank name stays for the next box', async () => {
    // Both steps use the same method, so the reply is chosen by action: the declaration is
    // answered with a name mismatch, the rename request with a success.
    box.s.reply('android/sndfme', (_r: RecordedRequest, p: Map<string, string>) =>
      p.get('action') === 'addamount'
        ? { error: 'الاسم لا يطابق', success: '', change: '1', name: 'سعيد علي' }
        : { error: '', success: 'تم استلام طلب التعديل' },
    );
    const s = open();
    s.addAmount();
    await vi.waitFor(() => expect(top().ui).toBe('confirm'));
    // The cast mirrors the order of the box's body: the explanation first, the buttons third. The
    // first button sends the request, so a change to that layout has to be made here as well.
    const body = top().props.body as [{ text: string }, unknown, { buttons: ButtonDesc[] }];
    expect(body[0].text).toBe(RENAME_TEXT);
    s.txtKname.text = 'سعيد علي احمد';
    body[2].buttons[0].onTap();
    await vi.waitFor(() => expect(alertText()).toBe('تم استلام طلب التعديل'));
    expect(nav.entries.map((e) => e.ui)).toEqual(['Home', 'MyKrimi', 'alert']);
    // cname is the name from the bank's reply, kname the one the user typed.
    expect(callerText(box.s.last('android/sndfme'))).toBe(
      'method=android/sndfme&&&issrvr=1&&&cname=سعيد علي&&&kname=سعيد علي احمد&&&action=changename',
    );
    Generic.closeDialog();
    // Overwrites the bank's name by hand, to see which value the next box shows.
    s.txtCname.text = 'غيره';
    s.addAmount();
    await vi.waitFor(() => expect(top().ui).toBe('confirm'));
    // cname is filled again from the new reply, while kname keeps what was typed before.
    expect([s.txtCname.text, s.txtKname.text]).toEqual(['سعيد علي', 'سعيد علي احمد']);
  });
});

describe('balance cards', () => {
  const open = () => {
    const s = new _MyCardsBalancefulWidgetState(openPage('MyCardsBalance'));
    s.initState();
    return s;
  };

  it('the charge goes to the chosen account, or to the typed client while that is chosen', async () => {
    box.s.reply('carbalance', { error: '', success: 'تمت التغذية' });
    const s = open();
    s.txtCardnum.text = '11223344';
    // Switches to the typed client, enters an id and switches back before charging. The id is
    // still in its field but must not be sent, so tocid is empty in the request.
    s.filter(true);
    s.txtTocid.text = '1007';
    s.filter(false);
    s.charge();
    await vi.waitFor(() => expect(alertText()).toBe('تمت التغذية'));
    expect(callerText(box.s.last('carbalance'))).toBe(
      'method=carbalance&&&issrvr=1&&&act=bill&&&cardnum=11223344&&&tocid=&&&maincid=',
    );
    // A successful charge clears the card number and the client id, including the one that was not
    // sent.
    expect([s.txtCardnum.text, s.txtTocid.text]).toEqual(['', '']);
    Generic.closeDialog();

    s.account.choose({ client_id: '43', balance: '120', curr_name: 'دولار' });
    s.txtCardnum.text = '55';
    s.filter(true);
    s.txtTocid.text = '1007';
    s.charge();
    // Without this wait, last() could still return the first charge, which has the same method.
    await requestsArrive(box.s, 2);
    // With the typed client chosen, tocid names that client and maincid still carries the account
    // picked.
    expect(callerText(box.s.last('carbalance'))).toBe(
      'method=carbalance&&&issrvr=1&&&act=bill&&&cardnum=55&&&tocid=1007&&&maincid=43',
    );
    // its alert comes here, not over the next test's screens
    await vi.waitFor(() => expect(alertText()).toBe('تمت التغذية'));
  });

  it('a check and a charge run side by side, each once at a time, each clearing its own spinner', async () => {
    // each answer is held until the test lets it go: the charge's first, then the check's
    const answers = new Map<string, () => void>();
    // A reply stays pending until the test calls the function stored under its act, so the test
    // and not the network decides which answer comes first.
    box.s.reply(
      'carbalance',
      (_r: RecordedRequest, p: Map<string, string>) =>
        new Promise((answer) => {
          const act = p.get('act') ?? '';
          answers.set(act, () =>
            answer(
              act === 'check' ? { error: '', success: 'الكرت صالح' } : { error: 'الكرت مستخدم', success: '' },
            ),
          );
        }),
    );
    const s = open();
    s.txtCardnum.text = '77';
    s.check();
    s.charge();
    // The second check and the second charge are refused, but the first charge was not refused
    // because of the running check: each action has its own busy flag.
    s.check();
    s.charge();
    expect(nav.entries.filter((e) => e.ui === 'alert').map((e) => e.props.msg)).toEqual([
      BUSY_TEXT,
      BUSY_TEXT,
    ]);
    // Both requests must have arrived before one is answered; otherwise answers.get() finds
    // nothing, and the optional call below would silently do nothing.
    await vi.waitFor(() => expect([...answers.keys()].sort()).toEqual(['bill', 'check']));
    expect([s.checkBusy, s.chargeBusy]).toEqual([true, true]);
    answers.get('bill')?.();
    await vi.waitFor(() => expect(s.chargeBusy).toBe(false));
    // The charge's answer clears the charge's flag alone. With one shared flag the check would
    // look finished while its request is still open.
    expect(s.checkBusy).toBe(true);
    answers.get('check')?.();
    await vi.waitFor(() => expect(s.checkBusy).toBe(false));
    // Sorted because the order in which two parallel requests arrive is not fixed.
    expect(
      box.s
        .requests('carbalance')
        .map((r) => new Map(r.params).get('act'))
        .sort(),
    ).toEqual(['bill', 'check']);
    // The two busy alerts were never closed and are still the first on the stack, so slice(2)
    // leaves the two answers, in the order in which they were let go.
    expect(
      nav.entries
        .filter((e) => e.ui === 'alert')
        .map((e) => e.props.msg)
        .slice(2),
    ).toEqual(['الكرت مستخدم', 'الكرت صالح']);
    // a refused charge and a check keep the card number
    expect(s.txtCardnum.text).toBe('77');
  });
});

describe('a funding screen opened again while its request is unanswered', () => {
  const REFUSED = { error: 'تم رفض الطلب', success: '' };
  // A common handle for three different screens. busy is a function so that it reads the flag at
  // the time of the check, not when the screen was built.
  type Started = { send: () => void; close: () => void; busy: () => boolean };
  // Closes the screen and disposes its state, so the answer arrives when the state that sent the
  // request is already gone.
  const closing = (s: { close: () => void; dispose: () => void }) => () => {
    s.close();
    s.dispose();
  };

  // Each entry holds a title, the server method and a function that builds a new, filled-in
  // screen. Calling it twice gives two state objects, so whatever holds back the second must live
  // outside them.
  const screens: Array<[string, string, () => Started]> = [
    [
      'funding through an exchange network',
      'serafahAuto',
      () => {
        const map = mp({ unit: 'imtiaz' });
        const s = new _MySrafahfulWidgetState(openPage('MySrafah', map), map);
        s.initState();
        s.txtNumber.text = '8812';
        s.txtAmount.text = '5000';
        // addAmount is handed over without its object, so it has to stay bound to its state. As a
        // plain method it would get this handle as its this.
        return { send: s.addAmount, close: closing(s), busy: () => s.isbusy };
      },
    ],
    [
      'the bank deposit',
      'android/sndfme',
      () => {
        const s = new _MyKrimifulWidgetState(openPage('MyKrimi'));
        s.initState();
        s.txtAmount.text = '20000';
        return { send: s.addAmount, close: closing(s), busy: () => s.isbusy };
      },
    ],
    [
      'a balance card',
      'carbalance',
      () => {
        const s = new _MyCardsBalancefulWidgetState(openPage('MyCardsBalance'));
        s.initState();
        s.txtCardnum.text = '11223344';
        // The card screen has a flag for each action; the one for the charge belongs here.
        return { send: s.charge, close: closing(s), busy: () => s.chargeBusy };
      },
    ],
  ];

  it.each(screens)(
    '%s: one request in flight, the busy text on the second screen, the outcome once',
    async (_n, method, start) => {
      const answers: Array<() => void> = [];
      // Each request adds one release function, so the length of answers also tells how many
      // requests have arrived.
      box.s.reply(method, () => new Promise((r) => answers.push(() => r(REFUSED))));
      const first = start();
      first.send();
      // The request must have reached the server before the screen closes, so that it is truly in
      // flight when the second screen tries.
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      first.close();
      const again = start();
      again.send();
      // The second screen is refused although its own flag was never set, so the rule holds across
      // screens and a refused attempt leaves no spinner running.
      expect([alertText(), again.busy()]).toEqual([BUSY_TEXT, false]);
      Generic.closeDialog();
      answers[0]();
      // The answer to the closed screen's request is still shown to the user, over the screen that
      // is open now.
      await vi.waitFor(() => expect(alertText()).toBe(REFUSED.error));
      expect(nav.entries.filter((e) => e.ui === 'alert')).toHaveLength(1);
      // Also shows that the refused attempt is not kept and sent later.
      expect(box.s.requests(method)).toHaveLength(1);
    },
  );

  it('the code step holds the funding too', async () => {
    const answers: Array<() => void> = [];
    // The single reply is used up by the first step; the confirmation then gets the held reply set
    // below.
    box.s.replyOnce('serafahAuto', { error: '', success: '', cashconfirm: '1', retcode: 'r-1' });
    box.s.reply('serafahAuto', () => new Promise((r) => answers.push(() => r(REFUSED))));
    const map = mp({ unit: 'cash' });
    const s = new _MySrafahfulWidgetState(openPage('MySrafah', map), map);
    s.initState();
    s.txtNumber.text = '771234567';
    s.txtAmount.text = '2000';
    s.addAmount();
    await vi.waitFor(() => expect(top().ui).toBe(OTP_BOX));
    s.txtOtp.text = '4321';
    (top().props as OtpBoxProps).ok();
    // From here the confirmation, not the first funding request, is the one without an answer.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    s.close();
    s.dispose();

    const again = new _MySrafahfulWidgetState(openPage('MySrafah', map), map);
    again.initState();
    again.txtNumber.text = '771234567';
    again.txtAmount.text = '2000';
    // A new funding is refused while a code is being confirmed, so the two steps hold the same
    // lock.
    again.addAmount();
    expect([alertText(), again.isbusy]).toEqual([BUSY_TEXT, false]);
    Generic.closeDialog();
    answers[0]();
    await vi.waitFor(() => expect(alertText()).toBe(REFUSED.error));
    // The list ends with the confirmation: the second screen's addamount never reached the server.
    expect(box.s.requests('serafahAuto').map((r) => new Map(r.params).get('action'))).toEqual([
      'addamount',
      'confirmcash',
    ]);
  });
});

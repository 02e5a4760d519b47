// Charges in flight across screens that share the method "addEditOp": the WiFi card counter,
// the company remittance, an order form's service and the recharge counter's bulk credit. Each
// is held by its own screen's kind: with one unanswered the others go, and only a reopened
// screen of the same kind is refused.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _MyCardsBalancefulWidgetState } from '../src/cardsbalance/state';
import { HelperChatx } from '../src/chatx/helper';
import { _MyChatfulWidgetState } from '../src/chatx/state';
import { LoginCls } from '../src/classess/LoginCls';
import { MyUsers } from '../src/classess/MyUsers';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { _MyHasalafulWidgetState } from '../src/hasala/state';
import { _MyItemsfulWidgetState } from '../src/items/state';
import { _MyKrimifulWidgetState } from '../src/krimi/state';
import { applySession } from '../src/login/helper';
import { _MyManagerfulWidgetState } from '../src/manager/state';
import { HelperMyAccount } from '../src/myaccount/helper';
import { _MyProfilefulWidgetState } from '../src/myaccount/state';
import { _MyAppfulWidgetState as MyAppState } from '../src/myapp/state';
import { _MyDistfulWidgetState } from '../src/mydist/state';
import { nav } from '../src/nav/stack';
import { mp } from '../src/params';
import { platform } from '../src/platform';
import type { FakeImagePicker } from '../src/platform/imagepicker/fake';
import { HelperReportMenu } from '../src/reportmenu/helper';
import { _MySadidlifulWidgetState } from '../src/sadidli/state';
import { _MySendMoneyfulWidgetState } from '../src/sendmoney/state';
import { _MyConfirmDevicefulWidgetState } from '../src/settings/confirmdevice/state';
import { MySettingsfulWidget } from '../src/settings/state';
import { _MySimfulWidgetState } from '../src/sim/state';
import { _MySubmitfulWidgetState } from '../src/submit/state';
import type { ButtonDesc } from '../src/ui/node';
import type { SearchDropProps } from '../src/ui/searchdrop';
import { toasts } from '../src/ui/toasts';
import { _MyWifiKabinafulWidgetState, UNITS_SHEET } from '../src/wifi/state';
import { HelperWinner } from '../src/winner/helper';
import { _MyWinnerfulWidgetState } from '../src/winner/state';
import type { RecordedRequest } from '../standin/server';
import { openCounter, typeNumber } from './counter-kit';
import { turns } from './exchanges';
import { holdReplies } from './hold';
import { alerts, entries } from './kabina-kit';
import { collectingConnect, pageCtx, replyHandled, withStandin } from './kit';
import { BUSY_CONFIRMATION, BUSY_PENDING, REMITTANCE_BUSY } from './texts';

/**
 * The path is worked out from this file's own URL, so it doesn't depend on the directory the tests
 * are started from.
 */
const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), '../standin/fixtures');
const box = withStandin({ checkTokens: false, fixturesDir });

/**
 * The default answer of a held charge. Its success text is also looked for among the alerts at the
 * end of the first test.
 */
const OK = { error: '', success: 'تم', userbalance: '40000' };

/** Every "addEditOp" is held until the test lets its reply go (with `OK`, or the reply given). */
let held: Array<{ params: Map<string, string>; answer: (reply?: unknown) => void }> = [];

// Each test starts as agent 42 on a single Home page, with the settings, cached rows and replies
// that the four sale screens read before they can charge. The account number matters later: the
// keys checked for leftovers end in 42 and 77.
beforeEach(async () => {
  Sqlite.writeDelayMs = 0;
  config.clienId = '42';
  config.clientName = 'سعيد علي';
  config.clientTel = '771000111';
  nav.resetTo('Home');
  const store = new LoginCls();
  // The 64 set here is the operation_id by which the remittance's `mine` recognises its own
  // request, so the two must stay equal.
  for (const [k, v] of Object.entries({ op_send_money: '64', yem_price: '1.02', mobile_bprcnt: '2' }))
    await store.set(k, v);
  // The network's id 5 is the network_id of the unit stored next. That link is how opening this
  // network's units leads to unit 31, priced 200.
  await new Sqlite().putAllWritten('wifinetworks', [{ id: '5', name: 'شبكة النور' }], true);
  await new Sqlite().putAllWritten(
    'wifiunits',
    [{ id: '31', network_id: '5', name: 'ساعة', price: '200' }],
    true,
  );
  box.s.reply('getCurrency', { error: '', success: 'data', data: [{ id: '1', curr_name: 'ريال يمني' }] });
  // One company is enough: the remittance waits until exactly one transfer is loaded, then picks
  // the first item offered.
  box.s.reply('getTransfers', { error: '', success: 'data', data: [{ id: '7', transf_name: 'شركة النجم' }] });
  box.s.reply('getPercentSendMoney', { error: '', success: '', percent: '300' });
  box.s.reply('getOpDetail', { error: '', success: 'data', data: [] });
  // A new array for each test, so a charge left unanswered by an earlier one isn't counted. The
  // handler below reads the variable at each push, so it fills whichever array is current.
  held = [];
  // The reply is a promise settled only by `answer`, so a request counts as sent as soon as it is
  // in `held`, while its screen goes on waiting. Called without an argument, `answer` gives `OK`.
  box.s.reply(
    'addEditOp',
    (_r: RecordedRequest, params: Map<string, string>) =>
      new Promise((answer) => held.push({ params, answer: (reply = OK) => answer(reply) })),
  );
});

const top = () => nav.top()!;
/**
 * Taps a button of the dialog on top. If something else is there, such as an alert refusing the
 * sale, the error carries its kind and message, which says more than a button not found.
 */
const tap = (label: string) => {
  if (top().ui !== 'confirm') throw new Error(`${top().ui}: ${String(top().props.msg)}`);
  const buttons = (top().props.buttons as { buttons: ButtonDesc[] }).buttons;
  buttons.find((b) => b.label === label)!.onTap();
};

type Screen = {
  /** Which of the held requests are this screen's sales. */
  mine: (p: Map<string, string>) => boolean;
  /** Opens a new screen of this kind and taps its sale's "موافق"; gives the screen's closing. */
  sell: () => Promise<() => void>;
  /** What a refused sale says: an alert's text, or a toast's. */
  busy: { alert?: string; toast?: string };
};

/**
 * All four sales go out as "addEditOp", so `mine` tells them apart by a parameter. No request may
 * match two of these tests, or the counts of one sale per kind would be wrong.
 */
const SCREENS: Record<string, Screen> = {
  'a WiFi card': {
    mine: (p) => p.get('kabinawifi') === 'kabinawifi',
    busy: { toast: BUSY_PENDING },
    sell: async () => {
      // The screen is given the very entry just pushed, found by its id, so that closing it acts
      // on its own page.
      const page = nav.push('MyWifiKabina', { map: mp() });
      const s = new _MyWifiKabinafulWidgetState({ nav, entry: nav.entries.find((e) => e.id === page.id) });
      s.initState();
      // The networks arrive some time after initState, and `wifinets[0]` is undefined until then.
      await vi.waitFor(() => expect(s.wifinets).toHaveLength(1));
      s.getUnits(s.wifinets[0]);
      // The units sheet must be on top before a unit is chosen; `units[0]` is read only after
      // that.
      await vi.waitFor(() => expect(top().ui).toBe(UNITS_SHEET));
      s.txtMobile.text = '771234567';
      // The number is typed before this click, which has to leave the confirmation on top at once:
      // `tap` doesn't wait and throws on anything else.
      s.unitClick(s.units[0]);
      tap('شراء');
      // Closing is handed back instead of done here, so that a test can close the screen while its
      // charge is still unanswered, or leave it open.
      return () => {
        s.close();
        s.dispose();
      };
    },
  },
  'a remittance': {
    // The value of the setting op_send_money, written before each test.
    mine: (p) => p.get('operation_id') === '64',
    busy: { alert: REMITTANCE_BUSY },
    sell: async () => {
      const s = new _MySendMoneyfulWidgetState(pageCtx('MySendMoney', { map: mp() }));
      s.initState();
      // The list of companies must be loaded before the search drop is opened, as its first item
      // is picked below.
      await vi.waitFor(() => expect(s.transfers).toHaveLength(1));
      s.txtAmount.text = '5000';
      s.chooseCurrency(1);
      s.openTransfers();
      // The company is chosen through the search drop's own props, the way a user's pick would
      // reach the screen, and not by setting a field of the state.
      const p = top().props as SearchDropProps<(typeof s.transfers)[number]>;
      p.pick(p.items[0]);
      s.txtReceiverMobile.text = '733222111';
      s.txtReceiverName.text = 'محمد احمد صالح';
      s.confSend();
      // The confirmation isn't up when confSend returns, so it is waited for before the tap.
      await vi.waitFor(() => expect(top().ui).toBe('confirm'));
      tap('موافق');
      return () => {
        s.close();
        s.dispose();
      };
    },
  },
  'a service order': {
    // The service_id of the map this screen is opened with. It must differ from the remittance's
    // 64, since both kinds are told apart by operation_id.
    mine: (p) => p.get('operation_id') === '9',
    busy: { alert: BUSY_CONFIRMATION },
    sell: async () => {
      // The form is described by this map: the field named in `fields` is the one filled below as
      // `txt.tel`.
      const map = mp({ service_name: 'خدمة', fields: 'tel', service_id: '9', detail: '' });
      const s = new _MySubmitfulWidgetState(pageCtx('MySubmit', { map }), map);
      s.initState();
      s.txt.tel.text = '771234567';
      // Awaited because the confirmation has to be on top before the tap.
      await s.submit();
      tap('تنفيذ');
      return () => {
        // This screen is closed by taking its own entry off the stack, wherever it stands, before
        // the state is disposed.
        nav.remove(s.ctx.entry!.id);
        s.dispose();
      };
    },
  },
  'a counter bulk sale': {
    // The same tag that is passed to btnClick below marks the request as the bulk sale.
    mine: (p) => p.get('secmetag') === 'gomla',
    busy: { alert: BUSY_CONFIRMATION },
    sell: async () => {
      const s = await openCounter();
      typeNumber(s, '771234567');
      s.btnClick('gomla');
      s.typeAmount('500');
      // The counter's confirmation is given the method to run on agreement, so the charge is sent
      // by getBill only after the tap.
      await s.confirmBill(s.getBill);
      tap('موافق');
      return () => {
        s.fini();
        s.dispose();
      };
    },
  },
};

const names = Object.keys(SCREENS);
/**
 * Gives the sales in the order they reached the server, answered ones included, since nothing is
 * taken out of `held`.
 */
const sales = (screen: Screen) => held.filter((h) => screen.mine(h.params));
/**
 * Keeps only the exact refusal text of this kind, so the length of the result is the number of
 * refusals shown, and other alerts or toasts don't disturb it.
 */
const busyShown = (screen: Screen): string[] =>
  screen.busy.alert !== undefined
    ? alerts().filter((a) => a === screen.busy.alert)
    : toasts.toasts.map((t) => t.text).filter((t) => t === screen.busy.toast);

describe('a charge is held by its screen and account', () => {
  // Runs once for each kind as the one left unanswered. With the WiFi card first, its charge is
  // held, the other three sell, and a second WiFi card is refused.
  it.each(names)(
    'with %s unanswered, each other screen sells; that screen reopened is refused',
    async (first) => {
      const own = SCREENS[first];
      const close = await own.sell();
      // The charge must have reached the server before its screen closes; otherwise the test
      // wouldn't show that the hold outlives the screen.
      await vi.waitFor(() => expect(sales(own)).toHaveLength(1));
      close();

      for (const other of names.filter((n) => n !== first)) {
        const screen = SCREENS[other];
        // The first call sells and the second closes the screen at once, so no earlier screen is
        // left open when the next one starts.
        (await screen.sell())();
        await vi.waitFor(() => expect(sales(screen), other).toHaveLength(1));
      }
      // Checked before the reopening, so that the single refusal expected next can only come from
      // the second attempt.
      expect(busyShown(own)).toEqual([]);

      // the same kind, from a screen opened again: refused, and nothing more is sent
      await own.sell();
      await vi.waitFor(() => expect(busyShown(own)).toHaveLength(1));
      // Four requests in all, one for each kind: the refused attempt was stopped before anything
      // was sent.
      expect(held).toHaveLength(names.length);
      expect(sales(own)).toHaveLength(1);
      // Nothing has been answered yet, so no success dialog may be open.
      expect(entries('doned')).toHaveLength(0);
      // each outcome shows: the order form's in an alert, the others' in the success dialog
      for (const h of held) h.answer();
      // Four answers give three success dialogs, because the order form reports in an alert, which
      // the next check looks for.
      await vi.waitFor(() => expect(entries('doned')).toHaveLength(names.length - 1));
      await vi.waitFor(() => expect(alerts()).toContain(OK.success));
    },
  );
});

/** The server ends agent 42's session (a "nologin" reply), and agent 77 logs in; gives the settings. */
async function nextAgent(): Promise<LoginCls> {
  // Only one getData gets this answer, so later requests aren't told that the session has ended.
  box.s.replyOnce('getData', { error: 'nologin' });
  const { client, next } = collectingConnect();
  client.conn('getData', mp({ issrvr: '1' }));
  await next();
  // The new login may start only once the old session's pages are gone and Login alone is left.
  await vi.waitFor(() => expect(nav.entries.map((e) => e.ui)).toEqual(['Login']));
  applySession({ session: 'sb', client_id: '77', token: 'b'.repeat(32) }, new LoginCls());
  const settings = new LoginCls();
  // The balance of 7000 is the mark checked at the end of the tests: a late reply of agent 42 must
  // leave it as it is.
  for (const [k, v] of Object.entries({ token: 'b'.repeat(32), client_id: '77', client_balance: '7000' }))
    await settings.set(k, v);
  return settings;
}

describe('a sale answered once its session has ended', () => {
  // Carries a balance and three sums, so that keeping any of them would show in the keys read
  // below. The 47000 also differs from agent 77's 7000, so an overwritten balance can't pass
  // unnoticed.
  const SOLD = {
    error: '',
    success: 'تم بيع الكرت رقم 4512 8890',
    userbalance: '47000',
    ret_toyou_amount: '60000',
    ret_mustyou_amount: '1000',
    ret_credit: '500',
  };
  const REFUSED = { error: 'رصيدك لا يكفي', success: '' };

  // Four kinds with two replies each make eight cases. The second element of a case is used only
  // in its title.
  it.each(names.flatMap((n) => [[n, 'a success', SOLD] as const, [n, 'a refusal', REFUSED] as const]))(
    "%s: %s shows nothing on the next agent's app and keeps nothing for him",
    async (name, _n, reply) => {
      const screen = SCREENS[name];
      await screen.sell();
      await vi.waitFor(() => expect(sales(screen)).toHaveLength(1));
      // The screen isn't closed by the test here: ending the session has to clear it away while
      // the charge is still held.
      const settings = await nextAgent();

      sales(screen)[0].answer(reply);
      // The checks below are that nothing happened, so they would pass too early if the reply
      // hadn't been dealt with first.
      await replyHandled(box.s, 'addEditOp');
      expect(nav.entries.map((e) => e.ui)).toEqual(['Login']);
      // Four names under two accounts make eight keys. Both suffixes are read, since a late reply
      // could be kept under the account that sold or under the one now logged in.
      const kept = ['client_balance_', 'client_sumtoyou_', 'client_summust_', 'client_credit_'].flatMap(
        (k) => [`${k}42`, `${k}77`],
      );
      expect(await Promise.all(kept.map((k) => settings.get(k)))).toEqual(kept.map(() => ''));
      expect(await settings.get('client_balance')).toBe('7000');
    },
  );
});

describe('an outcome answered once its session has ended', () => {
  // One case of the test at the end. It calls `send`, changes the agent, disposes the screen,
  // reads `kept`, releases the reply, waits for `handled` if given, and reads `kept` again.
  type Outcome = {
    /** The method whose reply is held. */
    method: string;
    reply: unknown;
    /** Opens the screen and sends its request; gives what closes the screen as logging out does. */
    send: () => Promise<{ dispose(): void }> | { dispose(): void };
    /** What the reply would keep for the next agent: read before and after it lands. */
    kept?: () => Promise<unknown>;
    /** Waits until the reply has done what it does, given the ended session's own cache. */
    handled?: (own: Sqlite) => Promise<void>;
  };

  const settings = new LoginCls();
  // The default is evaluated at each call, so without a second argument this reads through a cache
  // object opened at that moment, after the change of agent. An object opened earlier can be
  // passed to read the ended session's rows.
  const ids = async (table: string, db = new Sqlite()) =>
    (await db.getData(`select id from ${table} order by id`)).map((r) => r.id);
  const CLIENT = { client_id: '1007', name: 'امل الشرعبي', active: '1' };
  // initState isn't run for this screen, so the helper that sends its requests is set by hand.
  const profile = () => {
    const s = new _MyProfilefulWidgetState(pageCtx('Myprofile', { map: mp() }), mp());
    s.hlpr = new HelperMyAccount();
    return s;
  };
  const myApp = () => new MyAppState(pageCtx('MyApp', { map: mp() }));
  const manager = () => new _MyManagerfulWidgetState(pageCtx('ManagerActivity'));
  /** A tap on "موافق" of the question on top. */
  const agree = () => (top().props.confirm as () => void)();

  const OUTCOMES: Record<string, Outcome> = {
    'the SIM hand-out': {
      method: 'addSim',
      reply: { error: '', success: 'تمت الاضافة' },
      send: () => {
        const s = new _MySimfulWidgetState(pageCtx('MySim', { map: mp() }));
        s.txtFrom.text = '771200301';
        s.addSim();
        return s;
      },
    },
    "My App's amount": {
      method: 'saveamount',
      reply: {
        code: '0',
        desc: 'تمت الاضافة',
        id: '77',
        user_id: '1',
        data: [{ id: '77', user_id: '1', amount: '1500', amount_type: 'm' }],
      },
      send: async () => {
        // Row 5 is there before the reply, which brings row 77. Agent 42's copy must therefore end
        // as 5 and 77, which shows that the amount was added and the old row kept.
        await new Sqlite().putAllWritten(
          'useramounts',
          [{ id: 5, user_id: 1, amount: '10', amount_type: 't' }],
          true,
        );
        const s = myApp();
        s.pickFormCustomer(new MyUsers('1', 'عميل 1'));
        s.txtAmount.text = '1500';
        s.saveAmount();
        return s;
      },
      // the amount goes to the copy of the account that added it, not to the next agent's
      handled: (own) => vi.waitFor(async () => expect(await ids('useramounts', own)).toEqual([5, 77])),
      // Reads the cache of the agent logged in at that time, unlike `handled`, which is given
      // agent 42's.
      kept: () => ids('useramounts'),
    },
    'the profile picture': {
      method: 'chatx',
      reply: { error: '', success: 'تم تحديث الصورة', path: 'uploads/me.jpg' },
      send: async () => {
        const s = profile();
        // The picker's result has to be set before studio runs, as that is the picture it will
        // send.
        (platform.imagePicker as FakeImagePicker).next = { name: 'me.jpg', bytes: new Uint8Array([1, 2, 3]) };
        await s.studio();
        return s;
      },
      // The picture's path could be kept in two places, the stored settings and the running
      // config, so both are compared.
      kept: async () => [await settings.get('path_img'), config.profileImage],
    },
    'the login name': {
      method: 'updatePass',
      reply: { error: '', success: 'تم تحديث اسم الدخول' },
      send: () => {
        const s = profile();
        s.txtUsername.text = 'zaid77';
        s.updateUsername();
        return s;
      },
      kept: () => settings.get('email'),
    },
    'the password': {
      method: 'updatePass',
      reply: { error: '', success: 'تم تحديث كلمة السر' },
      // The new password and its confirmation are the same, so the form has no mismatch to stop
      // on. There is no `kept` here: the case rests on the pages, the toasts and the balance.
      send: () => {
        const s = profile();
        s.txtCurrPass.text = 'old-pass';
        s.txtNewPass.text = 'new-pass1';
        s.txtConfPass.text = 'new-pass1';
        s.updatePass();
        return s;
      },
    },
    'the logout': {
      method: 'logout',
      reply: { error: '', success: 'تم' },
      send: async () => {
        const s = MySettingsfulWidget.obj(pageCtx('MySettings'));
        s.initState();
        // The settings screen has to finish loading before the logout is sent.
        await s.loaded;
        s.logoutdo('');
        return s;
      },
      // A late answer to agent 42's logout must not log out agent 77, so his id, session and token
      // have to be the same before and after.
      kept: async () => [config.clienId, config.sessionId, await settings.get('token')],
    },
    'a device added to the account': {
      method: 'setMeDevice',
      reply: { error: '', success: 'تم اضافة الجهاز' },
      send: () => {
        const s = new _MyConfirmDevicefulWidgetState(pageCtx('MyConfirmDevice', { map: mp() }), mp());
        s.txtAddDv.text = '7788';
        s.addDevice();
        return s;
      },
    },
    'a standing order': {
      method: 'getDataSadidli',
      reply: {
        error: '',
        success: 'تم اضافة الطلب',
        data: [{ id: '3', mobile: '771234567', balance: '500', amount: '1000' }],
      },
      send: () => {
        const s = new _MySadidlifulWidgetState(pageCtx('MySadidli', { map: mp() }));
        s.txtMobile.text = '771234567';
        s.txtBalance.text = '500';
        s.txtAmount.text = '1000';
        s.addReq();
        return s;
      },
    },
    "a standing order's deletion": {
      method: 'getDataSadidli',
      reply: { error: '', success: 'تم الحذف' },
      send: () => {
        const s = new _MySadidlifulWidgetState(pageCtx('MySadidli', { map: mp() }));
        // The row is passed in directly, so the list needn't be loaded first.
        s.delReq({ id: '3', mobile: '771234567', balance: '500', amount: '1000' });
        return s;
      },
    },
    "the piggy bank's clearing": {
      method: 'getreportcuts',
      reply: { error: '', success: 'تم التصفير' },
      send: () => {
        const s = new _MyHasalafulWidgetState(pageCtx('MyHasala', { map: mp() }), mp());
        s.doResetWithsum();
        return s;
      },
    },
    "an operation's check": {
      method: 'checkStatus',
      reply: { error: '', success: 'العملية جاهزة  رقم 500' },
      send: () => {
        const map = mp({ t: 'all', title: 'العمليات' });
        const s = new _MyItemsfulWidgetState(pageCtx('MyItems', { map }), map);
        s.checkStatus({ opitem_id: '500' });
        return s;
      },
    },
    "an operation's deletion": {
      method: 'delete',
      reply: { error: 'لا يمكن حذف عملية جاهزة', success: '' },
      // The reply here is a refusal: a late error must stay as unseen as a late success.
      send: () => {
        const map = mp({ t: 'all', title: 'العمليات' });
        const s = new _MyItemsfulWidgetState(pageCtx('MyItems', { map }), map);
        s.deleteItem({ opitem_id: '500' });
        return s;
      },
    },
    "a client's new password": {
      method: 'mngrClient',
      reply: { error: '', success: 'تم انشاء كلمة سر جديدة', pass: 'Ka7mQ2x' },
      send: () => {
        const s = manager();
        // This only raises a question. The request goes out when `agree` runs the question's own
        // confirm callback.
        s.reqpass(CLIENT);
        agree();
        return s;
      },
    },
    "a client's activation": {
      method: 'mngrClient',
      reply: { error: '', success: 'تم ايقاف العميل' },
      send: () => {
        const s = manager();
        s.active(CLIENT);
        agree();
        return s;
      },
    },
    "a client's devices": {
      method: 'mngrClient',
      reply: { error: '', success: 'تم حفظ الاجهزة' },
      send: () => {
        const s = manager();
        s.txtDevice.text = '7788';
        // No question comes first here, unlike the two cases above: the request is sent by this
        // call.
        s.saveDevice(CLIENT);
        return s;
      },
    },
    'a new client': {
      method: 'register',
      reply: { error: '', success: 'تم اضافة العميل' },
      send: () => {
        const s = manager();
        const f = s.form;
        // Values are assigned by position, so the order of the fields on the left must match the
        // texts on the right.
        [f.txtName.text, f.txtActivity.text, f.txtPhone.text] = ['علي احمد صالح', 'بقالة', '771234567'];
        [f.txtAddress.text, f.txtLogin.text, f.txtPass.text] = ['صنعاء', 'ali77', 'abc123'];
        s.getAddUser();
        return s;
      },
    },
    "a follower's agent rights": {
      method: 'mngrdist',
      reply: { error: '', success: 'تم منح الصلاحية' },
      send: () => {
        const s = new _MyDistfulWidgetState(pageCtx('MyDist'));
        s.setMngr(CLIENT);
        return s;
      },
    },
    "a balance card's check": {
      method: 'carbalance',
      reply: { error: '', success: 'الكرت صالح' },
      send: () => {
        const s = new _MyCardsBalancefulWidgetState(pageCtx('MyCardsBalance', { map: mp() }));
        s.txtCardnum.text = '77';
        s.check();
        return s;
      },
    },
    "the deposit's names": {
      method: 'android/sndfme',
      reply: { error: '', success: 'تم تعديل الاسم' },
      send: () => {
        const s = new _MyKrimifulWidgetState(pageCtx('MyKrimi', { map: mp() }));
        s.txtCname.text = 'سعيد علي';
        s.txtKname.text = 'سعيد علي احمد';
        s.changeName();
        return s;
      },
    },
    "a bundle's activation": {
      method: 'actionBaga',
      reply: { error: '', success: 'تم تفعيل الباقة' },
      send: async () => {
        // The shared counter helper opens the screen, and a number must be typed before an offer
        // is activated for it.
        const s = await openCounter();
        typeNumber(s, '771234567');
        s.getActiveOffer('New');
        return s;
      },
    },
    "a contest's answers": {
      method: 'winners',
      reply: { error: '', success: 'مبروك! اجاباتك صحيحة' },
      send: () => {
        const s = new _MyWinnerfulWidgetState(pageCtx('MyWinner', { map: mp() }));
        s.hlpr = new HelperWinner();
        // The contest is normally known to the screen before answers are sent, so its id is set by
        // hand, like the helper.
        s.winId = '5';
        s.enddRes();
        return s;
      },
    },
    'a chat message refused': {
      method: 'chatx',
      reply: { error: 'موقوف', success: '' },
      send: async () => {
        // Gives agent 42's cached chat one earlier message before the new one is sent.
        await new Sqlite().putAllWritten('messagesex', [
          { id: '10', message: 'رسالة', client_id: '42', emp_id: '3' },
        ]);
        const s = new _MyChatfulWidgetState(pageCtx('MyChat', { map: mp() }));
        s.hlpr = new HelperChatx();
        s.txtMsg.text = 'كم سعر الباقة؟';
        s.sendMsg();
        return s;
      },
    },
    "the reports' dashboard": {
      method: 'getReportChart',
      reply: { error: '', success: '', hot_sadad_count: '7', hot_sadad_sum: '150' },
      send: () => {
        // The promise is deliberately not awaited: its reply is released only later in the test,
        // so waiting here could never end. With no screen involved, an empty dispose is returned
        // to fit the type.
        void new HelperReportMenu().getHotReport('1', () => undefined);
        return { dispose: () => undefined };
      },
      kept: async () => [await settings.get('hot_map_report'), await settings.get('last_hot_reload')],
    },
  };

  it.each(Object.keys(OUTCOMES))(
    "%s: nothing is shown on the next agent's app and nothing kept for him",
    async (name) => {
      const o = OUTCOMES[name];
      // This `held` hides the outer one and belongs to the method of this case alone.
      const held = holdReplies(box.s, o.method, () => o.reply);
      // the cache of agent 42, whose session it is
      const own = new Sqlite();
      const screen = await o.send();
      // The request must be at the server before the agent changes, so that it belongs to agent
      // 42's session.
      await held.arrived(1);
      await nextAgent();
      // the login screen is the only page: every screen of the ended session is gone
      screen.dispose();
      // Toasts of the sending and of the ended session are dropped, so one found later must come
      // from the released reply.
      toasts.clear();
      // Read after agent 77 has logged in, so the comparison is with his own values and not with
      // those of agent 42.
      const before = await o.kept?.();

      await held.release(0);
      if (o.handled) {
        await o.handled(own);
        // `handled` returns as soon as its condition holds; these extra turns let whatever follows
        // it in the reply's handling run before the checks.
        await turns();
      }
      expect(nav.entries.map((e) => e.ui)).toEqual(['Login']);
      expect(toasts.toasts).toEqual([]);
      // A case without `kept` compares undefined with undefined and so adds nothing here.
      expect(await o.kept?.()).toEqual(before);
      expect(await settings.get('client_balance')).toBe('7000');
    },
  );
});

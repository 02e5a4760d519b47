// Late answers on the screens that ask for a list, a price or a fee for a choice and then sell
// from it: the earlier answer is held at the stand-in and let go last, and what shows and what
// the sale sends stay those of the choice on screen. And the success dialog of a sale answered
// while another sheet was priced hands on its own sale.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _MyArgamfulWidgetState, UNITS_SHEET } from '../src/argam/state';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { _MyCormitfulWidgetState } from '../src/cormit/state';
import { _MyDailyfulWidgetState } from '../src/daily/activity';
import { Sqlite } from '../src/dbs/sqlite';
import { _MyGamefulWidgetState } from '../src/games/state';
import { _MyChildsfulWidgetState } from '../src/gen/childs/state';
import { _MyMobileFeufulWidgetState, _MySimNumsfulWidgetState } from '../src/gen/numbers/state';
import { MyGroupsfulWidget } from '../src/groups/state';
import { _MyHasalafulWidgetState } from '../src/hasala/state';
import { _MyItemsfulWidgetState } from '../src/items/state';
import { _MyKhaznafulWidgetState } from '../src/khazna/state';
import { _MyReportStatefulWidgetState } from '../src/lays/report/state';
import type { _LedgerState } from '../src/ledger/state';
import { _MyManagerfulWidgetState } from '../src/manager/state';
import { _MyProfilefulWidgetState } from '../src/myaccount/state';
import { _MyAppfulWidgetState } from '../src/myapp/state';
import { _MyDistfulWidgetState } from '../src/mydist/state';
import { _MyPrcntsfulWidgetState } from '../src/myprcnts/state';
import { nav } from '../src/nav/stack';
import { _MyPaidsfulWidgetState } from '../src/paids/activity';
import { mp, type Row, rtext } from '../src/params';
import { installTestPlatform } from '../src/platform/testing';
import { MyReporMenua } from '../src/reportmenu/state';
import { _MySadidlifulWidgetState } from '../src/sadidli/state';
import { _MySendMoneyfulWidgetState } from '../src/sendmoney/state';
import { _MyServicesfulWidgetState } from '../src/services/state';
import { _MySimfulWidgetState } from '../src/sim/state';
import { _MyStoreSaleBuyfulWidgetState } from '../src/store/mysalesandbuy/state';
import { _MyStoreProductsfulWidgetState } from '../src/store/mystore/state';
import { _MyStorefulWidgetState } from '../src/store/state';
import { _MySubmitfulWidgetState } from '../src/submit/state';
import { _MyTransferfulWidgetState } from '../src/transfer/state';
import type { SearchDropProps } from '../src/ui/searchdrop';
import { _MyWifiManagerfulWidgetState } from '../src/wifi/manager/state';
import { _MyWifiKabinafulWidgetState, UNITS_SHEET as WIFI_SHEET } from '../src/wifi/state';
import { type Held, holdReplies } from './hold';
import { homeSetup, QuietHome } from './home-kit';
import { alerts, confirmation, entries } from './kabina-kit';
import { pageCtx, withStandin } from './kit';
import { BUSY_EARLIER, REMITTANCE_BUSY } from './texts';

const box = withStandin({ checkTokens: false });

/**
 * Wraps rows in a success reply. `extra` is spread last, so it can add fields beside `data`, or
 * replace one of the fixed ones.
 */
const ok = (data: Row[], extra: Record<string, unknown> = {}) => ({
  error: '',
  success: 'data',
  data,
  ...extra,
});
/**
 * The answer to a completed sale, shared by the cases that wait for the success dialog.
 */
const DONE = { error: '', success: 'تمت العملية', userbalance: '41200' };

const GROUP: Row = { id: '41', group_name: 'ببجي موبايل' };
const SERVICES: Row[] = [
  { id: '12', service_name: 'كروت يمن موبايل', servtype: 'argam' },
  { id: '13', service_name: 'جوجل بلاي', servtype: 'googleplayusa' },
];
/**
 * Units 101 and 102 belong to service 12 and unit 131 to service 13, so the unit ids on screen
 * tell which service's answer was shown.
 */
const BANK_UNITS: Row[] = [
  { id: '101', service_id: '12', unit_name: 'فئة 1000', unit_price: '1000', unit_priced: '' },
  { id: '102', service_id: '12', unit_name: 'فئة 2000', unit_price: '2000', unit_priced: '' },
  { id: '131', service_id: '13', unit_name: 'بطاقة 2 دولار', unit_price: '900', unit_priced: '2' },
];

// Puts back the shared state the cases rely on: `config` is module-wide and some screens write to
// it, and the stack goes back to Home because the checks expect exact numbers of sheets and
// dialogs. The replies set here are defaults; a case holds or replaces the ones it studies.
beforeEach(async () => {
  installTestPlatform();
  Sqlite.writeDelayMs = 0;
  config.clienId = '42';
  config.clientName = 'سعيد علي';
  config.clientTel = '771000111';
  config.mapVusk.delete('appvusk_transfer');
  config.mapVusk.delete('appvusk_argam');
  // The games case needs the `usd_conv` rate of 530: a package of 2 dollars must show a cost of 2
  // × 530 = 1060.
  const st = new LoginCls();
  for (const [k, v] of Object.entries({ usd_conv: '530', op_send_money: '64' })) await st.set(k, v);
  nav.resetTo('Home');
  // One currency only. The remittance screen still ends up with two entries, so the rial sits at
  // index 1 there, which is why `fillRemittance` calls `chooseCurrency(1)`.
  box.s.reply('getCurrency', ok([{ id: '1', curr_name: 'ريال يمني' }]));
  box.s.reply(
    'getTransfers',
    ok([
      { id: '7', transf_name: 'شركة النجم' },
      { id: '9', transf_name: 'شبكة الريان' },
    ]),
  );
  box.s.reply('getOpDetail', ok([]));
  box.s.reply(
    'getApps',
    ok([
      { id: '3', app_name: 'محفظة الأمل' },
      { id: '5', app_name: 'صرافة النور' },
    ]),
  );
  box.s.reply('getCategories', ok([{ id: '1', parent_id: '0', group_name: 'مواد غذائية' }]));
  // `openBank` waits for these two rows. Filling the table beforehand means that no held
  // `bankMngr` request has to be spent on the services.
  await new Sqlite().putAllWritten('argamservices', SERVICES, true);
});

const ids = (rows: readonly Row[]) => rows.map((r) => rtext(r, 'id'));
/**
 * Parameters of one request of `method`, by default the latest. When there was none the map is
 * empty, so an expectation fails on an undefined value instead of throwing here.
 */
const sent = (method: string, at = -1) => new Map(box.s.requests(method).at(at)?.params ?? []);
/**
 * The newest success dialog. The assertion holds only after a caller has waited for one to open.
 */
const doned = () => entries('doned').at(-1)!;
const closeAlert = () => nav.remove(entries('alert').at(-1)!.id);

/** Picks the drop-down entry named `name` in the search drop open on top. */
function pick(name: string): void {
  // Reads whatever is on top of the stack, so the drop-down has to be opened just before the call.
  // An unknown name would hand `undefined` to the drop-down's own `pick`.
  const p = nav.top()!.props as SearchDropProps<{ id: string; name: string }>;
  p.pick(p.items.find((i) => i.name === name)!);
}

/**
 * Returns only once both seeded services are loaded, because the callers click a service straight
 * away.
 */
async function openBank(): Promise<_MyArgamfulWidgetState> {
  const map = mp({ t: '' });
  const s = _MyArgamfulWidgetState.obj(pageCtx('MyArgam', { map }), map);
  s.initState();
  await vi.waitFor(() => expect(s.srvcs).toHaveLength(2));
  return s;
}

async function openRemittance(): Promise<_MySendMoneyfulWidgetState> {
  const s = new _MySendMoneyfulWidgetState(pageCtx('MySendMoney', { map: mp() }));
  s.initState();
  // Two currencies and two companies must be there before `fillRemittance` can choose by index and
  // by name.
  await vi.waitFor(() => expect([s.currs.length, s.transfers.length]).toEqual([2, 2]));
  return s;
}

/**
 * Fills the form through the same calls a user's taps make. The receiver's mobile is the same on
 * every call, so two fillings are told apart by amount, company and receiver name.
 */
function fillRemittance(
  s: _MySendMoneyfulWidgetState,
  amount: string,
  company: string,
  receiver: string,
): void {
  s.txtAmount.text = amount;
  s.chooseCurrency(1);
  // Opens the drop-down that `pick` then reads from the top of the stack; the two calls can't be
  // swapped.
  s.openTransfers();
  pick(company);
  s.txtReceiverMobile.text = '733222111';
  s.txtReceiverName.text = receiver;
}

function openTransfer(): _MyTransferfulWidgetState {
  const map = mp();
  const s = new _MyTransferfulWidgetState(pageCtx('MyTransfer', { map }), map);
  s.initState();
  return s;
}

/** SIM distribution on one of its tabs, without its first load. */
async function openSim(tab: number): Promise<_MySimfulWidgetState> {
  const s = new _MySimfulWidgetState(pageCtx('MySim'));
  // `initState` is not called, so the first request of the held method is the one the case makes
  // by choosing a branch.
  s._onTab(tab);
  return s;
}
const branch = (id: string): Row => ({ client_id: id, name: `فرع ${id}` });
/**
 * Two rows built from the branch named in the request: with `childid` 5 and a row id of
 * `${b}${n}`, the ids are 51 and 52. The answer itself thus shows which branch it was for.
 */
const simRows = (p: Map<string, string>, row: (b: string, n: string) => Row) =>
  ok(['1', '2'].map((n) => row(p.get('childid') ?? '', n)));
/**
 * A reply of `n` followers with ids 3100, 3101 and so on. The ratio travels beside the rows, so a
 * case can check that the list and the panel come from the same answer.
 */
const followers = (n: number, ratio: string) =>
  ok(
    Array.from({ length: n }, (_, i) => ({ client_id: `310${i}`, name: `تابع ${i}`, tel: '', ismngr: '0' })),
    { distprcnt: ratio, sumprcnt: '900' },
  );

/** A screen whose earlier answer comes after the choice made since. */
type Late<S> = {
  /**
   * The server method whose replies are held back. Requests to other methods are answered at once.
   */
  method: string;
  /** Only the next request(s) of `method` are held; the others get the stand-in's reply. */
  times?: number;
  /** The answer to the i-th held request, 0 being the earlier. */
  reply: (i: number, p: Map<string, string>) => unknown;
  /**
   * Runs after the hold is in place, so it may wait for replies of other methods but not for one
   * of `method`: that would not be released until later.
   */
  open: () => Promise<S>;
  /** Asks for the earlier answer (nothing, when opening asks for it). */
  earlier: (s: S) => void | Promise<void>;
  /** The choice made since, answered when it asks for an answer. */
  later: (s: S, held: Held) => Promise<void>;
  /** What shows, and what the sale sends, once the earlier answer has landed. */
  check: (s: S, held: Held) => Promise<void>;
};
/**
 * Drops the screen's type so that rows for different screens fit in one record. The cast is sound
 * because the test passes to a row's callbacks only the state that the row's own `open` returned.
 */
const late = <S>(x: Late<S>) => x as Late<unknown>;

/**
 * A list asked for again (a refresh, a search, a filter, a tap) while the earlier one is held:
 * the earlier answer, let go last, leaves what the later one showed.
 */
function askedAgain<S>(x: {
  /**
   * `reply` can tell the two answers apart by request number or by the request's parameters.
   * `expected` must differ from what the earlier answer would show, or the case proves nothing.
   */
  method: string;
  reply: (i: number, p: Map<string, string>) => unknown;
  open: () => S | Promise<S>;
  /** Asks for the earlier answer (nothing, when opening asks for it). */
  earlier?: (s: S) => void;
  again: (s: S) => void;
  shown: (s: S) => unknown;
  expected: unknown;
}): Late<unknown> {
  return late<S>({
    method: x.method,
    reply: x.reply,
    // Lets a case give a plain or an async `open`; `late` needs a promise in both cases.
    open: async () => x.open(),
    earlier: (s) => x.earlier?.(s),
    // The second request must have reached the server before reply 1 can be let go. Waiting for
    // `expected` then proves the later answer is on screen before the test releases reply 0.
    later: async (s, held) => {
      x.again(s);
      await held.arrived(2);
      await held.release(1);
      await vi.waitFor(() => expect(x.shown(s)).toEqual(x.expected));
    },
    // Looks once, without waiting. The expected value was already on screen before the earlier
    // reply was released, so a `waitFor` would prove no more.
    check: async (s) => {
      expect(x.shown(s)).toEqual(x.expected);
    },
  });
}

/** Opens a screen state as its page does, and starts it. */
function started<S extends { initState(): void }>(s: S): S {
  s.initState();
  return s;
}

/**
 * For lists asked for twice with requests that may look alike: request 0 gets the earlier rows,
 * any other request the later ones.
 */
const oldOrNew = (i: number, earlier: Row[], later: Row[]) => ok(i === 0 ? earlier : later);
const idsOf = (rows: readonly Row[], key: string) => rows.map((r) => rtext(r, key));

/** A voucher ledger whose branch is chosen while its first page is awaited. */
function ledgerRow(
  method: string,
  idKey: string,
  make: (ctx: ReturnType<typeof pageCtx>, map: ReturnType<typeof mp>) => _LedgerState,
): Late<unknown> {
  return askedAgain<_LedgerState>({
    method,
    // The id column differs per ledger, so it comes in as a key. Row 9 belongs to the opening's
    // page and row 7 to the chosen branch's.
    reply: (i) => oldOrNew(i, [{ [idKey]: '9' }], [{ [idKey]: '7' }]),
    open: () => started(make(pageCtx('MyLedger'), mp({ title: 'سندات', t: '' }))),
    // Choosing the branch is enough to ask for the list again; no refresh is called.
    again: (s) => s.callBackChild(branch('7')),
    shown: (s) => s.list.rows.map((r) => r.id),
    expected: ['7'],
  });
}

/** A number picker whose first list is overtaken by its refresh. */
function pickerRow(make: () => _MyMobileFeufulWidgetState | _MySimNumsfulWidgetState, key: string) {
  return askedAgain<_MyMobileFeufulWidgetState>({
    method: make().kind.method,
    // Both answers contain the first number; only the later one has the second. If the earlier
    // answer took over, the list would shrink from two numbers to one.
    reply: (i) => oldOrNew(i, [{ [key]: '771000001' }], [{ [key]: '771000001' }, { [key]: '771000002' }]),
    open: () => started(make()),
    // The promise is dropped rather than awaited, since the reply to this request is released only
    // after `again` returns.
    again: (s) => void s.refresh(),
    shown: (s) => s.rows.map((r) => s.number(r)),
    expected: ['771000001', '771000002'],
  });
}

/**
 * The keys are the test names. Two patterns occur: in most rows two requests are in flight and the
 * later is answered first; in the remittance fee and the linked app's transfer a second request is
 * refused, and the single held answer must keep the values it was asked with.
 */
const SCREENS: Record<string, Late<unknown>> = {
  "games: the group's packages, the first load overtaken by a refresh": late<_MyGamefulWidgetState>({
    method: 'getGameUnits',
    // Package 701 is in both answers at different prices, 1 dollar and then 2, so the check can
    // catch a stale price as well as a missing row.
    reply: (i) =>
      ok(
        i === 0
          ? [{ id: '701', group_id: '41', service_id: '301', unit_name: '60 شدة', unit_price_usd: '1' }]
          : [
              { id: '701', group_id: '41', service_id: '301', unit_name: '60 شدة', unit_price_usd: '2' },
              { id: '703', group_id: '41', service_id: '301', unit_name: '660 شدة', unit_price_usd: '10' },
            ],
      ),
    open: async () => {
      const map = mp({ title: 'ببجي' });
      (map as Map<string, unknown>).set('row', GROUP);
      const s = new _MyGamefulWidgetState(pageCtx('MyGame', { map }), map);
      s.initState();
      return s;
    },
    // nothing cached: the load asks the server
    earlier: () => {},
    later: async (s, held) => {
      s.refresh();
      await held.arrived(2);
      await held.release(1);
      await vi.waitFor(() => expect(ids(s.tiles)).toEqual(['701', '703']));
    },
    // Goes on to the confirmation because the tiles could look right while the price was stale: 2
    // dollars at 530 give 1060, where the earlier answer's 1 dollar would give 530.
    check: async (s) => {
      expect(ids(s.tiles)).toEqual(['701', '703']);
      await s.blockClock(s.tiles[0]);
      expect(confirmation().rows).toMatchObject({ السعر: '2 دولار ', التكلفة: '1060 ريال ' });
    },
  }),

  'the order form: a currency list overtaken by a refresh': late<_MySubmitfulWidgetState>({
    method: 'getCurrency',
    // Takes the place of the default `getCurrency` reply. The dollar is only in the later answer,
    // so choosing it depends on that list staying.
    reply: (i) =>
      ok(
        i === 0
          ? [{ id: '1', curr_name: 'ريال يمني' }]
          : [
              { id: '1', curr_name: 'ريال يمني' },
              { id: '2', curr_name: 'دولار' },
            ],
      ),
    open: async () => {
      const map = mp({ service_name: 'حوالة', fields: 'currency,anothersum', service_id: '9', detail: '' });
      const s = new _MySubmitfulWidgetState(pageCtx('MySubmit', { map }), map);
      s.initState();
      return s;
    },
    earlier: () => {},
    // Chooses the dollar while the opening's reply is still held, so that reply lands on a form
    // where a choice has been made.
    later: async (s, held) => {
      s.refresh();
      await held.arrived(2);
      await held.release(1);
      await vi.waitFor(() => expect(s.lists.currency.items).toHaveLength(2));
      s.choose('currency', s.lists.currency.items[1]);
    },
    // Checks the request as well as the list: the order must go out with currency 2, which the
    // earlier answer does not contain.
    check: async (s) => {
      expect(s.lists.currency.items.map((c) => c.id)).toEqual(['1', '2']);
      box.s.reply('addEditOp', { error: '', success: 'تم ارسال الطلب' });
      s.txt.anothersum.text = '100';
      await s.submit();
      confirmation().tap('تنفيذ');
      await vi.waitFor(() => expect(alerts()).toEqual(['تم ارسال الطلب']));
      expect(sent('addEditOp').get('currency')).toBe('2');
    },
  }),

  'the remittance fee: the fields changed while the quote runs': late<_MySendMoneyfulWidgetState>({
    method: 'getPercentSendMoney',
    times: 1,
    // A fee of 300 for the one held quote, whatever the request says. The sheet must therefore
    // show 5000 + 300 = 5300.0.
    reply: () => ({ error: '', success: '', percent: '300' }),
    open: openRemittance,
    earlier: (s) => {
      fillRemittance(s, '5000', 'شبكة الريان', 'محمد احمد صالح');
      s.confSend();
    },
    // No reply is released here. The first quote is still running when the form gets new values,
    // and the test lets it go after this step.
    later: async (s) => {
      fillRemittance(s, '7000', 'شركة النجم', 'خالد');
      // one quote at a time: the second is refused, so the sheet can only be the first one's
      s.confSend();
      expect(alerts()).toEqual([REMITTANCE_BUSY]);
      closeAlert();
    },
    // The form now holds 7000 and company 7, but the sheet and the sale must keep what was quoted:
    // 5000 and company 9. Reading the fields again at confirmation would mix one sale's fee with
    // another's amount.
    check: async () => {
      await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
      expect(confirmation().rows).toMatchObject({
        المبلغ: '5000 ريال يمني',
        'اسم المستلم': 'محمد احمد صالح',
        'رسوم التحويل': '300 ريال يمني ',
        التكلفة: '5300.0',
      });
      box.s.reply('addEditOp', DONE);
      confirmation().tap('موافق');
      await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
      expect([sent('addEditOp').get('amount'), sent('addEditOp').get('transfercms')]).toEqual(['5000', '9']);
    },
  }),

  "the shop: a trader's products overtaken by another trader's": late<_MyStorefulWidgetState>({
    method: 'getProducts',
    // Product ids start with the trader's id: trader 7 gets product 71 and trader 8 gets 81.
    reply: (_i, p) => {
      const trader = p.get('traderid') ?? '';
      return ok([{ id: `${trader}1`, product_name: `صنف ${trader}`, price: '100', client_id: trader }]);
    },
    open: async () => {
      const s = new _MyStorefulWidgetState(pageCtx('MyStore', { map: mp() }));
      s.initState();
      // Waits for the category row from `getCategories`, which is not held, so the opening has
      // settled before a trader is tapped.
      await vi.waitFor(() => expect(s.catRows).toHaveLength(1));
      return s;
    },
    earlier: (s) => s.traderClick({ client_id: '7', name_f: 'متجر الامل' }),
    later: async (s, held) => {
      s.traderClick({ client_id: '8', name_f: 'متجر النور' });
      await held.arrived(2);
      await held.release(1);
      await vi.waitFor(() => expect(s.productCards.map((c) => c.id)).toEqual(['81']));
    },
    // The products and the heading are checked together, so that one trader's name can't end up
    // above another's goods.
    check: async (s) => {
      expect(s.productCards.map((c) => c.id)).toEqual(['81']);
      expect([s.traderName, s.traderId, s.placeName]).toEqual(['متجر النور', '8', 'products']);
    },
  }),

  'the transfer: the holder of the number typed before': late<_MyTransferfulWidgetState>({
    method: 'getClient',
    reply: (_i, p) => ({ error: '', success: p.get('tocid') === '1007' ? 'علي الشامي' : 'سالم محمد' }),
    open: async () => openTransfer(),
    earlier: (s) => {
      s.txtTocid.text = '1007';
      // Leaving the number field is what asks for the holder's name; setting the text alone is not
      // relied on.
      s.tocidUnfocus(false);
    },
    later: async (s, held) => {
      s.txtTocid.text = '1008';
      s.tocidUnfocus(false);
      await held.arrived(2);
      await held.release(1);
      await vi.waitFor(() => expect(s.holderName).toBe('سالم محمد'));
    },
    // The sale must name the same person everywhere: the request goes to 1008 and the dialog's
    // summary carries that number's holder. A stale name would have the user confirm a transfer to
    // someone else.
    check: async (s) => {
      expect(s.holderName).toBe('سالم محمد');
      box.s.reply('daily', DONE);
      s.txtAmount.text = '5000';
      s.transfer();
      await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
      expect(sent('daily').get('tocid')).toBe('1008');
      expect(doned().props.sale).toEqual({ cost: '5000', summary: 'تحويل الى حساب/ سالم محمد' });
    },
  }),

  "funding, a linked app's transfer: the fields changed while the preview runs":
    late<_MyKhaznafulWidgetState>({
      method: 'transferEx',
      times: 1,
      // `transferEx` serves both the preview and the transfer. With `times: 1` only the preview is
      // held; the transfer itself gets the success reply set in `open`.
      reply: () => ({ error: '', success: '', name: 'علي الشامي', prcnt: '50' }),
      open: async () => {
        box.s.reply('transferEx', { error: '', success: 'تم التحويل بنجاح' });
        const s = new _MyKhaznafulWidgetState(pageCtx('MyKhazna', { map: mp() }));
        s.initState();
        await vi.waitFor(() => expect(s.apps).toHaveLength(2));
        return s;
      },
      earlier: (s) => {
        s.openApps();
        pick('صرافة النور');
        s.txtTocid.text = '7001';
        s.txtAmount.text = '1000';
        s.getConfirm();
      },
      // As with the remittance fee, the form is changed while the only accepted request is still
      // waiting.
      later: async (s) => {
        s.openApps();
        pick('محفظة الأمل');
        s.txtTocid.text = '7002';
        s.txtAmount.text = '2000';
        // one preview at a time: the second is refused
        s.getConfirm();
        expect(alerts()).toEqual([BUSY_EARLIER]);
        closeAlert();
      },
      // The sheet shows the first entries, 1000 + 50 = 1050.0 for app 5 and account 7001. The
      // transfer sent from it must carry the same values although the form now says app 3, account
      // 7002 and 2000.
      check: async () => {
        await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
        expect(confirmation().rows).toEqual({
          التطبيق: 'صرافة النور',
          'الى حساب': 'علي الشامي',
          المبلغ: '1000',
          العمولة: '50',
          التكلفة: '1050.0',
        });
        confirmation().tap('موافق');
        await vi.waitFor(() => expect(alerts()).toEqual(['تم التحويل بنجاح']));
        const t = sent('transferEx');
        // The transfer must go out without an `action` parameter, which matters because the
        // preview uses the same method.
        expect([t.has('action'), t.get('appid'), t.get('tocid'), t.get('amount')]).toEqual([
          false,
          '5',
          '7001',
          '1000',
        ]);
      },
    }),

  "SIM distribution: a branch's numbers overtaken by another branch's": late<_MySimfulWidgetState>({
    method: 'getSimArgam',
    reply: (_i, p) =>
      simRows(p, (b, n) => ({
        simlist_id: `${b}${n}`,
        name: `فرع ${b}`,
        simlist_number: `7712${b}00${n}`,
        simlist_active: '0',
      })),
    open: () => openSim(1),
    earlier: (s) => s.callBackChild(branch('4')),
    later: async (s, held) => {
      s.callBackChild(branch('5'));
      await held.arrived(2);
      await held.release(1);
      await vi.waitFor(() => expect(s.ids).toEqual(['51', '52']));
    },
    // Ticks all the rows and deletes them, to show that the branch and the numbers in the request
    // belong together: branch 5 with 51 and 52. A mix of branch 5 and ids 41 and 42 would ask to
    // remove another branch's numbers.
    check: async (s) => {
      expect([s.ids, s.branchName]).toEqual([['51', '52'], 'فرع 5']);
      box.s.reply('mngrClient', { error: '', success: 'تم الحذف' });
      s.onMainCheckBox(true);
      s.deleteSim();
      await vi.waitFor(() => expect(box.s.requests('mngrClient')).toHaveLength(1));
      expect([sent('mngrClient').get('childid'), sent('mngrClient').get('nums')]).toEqual(['5', '51,52']);
    },
  }),

  "SIM distribution: a branch's bundles overtaken by another branch's": askedAgain<_MySimfulWidgetState>({
    method: 'getSimBagat',
    // Both rows carry the branch's name, which is why the expected list holds the same name twice.
    reply: (_i, p) => simRows(p, (b, n) => ({ name: `فرع ${b}`, simtbl_qty: n, simtbl_sumprice: `${n}000` })),
    open: () => openSim(0),
    earlier: (s) => s.callBackChild(branch('4')),
    again: (s) => s.callBackChild(branch('5')),
    shown: (s) => s.bagatLines().map((l) => l.name),
    expected: ['فرع 5', 'فرع 5'],
  }),

  "the distributor's commission: a month's statement overtaken by another month's":
    askedAgain<_MyDistfulWidgetState>({
      method: 'mngrdist',
      // The amount is built from the month: month 10 gives 1000 and month 11 gives 1100, which the
      // table shows as 1,100.
      reply: (_i, p) => ok([{ client_id: '3104', prcnt_amount: `${p.get('month')}00` }]),
      // `initState` is left out because the followers' first load also goes through `mngrdist` and
      // would take the place of held request 0.
      open: () => {
        const s = new _MyDistfulWidgetState(pageCtx('MyDist'));
        s._onNavTapped(2);
        return s;
      },
      earlier: (s) => {
        s.monthClick('10');
        s.getPrcnts();
      },
      again: (s) => {
        s.monthClick('11');
        s.getPrcnts();
      },
      // The chosen month and the amount column are compared as a pair, so a table for month 10
      // under a heading of month 11 would fail.
      shown: (s) => [s.month, s.table?.rows.map((r) => r[2])],
      expected: ['11', ['1,100']],
    }),

  "the distributor's followers: the first load overtaken by a refresh": askedAgain<_MyDistfulWidgetState>({
    method: 'mngrdist',
    // One follower at ratio 0.3 against three at 0.4: the list, the count and the ratio all have
    // to come from the later answer.
    reply: (i) => (i === 0 ? followers(1, '0.3') : followers(3, '0.4')),
    open: () => started(new _MyDistfulWidgetState(pageCtx('MyDist'))),
    again: (s) => s.refresh(),
    shown: (s) => [s.views.length, s.count, s.panelRatio],
    expected: [3, '3', '0.4'],
  }),

  "the WiFi counter: a network's cards overtaken by another network's":
    askedAgain<_MyWifiKabinafulWidgetState>({
      method: 'getWifiUnits',
      // Unit ids start with the network's id, so network 5 gives 531 and 532, and network 7 would
      // give 731 and 732.
      reply: (_i, p) =>
        ok(
          ['31', '32'].map((id) => ({
            id: `${p.get('wifinetwork')}${id}`,
            network_id: p.get('wifinetwork'),
          })),
        ),
      open: () => new _MyWifiKabinafulWidgetState(pageCtx('MyWifiKabina', { map: mp() })),
      earlier: (s) => s.getUnits({ id: '7', name: 'شبكة السلام' }),
      again: (s) => s.getUnits({ id: '5', name: 'شبكة النور' }),
      // The list of sheets must be exactly one, for network 5. This catches an earlier answer that
      // opens a second sheet as well as one that only replaces the units.
      shown: (s) => [entries(WIFI_SHEET).map((e) => rtext(e.props.net as Row, 'id')), idsOf(s.units, 'id')],
      expected: [['5'], ['531', '532']],
    }),

  "the WiFi owner's panel: a network's units asked again": askedAgain<_MyWifiManagerfulWidgetState>({
    method: 'getDataWifiUnits',
    // Both requests name network 31, so comparing the network on screen with the one asked for
    // could not tell these answers apart. Only the order of the requests can.
    reply: (i) =>
      oldOrNew(
        i,
        [{ id: '7', name: '200' }],
        [
          { id: '8', name: '500' },
          { id: '7', name: '200' },
        ],
      ),
    open: () => new _MyWifiManagerfulWidgetState(pageCtx('MyWifiManager', { map: mp() })),
    earlier: (s) => s.getUnits({ id: '31', name: 'شبكة النور' }),
    again: (s) => s.getUnits({ id: '31', name: 'شبكة النور' }),
    shown: (s) => idsOf(s.units, 'id'),
    expected: ['8', '7'],
  }),

  "home's chart: a month's chart overtaken by a day's": askedAgain<QuietHome>({
    method: 'getReportChart',
    // The two answers differ only in the `mobile` figure, 3100 for the month and 200 for the day.
    reply: (i) => ({
      error: '',
      data: [{ mobile: i === 0 ? '3100' : '200', mtn: '0', saba: '0', why: '0', adsl: '0', line: '0' }],
    }),
    open: () => started(new QuietHome(homeSetup().ctx)),
    earlier: (s) => s.choosePeriod(0),
    again: (s) => s.choosePeriod(2),
    // The total is expected as the number 200 although the reply carries text.
    shown: (s) => [s.chartChoice, s.operatorTotals.mobile],
    expected: [2, 200],
  }),

  "the services grid: the opening's operations overtaken by a refresh": askedAgain<_MyServicesfulWidgetState>(
    {
      method: 'getOps',
      reply: (i) =>
        oldOrNew(
          i,
          [{ operation_id: '1' }],
          [{ operation_id: '1' }, { operation_id: '2', operation_name: 'جديد' }],
        ),
      open: () => started(new _MyServicesfulWidgetState(pageCtx('MyServices'), mp({ ids: '' }))),
      again: (s) => s.refresh(),
      shown: (s) => idsOf(s.rows, 'operation_id'),
      expected: ['1', '2'],
    },
  ),

  "the group menu: the opening's groups overtaken by a refresh": askedAgain<
    ReturnType<typeof MyGroupsfulWidget.obj>
  >({
    method: 'getOpsGroup',
    reply: (i) => oldOrNew(i, [{ id: '1' }], [{ id: '1' }, { id: '2', group_name: 'الشرائح' }]),
    open: () => started(MyGroupsfulWidget.obj(pageCtx('MyGroups', { map: mp() }), mp())),
    again: (s) => s.refresh(),
    shown: (s) => idsOf(s.rows, 'id'),
    expected: ['1', '2'],
  }),

  "the reports hub: the opening's dashboard overtaken by a refresh": askedAgain<MyReporMenua>({
    method: 'getReportChart',
    reply: (i) => ({ error: '', success: '', hot_sadad_count: i === 0 ? '3' : '9' }),
    open: () => started(new MyReporMenua(pageCtx('MyReportMenu'))),
    again: (s) => void s.refresh(),
    shown: (s) => s.figures.hot_sadad_count,
    expected: '9',
  }),

  'a report: the one asked before another branch was chosen': askedAgain<_MyReportStatefulWidgetState>({
    method: 'getReportDetail',
    reply: (i) =>
      ok([{ date: '2024-05-08', payan: i === 0 ? 'الاول' : 'الثاني', balance: '100', toto: '1' }]),
    open: () => {
      const map = mp({ t: 'chet', title: 'كشف حساب' });
      return started(new _MyReportStatefulWidgetState(pageCtx('Report', { map }), map));
    },
    earlier: (s) => s.getRport(),
    again: (s) => {
      s.callBackChild(branch('77'));
      s.getRport();
    },
    // Two conditions: the later report is on the page and the earlier one is not. The second
    // catches an answer that is appended instead of ignored.
    shown: (s) => [s.pageText.includes('الثاني'), s.pageText.includes('الاول')],
    expected: [true, false],
  }),

  "the piggy bank: the opening's report overtaken by another period's": askedAgain<_MyHasalafulWidgetState>({
    method: 'getreportcuts',
    // The sum is sent beside the rows, so both are checked; rows of one period with the total of
    // another would be misleading.
    reply: (i) => ({ ...oldOrNew(i, [{ item_id: '1' }], [{ item_id: '2' }]), sum: i === 0 ? '100' : '250' }),
    open: () => started(new _MyHasalafulWidgetState(pageCtx('MyHasala'), mp())),
    again: (s) => {
      s.txtFrom.text = '2024-05-01';
      s.getReport();
    },
    shown: (s) => [idsOf(s.rows, 'item_id'), s.total],
    expected: [['2'], '250'],
  }),

  "the branch picker: the opening's clients overtaken by a search": askedAgain<_MyChildsfulWidgetState>({
    method: 'getMeClients',
    // The row is named after the search text. `||` rather than `??` makes an empty search count as
    // no search, as in the other search cases below.
    reply: (_i, p) => ok([{ client_id: '1', name: p.get('txtsearch') || 'الكل' }]),
    open: () => started(new _MyChildsfulWidgetState(pageCtx('MyChilds'), () => {})),
    again: (s) => {
      // Changing the text is enough to ask again here. The store screens below need an explicit
      // refresh after it.
      s.txtSearch.text = 'سالم';
    },
    shown: (s) => idsOf(s.rows, 'name'),
    expected: ['سالم'],
  }),

  "the special numbers picker: the opening's numbers overtaken by a refresh": pickerRow(
    () => new _MyMobileFeufulWidgetState(pageCtx('MyMobileFeu'), () => {}),
    'mobile',
  ),

  "the SIM numbers picker: the opening's numbers overtaken by a refresh": pickerRow(
    () => new _MySimNumsfulWidgetState(pageCtx('MySimNums'), () => {}),
    'simlist_number',
  ),

  "my store: the opening's products overtaken by a search": askedAgain<_MyStoreProductsfulWidgetState>({
    method: 'getMyProducts',
    reply: (_i, p) => ok([{ id: '1', product_name: p.get('txtsearch') || 'الكل' }]),
    open: () => started(new _MyStoreProductsfulWidgetState(pageCtx('MyStoreProducts'))),
    again: (s) => {
      s.searchController.text = 'عسل';
      s.swapRefresh();
    },
    shown: (s) => s.productCards.map((c) => c.name),
    expected: ['عسل'],
  }),

  "my sales: the opening's statement overtaken by a search": askedAgain<_MyStoreSaleBuyfulWidgetState>({
    method: 'getPaidProducts',
    reply: (_i, p) => ok([{ id: '1', product_name: p.get('txtsearch') || 'الكل', price: '1', qty: '1' }]),
    open: () =>
      started(new _MyStoreSaleBuyfulWidgetState(pageCtx('MyStoreSaleBuy'), mp({ title: 'مبيعاتي' }))),
    again: (s) => {
      s.searchController.text = 'عسل';
      s.refresh();
    },
    // Header lines are dropped, and the first cell of a remaining line is the product's name.
    shown: (s) => s.tableRows.filter((l) => !l.head).map((l) => l.cells[0]),
    expected: ['عسل'],
  }),

  "the shop: the traders' list overtaken by a refresh": askedAgain<_MyStorefulWidgetState>({
    method: 'getTraders',
    reply: (i) =>
      oldOrNew(i, [{ client_id: '7', name_f: 'متجر الامل' }], [{ client_id: '8', name_f: 'متجر النور' }]),
    open: async () => {
      const s = started(new _MyStorefulWidgetState(pageCtx('MyStore', { map: mp() })));
      await vi.waitFor(() => expect(s.catRows).toHaveLength(1));
      return s;
    },
    // The traders' list is asked for by this call, not by the opening, so it makes held request 0.
    earlier: (s) => s.allTraders(),
    again: (s) => s.refresh(),
    // The first card does not come from the reply: one trader is sent and two cards result. The
    // self-funding case skips its first row for the same reason.
    shown: (s) => s.traderCards.slice(1).map((c) => c.name),
    expected: ['متجر النور'],
  }),

  'standing orders: the orders overtaken by the list asked again': askedAgain<_MySadidlifulWidgetState>({
    method: 'getDataSadidli',
    // The earlier answer still has order 2, which the later one lacks. If it won, a deleted order
    // would come back on screen.
    reply: (i) => oldOrNew(i, [{ id: '1' }, { id: '2' }], [{ id: '1' }]),
    open: () => new _MySadidlifulWidgetState(pageCtx('MySadidli')),
    // as a deletion's answer asks again
    earlier: (s) => void s.getDataReq(),
    again: (s) => void s.getDataReq(),
    shown: (s) => s.reqs.map((r) => r.id),
    expected: ['1'],
  }),

  "self-funding: the opening's channels overtaken by a refresh": askedAgain<_MyCormitfulWidgetState>({
    method: 'getSrafahcmps',
    reply: (i) => oldOrNew(i, [{ title: 'شبكة قديمة' }], [{ title: 'شبكة النجم' }]),
    open: () => started(new _MyCormitfulWidgetState(pageCtx('MyCormit'))),
    again: (s) => s.refresh(),
    shown: (s) => s.rows.slice(1).map((r) => r.title),
    expected: ['شبكة النجم'],
  }),

  "the clients: the opening's page overtaken by a search": askedAgain<_MyManagerfulWidgetState>({
    method: 'getMeClients',
    reply: (i) => oldOrNew(i, [{ client_id: '9' }], [{ client_id: '7' }]),
    open: () => started(_MyManagerfulWidgetState.obj(pageCtx('ManagerActivity'))),
    again: (s) => {
      s.txtSearch.text = 'سالم';
    },
    shown: (s) => s.rows.map((r) => r.id),
    expected: ['7'],
  }),

  "the commission statements: the opening's page overtaken by a refresh": askedAgain<_MyPrcntsfulWidgetState>(
    {
      method: 'getMyPrcnts',
      reply: (i) => oldOrNew(i, [{ id: '3' }], [{ id: '5' }, { id: '4' }]),
      open: () => started(new _MyPrcntsfulWidgetState(pageCtx('MyPrcnts'))),
      again: (s) => s.refresh(),
      shown: (s) => s.cards.map((c) => c.id),
      expected: ['5', '4'],
    },
  ),

  'the receipts: the first page overtaken by a branch chosen': ledgerRow(
    'getDataPaids',
    'paids_id',
    (ctx, map) => new _MyPaidsfulWidgetState(ctx, map),
  ),

  'the daily ledger: the first page overtaken by a branch chosen': ledgerRow(
    'getDataDaily',
    'daily_id',
    (ctx, map) => new _MyDailyfulWidgetState(ctx, map),
  ),

  'the operations log: the first page overtaken by a branch chosen': askedAgain<_MyItemsfulWidgetState>({
    method: 'getData',
    reply: (i) => oldOrNew(i, [{ opitem_id: '900' }], [{ opitem_id: '700' }]),
    open: () => {
      const map = mp({ t: '', title: 'العمليات' });
      return started(new _MyItemsfulWidgetState(pageCtx('MyItems', { map }), map));
    },
    again: (s) => s.callBackChild(branch('7')),
    shown: (s) => s.items.map((it) => it.id),
    expected: ['700'],
  }),

  "the profile: the account's record refreshed again": askedAgain<_MyProfilefulWidgetState>({
    method: 'getClient',
    reply: (i) => ok([{ name: i === 0 ? 'سعيد علي' : 'سعيد علي الشامي' }]),
    open: () => started(new _MyProfilefulWidgetState(pageCtx('Myprofile'), mp())),
    earlier: (s) => s.refresh(),
    again: (s) => s.refresh(),
    // Reads the shared `config` and not the screen. `beforeEach` sets the name to the same text as
    // the earlier answer, so the longer name can only come from the later one.
    shown: () => config.clientName,
    expected: 'سعيد علي الشامي',
  }),

  "the agent's app: the day's report asked again": askedAgain<_MyAppfulWidgetState>({
    method: 'reportdaily',
    // This reply has its own envelope with `code` and `desc`, unlike `ok`. The rows are sent with
    // `user_id` and are read back from the screen under `id`.
    reply: (i) => ({
      code: '0',
      desc: '',
      data: (i === 0 ? ['1'] : ['1', '2']).map((id) => ({
        user_id: id,
        mustyou: '0',
        toyou: '0',
        balance: '0',
      })),
    }),
    open: () => started(new _MyAppfulWidgetState(pageCtx('MyApp', { map: mp() }))),
    // Tapping the tab that is already open asks for the report again, so two equal taps make the
    // two requests.
    earlier: (s) => s._onNavTapped(3),
    again: (s) => s._onNavTapped(3),
    shown: (s) => s.reportRows.map((r) => rtext(r, 'id')),
    expected: ['1', '2'],
  }),

  "the codes bank: a service's units overtaken by another's": late<_MyArgamfulWidgetState>({
    method: 'bankMngr',
    // `bankMngr` lists units and also buys, told apart by `action`. There is no `times` here, so
    // the purchase is held too and the check has to release it.
    reply: (_i, p) =>
      p.get('action') === 'dobankcard'
        ? { error: '', success: 'تم الشراء', userbalance: '48500' }
        : ok(BANK_UNITS.filter((u) => u.service_id === p.get('service_id'))),
    open: openBank,
    earlier: (s) => s.srvClick(SERVICES[1]),
    later: async (s, held) => {
      s.srvClick(SERVICES[0]);
      await held.arrived(2);
      await held.release(1);
      await vi.waitFor(() => expect(entries(UNITS_SHEET)).toHaveLength(1));
    },
    // The earlier answer, for service 13, must neither replace the units nor open a second sheet.
    // The purchase then has to carry service 12 with unit 101, a pair that belongs together in
    // `BANK_UNITS`.
    check: async (s, held) => {
      expect(ids(s.units)).toEqual(['101', '102']);
      expect(entries(UNITS_SHEET)).toHaveLength(1);
      s.unitClick(s.units[0]);
      await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
      expect(confirmation().rows).toMatchObject({ الخدمة: 'كروت يمن موبايل', الصنف: 'فئة 1000' });
      confirmation().tap('شراء');
      // The purchase is the third `bankMngr` request after the two unit lists. `arrived` counts
      // from 1 and `release` from 0, hence 3 and 2.
      await held.arrived(3);
      await held.release(2);
      await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
      expect([sent('bankMngr').get('srvid'), sent('bankMngr').get('unitid')]).toEqual(['12', '101']);
    },
  }),
};

describe('an earlier answer let go last', () => {
  it.each(Object.keys(SCREENS))('%s', async (name) => {
    const x = SCREENS[name];
    // Holds replies before the screen opens, because in many rows the opening itself makes the
    // earlier request.
    const held = holdReplies(box.s, x.method, x.reply, x.times === undefined ? {} : { times: x.times });
    const s = await x.open();
    await x.earlier(s);
    // The earlier request must be at the server before the later one is made. Otherwise the two
    // could arrive the other way round and reply 0 would belong to the wrong request.
    await held.arrived(1);
    await x.later(s, held);
    // The step under test: the overtaken answer arrives last, when the screen already shows, or
    // has been given, the newer choice.
    await held.release(0);
    await x.check(s, held);
  });
});

/** Another sheet priced on another screen: the codes bank's confirmation of its 2000 unit. */
async function priceAnotherSheet(): Promise<void> {
  // With the units in the local table the sheet opens without waiting for a `bankMngr` reply, so
  // this works while the sale's own reply is held.
  await new Sqlite().putAllWritten('argamunits', BANK_UNITS, true);
  const bank = await openBank();
  bank.srvClick(SERVICES[0]);
  await vi.waitFor(() => expect(entries(UNITS_SHEET)).toHaveLength(1));
  bank.unitClick(bank.units[1]);
  await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
  // `config.taklfalast` is shared between screens and now holds this sheet's cost. A success
  // dialog that took its cost from there would show 2000.0 for a transfer of 5000.
  expect(config.taklfalast).toBe('2000.0');
}

/**
 * One sale left unanswered while something else is priced. `sale` is what its success dialog must
 * carry once the answer comes.
 */
type Sale = {
  method: string;
  /** Sends the sale; its request is held. */
  sell: (held: Held) => Promise<void>;
  /** Prices another sheet while the sale is unanswered. */
  another: () => Promise<void>;
  sale: { cost: string; summary: string };
};

const SALES: Record<string, Sale> = {
  'the remittance, with another fee quoted on its screen': {
    method: 'addEditOp',
    sale: { cost: '5300.0', summary: 'ارسال حوالة للمستلم/ محمد احمد صالح' },
    // The fee depends on the amount: 5000 costs 300 more, giving 5300.0, and 7000 costs 450 more,
    // giving 7450.0. The two sheets can therefore not be confused.
    sell: async (held) => {
      box.s.reply('getPercentSendMoney', (_r: unknown, p: Map<string, string>) => ({
        error: '',
        success: '',
        percent: p.get('amount') === '5000' ? '300' : '450',
      }));
      const s = await openRemittance();
      fillRemittance(s, '5000', 'شبكة الريان', 'محمد احمد صالح');
      s.confSend();
      await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
      confirmation().tap('موافق');
      // The sale has to be at the server before the form is filled again, so that the new values
      // can't be part of it.
      await held.arrived(1);
      fillRemittance(s, '7000', 'شركة النجم', 'خالد');
      // Accepted this time, unlike in the quote case above, because the first quote has already
      // been answered; only the sale is still waiting.
      s.confSend();
    },
    another: async () => {
      // Exactly one confirmation is open, and the cost shows it is the new one and not the sheet
      // already confirmed.
      await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
      expect(confirmation().rows.التكلفة).toBe('7450.0');
    },
  },
  'the codes bank, with another unit priced on its screen': {
    method: 'bankMngr',
    sale: { cost: '1000.0', summary: 'كروت يمن موبايل فئة 1000' },
    // Cached units keep `srvClick` from using up the single hold on `bankMngr`, which is meant for
    // the purchase.
    sell: async (held) => {
      await new Sqlite().putAllWritten('argamunits', BANK_UNITS, true);
      const s = await openBank();
      s.srvClick(SERVICES[0]);
      await vi.waitFor(() => expect(entries(UNITS_SHEET)).toHaveLength(1));
      s.unitClick(s.units[0]);
      await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
      confirmation().tap('شراء');
      await held.arrived(1);
      // Prices unit 102 on the same screen while the purchase of unit 101 is unanswered. This
      // changes the chosen unit under a running sale.
      s.unitClick(s.units[1]);
    },
    another: async () => {
      await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
      expect(confirmation().rows.التكلفة).toBe('2000');
    },
  },
  'the transfer, with the codes bank priced meanwhile': {
    method: 'daily',
    sale: { cost: '5000', summary: 'تحويل الى حساب/ علي الشامي' },
    sell: async (held) => {
      box.s.reply('getClient', (_r: unknown, p: Map<string, string>) => ({
        error: '',
        success: p.get('tocid') === '1007' ? 'علي الشامي' : 'سالم محمد',
      }));
      const s = openTransfer();
      s.txtTocid.text = '1007';
      s.tocidUnfocus(false);
      // The holder's name goes into the sale's summary, so it has to be known before the transfer
      // is sent.
      await vi.waitFor(() => expect(s.holderName).toBe('علي الشامي'));
      s.txtAmount.text = '5000';
      s.transfer();
      await held.arrived(1);
      // and another account and amount on the transfer screen
      s.txtTocid.text = '1008';
      s.tocidUnfocus(false);
      await vi.waitFor(() => expect(s.holderName).toBe('سالم محمد'));
      // Leaves 900 and account 1008 on the form without sending them. Together with the sheet
      // priced next, both the form and the shared cost now differ from the sale in flight.
      s.txtAmount.text = '900';
    },
    another: priceAnotherSheet,
  },
};

describe('the success dialog of a sale answered while another sheet was priced', () => {
  it.each(Object.keys(SALES))('%s hands on its own cost and summary', async (name) => {
    const x = SALES[name];
    // Only the first request is held, and that one must be the sale. The other sheet is priced
    // before the reply is let go.
    const held = holdReplies(box.s, x.method, () => DONE, { times: 1 });
    await x.sell(held);
    await x.another();
    await held.release(0);
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    // Compares cost and summary as a whole. Both have to be kept with the sale when it is sent,
    // since by now the screen and `config` describe something else.
    expect(doned().props.sale).toEqual(x.sale);
  });
});

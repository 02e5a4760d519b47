// The waits the list screens show: while the answer to a list or a refresh is held at the
// stand-in, the screen's state says it is at work (the view draws the spinner from that); once
// the answer has been handled, a good one or a failed one, it no longer does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _MyAccountingMyAmtsfulWidgetState } from '../src/accounting/myamounts/state';
import { _MyAdsfulWidgetState } from '../src/ads/state';
import { _MyArgamfulWidgetState } from '../src/argam/state';
import { _MyChatfulWidgetState } from '../src/chatx/state';
import { config } from '../src/config';
import { _MyCormitfulWidgetState } from '../src/cormit/state';
import { Sqlite } from '../src/dbs/sqlite';
import { _MyDetailItemfulWidgetState } from '../src/detailitem/state';
import { _MyGamefulWidgetState } from '../src/games/state';
import { _MyChildsfulWidgetState } from '../src/gen/childs/state';
import { _MyMobileFeufulWidgetState } from '../src/gen/numbers/state';
import { type _MyGroupsfulWidgetState, MyGroupsfulWidget } from '../src/groups/state';
import { _MyInfofulWidgetState } from '../src/info/state';
import { _MyItemsfulWidgetState } from '../src/items/state';
import { _MyKhaznafulWidgetState } from '../src/khazna/state';
import type { _LedgerState } from '../src/ledger/state';
import { _MyManagerfulWidgetState } from '../src/manager/state';
import { _MyDistfulWidgetState } from '../src/mydist/state';
import { _MyPrcntsfulWidgetState } from '../src/myprcnts/state';
import { nav } from '../src/nav/stack';
import { _MyNotesfulWidgetState } from '../src/notes/state';
import { _MyPaidsfulWidgetState } from '../src/paids/activity';
import { mp, type Row } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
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
import type { StateBase } from '../src/ui/state';
import { _MyWifiManagerfulWidgetState } from '../src/wifi/manager/state';
import { _MyWifiKabinafulWidgetState } from '../src/wifi/state';
import { _MyWinnerfulWidgetState } from '../src/winner/state';
import { openCounter, typeNumber } from './counter-kit';
import { holdReplies } from './hold';
import { homeSetup, QuietHome } from './home-kit';
import { pageCtx, withStandin } from './kit';

const box = withStandin({ checkTokens: false });
/**
 * Not a constant, because the home case brings a clock of its own and puts it here; all helpers
 * advance whichever clock this variable holds.
 */
let clock: FakeClock;
/**
 * States started by the current test. Whatever a test starts has to pass through keep to be
 * disposed of afterwards.
 */
const opened: StateBase[] = [];

beforeEach(() => {
  clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
  // With no write delay, rows put in the database do not need the clock moved forward before a
  // screen can read them.
  Sqlite.writeDelayMs = 0;
  config.clienId = '42';
  nav.resetTo('Home');
});
afterEach(() => {
  // splice(0) empties the list while handing over its content, so a state is not disposed of again
  // after the next test.
  for (const s of opened.splice(0)) s.dispose();
});

/**
 * The shape of a good list answer: an empty error and the rows under data.
 */
const ok = (data: Row[]) => ({ error: '', success: 'data', data });
/** A body that is no reply at all: the app reads it as the data-processing failure. */
const FAILED = '<html>Service Unavailable</html>';

/**
 * Ids count down from top, newest first: ops(900, 30) runs from 900 to 871, so the page after it
 * begins at 870.
 */
const ops = (top: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({
    opitem_id: String(top - i),
    opitem_client_id: '42',
    operation_name: 'رصيد يمن موبايل',
    opitem_isDone: '1',
    opitem_isSeen: '0',
  }));
const NET: Row = { id: '31', name: 'شبكة النور' };

/**
 * Registers the state for disposal and returns it unchanged, so it can be wrapped around a
 * constructor call.
 */
function keep<S extends StateBase>(s: S): S {
  opened.push(s);
  return s;
}

/**
 * Returns without waiting for rows, so it also serves the case where the first page itself is
 * held. Callers that need the rows use logShown.
 */
async function openLog(): Promise<_MyItemsfulWidgetState> {
  const map = mp({ t: '', title: 'العمليات' });
  const s = keep(new _MyItemsfulWidgetState(pageCtx('MyItems', { map }), map));
  s.initState();
  await clock.advance(0);
  return s;
}

/** The log with its first page of 30 shown. */
async function logShown(): Promise<_MyItemsfulWidgetState> {
  // Only the first page is answered here. The next getData request is left for the test to hold.
  box.s.replyOnce('getData', ok(ops(900, 30)));
  const s = await openLog();
  await vi.waitFor(() => expect(s.items).toHaveLength(30));
  return s;
}

/**
 * Does not wait for the networks, because in one case their load is the request being held.
 */
async function openPanel(): Promise<_MyWifiManagerfulWidgetState> {
  const s = keep(new _MyWifiManagerfulWidgetState(pageCtx('MyWifiManager', { map: mp() })));
  s.initState();
  await clock.advance(0);
  return s;
}

async function panelShown(): Promise<_MyWifiManagerfulWidgetState> {
  // Answers every request for the networks, not just the next one. The cases built on this hold
  // other methods, so the standing answer does not interfere.
  box.s.reply('getDataMyWifiNets', ok([NET]));
  const s = await openPanel();
  await vi.waitFor(() => expect(s.nets).toHaveLength(1));
  return s;
}

async function wifiCounter(): Promise<_MyWifiKabinafulWidgetState> {
  box.s.replyOnce('getWifiNetworks', ok([NET]));
  const s = keep(new _MyWifiKabinafulWidgetState(pageCtx('MyWifiKabina', { map: mp() })));
  s.initState();
  // The counter asks for its networks only after a short delay, so the clock has to pass it before
  // the rows can come.
  await clock.advance(200);
  await vi.waitFor(() => expect(s.wifinets).toHaveLength(1));
  return s;
}

/** Starts a screen state as its page does, and runs the clock past its opening delay. */
async function opening<S extends StateBase & { initState(): void }>(s: S, delayMs = 0): Promise<S> {
  // Registered before it starts, so the state is disposed of even if its opening throws.
  keep(s).initState();
  await clock.advance(0);
  // A screen that asks after a delay would send nothing on a fake clock that stands still, and the
  // test would wait in vain for the held request.
  if (delayMs > 0) await clock.advance(delayMs);
  return s;
}

/**
 * Describes one wait for the shared test below. Whether act is present decides when the hold is
 * set: before open for a load of the opening, after it for a tap.
 */
type Case<S> = {
  /** The method whose next request is held. */
  method: string;
  /** Opens the screen; with `act`, its own loads have been answered when this resolves. */
  open: () => Promise<S>;
  /** The tap whose answer is awaited; without it, the answer awaited is the opening's load. */
  act?: (s: S) => void;
  /** What the view draws the wait from. */
  busy: (s: S) => boolean;
  /** A good answer to the held request. */
  reply: unknown;
};
/**
 * Each case is checked against its own state type where it is written, then that type is dropped
 * so that all cases fit in one record. The cast is needed because S is a parameter type of act and
 * busy.
 */
const wait = <S>(c: Case<S>) => c as Case<unknown>;

/**
 * The keys become the titles of the test groups. Where a screen loads several things, busy reads
 * the flag of the one being held, so a wait of another load cannot pass for it.
 */
const SCREENS: Record<string, Case<unknown>> = {
  "the order form's opening: the operation's record": wait<_MySubmitfulWidgetState>({
    method: 'getOpDetail',
    open: () => {
      const map = mp({ service_name: 'خدمة', fields: '', service_id: '9', detail: '' });
      return opening(new _MySubmitfulWidgetState(pageCtx('MySubmit', { map }), map));
    },
    busy: (s) => s.opLoading,
    reply: ok([{ operation_id: '9', operation_name: 'خدمة', operation_fields: 'anothersum' }]),
  }),
  'SIM distribution: the numbers on opening': wait<_MySimfulWidgetState>({
    method: 'getSimArgam',
    // The numbers are asked for only after the opening delay, so the clock runs 1000 ms before the
    // request is expected.
    open: () => opening(new _MySimfulWidgetState(pageCtx('MySim')), 1000),
    busy: (s) => s.argamLoading,
    reply: ok([{ simlist_id: '41', name: 'فرع 4', simlist_number: '771200301', simlist_active: '0' }]),
  }),
  'the codes bank: its services': wait<_MyArgamfulWidgetState>({
    method: 'bankMngr',
    open: () => {
      const map = mp({ t: '' });
      return opening(_MyArgamfulWidgetState.obj(pageCtx('MyArgam', { map }), map));
    },
    busy: (s) => s.srvcsLoading,
    reply: ok([{ id: '12', service_name: 'كروت يمن موبايل', servtype: 'argam' }]),
  }),
  'the contests': wait<_MyWinnerfulWidgetState>({
    method: 'winners',
    open: () => opening(new _MyWinnerfulWidgetState(pageCtx('MyWinner'))),
    busy: (s) => s.loading,
    reply: ok([{ id: '3', title: 'مسابقة رمضان' }]),
  }),
  'the instructions page': wait<_MyInfofulWidgetState>({
    method: 'getPlaces',
    // As with the SIM numbers, the request follows a delay, here covered by 500 ms.
    open: () => opening(new _MyInfofulWidgetState(pageCtx('MyInfo')), 500),
    busy: (s) => s.loading,
    reply: ok([{ customer_name: 'فلتاران', customer_bank: 'الكريمي' }]),
  }),
  'the standing orders: the carried-out top-ups on opening': wait<_MySadidlifulWidgetState>({
    method: 'getDataSadidli',
    open: () => opening(new _MySadidlifulWidgetState(pageCtx('MySadidli'))),
    busy: (s) => s.opsLoading,
    reply: ok([{ before_balance: '100', after_balance: '600', req_id: '4', item_id: '900' }]),
  }),
  'the standing orders: the orders asked again': wait<_MySadidlifulWidgetState>({
    method: 'getDataSadidli',
    open: async () => {
      const s = await opening(new _MySadidlifulWidgetState(pageCtx('MySadidli')));
      // The hold takes the next getDataSadidli request, whichever load sends it. Both opening
      // loads must be over first, or one of them could be caught in place of the repeated orders.
      await vi.waitFor(() => expect([s.opsLoading, s.reqsLoading]).toEqual([false, false]));
      return s;
    },
    // void drops the call's result; the test follows the answer through the hold and the flag.
    act: (s) => void s.getDataReq(),
    busy: (s) => s.reqsLoading,
    reply: ok([{ id: '1', mobile: '771234567', balance: '200', amount: '500' }]),
  }),
  'the self-funding channels': wait<_MyCormitfulWidgetState>({
    method: 'getSrafahcmps',
    open: () => opening(new _MyCormitfulWidgetState(pageCtx('MyCormit'))),
    busy: (s) => s.loading,
    reply: ok([{ title: 'شبكة النجم', transf_unit: 'najm' }]),
  }),
  "the distributor's followers": wait<_MyDistfulWidgetState>({
    method: 'mngrdist',
    open: () => opening(new _MyDistfulWidgetState(pageCtx('MyDist'))),
    busy: (s) => s.followersLoading,
    reply: ok([{ client_id: '3104', name: 'هاني الكبسي', tel: '', ismngr: '0' }]),
  }),
  "the distributor's commission of a month": wait<_MyDistfulWidgetState>({
    method: 'mngrdist',
    open: async () => {
      const s = await opening(new _MyDistfulWidgetState(pageCtx('MyDist')));
      // Followers and commission use the same method, so the followers' answer must be handled
      // before the commission request is held.
      await vi.waitFor(() => expect(s.followersLoading).toBe(false));
      s._onNavTapped(2);
      // The tab and the month are chosen as part of opening, so that the tap under test is only
      // the request. Neither choice may start the wait, as the flag is checked to be off before
      // act runs.
      s.monthClick('10');
      return s;
    },
    act: (s) => s.getPrcnts(),
    busy: (s) => s.prcntsLoading,
    reply: ok([{ client_id: '3104', prcnt_amount: '1250' }]),
  }),
  'send money: its currencies and companies': wait<_MySendMoneyfulWidgetState>({
    // the companies are answered at once
    method: 'getCurrency',
    open: () => opening(new _MySendMoneyfulWidgetState(pageCtx('MySendMoney', { map: mp() }))),
    // One flag covers both lists, so it has to stay on for the held currencies although the
    // companies are already there.
    busy: (s) => s.loading,
    reply: ok([{ id: '1', curr_name: 'ريال يمني' }]),
  }),
  'my store: its products': wait<_MyStoreProductsfulWidgetState>({
    method: 'getMyProducts',
    open: () => opening(new _MyStoreProductsfulWidgetState(pageCtx('MyStoreProducts'))),
    // waitingAt also says where the spinner goes: "top" is over the rows, "end" under them and
    // null nowhere.
    busy: (s) => s.waitingAt === 'top',
    reply: ok([{ id: '1', product_name: 'عسل' }]),
  }),
  'my sales: the statement': wait<_MyStoreSaleBuyfulWidgetState>({
    method: 'getPaidProducts',
    open: () =>
      opening(new _MyStoreSaleBuyfulWidgetState(pageCtx('MyStoreSaleBuy'), mp({ title: 'مبيعاتي' }))),
    busy: (s) => s.waitingAt === 'top',
    reply: ok([{ id: '1', product_name: 'عسل', price: '1000', qty: '2', sumitem: '2000' }]),
  }),
  'the linked apps of funding': wait<_MyKhaznafulWidgetState>({
    method: 'getApps',
    open: () => opening(new _MyKhaznafulWidgetState(pageCtx('MyKhazna', { map: mp() }))),
    busy: (s) => s.appsLoading,
    reply: ok([{ id: '3', app_name: 'محفظة الأمل' }]),
  }),
  'the operation detail': wait<_MyDetailItemfulWidgetState>({
    method: 'getData',
    open: () => opening(new _MyDetailItemfulWidgetState(pageCtx('MyDetailItem'), mp({ id: '900' }))),
    busy: (s) => s.loading,
    reply: ok(ops(900, 1)),
  }),
  "the support chat's first page": wait<_MyChatfulWidgetState>({
    method: 'chatx',
    open: () => opening(new _MyChatfulWidgetState(pageCtx('MyChat'))),
    busy: (s) => s.loading,
    reply: ok([{ id: '5', message: 'اهلا', client_id: '42', emp_id: '3' }]),
  }),
  'the services grid': wait<_MyServicesfulWidgetState>({
    method: 'getOps',
    open: () => opening(new _MyServicesfulWidgetState(pageCtx('MyServices'), mp({ ids: '' }))),
    busy: (s) => s.loading,
    reply: ok([{ operation_id: '1', operation_name: 'رصيد' }]),
  }),
  'the branch picker': wait<_MyChildsfulWidgetState>({
    method: 'getMeClients',
    open: () => opening(new _MyChildsfulWidgetState(pageCtx('MyChilds'), () => {})),
    busy: (s) => s.loading,
    reply: ok([{ client_id: '7', name: 'فرع 7', tel: '771000007' }]),
  }),
  'the special numbers picker': wait<_MyMobileFeufulWidgetState>({
    method: 'getMobileNums',
    open: () => opening(new _MyMobileFeufulWidgetState(pageCtx('MyMobileFeu'), () => {})),
    busy: (s) => s.loading,
    reply: ok([{ mobile: '771000001', price: '5000' }]),
  }),
  "the manager's clients": wait<_MyManagerfulWidgetState>({
    method: 'getMeClients',
    open: () => opening(_MyManagerfulWidgetState.obj(pageCtx('ManagerActivity'))),
    busy: (s) => s.list.waitingAt === 'top',
    reply: ok([{ client_id: '7', name: 'فرع 7' }]),
  }),
  "a game's packages": wait<_MyGamefulWidgetState>({
    method: 'getGameUnits',
    open: () => {
      const map = mp({ title: 'ببجي' });
      // The map is typed for text values, while the game's row is an object, so the type is
      // widened to put it in.
      (map as Map<string, unknown>).set('row', { id: '41', group_name: 'ببجي موبايل' });
      // The row must be in the map before the state is made. The packages are asked for within the
      // 200 ms that follow.
      return opening(new _MyGamefulWidgetState(pageCtx('MyGame', { map }), map), 200);
    },
    busy: (s) => s.loading,
    reply: ok([{ id: '701', group_id: '41', unit_name: '60 شدة', unit_price_usd: '1' }]),
  }),
  "the traders' amounts of the ledger app": wait<_MyAccountingMyAmtsfulWidgetState>({
    method: 'getmyamounts',
    open: () => opening(new _MyAccountingMyAmtsfulWidgetState(pageCtx('MyAccountingMyAmts'))),
    busy: (s) => s.busy,
    reply: { code: '0', desc: '', rows: [{ id: '4', trader_name: 'متجر', to_you: '100', must_you: '0' }] },
  }),
  'the operations log, its first page (over the rows)': wait<_MyItemsfulWidgetState>({
    method: 'getData',
    open: openLog,
    // No rows are there yet, but a first load counts as a wait at the top, just like a refresh.
    busy: (s) => s.list.waitingAt === 'top',
    reply: ok(ops(900, 3)),
  }),
  'the operations log, its next page (under the rows)': wait<_MyItemsfulWidgetState>({
    method: 'getData',
    open: logShown,
    // The list has 900 to 871 on screen, so the held page carries on with 870, 869 and 868.
    act: (s) => s.endReached(),
    busy: (s) => s.list.waitingAt === 'end',
    reply: ok(ops(870, 3)),
  }),
  'the operations log, a pull to refresh': wait<_MyItemsfulWidgetState>({
    method: 'getData',
    open: logShown,
    // The answer begins at 901, one operation newer than the first row shown, as a refresh would
    // find it.
    act: (s) => s.swapRefresh(),
    busy: (s) => s.list.waitingAt === 'top',
    reply: ok(ops(901, 3)),
  }),
  'the operations log, a row\'s "فحص"': wait<_MyItemsfulWidgetState>({
    method: 'checkStatus',
    open: logShown,
    act: (s) => s.checkStatus(s.items[1].row),
    // items[1] is operation 899. The wait belongs to that row alone, so the test also requires
    // that its neighbour 900 shows none.
    busy: (s) => s.checking.has('899') && !s.checking.has('900'),
    reply: { error: '', success: 'العملية جاهزة' },
  }),
  'the receipts ledger': wait<_LedgerState>({
    method: 'getDataPaids',
    open: async () => {
      const s = keep(
        new _MyPaidsfulWidgetState(pageCtx('MyPaids'), mp({ title: 'سندات القبض', t: 'paids' })),
      );
      // Started by hand and not through opening, with the clock advanced by 0 because this
      // ledger's first request needs no delay.
      s.initState();
      await clock.advance(0);
      return s;
    },
    busy: (s) => s.list.waitingAt === 'top',
    reply: ok([{ paids_id: '5', paids_amount: '1000' }]),
  }),
  'the commission statements': wait<_MyPrcntsfulWidgetState>({
    method: 'getMyPrcnts',
    open: async () => {
      const s = keep(new _MyPrcntsfulWidgetState(pageCtx('MyPrcnts')));
      s.initState();
      // The statements are requested within the first 100 ms, not at once.
      await clock.advance(100);
      return s;
    },
    busy: (s) => s.list.waitingAt === 'top',
    reply: ok([{ id: '3', mobile: '100@10@1@' }]),
  }),
  'the ads': wait<_MyAdsfulWidgetState>({
    method: 'getAds',
    open: async () => {
      const s = keep(new _MyAdsfulWidgetState(pageCtx('MyAds')));
      s.initState();
      await clock.advance(0);
      return s;
    },
    busy: (s) => s.loading,
    reply: ok([{ ad_id: '4', ad_text: 'عرض', path_img: '' }]),
  }),
  'the notices': wait<_MyNotesfulWidgetState>({
    method: 'getDataNotes',
    open: async () => {
      const s = keep(new _MyNotesfulWidgetState(pageCtx('MyNotes')));
      s.initState();
      await clock.advance(0);
      return s;
    },
    busy: (s) => s.loading,
    reply: ok([{ nc_id: '1', notes_text: 'اشعار' }]),
  }),
  "the WiFi owner's networks": wait<_MyWifiManagerfulWidgetState>({
    method: 'getDataMyWifiNets',
    open: openPanel,
    // The panel has separate flags for networks, stock, units and cards, so this one speaks only
    // for the list of networks.
    busy: (s) => s.netsLoading,
    reply: ok([NET]),
  }),
  "the WiFi owner's stock of a network": wait<_MyWifiManagerfulWidgetState>({
    method: 'getDataWifiGallary',
    open: panelShown,
    // The networks are on screen already, so the flag can only come from opening the stock of this
    // one.
    act: (s) => s.galleryClick(NET),
    busy: (s) => s.galleryLoading,
    reply: ok([{ network_id: '31', unit_id: '7', unit_name: '200', avail_qty: '5', paid_qty: '2' }]),
  }),
  "the WiFi owner's units of a network": wait<_MyWifiManagerfulWidgetState>({
    method: 'getDataWifiUnits',
    open: panelShown,
    // Asks for the units of the given network; the other waits of the panel are not touched by
    // this check.
    act: (s) => s.getUnits(NET),
    busy: (s) => s.unitsLoading,
    reply: ok([{ id: '7', name: '200', price: '200', network_id: '31' }]),
  }),
  "the WiFi owner's cards of a network": wait<_MyWifiManagerfulWidgetState>({
    method: 'getDataWifi',
    open: panelShown,
    act: (s) => s.showCards(NET),
    busy: (s) => s.cardsLoading,
    reply: ok([{ id: '70', username: 'u70', password: 'p70' }]),
  }),
  "the shop's categories on opening": wait<_MyStorefulWidgetState>({
    method: 'getCategories',
    open: async () => {
      // the options come from the phone, so the categories are the one request of that method
      await new Sqlite().putAllWritten('productsoptions', [{ id: '1', option_name: 'أحمر' }], true);
      // The state is made only after the options are written, since it looks for them on the phone
      // while it opens.
      const s = keep(new _MyStorefulWidgetState(pageCtx('MyStore', { map: mp() })));
      s.initState();
      // The categories are asked for during the first 300 ms, so the clock must pass that time
      // before the hold sees a request.
      await clock.advance(300);
      return s;
    },
    busy: (s) => s.waitingAt === 'top',
    reply: ok([{ id: '1', parent_id: '0', group_name: 'مواد غذائية', path_img: '' }]),
  }),
  "the reports hub's dashboard": wait<MyReporMenua>({
    method: 'getReportChart',
    open: async () => {
      const s = keep(new MyReporMenua(pageCtx('MyReportMenu')));
      s.initState();
      return s;
    },
    busy: (s) => s.loading,
    reply: { error: '', success: '', hot_sadad_count: '3', hot_sadad_sum: '1500' },
  }),
  "home's period buttons": wait<QuietHome>({
    method: 'getReportChart',
    open: async () => {
      const home = homeSetup();
      // homeSetup installs a platform with its own clock. Without this assignment the shared test
      // would go on advancing the one from beforeEach, and home's timers would stand still.
      clock = home.clock;
      const s = keep(new QuietHome(home.ctx));
      s.initState();
      return s;
    },
    // Choosing a period asks for the chart again, and that request is the one held, not a load of
    // the opening.
    act: (s) => s.choosePeriod(0),
    busy: (s) => s.chartLoading,
    reply: { error: '', data: [{ mobile: '900', mtn: '0', saba: '0', why: '0', adsl: '0', line: '0' }] },
  }),
  'the counter\'s "تحديث البيانات"': wait<Awaited<ReturnType<typeof openCounter>>>({
    // one of the synchronisation's eleven lists; the other ten are answered at once
    method: 'getSbaYOffers',
    open: async () => keep(await openCounter()),
    act: (s) => s.synsData(),
    // syncing is a count, not a flag. Ten lists answered at once are not enough to bring it to
    // zero while the eleventh is held.
    busy: (s) => s.syncing > 0,
    reply: ok([]),
  }),
  "the counter's bundle list": wait<Awaited<ReturnType<typeof openCounter>>>({
    // a SabaFon number: nothing kept on the phone, so the list is asked of the server
    method: 'getSabaOffers',
    open: async () => {
      const s = keep(await openCounter());
      // The number has to be typed before the tap, because it decides whose bundles are asked for
      // and whether the phone already has them.
      typeNumber(s, '711234567');
      return s;
    },
    act: (s) => s.btnClick('offer'),
    busy: (s) => s.offersWaiting,
    reply: ok([{ id: '5', offer_name: 'باقة شهرية', offer_price: '2200' }]),
  }),
  'the WiFi counter\'s "تحديث"': wait<_MyWifiKabinafulWidgetState>({
    method: 'getWifiNetworks',
    open: wifiCounter,
    // The opening used up its single queued answer, so this second request for the networks is the
    // one that meets the hold.
    act: (s) => s.refresh(),
    busy: (s) => s.netsLoading,
    reply: ok([NET, { id: '32', name: 'شبكة الأمل' }]),
  }),
  'the WiFi counter\'s "المفضلة"': wait<_MyWifiKabinafulWidgetState>({
    // no favourite on the phone yet: the list is asked of the server
    method: 'getWifiNetworks',
    open: wifiCounter,
    act: (s) => s.seltype(0, true),
    // The same flag as for a refresh, since both end in a request for the networks.
    busy: (s) => s.netsLoading,
    reply: ok([]),
  }),
  'the order form\'s "تحديث"': wait<_MySubmitfulWidgetState>({
    // one of the seven lists; the other six are answered at once
    method: 'getCity',
    open: async () => {
      const map = mp({ service_name: 'خدمة', fields: '', service_id: '9', detail: '' });
      const s = keep(new _MySubmitfulWidgetState(pageCtx('MySubmit', { map }), map));
      s.initState();
      await clock.advance(0);
      return s;
    },
    act: (s) => s.refresh(),
    // Like the counter's synchronisation, this counts open requests, so the six quick answers must
    // not end the wait for the seventh.
    busy: (s) => s.refreshing > 0,
    reply: ok([{ id: '3', city_name: 'عدن' }]),
  }),
  'the group menu\'s "تحديث"': wait<_MyGroupsfulWidgetState>({
    method: 'getOpsGroup',
    open: async () => {
      // Queued once, for the opening only. The refresh uses the same method and has to find the
      // hold, not this answer.
      box.s.replyOnce('getOpsGroup', ok([{ id: '1', group_name: 'الالعاب' }]));
      const s = keep(MyGroupsfulWidget.obj(pageCtx('MyGroups', { map: mp() }), mp()));
      s.initState();
      await clock.advance(0);
      await vi.waitFor(() => expect(s.rows).toHaveLength(1));
      // Rows on screen do not prove that the wait is over, so this is checked separately before
      // the refresh is tapped.
      expect(s.loading).toBe(false);
      return s;
    },
    act: (s) => s.refresh(),
    busy: (s) => s.loading,
    reply: ok([{ id: '2', group_name: 'الشرائح' }]),
  }),
};

// Every screen runs twice, with a good and with a failed answer, because a wait that ends only on
// success would leave the spinner turning after an error.
describe.each(Object.entries(SCREENS))('%s', (_name, c) => {
  it.each([
    ['a good answer', false],
    ['a failed answer', true],
  ])('waits while the answer is held, and not once %s has been handled', async (_answer, failed) => {
    // A function, so that the hold can be set at the right moment. It catches a single request of
    // the method; later ones are answered in the usual way.
    const hold = () => holdReplies(box.s, c.method, () => (failed ? FAILED : c.reply), { times: 1 });
    // A load of the opening has to be held before the screen opens. For a tap the hold comes
    // later, or it would catch a request of the opening that uses the same method.
    let held = c.act ? null : hold();
    const s = await c.open();
    if (c.act) {
      // Must be off before the tap; otherwise a wait left over from the opening could pass for the
      // one the tap starts.
      expect(c.busy(s)).toBe(false);
      held = hold();
      c.act(s);
    }
    // One of the two branches has set held by now, which the type checker cannot see, hence the
    // exclamation marks.
    await held!.arrived(1);
    expect(c.busy(s)).toBe(true);
    await held!.release(0);
    // Handling the answer may go through timers on the fake clock, which real time does not move.
    // Each attempt therefore advances the clock by 0 before it looks at the flag.
    await vi.waitFor(async () => {
      await clock.advance(0);
      expect(c.busy(s)).toBe(false);
    });
  });
});

it("an older check of a row ends nothing: the row's latest check holds its wait", async () => {
  const s = await logShown();
  const held = holdReplies(box.s, 'checkStatus', () => ({ error: '', success: 'جاهزة' }), { times: 2 });
  const row = s.items[0].row;
  s.checkStatus(row);
  // The second check of the same row starts while the first is open. The answers are released by
  // order of arrival, so 0 is the older check and 1 the newer.
  s.checkStatus(row);
  await held.arrived(2);
  await held.release(0);
  // The older answer has been handled, yet row 900 is still waiting for the newer one.
  expect(s.checking.has('900')).toBe(true);
  await held.release(1);
  await vi.waitFor(() => expect(s.checking.has('900')).toBe(false));
});

it('a search overtaking a page keeps the wait until the search is answered, over the rows', async () => {
  const s = await logShown();
  // i is the order of arrival: 0 is the next page with 870 to 841, 1 is the search with 500 and
  // 499. The distinct ids show whose rows end up in the list.
  const held = holdReplies(box.s, 'getData', (i) => ok(i === 0 ? ops(870, 30) : ops(500, 2)), { times: 2 });
  s.endReached();
  await held.arrived(1);
  expect(s.list.waitingAt).toBe('end');
  // The search replaces the page as the awaited request, and the wait moves from under the rows to
  // over them.
  s.srchItems();
  await held.arrived(2);
  await held.release(0);
  // the page's answer is not the one awaited any more
  expect(s.list.waitingAt).toBe('top');
  await held.release(1);
  await vi.waitFor(() => expect(s.list.waitingAt).toBeNull());
  // Only the search's rows are left: the 30 rows of the overtaken page were neither added nor
  // kept.
  expect(s.items.map((it) => it.id)).toEqual(['500', '499']);
});

it("the WiFi owner's stock of a network left meanwhile ends no wait of the network now open", async () => {
  const s = await panelShown();
  const other: Row = { id: '32', name: 'شبكة الأمل' };
  // Echoes the network id of each request, so each answer belongs to the network it was asked for.
  const held = holdReplies(
    box.s,
    'getDataWifiGallary',
    (_i, p) => ok([{ network_id: p.get('networkid') ?? '' }]),
    {
      times: 2,
    },
  );
  s.galleryClick(NET);
  s.closeGallery();
  s.galleryClick(other);
  await held.arrived(2);
  await held.release(0);
  // The answer for network 31 has come, but the gallery now shows 32, whose own answer is still
  // held.
  expect(s.galleryLoading).toBe(true);
  await held.release(1);
  await vi.waitFor(() => expect(s.galleryLoading).toBe(false));
});

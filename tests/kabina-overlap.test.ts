// The recharge counter with requests that overlap: lists and queries answered after a newer one,
// and sales of its two kinds (unit cards; credit, bills and bundles) in flight together.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import type { _MyKabinafulWidgetState } from '../src/kabina/state';
import { type Row, rtext } from '../src/params';
import { platform } from '../src/platform';
import type { FakeConnectivity } from '../src/platform/connectivity/fake';
import type { FakeDeviceInfo } from '../src/platform/device/fake';
import { HelperSetting } from '../src/settings/helper';
import { catalogueStored, openCounter as open, sheetRows, tapSheet, typeNumber as type } from './counter-kit';
import { turns } from './exchanges';
import { type Held, holdReplies } from './hold';
import { alerts, entries } from './kabina-kit';
import { withStandin } from './kit';
import { BUSY_CONFIRMATION as BUSY_TEXT } from './texts';

/**
 * Built from the location of this module, so the path does not depend on the directory the test
 * runner was started in.
 */
const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), '../standin/fixtures');
const box = withStandin({ checkTokens: false, fixturesDir });

// The balance has to be in the store before a counter opens. writeDelayMs is a static field, so
// setting it here covers the Sqlite instances the tests and the app code create later.
beforeEach(async () => {
  Sqlite.writeDelayMs = 0;
  const store = new LoginCls();
  await store.set('client_balance', '50000');
  (platform.device as FakeDeviceInfo).name = 'android';
});

/**
 * The usual success of a sale. Its balance differs from the 50000 stored before each test.
 */
const OK = { error: '', success: 'تم', userbalance: '45000' };
/**
 * The cast reaches the list of what was opened, which the platform's own type does not show. An
 * empty list is the tests' proof that no SMS order left the app.
 */
const launcher = () => platform.launcher as unknown as { opened: string[] };
/**
 * Turns each request of a method into a Map, in order of arrival, since these tests look
 * parameters up by name and not by position. Should a name occur twice, the Map keeps the last
 * value.
 */
const params = (method: string) => box.s.requests(method).map((r) => new Map(r.params));

/**
 * Made for polling: a query that fails, for instance because the table does not exist yet, counts
 * as zero rows, so vi.waitFor goes on trying until the late list has been stored.
 */
async function storedRows(table: string): Promise<number> {
  try {
    // The await must stay inside the try. Returning the bare promise would let a rejection pass
    // the catch and end the polling with an error.
    return (await new Sqlite().getData(`select * from ${table}`)).length;
  } catch {
    return 0;
  }
}

/** Taps a button of the open sheet; after the SMS order, its "الغاء" too. */
function tapOn(button: string): void {
  tapSheet(button);
  if (button === 'عبرالرسائل') tapSheet('الغاء');
}

/** Taps the i-th card of the grid and a button of its sheet. */
async function tapCard(s: _MyKabinafulWidgetState, i: number, button = 'موافق'): Promise<void> {
  // The card is read from the grid as it is now, so index i means the position on screen and not
  // an id. Waiting for exactly one sheet also fails when a sheet of an earlier sale was left open.
  const u = s.blockFore(i);
  s.unitClick(u.id, u.name, u.price);
  await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
  tapOn(button);
}

/** The unit cards of the number on the counter, once they are on screen. */
async function cards(s: _MyKabinafulWidgetState): Promise<void> {
  // The click gives nothing to wait on, so the list itself is polled. When cards are already on
  // screen this returns at once.
  s.btnClick('fore');
  await vi.waitFor(() => expect(s.units.length).toBeGreaterThan(1));
}

/**
 * The service is chosen before the amount is typed, and the tap comes after confirmBill has
 * resolved, when the sheet is open. With the default button this sends billBalance for 1000; with
 * the SMS button the order goes through the launcher.
 */
async function credit(s: _MyKabinafulWidgetState, button = 'موافق'): Promise<void> {
  s.btnClick('rasid');
  s.typeAmount('1000');
  await s.confirmBill(s.getBill);
  tapOn(button);
}

/** Two Yemen Mobile lines: the balance and the subscriptions their line queries answer. */
const LINES: Record<string, { balance: Row; offer: Row }> = {
  '771111111': {
    balance: { balance: '5000', typepaid: '1', net: '4000', simtypeid: '1' },
    offer: { typeid: '1', offers: [{ offerId: '2210', offerName: 'نت فورجي', offerStartDate: '' }] },
  },
  '772222222': {
    balance: { balance: '150.75', typepaid: '0', net: '90.0', simtypeid: '3' },
    offer: { typeid: '3', offers: [{ offerId: '2201', offerName: 'مزايا الشهرية', offerStartDate: '' }] },
  },
};

/**
 * Both line queries use the method mobilenew, so the act decides between balance and
 * subscriptions. A number that is not in LINES makes the lookup fail, so these tests must keep to
 * the two numbers above.
 */
const lineReply = (p: Map<string, string>) => {
  const line = LINES[p.get('mobile') ?? ''];
  return { error: '', success: 'ok', ...(p.get('act') === 'querybalance' ? line.balance : line.offer) };
};

/** What the bundle place shows. */
const bundlePlace = (s: _MyKabinafulWidgetState) => ({
  header: [s.mobileBalance, s.mobileNet, s.typepaid, s.offerTypes.slice().sort()],
  active: s.activeBlocks.map((b) => (b.kind === 'card' ? b.name : b.text)),
  bundles: s.offerBlocks.map((b) => (b.kind === 'card' ? b.name : b.text)),
  line: [s.hlpr.typepaid, s.hlpr.typeid],
});

/** An empty bundle place, of a line not asked about yet. */
const NOTHING_SHOWN = { header: [' ', '', '', []], active: [], bundles: [], line: ['100', '100'] };

/** The bundle list's wait, as each design shows it: the turning logo, or the place's spinner. */
const waiting = (s: _MyKabinafulWidgetState) =>
  s.design === 'default' ? s.controllerLoad.running : s.isBusyOffer;

/** The counter with the first line's bundle list asked: its two line queries are held. */
async function firstLineAsked(
  design: string,
  reply: (i: number, p: Map<string, string>) => unknown = (_i, p) => lineReply(p),
): Promise<{ s: _MyKabinafulWidgetState; held: Held }> {
  // The hold is set up before the counter opens, so no line query can slip through unheld. The
  // index counts arrivals: 0 and 1 are the first line's two queries, 2 and 3 the second line's. A
  // custom reply function gets the same index and parameters.
  const held = holdReplies(box.s, 'mobilenew', reply);
  const s = await open(design);
  await catalogueStored();
  // The catalogue must be both stored and loaded into the helper before the bundles are asked,
  // otherwise the tests would be timing the catalogue and not the two line queries.
  await vi.waitFor(() => expect(s.hlpr.mobileOffers.length).toBeGreaterThan(0));
  type(s, '771111111');
  s.btnClick('offer');
  await held.arrived(2);
  return { s, held };
}

/** The number edited into the second line and its bundle list asked: its two line queries arrive, held. */
async function secondLineAsked(s: _MyKabinafulWidgetState, held: Held): Promise<void> {
  // Emptying the field first imitates clearing it and typing a new number. Tests of a number
  // edited in place call typeMobile with the full number instead.
  s.typeMobile('');
  type(s, '772222222');
  s.btnClick('offer');
  // The count covers both lines, so 4 means the first line's two queries and the second line's
  // two.
  await held.arrived(4);
}

/** Lets the second line's two queries go, and waits until its subscriptions are shown. */
async function secondLineShown(s: _MyKabinafulWidgetState, held: Held): Promise<void> {
  // Needed by tests that click and come straight here; after secondLineAsked it is already met.
  // Releasing by index makes sense only once that query has arrived.
  await held.arrived(4);
  await held.release(2);
  await held.release(3);
  // The heading plus the second line's one subscription from LINES. Anything left over from the
  // first line, whose bundle is named differently, would keep this from matching.
  await vi.waitFor(() => expect(bundlePlace(s).active).toEqual(['الاشتراكات الحالية', 'مزايا الشهرية']));
}

/** The first number's bundle list asked and held, then a SabaFon number's asked. */
async function sabaFonAfter(first: string, held: Held): Promise<_MyKabinafulWidgetState> {
  // Waits for the first request so that it is certainly out before the number changes. The SabaFon
  // list is asked but not awaited; callers wait for it in the way that suits them.
  const s = await open('kabinab');
  type(s, first);
  s.btnClick('offer');
  await held.arrived(1);
  s.typeMobile('');
  type(s, '711234567');
  s.btnClick('offer');
  return s;
}

/** Keeps the cache database at work until the returned call: reads of it wait their turn. */
async function databaseBusy(): Promise<() => Promise<void>> {
  // The transaction stays open on the gate, and that is what makes other reads queue. The local
  // open hides the imported one inside this function. Both resolvers are in place before use
  // because a Promise runs its executor at once.
  const db = await new Sqlite().conn();
  let open = () => {};
  const gate = new Promise<void>((r) => {
    open = r;
  });
  let begun = () => {};
  const started = new Promise<void>((r) => {
    begun = r;
  });
  const work = db.transaction(async () => {
    begun();
    await gate;
  });
  // Returning before the transaction has begun would let a read get in ahead of it, and the
  // overlap the caller wants would not happen.
  await started;
  // Waits for the transaction to end as well as opening the gate, so on return the database has
  // left this work behind.
  return async () => {
    open();
    await work;
  };
}

describe('a list answered late', () => {
  // The rows use the column names of their operator, mobile_ here and saba_ for both SabaFon
  // lists. Ids do not overlap between the lists, so the id on a card or in a sale tells which list
  // it came from.
  const YEM_UNITS = [
    { mobile_id: '1', mobile_unit: '100', mobile_price: '100' },
    { mobile_id: '2', mobile_unit: '200', mobile_price: '200' },
  ];
  const SOUTH_UNITS = [
    { saba_id: '31', saba_unit: '200', saba_price: '230' },
    { saba_id: '32', saba_unit: '500', saba_price: '560' },
  ];
  // The north ids expected on the grid at the end of all three cases. A 31 or 32 among them would
  // mean that the south list had got in.
  const NORTH_IDS = ['21', '22', '23', '24', '25', '26'];

  // Each case has two steps: first asks for the list that is held, then moves the counter on to
  // something else. In the south case the north cards are loaded first, and filterForeSbay with 0
  // asks for the south list, with 1 for the north again.
  it.each([
    [
      'Yemen Mobile cards, then a SabaFon number and its cards',
      'getMobileUnits',
      YEM_UNITS,
      'mobileunits',
      async (s: _MyKabinafulWidgetState) => {
        type(s, '771234567');
        s.btnClick('fore');
      },
      async (s: _MyKabinafulWidgetState) => {
        s.typeMobile('');
        type(s, '711234567');
        await cards(s);
      },
    ],
    [
      'SabaFon south cards, then north',
      'getSbaYUnits',
      SOUTH_UNITS,
      'sbayunits',
      async (s: _MyKabinafulWidgetState) => {
        type(s, '711234567');
        await cards(s);
        s.filterForeSbay(0, true);
      },
      async (s: _MyKabinafulWidgetState) => {
        // Compares the array itself and not its contents: the north list returns with the same
        // kind of rows as before, but a reload puts a new array in place.
        const was = s.units;
        s.filterForeSbay(1, true);
        await vi.waitFor(() => expect(s.units).not.toBe(was));
      },
    ],
    [
      'Yemen Mobile cards, then the number edited in place to SabaFon',
      'getMobileUnits',
      YEM_UNITS,
      'mobileunits',
      async (s: _MyKabinafulWidgetState) => {
        type(s, '771234567');
        s.btnClick('fore');
      },
      async (s: _MyKabinafulWidgetState) => {
        s.typeMobile('711234567');
        // nothing was asked for this number yet: no card of the number before is offered
        expect(s.units).toEqual([]);
      },
    ],
  ])(
    '%s: the earlier list is stored, never shown, and the grid sells the card of the number on screen',
    async (_n, method, rows, table, first, then) => {
      const held = holdReplies(box.s, method, () => ({ error: '', success: 'data', data: rows }));
      box.s.reply('addEditOp', OK);
      const s = await open();
      await first(s);
      await held.arrived(1);
      await then(s);
      // Keeps the array itself, so the later toBe fails even if the late reply had put an equal
      // list on screen.
      const before = s.units;
      await held.release(0);
      // The stored rows show that the late reply was processed and not merely sent. Only after
      // that, and after turns() has let the remaining steps run, does an unchanged grid say
      // anything.
      await vi.waitFor(async () => expect(await storedRows(table)).toBe(rows.length));
      await turns();
      expect(s.units).toBe(before);
      // Applies to the number edited in place, where the grid was emptied and nothing has been
      // asked yet. The other two cases keep the grid they already have.
      if (s.units.length === 0) await cards(s);
      expect(s.units.map((u) => rtext(u, 'saba_id'))).toEqual(NORTH_IDS);
      await tapCard(s, 0);
      await vi.waitFor(() => expect(box.s.requests('addEditOp')).toHaveLength(1));
      const p = params('addEditOp')[0];
      // Card 0 must be sold as unit 21 under saba to the SabaFon number. A grid and a number from
      // different operators would sell the wrong card.
      expect([p.get('tel'), p.get('metag'), p.get('unit_id')]).toEqual(['711234567', 'saba', '21']);
    },
  );

  it('a YOU bundle list answered after a SabaFon number and its bundles: the SabaFon bundles stay and sell', async () => {
    const held = holdReplies(box.s, 'getMtnOffers', () => ({
      error: '',
      success: 'data',
      data: [{ id: '72', parent_id: '0', offer_name: 'نت 2 جيجا', offer_price: '1200' }],
    }));
    box.s.reply('addEditOp', OK);
    const s = await sabaFonAfter('731234567', held);
    // The busy flag falls while the YOU list is still held, so it follows the list asked last.
    await vi.waitFor(() => expect(s.isBusyOffer).toBe(false));
    // Marks headings with # so that a heading and a card with the same words cannot be mistaken
    // for each other.
    const names = () => s.offerBlocks.map((b) => (b.kind === 'card' ? b.name : `# ${b.text}`));
    const shown = names();
    expect(shown).toEqual(['# الاشتراكات المتاحة', 'باقة شهرية مزايا', 'باقة انترنت 5 جيجا', 'باقة أسبوعية']);
    await held.release(0);
    // The one YOU row is stored for later use even though it is not shown, and its arrival in the
    // table marks the moment from which the screen can be checked.
    await vi.waitFor(async () => expect(await storedRows('mtnoffers')).toBe(1));
    await turns();
    expect(names()).toEqual(shown);
    const card = s.offerBlocks.find((b) => b.kind === 'card' && b.open);
    const row = (card as { open: Row }).open;
    // the list the options rebuild from is still the one on screen
    expect(s.hlpr.listOffers.map((r) => rtext(r, 'id'))).toEqual(['81', '82', '83']);
    s.offerModal(row);
    s.billOffer(row, 'bwact');
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    tapSheet('موافق');
    await vi.waitFor(() => expect(box.s.requests('addEditOp')).toHaveLength(1));
    const p = params('addEditOp')[0];
    // Unit 81 is the first of the SabaFon rows still in listOffers; 72 would be the YOU bundle
    // that arrived late.
    expect([p.get('tel'), p.get('metag'), p.get('unit_id')]).toEqual(['711234567', 'saba', '81']);
  });

  it("a Yemen Mobile line's two queries answered after another line's: the bundle place keeps the later line's", async () => {
    const { s, held } = await firstLineAsked('kabinab');
    s.typeMobile('');
    type(s, '772222222');
    s.btnClick('offer');
    await secondLineShown(s, held);
    const view = () => bundlePlace(s);
    await vi.waitFor(() => expect(s.offersLoaded).toBe(true));
    const shown = view();
    // The second line's reply from LINES: balance 150.75, net 90.0 and typepaid 0. The first line
    // would show 5000, 4000 and 1 here.
    expect(shown.header).toEqual(['150.75', '90.0', '0', [0, 3]]);
    await held.release(0);
    await held.release(1);
    // Late answers are still worth keeping: they go into the query caches under their own number.
    // Seeing both entries is also the sign that the replies have been worked through before the
    // screen is compared.
    await vi.waitFor(() => {
      expect(config.mapQueriesBalances.has('771111111')).toBe(true);
      expect(config.mapQueriesOffers.has('771111111')).toBe(true);
    });
    await turns();
    expect(view()).toEqual(shown);
  });

  // Two things could go wrong here: the first line's check could keep the second from being asked,
  // or its answer could be taken for the second line. The loan answers differ to show this, solfa
  // 1 for the first number and 2, in loan, for the second.
  it("two prepaid lines with little balance, one after the other: the second's loan is checked, and the first's late answer marks nothing", async () => {
    const little = (p: Map<string, string>) =>
      p.get('act') === 'querybalance'
        ? { error: '', success: 'ok', balance: '50', typepaid: '0', net: '40', simtypeid: '1' }
        : { error: '', success: 'ok', typeid: '1', offers: [] };
    // Held apart from the line queries with its own index: 0 is the check of 771111111, 1 that of
    // 772222222.
    const loans = holdReplies(box.s, 'checkSolfa', (_i, p) =>
      p.get('mobile') === '771111111'
        ? { error: '', success: 'الرقم غير متسلف', solfa: '1' }
        : { error: '', success: 'الرقم متسلف', solfa: '2' },
    );
    const { s, held } = await firstLineAsked('kabinab', (_i, p) => little(p));
    await held.release(0);
    await held.release(1);
    await loans.arrived(1);
    await secondLineAsked(s, held);
    await held.release(2);
    await held.release(3);
    await vi.waitFor(() => expect(s.mobileBalance).toBe('50'));
    await vi.waitFor(() =>
      expect(params('checkSolfa').map((p) => p.get('mobile'))).toEqual(['771111111', '772222222']),
    );
    await loans.release(0);
    await turns();
    // The first line's "no loan" has arrived, yet the check still counts as running and no text is
    // shown. Taking it would have ended the wait with the wrong result.
    expect([s.isCheckingSolfa, s.isSolfa, s.solfaText]).toEqual([true, false, '']);
    await loans.release(1);
    await vi.waitFor(() =>
      expect([s.isCheckingSolfa, s.isSolfa, s.solfaText]).toEqual([false, true, 'متسلف']),
    );
  });

  // The number goes from one full Yemen Mobile number to another with no empty field between, so
  // the operator and the service stay the same. The late replies must be told apart by number
  // alone. The new line's list is not asked until the button is pressed again.
  it("a Yemen Mobile number edited in place into another line: the first line's late list fills nothing", async () => {
    const { s, held } = await firstLineAsked('kabinab');
    s.typeMobile('772222222');
    await held.release(0);
    await held.release(1);
    await turns();
    expect([bundlePlace(s), s.isBusyOffer, alerts()]).toEqual([NOTHING_SHOWN, false, []]);
    s.btnClick('offer');
    await secondLineShown(s, held);
    expect(bundlePlace(s).header).toEqual(['150.75', '90.0', '0', [0, 3]]);
  });

  // The change of number falls into the short wait before the request, when the app is still
  // asking whether there is a connection. The check asked === 1 makes sure the list has got that
  // far. Afterwards the place is empty, the wait is over and no alert is up.
  it('a YOU bundle list overtaken while the connection is checked fills nothing', async () => {
    const net = platform.connectivity as FakeConnectivity;
    const s = await open('kabinab');
    type(s, '731234567');
    net.hold();
    s.btnClick('offer');
    await vi.waitFor(() => expect(net.asked).toBe(1));
    s.typeMobile('711234567');
    net.release();
    await turns();
    expect([s.offerBlocks, s.offersLoaded, s.isBusyOffer, alerts()]).toEqual([[], false, false, []]);
  });

  // Here the number is still the first one when the replies arrive, so a check made only at that
  // point would let the list through. It is overtaken later, while reading the catalogue, and has
  // to be checked again after that read.
  it.each([['default'], ['kabinab']])(
    "%s design: a Yemen Mobile line's list overtaken during its catalogue read fills nothing and ends no newer wait",
    async (design) => {
      const { s, held } = await firstLineAsked(design);
      // The database is blocked before the replies are let go; the other way round the catalogue
      // read could finish before the number changes.
      const done = await databaseBusy();
      await held.release(0);
      await held.release(1);
      // both replies have been taken for the line and wait for the catalogue
      await vi.waitFor(() => expect([s.hlpr.typepaid, s.hlpr.typeid]).toEqual(['1', '1']));
      s.typeMobile('772222222');
      s.btnClick('offer');
      // The second line's queries are already out when the database is freed, so there is a newer
      // wait that the first list could end by mistake. The expected true below is that wait.
      await held.arrived(4);
      await done();
      await turns();
      expect([bundlePlace(s).active, bundlePlace(s).bundles, waiting(s), alerts()]).toEqual([
        [],
        [],
        true,
        [],
      ]);
      await secondLineShown(s, held);
      await vi.waitFor(() => expect(waiting(s)).toBe(false));
    },
  );

  // Offline the lists take another path, through querymobileoffers. The catalogue hold above is
  // never released, so no catalogue gets stored during the test. Apart from what is shown,
  // listOffers must keep the rows 81 to 83, since filtering would otherwise rebuild the place from
  // Yemen Mobile rows.
  it("offline, a Yemen Mobile catalogue answered after a SabaFon number's bundles changes neither its place nor what its options rebuild from", async () => {
    (platform.connectivity as FakeConnectivity).type = 'none';
    // without a stored catalogue the offline list is asked of the server, where it is held
    holdReplies(box.s, 'getMobileOffers', () => ({ error: '', success: 'data', data: [] }));
    const held = holdReplies(box.s, 'querymobileoffers', () => ({
      error: '',
      success: 'data',
      data: [
        {
          id: '9',
          baga_key: '2201',
          baga_arname: 'مزايا الشهرية',
          baga_price: '2000',
          paidtype: '0',
          type_id: '0',
        },
      ],
    }));
    const s = await sabaFonAfter('771234567', held);
    await vi.waitFor(() => expect(s.offerBlocks.length).toBeGreaterThan(1));
    const shown = bundlePlace(s);
    await held.release(0);
    await turns();
    expect([bundlePlace(s), s.isBusyOffer, alerts()]).toEqual([shown, false, []]);
    expect(s.hlpr.listOffers.map((r) => rtext(r, 'id'))).toEqual(['81', '82', '83']);
  });

  it.each([['default'], ['kabinab']])(
    "%s design: a failed line query of a list overtaken by another line's says nothing and ends no newer wait",
    async (design) => {
      // The first two arrivals fail and later ones get the line's normal reply. An alert from them
      // would be about a number no longer on the counter.
      const { s, held } = await firstLineAsked(design, (i, p) =>
        i < 2 ? { error: 'الخدمة متوقفة', success: '' } : lineReply(p),
      );
      await secondLineAsked(s, held);
      await held.release(0);
      await held.release(1);
      await turns();
      // The wait must still be on, as it now belongs to the second line, whose queries are held at
      // 2 and 3.
      expect([waiting(s), alerts()]).toEqual([true, []]);
      await secondLineShown(s, held);
      expect([waiting(s), alerts()]).toEqual([false, []]);
    },
  );

  // The columns are number and service of the first query, then of the second; the title names the
  // first, which is answered last. The three rows differ by number, by service, and by nothing at
  // all, so comparing number and service is not enough to recognise an old answer: the third row
  // needs to know which query came last.
  it.each([
    ['another landline', '01111111', 'line', '01234567', 'line'],
    ["the same line's landline bill, after its ADSL bill", '01234567', 'line', '01234567', 'adsl'],
    ['the same bill asked for again', '01234567', 'line', '01234567', 'line'],
  ])('a bill query of %s answered last changes nothing on the counter', async (_n, n1, s1, n2, s2) => {
    const held = holdReplies(box.s, 'post', (i) =>
      i === 0
        ? { error: '', success: 'المبلغ المستحق 5000', bagaprice: '5000' }
        : { error: '', success: 'المبلغ المستحق 3800', bagaprice: '3800' },
    );
    const s = await open();
    type(s, n1);
    s.btnClick(s1);
    s.getQuery();
    await held.arrived(1);
    // With the same number the field is left alone, so that nothing but the service or the
    // repeated query can make the first answer old.
    if (n2 !== n1) {
      s.typeMobile('');
      type(s, n2);
    }
    s.btnClick(s2);
    s.getQuery();
    await held.arrived(2);
    // Released in reverse: the second query answers 3800 first, then the first one brings 5000,
    // which must not replace the amount.
    await held.release(1);
    await vi.waitFor(() => expect(s.amountController.text).toBe('3800'));
    await held.release(0);
    await turns();
    expect([s.amountController.text, s.querySuccess, s.isBusyQuery]).toEqual([
      '3800',
      'المبلغ المستحق 3800',
      false,
    ]);
    // Goes as far as the confirmation, since that is where a wrong amount would be accepted by the
    // user. The number is expected with the space that the sheet puts after it.
    await s.confirmBill(s.getBill);
    expect(sheetRows()).toMatchObject({ 'رقم  الهاتف': `${n2} `, المبلغ: '3800' });
  });
});

describe('an answer that comes after the sale on screen changed', () => {
  const BILL = { error: '', success: 'فاتورة الرقم 2200', bagaprice: '2200' };
  type Step = (s: _MyKabinafulWidgetState) => void;
  // Chooses credit, then the postpaid kind; clickIsTypePostRasid takes 1 for postpaid and 0 for
  // prepaid. The order matters because the kind is a choice within the credit service.
  const sabaPostpaid: Step = (s) => {
    s.btnClick('rasid');
    s.clickIsTypePostRasid(1);
  };

  // After the title come the number, the method of the bill query, the choice and the change, then
  // the amount expected and the sale's method and amount parameter. The first two rows end on
  // another sale, so the typed 500 stays. The third goes back to postpaid, so the bill of 2200
  // belongs on screen again and replaces the 500.
  it.each<[string, string, string, Step, Step, string, string, string]>([
    [
      'SabaFon postpaid credit, then prepaid units',
      '711234567',
      'saba',
      sabaPostpaid,
      (s) => {
        s.clickIsTypePostRasid(0);
        s.typeAmount('500');
      },
      '500',
      'addEditOp',
      'anothersum',
    ],
    [
      'the YOU bill, then bulk credit',
      '731234567',
      'billMtn',
      (s) => s.btnClick('mtnpost'),
      (s) => {
        s.btnClick('gomla');
        s.typeAmount('500');
      },
      '500',
      'addEditOp',
      'anothersum',
    ],
    [
      'SabaFon postpaid credit, prepaid units and back to postpaid',
      '711234567',
      'saba',
      sabaPostpaid,
      (s) => {
        s.clickIsTypePostRasid(0);
        s.typeAmount('500');
        s.clickIsTypePostRasid(1);
      },
      '2200',
      'saba',
      'amount',
    ],
  ])(
    '%s: the amount is the bill only while its sale is the one on screen, and "موافق" sends the amount shown',
    async (_n, number, query, choose, change, amount, method, key) => {
      // In the third row the query and the sale share the method saba, so the reply is chosen by
      // action. It also means that this sale is held and has to be released further down, while
      // addEditOp is answered at once.
      const held = holdReplies(box.s, query, (_i, p) => (p.get('action') === 'query' ? BILL : OK));
      box.s.reply('addEditOp', OK);
      const s = await open();
      type(s, number);
      choose(s);
      s.getQuery();
      await held.arrived(1);
      change(s);
      await held.release(0);
      await turns();
      // the answer itself is the number's, whatever is sold now
      expect([s.amountController.text, s.querySuccess, s.isBusyQuery]).toEqual([
        amount,
        'فاتورة الرقم 2200',
        false,
      ]);
      await s.confirmBill(s.getBill);
      tapSheet('موافق');
      // Leaves out the bill query, which would otherwise be counted as a sale where both use the
      // same method.
      const sales = () => params(method).filter((p) => p.get('action') !== 'query');
      if (method === query) {
        await held.arrived(2);
        await held.release(1);
      }
      await vi.waitFor(() => expect(sales()).toHaveLength(1));
      const sent = sales()[0];
      // addEditOp names the number tel and saba names it mobile, so whichever is present is
      // compared.
      expect([sent.get(key), sent.get('tel') ?? sent.get('mobile')]).toEqual([amount, number]);
    },
  );

  // The sale is for 1000 on 771234567, and the change is made while its answer is held. If number,
  // service and amount are unchanged the field is emptied; otherwise it holds input for the next
  // sale and stays. In the last row that is the 2000 typed meanwhile.
  it.each<[string, Step, string]>([
    ['nothing changed', () => {}, ''],
    ['another number typed', (s) => s.typeMobile('772222222'), '1000'],
    ['another service chosen', (s) => s.btnClick('rial'), '1000'],
    ['another amount typed', (s) => s.typeAmount('2000'), '2000'],
  ])(
    "a credit sale's success with %s empties the amount only when it still shows the sale",
    async (_n, change, left) => {
      const held = holdReplies(box.s, 'billBalance', () => OK);
      const s = await open();
      type(s, '771234567');
      await credit(s);
      await held.arrived(1);
      change(s);
      await held.release(0);
      // The success is announced in all four cases. What depends on the change is the amount field
      // alone.
      await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
      expect(s.amountController.text).toBe(left);
    },
  );

  // Both queries are for the same number and service, so only their order tells them apart. The
  // older failure must neither raise an alert nor clear the busy flag, and the newer answer then
  // fills in 2200 as usual.
  it("an older query's failure, answered after a newer one was asked, says nothing and leaves the newer one's wait", async () => {
    const held = holdReplies(box.s, 'saba', (i) =>
      i === 0 ? { error: 'الخدمة متوقفة', success: '' } : BILL,
    );
    const s = await open();
    type(s, '711234567');
    sabaPostpaid(s);
    s.getQuery();
    s.getQuery();
    await held.arrived(2);
    await held.release(0);
    await turns();
    expect([alerts(), s.isBusyQuery, s.querySuccess]).toEqual([[], true, '']);
    await held.release(1);
    await vi.waitFor(() => expect(s.isBusyQuery).toBe(false));
    expect([alerts(), s.querySuccess, s.amountController.text]).toEqual([[], 'فاتورة الرقم 2200', '2200']);
  });
});

describe('sales of the counter in flight together', () => {
  it('a unit card unanswered: credit and bundle sales are refused, by "موافق" and by SMS, here and on a counter opened again, and so is the next card; once answered they go', async () => {
    // Unit cards and YOU bundles both go out as addEditOp, and billoffermtnsaba marks the bundle.
    // Holding the method keeps the first card open until release(0), and held.count tells how many
    // of either kind were sent.
    const held = holdReplies(box.s, 'addEditOp', (_i, p) =>
      p.has('billoffermtnsaba') ? OK : { error: '', success: 'تم بيع الكرت', userbalance: '49000' },
    );
    box.s.reply('billBalance', OK);
    const first = await open();
    type(first, '771234567');
    await cards(first);
    await tapCard(first, 0);
    await held.arrived(1);
    expect(first.isBusyFore).toBe(true);
    // Three attempts against the open card: credit by the server, credit by SMS and another card
    // by SMS. Each is expected to end in the busy text, with no sheet left open and isBusy still
    // false, so a refusal does not lock the credit sale.
    await credit(first);
    await credit(first, 'عبرالرسائل');
    await tapCard(first, 1, 'عبرالرسائل');
    await vi.waitFor(() => expect(alerts()).toEqual([BUSY_TEXT, BUSY_TEXT, BUSY_TEXT]));
    expect([entries('confirm'), first.isBusy]).toEqual([[], false]);
    // The counter is closed while its card is still unanswered. The refusals that follow show that
    // the sale in flight is remembered outside the widget's own state.
    first.fini();
    first.dispose();

    const again = await open();
    type(again, '771234567');
    await credit(again);
    await cards(again);
    await tapCard(again, 1, 'عبرالرسائل');
    // a YOU bundle of another number is the counter's too
    again.typeMobile('');
    type(again, '731234567');
    again.btnClick('offer');
    await vi.waitFor(() => expect(again.hlpr.listOffers.length).toBeGreaterThan(1));
    const row = again.hlpr.listOffers[1];
    again.offerModal(row);
    again.billOffer(row, 'bwact');
    await vi.waitFor(() => expect(entries('confirm').length).toBeGreaterThan(0));
    tapSheet('موافق');
    // These three belong to the counter opened again: the credit, the card by SMS and the bundle
    // for the other number.
    await vi.waitFor(() => expect(alerts()).toEqual([BUSY_TEXT, BUSY_TEXT, BUSY_TEXT]));
    expect([again.isBusy, again.isBusyOffer]).toEqual([false, false]);
    // Nothing was opened for an SMS, no credit request was made, and the one addEditOp is still
    // the first card. An alert alone would not prove that the order was held back.
    expect([launcher().opened, box.s.requests('billBalance'), held.count]).toEqual([[], [], 1]);

    await held.release(0);
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    // The same bundle as before, tried again without reopening anything: once the card has its
    // answer, no trace of the refusal may remain.
    again.offerModal(row);
    again.billOffer(row, 'bwact');
    await vi.waitFor(() => expect(entries('confirm').length).toBeGreaterThan(0));
    tapSheet('موافق');
    await held.arrived(2);
    expect(params('addEditOp')[1].get('unit_id')).toBe(rtext(row, 'id'));
  });

  it('two unit cards one after the other both go; on a counter opened again the second waits for the first', async () => {
    box.s.reply('addEditOp', OK);
    const s = await open();
    type(s, '701234567');
    await cards(s);
    await tapCard(s, 0);
    // The second card waits for the first one's success, so this half covers cards in turn. The
    // overlapping case follows below.
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    await tapCard(s, 1);
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(2));
    expect(alerts()).toEqual([]);
    expect(params('addEditOp').map((p) => p.get('unit_id'))).toEqual([s.blockFore(0).id, s.blockFore(1).id]);

    // Placed only now, so the two sales above were answered directly. The index starts from here:
    // the third card is 0 in this hold, though it is the third addEditOp the server has seen.
    const held = holdReplies(box.s, 'addEditOp', () => OK);
    await tapCard(s, 2);
    await held.arrived(1);
    s.fini();
    s.dispose();
    const again = await open();
    type(again, '701234567');
    await cards(again);
    await tapCard(again, 1);
    expect(alerts()).toEqual([BUSY_TEXT]);
    // Successes shown earlier may still be on the stack, so the test counts from what is there and
    // looks for one more.
    const shown = entries('doned').length;
    await held.release(0);
    // its outcome, on the app once its counter has gone
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(shown + 1));
    await tapCard(again, 1);
    await held.arrived(2);
    // Cards 0, 1, 2 and again 1. The refused tap on card 1 is not among them; had it been sent,
    // the list would have five entries.
    expect(params('addEditOp').map((p) => p.get('unit_id'))).toEqual(
      [0, 1, 2, 1].map((i) => again.blockFore(i).id),
    );
  });

  // The other order from the tests above: a credit sale in flight does not hold back a unit card.
  // The later answer brings an older balance, 48000 against the card's 47000, and must not
  // overwrite it, neither on the counter nor in the store.
  it("a credit sale and then a card in flight, the card answered first: the counter keeps the card's balance, and each success closes with its own OK", async () => {
    const sale = holdReplies(box.s, 'billBalance', () => ({
      error: '',
      success: 'تم شحن 1000',
      userbalance: '48000',
    }));
    const card = holdReplies(box.s, 'addEditOp', () => ({
      error: '',
      success: 'تم بيع الكرت',
      userbalance: '47000',
    }));
    const s = await open();
    type(s, '771234567');
    await credit(s);
    await sale.arrived(1);
    await cards(s);
    await tapCard(s, 0);
    await card.arrived(1);
    expect(alerts()).toEqual([]);
    await card.release(0);
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    await sale.release(0);
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(2));
    expect([s.clntBalance, await new LoginCls().get('client_balance')]).toEqual(['47000', '47000']);
    // Both entries are taken before any OK is pressed, as entries() reads the stack anew each
    // time. Pressing the lower one's OK first shows that it removes its own dialog and not
    // whichever lies on top.
    const [lower, upper] = entries('doned');
    expect([lower.props.success, upper.props.success]).toEqual(['تم بيع الكرت', 'تم شحن 1000']);
    (lower.props.ok as () => void)();
    expect(entries('doned').map((e) => e.props.success)).toEqual(['تم شحن 1000']);
    (upper.props.ok as () => void)();
    expect(entries('doned')).toEqual([]);
  });
  // In the default design the sale and the bundle list share the turning logo. The list's answer
  // ends its own wait, seen in offersWaiting, but may not stop the logo while isBusy is still
  // true.
  it("a credit sale unanswered: the bundle list's answer leaves the turning logo to the sale, which stops it", async () => {
    const sale = holdReplies(box.s, 'billBalance', () => OK);
    const s = await open();
    type(s, '771234567');
    await credit(s);
    await sale.arrived(1);
    s.btnClick('offer');
    await vi.waitFor(() => expect(s.offersWaiting).toBe(false));
    expect([s.isBusy, s.controllerLoad.running]).toEqual([true, true]);
    await sale.release(0);
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    expect(s.controllerLoad.running).toBe(false);
  });

  // [the bundle place's spinner, the list awaited, the turning logo] once the first has its answer
  it.each([
    ['kabinab', 'the list', [true, false, false]],
    ['kabinab', 'the sale', [true, true, false]],
    ['default', 'the list', [true, false, true]],
    ['default', 'the sale', [false, true, true]],
  ])(
    "%s design: a bundle sale unanswered and the next line's bundles asked, %s answered first: the other's wait goes on until its own answer",
    async (design, first, left) => {
      // Holds the bundle sale of the first line. It is separate from the line queries, so the test
      // can choose which of the two waits ends first.
      const sale = holdReplies(box.s, 'paidOffer', () => OK);
      const { s, held } = await firstLineAsked(design);
      await held.release(0);
      await held.release(1);
      await vi.waitFor(() => expect(s.offerBlocks.length).toBeGreaterThan(1));
      const row = (s.offerBlocks.find((b) => b.kind === 'card' && b.open) as { open: Row }).open;
      s.offerModal(row);
      s.billOffer(row, 'bwact');
      await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
      tapSheet('موافق');
      await sale.arrived(1);
      await secondLineAsked(s, held);
      // Read as one triple: the place's spinner, the list awaited and the logo. With both under
      // way, the logo turns in the default design only.
      const waits = () => [s.isBusyOffer, s.offersWaiting, s.controllerLoad.running];
      expect(waits()).toEqual([true, true, design === 'default']);
      const saleAnswered = async () => {
        await sale.release(0);
        await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
      };
      // The table's third column is what must be left after this first answer. With the list
      // answered, the sale keeps the spinner on; with the sale answered, kabinab keeps the spinner
      // for the list, while the default design shows that wait by the logo and has the spinner
      // off.
      if (first === 'the list') await secondLineShown(s, held);
      else await saleAnswered();
      await turns();
      expect(waits()).toEqual(left);
      if (first === 'the list') await saleAnswered();
      else await secondLineShown(s, held);
      // Once the other answer is in as well, nothing may go on turning, whichever came first.
      await vi.waitFor(() => expect(waits()).toEqual([false, false, false]));
    },
  );
});

describe('refreshes under way together', () => {
  it.each([
    ['the first', 0],
    ['the second', 1],
  ])('"تحديث البيانات" turns until each refresh has its answers, %s answered first', async (_n, first) => {
    // Holding one of the requests of a refresh is enough to keep that refresh open, as its run
    // waits for its answers.
    const held = holdReplies(box.s, 'getSbaYOffers', () => ({ error: '', success: 'data', data: [] }));
    const s = await open();
    // The run is kept as a promise and not awaited, so the second can be started beside it. The
    // array position matches the index of the held request, which lets first choose both.
    const runs = [s.synsData()];
    await held.arrived(1);
    // ten minutes on: the stamp of the first one no longer holds the next back
    await new LoginCls().set('last_syns_kabina', '');
    runs.push(s.synsData());
    await held.arrived(2);
    await held.release(first);
    await runs[first];
    // One refresh is done and the other is not, so syncing must still be above zero. A plain on
    // and off flag would have been turned off by whichever finished first.
    expect(s.syncing > 0).toBe(true);
    // Here 1 - first is the other of the two: 1 when first is 0, and 0 when it is 1.
    await held.release(1 - first);
    await runs[1 - first];
    expect(s.syncing > 0).toBe(false);
  });
});

describe('a coded SMS order while a logout is on its way', () => {
  // An SMS order goes through the launcher and makes no request the server could turn down, so the
  // refusal has to come from the app while the logout is open. The cards are loaded before the
  // logout starts, so the list itself is not affected by it.
  it("is refused with the busy text, a credit's and a unit card's alike, and goes once the server has refused the logout", async () => {
    const logout = holdReplies(box.s, 'logout', () => ({ error: 'تعذر تسجيل الخروج', success: '' }));
    const s = await open();
    type(s, '771234567');
    await cards(s);
    new HelperSetting().logout('', () => {});
    await logout.arrived(1);
    await credit(s, 'عبرالرسائل');
    await tapCard(s, 0, 'عبرالرسائل');
    await vi.waitFor(() => expect(alerts()).toEqual([BUSY_TEXT, BUSY_TEXT]));
    // Checked while the logout is still held, so both refusals are known to have opened nothing.
    expect(launcher().opened).toEqual([]);
    // The server answers the logout with an error, so the user stays logged in and the same credit
    // order must now go through. A block left standing after the failed logout would keep the
    // opened list empty.
    await logout.release(0);
    await credit(s, 'عبرالرسائل');
    await vi.waitFor(() => expect(launcher().opened).toHaveLength(1));
  });
});

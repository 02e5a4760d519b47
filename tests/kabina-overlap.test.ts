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
import type { FakeDeviceInfo } from '../src/platform/device/fake';
import { HelperSetting } from '../src/settings/helper';
import { catalogueStored, openCounter as open, sheetRows, tapSheet, typeNumber as type } from './counter-kit';
import { turns } from './exchanges';
import { holdReplies } from './hold';
import { alerts, entries } from './kabina-kit';
import { withStandin } from './kit';
import { BUSY_CONFIRMATION as BUSY_TEXT } from './texts';

const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), '../standin/fixtures');
const box = withStandin({ checkTokens: false, fixturesDir });

beforeEach(async () => {
  Sqlite.writeDelayMs = 0;
  const store = new LoginCls();
  await store.set('client_balance', '50000');
  (platform.device as FakeDeviceInfo).name = 'android';
});

const OK = { error: '', success: 'تم', userbalance: '45000' };
const launcher = () => platform.launcher as unknown as { opened: string[] };
const params = (method: string) => box.s.requests(method).map((r) => new Map(r.params));

async function storedRows(table: string): Promise<number> {
  try {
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
  const u = s.blockFore(i);
  s.unitClick(u.id, u.name, u.price);
  await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
  tapOn(button);
}

/** The unit cards of the number on the counter, once they are on screen. */
async function cards(s: _MyKabinafulWidgetState): Promise<void> {
  s.btnClick('fore');
  await vi.waitFor(() => expect(s.units.length).toBeGreaterThan(1));
}

async function credit(s: _MyKabinafulWidgetState, button = 'موافق'): Promise<void> {
  s.btnClick('rasid');
  s.typeAmount('1000');
  await s.confirmBill(s.getBill);
  tapOn(button);
}

describe('a list answered late', () => {
  const YEM_UNITS = [
    { mobile_id: '1', mobile_unit: '100', mobile_price: '100' },
    { mobile_id: '2', mobile_unit: '200', mobile_price: '200' },
  ];
  const SOUTH_UNITS = [
    { saba_id: '31', saba_unit: '200', saba_price: '230' },
    { saba_id: '32', saba_unit: '500', saba_price: '560' },
  ];
  const NORTH_IDS = ['21', '22', '23', '24', '25', '26'];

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
      const before = s.units;
      await held.release(0);
      await vi.waitFor(async () => expect(await storedRows(table)).toBe(rows.length));
      await turns();
      expect(s.units).toBe(before);
      if (s.units.length === 0) await cards(s);
      expect(s.units.map((u) => rtext(u, 'saba_id'))).toEqual(NORTH_IDS);
      await tapCard(s, 0);
      await vi.waitFor(() => expect(box.s.requests('addEditOp')).toHaveLength(1));
      const p = params('addEditOp')[0];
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
    const s = await open('kabinab');
    type(s, '731234567');
    s.btnClick('offer');
    await held.arrived(1);
    s.typeMobile('');
    type(s, '711234567');
    s.btnClick('offer');
    await vi.waitFor(() => expect(s.isBusyOffer).toBe(false));
    const names = () => s.offerBlocks.map((b) => (b.kind === 'card' ? b.name : `# ${b.text}`));
    const shown = names();
    expect(shown).toEqual(['# الاشتراكات المتاحة', 'باقة شهرية مزايا', 'باقة انترنت 5 جيجا', 'باقة أسبوعية']);
    await held.release(0);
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
    expect([p.get('tel'), p.get('metag'), p.get('unit_id')]).toEqual(['711234567', 'saba', '81']);
  });

  it("a Yemen Mobile line's two queries answered after another line's: the bundle place keeps the later line's", async () => {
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
    const held = holdReplies(box.s, 'mobilenew', (_i, p) => {
      const line = LINES[p.get('mobile') ?? ''];
      return { error: '', success: 'ok', ...(p.get('act') === 'querybalance' ? line.balance : line.offer) };
    });
    const s = await open('kabinab');
    await catalogueStored();
    await vi.waitFor(() => expect(s.hlpr.mobileOffers.length).toBeGreaterThan(0));
    type(s, '771111111');
    s.btnClick('offer');
    await held.arrived(2);
    s.typeMobile('');
    type(s, '772222222');
    s.btnClick('offer');
    await held.arrived(4);
    await held.release(2);
    await held.release(3);
    const view = () => ({
      header: [s.mobileBalance, s.mobileNet, s.typepaid, s.offerTypes.slice().sort()],
      active: s.activeBlocks.map((b) => (b.kind === 'card' ? b.name : b.text)),
      bundles: s.offerBlocks.map((b) => (b.kind === 'card' ? b.name : b.text)),
      line: [s.hlpr.typepaid, s.hlpr.typeid],
    });
    await vi.waitFor(() => expect(view().active).toEqual(['الاشتراكات الحالية', 'مزايا الشهرية']));
    await vi.waitFor(() => expect(s.offersLoaded).toBe(true));
    const shown = view();
    expect(shown.header).toEqual(['150.75', '90.0', '0', [0, 3]]);
    await held.release(0);
    await held.release(1);
    await vi.waitFor(() => {
      expect(config.mapQueriesBalances.has('771111111')).toBe(true);
      expect(config.mapQueriesOffers.has('771111111')).toBe(true);
    });
    await turns();
    expect(view()).toEqual(shown);
  });

  it.each([
    ['another landline', '01111111', 'line', '01234567', 'line'],
    ["the same line's landline bill, after its ADSL bill", '01234567', 'line', '01234567', 'adsl'],
  ])('a bill query of %s answered last changes nothing on the counter', async (_n, n1, s1, n2, s2) => {
    const held = holdReplies(box.s, 'post', (_i, p) =>
      p.get('mobile') === n1 && p.get('numtype') === (s1 === 'line' ? '4' : '5')
        ? { error: '', success: 'المبلغ المستحق 5000', bagaprice: '5000' }
        : { error: '', success: 'المبلغ المستحق 3800', bagaprice: '3800' },
    );
    const s = await open();
    type(s, n1);
    s.btnClick(s1);
    s.getQuery();
    await held.arrived(1);
    if (n2 !== n1) {
      s.typeMobile('');
      type(s, n2);
    }
    s.btnClick(s2);
    s.getQuery();
    await held.arrived(2);
    await held.release(1);
    await vi.waitFor(() => expect(s.amountController.text).toBe('3800'));
    await held.release(0);
    await turns();
    expect([s.amountController.text, s.querySuccess, s.isBusyQuery]).toEqual([
      '3800',
      'المبلغ المستحق 3800',
      false,
    ]);
    await s.confirmBill(s.getBill);
    expect(sheetRows()).toMatchObject({ 'رقم  الهاتف': `${n2} `, المبلغ: '3800' });
  });
});

describe('sales of the counter in flight together', () => {
  it('a unit card unanswered: credit and bundle sales are refused, by "موافق" and by SMS, here and on a counter opened again, and so is the next card; once answered they go', async () => {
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
    await credit(first);
    await credit(first, 'عبرالرسائل');
    await tapCard(first, 1, 'عبرالرسائل');
    await vi.waitFor(() => expect(alerts()).toEqual([BUSY_TEXT, BUSY_TEXT, BUSY_TEXT]));
    expect([entries('confirm'), first.isBusy]).toEqual([[], false]);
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
    await vi.waitFor(() => expect(alerts()).toEqual([BUSY_TEXT, BUSY_TEXT, BUSY_TEXT]));
    expect([again.isBusy, again.isBusyOffer]).toEqual([false, false]);
    expect([launcher().opened, box.s.requests('billBalance'), held.count]).toEqual([[], [], 1]);

    await held.release(0);
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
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
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    await tapCard(s, 1);
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(2));
    expect(alerts()).toEqual([]);
    expect(params('addEditOp').map((p) => p.get('unit_id'))).toEqual([s.blockFore(0).id, s.blockFore(1).id]);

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
    const shown = entries('doned').length;
    await held.release(0);
    // its outcome, on the app once its counter has gone
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(shown + 1));
    await tapCard(again, 1);
    await held.arrived(2);
    expect(params('addEditOp').map((p) => p.get('unit_id'))).toEqual(
      [0, 1, 2, 1].map((i) => again.blockFore(i).id),
    );
  });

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
    const [lower, upper] = entries('doned');
    expect([lower.props.success, upper.props.success]).toEqual(['تم بيع الكرت', 'تم شحن 1000']);
    (lower.props.ok as () => void)();
    expect(entries('doned').map((e) => e.props.success)).toEqual(['تم شحن 1000']);
    (upper.props.ok as () => void)();
    expect(entries('doned')).toEqual([]);
  });
});

describe('a coded SMS order while a logout is on its way', () => {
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
    expect(launcher().opened).toEqual([]);
    await logout.release(0);
    await credit(s, 'عبرالرسائل');
    await vi.waitFor(() => expect(launcher().opened).toHaveLength(1));
  });
});

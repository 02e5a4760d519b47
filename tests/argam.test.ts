// The codes and cards bank: its service, pricing and both designs' screen state, against the
// stand-in server and the real SQLite engine.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HelperArgam, priceUnit, unitRials } from '../src/argam/helper';
import { _MyArgamfulWidgetState, BUY_SHEET, UNITS_SHEET } from '../src/argam/state';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { type Ctx, nav } from '../src/nav/stack';
import { dstr } from '../src/numtext';
import { mp, type Row, rtext } from '../src/params';
import { platform } from '../src/platform';
import type { FakeConnectivity } from '../src/platform/connectivity/fake';
import { toasts } from '../src/ui/toasts';
import { holdReplies } from './hold';
import { alerts, callerText, confirmation, entries, recorder, requestsArrive } from './kabina-kit';
import { withStandin } from './kit';
import { BUSY_CONFIRMATION as BUSY_TEXT, MONEY_SUFFIX, NO_INTERNET } from './texts';

/**
 * The default design shows this text as a toast and the second design as an alert.
 */
const NO_UNITS = 'لم يتم العثور على فئات';

const box = withStandin({ checkTokens: false });

/**
 * One service of each kind the filter knows. Just the last has a `back_color`, which the header
 * test needs to show a colour being taken and then kept.
 */
const SERVICES: Row[] = [
  { id: '12', service_name: 'كروت يمن موبايل', detail: 'شحن', servtype: 'argam', path_img: '' },
  { id: '13', service_name: 'جوجل بلاي', detail: 'هدايا', servtype: 'googleplayusa', path_img: '' },
  { id: '14', service_name: 'آب ستور', detail: 'هدايا', servtype: 'appstore', back_color: '#0d47a1' },
];
/**
 * Service 12 is priced in rials, and its units show both forms of "no dollar price": an empty
 * `unit_priced` and "0". The other two carry dollar prices, so at 530 unit 141 costs 3 × 530 =
 * 1590.
 */
const UNITS: Row[] = [
  { id: '101', service_id: '12', unit_name: 'فئة 1000', unit_price: '1000', unit_priced: '' },
  { id: '102', service_id: '12', unit_name: 'فئة 2000', unit_price: '2000', unit_priced: '0' },
  { id: '131', service_id: '13', unit_name: 'بطاقة 2 دولار', unit_price: '900', unit_priced: '2' },
  { id: '141', service_id: '14', unit_name: 'بطاقة 3 دولار', unit_price: '1500', unit_priced: '3' },
];
const SOLD = { error: '', success: 'تم الشراء وسيتم ارسال الكود للزبون', userbalance: '48500' };

const ids = (rows: Row[]) => rows.map((r) => rtext(r, 'id'));

beforeEach(async () => {
  Sqlite.writeDelayMs = 0;
  config.clienId = '42';
  // The dollar rate behind the amounts the screen tests expect, such as 1590 for unit 141.
  await new LoginCls().set('usd_conv', '530');
  nav.resetTo('Home');
});

/**
 * Fills both tables so that the lists are answered without a request. A test that wants a tap to
 * reach the server passes units that lack the tapped service.
 */
async function cached(services: Row[] = SERVICES, units: Row[] = UNITS): Promise<void> {
  await new Sqlite().putAllWritten('argamservices', services, true);
  await new Sqlite().putAllWritten('argamunits', units, true);
}

/**
 * Sorted by id, so the result does not depend on the order in which rows were written.
 */
async function tableIds(table: string): Promise<string[]> {
  return ids(await new Sqlite().getData(`select * from ${table} order by id`));
}

describe('the service filter', () => {
  const h = new HelperArgam();
  it.each([
    ['', ['12', '13', '14']],
    ['argam', ['12']],
    ['argam_googleplay', ['13']],
    ['argam_appstore', ['14']],
    // a filter that takes nothing lists every service
    ['argam_mtn', ['12', '13', '14']],
  ])('type %j lists %j', (type, want) => {
    expect(ids(h.filterServices(SERVICES, type))).toEqual(want);
  });

  // The kind is matched without its country, so `googleplaykorea` belongs to `argam_googleplay`.
  // Case counts, as "Argam" shows, and an empty type takes every kind.
  it.each([
    ['googleplaykorea', 'argam_googleplay', true],
    ['argam_googleplay', 'argam_googleplay', true],
    ['appstore', 'argam_appstore', true],
    ['appstore', 'argam_googleplay', false],
    ['googleplayusa', 'argam', false],
    ['Argam', 'argam', false],
    ['anything', '', true],
  ])('detectQuery(%j, %j) is %j', (servtype, type, want) => {
    expect(h.detectQuery(servtype, type)).toBe(want);
  });
});

describe('pricing', () => {
  const unit = (o: Row): Row => ({ unit_price: '1000', unit_priced: '', ...o });
  // A positive dollar price times `usd_conv` gives the rial price: 2 × 530 = 1060. If `usd_conv`
  // is not a number, the unit falls back to its `unit_price`. A positive rate then multiplies the
  // cost, 1000 × 1.05 = 1050, while 0, a negative or a text leaves the cost alone but is still
  // shown. An empty rate is shown as "0".
  it.each([
    // unit, usd_conv, rate found -> tile, cost text, in dollars, rate shown
    [{ unit_priced: '2' }, '530', '', '1060', '1060.0', true, '0'],
    [{ unit_priced: '3' }, '530', '', '1590', '1590.0', true, '0'],
    [{ unit_priced: '0' }, '530', '', '1000', '1000.0', false, '0'],
    [{ unit_priced: '0.5' }, '530', '', '265', '265.0', true, '0'],
    [{}, '530', '0.5', '1000', '500.0', false, '0.5'],
    [{ unit_priced: '' }, '530', '1.05', '1000', '1050.0', false, '1.05'],
    [{ unit_priced: '2' }, 'x', '', '1000', '1000.0', false, '0'],
    [{}, '530', '0', '1000', '1000.0', false, '0'],
    [{}, '530', '-1', '1000', '1000.0', false, '-1'],
    [{}, '530', 'abc', '1000', '1000.0', false, 'abc'],
    // halves go away from zero on the tile
    [{ unit_priced: '2.5' }, '1', '', '3', '2.5', true, '0'],
    [{ unit_price: '1001' }, '', '1.5', '1001', '1501.5', false, '1.5'],
  ])('%j at %j with rate %j', (o, usd, rate, tile, cost, inDollars, shownRate) => {
    const u = unit(o);
    // The tile takes no rate, so with a rate of 0.5 it still reads 1000 while the cost is 500.
    expect(unitRials(u, usd)).toBe(tile);
    const p = priceUnit(u, usd, rate)!;
    expect([dstr(p.cost), p.inDollars, p.rate]).toEqual([cost, inDollars, shownRate]);
  });

  it('a unit whose rial price is not a number cannot be priced', () => {
    // Null tells the caller that there is no price, while the tile shows the stored text
    // unchanged.
    expect(priceUnit({ unit_price: 'غير متوفر', unit_priced: '' }, '530', '')).toBeNull();
    expect(unitRials({ unit_price: 'غير متوفر' }, '530')).toBe('غير متوفر');
  });
});

describe('the service', () => {
  // No table exists yet, so the two list requests go on to the server as well and all three can be
  // read there. They are sorted because their order of arrival is not fixed. The id travels as
  // `service_id`, and the query keeps its "?".
  it('sends each request with its parameters in order, the unit id bound to the query', async () => {
    const h = new HelperArgam();
    const got = recorder<[Row]>();
    await h.getSrvcs('', got.fn);
    await h.getUnits('', got.fn, '12');
    h.bill('771234567', '1', got.fn, '12', '101');
    const sent = (await requestsArrive(box.s, 3)).map(callerText).sort();
    expect(sent).toEqual([
      'method=bankMngr&&&issrvr=&&&action=getbanksrvs&&&query=select * from argamservices',
      'method=bankMngr&&&issrvr=&&&action=getbankunits&&&service_id=12&&&query=select * from argamunits where service_id=?',
      'method=bankMngr&&&issrvr=1&&&action=dobankcard&&&srvid=12&&&unitid=101&&&mobile=771234567&&&qty=1',
    ]);
  });

  it("a service's units replace only its cached units; the units of every service replace the table", async () => {
    const h = new HelperArgam();
    const got = recorder<[Row]>();
    // a new account: the first reply makes the table
    box.s.replyOnce('bankMngr', { error: '', success: 'data', data: UNITS });
    await h.getUnits('1', got.fn, '');
    await got.next();
    // The callback can run before the rows are written, hence the wait for the table after each
    // reply.
    await vi.waitFor(async () => expect(await tableIds('argamunits')).toEqual(['101', '102', '131', '141']));

    box.s.replyOnce('bankMngr', {
      error: '',
      success: 'data',
      data: [{ id: '103', service_id: '12', unit_name: 'فئة 5000', unit_price: '5000' }],
    });
    // The reply for service 12 holds 103 alone, so 101 and 102 go while 131 and 141 of the other
    // services stay. Further down, the id "0" means every service, as the empty id does, and
    // leaves just the 131 it delivered.
    await h.getUnits('1', got.fn, '12');
    await got.next();
    await vi.waitFor(async () => expect(await tableIds('argamunits')).toEqual(['103', '131', '141']));

    box.s.replyOnce('bankMngr', { error: '', success: 'data', data: [UNITS[2]] });
    await h.getUnits('1', got.fn, '0');
    await got.next();
    await vi.waitFor(async () => expect(await tableIds('argamunits')).toEqual(['131']));
  });

  it('offline, the lists come from the cache; the refresh and the purchase fail without being sent', async () => {
    await cached();
    // Set after the cache is filled. An empty first argument lets the table answer, while "1" asks
    // for the server and so ends in the no-connection error, as the purchase does.
    (platform.connectivity as FakeConnectivity).type = 'none';
    const h = new HelperArgam();
    const got = recorder<[Row]>();
    await h.getUnits('', got.fn, '13');
    expect(ids((await got.next())[0].data as Row[])).toEqual(['131']);
    await h.getSrvcs('', got.fn);
    expect(ids((await got.next())[0].data as Row[])).toEqual(['12', '13', '14']);
    await h.getUnits('1', got.fn, '');
    expect((await got.next())[0].error).toBe(NO_INTERNET);
    h.bill('771234567', '1', got.fn, '12', '101');
    expect((await got.next())[0].error).toBe(NO_INTERNET);
    expect(box.s.requests()).toHaveLength(0);
  });

  it('a failed purchase tells the agent to check the operations log', async () => {
    // A 502 does not tell whether the purchase was carried out, so the check is for the added
    // sentence and not for the whole error text.
    box.s.fault('bankMngr', { status: 502 });
    const got = recorder<[Row]>();
    new HelperArgam().bill('771234567', '1', got.fn, '12', '101');
    expect(String((await got.next())[0].error)).toContain(MONEY_SUFFIX);
  });
});

/** Opens the bank as the route table would ("argam" gives the type "argam"). */
async function open(type: string | null, design = ''): Promise<_MyArgamfulWidgetState> {
  // The design has to be in the map before the state is built. An empty `design` leaves the map as
  // it is.
  if (design) config.mapVusk.set('appvusk_argam', design);
  const map = type === null ? mp({ t: '' }) : mp({ t: '', type });
  const page = nav.push('MyArgam', { map });
  // The context carries the stack's own entry, whose id a test later uses to close the screen.
  const ctx: Ctx = { nav, entry: nav.entries.find((e) => e.id === page.id) };
  const s = _MyArgamfulWidgetState.obj(ctx, map);
  s.initState();
  await vi.waitFor(() => expect(s.srvcs.length).toBeGreaterThan(0));
  return s;
}

/**
 * Expects no units sheet to be open yet. With one left from an earlier tap the wait would pass at
 * once, before the new units are there, so tests that tap twice remove the first sheet.
 */
async function sheetOf(s: _MyArgamfulWidgetState, id: string): Promise<void> {
  s.srvClick(SERVICES.find((r) => r.id === id)!);
  await vi.waitFor(() => expect(entries(UNITS_SHEET)).toHaveLength(1));
}

describe('the default design', () => {
  it('routes list their services: "argam" its kind, "giftcards" every one', async () => {
    await cached();
    expect(ids((await open('argam')).srvcs)).toEqual(['12']);
    expect(ids((await open(null)).srvcs)).toEqual(['12', '13', '14']);
  });

  it('service, sheet, unit, confirmation, "شراء": the purchase of that pair and the success dialog', async () => {
    await cached();
    // The setting holds id=rate pairs parted by "@". The unit tapped below is given `mserviceid`
    // 7, which picks 1.2.
    await new LoginCls().set('ops_price', '5=1.1@7=1.2');
    box.s.reply('bankMngr', SOLD);
    const s = await open('');
    await sheetOf(s, '14');
    expect(ids(s.units)).toEqual(['141']);
    // The tile shows 3 × 530 = 1590 without the rate; the confirmation shows 1590 × 1.2 = 1908.
    expect(s.unitPrice(s.units[0])).toBe('1590');
    s.txtMobile.text = '771234567';
    s.unitClick({ ...s.units[0], mserviceid: '7' });
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    const c = confirmation();
    expect(c.rows).toEqual({
      الخدمة: 'آب ستور',
      الصنف: 'بطاقة 3 دولار',
      'السعر بالدولار': '3',
      النسبة: '1.2 %',
      التكلفة: '1908',
    });
    // These shared fields are filled as soon as the confirmation is shown, before anything is
    // bought. The amounts keep the decimal part that the dialog drops.
    expect([config.amountopaid, config.taklfalast, config.lastkhdmakabina]).toEqual([
      '1908.0',
      '1908.0',
      'آب ستور بطاقة 3 دولار',
    ]);
    // The dialog closes and the busy flag rises within the tap itself, so both are checked without
    // a wait.
    c.tap('شراء');
    expect(entries('confirm')).toHaveLength(0);
    expect(s.isbusy).toBe(true);
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    const sent = new Map(box.s.last('bankMngr')!.params);
    expect([sent.get('srvid'), sent.get('unitid'), sent.get('mobile'), sent.get('qty')]).toEqual([
      '14',
      '141',
      '771234567',
      '1',
    ]);
    expect(entries('doned')[0].props.balance).toBe('48500');
    // Success clears the number and the busy flag but keeps the chosen unit.
    expect([s.isbusy, s.txtMobile.text, s.selUnitId]).toEqual([false, '', '141']);
    // the units sheet stays for the next sale
    expect(entries(UNITS_SHEET)).toHaveLength(1);
  });

  it('a second purchase while one is in flight is refused with the busy text', async () => {
    await cached();
    const s = await open('');
    await sheetOf(s, '12');
    s.unitClick(s.units[0]);
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    const held = holdReplies(box.s, 'bankMngr', () => SOLD, { times: 1 });
    confirmation().tap('شراء');
    await held.arrived(1);
    // Choosing a unit is still allowed during a purchase and opens a confirmation for 2000. The
    // refusal comes at "شراء", so one request is all the server sees.
    s.unitClick(s.units[1]);
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    expect(confirmation().rows.المبلغ).toBe('2000');
    confirmation().tap('شراء');
    expect(alerts()).toEqual([BUSY_TEXT]);
    await held.release(0);
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    expect(box.s.requests('bankMngr')).toHaveLength(1);
  });

  it('a late list of every unit, or of a service tapped before, leaves the open sheet as it is', async () => {
    await cached();
    const s = await open('');
    const held = holdReplies(box.s, 'bankMngr', () => ({ error: '', success: 'data', data: UNITS }));
    // The refresh sends two requests, one for each list, and both are held. The tap that follows
    // is answered from the cache, so the two arrivals awaited below belong to the refresh.
    await s.hlpr.doRefresh();
    await sheetOf(s, '12');
    expect(ids(s.units)).toEqual(['101', '102']);
    // the refresh's units (every service) reach the screen's callback, and change nothing
    await held.arrived(2);
    await held.release(0);
    await held.release(1);
    await vi.waitFor(async () => expect(await tableIds('argamunits')).toHaveLength(4));
    expect(ids(s.units)).toEqual(['101', '102']);
    expect(entries(UNITS_SHEET)).toHaveLength(1);
  });

  it('a service without units shows the toast and an empty sheet; errors show in an alert', async () => {
    // Without cached units for 13 the tap has to ask the server, and since the empty reply adds
    // none, the second tap asks again.
    await cached(
      SERVICES,
      UNITS.filter((u) => u.service_id !== '13'),
    );
    box.s.replyOnce('bankMngr', { error: '', success: 'data', data: [] });
    const s = await open('');
    await sheetOf(s, '13');
    expect(toasts.toasts.map((t) => t.text)).toEqual([NO_UNITS]);
    expect(s.units).toEqual([]);
    // Removed so that the count of zero at the end shows that the error opened no sheet of its
    // own.
    nav.remove(entries(UNITS_SHEET)[0].id);

    box.s.replyOnce('bankMngr', { error: 'الخدمة متوقفة مؤقتاً', success: '' });
    s.srvClick(SERVICES[1]);
    await vi.waitFor(() => expect(alerts()).toEqual(['الخدمة متوقفة مؤقتاً']));
    expect(entries(UNITS_SHEET)).toHaveLength(0);
  });

  it('the outcome of a purchase is shown after the screen has closed', async () => {
    await cached();
    // The delay leaves time to remove the screen and dispose its state while the purchase is still
    // unanswered.
    box.s.fault('bankMngr', { delayMs: 100, json: { error: 'رصيدك غير كافي', success: '' } });
    const s = await open('');
    await sheetOf(s, '12');
    s.unitClick(s.units[0]);
    await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
    confirmation().tap('شراء');
    nav.remove(s.ctx.entry!.id);
    s.dispose();
    await vi.waitFor(() => expect(alerts()).toEqual(['رصيدك غير كافي']));
  });
});

describe('one purchase, as confirmed', () => {
  it.each([
    ['the default design', ''],
    ['the second design', 'argama'],
  ])(
    '%s: sends what it confirmed; a screen opened again while it is unanswered buys nothing',
    async (_n, design) => {
      await cached();
      const answers: Array<() => void> = [];
      // Each request stays unanswered until its entry in `answers` is called. The lists come from
      // the cache, so the first entry belongs to the first purchase.
      box.s.reply('bankMngr', () => new Promise((r) => answers.push(() => r(SOLD))));
      const buy = async (s: _MyArgamfulWidgetState, unit: number) => {
        await sheetOf(s, '12');
        s.txtMobile.text = '771234567';
        // the default design confirms at the tap; the second asks for the number first
        s.unitClick(s.units[unit]);
        if (design === 'argama') await s.billclick();
        await vi.waitFor(() => expect(entries('confirm')).toHaveLength(1));
      };
      const first = await open('', design);
      await buy(first, 0);
      // another number and unit under the sheet
      first.txtMobile.text = '733333333';
      // The number and the unit change after the confirmation was shown. The request must still
      // carry 101 and 771234567, the pair the dialog was opened with.
      first.selUnitRow = first.units[1];
      confirmation().tap('شراء');
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      first.close();
      first.dispose();

      const again = await open('', design);
      await buy(again, 1);
      confirmation().tap('شراء');
      // The second screen has its own state and is not busy itself, yet it is refused. The check
      // for a running purchase therefore has to outlive the screen that started it.
      expect([alerts(), again.isbusy]).toEqual([[BUSY_TEXT], false]);
      answers[0]();
      // The first purchase still reports its success, although its screen was closed and disposed
      // before the answer came.
      await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
      const sent = box.s.requests('bankMngr').filter((r) => new Map(r.params).get('action') === 'dobankcard');
      expect(sent.map((r) => [new Map(r.params).get('unitid'), new Map(r.params).get('mobile')])).toEqual([
        ['101', '771234567'],
      ]);
    },
  );
});

describe('a refresh while a tapped service waits for its units', () => {
  it.each([
    ['the default design', 'default'],
    ['the second design', 'argama'],
  ] as const)('in %s still opens the sheet of that service', async (_n, design) => {
    // Just the services are cached, so that the tap on service 12 has to wait for the server.
    await new Sqlite().putAllWritten('argamservices', SERVICES, true);
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    box.s.reply('bankMngr', async (_r: unknown, p: Map<string, string>) => {
      if (p.get('action') !== 'getbankunits') return { error: '', success: 'data', data: SERVICES };
      // the tapped service's units are held until the refresh has been asked for
      if (p.get('service_id') === '12') await gate;
      // the lists of every unit (the second design's at opening, the refresh's) lack its units,
      // so that its tap is asked of the server
      const asked = p.get('service_id');
      return {
        error: '',
        success: 'data',
        data: UNITS.filter((u) => (asked === '' ? u.service_id !== '12' : u.service_id === asked)),
      };
    });
    const s = await open('', design);
    await vi.waitFor(() => expect(s.srvcs).toHaveLength(3));
    // The second design asks for every unit when it opens. Waiting until 131 and 141 are stored
    // makes sure that this request is already in the count taken next.
    if (design === 'argama')
      await vi.waitFor(async () => expect(await tableIds('argamunits')).toHaveLength(2));
    const before = box.s.requests('bankMngr').length;
    s.srvClick(SERVICES[0]);
    // The tap must be on its way before the refresh starts. The refresh then adds two requests,
    // one for each list, which makes three above the count.
    await requestsArrive(box.s, before + 1);
    s.refresh();
    await requestsArrive(box.s, before + 3);
    release();
    await vi.waitFor(() => expect(entries(UNITS_SHEET)).toHaveLength(1));
    expect([s.loading, ids(s.units)]).toEqual([false, ['101', '102']]);
    // the refresh's lists went to the cache, and the screen's list is as it was
    expect(ids(s.srvcs)).toEqual(['12', '13', '14']);
    expect(alerts()).toEqual([]);
  });
});

describe('the second design', () => {
  // The single request counted at the end is the one sent at opening; the tap adds none. `loading`
  // is already true when `srvClick` returns and falls once the sheet is open.
  it('fills the unit cache when it opens, so the first tap is answered from it', async () => {
    await new Sqlite().putAllWritten('argamservices', SERVICES, true);
    box.s.reply('bankMngr', (_r: unknown, p: Map<string, string>) =>
      p.get('action') === 'getbankunits' ? { error: '', success: 'data', data: UNITS } : {},
    );
    const s = await open('', 'argama');
    expect(s.design).toBe('argama');
    await vi.waitFor(async () => expect(await tableIds('argamunits')).toHaveLength(4));
    s.srvClick(SERVICES[0]);
    expect(s.loading).toBe(true);
    await vi.waitFor(() => expect(entries(UNITS_SHEET)).toHaveLength(1));
    expect([s.loading, ids(s.units)]).toEqual([false, ['101', '102']]);
    expect(box.s.requests('bankMngr')).toHaveLength(1);
  });

  // Service 14 sets the header to its `back_color` with white text. Service 12 has no colour, so
  // the value left by 14 stays.
  it("the sheet's header takes a service's colours and keeps them for a service without", async () => {
    await cached();
    const s = await open('', 'argama');
    await sheetOf(s, '14');
    expect([s.headerColor, s.headerTextColor]).toEqual(['#0d47a1', '#ffffff']);
    nav.remove(entries(UNITS_SHEET)[0].id);
    await sheetOf(s, '12');
    expect(s.headerColor).toBe('#0d47a1');
  });

  it('a unit opens the purchase sheet; "شراء" confirms, and the purchase closes both over the units sheet', async () => {
    await cached();
    box.s.reply('bankMngr', SOLD);
    const s = await open('', 'argama');
    await sheetOf(s, '12');
    // In this design the tap opens the purchase sheet and no confirmation; `billclick` brings that
    // up once the number is entered.
    s.unitClick(s.units[1]);
    expect(entries(BUY_SHEET)).toHaveLength(1);
    s.txtMobile.text = '733445566';
    await s.billclick();
    confirmation().tap('شراء');
    // Checked right after the tap, before the answer: the confirmation and the purchase sheet are
    // already gone and the units sheet is on top.
    expect(nav.entries.map((e) => e.ui).slice(-1)).toEqual([UNITS_SHEET]);
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    const sent = new Map(box.s.last('bankMngr')!.params);
    expect([sent.get('srvid'), sent.get('unitid'), sent.get('mobile')]).toEqual(['12', '102', '733445566']);
  });

  // The default design opens an empty sheet here; this one stays on the list, and `loading` must
  // fall again although no sheet came up.
  it('a service without units shows the alert and opens no sheet', async () => {
    await cached(
      SERVICES,
      UNITS.filter((u) => u.service_id !== '13'),
    );
    box.s.reply('bankMngr', { error: '', success: 'data', data: [] });
    const s = await open('', 'argama');
    s.srvClick(SERVICES[1]);
    await vi.waitFor(() => expect(alerts()).toEqual([NO_UNITS]));
    expect([entries(UNITS_SHEET).length, s.loading]).toEqual([0, false]);
  });
});

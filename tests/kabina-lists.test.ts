import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../src/buildsettings';
import { LoginCls } from '../src/classess/LoginCls';
import { Sqlite } from '../src/dbs/sqlite';
import { type BlockKey, HelperKabina } from '../src/kabina/helper';
import { rootCtx } from '../src/nav/stack';
import { type Row, rtext } from '../src/params';
import { platform } from '../src/platform';
import type { FakeClock } from '../src/platform/clock/fake';
import type { FakeConnectivity } from '../src/platform/connectivity/fake';
import { BrowserContactPicker } from '../src/platform/contacts/browser';
import type { FakeContactPicker } from '../src/platform/contacts/fake';
import { installTestPlatform } from '../src/platform/testing';
import { TextController } from '../src/ui/state';
import { Standin } from '../standin/server';
import { callerText, offersRecorder, replyRecorder, requestsArrive } from './kabina-kit';
import { withStandin } from './kit';

const box = withStandin({ checkTokens: false });

beforeEach(() => {
  Sqlite.writeDelayMs = 0;
});

/**
 * Reads the database through a connection object of its own, so it sees what was stored and not
 * what a helper holds in memory. Callers that may read before the table exists turn the failure
 * into an empty list, or retry.
 */
async function rowsOf(table: string): Promise<Row[]> {
  return new Sqlite().getData(`select * from "${table}"`);
}

/** Sends a request that surely goes out, and waits for it: what was sent before it has arrived too. */
async function settle(h: HelperKabina, expected: number): Promise<void> {
  // That nothing was sent cannot be awaited directly, so a marker request is sent last. With
  // expected 0, the first request to arrive must be the marker; an unwanted one sent earlier would
  // take its place and fail the method check.
  h.checkSolfa('700000000', 'marker');
  await requestsArrive(box.s, expected + 1);
  expect(box.s.last()?.method).toBe('checkSolfa');
}

describe('unit lists', () => {
  // The south flag outweighs the prefix: the same 73 number asks getMtnUnits with 0 and
  // getSbaYUnits with 1. The table sbayunits also shares the saba column prefix, which is why the
  // column is listed apart from the table.
  it.each([
    ['771234567', 0, 'getMobileUnits', 'mobileunits', 'mobile'],
    ['731234567', 0, 'getMtnUnits', 'mtnunits', 'mtn'],
    ['711234567', 0, 'getSabaUnits', 'sabaunits', 'saba'],
    ['731234567', 1, 'getSbaYUnits', 'sbayunits', 'saba'],
    ['701234567', 0, 'getWhyUnits', 'whyunits', 'why'],
  ] as const)(
    '%s south=%i asks %s, stores %s and then answers it locally in numeric order',
    async (n, south, method, table, col) => {
      const row = (id: number, unit: string) => ({
        [`${col}_id`]: id,
        [`${col}_unit`]: unit,
        [`${col}_price`]: unit,
      });
      // The values are chosen so that sorting as text would give 1000, 200, 50, the order in which
      // they are sent. Only a numeric sort gives 50, 200, 1000.
      box.s.reply(method, {
        error: '',
        success: 'data',
        data: [row(1, '1000'), row(2, '200'), row(3, '50')],
      });
      const h = new HelperKabina();
      const units = replyRecorder();
      await h.getUnits(n, units.fn, { issbay: south });
      await units.next();
      // before the table exists the query is empty
      expect(callerText(box.s.last())).toBe(`method=${method}&&&query=&&&issrvr=&&&rettbl=${table}`);
      // The callback having run does not mean that the rows are stored. Without this wait the
      // second call could still find no table and go to the server again.
      await expect.poll(async () => (await rowsOf(table).catch(() => [])).length).toBe(3);

      await h.getUnits(n, units.fn, { issbay: south });
      const [local] = await units.next();
      expect(box.s.requests()).toHaveLength(1);
      expect((local.data as Row[]).map((r) => rtext(r, `${col}_unit`))).toEqual(['50', '200', '1000']);
      // The column names are worked out from the row itself, so the caller needs no knowledge of
      // which operator's table it came from.
      expect(h.getUnitwPrice((local.data as Row[])[0]).unit).toBe(`${col}_unit`);
    },
  );

  it('shares one list for landline and ADSL, ordered by price', async () => {
    // The dearer row is stored first, so an unsorted read would give ids 1, 2 instead of 2, 1.
    await new Sqlite().putAllWritten('adslunits', [
      { id: 1, unit_name: 'ب', unit_price: '9500' },
      { id: 2, unit_name: 'أ', unit_price: '3800' },
    ]);
    const h = new HelperKabina();
    const units = replyRecorder();
    await h.getUnits('01234567', units.fn);
    const [r] = await units.next();
    expect((r.data as Row[]).map((x) => x.id)).toEqual([2, 1]);
    expect(box.s.requests()).toHaveLength(0);
  });

  it('asks the server with an empty query on a refresh, even when the table exists', async () => {
    // With the table filled, a plain call could be answered locally. The request below can
    // therefore be put down to issrvr '1' alone.
    await new Sqlite().putAllWritten('mobileunits', [
      { mobile_id: 1, mobile_unit: '100', mobile_price: '100' },
    ]);
    const h = new HelperKabina();
    const units = replyRecorder();
    await h.getUnits('771234567', units.fn, { issrvr: '1' });
    await units.next();
    expect(callerText(box.s.last())).toBe('method=getMobileUnits&&&query=&&&issrvr=1&&&rettbl=mobileunits');
  });

  it('asks nothing for Aden Net and for a number of no operator', async () => {
    const h = new HelperKabina();
    await h.getUnits('791234567', () => {});
    await h.getUnits('551234567', () => {});
    await h.getUnits('7', () => {});
    await settle(h, 0);
  });

  it('keeps a table whose server reply has no rows', async () => {
    // The refresh below gets a reply without rows, and its callback still runs. Emptying the table
    // before looking at the reply would lose the one row stored here.
    await new Sqlite().putAllWritten('whyunits', [{ why_id: 1, why_unit: '300', why_price: '300' }]);
    const h = new HelperKabina();
    const units = replyRecorder();
    await h.getUnits('701234567', units.fn, { issrvr: '1' });
    await units.next();
    expect(await rowsOf('whyunits')).toHaveLength(1);
  });
});

describe('bundle lists', () => {
  // Without a stored table the select text travels in the request, trailing space included; a
  // refresh sends an empty query and issrvr=1 instead. The issbayoffer flag decides before the
  // number does, so it works even with an empty number. The comparison is exact, so the order of
  // the parameters matters too.
  it.each([
    [
      { mobile: '731234567' },
      'method=getMtnOffers&&&issrvr=&&&query=select * from mtnoffers &&&ismtnoffers=1',
    ],
    [{ mobile: '711234567' }, 'method=getSabaOffers&&&issrvr=&&&query=select * from sabaoffers '],
    [{ mobile: '791234567' }, 'method=getAdenNetUnits&&&issrvr=&&&query=select * from adenetoffers '],
    [
      { mobile: '711234567', issbayoffer: 1 },
      'method=getSbaYOffers&&&issrvr=&&&query=select * from sbayoffers ',
    ],
    [{ mobile: '', issbayoffer: 1 }, 'method=getSbaYOffers&&&issrvr=&&&query=select * from sbayoffers '],
    [{ mobile: '731234567', issrvr: '1' }, 'method=getMtnOffers&&&issrvr=1&&&query=&&&ismtnoffers=1'],
    [{ mobile: '791234567', issrvr: '1' }, 'method=getAdenNetUnits&&&issrvr=1&&&query='],
  ] as const)('%j sends %s', async (opts, want) => {
    const h = new HelperKabina();
    const offers = offersRecorder();
    await h.getOffers(offers.fn, opts);
    await offers.next();
    expect(callerText(box.s.last())).toBe(want);
  });

  it('asks nothing for a landline number or a number of no operator', async () => {
    const h = new HelperKabina();
    // A landline number has a unit list but no bundle list, so unlike getUnits this call must send
    // nothing.
    await h.getOffers(() => {}, { mobile: '01234567' });
    await h.getOffers(() => {}, { mobile: '551234567' });
    await settle(h, 0);
  });

  it('stores server rows in the table of the method and answers the YOU groups locally, each followed by its bundles', async () => {
    // A parent_id of '0' marks a group; other rows name the group they belong to. The rows arrive
    // as 74, 71, 72, 75 and are listed as 71 with its bundle 72, then 74 with its bundle 75.
    box.s.reply('getMtnOffers', {
      error: '',
      success: 'data',
      data: [
        { id: 74, parent_id: '0', offer_name: 'مكالمات' },
        { id: 71, parent_id: '0', offer_name: 'انترنت' },
        { id: 72, parent_id: '71', offer_name: 'نت 2 جيجا', offer_price: '1200' },
        { id: 75, parent_id: '74', offer_name: '300 دقيقة', offer_price: '2000' },
      ],
    });
    const h = new HelperKabina();
    const offers = offersRecorder();
    await h.getOffers(offers.fn, { mobile: '731234567', issrvr: '1' });
    await offers.next();
    await expect.poll(async () => (await rowsOf('mtnoffers').catch(() => [])).length).toBe(4);
    await h.getOffers(offers.fn, { mobile: '731234567' });
    const [, rows] = await offers.next();
    expect(rows.map((r) => r.id)).toEqual([71, 72, 74, 75]);
    expect(h.listOffers).toBe(rows);
    expect(box.s.requests()).toHaveLength(1);
  });

  it('offline, lists the Yemen Mobile catalogue unfiltered with no active bundles', async () => {
    await new Sqlite().putAllWritten('mobileoffers', [
      { id: 1, baga_key: '11', paidtype: '0', type_id: '0' },
      { id: 2, baga_key: '12', paidtype: '1', type_id: '3' },
    ]);
    // Offline, the line's type cannot be asked for, so both rows are listed although they differ
    // in paidtype and type_id. The leftover active bundle must go as well, because it belongs to
    // an earlier query.
    (platform.connectivity as FakeConnectivity).type = 'none';
    const h = new HelperKabina();
    h.activeOffers = [{ offerId: 'old' }];
    const offers = offersRecorder();
    await h.getOffers(offers.fn, { mobile: '771234567' });
    const [r, rows, active] = await offers.next();
    expect(r.success).toBe('data');
    expect(rows.map((x) => x.id)).toEqual([1, 2]);
    expect(active).toEqual([]);
    expect(box.s.requests()).toHaveLength(0);
  });

  it('online, sends the Yemen Mobile balance and subscription queries together', async () => {
    const h = new HelperKabina();
    await h.getOffers(() => {}, { mobile: '771234567' });
    const sent = await requestsArrive(box.s, 2);
    // Both requests are under way at once and may arrive in either order, so the texts are sorted
    // before comparing.
    expect(sent.map(callerText).sort()).toEqual([
      'method=mobilenew&&&issrvr=1&&&act=querybalance&&&mobile=771234567&&&isyoug=&&&multimobile=1',
      'method=mobilenew&&&issrvr=1&&&act=queryoffer&&&mobile=771234567&&&isyoug=&&&multimobile=1',
    ]);
  });

  it('loads the Yemen Mobile catalogue, stores it, and finds a bundle by its key', async () => {
    // One key is a number and the other a text, and each is looked up below with the opposite
    // type, so the lookup must not depend on the type. A key that is not found gives an empty
    // object, not null.
    const rows = [
      {
        id: 61,
        baga_key: 2201,
        baga_arname: 'مزايا الشهرية',
        baga_price: '2500',
        paidtype: '0',
        type_id: '0',
      },
      {
        id: 62,
        baga_key: '2202',
        baga_arname: 'مزايا الأسبوعية',
        baga_price: '1000',
        paidtype: '0',
        type_id: '0',
      },
    ];
    box.s.reply('getMobileOffers', { error: '', success: 'data', data: rows });
    const h = new HelperKabina();
    await h.getMobileOffers('');
    await expect.poll(() => h.mobileOffers.length).toBe(2);
    expect(callerText(box.s.last())).toBe('method=getMobileOffers&&&query=&&&issrvr=&&&rettbl=mobileoffers');
    expect(h.getMobileOfferRow('2201')).toMatchObject({ id: 61 });
    expect(h.getMobileOfferRow(2202)).toMatchObject({ id: 62 });
    expect(h.getMobileOfferRow('9')).toEqual({});
    // The list in memory can be filled before the table is. The second helper starts with an empty
    // list of its own, so it needs the stored rows to do without another request.
    await expect.poll(async () => (await rowsOf('mobileoffers').catch(() => [])).length).toBe(2);

    const again = new HelperKabina();
    await again.getMobileOffers('');
    await expect.poll(() => again.mobileOffers.length).toBe(2);
    expect(box.s.requests()).toHaveLength(1);
  });
});

describe('catalogue synchronisation', () => {
  // Six unit lists, four bundle lists and the catalogue make eleven. All of them carry issrvr=1
  // and an empty query, so stored tables are never used as the source. They are compared sorted,
  // since the order of arrival is not fixed.
  const ELEVEN = [
    'method=getMobileUnits&&&query=&&&issrvr=1&&&rettbl=mobileunits',
    'method=getSabaUnits&&&query=&&&issrvr=1&&&rettbl=sabaunits',
    'method=getSbaYUnits&&&query=&&&issrvr=1&&&rettbl=sbayunits',
    'method=getMtnUnits&&&query=&&&issrvr=1&&&rettbl=mtnunits',
    'method=getWhyUnits&&&query=&&&issrvr=1&&&rettbl=whyunits',
    'method=getAdslwLiner&&&query=&&&issrvr=1&&&rettbl=adslunits',
    'method=getMtnOffers&&&issrvr=1&&&query=&&&ismtnoffers=1',
    'method=getSabaOffers&&&issrvr=1&&&query=',
    'method=getSbaYOffers&&&issrvr=1&&&query=',
    'method=getAdenNetUnits&&&issrvr=1&&&query=',
    'method=getMobileOffers&&&query=&&&issrvr=1&&&rettbl=mobileoffers',
  ];

  it('sends the eleven list requests from the server and nothing reaches the counter', async () => {
    const h = new HelperKabina();
    const units = replyRecorder();
    await h.getUnits('731234567', units.fn, { issrvr: '1' });
    await units.next();
    // The unit request made above would otherwise count as one of the eleven.
    box.s.clear();

    expect(await h.synsAllData()).toBe(true);
    const sent = await requestsArrive(box.s, 11);
    expect(sent.map(callerText).sort()).toEqual([...ELEVEN].sort());
    // the counter still shows its YOU list, and no bundle slot was filled for it
    await settle(h, 11);
    // The one call is the list opened before the synchronisation. Its callback is still
    // registered, so replies of the synchronisation that went through it would replace the list on
    // screen with another operator's.
    expect(units.calls).toHaveLength(1);
    expect(h.setUnits).toBe(units.fn);
    expect(h.setOffers).toBeNull();

    // An ordinary bundle request made afterwards must still reach its callback, so whatever keeps
    // synchronisation replies away from the screen may not stay in force.
    const offers = offersRecorder();
    await h.getOffers(offers.fn, { mobile: '711234567', issrvr: '1' });
    await offers.next();
  });

  it('runs again only 600,000 ms after the last one, and stamps before sending', async () => {
    const clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
    LoginCls.unload();
    // Requests are recorded but their connections are dropped, so no reply comes back. The stamp
    // checked below can thus not depend on a successful answer, and a failed run still starts the
    // waiting time.
    box.s.fault('*', { drop: true });
    const h = new HelperKabina();
    const t0 = clock.now();

    expect(await h.synsAllData()).toBe(true);
    expect(await h.settings.get('last_syns_kabina')).toBe(String(t0));
    await requestsArrive(box.s, 11);

    // At 599,999 ms the run is refused, and one more millisecond allows it. The refusal must not
    // renew the stamp, or the age would be 1 ms at the next call. The total of 22 requests, two
    // runs of eleven, shows that the refused run sent nothing.
    await clock.advance(599_999);
    expect(await h.synsAllData()).toBe(false);
    await clock.advance(1);
    expect(await h.synsAllData()).toBe(true);
    await requestsArrive(box.s, 22);
    expect(box.s.requests()).toHaveLength(22);
    expect(await h.settings.get('last_syns_kabina')).toBe(String(t0 + 600_000));
  });
});

describe('stand-in fixtures', () => {
  let fx: Standin;
  beforeAll(async () => {
    // The path is built from the location of this module, so the fixtures are found whatever
    // directory the tests are started from.
    const here = dirname(fileURLToPath(import.meta.url));
    fx = await Standin.start({ checkTokens: false, fixturesDir: join(here, '..', 'standin', 'fixtures') });
  });
  // Hooks of an inner block run after the outer ones, so this address is the one in force when a
  // test of this block starts.
  beforeEach(() => {
    buildSettings.serverUrl = fx.url;
  });
  afterAll(async () => {
    await fx.stop();
  });

  it.each([
    ['771234567', 0],
    ['731234567', 0],
    ['711234567', 0],
    ['711234567', 1],
    ['701234567', 0],
    ['01234567', 0],
  ] as const)('the unit list of %s (south=%i) has names, prices and ids', async (n, south) => {
    const h = new HelperKabina();
    const units = replyRecorder();
    await h.getUnits(n, units.fn, { issbay: south, issrvr: '1' });
    const [r] = await units.next();
    const rows = r.data as Row[];
    expect(rows.length).toBeGreaterThan(2);
    // The columns are derived from the first row and then applied to all, so a later row with a
    // different or empty column fails.
    const cols = h.getUnitwPrice(rows[0]);
    for (const row of rows) for (const c of Object.values(cols)) expect(rtext(row, c)).not.toBe('');
  });

  it.each([
    [{ mobile: '731234567' }, 'offer_name', 'offer_price'],
    [{ mobile: '711234567' }, 'offer_name', 'offer_price'],
    [{ mobile: '711234567', issbayoffer: 1 }, 'offer_name', 'offer_price'],
    [{ mobile: '791234567' }, 'unit', 'price'],
  ] as const)('the bundle list %j has names and prices', async (opts, name, price) => {
    const h = new HelperKabina();
    const offers = offersRecorder();
    await h.getOffers(offers.fn, { ...opts, issrvr: '1' });
    const [, rows] = await offers.next();
    expect(rows.length).toBeGreaterThan(1);
    for (const row of rows) expect([rtext(row, name), rtext(row, price)]).not.toContain('');
  });

  it('the Yemen Mobile catalogue and line queries merge into the bundles of the line', async () => {
    const h = new HelperKabina();
    await h.getMobileOffers('1');
    // All six rows must be stored before the line is queried, because the merge reads the
    // catalogue from the table.
    await expect.poll(async () => (await rowsOf('mobileoffers').catch(() => [])).length).toBe(6);
    const offers = offersRecorder();
    await h.getOffers(offers.fn, { mobile: '771234567' });
    // The first callback has just one of the two replies merged in. The second has both, which
    // leaves four of the six bundles and includes the active one.
    await offers.next();
    const [, rows, active] = await offers.next();
    expect(rows.map((r) => rtext(r, 'baga_key'))).toEqual(['2201', '2202', '2210', '2211']);
    expect(active.map((r) => r.offerId)).toEqual(['2201']);
    expect(h.makeDateTime(rtext(active[0], 'offerEndDate'))).toBe('2026-12-31 10:30:00');
  });

  it('a synchronisation fills every list table', async () => {
    const h = new HelperKabina();
    await h.synsAllData();
    const tables = [
      'mobileunits',
      'sabaunits',
      'sbayunits',
      'mtnunits',
      'whyunits',
      'adslunits',
      'mtnoffers',
      'sabaoffers',
      'sbayoffers',
      'adenetoffers',
      'mobileoffers',
    ];
    // Reading a table that is not there yet throws, which counts as not ready and leads to another
    // try. The table name is given as the message so that a failure says which list is missing.
    await vi.waitFor(async () => {
      for (const t of tables) expect((await rowsOf(t)).length, t).toBeGreaterThan(1);
    });
  });
});

describe('remembered numbers', () => {
  it('remembers only numbers of 8 or 9 characters, newest first', async () => {
    const h = new HelperKabina();
    // The lengths are 7, 8, 9, 10 and 0, so the second and third are kept. The list in memory puts
    // the newest first, while the table read by ascending id gives the oldest first.
    for (const n of ['7712345', '01234567', '771234567', '7712345678', '']) await h.saveMobile(n);
    expect(h.savedMobiles).toEqual(['771234567', '01234567']);
    const rows = await new Sqlite().getData('select mobile from savedmobilestbl order by id');
    expect(rows).toEqual([{ mobile: '01234567' }, { mobile: '771234567' }]);
  });

  it('moves a number saved again to the newest row, not in the current order', async () => {
    const h = new HelperKabina();
    await h.saveMobile('01234567');
    await h.saveMobile('771234567');
    await h.saveMobile('01234567');
    // Saving a known number again leaves the list in memory as it is. The new position lives in
    // the table alone, and shows when a new helper loads its list.
    expect(h.savedMobiles).toEqual(['771234567', '01234567']);
    const next = new HelperKabina();
    await next.ready;
    expect(next.savedMobiles).toEqual(['01234567', '771234567']);
  });
});

describe('suggestions under the number field', () => {
  // Seven numbers start with 77 and the last contains it further on, so '77' finds eight and the
  // limit of six shows. '1117' occurs only inside the last number, which proves that the match is
  // not tied to the start. A single '7' shows nothing although it occurs in all, and neither does
  // a number typed in full.
  const SAVED = [
    '771111111',
    '772222222',
    '773333333',
    '774444444',
    '775555555',
    '776666666',
    '777777777',
    '711177111',
  ];
  const block: BlockKey = { current: { getBoundingClientRect: () => ({ top: 120 }) } };

  async function counter() {
    const h = new HelperKabina();
    // Loading the stored numbers must be over before the list is replaced, or it could overwrite
    // the test's numbers. The copy keeps SAVED unchanged between tests.
    await h.ready;
    h.savedMobiles = [...SAVED];
    return h;
  }

  it.each([
    ['7', []],
    ['77', SAVED.slice(0, 6)],
    ['1117', ['711177111']],
    ['771111111', []],
    ['01234567', []],
    ['123', []],
  ])('typing %j shows %j', async (text, shown) => {
    const h = await counter();
    h.listSavedMobiles(rootCtx, new TextController(text), block);
    expect(h.suggestions.items).toEqual(shown);
    expect(h.isOverlayShown).toBe(shown.length > 0);
    expect(h.suggestions.shown).toBe(shown.length > 0);
  });

  it('places the card 50 points under the number block, or under 200 when the block is not on screen', async () => {
    const h = await counter();
    h.listSavedMobiles(rootCtx, new TextController('77'), block);
    // The fake block reports its top at 120, and 120 + 50 = 170. Without a block the fixed 200 is
    // used, and 200 + 50 = 250.
    expect(h.suggestions.top).toBe(170);
    h.listSavedMobiles(rootCtx, new TextController('77'), { current: null });
    expect(h.suggestions.top).toBe(250);
  });

  it('takes a suggestion, then shows none on the next key until the screen clears the flag', async () => {
    const h = await counter();
    const field = new TextController('77');
    h.listSavedMobiles(rootCtx, field, block);
    h.suggestions.pick('773333333');
    expect(field.text).toBe('773333333');
    expect([h.isOverlayShown, h.isMobileFilled, h.suggestions.shown]).toEqual([false, true, false]);
    // This text matches a saved number, so only the flag set by the pick can keep the card hidden.
    // Asking for suggestions does not clear the flag; the screen has to, and then the same text
    // finds its number.
    field.text = '7733';
    h.listSavedMobiles(rootCtx, field, block);
    expect(h.suggestions.shown).toBe(false);
    h.isMobileFilled = false;
    h.listSavedMobiles(rootCtx, field, block);
    expect(h.suggestions.items).toEqual(['773333333']);
  });

  it('removes the card shown before when the new text finds nothing', async () => {
    const h = await counter();
    h.listSavedMobiles(rootCtx, new TextController('77'), block);
    h.listSavedMobiles(rootCtx, new TextController('7799'), block);
    expect([h.isOverlayShown, h.suggestions.shown]).toEqual([false, false]);
    // The card is opened again so that the explicit removal has something to remove; after the
    // failed search it was already gone.
    h.listSavedMobiles(rootCtx, new TextController('77'), block);
    h.removeOverLayMobile();
    expect([h.isOverlayShown, h.suggestions.shown]).toEqual([false, false]);
  });
});

describe('contacts', () => {
  // The callback runs for a picked contact alone, while the status is returned in all three cases.
  // The phone is passed on as the picker gave it, with plus sign, space and hyphens, so tidying it
  // is left to the receiver.
  it.each([
    [{ status: 'picked', name: 'أحمد علي', phone: '+967 771-234-567' }, [['أحمد علي', '+967 771-234-567']]],
    [{ status: 'cancelled' }, []],
    [{ status: 'unavailable' }, []],
  ] as const)('%j', async (pick, calls) => {
    (platform.contacts as FakeContactPicker).next = pick;
    const got: string[][] = [];
    expect(await new HelperKabina().getContactName((n, p) => got.push([n, p]))).toBe(pick.status);
    expect(got).toEqual(calls);
  });

  it('uses the browser Contact Picker where there is one, and says "not available" elsewhere', async () => {
    const picker = new BrowserContactPicker();
    // A navigator without contacts stands for a browser that lacks the Contact Picker. With it,
    // the first of two phone numbers is taken, and an empty selection counts as cancelled, not as
    // unavailable.
    vi.stubGlobal('navigator', {});
    expect(await picker.pick()).toEqual({ status: 'unavailable' });
    vi.stubGlobal('navigator', {
      contacts: { select: async () => [{ name: ['سالم'], tel: ['711234567', '733333333'] }] },
    });
    expect(await picker.available()).toBe(true);
    expect(await picker.pick()).toEqual({ status: 'picked', name: 'سالم', phone: '711234567' });
    vi.stubGlobal('navigator', { contacts: { select: async () => [] } });
    expect(await picker.pick()).toEqual({ status: 'cancelled' });
    vi.unstubAllGlobals();
  });
});

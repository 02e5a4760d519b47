// Game top-ups: the service, its pricing and the coded SMS order, and the screen state,
// against the stand-in server and the real SQLite engine.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { gameCost, gamePrice, HelperGame } from '../src/games/helper';
import { _MyGamefulWidgetState, FIELDS, ORDER_SHEET } from '../src/games/state';
import { type Ctx, nav } from '../src/nav/stack';
import { mp, type Row, rtext } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { toasts } from '../src/ui/toasts';
import { holdReplies } from './hold';
import { alerts, callerText, confirmation, entries, recorder, requestsArrive } from './kabina-kit';
import { withStandin } from './kit';
import { BUSY_CONFIRMATION as BUSY_TEXT, MONEY_SUFFIX, NO_INTERNET } from './texts';

/**
 * Request counts such as toHaveLength(0) and toHaveLength(1) are absolute, so these tests rely on
 * box.s starting each test with an empty request log.
 */
const box = withStandin({ checkTokens: false });

/**
 * The group's id 41 ties it to the first two entries of UNITS through their group_id. Its colours
 * and group_name are what the screen tests expect back as title, backColor and textColor.
 */
const GROUP: Row = {
  id: '41',
  group_name: 'ببجي موبايل',
  path_img: '',
  back_color: '#1a237e',
  text_color: '#ffd600',
};
/**
 * The three units differ on purpose: 701 has a dollar price alone, 703 has a Saudi price as well
 * and asks for three fields, and 711 belongs to group 42, so it shows up wherever filtering by
 * group fails.
 */
const UNITS: Row[] = [
  {
    id: '701',
    group_id: '41',
    service_id: '301',
    unit_name: '60 شدة',
    unit_price_usd: '1',
    unit_fields: 'numid',
  },
  {
    id: '703',
    group_id: '41',
    service_id: '301',
    unit_name: '660 شدة',
    unit_price_usd: '10',
    unit_price_sar: '37.5',
    unit_fields: 'numid,mobile,playername',
  },
  { id: '711', group_id: '42', service_id: '302', unit_name: '100 جوهرة', unit_price_usd: '1.5' },
];
const ORDERED = { error: '', success: 'تم استلام طلب الشحن', userbalance: '47900' };
const TOKEN = 'c0ffee00c0ffee00c0ffee00c0ffee00';

let t: TestPlatform;

// The platform is installed first, because the settings written through LoginCls and the later
// database and clock calls run on it. Resetting the navigation to Home keeps sheets and
// confirmations left by one test out of the next one's entry counts.
beforeEach(async () => {
  t = installTestPlatform({ fakeClock: true });
  Sqlite.writeDelayMs = 0;
  config.clienId = '42';
  const s = new LoginCls();
  // These rates carry through the screen tests: 530 rials to the dollar and 140 to the Saudi
  // riyal. Service 301 is listed twice in ops_price, and the confirmation test expects the later
  // rate, 1.05, to win.
  for (const [k, v] of Object.entries({ usd_conv: '530', sar_conv: '140', ops_price: '301=1.1@301=1.05' }))
    await s.set(k, v);
  nav.resetTo('Home');
});

const ids = (rows: Row[]) => rows.map((r) => rtext(r, 'id'));

/**
 * Reads across all groups, so a test can tell whether a load replaced one group's rows or the
 * whole table. The fixed order makes the result comparable with a plain array.
 */
async function tableIds(): Promise<string[]> {
  return ids(await new Sqlite().getData('select * from gameunits order by id'));
}

describe('pricing', () => {
  // The Saudi price wins when both it and its rate are usable: 37.5 × 140 = 5250. With an empty
  // price or a rate of 0 the dollar price takes over: 10 × 530 = 5300. When neither can be used,
  // the result is 0 rials with an empty label.
  it.each([
    // unit, usd_conv, sar_conv, for the tile -> rials, label
    [{ unit_price_usd: '10', unit_price_sar: '37.5' }, '530', '140', false, 5250, '37.5 سعودي '],
    [{ unit_price_usd: '10', unit_price_sar: '' }, '530', '140', false, 5300, '10 دولار '],
    [{ unit_price_usd: '10', unit_price_sar: '37.5' }, '530', '0', false, 5300, '10 دولار '],
    [{ unit_price_usd: '10' }, '', '', false, 0, ''],
    [{ unit_price_usd: 'abc' }, '530', '140', false, 0, ''],
    // a price of 0 counts on the tile, not in the confirmation
    [{ unit_price_usd: '0' }, '530', '140', true, 0, '0 دولار '],
    [{ unit_price_usd: '0' }, '530', '140', false, 0, ''],
    // just above 0 counts in both
    [{ unit_price_usd: '0.5' }, '530', '140', false, 265, '0.5 دولار '],
    [{ unit_price_usd: '10', unit_price_sar: '0.5' }, '530', '140', false, 70, '0.5 سعودي '],
  ])('%j at %j and %j (tile %j)', (unit, usd, sar, tile, rials, label) => {
    expect(gamePrice(unit, usd, sar, tile)).toEqual({ price: rials, label });
  });

  // The rate is a plain factor, not a percentage to add: 5300 × 1.05 = 5565, and 0.5 halves the
  // price to 2650. Zero, negative and non-numeric rates leave the price as it was, so a bad
  // setting cannot make an order free or negative.
  it.each([
    [5300, '1.05', 5565],
    [5300, '0', 5300],
    [5300, '0.5', 2650],
    [5300, '-2', 5300],
    [5300, 'x', 5300],
  ])('%j at the rate %j costs %j', (price, rate, cost) => {
    // Compared to nine decimals because multiplying by a fraction such as 1.05 is not exact in
    // floating point.
    expect(gameCost(price, rate)).toBeCloseTo(cost, 9);
  });
});

describe('the service', () => {
  it('the normal load asks the cache first and the server when it holds nothing, which replaces that group', async () => {
    // Unit 701 is stored under an outdated name beside 711 of another group, so the first load has
    // something to find in the cache and the later one has a foreign row to spare.
    await new Sqlite().putAllWritten('gameunits', [UNITS[2], { ...UNITS[0], unit_name: 'قديم' }], true);
    const h = new HelperGame();
    const got = recorder<[Row]>();
    await h.getUnits('', GROUP, got.fn);
    expect(ids((await got.next())[0].data as Row[])).toEqual(['701']);
    // The cached row was enough, so nothing went to the server.
    expect(box.s.requests()).toHaveLength(0);

    // Emptying group 41 while keeping 711 forces the next load onto the server.
    await new Sqlite().getData("delete from gameunits where group_id='41'");
    box.s.replyOnce('getGameUnits', { error: '', success: 'data', data: UNITS.slice(0, 2) });
    await h.getUnits('', GROUP, got.fn);
    await got.next();
    expect(callerText(box.s.last('getGameUnits'))).toBe(
      'method=getGameUnits&&&issrvr=&&&query=select * from gameunits where group_id=?&&&group_id=41',
    );
    // Polled because the table may still be being written when the callback fires. That 711 is
    // still there shows that only the rows of group 41 were replaced.
    await vi.waitFor(async () => expect(await tableIds()).toEqual(['701', '703', '711']));
  });

  it('a refresh online asks for every group without a query and replaces the table; offline it reads the cache', async () => {
    // Row 999 is missing from the server's reply, so it must be gone after the refresh. Were the
    // reply merged into the table instead, it would survive.
    await new Sqlite().putAllWritten('gameunits', [{ id: '999', group_id: '41', unit_name: 'قديم' }], true);
    const h = new HelperGame();
    const got = recorder<[Row]>();
    box.s.replyOnce('getGameUnits', { error: '', success: 'data', data: UNITS });
    await h.getUnits('1', GROUP, got.fn);
    await got.next();
    expect(callerText(box.s.last('getGameUnits'))).toBe(
      'method=getGameUnits&&&issrvr=1&&&query=&&&group_id=',
    );
    await vi.waitFor(async () => expect(await tableIds()).toEqual(['701', '703', '711']));

    // Offline, the same refresh call falls back to the table just filled. It returns 701 and 703
    // without 711, so the cache read is limited to the group although the online request was not.
    t.connectivity.type = 'none';
    await h.getUnits('1', GROUP, got.fn);
    expect(ids((await got.next())[0].data as Row[])).toEqual(['701', '703']);
    expect(box.s.requests()).toHaveLength(1);
  });

  it('sends the order with its parameters in order, "plaername" as the server spells it', async () => {
    const got = recorder<[Row]>();
    // The arguments run e-mail, phone, player number, player name, callback, unit, zone, which
    // differs from the order on the wire. All are strings, so the compiler would not notice two
    // swapped ones; the exact text below does.
    new HelperGame().getBill('a@b.ye', '771234567', '5123456789', 'أبو فهد', got.fn, '703', '2201');
    await got.next();
    expect(callerText((await requestsArrive(box.s, 1))[0])).toBe(
      'method=gameBill&&&issrvr=1&&&unitid=703&&&playerid=5123456789&&&mobile=771234567&&&plaername=أبو فهد&&&zoneid=2201&&&email=a@b.ye',
    );
  });

  it('an order without a connection is not sent; a failed one tells the agent to check the operations log', async () => {
    const got = recorder<[Row]>();
    const h = new HelperGame();
    t.connectivity.type = 'none';
    h.getBill('', '771234567', '1', '', got.fn, '703', '');
    expect((await got.next())[0].error).toBe(NO_INTERNET);
    t.connectivity.type = 'wifi';
    // Here the connection is cut after the order was attempted, so the client cannot know whether
    // it was carried out. That is why this error carries the extra text, unlike the offline case,
    // where nothing was sent.
    box.s.fault('gameBill', { drop: true });
    h.getBill('', '771234567', '1', '', got.fn, '703', '');
    expect(String((await got.next())[0].error)).toContain(MONEY_SUFFIX);
  });
});

describe('the coded SMS order', () => {
  // Sets what the coded line needs: a phone as device, the token that goes into the digest, the
  // receivers separated by commas, and the agent's own number. Of the three receivers, the next
  // test expects the third.
  async function phone(): Promise<void> {
    t.device.name = 'android';
    const s = new LoginCls();
    await s.set('token', TOKEN);
    await s.set('sms_rcvr', '777000111,711000222,777000333');
    await s.set('tel', '771234567');
  }

  it("opens the line for the receiver of the agent's operator, at the clock's time", async () => {
    await phone();
    // 2026-12-21 09:00 UTC; the digest is MD5 of time, token and number, worked out apart
    const line = await new HelperGame().smsBill('771234567', '5123456789', '703');
    expect(line).toBe('##@204eaed74c470e6c1ac53f39018e2144@1797843600000@771234567@5123456789@703@g@N');
    // The body must be percent-encoded: a bare # would begin the fragment of the address and cut
    // the message off. So ## becomes %23%23 and each @ becomes %40.
    expect(t.launcher.opened).toEqual([
      'sms:777000333?body=%23%23%40204eaed74c470e6c1ac53f39018e2144%401797843600000%40771234567%405123456789%40703%40g%40N',
    ]);
  });

  it('a unit without a player number leaves the fifth field empty; off the phone nothing opens', async () => {
    await phone();
    const line = await new HelperGame().smsBill('771234567', '', '701');
    // The two adjacent @ signs are the empty player field. It keeps its place, so the unit stays
    // in the sixth field.
    expect(line.endsWith('@771234567@@701@g@N')).toBe(true);
    t.device.name = 'linux';
    await new HelperGame().smsBill('771234567', '', '701');
    // The one entry is from the call made as a phone; the call on linux added none.
    expect(t.launcher.opened).toHaveLength(1);
  });
});

/** Opens the screen as the group menu does, and lets its 200 ms load run. */
async function open(row: Row | null = GROUP): Promise<_MyGamefulWidgetState> {
  // The title in the map differs from the row's group_name, which shows where the screen gets its
  // heading: the tests expect the row's name, and an empty title when there is no row.
  const map = mp({ title: 'ببجي', ids: '41', t: '' });
  if (row) (map as Map<string, unknown>).set('row', row);
  const page = nav.push('MyGame', { map });
  const ctx: Ctx = { nav, entry: nav.entries.find((e) => e.id === page.id) };
  const s = new _MyGamefulWidgetState(ctx, map);
  s.initState();
  // The first load waits on a timer of the fake clock, so without this step it would never run and
  // the tiles would stay empty.
  await (t.clock as FakeClock).advance(200);
  return s;
}

/**
 * Takes the two steps a user takes, opening the order sheet and then asking for the confirmation.
 * The count of one catches a confirmation that did not open as well as one left over from before.
 */
async function confirmUnit(s: _MyGamefulWidgetState, unit: Row): Promise<void> {
  s.modal(unit);
  await s.blockClock(unit);
  expect(entries('confirm')).toHaveLength(1);
}

describe('the screen', () => {
  it("shows only the group's tiles, also from a reply with every group's units", async () => {
    box.s.reply('getGameUnits', { error: '', success: 'data', data: UNITS });
    const s = await open();
    await vi.waitFor(() => expect(ids(s.tiles)).toEqual(['701', '703']));
    expect(s.tilePrice(s.tiles[1])).toEqual({ label: '37.5 سعودي ', rials: '5250 ريال ' });
    expect([s.title, s.backColor, s.textColor]).toEqual(['ببجي موبايل', '#1a237e', '#ffd600']);

    // One failing answer takes the place of the standing reply. The refresh then empties the tiles
    // rather than keeping the old ones, and reports the server's text as a toast.
    box.s.replyOnce('getGameUnits', { error: 'الخدمة متوقفة', success: '' });
    s.refresh();
    await vi.waitFor(() => expect(s.tiles).toEqual([]));
    expect(toasts.toasts.map((x) => x.text)).toEqual(['الخدمة متوقفة']);
  });

  // Black text replaces the group's own colour only for the exact lower-case #ffffff. The
  // comparison is case-sensitive, so #FFFFFF keeps #ffd600.
  it.each([
    ['#ffffff', '#000000'],
    ['#FFFFFF', '#ffd600'],
  ])('a back colour %j gives the text colour %j', async (back, text) => {
    const s = await open({ ...GROUP, back_color: back });
    expect(s.textColor).toBe(text);
  });

  it('without a group it loads nothing', async () => {
    const s = await open(null);
    expect([s.title, s.backColor, s.textColor]).toEqual(['', '#525252', '#ffffff']);
    expect(box.s.requests()).toHaveLength(0);
  });

  it('the order sheet shows the fields a unit names; its texts carry over to the next unit', async () => {
    const s = await open();
    // The name zone is merely the start of the key zoneid, and it brings up no field.
    s.modal({ id: '1', unit_fields: 'zone' });
    expect([s.shownFields(), s.showsPlayerName]).toEqual([[], false]);
    // The player name is not among the shown fields; it has a flag of its own, so three named
    // fields give two labels and showsPlayerName.
    s.modal(UNITS[1]);
    expect(s.shownFields().map((f) => f.label)).toEqual(['رقم اللاعب', 'رقم الهاتف']);
    expect(s.showsPlayerName).toBe(true);
    s.txtPlayerId.text = '5123456789';
    // A unit without unit_fields leaves the previous list standing. After three calls to modal
    // there is still a single order sheet, not a stack of them.
    s.modal({ id: '2' });
    expect([entries(ORDER_SHEET).length, s.unitFields, s.txtPlayerId.text]).toEqual([
      1,
      'numid,mobile,playername',
      '5123456789',
    ]);
  });

  it('the confirmation prices the Saudi price at the later rate; "شراء" orders and clears three fields', async () => {
    box.s.reply('gameBill', ORDERED);
    const s = await open();
    s.txtPlayerId.text = '5123456789';
    s.txtMobile.text = '771234567';
    s.txtPlayerName.text = 'أبو فهد';
    s.txtZoneId.text = '2201';
    s.txtEmail.text = 'a@b.ye';
    await confirmUnit(s, UNITS[1]);
    // Worked through: 37.5 × 140 = 5250 rials, times 1.05 = 5512.5, shown rounded as 5513. The
    // earlier rate of 1.1 would have given 5775.
    expect(confirmation().rows).toEqual({
      اللعبة: 'ببجي موبايل',
      الفئة: '660 شدة',
      السعر: '37.5 سعودي ',
      النسبة: '1.05 %',
      التكلفة: '5513 ريال ',
    });
    // The amount is kept unrounded in config; rounding belongs to the display.
    expect([config.amountopaid, config.lastkhdmakabina]).toEqual(['5512.5', 'ببجي موبايل فئة: 660 شدة']);
    confirmation().tap('شراء');
    // Checked without waiting: the busy flag is set and both sheets are gone as soon as the button
    // is tapped, before any reply could arrive.
    expect([s.isbusy, entries(ORDER_SHEET).length, entries('confirm').length]).toEqual([true, 0, 0]);
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    expect(s.isbusy).toBe(false);
    // Phone, player name and player number are emptied after a successful order, while zone and
    // e-mail stay for the next one.
    const texts = [s.txtMobile, s.txtPlayerName, s.txtPlayerId, s.txtZoneId, s.txtEmail].map((c) => c.text);
    expect(texts).toEqual(['', '', '', '2201', 'a@b.ye']);
  });

  it('a second order while one is in flight is refused, by SMS as well; once answered the SMS codes what its confirmation showed', async () => {
    const held = holdReplies(box.s, 'gameBill', () => ORDERED);
    t.device.name = 'android';
    const s = await open();
    s.txtMobile.text = '771234567';
    await confirmUnit(s, UNITS[0]);
    confirmation().tap('شراء');
    // Waits until the first order has reached the server and hangs there; otherwise the second
    // attempt might not overlap it.
    await held.arrived(1);
    // A confirmation can still be opened during a pending order. The refusal comes at the tap,
    // which closes it, shows the alert and opens no SMS.
    await confirmUnit(s, UNITS[0]);
    confirmation().tap('عبرالرسائل');
    expect([alerts(), t.launcher.opened, entries('confirm')]).toEqual([[BUSY_TEXT], [], []]);
    await s.blockClock(UNITS[0]);
    confirmation().tap('شراء');
    expect(alerts()).toEqual([BUSY_TEXT, BUSY_TEXT]);
    await held.release(0);
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    expect(box.s.requests('gameBill')).toHaveLength(1);

    // The fields are filled again because the successful order has just cleared them.
    s.txtMobile.text = '771234567';
    s.txtPlayerId.text = '5123456789';
    await confirmUnit(s, UNITS[1]);
    // the order sheet beneath changes while the confirmation is open
    s.txtMobile.text = '733333333';
    s.txtPlayerId.text = '999';
    confirmation().tap('عبرالرسائل');
    await vi.waitFor(() => expect(t.launcher.opened).toHaveLength(1));
    const body = decodeURIComponent(t.launcher.opened[0].split('?body=')[1]);
    // Digest and time are matched by shape alone. The phone and player number must be those
    // present when the confirmation opened, not the edited 733333333 and 999.
    expect(body).toMatch(/^##@[0-9a-f]{32}@\d+@771234567@5123456789@703@g@N$/);
  });

  it('the outcome of an order is shown after the screen has closed', async () => {
    // The delay keeps the reply back until the screen has been removed and disposed, so the alert
    // cannot come from a screen that is still open.
    box.s.fault('gameBill', { delayMs: 100, json: { error: 'رصيدك غير كافي', success: '' } });
    const s = await open();
    await confirmUnit(s, UNITS[0]);
    confirmation().tap('شراء');
    nav.remove(s.ctx.entry!.id);
    s.dispose();
    await vi.waitFor(() => expect(alerts()).toEqual(['رصيدك غير كافي']));
  });

  it('sends the order it confirmed; a screen opened again while it is unanswered orders nothing', async () => {
    // Each request adds a function that answers it, so the order stays pending until the test
    // calls answers[0]().
    const answers: Array<() => void> = [];
    box.s.reply('gameBill', () => new Promise((r) => answers.push(() => r(ORDERED))));
    const first = await open();
    first.txtPlayerId.text = '5123456789';
    first.txtMobile.text = '771234567';
    await confirmUnit(first, UNITS[1]);
    // the order sheet beneath changed while the confirmation is open
    first.txtPlayerId.text = '999';
    first.txtMobile.text = '733333333';
    confirmation().tap('شراء');
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    first.close();
    first.dispose();

    const again = await open();
    again.txtPlayerId.text = '42';
    await confirmUnit(again, UNITS[0]);
    confirmation().tap('شراء');
    // The new screen's isbusy is false and yet the order is refused, so the guard against
    // overlapping orders must outlive a single screen state.
    expect([alerts(), again.isbusy]).toEqual([[BUSY_TEXT], false]);
    // nor by SMS
    t.device.name = 'android';
    await confirmUnit(again, UNITS[0]);
    confirmation().tap('عبرالرسائل');
    expect([alerts(), t.launcher.opened]).toEqual([[BUSY_TEXT, BUSY_TEXT], []]);
    answers[0]();
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
    // One request in all, with the first screen's confirmed values. Neither the edits to 999 and
    // 733333333 nor the second screen's unit 701 reached the server.
    expect(box.s.requests('gameBill').map((r) => Object.fromEntries(r.params))).toEqual([
      expect.objectContaining({ unitid: '703', playerid: '5123456789', mobile: '771234567' }),
    ]);
  });
});

describe('the order after its fields were edited under the open sheet', () => {
  it('sends the zone, player name and e-mail it confirmed, with the player number and phone', async () => {
    box.s.reply('gameBill', ORDERED);
    // Unlike the units above, this one names all five fields, so each of them can be confirmed
    // with one value and then changed.
    const unit = {
      id: '705',
      group_id: '41',
      service_id: '301',
      unit_name: '1800 شدة',
      unit_price_usd: '25',
      unit_fields: 'numid,zoneid,email,mobile,playername',
    };
    const s = await open();
    s.txtPlayerId.text = '5123456789';
    s.txtZoneId.text = '2201';
    s.txtEmail.text = 'ali@example.com';
    s.txtMobile.text = '771234567';
    s.txtPlayerName.text = 'علي';
    await confirmUnit(s, unit);
    // Every field is changed after the confirmation opened. Reading any of them again at the tap
    // would put a new value into the request compared below.
    s.txtPlayerId.text = '999';
    s.txtZoneId.text = '3300';
    s.txtEmail.text = 'other@example.com';
    s.txtMobile.text = '733333333';
    s.txtPlayerName.text = 'غيره';
    confirmation().tap('شراء');
    const [sent] = await box.s.arrived('gameBill');
    expect(callerText(sent)).toBe(
      'method=gameBill&&&issrvr=1&&&unitid=705&&&playerid=5123456789&&&mobile=771234567&&&plaername=علي&&&zoneid=2201&&&email=ali@example.com',
    );
    await vi.waitFor(() => expect(entries('doned')).toHaveLength(1));
  });
});

describe('the order fields', () => {
  it('each key with its label and keyboard, in order', () => {
    // The array's order is part of what is checked. The player name has no entry here, since the
    // sheet handles it through showsPlayerName.
    expect(FIELDS.map((f) => [f.key, f.label, f.keyboard])).toEqual([
      ['numid', 'رقم اللاعب', 'number'],
      ['zoneid', 'زون ايدي', 'number'],
      ['email', 'البريد الالكتروني (الايميل)', 'text'],
      ['mobile', 'رقم الهاتف', 'number'],
    ]);
  });
});

/*
 * Drives the WiFi card counter through its state object against a scripted server, a fake clock
 * and the SQLite tables on the device. The usual path is to fill the tables, open the screen, wait
 * for the networks, open a card sheet, tap a card and answer the confirmation; outcomes are read
 * from the navigation stack, the toasts and the recorded requests. The navigation stack, config
 * and toasts are module-level objects, so the screens opened within a test share them. The
 * screen's load delay runs on the fake clock, while server replies arrive in real time and are
 * awaited with vi.waitFor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { NOT_FOUND } from '../src/conn/replies';
import { Sqlite } from '../src/dbs/sqlite';
import { nav } from '../src/nav/stack';
import { mp, type Row, rtext } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import type { ButtonDesc } from '../src/ui/node';
import { toasts } from '../src/ui/toasts';
import { _MyWifiKabinafulWidgetState, UNITS_SHEET } from '../src/wifi/state';
import { holdReplies } from './hold';
import { confirmation, entries, requestsArrive } from './kabina-kit';
import { withStandin } from './kit';
import { BUSY_PENDING as PENDING_TEXT } from './texts';

const box = withStandin();

/**
 * Ids are text here, as the server sends them. The order matters: tests address a network by its
 * index in the shown list, so 0 is network 5 and 1 is network 7.
 */
const NETS: Row[] = [
  { id: '5', name: 'شبكة النور' },
  { id: '7', name: 'شبكة السلام' },
];
/**
 * Both cards belong to network 5. Network 7 has none stored, so tapping it goes to the server even
 * after cache(), which the late-reply test relies on.
 */
const UNITS: Row[] = [
  { id: '31', network_id: '5', name: 'ساعة', price: '200' },
  { id: '32', network_id: '5', name: 'يوم', price: '500' },
];
const SOLD = { error: '', success: 'تم بيع الكرت 123456', userbalance: '9800' };

let t: TestPlatform;
let clock: FakeClock;

// The platform must be installed before its clock is read, and the stack must be back at Home
// because the tests compare whole stacks, starting with 'Home'.
beforeEach(() => {
  t = installTestPlatform({ fakeClock: true });
  clock = t.clock as FakeClock;
  Sqlite.writeDelayMs = 0;
  nav.resetTo('Home');
});

/** Opens the counter as the app does, and runs its load sequence to the networks list. */
async function open(): Promise<_MyWifiKabinafulWidgetState> {
  // The state is bound to the entry of the page just pushed, found by id, so a second opening
  // within one test gets its own entry. Advancing 200 ms is exactly the wait before the networks
  // are loaded; with less, the list would stay empty.
  const page = nav.push('MyWifiKabina', { map: mp() });
  const s = new _MyWifiKabinafulWidgetState({ nav, entry: nav.entries.find((e) => e.id === page.id) });
  s.initState();
  await clock.advance(200);
  return s;
}

/**
 * Call it before open(): the load then finds rows on the device and needs no server reply. Passing
 * [] for the units leaves the networks cached but forces the card lists to come from the server.
 */
async function cache(nets: Row[] = NETS, units: Row[] = UNITS): Promise<void> {
  await new Sqlite().putAllWritten('wifinetworks', nets, true);
  await new Sqlite().putAllWritten('wifiunits', units, true);
}

/**
 * Ids are compared as text because their type depends on the source: the server sends '71', but
 * the table gives back the number 71.
 */
const shown = (s: _MyWifiKabinafulWidgetState) => s.wifinets.map((r) => rtext(r, 'id'));
const top = () => nav.top()!;
const toast = () => toasts.toasts[0]?.text;
/**
 * The presence of the 'allunits' parameter tells the one-time download of all cards from the
 * request for a single network's cards, which uses the same endpoint.
 */
const allUnitsRequests = () =>
  box.s.requests('getWifiUnits').filter((r) => new Map(r.params).has('allunits'));

/**
 * Asserting the dialog first makes a tap fail with a clear message when no confirmation is on top,
 * instead of on undefined buttons.
 */
function confirmButtons(): ButtonDesc[] {
  expect(top().ui).toBe('confirm');
  return (top().props.buttons as { buttons: ButtonDesc[] }).buttons;
}
/**
 * Runs the button's handler synchronously, so the closed confirmation and the busy flag can be
 * checked on the very next line.
 */
const tap = (label: string) =>
  confirmButtons()
    .find((b) => b.label === label)!
    .onTap();

/** Opens the sheet of the first network, its units from the cache. */
async function sheet(s: _MyWifiKabinafulWidgetState): Promise<void> {
  // The list must already be loaded, or wifinets[0] is undefined. getUnits is not awaited; the
  // sheet on top of the stack is the sign that the cards have been read.
  s.getUnits(s.wifinets[0]);
  await vi.waitFor(() => expect(top().ui).toBe(UNITS_SHEET));
}

describe('load sequence', () => {
  it('asks the server for all units once per device, and for the networks after 200 ms', async () => {
    box.s.reply('getWifiNetworks', { error: '', success: 'data', data: NETS });
    const page = nav.push('MyWifiKabina', { map: mp() });
    const s = new _MyWifiKabinafulWidgetState({ nav, entry: nav.entries.find((e) => e.id === page.id) });
    s.initState();
    // The request for all cards leaves before the clock has moved at all, so it is the single
    // request to have arrived here.
    await requestsArrive(box.s, 1);
    expect(allUnitsRequests()).toHaveLength(1);
    // The mark is stored on the device rather than in the screen, so it outlives dispose() and
    // still holds for the second opening below.
    expect(LoginCls.peek('isfirstwifiunit')).toBe('1');
    // 199 ms and then 1 ms more pin the delay to exactly 200: one step short nothing has been
    // sent, at the step the request goes out.
    await clock.advance(199);
    expect(box.s.requests('getWifiNetworks')).toHaveLength(0);
    await clock.advance(1);
    await vi.waitFor(() => expect(shown(s)).toEqual(['5', '7']));
    // server rows start unmarked
    expect(s.wifinets.map((r) => r.isfav)).toEqual(['0', '0']);
    s.dispose();
    // The rows are stored after they are shown. Without this wait the second opening could find an
    // empty table and ask the server again, and the count below would fail.
    await vi.waitFor(async () =>
      expect(await new Sqlite().getData('select * from wifinetworks')).toHaveLength(2),
    );

    const again = await open();
    await vi.waitFor(() => expect(shown(again)).toEqual(['5', '7']));
    // a request that surely goes out: whatever the second opening sent has arrived before it
    again.getUnits(again.wifinets[0]);
    // Three in total: all cards, the networks, and the cards of network 5 just asked for. A
    // repeated networks request from the second opening would show up in the next count.
    await requestsArrive(box.s, 3);
    expect(box.s.requests('getWifiNetworks')).toHaveLength(1);
    expect(allUnitsRequests()).toHaveLength(1);
  });

  it('an empty list and an error each empty the list and say why', async () => {
    await cache();
    const s = await open();
    await vi.waitFor(() => expect(shown(s)).toEqual(['5', '7']));
    // Assigning the search text is enough to reload the list; no other call is made.
    s.txtSearch.text = 'لا يوجد';
    await vi.waitFor(() => expect(shown(s)).toEqual([]));
    expect(toast()).toBe(NOT_FOUND);
    // Neither name contains a 7, so this match comes from the id: the search covers the id as well
    // as the name.
    s.txtSearch.text = '7';
    await vi.waitFor(() => expect(shown(s)).toEqual(['7']));
    box.s.fault('getWifiNetworks', { status: 500 });
    // A refresh asks the server although both networks are stored. When it fails, the list is
    // emptied rather than left showing the old rows.
    s.refresh();
    await vi.waitFor(() => expect(shown(s)).toEqual([]));
    expect(toast()).toBe('خطأ في معالجة البيانات.');
  });
});

describe('choices and favourites', () => {
  it('the heart marks a network for the favourites list; "منطقتي" changes nothing', async () => {
    await cache();
    const s = await open();
    await vi.waitFor(() => expect(shown(s)).toEqual(['5', '7']));
    // The argument is an index into the list on screen, not an id: 1 marks network 7 here, and
    // later 0 clears the same network once it is the sole row.
    await s.setfavwifi(1);
    expect(s.isFav(s.wifinets[1])).toBe(true);
    expect(s.isFav(s.wifinets[0])).toBe(false);

    s.txtSearch.text = 'النور';
    await vi.waitFor(() => expect(shown(s)).toEqual(['5']));
    s.seltype(0, true);
    // the favourites ignore the search text
    await vi.waitFor(() => expect(shown(s)).toEqual(['7']));
    // Choice 0 is the favourites and 2 is the full list; choice 1 leaves the kind at 'fav' and the
    // rows as they were.
    s.seltype(1, true);
    expect(s.kind).toBe('fav');
    await s.setfavwifi(0);
    // cleared, but the list is not reloaded
    expect(shown(s)).toEqual(['7']);
    expect(s.isFav(s.wifinets[0])).toBe(false);
    // The search text set earlier is still in force for the full list, so just network 5 comes
    // back until the text is cleared.
    s.seltype(2, true);
    await vi.waitFor(() => expect(shown(s)).toEqual(['5']));
    s.txtSearch.text = '';
    await vi.waitFor(() => expect(shown(s)).toEqual(['5', '7']));
    expect(s.wifinets.map((r) => s.isFav(r))).toEqual([false, false]);
  });

  it('a refresh keeps the marks on screen and in the favourites list', async () => {
    await cache();
    const s = await open();
    await vi.waitFor(() => expect(shown(s)).toEqual(['5', '7']));
    await s.setfavwifi(0);
    // The reply carries no isfav at all. The refresh has to carry the stored mark of 5 over to the
    // new rows, while the new network 9 starts unmarked.
    box.s.reply('getWifiNetworks', {
      error: '',
      success: 'data',
      data: [...NETS, { id: '9', name: 'شبكة جديدة' }],
    });
    s.refresh();
    await vi.waitFor(() => expect(shown(s)).toEqual(['5', '7', '9']));
    expect(s.wifinets.map((r) => s.isFav(r))).toEqual([true, false, false]);
    // The scripted reply would give three unmarked rows, so getting just 5 shows that the mark
    // survived in the table and not merely on screen.
    s.seltype(0, true);
    await vi.waitFor(() => expect(shown(s)).toEqual(['5']));
  });
});

describe('sheet, confirmation and sale', () => {
  it('a unit opens the confirmation with its price, rate and the sale summary', async () => {
    await cache();
    const s = await open();
    await vi.waitFor(() => expect(shown(s)).toHaveLength(2));
    await sheet(s);
    expect(s.units.map((u) => rtext(u, 'id'))).toEqual(['31', '32']);
    s.unitClick(s.units[0]);
    expect(s.selUnitId).toBe('31');
    expect(top().props.hasala).toBe(true);
    expect(top().dismissible).toBe(true);
    // The rate is 0 %, so the cost equals the amount: a price of 200 gives 200 in both rows.
    expect(top().props.body).toEqual([
      { ui: 'text', text: 'تأكيد الطلب', bold: true },
      {
        ui: 'rows',
        rows: [
          ['الخدمة', 'كروت شبكات WIFI'],
          ['الشبكة', 'شبكة النور'],
          ['الصنف', 'ساعة'],
          ['المبلغ', '200'],
          ['النسبة', '0 %'],
          ['التكلفة', '200'],
        ],
      },
    ]);
    expect(confirmButtons().map((b) => b.label)).toEqual(['شراء', 'عبرالرسائل', 'الغاء']);
    // Opening the confirmation already writes the amount, the cost and the summary to the shared
    // config, before anything is bought.
    expect([config.amountopaid, config.taklfalast]).toEqual(['200', '200']);
    expect(config.lastkhdmakabina).toBe('كرت شبكة/ شبكة النور فئة: ساعة');
    // Cancelling removes just the confirmation; the card sheet below it stays open for another
    // choice.
    tap('الغاء');
    expect(top().ui).toBe(UNITS_SHEET);
  });

  it('one sale at a time; the success dialog closes alone and the sheet keeps the number', async () => {
    await cache();
    const s = await open();
    await vi.waitFor(() => expect(shown(s)).toHaveLength(2));
    await sheet(s);
    s.txtMobile.text = '771234567';
    // The 300 ms hold keeps the first sale unanswered while the second is tried. It has to stay
    // well below the 1000 ms that vi.waitFor allows by default.
    box.s.fault('addEditOp', { delayMs: 300, json: SOLD });
    s.unitClick(s.units[1]);
    tap('شراء');
    expect(s.isbusy).toBe(true);
    expect(top().ui).toBe(UNITS_SHEET);
    // A second confirmation still opens during a sale; the refusal comes on tapping buy, with a
    // toast and no second request.
    s.unitClick(s.units[1]);
    tap('شراء');
    expect(toast()).toBe(PENDING_TEXT);
    expect(top().ui).toBe(UNITS_SHEET);

    await vi.waitFor(() => expect(top().ui).toBe('doned'));
    expect(s.isbusy).toBe(false);
    expect(top().props).toMatchObject({ balance: '9800', success: SOLD.success, copy: true, print: false });
    expect(box.s.requests('addEditOp')).toHaveLength(1);
    expect(Object.fromEntries(box.s.last('addEditOp')!.params)).toMatchObject({
      tel: '771234567',
      wifiunit: '32',
      wifinetwork: '5',
    });
    // Accepting the dialog closes it alone. The number and the chosen card 32 stay in the state,
    // ready for the next sale.
    (top().props.ok as () => void)();
    expect(top().ui).toBe(UNITS_SHEET);
    expect(s.txtMobile.text).toBe('771234567');
    expect(s.selUnitId).toBe('32');
  });

  it('a refused sale shows the error, clears the busy flag and keeps the sheet; an empty number is sent as it is', async () => {
    await cache();
    const s = await open();
    await vi.waitFor(() => expect(shown(s)).toHaveLength(2));
    await sheet(s);
    box.s.reply('addEditOp', { error: 'رقم الهاتف غير صحيح', success: '' });
    s.unitClick(s.units[0]);
    tap('شراء');
    await vi.waitFor(() => expect(top().ui).toBe('alert'));
    expect(top().props.msg).toBe('رقم الهاتف غير صحيح');
    // The empty number is not stopped on the device: it is sent as '' and the server is the one
    // that refuses it.
    expect(new Map(box.s.last('addEditOp')!.params).get('tel')).toBe('');
    expect(s.isbusy).toBe(false);
    expect(nav.entries.map((e) => e.ui)).toEqual(['Home', 'MyWifiKabina', UNITS_SHEET, 'alert']);
  });

  it('a sale whose sheet or screen has closed still shows its result, on the account it charged', async () => {
    config.clienId = '44';
    await cache();
    const s = await open();
    await vi.waitFor(() => expect(shown(s)).toHaveLength(2));
    await sheet(s);
    box.s.fault('addEditOp', { delayMs: 200, json: SOLD });
    s.unitClick(s.units[0]);
    tap('شراء');
    // Closes the sheet while the sale is unanswered. The result dialog must then open over the
    // page instead of being dropped with the sheet.
    nav.pop();
    await vi.waitFor(() => expect(top().ui).toBe('doned'));
    nav.pop();

    await sheet(s);
    s.unitClick(s.units[0]);
    tap('شراء');
    // This time the whole screen goes before the reply, so the result can't depend on a live state
    // object; the dialog ends up directly over Home.
    s.close();
    s.dispose();
    // another request charged another account meanwhile
    config.lastMainCid = '99';
    await vi.waitFor(() => expect(top().ui).toBe('doned'));
    expect(top().props.success).toBe(SOLD.success);
    expect(nav.entries.map((e) => e.ui)).toEqual(['Home', 'doned']);
    // Balance writes may still be pending, so they are flushed before being read. The 9800 belongs
    // to account 44, which paid, although lastMainCid was already 99 when the reply came.
    await LoginCls.flush();
    expect(await new LoginCls().get('client_balance_44')).toBe('9800');
    expect(await new LoginCls().get('client_balance_99')).toBe('');
  });

  it('sends the card and number it confirmed; a screen opened again while the sale is unanswered sells nothing', async () => {
    await cache();
    const s = await open();
    await vi.waitFor(() => expect(shown(s)).toHaveLength(2));
    await sheet(s);
    s.txtMobile.text = '771234567';
    let answer = () => {};
    // The reply stays open until answer() is called. The handler assigns answer when the request
    // arrives, so the test must wait for that arrival first; calling it earlier would do nothing.
    box.s.reply('addEditOp', () => new Promise((r) => (answer = () => r(SOLD))));
    s.unitClick(s.units[0]);
    // a contact picked and another card chosen under the confirmation
    s.setContactName('سالم', '733333333');
    s.selUnit = s.units[1];
    tap('شراء');
    await vi.waitFor(() => expect(box.s.requests('addEditOp')).toHaveLength(1));
    s.close();
    s.dispose();

    const again = await open();
    await vi.waitFor(() => expect(shown(again)).toHaveLength(2));
    await sheet(again);
    again.unitClick(again.units[1]);
    tap('شراء');
    // The new screen's own isbusy is false, yet the sale is refused: the pending sale is tracked
    // outside the screen, so closing and reopening doesn't lift the block.
    expect([toast(), again.isbusy]).toEqual([PENDING_TEXT, false]);
    // nor by SMS, which would sell the card a second time
    t.device.name = 'android';
    toasts.clear();
    again.unitClick(again.units[1]);
    tap('عبرالرسائل');
    expect(toasts.toasts.map((x) => x.text)).toEqual([PENDING_TEXT]);
    expect([top().ui, t.launcher.opened]).toEqual([UNITS_SHEET, []]);
    answer();
    await vi.waitFor(() => expect(nav.entries.filter((e) => e.ui === 'doned')).toHaveLength(1));
    expect(box.s.requests('addEditOp').map((r) => Object.fromEntries(r.params))).toEqual([
      expect.objectContaining({ tel: '771234567', wifiunit: '31', wifinetwork: '5' }),
    ]);
    // its accounting link carries the card sold, not the one priced on the screen opened since
    expect(nav.entries.find((e) => e.ui === 'doned')!.props.sale).toEqual({
      cost: '200',
      summary: 'كرت شبكة/ شبكة النور فئة: ساعة',
    });
  });

  it('a late card list of the network tapped before leaves the open sheet and the sale to the network on screen', async () => {
    t.device.name = 'android';
    // the cards of 7 are not on the phone; those of 5 are
    await cache(NETS, UNITS);
    const s = await open();
    await vi.waitFor(() => expect(shown(s)).toEqual(['5', '7']));
    // Replies are held per request in order of arrival, and release(i) lets the i-th go. Network 7
    // has to ask the server and waits here; network 5 opens at once from the table.
    const late = holdReplies(box.s, 'getWifiUnits', () => ({
      error: '',
      success: 'data',
      data: [{ id: '71', network_id: '7', name: 'ساعة', price: '300' }],
    }));
    s.getUnits(s.wifinets[1]);
    await late.arrived(1);
    s.getUnits(s.wifinets[0]);
    await vi.waitFor(() => expect(top().ui).toBe(UNITS_SHEET));
    await late.release(0);
    // its rows are stored all the same
    await vi.waitFor(async () =>
      expect(await new Sqlite().getData('select id from wifiunits where network_id=?', ['7'])).toEqual([
        { id: 71 },
      ]),
    );
    expect(s.units.map((u) => rtext(u, 'id'))).toEqual(['31', '32']);
    expect(entries(UNITS_SHEET).map((e) => rtext(e.props.net as Row, 'id'))).toEqual(['5']);

    s.txtMobile.text = '771234567';
    s.unitClick(s.units[0]);
    expect(confirmation().rows).toMatchObject({ الشبكة: 'شبكة النور', الصنف: 'ساعة', المبلغ: '200' });
    tap('عبرالرسائل');
    await vi.waitFor(() => expect(t.launcher.opened).toHaveLength(1));
    // The link is percent-encoded, so it is decoded before matching. Its end carries the number
    // and then network and card as 5-31; a state overwritten by the late reply would give 7 there.
    expect(decodeURIComponent(t.launcher.opened[0])).toMatch(/@771234567@0@5-31@F@N$/);
    box.s.reply('addEditOp', SOLD);
    s.unitClick(s.units[0]);
    tap('شراء');
    await vi.waitFor(() => expect(top().ui).toBe('doned'));
    expect(Object.fromEntries(box.s.last('addEditOp')!.params)).toMatchObject({
      tel: '771234567',
      wifinetwork: '5',
      wifiunit: '31',
    });
  });

  // The numbers are request indexes: 0 is network 7, tapped first, and 1 is network 5, tapped
  // last. Both reply orders must end in the same single sheet.
  it.each([
    ['the later first', [1, 0]],
    ['the earlier first', [0, 1]],
  ])(
    'two networks asked of the server, answered %s: only the later one opens its sheet',
    async (_o, order) => {
      await cache(NETS, []);
      const s = await open();
      await vi.waitFor(() => expect(shown(s)).toEqual(['5', '7']));
      // Each card id is prefixed with the network asked for, so 31 becomes 531 for network 5 and
      // 731 for network 7. The ids alone then tell whose reply filled the sheet.
      const held = holdReplies(box.s, 'getWifiUnits', (_i, p) => ({
        error: '',
        success: 'data',
        data: UNITS.map((u) => ({
          ...u,
          id: `${p.get('wifinetwork')}${u.id}`,
          network_id: p.get('wifinetwork'),
        })),
      }));
      s.getUnits(s.wifinets[1]);
      await held.arrived(1);
      s.getUnits(s.wifinets[0]);
      await held.arrived(2);
      for (const i of order) {
        await held.release(i);
        // whenever a sheet is open, it is the network's asked for last, with its cards
        if (entries(UNITS_SHEET).length > 0)
          expect(s.units.map((u) => rtext(u, 'network_id'))).toEqual(['5', '5']);
      }
      await vi.waitFor(() => expect(entries(UNITS_SHEET)).toHaveLength(1));
      expect(rtext(entries(UNITS_SHEET)[0].props.net as Row, 'id')).toBe('5');
      expect(s.units.map((u) => rtext(u, 'id'))).toEqual(['531', '532']);
    },
  );

  it('a late list of every network does not replace the favourites asked for since', async () => {
    // One endpoint serves both lists, and a query mentioning isfav marks the favourites request.
    // With nothing stored, both go to the server: request 0 is the full list, request 1 the
    // favourites.
    const held = holdReplies(box.s, 'getWifiNetworks', (_i, p) => ({
      error: '',
      success: 'data',
      data: (p.get('query') ?? '').includes('isfav') ? [{ id: '7', name: 'شبكة السلام', isfav: '1' }] : NETS,
    }));
    const s = await open();
    // nothing cached: the list of every network goes to the server
    await held.arrived(1);
    s.seltype(0, true);
    await held.arrived(2);
    await held.release(1);
    await vi.waitFor(() => expect(shown(s)).toEqual(['7']));
    // The older reply comes last and must be dropped silently: no change to the rows and no toast.
    await held.release(0);
    expect(shown(s)).toEqual(['7']);
    expect(toasts.toasts).toEqual([]);
  });

  it('units that cannot be had show an alert and no sheet', async () => {
    await cache(NETS, []);
    const s = await open();
    await vi.waitFor(() => expect(shown(s)).toHaveLength(2));
    box.s.reply('getWifiUnits', { error: 'لا توجد كروت', success: '' });
    s.getUnits(s.wifinets[1]);
    await vi.waitFor(() => expect(top().ui).toBe('alert'));
    expect(top().props.msg).toBe('لا توجد كروت');
    expect(nav.entries.some((e) => e.ui === UNITS_SHEET)).toBe(false);
  });

  it('the SMS choice closes the confirmation and opens the messaging app with the card it showed, without the busy flag', async () => {
    t.device.name = 'android';
    await cache();
    const s = await open();
    await vi.waitFor(() => expect(shown(s)).toHaveLength(2));
    await sheet(s);
    s.txtMobile.text = '771234567';
    s.unitClick(s.units[0]);
    // the number and the card changed under the confirmation
    s.txtMobile.text = '733333333';
    s.selUnit = s.units[1];
    tap('عبرالرسائل');
    expect(top().ui).toBe(UNITS_SHEET);
    await vi.waitFor(() => expect(t.launcher.opened).toHaveLength(1));
    // The message carries 771234567 and card 31, fixed when the confirmation opened, not the
    // 733333333 and card 32 set afterwards.
    expect(decodeURIComponent(t.launcher.opened[0])).toMatch(/@771234567@0@5-31@F@N$/);
    expect(s.isbusy).toBe(false);
    expect(box.s.requests('addEditOp')).toHaveLength(0);
  });

  it('a picked contact fills the number and shows the name', async () => {
    await cache();
    const s = await open();
    // Spaces and the dash are dropped, giving 00967771234567; then the 00967 prefix goes, leaving
    // 771234567.
    t.contacts.next = { status: 'picked', name: 'سالم', phone: '00967 77-123 4567' };
    s.getContact();
    await vi.waitFor(() => expect(s.txtMobile.text).toBe('771234567'));
    expect(s.contactName).toBe('سالم');
  });
});

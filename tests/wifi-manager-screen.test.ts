import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Sqlite } from '../src/dbs/sqlite';
import { nav } from '../src/nav/stack';
import { mp, type Row, rtext } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform } from '../src/platform/testing';
import { PENDING_TEXT } from '../src/ui/confirmation';
import { toasts } from '../src/ui/toasts';
import { _MyWifiManagerfulWidgetState, MODE_ADD, MODE_SAVE, NO_NETS_TEXT } from '../src/wifi/manager/state';
import { holdReplies } from './hold';
import { withStandin } from './kit';

const box = withStandin();

const NETS: Row[] = [
  { id: '5', name: 'شبكة النور' },
  { id: '12', name: 'واي فاي الحي' },
];
/**
 * Unit ids match those in UNITS. Row 0 is unit 31 and row 1 is unit 32, and the unit name here is
 * what the panel's bar shows.
 */
const STOCK: Row[] = [
  { network_id: '5', unit_id: '31', unit_name: 'ساعة', avail_qty: '12', paid_qty: '30' },
  { network_id: '5', unit_id: '32', unit_name: 'يوم', avail_qty: '4', paid_qty: '9' },
];
const UNITS: Row[] = [
  { id: '31', name: 'ساعة', price: '100' },
  { id: '32', name: 'يوم', price: '200' },
];
const ok = (data: Row[]) => ({ error: '', success: 'data', data });
/** `n` cards, newest first, ids counting down from `top`. */
const cards = (n: number, top: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({
    id: String(top - i),
    username: `u${top - i}`,
    password: `p${top - i}`,
    unitname: 'ساعة',
  }));

let clock: FakeClock;

beforeEach(() => {
  clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
  Sqlite.writeDelayMs = 0;
  // The navigation stack is shared by the whole module, so an alert or panel left by one test
  // would otherwise sit under the next.
  nav.resetTo('Home');
});

/** Opens the panel; `onNets` hears when the networks reply has been handled. */
async function open(onNets?: () => void): Promise<_MyWifiManagerfulWidgetState> {
  const page = nav.push('MyWifiManager', { map: mp() });
  // The state needs the stack entry itself, so it is looked up by the id of the page just pushed.
  const s = new _MyWifiManagerfulWidgetState({ nav, entry: nav.entries.find((e) => e.id === page.id) });
  if (onNets) {
    // Wrapped before initState, which starts the networks request, so even the first reply passes
    // through here. The real handler runs first, and onNets therefore sees its finished result.
    const handle = s.setMyWifiNets;
    s.setMyWifiNets = (reply) => {
      handle(reply);
      onNets();
    };
  }
  s.initState();
  // Lets work that is due immediately run without moving the fake time forward.
  await clock.advance(0);
  return s;
}

/** The panel with the owner's networks listed. */
async function withNets(): Promise<_MyWifiManagerfulWidgetState> {
  // Must be set before open(), because opening the panel sends the networks request.
  box.s.reply('getDataMyWifiNets', ok(NETS));
  const s = await open();
  await vi.waitFor(() => expect(s.nets).toHaveLength(2));
  return s;
}

const top = () => nav.top()!;
/**
 * Null while anything but an alert is on top, so a waitFor on the text simply keeps polling until
 * the alert opens.
 */
const alertText = () => (top().ui === 'alert' ? String(top().props.msg) : null);
/**
 * An alert left open stays on top and would be what the next alertText() reads, so tests close it
 * before the next step.
 */
const closeAlert = () => nav.pop('dialog');
const ids = (rows: Row[]) => rows.map((r) => rtext(r, 'id'));
/**
 * Reads the latest request of that method. If none has arrived yet the property access throws,
 * which vi.waitFor treats as a reason to try again.
 */
const sent = (method: string) => new Map(box.s.last(method)!.params);

/** Counts the replies that reach one of the helper's slots, whatever the panel does with them. */
function arrivals(s: _MyWifiManagerfulWidgetState, slot: 'setMyWifinets' | 'setWifiCards'): () => number {
  let n = 0;
  // The slot must already be filled by the panel, since its current callback is taken over here.
  // The count goes up before that callback runs, so a reply the panel ignores is still counted.
  const inner = s.hlpr[slot]!;
  s.hlpr[slot] = (reply, params) => {
    n++;
    inner(reply, params);
  };
  return () => n;
}

describe('networks', () => {
  it.each([
    ['an error', { error: 'لا توجد شبكات', success: '' }],
    ['no rows', ok([])],
  ])('%s: the two-part explanation and an empty panel', async (_name, reply) => {
    box.s.reply('getDataMyWifiNets', reply);
    const s = await open();
    await vi.waitFor(() => expect(alertText()).toBe(NO_NETS_TEXT));
    expect(NO_NETS_TEXT.split('\n')).toHaveLength(2);
    expect(s.nets).toEqual([]);
    expect(s.place).toBe('mywifinets');
    // An empty answer is final: the panel does not ask again by itself.
    expect(box.s.requests('getDataMyWifiNets')).toHaveLength(1);
  });

  // the owner's networks exist: a request that failed on its way says so, as everywhere else
  it.each([
    ['a 502', { status: 502, body: '<html>Bad Gateway</html>' }, 'خطأ في معالجة البيانات.'],
    ['a dropped connection', { drop: true }, 'فشل الاتصال بالسيرفر. تأكد من حالة الاتصال بالانترنت.'],
  ])("%s: the request client's failure text, not the no-networks explanation", async (_name, fault, text) => {
    box.s.fault('getDataMyWifiNets', fault);
    let handled = () => {};
    const done = new Promise<void>((r) => {
      // The promise body runs at once, so `handled` is already the resolver when it is passed to
      // open() below; passed any earlier, it would still be the empty function.
      handled = r;
    });
    const s = await open(handled);
    // Waiting for the handler and not for an alert means the text is read once, right after
    // handling, and a wrong alert fails immediately.
    await done;
    expect(alertText()).toBe(text);
    expect([s.nets, s.place]).toEqual([[], 'mywifinets']);
  });

  it('a reply after the panel closed shows nothing', async () => {
    const held = holdReplies(box.s, 'getDataMyWifiNets', () => ({ error: 'x', success: '' }));
    const s = await open();
    // The slot has to be set before arrivals() can wrap it.
    await vi.waitFor(() => expect(s.hlpr.isSetMyWifinets).toBe(true));
    const arrived = arrivals(s, 'setMyWifinets');
    s.dispose();
    await held.arrived(1);
    await held.release(0);
    // Proves the reply did reach the closed panel; otherwise the missing alert could just mean it
    // had not come yet.
    await vi.waitFor(() => expect(arrived()).toBe(1));
    expect(top().ui).toBe('MyWifiManager');
  });
});

describe('gallery and card tables', () => {
  it('the stock of a network, and each way into a unit card table', async () => {
    const s = await withNets();
    box.s.reply('getDataWifiGallary', ok(STOCK));
    box.s.reply('getDataWifi', ok(cards(3, 900)));
    s.galleryClick(s.nets[0]);
    // Checked before the stock arrives: the place changes on the tap, not on the reply.
    expect(s.place).toBe('gallery');
    await vi.waitFor(() => expect(s.gallery).toHaveLength(2));
    expect(sent('getDataWifiGallary').get('networkid')).toBe('5');

    // Arguments are network, unit, status and the stock row. The row supplies the unit name for
    // the bar, and the first page goes out with an empty lastid.
    s.gotocards('5', '31', '0', s.gallery[0]);
    await vi.waitFor(() => expect(ids(s.cards)).toEqual(['900', '899', '898']));
    expect(s.place).toBe('cards');
    expect(s.bar).toBe('5 | شبكة النور | ساعة | ');
    let p = sent('getDataWifi');
    expect([p.get('networkid'), p.get('unitid'), p.get('status'), p.get('lastid')]).toEqual([
      '5',
      '31',
      '0',
      '',
    ]);

    // the unit's name lists every card of it
    s.closeGallery();
    s.galleryClick(s.nets[0]);
    s.gotocards('5', '32', '', s.gallery[1]);
    // Until the new request arrives, the last one recorded is still that of unit 31, so the unit
    // id itself is what to wait for.
    await vi.waitFor(() => expect(sent('getDataWifi').get('unitid')).toBe('32'));
    p = sent('getDataWifi');
    expect([p.get('status'), p.get('lastid')]).toEqual(['', '']);

    // a network's cards: no unit filter, and the bar's unit empty
    s.closeGallery();
    s.showCards(s.nets[1]);
    await vi.waitFor(() => expect(sent('getDataWifi').get('networkid')).toBe('12'));
    p = sent('getDataWifi');
    expect([p.get('unitid'), p.get('status')]).toEqual(['', '']);
    // With no unit, its part of the bar is empty, which leaves two spaces between the separators.
    expect(s.bar).toBe('12 | واي فاي الحي |  | ');
  });

  it('a page of 30 leads to the next from the last id; a page of 29 ends the paging', async () => {
    const s = await withNets();
    box.s.replyOnce('getDataWifi', ok(cards(30, 1000)));
    // The 30 ms delay keeps the second page on its way while the repeated scroll events below come
    // in.
    box.s.fault('getDataWifi', { delayMs: 30, json: ok(cards(29, 970)) }, { once: true });
    s.showCards(s.nets[0]);
    await vi.waitFor(() => expect(s.cards).toHaveLength(30));
    expect(s.more).toBe(true);
    s.cardsAtEnd();
    // scroll events at the end while the page is on its way ask for nothing more
    s.cardsAtEnd();
    s.cardsAtEnd();
    await vi.waitFor(() => expect(s.cards).toHaveLength(59));
    const pages = box.s.requests('getDataWifi').map((r) => new Map(r.params).get('lastid'));
    // The first page holds ids 1000 down to 971, so the second asks for what follows 971. The
    // three scroll events produced one request.
    expect(pages).toEqual(['', '971']);
    // Indexes 28 to 31 span the seam: 971 ends the first page and 970 starts the second, with no
    // row lost or doubled.
    expect(ids(s.cards).slice(28, 32)).toEqual(['972', '971', '970', '969']);
    expect(s.more).toBe(false);
    s.cardsAtEnd();
    // With `more` false, reaching the end starts no request, so the loading flag stays down.
    expect(s.cardsLoading).toBe(false);
    expect(box.s.requests('getDataWifi')).toHaveLength(2);
  });

  it('a second table starts afresh, and a late page of the first is dropped', async () => {
    const s = await withNets();
    box.s.reply('getDataWifiGallary', ok(STOCK));
    // Replies are numbered by arrival: 0 is the first table's full page, ids 500 to 471, and 1 is
    // the second table's two rows.
    const held = holdReplies(box.s, 'getDataWifi', (i) => ok(i === 0 ? cards(30, 500) : cards(2, 800)));
    s.galleryClick(s.nets[0]);
    await vi.waitFor(() => expect(s.gallery).toHaveLength(2));
    s.gotocards('5', '31', '0', s.gallery[0]);
    await held.arrived(1);
    const arrived = arrivals(s, 'setWifiCards');
    s.gotocards('5', '32', '0', s.gallery[1]);
    await held.arrived(2);
    // Released in reverse, so the first table's page arrives when the second is already shown.
    // Accepted, it would add 30 foreign rows and set `more` again.
    await held.release(1);
    await held.release(0);
    await vi.waitFor(() => expect(arrived()).toBe(2));
    expect(ids(s.cards)).toEqual(['800', '799']);
    expect(s.more).toBe(false);
  });

  it('a failed page ends the paging and keeps the rows shown', async () => {
    const s = await withNets();
    box.s.replyOnce('getDataWifi', ok(cards(30, 100)));
    // The first page was full, so paging was still open; the error has to close it, or each scroll
    // to the end would raise the alert again.
    box.s.replyOnce('getDataWifi', { error: 'انتهت الجلسة', success: '' });
    s.showCards(s.nets[0]);
    await vi.waitFor(() => expect(s.cards).toHaveLength(30));
    s.cardsAtEnd();
    await vi.waitFor(() => expect(alertText()).toBe('انتهت الجلسة'));
    expect(s.cards).toHaveLength(30);
    expect(s.more).toBe(false);
  });

  it('deleting a card: on success its row goes; an error keeps it; a second tap is refused', async () => {
    const s = await withNets();
    box.s.reply('getDataWifi', ok(cards(3, 300)));
    s.showCards(s.nets[0]);
    await vi.waitFor(() => expect(s.cards).toHaveLength(3));

    box.s.replyOnce('actionWifi', { error: 'لا يمكن حذف كرت مباع', success: '' });
    // Index 1 is card 299, which must still be in the middle of the list after the refusal.
    s.deleteCard(s.cards[1]);
    await vi.waitFor(() => expect(alertText()).toBe('لا يمكن حذف كرت مباع'));
    closeAlert();
    expect(ids(s.cards)).toEqual(['300', '299', '298']);

    // The delay keeps the first deletion unanswered while the second tap is made.
    box.s.fault(
      'actionWifi',
      { delayMs: 30, json: { error: '', success: 'تم حذف الكرت', id: '300' } },
      { once: true },
    );
    s.deleteCard(s.cards[0]);
    s.deleteCard(s.cards[0]);
    expect(toasts.toasts[0]?.text).toBe(PENDING_TEXT);
    await vi.waitFor(() => expect(alertText()).toBe('تم حذف الكرت'));
    expect(ids(s.cards)).toEqual(['299', '298']);
    const deletions = box.s.requests('actionWifi').map((r) => new Map(r.params).get('cardid'));
    // 299 is the deletion the server refused and 300 the accepted one. The second tap on 300 sent
    // nothing.
    expect(deletions).toEqual(['299', '300']);
  });
});

describe('card batch', () => {
  it('ten pasted lines go as one request; success empties the field, an error keeps it', async () => {
    const s = await withNets();
    box.s.reply('getDataWifiGallary', ok(STOCK));
    s.galleryClick(s.nets[0]);
    await vi.waitFor(() => expect(s.gallery).toHaveLength(2));
    // Unit 32 comes from this stock row; the request checked further down must carry it as unitid.
    s.showAddPlace(s.gallery[1]);
    expect(s.place).toBe('add');
    expect(s.bar).toBe('5 | شبكة النور | يوم | ');
    const lines = Array.from({ length: 10 }, (_, i) => `7712${i}`).join('\n');
    s.txtCards.text = lines;

    box.s.replyOnce('actionWifi', { error: 'الكروت مكررة', success: '' });
    s.addCard();
    await vi.waitFor(() => expect(alertText()).toBe('الكروت مكررة'));
    closeAlert();
    // The pasted lines stay after an error, so the owner can correct them without pasting again.
    expect(s.txtCards.text).toBe(lines);

    box.s.replyOnce('actionWifi', { error: '', success: 'تمت اضافة 10 كروت' });
    s.addCard();
    await vi.waitFor(() => expect(alertText()).toBe('تمت اضافة 10 كروت'));
    expect(s.txtCards.text).toBe('');
    const p = sent('actionWifi');
    expect([p.get('action'), p.get('networkid'), p.get('unitid')]).toEqual(['putcards', '5', '32']);
    expect(p.get('textcards')!.split(/\r?\n/)).toHaveLength(10);
    s.closeAddPlace();
    expect(s.place).toBe('gallery');
    expect(s.gallery).toHaveLength(2);
    // Returning from the add place shows the stock already loaded, without another request.
    expect(box.s.requests('getDataWifiGallary')).toHaveLength(1);
  });
});

describe('units', () => {
  // Leaves the panel on network 5 with units 31 and 32 listed and the form still empty.
  async function unitsOf5(): Promise<_MyWifiManagerfulWidgetState> {
    const s = await withNets();
    box.s.reply('getDataWifiUnits', ok(UNITS));
    s.getUnits(s.nets[0]);
    expect(s.place).toBe('units');
    await vi.waitFor(() => expect(ids(s.units)).toEqual(['31', '32']));
    return s;
  }

  it('an added unit goes right under the header, and deleting it takes that row away', async () => {
    const s = await unitsOf5();
    s.txtName.text = 'ساعتين';
    s.txtPrice.text = '150';
    box.s.replyOnce('actionWifi', { error: '', success: 'تمت الاضافة', id: '35' });
    s.addUnit();
    await vi.waitFor(() => expect(alertText()).toBe('تمت الاضافة'));
    closeAlert();
    // The new row is built from the form's texts plus the id in the reply. Without that id, the
    // deletion below could not name the unit.
    expect(s.units[0]).toEqual({ name: 'ساعتين', price: '150', id: '35' });
    expect([s.txtName.text, s.txtPrice.text, s.mode]).toEqual(['', '', MODE_ADD]);
    const p = sent('actionWifi');
    expect([p.get('action'), p.get('networkid'), p.get('name'), p.get('price')]).toEqual([
      'add',
      '5',
      'ساعتين',
      '150',
    ]);

    // units[0] is the row just added, so removing it brings back the original list of 31 and 32.
    box.s.replyOnce('actionWifi', { error: '', success: 'تم الحذف', id: '35' });
    s.deleteUnit(s.units[0]);
    await vi.waitFor(() => expect(ids(s.units)).toEqual(['31', '32']));
    expect(alertText()).toBe('تم الحذف');
  });

  it('saving an edited unit empties the form, sets the button back and shows the saved values', async () => {
    const s = await unitsOf5();
    // Only loads the row into the form and switches the mode; nothing is sent until addUnit().
    s.updateUnit(s.units[1]);
    expect([s.txtName.text, s.txtPrice.text, s.mode, s.editUnitId]).toEqual(['يوم', '200', MODE_SAVE, '32']);

    box.s.replyOnce('actionWifi', { error: 'السعر غير صحيح', success: '' });
    s.txtPrice.text = '250';
    // The same handler serves both buttons' meanings: in MODE_SAVE it sends action=save with
    // editUnitId, otherwise action=add.
    s.addUnit();
    await vi.waitFor(() => expect(alertText()).toBe('السعر غير صحيح'));
    closeAlert();
    expect([s.txtName.text, s.txtPrice.text, s.mode]).toEqual(['يوم', '250', MODE_SAVE]);

    // the form keeps its texts and mode across a visit elsewhere
    s.closeGallery();
    // Reloading the list brings unit 32 back at 200, while the form still holds the unsaved 250.
    s.getUnits(s.nets[0]);
    await vi.waitFor(() => expect(s.units).toHaveLength(2));
    expect(s.mode).toBe(MODE_SAVE);

    box.s.replyOnce('actionWifi', { error: '', success: 'تم الحفظ' });
    s.addUnit();
    // The first save is still unanswered, so this second tap is refused with the pending toast.
    s.addUnit();
    expect(toasts.toasts[0]?.text).toBe(PENDING_TEXT);
    await vi.waitFor(() => expect(alertText()).toBe('تم الحفظ'));
    expect([s.txtName.text, s.txtPrice.text, s.mode]).toEqual(['', '', MODE_ADD]);
    // The reply carries no row, so the new price 250 comes from the form and replaces the 200 in
    // the list, at the same position.
    expect(s.units[1]).toEqual({ id: '32', name: 'يوم', price: '250' });
    const saves = box.s.requests('actionWifi').map((r) => new Map(r.params));
    // One save the server refused and one it accepted, both for unit 32 even after the visit
    // elsewhere; the extra tap is absent.
    expect(saves.map((m) => [m.get('action'), m.get('unitid'), m.get('price')])).toEqual([
      ['save', '32', '250'],
      ['save', '32', '250'],
    ]);
  });

  it('a unit added while another network is open stays out of that table', async () => {
    const s = await unitsOf5();
    s.txtName.text = 'شهر';
    s.txtPrice.text = '3000';
    const added = holdReplies(box.s, 'actionWifi', () => ({ error: '', success: 'تمت الاضافة', id: '36' }));
    s.addUnit();
    // The request has reached the server for network 5 before the panel moves to network 12.
    await added.arrived(1);
    box.s.reply('getDataWifiUnits', ok([{ id: '51', name: 'يوم', price: '300' }]));
    s.getUnits(s.nets[1]);
    await vi.waitFor(() => expect(ids(s.units)).toEqual(['51']));
    await added.release(0);
    await vi.waitFor(() => expect(alertText()).toBe('تمت الاضافة'));
    // The alert still appears, but unit 36 belongs to network 5. Adding it to whichever table is
    // open would give 36 and 51 here.
    await vi.waitFor(() => expect(ids(s.units)).toEqual(['51']));
  });
});

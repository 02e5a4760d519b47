import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA_ERROR, NO_INTERNET, type ReplyObject } from '../src/conn/replies';
import { Sqlite } from '../src/dbs/sqlite';
import { mp, type Params, type Row, rtext } from '../src/params';
import { platform } from '../src/platform';
import type { FakeClock } from '../src/platform/clock/fake';
import type { FakeConnectivity } from '../src/platform/connectivity/fake';
import { installTestPlatform } from '../src/platform/testing';
import { HelperWifiKabina } from '../src/wifi/helper';
import { HelperWifiManager, type ManagerHandler } from '../src/wifi/manager/helper';
import { callerText, recorder, requestsArrive } from './kabina-kit';
import { withStandin } from './kit';

const box = withStandin();

const NETS: Row[] = [
  { id: '5', name: 'شبكة النور' },
  { id: '12', name: 'واي فاي الحي' },
];
/**
 * Listed newest first, while rowsIn sorts by ascending id, so checks on stored cards expect 9011
 * before 9012.
 */
const CARDS: Row[] = [
  { id: '9012', username: '48213', password: '7310', unitname: 'ساعة' },
  { id: '9011', username: '48220', password: '7441', unitname: 'ساعة' },
];
const ok = (data: Row[]) => ({ error: '', success: 'data', data });

beforeEach(() => {
  // The delay is a static field, so the 300 set by the last cards test would otherwise carry over
  // into whatever runs after it.
  Sqlite.writeDelayMs = 0;
});

const replies = () => recorder<[ReplyObject, Params]>();
/**
 * Sorting by id makes the result independent of the order of writes. Ids come back as numbers
 * here, so expected values are 5 and 12, not '5' and '12'.
 */
const rowsIn = (table: string) => new Sqlite().getData(`select * from "${table}" order by id`);
/**
 * Changes the installed fake in place, so a test can fill the cache online and drop the connection
 * halfway through.
 */
const offline = () => {
  (platform.connectivity as FakeConnectivity).type = 'none';
};

describe('requests', () => {
  // Lines run from "551000 880" to "551009 889", joined by bare LF with no break after the last.
  const TEN = Array.from({ length: 10 }, (_, i) => `55100${i} 88${i}`).join('\n');
  const cb: ManagerHandler = () => {};
  // The expected text lists parameters in sending order, which differs from the order of the
  // method's arguments. getWifiCards('9011', '5', cb, '0', '31') takes last id, network, callback,
  // status and unit, but sends unitid=31 before lastid=9011 and status=0.
  it.each<[string, (h: HelperWifiManager) => unknown, string]>([
    ['networks, online', (h) => h.getMyWifiNets(cb), 'method=getDataMyWifiNets&&&issrvr=&&&query='],
    [
      'gallery',
      (h) => h.getMyWifiGallery('5', cb),
      'method=getDataWifiGallary&&&issrvr=1&&&query=&&&networkid=5',
    ],
    ['units', (h) => h.getUnits('5', cb), 'method=getDataWifiUnits&&&issrvr=1&&&networkid=5'],
    [
      'add a unit',
      (h) => h.addUnit('5', '300', cb, 'ساعتين'),
      'method=actionWifi&&&issrvr=1&&&networkid=5&&&name=ساعتين&&&price=300&&&action=add',
    ],
    [
      'save a unit',
      (h) => h.updateUnit('يوم', '5', '250', cb, '32'),
      'method=actionWifi&&&issrvr=1&&&networkid=5&&&unitid=32&&&name=يوم&&&price=250&&&action=save',
    ],
    [
      'delete a unit',
      (h) => h.deleteUnit('5', cb, '32'),
      'method=actionWifi&&&issrvr=1&&&networkid=5&&&unitid=32&&&action=delete',
    ],
    [
      'a card page',
      (h) => h.getWifiCards('9011', '5', cb, '0', '31'),
      'method=getDataWifi&&&issrvr=1&&&query=&&&networkid=5&&&unitid=31&&&lastid=9011&&&status=0',
    ],
    [
      'a batch of ten lines, as one parameter',
      (h) => h.addCards('5', cb, TEN, '31'),
      `method=actionWifi&&&issrvr=1&&&networkid=5&&&unitid=31&&&textcards=${TEN}&&&action=putcards`,
    ],
    [
      'delete a card',
      (h) => h.deleteCard('9012', '5', cb, ''),
      'method=actionWifi&&&issrvr=1&&&networkid=5&&&unitid=&&&cardid=9012&&&action=delcard',
    ],
  ])('%s', async (_name, call, text) => {
    // The return value is ignored, since some methods give a promise and others may not; the
    // request's arrival at the server is what the test waits for.
    call(new HelperWifiManager());
    const [req] = await requestsArrive(box.s, 1);
    // a multipart form sends line breaks as CR LF
    expect(callerText(req).replace(/\r\n/g, '\n')).toBe(text);
    expect(req.tokenOk).toBe(true);
  });

  it('a batch keeps its line breaks on arrival', async () => {
    new HelperWifiManager().addCards('5', cb, TEN, '31');
    const [req] = await requestsArrive(box.s, 1);
    const sent = new Map(req.params).get('textcards')!;
    // Either line ending is accepted, because the form encoding may change it. A lost or merged
    // line would still show up as a different array.
    expect(sent.split(/\r?\n/)).toEqual(TEN.split('\n'));
  });
});

describe('slots and dispatch', () => {
  // Nothing is awaited between the two getUnits calls, so both requests are under way together and
  // their replies may come in either order. The networkid in the reply's params tells them apart.
  it('a slot keeps its first callback: both units replies reach it', async () => {
    box.s.reply('getDataWifiUnits', ok([{ id: '31', name: 'ساعة', price: '100' }]));
    const h = new HelperWifiManager();
    const first = replies();
    const second = replies();
    expect(h.isSetUnits).toBe(false);
    h.getUnits('5', first.fn);
    expect(h.isSetUnits).toBe(true);
    h.getUnits('12', second.fn);
    await first.next();
    await first.next();
    // Sorted as text, which puts '12' before '5'.
    expect(first.calls.map(([, p]) => p.get('networkid')).sort()).toEqual(['12', '5']);
    expect(second.calls).toHaveLength(0);
  });

  // `as const` keeps the literal names, so h[name] below type-checks as a callback property.
  const SLOTS = [
    'setMyWifinets',
    'setWifiGallery',
    'setWifiCards',
    'setUnits',
    'setAddUnit',
    'setUpdateUnit',
    'setDeleteUnit',
    'setAddCard',
    'setDelCard',
  ] as const;

  // The last column names the one slot that should hear the reply, or null when none should. For
  // actionWifi the method is not enough: the action parameter picks the slot, and an unknown or
  // absent action reaches nobody.
  it.each<[string, Record<string, string>, string | null]>([
    ['getDataMyWifiNets', {}, 'setMyWifinets'],
    ['getDataWifiGallary', {}, 'setWifiGallery'],
    ['getDataWifi', {}, 'setWifiCards'],
    ['getDataWifiUnits', {}, 'setUnits'],
    ['actionWifi', { action: 'add' }, 'setAddUnit'],
    ['actionWifi', { action: 'save' }, 'setUpdateUnit'],
    ['actionWifi', { action: 'delete' }, 'setDeleteUnit'],
    ['actionWifi', { action: 'putcards' }, 'setAddCard'],
    ['actionWifi', { action: 'delcard' }, 'setDelCard'],
    ['actionWifi', { action: 'edit' }, null],
    ['actionWifi', {}, null],
    // names are compared whole
    ['getDataWifiX', {}, null],
    ['getDataWifiUnit', {}, null],
  ])('%s %o reaches %s', async (method, extra, slot) => {
    const h = new HelperWifiManager();
    const got = new Map<string, number>();
    // Every slot gets its own counter, so a reply that reached a wrong slot, or two slots at once,
    // would add an unexpected key.
    for (const name of SLOTS) h[name] = () => got.set(name, (got.get(name) ?? 0) + 1);
    // The reply holds an error and no data and is flagged as local, which leaves routing as the
    // only thing under test.
    const params = mp({ islocal: '1', ...extra });
    h.proccessFinish(JSON.stringify({ error: 'x', success: '' }), method, params);
    expect([...got.keys()]).toEqual(slot ? [slot] : []);
  });

  it('a body that is not a reply object reaches the callback as a failure', async () => {
    // The body is plain text, so the error seen below has to come from the client's own handling
    // and not from a field the server sent.
    box.s.reply('getDataWifiGallary', 'not json');
    const h = new HelperWifiManager();
    const got = replies();
    void h.getMyWifiGallery('5', got.fn);
    const [r] = await got.next();
    expect(r.error).toBe(DATA_ERROR);
  });

  it('offline: an action is not sent and its callback hears the fixed text', async () => {
    offline();
    const h = new HelperWifiManager();
    const got = replies();
    h.deleteUnit('5', got.fn, '32');
    const [r] = await got.next();
    expect(r.error).toBe(NO_INTERNET);
    // Counts requests of every method, so the action was not sent under another name either.
    expect(box.s.requests()).toHaveLength(0);
  });
});

describe('networks cache', () => {
  it('online from the server and kept; offline from the cache, nothing written back', async () => {
    box.s.replyOnce('getDataMyWifiNets', ok(NETS));
    const h = new HelperWifiManager();
    const got = replies();
    await h.getMyWifiNets(got.fn);
    const [first, p1] = await got.next();
    expect((first.data as Row[]).map((r) => r.id)).toEqual(['5', '12']);
    expect(p1.get('islocal')).toBe('0');
    // The callback has already been heard, but the rows may still be on their way into the table.
    await vi.waitFor(async () => expect(await rowsIn('mywifinetworks')).toHaveLength(2));

    // the server no longer lists network 12: its row stays
    box.s.replyOnce('getDataMyWifiNets', ok([{ id: '5', name: 'شبكة النور الجديدة' }]));
    await h.getMyWifiNets(got.fn);
    await got.next();
    // Stored rows are merged by id: 5 takes its new name, while 12, absent from the second reply,
    // stays as it was.
    await vi.waitFor(async () =>
      expect((await rowsIn('mywifinetworks')).map((r) => [r.id, r.name])).toEqual([
        [5, 'شبكة النور الجديدة'],
        [12, 'واي فاي الحي'],
      ]),
    );

    offline();
    await h.getMyWifiNets(got.fn);
    const [local, p3] = await got.next();
    expect(p3.get('islocal')).toBe('1');
    // Cached ids are numbers and server ids are strings; rtext brings both to text for the
    // comparison.
    expect((local.data as Row[]).map((r) => rtext(r, 'id'))).toEqual(['5', '12']);
    // Still two, both from the online calls, so the offline call was answered from the table
    // alone.
    expect(box.s.requests('getDataMyWifiNets')).toHaveLength(2);
  });

  it('offline with nothing cached: the server is tried after all', async () => {
    offline();
    box.s.reply('getDataMyWifiNets', { error: 'لا توجد شبكات', success: '' });
    const h = new HelperWifiManager();
    const got = replies();
    await h.getMyWifiNets(got.fn);
    const [r] = await got.next();
    expect(r.error).toBe('لا توجد شبكات');
    // This request carries the cache query, whereas the online request in the table above leaves
    // `query` empty.
    expect(new Map(box.s.last('getDataMyWifiNets')!.params).get('query')).toBe(
      'select * from mywifinetworks',
    );
    // An error reply must not even create the table.
    expect(await new Sqlite().isTblExists('mywifinetworks')).toBe(false);
  });
});

describe('units in the shared table', () => {
  it('an owner row without network_id takes the network asked for, and stays under it on the counter', async () => {
    // the counter cached network 5's units
    await new Sqlite().putAllWritten(
      'wifiunits',
      [
        { id: '31', network_id: '5', name: 'ساعة', price: '100' },
        { id: '41', network_id: '7', name: 'يومين', price: '500' },
      ],
      true,
    );
    // One handler serves both networks. Network 5's rows come without network_id and network 7's
    // row names its own, which covers both ways a row can be filed.
    box.s.reply('getDataWifiUnits', (_req: unknown, p: Map<string, string>) =>
      p.get('networkid') === '5'
        ? ok([
            { id: '31', name: 'ساعة', price: '150' },
            { id: '35', name: 'ساعتين', price: '250' },
          ])
        : ok([{ id: '41', network_id: '7', name: 'يومين', price: '600' }]),
    );
    const h = new HelperWifiManager();
    const got = replies();
    h.getUnits('5', got.fn);
    const [r] = await got.next();
    // the panel gets the server's rows as they came
    expect((r.data as Row[]).every((u) => !('network_id' in u))).toBe(true);
    // After network 5's reply, 31 goes from 100 to 150, 35 is new and filed under 5, and 41 keeps
    // 500 because it belongs to network 7.
    await vi.waitFor(async () =>
      expect((await rowsIn('wifiunits')).map((u) => [u.id, u.network_id, u.price])).toEqual([
        [31, '5', '150'],
        [35, '5', '250'],
        [41, '7', '500'],
      ]),
    );
    // a row that names its network keeps it
    h.getUnits('7', got.fn);
    await got.next();
    // Index 2 is unit 41, as the rows sort to 31, 35, 41.
    await vi.waitFor(async () => expect((await rowsIn('wifiunits'))[2].price).toBe('600'));

    const counter = new HelperWifiKabina();
    const units = recorder<[ReplyObject]>();
    counter.getWifiUnits('5', units.fn);
    const [c] = await units.next();
    // from the cache: the server was not asked
    expect(box.s.requests('getWifiUnits')).toHaveLength(0);
    // Unit 41 is filed under network 7, so it is left out of network 5's list.
    expect((c.data as Row[]).map((u) => rtext(u, 'id'))).toEqual(['31', '35']);
  });

  it('a units error stores nothing', async () => {
    // The error comes with a data row on purpose: rows must be ignored whenever the error text is
    // set.
    box.s.reply('getDataWifiUnits', { error: 'الشبكة غير موجودة', success: '', data: [{ id: '1' }] });
    const h = new HelperWifiManager();
    const got = replies();
    h.getUnits('5', got.fn);
    const [r] = await got.next();
    expect(r.error).toBe('الشبكة غير موجودة');
    expect(await new Sqlite().isTblExists('wifiunits')).toBe(false);
  });
});

describe('cards cache', () => {
  // Returns only once both card rows are in the table, so callers can start from a known cache. It
  // also fills the helper's cards slot with a recorder of its own.
  async function cached(h: HelperWifiManager): Promise<void> {
    box.s.replyOnce('getDataWifi', ok(CARDS));
    const got = replies();
    await h.getWifiCards('', '5', got.fn, '', '');
    const [r] = await got.next();
    // the panel still shows the passwords
    expect((r.data as Row[]).map((c) => c.password)).toEqual(['7310', '7441']);
    await vi.waitFor(async () => expect(await rowsIn('wificards')).toHaveLength(2));
  }

  it('card rows are kept without their passwords', async () => {
    const h = new HelperWifiManager();
    await cached(h);
    // table_info gives one row per column, so this proves there is no password column at all, not
    // merely an empty one.
    const cols = (await new Sqlite().getData('PRAGMA table_info("wificards")')).map((c) => c.name);
    expect(cols).toEqual(['id', 'username', 'unitname']);
    // Searching the whole stored text also catches a password saved under some other column.
    const stored = JSON.stringify(await rowsIn('wificards'));
    expect(stored).not.toContain('7310');
    expect(stored).not.toContain('7441');
  });

  it('a deletion drops the local row only on success, by the id bound as a value', async () => {
    const h = new HelperWifiManager();
    await cached(h);
    const got = replies();
    // The next four steps must each leave both rows in place: a server error, an HTTP 500, an id
    // that is not a plain number, and an id that matches no row.
    box.s.replyOnce('actionWifi', { error: 'الكرت مباع', success: '' });
    h.deleteCard('9012', '5', got.fn, '');
    expect((await got.next())[0].error).toBe('الكرت مباع');
    box.s.fault('actionWifi', { status: 500 }, { once: true });
    h.deleteCard('9012', '5', got.fn, '');
    expect((await got.next())[0].error).toBe(DATA_ERROR);
    box.s.replyOnce('actionWifi', { error: '', success: 'تم الحذف', id: '9011' });
    // Spliced into the SQL, this text would turn the condition into `id = 9011 or 1=1` and empty
    // the table; bound as a value it matches nothing. The reply's id is 9011, and that row
    // survives too, so the row to drop is chosen by the requested cardid.
    h.deleteCard('9011 or 1=1', '5', got.fn, '');
    await got.next();
    await h.delCardlocal(mp({ cardid: '777' }));
    expect((await rowsIn('wificards')).map((r) => r.id)).toEqual([9011, 9012]);

    box.s.replyOnce('actionWifi', { error: '', success: 'تم الحذف', id: '9012' });
    h.deleteCard('9012', '5', got.fn, '');
    const [done] = await got.next();
    expect(done.success).toBe('تم الحذف');
    await vi.waitFor(async () => expect((await rowsIn('wificards')).map((r) => r.id)).toEqual([9011]));
  });

  it('a deletion that lands before the page is written still removes the row', async () => {
    const t = installTestPlatform({ fakeClock: true });
    const clock = t.clock as FakeClock;
    // With a 300 ms delay on the fake clock, the page stays unwritten until the test moves time
    // forward, so the deletion is sure to land first.
    Sqlite.writeDelayMs = 300;
    const h = new HelperWifiManager();
    box.s.replyOnce('getDataWifi', ok(CARDS));
    box.s.replyOnce('actionWifi', { error: '', success: 'تم الحذف', id: '9012' });
    const got = replies();
    await h.getWifiCards('', '5', got.fn, '', '');
    await got.next();
    h.deleteCard('9012', '5', got.fn, '');
    await got.next();
    // Only now is the page due to be written. A deletion run earlier against the empty table and
    // then forgotten would let 9012 come back here.
    await clock.advance(300);
    await vi.waitFor(async () => expect((await rowsIn('wificards')).map((r) => r.id)).toEqual([9011]));
  });
});

/*
 * Exercises the WiFi helper end to end: lists of networks and units, favourite marks, card sales,
 * SMS orders and contact picking. List calls are answered from the SQLite cache when it has
 * matching rows and otherwise from canned server replies, with results arriving through callbacks
 * that the tests record. Server rows are written to the cache separately from the callback, so
 * checks on stored rows often poll. Tests that claim nothing was sent or stored first push one
 * more request through, because an absence proves nothing while work may still be pending.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { MONEY_SUFFIX, NOT_FOUND } from '../src/conn/replies';
import { Sqlite } from '../src/dbs/sqlite';
import { type Row, rtext } from '../src/params';
import { platform } from '../src/platform';
import type { FakeContactPicker } from '../src/platform/contacts/fake';
import type { FakeDeviceInfo } from '../src/platform/device/fake';
import type { FakeLauncher } from '../src/platform/launcher/fake';
import { HelperWifiKabina, type WifiReply } from '../src/wifi/helper';
import { callerText, recorder, replyRecorder, requestsArrive } from './kabina-kit';
import { withStandin } from './kit';

const box = withStandin();

/**
 * The ids and names overlap on purpose: 12 is a whole id, a prefix of the id 120 and part of two
 * names. The percent sign in the last name lets the search tests tell a typed character from a
 * wildcard.
 */
const NETS: Row[] = [
  { id: '12', name: 'شبكة السلام' },
  { id: '3', name: 'النور 12a' },
  { id: '120', name: 'بيت 12a' },
  { id: '7', name: 'شبكة 100% سريعة' },
];
const UNITS: Row[] = [
  { id: '31', network_id: '5', name: 'ساعة', price: '200' },
  { id: '32', network_id: '5', name: 'يوم', price: '500' },
  { id: '41', network_id: '7', name: 'اسبوع', price: '2000' },
];

beforeEach(() => {
  // The delay is static and one test below raises it to 300, so it must be put back or later tests
  // would inherit slow writes.
  Sqlite.writeDelayMs = 0;
});

const db = () => new Sqlite();
const rowsIn = (table: string) => db().getData(`select * from "${table}" order by id`);
/**
 * Ids are compared as text because server rows carry strings while cached rows come back with
 * numbers. A reply without data gives an empty list.
 */
const ids = (r: WifiReply) => ((r.data as Row[]) ?? []).map((x) => rtext(x, 'id'));

async function cacheNets(rows = NETS): Promise<void> {
  await db().putAllWritten('wifinetworks', rows, true);
}

/** A last request that surely goes out, and waits for it: what was sent before it has arrived too. */
async function settle(h: HelperWifiKabina, before: number): Promise<void> {
  h.getAllWifiUnits();
  await requestsArrive(box.s, before + 1);
}

describe('networks list', () => {
  // The cache is empty here, so even the calls without the server flag reach the server and their
  // query can be read. Favourites drop the search text, and the flag empties the query altogether.
  it.each([
    ['every network', '', '', 'all', 'select * from wifinetworks '],
    ['favourites, whatever the search text', '', 'نور', 'fav', 'select * from wifinetworks  where isfav=1 '],
    ['server flag, whatever the kind', '1', 'نور', 'fav', ''],
    ['server flag with a search text', '1', '12', 'all', ''],
  ])('%s: the query sent', async (_name, issrvr, search, kind, query) => {
    const h = new HelperWifiKabina();
    h.getWifiNets(issrvr, () => {}, search, kind);
    const [req] = await requestsArrive(box.s, 1);
    expect(req.method).toBe('getWifiNetworks');
    expect(new Map(req.params).get('query')).toBe(query);
    expect(new Map(req.params).get('issrvr')).toBe(issrvr);
  });

  it('answers every network from the cache once stored, and stores server rows', async () => {
    box.s.reply('getWifiNetworks', { error: '', success: 'data', data: NETS });
    const h = new HelperWifiKabina();
    const got = replyRecorder();
    h.getWifiNets('', got.fn, '', 'all');
    const [first] = await got.next();
    expect(ids(first)).toEqual(['12', '3', '120', '7']);
    await vi.waitFor(async () => expect(await rowsIn('wifinetworks')).toHaveLength(4));
    // a network starts unmarked
    expect((await rowsIn('wifinetworks')).map((r) => r.isfav)).toEqual([0, 0, 0, 0]);
    h.getWifiNets('', got.fn, '', 'all');
    const [second] = await got.next();
    // The order shows the source: the server sent 12, 3, 120, 7, while the cache answers by
    // ascending id. The request count staying at 1 confirms it.
    expect(ids(second)).toEqual(['3', '7', '12', '120']);
    expect(box.s.requests('getWifiNetworks')).toHaveLength(1);
  });

  it('a favourites list with nothing marked goes to the server, whose rows replace the cache', async () => {
    // This row is cached but not marked, so the favourites lookup finds nothing and falls through
    // to the server. Its absence from the final rows shows that the table was replaced, not
    // merged.
    await cacheNets([{ id: '99', name: 'قديمة' }]);
    box.s.reply('getWifiNetworks', { error: '', success: 'data', data: NETS.slice(0, 2) });
    const h = new HelperWifiKabina();
    const got = replyRecorder();
    h.getWifiNets('', got.fn, 'x', 'fav');
    expect(ids((await got.next())[0])).toEqual(['12', '3']);
    await vi.waitFor(async () => expect((await rowsIn('wifinetworks')).map((r) => r.id)).toEqual([3, 12]));
  });

  it('keeps the first callback it is given', async () => {
    const h = new HelperWifiKabina();
    const first = replyRecorder();
    const later = replyRecorder();
    h.getWifiNets('1', first.fn, '', 'all');
    await first.next();
    // The second callback is ignored for the life of this helper: the reply goes to the first
    // recorder again. A caller that needs another callback for this list needs a new helper.
    h.getWifiNets('1', later.fn, '', 'all');
    await first.next();
    expect(later.calls).toHaveLength(0);
  });

  it('a server error reaches the callback and stores nothing', async () => {
    await cacheNets();
    // The failed reply carries a row on purpose. Had it been stored as a replacement, the four
    // cached networks would have shrunk to one.
    box.s.reply('getWifiNetworks', { error: 'خطأ من السيرفر', success: '', data: [{ id: '1', name: 'x' }] });
    const h = new HelperWifiKabina();
    const got = replyRecorder();
    h.getWifiNets('1', got.fn, '', 'all');
    expect((await got.next())[0].error).toBe('خطأ من السيرفر');
    await settle(h, 1);
    expect(await rowsIn('wifinetworks')).toHaveLength(4);
  });
});

describe('local search', () => {
  type Case = [string, string[] | null];
  // Null means the not-found reply. The text 12 matches only the id 12, not the id 120 or the
  // names containing 12a, whereas 12a is looked up in the names and finds 3 and 120.
  const cases: Case[] = [
    ['12', ['12']],
    ['12a', ['3', '120']],
    ['سلام', ['12']],
    ['100%', ['7']],
    // a wildcard typed by the agent is a plain character
    ['%', ['7']],
    ['_', null],
    ["' or 1=1 --", null],
    ['12 or 1=1', null],
    ['غير موجود', null],
  ];
  it.each(cases)('%j finds %j, from the cache only', async (text, found) => {
    await cacheNets();
    const h = new HelperWifiKabina();
    const got = recorder<[WifiReply]>();
    h.getWifiNets('', got.fn, text, 'all');
    const [r] = await got.next();
    if (found) {
      expect(r).toMatchObject({ error: '', success: 'data' });
      // Both sides are sorted as text, so 120 comes before 3 in each, and the check does not
      // depend on the order of the query.
      expect(ids(r).sort()).toEqual([...found].sort());
    } else {
      expect(r).toEqual({ error: NOT_FOUND, success: '', data: [] });
    }
    await settle(h, 0);
    expect(box.s.requests('getWifiNetworks')).toHaveLength(0);
  });

  it('answers "nothing found" before any network was ever cached', async () => {
    const h = new HelperWifiKabina();
    const got = replyRecorder();
    h.getWifiNets('', got.fn, 'النور', 'all');
    expect((await got.next())[0]).toEqual({ error: NOT_FOUND, success: '', data: [] });
  });

  it('hands the dispatcher the search parameters without islocal, so nothing is stored', async () => {
    await cacheNets();
    const h = new HelperWifiKabina();
    const spy = vi.spyOn(h, 'proccessFinish');
    const got = replyRecorder();
    h.getWifiNets('', got.fn, '12', 'all');
    await got.next();
    // The third argument of proccessFinish is the parameter map. Its key list is compared exactly,
    // so adding a parameter to the local search breaks this check.
    const params = spy.mock.calls[0][2];
    expect([...params.keys()]).toEqual(['issrvr', 'networks', 'query']);
    expect(params.get('networks')).toBe('12');
  });
});

describe('favourite marks', () => {
  it('mark and clear a cached network; an unknown one changes nothing', async () => {
    await cacheNets();
    const h = new HelperWifiKabina();
    // Text and number ids both find the row. The result tells whether a network was matched: 404
    // gives false, and so does a text holding SQL, which is treated as one unknown id.
    expect(await h.addToFav({ id: '3' })).toBe(true);
    expect(await h.addToFav({ id: 3 })).toBe(true);
    expect(await h.removeFfav({ id: '404' })).toBe(false);
    expect(await h.addToFav({ id: "3' or '1'='1" })).toBe(false);
    const got = replyRecorder();
    h.getWifiNets('', got.fn, 'ignored', 'fav');
    expect(ids((await got.next())[0])).toEqual(['3']);
    expect(await h.removeFfav({ id: '3' })).toBe(true);
    expect((await rowsIn('wifinetworks')).filter((r) => r.isfav === 1)).toHaveLength(0);
  });

  it('a mark set while fresh server rows wait to be written lands on them', async () => {
    // Keeps the write pending when the callback fires, so the mark is requested before the rows
    // are in the table. The read afterwards does not poll: once addToFav resolves, both the rows
    // and the mark must be there.
    Sqlite.writeDelayMs = 300;
    box.s.reply('getWifiNetworks', { error: '', success: 'data', data: NETS });
    const h = new HelperWifiKabina();
    const got = replyRecorder();
    h.getWifiNets('1', got.fn, '', 'all');
    await got.next();
    expect(await h.addToFav({ id: '7' })).toBe(true);
    expect((await rowsIn('wifinetworks')).filter((r) => r.isfav === 1).map((r) => r.id)).toEqual([7]);
  });

  it('with no networks table yet, a mark answers false', async () => {
    expect(await new HelperWifiKabina().removeFfav({ id: '3' })).toBe(false);
  });

  it('survive a refresh from the server, in the cache and in the rows the screen gets', async () => {
    await cacheNets();
    const h = new HelperWifiKabina();
    await h.addToFav({ id: '12' });
    box.s.reply('getWifiNetworks', {
      error: '',
      success: 'data',
      data: [
        { id: '12', name: 'شبكة السلام الجديدة' },
        { id: '8', name: 'جديدة' },
      ],
    });
    const got = replyRecorder();
    h.getWifiNets('1', got.fn, '', 'all');
    const [r] = await got.next();
    // The server rows have no isfav field, so the 1 on network 12 was merged in from the cache
    // before the callback ran. The dash stands for a row without a mark, as for the new network 8.
    expect((r.data as Row[]).map((x) => [x.id, rtext(x, 'isfav') || '-'])).toEqual([
      ['12', '1'],
      ['8', '-'],
    ]);
    await vi.waitFor(async () =>
      expect((await rowsIn('wifinetworks')).map((x) => [x.id, x.name, x.isfav])).toEqual([
        [8, 'جديدة', 0],
        [12, 'شبكة السلام الجديدة', 1],
      ]),
    );
    h.getWifiNets('', got.fn, '', 'fav');
    expect(ids((await got.next())[0])).toEqual(['12']);
  });
});

describe('units', () => {
  async function cacheUnits(): Promise<void> {
    await db().putAllWritten('wifiunits', UNITS, true);
  }

  // Only plain digits above zero select a network, and leading zeros are dropped, so 05 finds the
  // units of 5. Anything else, such as 5.0 or 1e1, is not converted to a number and yields all
  // three units.
  it.each([
    ['5', ['31', '32']],
    ['05', ['31', '32']],
    ['7', ['41']],
    ['0', ['31', '32', '41']],
    ['', ['31', '32', '41']],
    ['abc', ['31', '32', '41']],
    ['-5', ['31', '32', '41']],
    ['5.0', ['31', '32', '41']],
    ['5 or 1=1', ['31', '32', '41']],
    ['1e1', ['31', '32', '41']],
  ])('network id %j answers from the cache with %j', async (id, found) => {
    await cacheUnits();
    const h = new HelperWifiKabina();
    const got = replyRecorder();
    h.getWifiUnits(id, got.fn);
    expect(ids((await got.next())[0])).toEqual(found);
    await settle(h, 0);
    // The one request is the all-units call made by settle, which uses the same method name. The
    // lookup itself sent none.
    expect(box.s.requests('getWifiUnits')).toHaveLength(1);
  });

  it('a network the cache lacks goes to the server; its rows are added, the others kept', async () => {
    await cacheUnits();
    box.s.reply('getWifiUnits', {
      error: '',
      success: 'data',
      data: [
        { id: '41', network_id: '9', name: 'شهر', price: '9000' },
        { id: '51', network_id: '9', name: 'يوم', price: '300' },
      ],
    });
    const h = new HelperWifiKabina();
    const got = replyRecorder();
    h.getWifiUnits('9', got.fn);
    expect(ids((await got.next())[0])).toEqual(['41', '51']);
    // The query text keeps a placeholder, and the network id travels in its own parameter.
    expect(callerText(box.s.last())).toBe(
      'method=getWifiUnits&&&issrvr=&&&wifinetwork=9&&&query=select * from wifiunits   where network_id=?',
    );
    // Unit 41 was cached under network 7 and arrives again under 9, so it is overwritten by id
    // instead of duplicated. Units 31 and 32 stay and 51 is new, which makes four rows.
    await vi.waitFor(async () =>
      expect((await rowsIn('wifiunits')).map((r) => [r.id, r.network_id])).toEqual([
        [31, '5'],
        [32, '5'],
        [41, '9'],
        [51, '9'],
      ]),
    );
  });

  it('the all-units reply replaces the whole table and calls nobody; a failed one stores nothing', async () => {
    await cacheUnits();
    const h = new HelperWifiKabina();
    const got = replyRecorder();
    h.getWifiUnits('5', got.fn);
    await got.next();
    box.s.replyOnce('getWifiUnits', { error: 'تعذر', success: '', data: [{ id: '1', network_id: '1' }] });
    h.getAllWifiUnits();
    // Waits for the first request to arrive before the next reply is set, so that each call meets
    // its own reply.
    await requestsArrive(box.s, 1);
    box.s.replyOnce('getWifiUnits', { error: '', success: 'data', data: [{ id: '61', network_id: '3' }] });
    h.getAllWifiUnits();
    await vi.waitFor(async () => expect((await rowsIn('wifiunits')).map((r) => r.id)).toEqual([61]));
    expect(callerText(box.s.last())).toBe('method=getWifiUnits&&&issrvr=1&&&wifinetwork=&&&allunits=1');
    // The single call is the answer for network 5. The helper already holds a callback at this
    // point, and the all-units replies still must not reach it.
    expect(got.calls).toHaveLength(1);
  });
});

describe('sale', () => {
  const net = { id: 5, name: 'شبكة' };
  const unit = { id: '31', name: 'ساعة', price: '200' };

  it('sends the sale with its parameters and hands the reply to the callback', async () => {
    box.s.reply('addEditOp', { error: '', success: 'تم بيع الكرت', userbalance: '9800' });
    const h = new HelperWifiKabina();
    const got = replyRecorder();
    h.getbill(net, unit, got.fn, '771234567');
    expect((await got.next())[0]).toMatchObject({ success: 'تم بيع الكرت', userbalance: '9800' });
    // The ids go out as text whether given as the number 5 or the string 31. Neither the names nor
    // the price are sent.
    expect(callerText(box.s.last())).toBe(
      'method=addEditOp&&&issrvr=1&&&tel=771234567&&&wifiunit=31&&&wifinetwork=5&&&kabinawifi=kabinawifi',
    );
  });

  // In both cases the sale may have gone through on the server although no usable reply came back,
  // so the error must end with the note to check the operations and success must stay empty.
  it.each([
    ['a dropped connection', { drop: true }],
    ['a reply that is not JSON', { body: '<html>' }],
  ])('%s reaches the callback with the note to check the operations', async (_n, fault) => {
    box.s.fault('addEditOp', fault);
    const h = new HelperWifiKabina();
    const got = replyRecorder();
    h.getbill(net, unit, got.fn, '');
    const [r] = await got.next();
    expect(String(r.error).endsWith(MONEY_SUFFIX)).toBe(true);
    expect(r.success).toBe('');
  });
});

describe('SMS order and contacts', () => {
  // Computed with Node's own crypto, so the expected digest does not depend on the app's hashing
  // code.
  const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
  const TOKEN = 'c0ffee00c0ffee00c0ffee00c0ffee00';

  async function phone(os: 'android' | 'linux'): Promise<void> {
    (platform.device as FakeDeviceInfo).name = os;
    const s = new LoginCls();
    await s.set('token', TOKEN);
    // Two receivers are stored. The order is expected to go to the second, 711000222, which shares
    // the prefix 71 with the agent's own number set below.
    await s.set('sms_rcvr', '777000111,711000222');
    await s.set('tel', '711234567');
  }

  it("builds the coded line with the WiFi values and opens it for the agent's own operator", async () => {
    await phone('android');
    const time = String(platform.clock.now());
    const line = await new HelperWifiKabina().smsBill('771234567', { id: '5' }, { id: 31 });
    expect(line.endsWith('@771234567@0@5-31@F@N')).toBe(true);
    // Splitting at the at sign gives the leading hashes, the digest and the time. The clock may
    // move between the reading above and the call, so the digest is recomputed from the time
    // inside the line, and that time is only required not to be earlier.
    const [, digest, t] = line.split('@');
    expect(Number(t)).toBeGreaterThanOrEqual(Number(time));
    expect(line).toBe(`##@${md5(t + TOKEN + '771234567')}@${t}@771234567@0@5-31@F@N`);
    expect(digest).toHaveLength(32);
    expect((platform.launcher as FakeLauncher).opened).toEqual([
      `sms:711000222?body=${encodeURIComponent(line)}`,
    ]);
  });

  it('opens nothing off the phone', async () => {
    await phone('linux');
    await new HelperWifiKabina().smsBill('771234567', { id: '5' }, { id: '31' });
    expect((platform.launcher as FakeLauncher).opened).toEqual([]);
  });

  it('a picked contact comes with its number reduced to local digits and the pass-through value', async () => {
    const picker = platform.contacts as FakeContactPicker;
    const h = new HelperWifiKabina();
    const got = recorder<[string, string, string]>();
    // Dropping everything but digits leaves 967771234567, and removing the country code 967 gives
    // 771234567.
    picker.next = { status: 'picked', name: 'أحمد', phone: '+967 (77) 123-4567' };
    await h.getContactName(got.fn, 'sheet');
    picker.next = { status: 'cancelled' };
    await h.getContactName(got.fn, 'sheet');
    // One entry after two picks shows that a cancelled pick never calls back, so a caller must not
    // wait for an answer in that case.
    expect(got.calls).toEqual([['أحمد', '771234567', 'sheet']]);
  });
});

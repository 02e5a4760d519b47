import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../src/buildsettings';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { _MyChildsfulWidgetState } from '../src/gen/childs/state';
import { _MyMobileFeufulWidgetState, _MySimNumsfulWidgetState } from '../src/gen/numbers/state';
import { nav } from '../src/nav/stack';
import { mp, type Row, rtext } from '../src/params';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { toasts } from '../src/ui/toasts';
import type { RecordedRequest } from '../standin/server';
import { holdReplies } from './hold';
import { pageCtx, withStandin } from './kit';

const box = withStandin();

let t: TestPlatform;

beforeEach(() => {
  // Each test gets a fresh platform, and `t` gives access to its fakes, such as the launcher and
  // the connectivity. Resetting the stack to Home fixes what lies under a pushed picker, which the
  // closing checks depend on.
  t = installTestPlatform();
  Sqlite.writeDelayMs = 0;
  config.clienId = '42';
  nav.resetTo('Home');
});

/**
 * The rows are chosen so that a wrong search shows up. Client 2042 has 77 in its shop name but not
 * in its phone number, so a digits search for 77 must leave it out. Client 2042 also has a blank
 * between its two names, and 2047 has a real underscore, which the wildcard tests need.
 */
const CLIENTS: Row[] = [
  {
    client_id: '2041',
    name: 'محمد علي',
    name_f: 'بقالة الامانة',
    tel: '771456123',
    balance: '1200',
    path_img: '',
  },
  {
    client_id: '2042',
    name: 'صالح احمد',
    name_f: 'اتصالات 77',
    tel: '733987654',
    balance: '50',
    path_img: '',
  },
  { client_id: '2047', name: 'فاطمة', name_f: 'مكتبة_الفجر', tel: '711222333', balance: '0', path_img: '' },
];

/** Pushes a picker page and makes its state as the view does. */
function page<T>(ui: string, make: (ctx: { nav: typeof nav; entry: never }) => T): T {
  return make(pageCtx(ui, { map: mp() }) as never);
}

/**
 * A missing request gives undefined here instead of throwing, because a Map built from undefined
 * is empty. If a key were sent twice, the last value would win.
 */
const param = (r: RecordedRequest | undefined, k: string) => new Map(r?.params).get(k);

describe('branch picker', () => {
  const picked: Row[] = [];
  const open = () =>
    page('MyChilds', (ctx) => {
      const s = new _MyChildsfulWidgetState(ctx, (row) => picked.push(row));
      s.initState();
      return s;
    });
  const names = (s: _MyChildsfulWidgetState) => s.rows.map((r) => rtext(r, 'client_id'));

  beforeEach(async () => {
    // The array outlives a test, so it is emptied in place. The table write is awaited because the
    // page reads the table as soon as it opens.
    picked.length = 0;
    await new Sqlite().putAllWritten('meclients', CLIENTS, true);
  });

  // Text made of digits is matched inside the phone number: 1 occurs in 771456123 and 711222333
  // but not in 733987654, so 2042 drops out. One letter is enough to switch to the names, which is
  // why "اتصالات 7" finds 2042 through its shop name although it ends in a digit.
  it.each([
    ['', ['2041', '2042', '2047']],
    ['77', ['2041']],
    ['1', ['2041', '2047']],
    ['صالح', ['2042']],
    ['اتصالات 7', ['2042']],
    ['الفجر', ['2047']],
  ])('"%s" lists the cached clients %j (a number by phone, letters by either name)', async (text, want) => {
    const s = open();
    // All three rows mean that the opening load is over. Typing earlier would let that load and
    // the search compete for the list.
    await vi.waitFor(() => expect(s.rows).toHaveLength(3));
    s.txtSearch.text = text;
    await vi.waitFor(() => expect(names(s)).toEqual(want));
    expect(box.s.requests('getMeClients')).toHaveLength(0);
  });

  it('a text that the cache does not hold asks the server with txtsearch; its rows are shown, not stored', async () => {
    box.s.reply('getMeClients', {
      error: '',
      success: 'data',
      data: [{ client_id: '3001', name: 'عميل جديد', name_f: '', tel: '', balance: '' }],
    });
    const s = open();
    await vi.waitFor(() => expect(s.rows).toHaveLength(3));
    // A wildcard typed by the agent is a letter like any other, and no SQL.
    s.txtSearch.text = "%' or 1=1 --";
    await vi.waitFor(() => expect(names(s)).toEqual(['3001']));
    const sent = box.s.last('getMeClients');
    // issrvr stays empty on a search, and the typed text travels unchanged, quote and percent sign
    // included.
    expect([param(sent, 'issrvr'), param(sent, 'txtsearch')]).toEqual(['', "%' or 1=1 --"]);
    // Reading the table again shows that 3001 reached the list alone. If a search result were
    // stored, later openings would list it as a cached client.
    expect(
      (await new Sqlite().getData('select client_id from meclients')).map((r) => String(r.client_id)),
    ).toEqual(['2041', '2042', '2047']);
  });

  it('goes to the server when meclients is missing; an error shows the fixed alert and keeps the list', async () => {
    // The beforeEach has just filled this table, so dropping it makes the read itself fail, which
    // is a different case from a table without matches.
    await (await new Sqlite().conn()).run('DROP TABLE meclients');
    box.s.replyOnce('getMeClients', { error: '', success: 'data', data: CLIENTS.slice(0, 1) });
    const s = open();
    await vi.waitFor(() => expect(names(s)).toEqual(['2041']));
    // The server's error text differs from the message expected below, so the check can tell the
    // fixed alert from one that passes the server's words on.
    box.s.reply('getMeClients', { error: 'انتهت الجلسة', success: '' });
    s.txtSearch.text = 'س';
    await vi.waitFor(() => expect(nav.top()?.ui).toBe('alert'));
    expect(nav.top()?.props.msg).toBe('لم يتم العثور على بيانات');
    expect(names(s)).toEqual(['2041']);
  });

  it('a slow answer to an earlier text does not replace the answer to a later one', async () => {
    // Answers are tied to the text in the request, not to the order of arrival, so client 1
    // belongs to the shorter text whichever request comes in first.
    const held = holdReplies(box.s, 'getMeClients', (_i, p) =>
      p.get('txtsearch') === 'ز'
        ? { error: '', success: 'data', data: [{ client_id: '1', name: 'زيد' }] }
        : { error: '', success: 'data', data: [{ client_id: '2', name: 'زيدان' }] },
    );
    const s = open();
    await vi.waitFor(() => expect(s.rows).toHaveLength(3));
    s.txtSearch.text = 'ز';
    s.txtSearch.text = 'زي';
    // Both requests have to be waiting before either is released; otherwise the first could be
    // answered before the second was sent and nothing would overlap. The later text is then
    // answered first, and the late answer for "ز" must leave ['2'] in place.
    await held.arrived(2);
    await held.release(1);
    await held.release(0);
    expect(names(s)).toEqual(['2']);
  });

  it('a tap hands the whole row back and closes; the phone number calls without choosing', async () => {
    const s = open();
    await vi.waitFor(() => expect(s.rows).toHaveLength(3));
    expect(await s.launchCaller('771456123')).toBe(true);
    // The launcher receives the number with a tel: prefix. The picked array is checked before the
    // row is tapped, so a call that also chose the client would be noticed.
    expect(t.launcher.opened).toEqual(['tel:771456123']);
    expect(picked).toHaveLength(0);
    s.userClicked(s.rows[1]);
    expect(picked.map((r) => [r.client_id, r.name])).toEqual([['2042', 'صالح احمد']]);
    expect(nav.top()?.ui).toBe('Home');
  });

  it.each([
    ['', '/assets/images/noimg.jpg'],
    ['uploads/a.png', '/assets/images/noimg.jpg'],
    ['uploads/../@p.jpg', 'uploads//p.jpg'],
  ])('the picture of "%s" is %s', (path, want) => {
    const s = new _MyChildsfulWidgetState({ nav }, () => undefined);
    const url = s.picture({ path_img: path });
    expect(url).toBe(want.startsWith('/') ? want : buildSettings.serverUrl + want);
  });
});

describe('branch picker: searches answered out of order, and wildcards typed as letters', () => {
  const open = () =>
    page('MyChilds', (ctx) => {
      const s = new _MyChildsfulWidgetState(ctx, () => undefined);
      s.initState();
      return s;
    });
  const ids = (s: _MyChildsfulWidgetState) => s.rows.map((r) => rtext(r, 'client_id'));
  const found = (id: string) => ({ error: '', success: 'data', data: [{ client_id: id, name: 'زيد' }] });

  beforeEach(async () => {
    await new Sqlite().putAllWritten('meclients', CLIENTS, true);
  });

  // Neither text is in the cache, so both go to the server; the answer to "زي" must stay.
  it.each([
    ['older first', [0, 1]],
    ['newer first', [1, 0]],
  ])('%s: the list ends with the answer to the later text', async (_name, order) => {
    // Here the answer depends on the order of arrival: request 0 gets client 1 and request 1 gets
    // client 2.
    const held = holdReplies(box.s, 'getMeClients', (i) => found(i === 0 ? '1' : '2'));
    const s = open();
    await vi.waitFor(() => expect(s.rows).toHaveLength(3));
    s.txtSearch.text = 'ز';
    s.txtSearch.text = 'زي';
    await held.arrived(2);
    await held.release(order[0]);
    // The state between the two releases matters too. With the older answer first, the list shows
    // ['1'] for a while, so an answer is not held back just because a newer search is pending.
    // With the newer first, the list shows ['2'] and must not go back.
    expect(ids(s)).toEqual(order[0] === 1 ? ['2'] : ['1']);
    await held.release(order[1]);
    expect(ids(s)).toEqual(['2']);
  });

  // In an SQL LIKE pattern, "_" stands for one character and "%" for any run of them. Unescaped,
  // "صالح_احمد" and "صالح%احمد" would both match the cached "صالح احمد", and "%" alone would match
  // all three clients. Seeing 9001 therefore proves that the text was compared literally and
  // missed the cache.
  it.each([
    ['صالح_احمد', 'an underscore is no single-letter wildcard'],
    ['%', 'a percent sign is no wildcard'],
    ['صالح%احمد', 'a percent sign inside a name is a letter'],
  ])('"%s" finds no cached client (%s): the server is asked', async (text) => {
    box.s.reply('getMeClients', found('9001'));
    const s = open();
    await vi.waitFor(() => expect(s.rows).toHaveLength(3));
    s.txtSearch.text = text;
    await vi.waitFor(() => expect(ids(s)).toEqual(['9001']));
    expect(param(box.s.last('getMeClients'), 'txtsearch')).toBe(text);
  });

  // The counterpart to the cases above: the underscore must still match itself. Dropping it from
  // the text would turn "مكتبة_" into "مكتبة", so escaping is what keeps it literal and
  // searchable.
  it('an underscore typed finds the name that holds one', async () => {
    const s = open();
    await vi.waitFor(() => expect(s.rows).toHaveLength(3));
    s.txtSearch.text = 'مكتبة_';
    await vi.waitFor(() => expect(ids(s)).toEqual(['2047']));
    expect(box.s.requests('getMeClients')).toHaveLength(0);
  });
});

describe('number pickers', () => {
  const got: string[] = [];
  const openFeu = () =>
    page('MyMobileFeu', (ctx) => {
      const s = new _MyMobileFeufulWidgetState(ctx, (n) => got.push(n));
      s.initState();
      return s;
    });
  const openSim = () =>
    page('MySimNums', (ctx) => {
      const s = new _MySimNumsfulWidgetState(ctx, (n) => got.push(n));
      s.initState();
      return s;
    });
  // The second price is words instead of a number, to cover both paths of the price format.
  const NUMS = [
    { mobile_id: '11', mobile: '777111111', mobile_type: 'سداسي', price: '150000' },
    { mobile_id: '12', mobile: '771234567', mobile_type: 'متسلسل', price: 'حسب الطلب' },
  ];
  // The two tables name their number column differently, so the fallback lets one helper read
  // both. The table name goes straight into the SQL text and has to be a plain identifier.
  const stored = async (table: string) =>
    (await new Sqlite().getData(`select * from ${table}`)).map((r) => String(r.mobile ?? r.simlist_number));

  beforeEach(() => {
    got.length = 0;
  });

  it('the first opening fetches and stores; the next shows the stored rows without the server', async () => {
    box.s.reply('getMobileNums', { error: '', success: 'data', data: NUMS });
    const s = openFeu();
    await vi.waitFor(() => expect(s.rows).toHaveLength(2));
    expect(box.s.requests('getMobileNums').map((r) => r.params.slice(0, 3))).toEqual([
      [
        ['issrvr', ''],
        ['query', 'select * from mymobilefeus'],
        ['numbersim', ''],
      ],
    ]);
    // The list can fill before the rows are written, so the table gets a wait of its own. The
    // second opening depends on that write having finished.
    await vi.waitFor(async () => expect(await stored('mymobilefeus')).toEqual(['777111111', '771234567']));
    // A numeric price gets thousands separators, 150000 becoming 150,000, while text passes
    // through unchanged. Both get the currency word with a trailing blank.
    expect(s.rows.map((r) => s.price(r))).toEqual(['150,000 ريال ', 'حسب الطلب ريال ']);

    const again = openFeu();
    await vi.waitFor(() => expect(again.rows).toHaveLength(2));
    expect(box.s.requests('getMobileNums')).toHaveLength(1);
  });

  it('a refresh asks the server; no rows empty the list with a toast and keep the table', async () => {
    await new Sqlite().putAllWritten('mymobilefeus', NUMS, true);
    const s = openFeu();
    await vi.waitFor(() => expect(s.rows).toHaveLength(2));
    box.s.reply('getMobileNums', { error: '', success: 'data', data: [] });
    await s.refresh();
    await vi.waitFor(() => expect(toasts.toasts[0]?.text).toBe('لم يتم العثور على بيانات'));
    expect(s.rows).toHaveLength(0);
    // A refresh differs from a first opening in its parameters: issrvr is 1 instead of empty, and
    // query is a single blank instead of the select statement.
    expect(param(box.s.last('getMobileNums'), 'issrvr')).toBe('1');
    expect(param(box.s.last('getMobileNums'), 'query')).toBe(' ');
    expect(await stored('mymobilefeus')).toHaveLength(2);
  });

  it.each([
    ['MyMobileFeu', 'getMobileNums', 'mymobilefeus', 'mobile_id', 'mobile'],
    ['MySimNums', 'getSimNumbers', 'mysimnums', 'id', 'simlist_number'],
  ])(
    "%s: the server's rows replace the table, they are not merged into it",
    async (ui, method, table, key, num) => {
      // The new row's key, 3, matches neither old key. An insert that merged by key would leave
      // three rows, so finding exactly one shows that the old ones were removed.
      const old = [
        { [key]: '1', [num]: '770000001' },
        { [key]: '2', [num]: '770000002' },
      ];
      await new Sqlite().putAllWritten(table, old, true);
      const s = ui === 'MyMobileFeu' ? openFeu() : openSim();
      await vi.waitFor(() => expect(s.rows).toHaveLength(2));
      box.s.reply(method, { error: '', success: 'data', data: [{ [key]: '3', [num]: '770000003' }] });
      await s.refresh();
      await vi.waitFor(() => expect(s.rows).toHaveLength(1));
      await vi.waitFor(async () => expect(await stored(table)).toEqual(['770000003']));
    },
  );

  it('titles: «الارقام المميزة» and «معرض ارقام الشرائح»', () => {
    const feu = new _MyMobileFeufulWidgetState({ nav }, () => undefined);
    const sim = new _MySimNumsfulWidgetState({ nav }, () => undefined);
    expect([feu.title, sim.title]).toEqual(['الارقام المميزة', 'معرض ارقام الشرائح']);
  });

  it('offline, a refresh reads the table', async () => {
    await new Sqlite().putAllWritten('mysimnums', [{ id: '1', simlist_number: '774512036' }], true);
    // The connection is cut before the page opens, so neither the opening nor the refresh may send
    // anything. The final check counts requests of every method, not just getSimNumbers.
    t.connectivity.type = 'none';
    const s = openSim();
    await vi.waitFor(() => expect(s.rows).toHaveLength(1));
    toasts.clear();
    await s.refresh();
    await vi.waitFor(() => expect(s.rows).toHaveLength(1));
    expect(box.s.requests()).toHaveLength(0);
  });

  it('a special number stays open after each tap; a SIM number closes the picker', async () => {
    await new Sqlite().putAllWritten('mymobilefeus', NUMS, true);
    await new Sqlite().putAllWritten('mysimnums', [{ id: '1', simlist_number: '774512036' }], true);
    const feu = openFeu();
    await vi.waitFor(() => expect(feu.rows).toHaveLength(2));
    feu.tap(feu.rows[0]);
    feu.tap(feu.rows[1]);
    expect(nav.top()?.ui).toBe('MyMobileFeu');
    // The SIM picker is pushed on top of the open special number picker. Its tap must remove one
    // page, which is why the stack ends at MyMobileFeu and not at Home.
    const sim = openSim();
    await vi.waitFor(() => expect(sim.rows).toHaveLength(1));
    sim.tap(sim.rows[0]);
    expect(got).toEqual(['777111111', '771234567', '774512036']);
    expect(nav.top()?.ui).toBe('MyMobileFeu');
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HelperAds } from '../src/ads/helper';
import { _MyAdsfulWidgetState } from '../src/ads/state';
import { buildSettings } from '../src/buildsettings';
import { LoginCls } from '../src/classess/LoginCls';
import type { WellFormedReply } from '../src/conn/replies';
import { Sqlite } from '../src/dbs/sqlite';
import { HelperInfo } from '../src/info/helper';
import { _MyInfofulWidgetState, infoBlocks } from '../src/info/state';
import { nav } from '../src/nav/stack';
import { HelperNotes } from '../src/notes/helper';
import { _MyNotesfulWidgetState } from '../src/notes/state';
import type { Params, Row } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import type { ListCallback } from '../src/tools/onlinefirst';
import type { RecordedRequest } from '../standin/server';
import { withStandin } from './kit';
import { NOT_FOUND } from './texts';

/**
 * There are two spaces before the last word. The alert is compared with this text exactly, so they
 * must stay.
 */
const NO_NOTES = 'لم يتم العثور على  البيانات';

const box = withStandin();

let t: TestPlatform;

beforeEach(() => {
  t = installTestPlatform();
  Sqlite.writeDelayMs = 0;
  nav.resetTo('Home');
});

const ok = (data: Row[]) => ({ error: '', success: 'data', data });
/**
 * The parameters as a list of name and value pairs in the order sent. With no recorded request the
 * list is empty, so the comparison fails with a readable difference instead of an exception.
 */
const sent = (r: RecordedRequest | undefined) => [...(r?.params ?? [])];
/**
 * Pushes the page before its state is built, so the screen under test is the top page. A tap that
 * opens nothing therefore leaves its name on top.
 */
const ctxOf = (ui: string) => {
  const page = nav.push(ui);
  return { nav, entry: nav.entries.find((e) => e.id === page.id) };
};

/** The next reply a list helper hands its screen, with the storing of its rows. */
function listed(
  get: (cb: ListCallback) => Promise<void>,
): Promise<{ r: WellFormedReply; stored: Promise<void> }> {
  // The two values travel in one object because a promise resolved with `stored` itself would wait
  // for the storing. Only the callback settles this promise: if `get` ends without calling it, the
  // test waits until its time limit.
  return new Promise((resolve) => void get((r, stored) => resolve({ r, stored })));
}

/**
 * Ids are texts here, as in a reply; read back from the table they are numbers. `extra` comes last
 * so that it can override any default.
 */
const ad = (id: number, extra: Row = {}): Row => ({
  ad_id: String(id),
  ad_text: `اعلان ${id}`,
  date_created: '2026-12-20',
  path_img: '',
  ad_link: '',
  ad_action: '',
  ...extra,
});
/**
 * Both id fields get the same number: `notes_id` is the key the list cases read, `nc_id` the one
 * checked after the offline merge.
 */
const note = (id: number, extra: Row = {}): Row => ({
  notes_id: String(id),
  nc_id: String(id),
  notes_text: `اشعار ${id}`,
  notes_date_posted: '2026-12-20',
  notes_type: '1',
  notes_ids: '',
  ...extra,
});
const place = (id: number, extra: Row = {}): Row => ({
  customer_id: String(id),
  customer_bank: `بنك ${id}`,
  customer_name: 'فلتاران',
  customer_ename: 'Feltaran',
  customer_address: 'صنعاء',
  customer_tel: '01234567',
  customer_note: 'ملاحظة',
  customer_info: 'معلومات',
  customer_terms: 'الشروط',
  ...extra,
});

type ListCase = {
  name: string;
  method: string;
  table: string;
  key: string;
  row: (id: number) => Row;
  /**
   * Builds the helper only when called. The cases are set up while the module loads, before
   * `beforeEach` has installed a platform.
   */
  get: () => (cb: ListCallback) => Promise<void>;
  /**
   * The first parameters expected in the request, in this order. Any that follow them are not
   * compared.
   */
  online: Array<[string, string]>;
  /** Offline: the newest 30 by key, highest first; else every kept row. */
  newest: boolean;
};

const LISTS: ListCase[] = [
  {
    name: 'ads',
    method: 'getAds',
    table: 'adstbl',
    key: 'ad_id',
    row: ad,
    get: () => {
      const h = new HelperAds();
      return (cb) => h.getAds(cb);
    },
    online: [
      ['issrvr', ''],
      ['query', ''],
    ],
    newest: true,
  },
  {
    name: 'notices',
    method: 'getDataNotes',
    table: 'notestbl',
    key: 'notes_id',
    row: note,
    get: () => {
      const h = new HelperNotes();
      return (cb) => h.getNotes(cb);
    },
    online: [
      ['issrvr', '1'],
      ['query', ''],
      ['isnotedata', '1'],
    ],
    newest: true,
  },
  {
    name: 'instructions',
    method: 'getPlaces',
    table: 'customerstbl',
    key: 'customer_id',
    row: place,
    get: () => {
      const h = new HelperInfo();
      return (cb) => h.getDataPlaces(cb);
    },
    online: [
      ['issrvr', '1'],
      ['query', ''],
    ],
    newest: false,
  },
];

describe.each(LISTS)('the $name list', (c) => {
  it('online: the server is asked, and its rows are kept', async () => {
    box.s.reply(c.method, ok([c.row(2), c.row(3)]));
    const { r, stored } = await listed(c.get());
    // The screen gets the ids as the texts the server sent, while the table below gives them back
    // as numbers.
    expect((r.data as Row[]).map((x) => x[c.key])).toEqual(['2', '3']);
    expect(sent(box.s.last(c.method)).slice(0, c.online.length)).toEqual(c.online);
    // The callback can run before the rows are written, so the table is read only after this.
    await stored;
    const kept = await new Sqlite().getData(`select ${c.key} as k from ${c.table} order by k`);
    expect(kept.map((x) => x.k)).toEqual([2, 3]);
  });

  it('offline: the kept rows answer, with no request and nothing written back', async () => {
    // Ids 1..40 in a shuffled order, so that the order shown comes from the query.
    const ids = Array.from({ length: 40 }, (_, i) => ((i * 7) % 40) + 1);
    // 7 and 40 share no factor, so the formula gives each id from 1 to 40 once: 1, 8, 15, 22, 29,
    // 36, 3 and so on.
    await new Sqlite().putAllWritten(c.table, ids.map(c.row));
    t.connectivity.type = 'none';
    const { r, stored } = await listed(c.get());
    await stored;
    const shown = (r.data as Row[]).map((x) => Number(x[c.key]));
    const desc = Array.from({ length: 40 }, (_, i) => 40 - i);
    // With `newest` the exact order counts, and the 30 rows are ids 40 down to 11. Without it only
    // the full set is checked, so the rows are sorted here first.
    if (c.newest) expect(shown).toEqual(desc.slice(0, 30));
    else expect(shown.sort((a, b) => b - a)).toEqual(desc);
    expect(box.s.requests()).toHaveLength(0);
  });

  it('a failed request reaches the screen and keeps the table', async () => {
    // A row is kept beforehand, so that a failed reply which emptied the table would be noticed.
    await new Sqlite().putAllWritten(c.table, [c.row(1)]);
    box.s.reply(c.method, { error: 'تعذرت القراءة', success: '' });
    const { r, stored } = await listed(c.get());
    await stored;
    expect(r.error).toBe('تعذرت القراءة');
    expect(await new Sqlite().getData(`select * from ${c.table}`)).toHaveLength(1);
  });
});

describe('what a server fetch replaces', () => {
  it('ads replace the table, clear `isnewad` and stamp `lastgetads`; local ads touch neither', async () => {
    const store = new LoginCls();
    // Set before the fetch, so that the empty value read afterwards can only come from clearing
    // it.
    await store.set('isnewad', '1');
    await new Sqlite().putAllWritten('adstbl', [ad(1)]);
    box.s.reply('getAds', ok([ad(5)]));
    const { stored } = await listed(
      (
        (h) => (cb: ListCallback) =>
          h.getAds(cb)
      )(new HelperAds()),
    );
    await stored;
    // Row 1 was kept before the fetch; finding 5 alone shows that ads are replaced, not joined.
    expect((await new Sqlite().getData('select ad_id from adstbl')).map((x) => x.ad_id)).toEqual([5]);
    expect(await store.get('isnewad')).toBe('');
    const stamp = await store.get('lastgetads');
    expect(Number(stamp)).toBeGreaterThan(0);

    // Raised again so that a local read that cleared it would show. The stamp of the server fetch
    // must also come back unchanged.
    await store.set('isnewad', '1');
    t.connectivity.type = 'none';
    const local = await listed(
      (
        (h) => (cb: ListCallback) =>
          h.getAds(cb)
      )(new HelperAds()),
    );
    await local.stored;
    expect([await store.get('isnewad'), await store.get('lastgetads')]).toEqual(['1', stamp]);
  });

  it('notices join the kept ones, a kept key replaced; offline they come by number, not by text', async () => {
    // Key 10 is in both sets with different texts, 9 only in the table and 100 only in the reply,
    // so the result tells replacing from joining. Sorted downwards as text the keys would be 9,
    // 100, 10; as numbers they are 100, 10, 9.
    await new Sqlite().putAllWritten('notestbl', [note(9), note(10, { notes_text: 'قديم' })]);
    box.s.reply('getDataNotes', ok([note(10, { notes_text: 'جديد' }), note(100)]));
    // Waits for the reply and then for its storing, since the offline read that follows depends on
    // the written rows.
    await (
      await listed(
        (
          (h) => (cb: ListCallback) =>
            h.getNotes(cb)
        )(new HelperNotes()),
      )
    ).stored;
    t.connectivity.type = 'none';
    const { r } = await listed(
      (
        (h) => (cb: ListCallback) =>
          h.getNotes(cb)
      )(new HelperNotes()),
    );
    expect((r.data as Row[]).map((x) => [x.nc_id, x.notes_text])).toEqual([
      ['100', 'اشعار 100'],
      ['10', 'جديد'],
      ['9', 'اشعار 9'],
    ]);
  });
});

describe('the ads screen', () => {
  // `initState` starts the load without being awaited here, so callers poll for its result.
  function open(): _MyAdsfulWidgetState {
    const s = new _MyAdsfulWidgetState(ctxOf('MyAds'));
    s.initState();
    return s;
  }

  it('no ads say so; ads show in arrival order', async () => {
    box.s.replyOnce('getAds', ok([]));
    open();
    await vi.waitFor(() => expect(nav.top()?.props.msg).toBe(NOT_FOUND));
    // The alert lies on top of the page; it is closed before the screen is opened a second time.
    nav.pop('dialog');
    box.s.reply('getAds', ok([ad(4), ad(9)]));
    const s = open();
    await vi.waitFor(() => expect(s.items.map((x) => x.ad_id)).toEqual(['4', '9']));
  });

  // In the first case the two dots and the @ are dropped from the path. The last shows that "jpg"
  // inside a path is not enough: the logo is used.
  it.each([
    ['up/..a@b.jpg', `up/ab.jpg`, true],
    ['up/a.png', 'assets/images/logo.jpg', false],
    ['up/jpg/a', 'assets/images/logo.jpg', false],
  ])('picture of %s', (path, url, net) => {
    const s = new _MyAdsfulWidgetState(ctxOf('MyAds'));
    // The server's address goes in front only of a network picture; the logo keeps its local path.
    expect(s.picture(ad(1, { path_img: path }))).toEqual({
      url: net ? buildSettings.serverUrl + url : url,
      net,
    });
  });

  // The columns after the title are the screen named, the link, the links launched and the page on
  // top afterwards. A web link wins over a named screen, and it counts only if the text begins
  // with http.
  it.each([
    [
      'a web link, even with a screen named',
      'chat',
      'https://feltaran.example/x',
      ['https://feltaran.example/x'],
      'MyAds',
    ],
    ['a plain http link', '', 'http://feltaran.example', ['http://feltaran.example'], 'MyAds'],
    ['a text that only mentions http', 'chat', "javascript:alert('http')", [], 'MyChat'],
    ['a link that does not begin with its scheme', '', ' x https://a.example', [], 'MyAds'],
    ['an unknown screen without a link', 'nosuch', '', [], 'MyAds'],
  ])('a tap on %s', async (_what, action, link, launched, top) => {
    const s = new _MyAdsfulWidgetState(ctxOf('MyAds'));
    await s.click(action, link);
    expect(t.launcher.opened).toEqual(launched);
    expect(nav.topPage()?.ui).toBe(top);
  });
});

describe('the notices screen', () => {
  function open(): _MyNotesfulWidgetState {
    const s = new _MyNotesfulWidgetState(ctxOf('MyNotes'));
    s.initState();
    return s;
  }

  // The side follows the position in the list, not the id: positions 0 and 2 are right, position 1
  // is left.
  it('bubbles alternate right on white and left on light orange; none say so in their own words', async () => {
    box.s.replyOnce('getDataNotes', ok([note(3), note(2), note(1)]));
    const s = open();
    await vi.waitFor(() => expect(s.notes).toHaveLength(3));
    expect(s.notes.map((r, i) => s.blockNote(i, r))).toEqual([
      { side: 'right', color: '#ffffff', text: 'اشعار 3', date: '2026-12-20' },
      { side: 'left', color: '#fdf0e1', text: 'اشعار 2', date: '2026-12-20' },
      { side: 'right', color: '#ffffff', text: 'اشعار 1', date: '2026-12-20' },
    ]);
    box.s.reply('getDataNotes', ok([]));
    open();
    await vi.waitFor(() => expect(nav.top()?.props.msg).toBe(NO_NOTES));
  });

  // Opening the item takes both kind 4 and a non-empty `notes_ids`; each of the other rows lacks
  // one of them.
  it.each([
    ['4', '90412', 'MyDetailItem'],
    ['4', '', 'MyNotes'],
    ['1', '90412', 'MyNotes'],
  ])('kind "%s" with ids "%s" opens %s', (type, ids, top) => {
    const s = new _MyNotesfulWidgetState(ctxOf('MyNotes'));
    s.dirf(note(1, { notes_type: type, notes_ids: ids }));
    expect(nav.topPage()?.ui).toBe(top);
    // The detail page gets the value of `notes_ids`, not the notice's own id, which is 1 here, and
    // no other parameter.
    if (top === 'MyDetailItem') expect([...(nav.topPage()!.props.map as Params)]).toEqual([['id', '90412']]);
  });
});

describe('the instructions page', () => {
  // Opens the page on a fake clock and stops exactly at the 500 ms mark. The reply may still be on
  // its way then, so callers wait for the page or the alert.
  async function opened(os: 'linux' | 'ios' | 'android' = 'linux'): Promise<_MyInfofulWidgetState> {
    const tp = installTestPlatform({ fakeClock: true });
    tp.device.name = os;
    const clock = tp.clock as FakeClock;
    Sqlite.writeDelayMs = 0;
    const s = new _MyInfofulWidgetState(ctxOf('MyInfo'));
    // Counted first because one test opens the page twice; the check at 499 ms is against this
    // number, not zero.
    const before = box.s.requests('getPlaces').length;
    s.initState();
    await clock.advance(499);
    expect(box.s.requests('getPlaces')).toHaveLength(before);
    await clock.advance(1);
    return s;
  }

  it('the blocks of the first row, as the page is built', () => {
    // The markup in the note must come through unescaped. The bank name stands alone in the first
    // block, and blank lines set off the last two fields of the second.
    const b = infoBlocks(place(1, { customer_note: '<i>م</i>' }));
    expect(b.first).toBe("<div dir='rtl'>بنك 1</div>");
    expect(b.second).toBe(
      "<div dir='rtl'>فلتاران\nFeltaran\nصنعاء\n01234567\n<i>م</i>\n\nمعلومات\n\nالشروط</div>",
    );
  });

  it('half a second after opening, the page of the first row', async () => {
    // The second row has a bank name of its own, which must not appear in the page.
    box.s.reply('getPlaces', ok([place(1), place(2, { customer_bank: 'آخر' })]));
    const s = await opened();
    await vi.waitFor(() => expect(s.page).not.toBeNull());
    expect(s.page).toBe(
      "<div dir='rtl'>بنك 1</div><div style='width:100%;'><strong>التعليمات</strong>" +
        "<div dir='rtl'>فلتاران\nFeltaran\nصنعاء\n01234567\nملاحظة\n\nمعلومات\n\nالشروط</div></div>",
    );
  });

  it.each([
    ['ios', 2],
    ['android', 0],
  ] as const)('on %s the page holds %i zoomed blocks', async (os, n) => {
    box.s.reply('getPlaces', ok([place(1)]));
    const s = await opened(os);
    await vi.waitFor(() => expect(s.page).not.toBeNull());
    // On ios both the first and the second block are wrapped, hence 2. `match` gives null when
    // nothing is found, so the empty list stands in for a count of 0.
    expect(s.page?.match(/<div style='zoom:150%;'><div dir='rtl'>/g) ?? []).toHaveLength(n);
  });

  it('no rows: the alert and no page; a failure: the alert with the fixed text and the bare heading', async () => {
    box.s.replyOnce('getPlaces', ok([]));
    const empty = await opened();
    await vi.waitFor(() => expect(nav.top()?.props.msg).toBe(NOT_FOUND));
    expect(empty.page).toBeNull();
    // Without closing this alert, the check after the failure could be met by the one left from
    // the empty reply.
    nav.pop('dialog');
    box.s.reply('getPlaces', { error: 'رسالة الخادم', success: '' });
    const failed = await opened();
    await vi.waitFor(() => expect(failed.page).not.toBeNull());
    // The message the server sent is not shown; the fixed text takes its place.
    expect(nav.top()?.props.msg).toBe(NOT_FOUND);
    expect(failed.page).toBe("<div style='width:100%;'><strong>التعليمات</strong></div>");
  });
});

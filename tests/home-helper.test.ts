/*
 * Drives the home screen's helper against a scripted server, a controllable clock and a local
 * database, and checks what each reply stores, shows or passes on. Most tests script a reply on
 * `box.s`, call a method of `h` or send a raw request through `h.con.conn`, then wait before they
 * assert. Waiting matters because a resolved call does not mean that the reply has been dispatched
 * or its rows written: `handled` counts dispatched replies, `arrived` waits for requests, and
 * `settle` polls a condition. The navigation stack, notes and toasts are read as global state,
 * while `home`, `h` and `done` are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { Mencrypt } from '../src/classess/Mencrypt';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { Generic } from '../src/Generic';
import { DAY_MS, type HelperMain, PASSCODE_PAGE } from '../src/main/helper';
import type { IstbyanPoll, PassCodeState } from '../src/main/prompts';
import { nav } from '../src/nav/stack';
import { localDate } from '../src/numtext';
import { mp, type Row } from '../src/params';
import { toasts } from '../src/ui/toasts';
import {
  arrived,
  type Home,
  helper,
  homeSetup,
  notes,
  sent,
  setting,
  settle,
  TEST_PASSCODE_KEY,
  track,
} from './home-kit';
import { recorder, replyRecorder } from './kabina-kit';
import { withStandin } from './kit';

const box = withStandin();
let home: Home;
let h: HelperMain;
/**
 * Reassigned together with `h`, because the count belongs to one helper; a counter kept from an
 * earlier test would not see the replies of the new one.
 */
let done: (method: string) => number;

// The order is fixed: the helper is built on the home environment, and tracking has to be attached
// to that helper before a test sends its first request.
beforeEach(() => {
  home = homeSetup();
  h = helper(home);
  done = track(h);
});
// Disposing cancels the helper's delayed steps (30 s and 50 s after a settings reply) and makes it
// drop late replies, so they can't reach into the next test.
afterEach(() => h.dispose());

/** Waits until the dispatcher has finished with `n` replies of `method`. */
const handled = (method: string, n = 1) => settle(home.clock, () => done(method) >= n);

/**
 * Opens a new `Sqlite` per query, so a result shows what reached the shared database and not what
 * one instance holds in memory.
 */
const rows = (sql: string, args: unknown[] = []) => new Sqlite().getData(sql, args);
/**
 * Writes one key after the other and resolves after the last, so the helper call that follows
 * finds all the values in place.
 */
const prefs = async (o: Record<string, string>) => {
  for (const [k, v] of Object.entries(o)) await new LoginCls().set(k, v);
};

describe('reply dispatcher', () => {
  it('stores server slides, stamps the fetch and clears the push flag; an empty list stores nothing and calls nobody', async () => {
    await prefs({ isnewslider: '1' });
    const got = replyRecorder();
    // Scripted for one request: the second fetch below needs its own reply, the empty list.
    box.s.replyOnce('getSlide', { error: '', success: '', data: [{ id: '1', path: 'up/a.jpg' }] });
    await h.getSlide(got.fn, '');
    expect((await got.next())[0].data).toHaveLength(1);
    const t = String(home.clock.now());
    expect(await setting('lastgetslider')).toBe(t);
    expect(await setting('isnewslider')).toBe('');
    // The callback may come before the rows are written, so its arrival is no proof that the table
    // exists yet.
    await settle(home.clock, () => new Sqlite().isTblExists('sliderstbl'));
    expect(await rows('select path from sliderstbl')).toEqual([{ path: 'up/a.jpg' }]);

    // Moves the clock so that a second stamp would differ from `t`; at an unchanged time the check
    // that the stamp stayed put could not fail.
    await home.clock.advance(5000);
    box.s.replyOnce('getSlide', { error: '', success: '', data: [] });
    await h.getSlide(got.fn, '1');
    await arrived(box.s, 2, 'getSlide');
    // Lets pending work run, so that a callback wrongly made for the empty list would be counted
    // by the next line.
    await home.clock.advance(0);
    expect(got.calls).toHaveLength(1);
    expect(await setting('lastgetslider')).toBe(t);
    expect(await rows('select path from sliderstbl')).toHaveLength(1);

    // a failure reaches the callback and writes nothing
    box.s.fault('getSlide', { status: 500 });
    // A failed fetch differs from an empty one: the callback does run, with a non-empty `error`,
    // while the stamp keeps the value of the first fetch.
    await h.getSlide(got.fn, '1');
    expect(String((await got.next())[0].error)).not.toBe('');
    expect(await setting('lastgetslider')).toBe(t);
  });

  // The operation's callback is set by the first call and later ones are ignored, so a caller that
  // passes a new function must expect the old one to be called.
  it('keeps the first callback of an operation for the life of the service', async () => {
    const first = replyRecorder();
    const second = replyRecorder();
    box.s.reply('getSlide', { error: '', success: '', data: [{ id: '1', path: 'a.jpg' }] });
    await h.getSlide(first.fn, '1');
    await first.next();
    await h.getSlide(second.fn, '1');
    // Waiting for a second call of the first recorder proves that the second reply was delivered;
    // checking `second` without it could pass simply by being too early.
    await first.next();
    expect(second.calls).toHaveLength(0);
  });

  // One row per reply type: the method, the server's answer, and a check that has to be
  // repeatable, since the runner polls it until it holds. `old` names a table to be seeded
  // beforehand.
  type Case = [
    name: string,
    method: string,
    reply: object,
    check: () => Promise<void>,
    /** A table holding an old row that a replace must drop. */
    old?: string,
  ];
  const cases: Case[] = [
    [
      'report cuts: accounts merged, credits and totals stored',
      'getreportcuts',
      {
        error: '',
        balance: '900',
        summust: '5',
        sumtoyou: '7',
        hasala: '3',
        mecids: [
          { client_id: '100', balance: '900', credit_amount: '50', curr_name: 'ريال' },
          { client_id: '101', balance: '20', credit_amount: '0', curr_name: 'سعودي' },
        ],
      },
      async () => {
        // The ids go in as text and come back as numbers, while balances stay text, so code that
        // compares ids from a reply with ids from the database must convert them.
        expect(await rows('select client_id, balance from myaccounts order by client_id')).toEqual([
          { client_id: 100, balance: '900' },
          { client_id: 101, balance: '20' },
        ]);
        expect(await setting('client_credit_100')).toBe('50');
        expect(await setting('client_credit_101')).toBe('0');
        // `summust`, `sumtoyou` and `balance` stand at the top level of the reply without an
        // account id, yet are filed under account 100, the one whose balance `getBalanceLocal`
        // returns further down. Credits come from the account rows instead: 50 for 100 and 0 for
        // 101.
        expect(await setting('client_summust_100')).toBe('5');
        expect(await setting('client_sumtoyou_100')).toBe('7');
        expect(await setting('client_balance_100')).toBe('900');
        // This total is stored without an account suffix.
        expect(await setting('client_hasala')).toBe('3');
      },
    ],
    [
      'settings: every top-level key, the empty error among them',
      'getSettings',
      { error: '', success: 'تم', ispasscode: '1', rights: ['a'] },
      async () => {
        expect(await setting('ispasscode')).toBe('1');
        expect(await setting('success')).toBe('تم');
        // A value that is not a string is stored as JSON text, so a reader has to parse it. `peek`
        // is used here without waiting for a promise.
        expect(LoginCls.peek('rights')).toBe('["a"]');
        // Reads the raw preferences, because `setting` also gives '' for a key that was never
        // written and could not tell a stored empty error from none.
        expect((await home.p.preferences.loadAll()).get('error')).toBe('');
      },
    ],
    [
      'screen-design rows: appvusk settings and the table',
      'getAppVusk',
      { error: '', data: [{ id: '1', home: 'homea', icon_first: 'ads' }] },
      async () => {
        // The columns of the row are also copied to settings, with `appvusk_` put before the
        // column name.
        expect(await setting('appvusk_home')).toBe('homea');
        expect(await setting('appvusk_icon_first')).toBe('ads');
        expect(await setting('last_update_appvusk')).toBe(String(home.clock.now()));
        expect(await rows('select home from appvusktbl')).toEqual([{ home: 'homea' }]);
      },
      'appvusktbl',
    ],
    [
      'a failed screen-design reply still stamps the time and stores nothing',
      'getAppVusk',
      { error: 'خطأ', data: [{ id: '1', home: 'homeb' }] },
      async () => {
        // Stamping after a failure too means that the stamp tells when the server last answered,
        // not that a design was stored; the table isn't even created.
        expect(await setting('last_update_appvusk')).toBe(String(home.clock.now()));
        expect(await setting('appvusk_home')).toBe('');
        expect(await new Sqlite().isTblExists('appvusktbl')).toBe(false);
      },
    ],
    ...(
      [
        ['getOpsGroup', 'groupstbl'],
        ['getOps', 'operations'],
        ['getWifiUnits', 'wifiunits'],
        ['getWifiNetworks', 'wifinetworks'],
      ] as const
    ).map(
      ([method, table]): Case => [
        `${method} replaces ${table}`,
        method,
        { error: '', data: [{ id: '9', name: 'x' }] },
        async () => {
          // The seeded row has id 1 and the server row id 9. Only 9 may remain; a merge would
          // leave both.
          expect(await rows(`select id from ${table}`)).toEqual([{ id: 9 }]);
        },
        table,
      ],
    ),
  ];
  it.each(cases)('%s', async (_n, method, reply, check, old) => {
    if (old) await new Sqlite().putAllWritten(old, [{ id: '1', name: 'old' }]);
    box.s.replyOnce(method, reply);
    // Sends the request directly and sets no callback, so the case tests the dispatcher's storing
    // on its own.
    h.con.conn(method, mp({ issrvr: '1' }));
    await handled(method);
    // Rows and settings can still be on their way after the dispatch. The check is therefore
    // polled, with a failed assertion turned into false so that it means "not yet" and doesn't end
    // the test.
    await settle(home.clock, () =>
      check().then(
        () => true,
        () => false,
      ),
    );
    // Runs the check once more outside the polling, where a failed assertion is no longer
    // swallowed and reports the actual difference.
    await check();
  });

  // Both requests use one method and get one reply, so the choice of handler rests on the
  // request's `action` and on the order of the dispatcher's rows. The reply has a message and a
  // list, which would suit the chart as well, yet the chart setter must stay silent.
  it('the first matching row wins: a picture reply by its action, the daily message before the chart', async () => {
    const pic = replyRecorder();
    const chart = recorder<[Record<string, unknown>]>();
    h.setImgProfile = pic.fn;
    h.setTrixsChart = chart.fn;
    box.s.reply('getReportChart', { error: '', msg: 'صباح الخير', data: [] });
    h.con.conn('getReportChart', mp({ issrvr: '1', action: 'updateprofileimg', typerpt: 'yes' }));
    await pic.next();
    h.con.conn('getReportChart', mp({ issrvr: '1', action: 'timetrixs', typerpt: 'yes' }));
    await settle(home.clock, () => notes().length === 1);
    expect(notes()).toEqual(['صباح الخير']);
    expect(chart.calls).toHaveLength(0);
  });

  it('last operations: merged into itemstbl; an existing empty table answers [] at once, then the server rows', async () => {
    // Writing a row and deleting it again leaves a table that exists but is empty, which is the
    // state that gives the immediate [] before the server is asked.
    await new Sqlite().putAllWritten('itemstbl', [{ opitem_id: '1', operation_name: 'x' }]);
    await (await new Sqlite().conn()).run('delete from itemstbl');
    box.s.reply('getData', { error: '', data: [{ opitem_id: '7', operation_name: 'رصيد' }] });
    const got = recorder<[Row[]]>();
    await h.getLastItems(got.fn);
    expect((await got.next())[0]).toEqual([]);
    // These are the server's own rows, with `opitem_id` as text. The later answer from the table
    // has the number 7, so the type tells which source replied.
    expect((await got.next())[0]).toEqual([{ opitem_id: '7', operation_name: 'رصيد' }]);
    expect(sent(box.s, 'getData').get('lastitems')).toBe('1');
    // The second call must find the stored row; started before the write, it would see an empty
    // table and ask the server again.
    await settle(home.clock, async () => (await rows('select * from itemstbl')).length === 1);
    // local rows answer without a request
    await h.getLastItems(got.fn);
    expect((await got.next())[0]).toEqual([{ opitem_id: 7, operation_name: 'رصيد' }]);
    expect(box.s.requests('getData')).toHaveLength(1);
    // no connection: nothing sent, nothing called
    home.p.connectivity.type = 'none';
    await (await new Sqlite().conn()).run('delete from itemstbl');
    await h.getLastItems(got.fn);
    expect((await got.next())[0]).toEqual([]);
    await home.clock.advance(0);
    // Four calls in all: [] and the server row from the first request, the local row from the
    // second, and [] from the third, made offline.
    expect(got.calls).toHaveLength(4);
    expect(box.s.requests('getData')).toHaveLength(1);
  });

  // Three ways to be unusable: text that is not JSON, JSON that is not an object, and an object
  // without `error`. The last shows that `error` must be present even on success, where it is
  // empty.
  it.each([
    ['an HTML page', '<html>'],
    ['a JSON list', '[]'],
    ['an object without an error text', '{"balance":"5"}'],
  ])('%s reaches its setter as the data-processing failure, and nothing is stored', async (_n, body) => {
    const got = replyRecorder();
    h.setReportCuts = got.fn;
    box.s.fault('getreportcuts', { body });
    h.con.conn('getreportcuts', mp({ issrvr: '1' }));
    await handled('getreportcuts');
    // Exact equality matters here: the third body carries a balance, and it must not travel on
    // with the failure.
    expect(got.calls.map(([r]) => r)).toEqual([{ error: 'خطأ في معالجة البيانات.', success: '' }]);
    expect(await setting('client_balance_100')).toBe('');
  });

  it('local reads: balance of the agent or "", accounts and branches only when their table exists', async () => {
    expect(await h.getBalanceLocal()).toBe('');
    const acc = recorder<[Row[]]>();
    await h.getAccountsLocal(acc.fn);
    await h.getMeClients(acc.fn);
    // Without the table neither method calls back, not even with an empty list, so a caller can't
    // take silence for "no accounts".
    expect(acc.calls).toHaveLength(0);
    await new Sqlite().putAllWritten('myaccounts', [{ client_id: '101', balance: '5' }]);
    // The table holds account 101 alone, so the balance stays empty: the row of another account is
    // not used in its place.
    expect(await h.getBalanceLocal()).toBe('');
    await new Sqlite().putAllWritten('myaccounts', [{ client_id: '100', balance: '1234' }]);
    expect(await h.getBalanceLocal()).toBe('1234');
    await h.getAccountsLocal(acc.fn);
    // Account 101 is still there, so the second write merged by id and did not replace the table.
    expect(acc.calls[0][0].map((r) => r.client_id)).toEqual([101, 100]);
  });

  it('logout ends the session on the device whatever the reply, and sends once however often tapped', async () => {
    await prefs({
      token: 'a'.repeat(32),
      client_id: '100',
      name: 'علي',
      name_f: 'ع',
      tel: '777',
      path_img: 'p.jpg',
    });
    // Offline, the logout request can't succeed, which shows that the local session ends without
    // the server's consent.
    home.p.connectivity.type = 'none';
    // Two calls in a row with no wait between them, as with a double tap; the single exit counted
    // below shows that the second starts no second logout.
    h.logout();
    h.logout();
    await settle(home.clock, async () => (await setting('token')) === '');
    for (const k of ['token', 'client_id', 'name', 'name_f', 'tel']) expect(await setting(k)).toBe('');
    // The picture path survives the logout, unlike the token, the id, the names and the phone
    // number.
    expect(await setting('path_img')).toBe('p.jpg');
    expect(home.p.app.exits).toBe(1);
    // where the app cannot close, the login screen is the one page left
    expect(nav.pages().map((p) => p.ui)).toEqual(['Login']);
    expect(box.s.requests('logout')).toHaveLength(0);
  });
});

describe('slides and ads: the 24-hour local copy', () => {
  // Seeds a local slide and sets its age. The row is needed so that the stamp and the push flag
  // decide the source, not an absent table; null stores an empty stamp.
  const stamped = async (ago: number | null, extra: Record<string, string> = {}) => {
    await new Sqlite().putAllWritten('sliderstbl', [{ id: '1', path: 'a.jpg' }]);
    await prefs({ lastgetslider: ago === null ? '' : String(home.clock.now() - ago), ...extra });
  };

  // The copy is valid while its age is below 24 hours: 86,399,999 ms still reads locally, exactly
  // 86,400,000 ms goes to the server. The push flag overrides even an age of one second.
  it.each([
    ['86,399,999 ms old: the local copy', 86_399_999, {}, 'local'],
    ['86,400,000 ms old: the server', DAY_MS, {}, 'server'],
    ['no stamp: the server', null, {}, 'server'],
    ['fresh, but a push message asked for new slides', 1000, { isnewslider: '1' }, 'server'],
  ] as const)('%s', async (_n, ago, extra, where) => {
    await stamped(ago, extra);
    box.s.reply('getSlide', { error: '', data: [{ id: '2', path: 'b.jpg' }] });
    const got = replyRecorder();
    await h.getSlide(got.fn, '');
    await got.next();
    if (where === 'local') {
      expect(box.s.requests()).toHaveLength(0);
    } else {
      expect(sent(box.s, 'getSlide').get('query')).toBe('');
      // `issrvr` is '1' when the push flag caused the fetch and empty when the copy was merely too
      // old or had no stamp, so the two reasons can be told apart in the request.
      expect(sent(box.s, 'getSlide').get('issrvr')).toBe(Object.hasOwn(extra, 'isnewslider') ? '1' : '');
    }
  });

  it('a forced fetch goes to the server whatever the stamp; ads keep their own stamp', async () => {
    await stamped(10);
    box.s.reply('getSlide', { error: '', data: [{ id: '2', path: 'b.jpg' }] });
    const got = replyRecorder();
    // The stamp is 10 ms old, so only the '1' can send this call to the server.
    await h.getSlide(got.fn, '1');
    await got.next();
    expect(sent(box.s, 'getSlide').get('issrvr')).toBe('1');
    await new Sqlite().putAllWritten('adstbl', [{ ad_id: '3', ad_text: 'x' }]);
    // Not forced, and the slide stamp is fresh; the request still goes out because ads look at
    // `lastgetads`, which is not set yet.
    await h.getAds('', got.fn);
    await got.next();
    expect(box.s.requests('getAds')).toHaveLength(1);
    // an empty server ads list still stamps and calls back, and leaves the table as it was
    expect(await setting('lastgetads')).toBe(String(home.clock.now()));
    expect(await rows('select ad_id from adstbl')).toEqual([{ ad_id: 3 }]);
  });
});

describe('full resynchronisation', () => {
  // An ad whose text contains the word "refresh" is what triggers the resynchronisation; the id
  // decides whether this device has already acted on it.
  const refreshAd = (id: string) => ({
    error: '',
    data: [{ ad_id: id, ad_text: 'refresh عروض جديدة', path_img: '', ad_action: '', ad_link: '' }],
  });
  // Each resynchronisation asks for the screen design once, and nothing else in these tests does,
  // so the number of these requests counts the runs.
  const resyncs = () => box.s.requests('getAppVusk').length;

  it('runs once for a push request to refresh, and the ads reply it causes starts no other', async () => {
    await prefs({ require_dorefresh: '1', adshowedid: '5' });
    box.s.reply('getAds', { error: '', data: [{ ad_id: '5', ad_text: 'عرض' }] });
    await h.getAds('', () => {});
    // Two ads replies: one for the call above and one for the resynchronisation, which fetches the
    // ads again. Stopping at the first would not show whether the second starts another run.
    await handled('getAds', 2);
    await arrived(box.s, 1, 'getMobileOffers');
    expect(resyncs()).toBe(1);
    // The flag has to be cleared, or each later ads reply would start the whole round again.
    expect(await setting('require_dorefresh')).toBe('');
    const methods = new Set(box.s.requests().map((r) => r.method));
    for (const m of [
      'getAppVusk',
      'getSlide',
      'getOpsGroup',
      'getOps',
      'getWifiUnits',
      'getWifiNetworks',
      'getMobileUnits',
    ])
      expect(methods).toContain(m);
    // The slides are fetched by force here, so a fresh local copy doesn't hold the refresh back.
    expect(sent(box.s, 'getSlide').get('issrvr')).toBe('1');
  });

  it('runs once for each new refresh ad, never again for the same one', async () => {
    box.s.reply('getAds', refreshAd('40'));
    await h.getAds('1', () => {});
    await handled('getAds', 2);
    await arrived(box.s, 1, 'getAppVusk');
    expect(resyncs()).toBe(1);
    expect(await setting('refreshedadid')).toBe('40');
    await h.getAds('1', () => {});
    // The running total of ads replies shows what happened: 2 after the first call (its own and
    // the resynchronisation's), 3 after this one, which causes no refetch, and 5 after the new ad
    // 41.
    await handled('getAds', 3);
    expect(resyncs()).toBe(1);
    box.s.reply('getAds', refreshAd('41'));
    await h.getAds('1', () => {});
    await handled('getAds', 5);
    await arrived(box.s, 2, 'getAppVusk');
    expect(resyncs()).toBe(2);
  });

  // Both triggers are present at once. Handling them separately would download everything twice.
  it('a refresh ad together with the push request starts one resynchronisation', async () => {
    await prefs({ require_dorefresh: '1' });
    box.s.reply('getAds', refreshAd('50'));
    await h.getAds('1', () => {});
    await handled('getAds', 2);
    await arrived(box.s, 1, 'getAppVusk');
    expect(resyncs()).toBe(1);
  });
});

describe('chart totals', () => {
  const chart = (data: unknown) => ({ error: '', success: '', data });

  it('adds up the rows, caches them by start and end, and answers the same period from the cache', async () => {
    box.s.reply(
      'getReportChart',
      chart([
        { mobile: '10', mtn: '100', saba: '1', why: '0', adsl: '2', line: '3' },
        { mobile: '5', mtn: '50.5', saba: '1', why: '0', adsl: '2', line: '3' },
      ]),
    );
    const got = recorder<[Record<string, unknown>]>();
    await h.getTrixsCharts('2024-03-02', '2024-03-09', got.fn);
    const [r] = await got.next();
    expect(r).toMatchObject({ mtn: '150.5', mobile: '15.0', why: '0.0', line: '6.0' });
    expect(Object.fromEntries(sent(box.s, 'getReportChart'))).toMatchObject({
      df: '2024-03-02',
      dt: '2024-03-09',
      action: 'chart1',
      typerpt: 'yes',
      issrvr: '1',
    });
    // The totals are cached after the callback, so the repeat call has to wait for the row. The
    // existence test comes first so that the select isn't run on a table not yet created.
    await settle(
      home.clock,
      async () =>
        (await new Sqlite().isTblExists('charttrixs')) &&
        (await rows('select * from charttrixs')).length === 1,
    );

    await h.getTrixsCharts('2024-03-02', '2024-03-09', got.fn);
    const [cached] = await got.next();
    // Compared as a number, because the cached value need not keep the text form of the fresh
    // totals.
    expect(Number(cached.mtn)).toBe(150.5);
    expect(box.s.requests('getReportChart')).toHaveLength(1);

    // the same start with another end is another period
    box.s.reply(
      'getReportChart',
      chart([{ mobile: '1', mtn: '1', saba: '1', why: '1', adsl: '1', line: '1' }]),
    );
    await h.getTrixsCharts('2024-03-02', '2024-03-03', got.fn);
    expect((await got.next())[0].mtn).toBe('1.0');
    expect(box.s.requests('getReportChart')).toHaveLength(2);
  });

  it('an empty list gives and caches zeros; a total that is not a number, or no list, is a failure that brings no totals', async () => {
    const got = recorder<[Record<string, unknown>, { df: string; dt: string }]>();
    box.s.replyOnce('getReportChart', chart([]));
    await h.getTrixsCharts('2024-01-01', '2024-01-07', got.fn);
    expect((await got.next())[0]).toMatchObject({ mobile: '0.0', adsl: '0.0' });
    // The first row can't be added up, the second has no list, and the third brings its own error
    // text, which must be passed on in place of the general one.
    for (const bad of [
      chart([{ mobile: 'x', mtn: '1', saba: '1', why: '1', adsl: '1', line: '1' }]),
      { error: '' },
      { error: 'الخدمة متوقفة', mobile: '5' },
    ]) {
      box.s.replyOnce('getReportChart', bad);
      await h.getTrixsCharts('2024-02-01', '2024-02-07', got.fn);
    }
    // Four replies: the empty list and the three failures. The setter is known to have had its
    // chance at each before the calls are compared.
    await handled('getReportChart', 4);
    // the screen hears each answer for its period, so its wait ends, and none carries a total
    expect(got.calls.slice(1)).toEqual([
      [{ error: 'خطأ في معالجة البيانات.' }, { df: '2024-02-01', dt: '2024-02-07' }],
      [{ error: 'خطأ في معالجة البيانات.' }, { df: '2024-02-01', dt: '2024-02-07' }],
      [{ error: 'الخدمة متوقفة' }, { df: '2024-02-01', dt: '2024-02-07' }],
    ]);
    // Looks for the failed period by its start date without dashes. A cached failure would answer
    // later calls for that period and keep them from the server.
    expect(await rows('select id from charttrixs where id=?', ['20240201'])).toEqual([]);
  });
});

describe('passcode lock', () => {
  // The code is stored encrypted under the MD5 of the key, so the test has to write it in the same
  // form for the lock to recognise it.
  const lockWith = (code: string) =>
    prefs({ ispasscode: '1', my_pass_code: Mencrypt.encrypt(code, Generic.md5c(TEST_PASSCODE_KEY)) });
  const lockPage = () => nav.entries.find((e) => e.ui === PASSCODE_PAGE);
  // Presses the digits on the open lock page, which must exist, and returns its state so that a
  // test can watch the result.
  const type = (digits: string) => {
    const page = lockPage()!.props.lock as PassCodeState;
    for (const d of digits) page.press(d);
    return page;
  };

  // The lock needs both the switch and a stored code. Without a code, no input could ever open it.
  it.each([
    ['on, with no stored code', { ispasscode: '1', my_pass_code: '' }],
    ['off, with a stored code', { ispasscode: '0', my_pass_code: 'abc=' }],
  ])('opens no lock when %s', async (_n, p) => {
    await prefs(p);
    await h.checkPassCode();
    expect(lockPage()).toBeUndefined();
  });

  it('holds back and the dialogs until the right code; a wrong one shakes and clears', async () => {
    await lockWith('482913');
    await h.checkPassCode();
    const entry = lockPage()!;
    expect(entry.props.lock).toMatchObject({
      title: 'ادخل الرمز السري',
      deleteLabel: 'حذف',
      cancelLabel: '',
    });
    // Back reports that it was handled, so the app doesn't close, yet the same lock entry stays on
    // the stack.
    expect(nav.back()).toBe(true);
    expect(lockPage()).toBe(entry);

    // an ad that arrives meanwhile waits for the lock
    await h.showAdd(home.ctx, { ad_id: '9', ad_text: 'عرض' });
    expect(nav.entries.some((e) => e.ui === 'confirm')).toBe(false);

    // Differs from the stored code in the last digit alone. The clock step after it lets the
    // comparison finish.
    const page = type('482914');
    await home.clock.advance(0);
    expect(page.shaking).toBe(true);
    // A key pressed during the shake is ignored: the six wrong digits stay until the 500 ms are
    // over and the field is cleared.
    page.press('1');
    expect(page.digits).toBe('482914');
    await home.clock.advance(500);
    expect(page).toMatchObject({ shaking: false, digits: '' });
    expect(lockPage()).toBe(entry);
    expect(h.passcodePassed).toBe(false);

    type('482913');
    await home.clock.advance(0);
    expect(h.passcodePassed).toBe(true);
    expect(lockPage()).toBeUndefined();
    // The ad held back earlier opens now, once the lock page has gone.
    expect(nav.top()!.ui).toBe('confirm');
  });

  // A stored code that can't be decrypted must count as a wrong code, not as no lock and not as an
  // error that lets the user in. The second value even contains the typed digits in plain text.
  it.each([
    ['written under another key', () => Mencrypt.encrypt('111111', Generic.md5c('another key'))],
    ['not Base64 at all', () => '%%%111111%%%'],
    ['cut short', () => Mencrypt.encrypt('111111', Generic.md5c(TEST_PASSCODE_KEY)).slice(0, 3)],
  ])('the lock stays shut when the stored code is %s', async (_n, stored) => {
    await prefs({ ispasscode: '1', my_pass_code: stored() });
    await h.checkPassCode();
    const page = type('111111');
    await home.clock.advance(0);
    expect(page.shaking).toBe(true);
    expect(lockPage()).toBeDefined();
    expect(h.passcodePassed).toBe(false);
  });
});

describe('low-balance note', () => {
  // The amount compared with the threshold is balance plus credit, 1000 + 500 = 1500, which is why
  // the note speaks of 1500.0 and not 1000.
  const cuts = {
    error: '',
    balance: '1000',
    mecids: [{ client_id: '100', balance: '1000', credit_amount: '500' }],
  };
  // The note appears when the amount is at or below the threshold: 1500 against 1500 shows it,
  // 1499 does not.
  it.each([
    ['1500', [`رصيدكم منخفض اقل من/ 1500 ريال،  الرصيد الحالي/ 1500.0 ريال  سارع بتغذية حسابك! `]],
    ['1499', []],
    ['0', []],
  ])('threshold %s', async (threshold, shown) => {
    await prefs({ notemeonlessamount: '1', minamountfornote: threshold });
    box.s.reply('getreportcuts', cuts);
    const got = replyRecorder();
    await h.getReportCuts(got.fn);
    await got.next();
    await settle(home.clock, async () => (await h.getBalanceLocal()) === '1000');
    // An expected note can be waited for; for an absent one the clock is moved a little, so that a
    // late note would still be caught.
    if (shown.length) await settle(home.clock, () => notes().length > 0);
    else await home.clock.advance(10);
    expect(notes()).toEqual(shown);
  });

  it('shows the pending notification once, before the report cuts are asked', async () => {
    await prefs({ last_notification: 'لديك رسالة' });
    await h.getReportCuts(() => {});
    // The first call shows the text and empties the setting, so the second finds nothing to show.
    await h.getReportCuts(() => {});
    expect(notes()).toEqual(['لديك رسالة']);
    expect(await setting('last_notification')).toBe('');
  });
});

describe('ad popup and slide actions', () => {
  it('shows a new first ad once, without "refresh", and its button closes it', async () => {
    const ad = {
      ad_id: '12',
      ad_text: 'عرض refresh  اليوم',
      path_img: '../up/@ad.jpg',
      ad_action: '',
      ad_link: 'sms:1',
    };
    box.s.reply('getAds', { error: '', data: [ad] });
    await h.getAds('1', () => {});
    await h.getAds('1', () => {});
    await handled('getAds', 2);
    const popups = nav.entries.filter((e) => e.ui === 'confirm');
    expect(popups).toHaveLength(1);
    // Removing the word leaves the spaces around it, one before and two after, hence three in the
    // text. The picture path loses its leading dots and the @ and is joined to the server address.
    expect(popups[0].props).toMatchObject({
      body: { text: 'عرض   اليوم', picture: `${box.s.url}/up/ad.jpg`, separator: 'اعلان' },
      icn: false,
    });
    expect(popups[0].dismissible).toBe(true);
    const ok = (popups[0].props.buttons as { buttons: Array<{ label: string; onTap: () => void }> })
      .buttons[0];
    expect(ok.label).toBe('موافق');
    ok.onTap();
    await home.clock.advance(0);
    // no route and a link that is not a web link: only the popup closes
    expect(nav.entries.map((e) => e.ui)).toEqual(['Main2']);
    expect(home.p.launcher.opened).toEqual([]);
  });

  // A web link takes precedence over the route: 'ads' with an https link opens the link and no
  // screen. The link has to start as a web address; containing "http" somewhere is not enough.
  it.each([
    ['nothing at all', '', '', [], []],
    ['a route with a link that is not a web link: the route alone', 'ads', 'tel:1', ['MyAds'], []],
    ['a web link', 'ads', 'https://x.example/a', [], ['https://x.example/a']],
    ['a web link without a route', '', 'http://x.example', [], ['http://x.example']],
    ['a script link that names http', 'ads', 'javascript:alert("http")', [], []],
  ])('callBakAdShow: %s', async (_n, action, link, screens, opened) => {
    h.callBakAdShow(home.ctx, action, link);
    await home.clock.advance(0);
    // The first page is the home screen itself, so it is cut off to leave what the call opened.
    expect(
      nav
        .pages()
        .slice(1)
        .map((p) => p.ui),
    ).toEqual(screens);
    expect(home.p.launcher.opened).toEqual(opened);
  });

  it('with n = 1 closes the top dialog first, even when nothing else happens', () => {
    Generic.alrtok(home.ctx, 'x');
    h.callBakAdShow(home.ctx, '', '', { n: 1 });
    expect(nav.entries.map((e) => e.ui)).toEqual(['Main2']);
  });
});

describe('settings reply: daily message, poll and best branch', () => {
  const settingsReply = (extra: object = {}) => ({ error: '', success: '', ...extra });

  it('asks for the daily message 30 s later and opens the poll 50 s later, once each', async () => {
    // Marks the best branch as just asked. That request uses `getReportChart` too and would spoil
    // the counts below.
    await prefs({ last_the_best_child: String(home.clock.now()) });
    // Options are separated by `&&`, and `;;1` after a label allows a note for it. The second
    // option gets index 2, not 1, and that index is what the vote sends.
    box.s.reply(
      'getSettings',
      settingsReply({ istbyan_title: 'رأيك', istbyan_qtext: 'ممتاز;;1&&جيد', istbyan_id: '4' }),
    );
    box.s.reply('getReportChart', { error: '', msg: '' });
    await h.getSettings();
    await handled('getSettings');
    await home.clock.advance(29_999);
    expect(box.s.requests('getReportChart')).toHaveLength(0);
    await home.clock.advance(1);
    await arrived(box.s, 1, 'getReportChart');
    expect(sent(box.s, 'getReportChart').get('action')).toBe('timetrixs');
    await settle(home.clock, async () => (await setting('last_time_trix')) !== '');
    // 30 s have passed up to the message request, so 20 s more reach the 50 s at which the poll
    // opens.
    await home.clock.advance(20_000);
    const poll = nav.top()!.props.poll as IstbyanPoll;
    expect(poll.options.map((o) => [o.index, o.label])).toEqual([
      [0, 'ممتاز'],
      [2, 'جيد'],
    ]);
    // no option chosen: nothing sent, the dialog stays
    poll.vote();
    expect(nav.top()!.ui).toBe('istbyan');
    poll.choose(0);
    expect(poll.showsNote(poll.options[0])).toBe(true);
    poll.note.text = 'ملاحظة';
    // Switching options empties the note, so a remark written for the first can't be sent with a
    // vote for the other.
    poll.choose(2);
    expect(poll.note.text).toBe('');
    expect(poll.showsNote(poll.options[1])).toBe(false);
    poll.vote();
    expect(nav.top()!.ui).toBe('Main2');
    await arrived(box.s, 1, 'addMsg');
    expect(Object.fromEntries(sent(box.s, 'addMsg'))).toMatchObject({
      id: '4',
      index: '2',
      note: '',
      act: 'voteistbyan',
    });
    expect(await setting('last_istbyan_id')).toBe('4');
    expect(toasts.toasts.map((t) => t.text)).toContain('شكراً لكم على التصويت');
    // Far beyond both delays, so a step that repeated itself would show up as a second request.
    await home.clock.advance(120_000);
    expect(box.s.requests('getReportChart')).toHaveLength(1);
  });

  it('cancels the delayed steps when the home screen is gone', async () => {
    box.s.reply('getSettings', settingsReply({ istbyan_title: 'رأيك', istbyan_qtext: 'a', istbyan_id: '4' }));
    await h.getSettings();
    await handled('getSettings');
    // Disposed after the settings reply was handled, when the delayed steps are already waiting;
    // 60 s then covers both the 30 s and the 50 s step.
    h.dispose();
    await home.clock.advance(60_000);
    // Filtered by action because the best-branch question uses the same method and is not held
    // back by a stamp in this test.
    expect(
      box.s.requests('getReportChart').filter((r) => new Map(r.params).get('action') === 'timetrixs'),
    ).toHaveLength(0);
    expect(nav.entries.map((e) => e.ui)).toEqual(['Main2']);
  });

  it('drops replies that arrive after the home screen is gone', async () => {
    const got = replyRecorder();
    box.s.reply('getreportcuts', {
      error: '',
      balance: '5',
      mecids: [{ client_id: '100', credit_amount: '0' }],
    });
    await h.getReportCuts(got.fn);
    h.dispose();
    // The reply still counts as handled although it is dropped, so the test can wait for it and
    // then check that neither the callback nor the table was touched.
    await handled('getreportcuts');
    expect(got.calls).toHaveLength(0);
    expect(await new Sqlite().isTblExists('myaccounts')).toBe(false);
  });

  // The limit is inclusive: at 23 hours nothing is sent, at exactly 24 hours the question goes
  // out.
  it.each([
    ['23 hours ago: no request', 23 * 3_600_000, false],
    ['24 hours ago: a request for yesterday', DAY_MS, true],
  ])('best branch, last asked %s', async (_n, ago, asks) => {
    await prefs({
      last_the_best_child: String(home.clock.now() - ago),
      last_time_trix: String(home.clock.now()),
    });
    box.s.reply('getSettings', settingsReply());
    await h.getSettings();
    await handled('getSettings');
    if (asks) await arrived(box.s, 1, 'getReportChart');
    const asked = box.s.requests('getReportChart');
    expect(asked.length).toBe(asks ? 1 : 0);
    if (asks) {
      // The period is the single local day before now, given as both start and end.
      const y = localDate(new Date(home.clock.now() - DAY_MS));
      expect(Object.fromEntries(asked[0].params)).toMatchObject({
        df: y,
        dt: y,
        selthebest: '1',
        typerpt: 'no',
      });
    }
  });

  it('congratulates on the best branch with four lines, confetti and the sound', async () => {
    home.p.device.name = 'android';
    box.s.reply('getReportChart', { error: '', bestamount: '250000', data: [{ name: 'محل الامانة' }] });
    // The reply has no date of its own, so the last line of the message takes it from the request;
    // the name and the amount come from the reply.
    h.con.conn(
      'getReportChart',
      mp({
        issrvr: '1',
        df: '2026-12-20',
        dt: '2026-12-20',
        action: 'chart1',
        selthebest: '1',
        typerpt: 'no',
      }),
    );
    await settle(home.clock, () => nav.top()!.ui === 'alert');
    expect(String(nav.top()!.props.msg).split('\n')).toEqual([
      'تهانينا!العميل/ محل الامانة',
      'حصل على المرتبة الاولى من بين الفروع والنقاط التابعه لك',
      'بمعدل تحصيلات مبلغ وقدره/ 250000 ريال يمني ',
      'ليوم الامس تأريخ/ 2026-12-20',
    ]);
    expect(home.p.channel.calls).toContainEqual({
      method: 'playSound',
      args: { filename: 'assets/sounds/cong.mp3' },
    });
    // Stamped when the reply arrives; this is the time from which the next 24 hours are measured.
    expect(await setting('last_the_best_child')).toBe(String(home.clock.now()));
  });
});

describe('profile picture upload', () => {
  it('sends the picked file with the upload action', async () => {
    const path = home.p.files.register('me.jpg', new Uint8Array([1, 2, 3]));
    const got = replyRecorder();
    box.s.reply('chatx', { error: '', success: 'تم تحديث الصورة', path: 'up/me.jpg' });
    h.getProfileImg(path, got.fn);
    expect((await got.next())[0].path).toBe('up/me.jpg');
    const rec = box.s.last('chatx')!;
    expect(new Map(rec.params).get('action')).toBe('updateprofileimg');
    // The three registered bytes arrive under the picked name, so the content was sent and not
    // just the path.
    expect(rec.files.map((f) => [f.name, f.size])).toEqual([['me.jpg', 3]]);
    // The new path goes to the callback; the upload itself leaves the configured picture
    // untouched.
    expect(config.profileImage).toBe('');
  });
});

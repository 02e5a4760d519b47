import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Sqlite } from '../src/dbs/sqlite';
import { _MyPrcntsfulWidgetState, HEADER, statementCard } from '../src/myprcnts/state';
import { nav } from '../src/nav/stack';
import type { Row } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { toasts } from '../src/ui/toasts';
import type { RecordedRequest } from '../standin/server';
import { pageCtx, withStandin } from './kit';
import { NOT_FOUND } from './texts';

const PRCNTS_TABLE = 'mypercents';

const box = withStandin();

/**
 * A card keeps a row for each of these nine even when the text is all zeros, so rows of optional
 * operators begin at index 9.
 */
const MANDATORY = ['mobile', 'mtn', 'saba', 'why', 'mobilej', 'mtnj', 'sabaj', 'line', 'adsl'];
/** A statement whose operators all hold "0 0 0" unless given. */
const record = (id: number, o: Record<string, string> = {}): Row => ({
  id: String(id),
  from_date: '2026-11-01',
  to_date: '2026-11-30',
  sum_amount: '150',
  ...Object.fromEntries(MANDATORY.map((k) => [k, '0 0 0'])),
  ...o,
});
/**
 * Ids fall by one from `top`, newest first: records(2, 9) holds 9 and 8, records(59, 100) runs
 * from 100 down to 42.
 */
const records = (n: number, top: number) => Array.from({ length: n }, (_, i) => record(top - i));
const ok = (data: Row[]) => ({ error: '', success: 'data', data });

let p: TestPlatform;

beforeEach(() => {
  p = installTestPlatform({ fakeClock: true });
  Sqlite.writeDelayMs = 0;
  nav.resetTo('Home');
});

const clock = () => p.clock as FakeClock;
const sent = (r: RecordedRequest | undefined) => new Map(r?.params);
const ids = (s: _MyPrcntsfulWidgetState) => s.cards.map((c) => c.id);

async function open(): Promise<_MyPrcntsfulWidgetState> {
  const s = new _MyPrcntsfulWidgetState(pageCtx('MyPrcnts'));
  s.initState();
  // Fake time stands still by itself, so work that the start schedules within these 100 ms would
  // otherwise not run.
  await clock().advance(100);
  return s;
}

describe('a statement card', () => {
  it('heads its table with «الشبكة», «اجمالي», «نسبه» and «عموله»', () => {
    expect([...HEADER]).toEqual(['الشبكة', 'اجمالي', 'نسبه', 'عموله']);
  });

  it('shows the first three cleaned parts of each operator and sums the first two', () => {
    const c = statementCard(
      record(7, {
        mobile: '12000 0.0125 150',
        mtn: '300.75 0.02 6',
        saba: '1,250 %0.0005 5ر',
        sum_amount: '1,161 ريال',
        from_date: '2026-10-01',
        to_date: '2026-10-31',
      }),
    );
    expect(c.rows[0]).toEqual(['موبايل', '12000', '0.0125', '150']);
    // The comma, the percent sign and the trailing letter are stripped from the parts. The ratios
    // then add up as 0.0125 + 0.02 + 0.0005 = 0.033, written 0.0330.
    expect(c.rows[2]).toEqual(['سبأفون', '1250', '0.0005', '5']);
    expect(c.rows.map((r) => r[0])).toEqual([
      'موبايل',
      'MTN',
      'سبأفون',
      'واي',
      'موبايل جملة',
      'MTN جملة',
      'سبافون جملة',
      'الثابت',
      'الانترنت',
    ]);
    // 12000 + 300.75 + 1250 = 13550.75 -> 13,551; ratios to four decimals; the sum as sent
    expect(c.totals).toEqual(['الاجمالي', '13,551', '0.0330', '1,161 ريال']);
    expect(c.period).toBe('2026-10-01 - 2026-10-31');
  });

  it('the totals of the worked example', () => {
    const c = statementCard(record(1, { mobile: '12000 0.0125 150', mtn: '300.75 0.02 6' }));
    // 12300.75 and 0.0325
    expect(c.totals.slice(1, 3)).toEqual(['12,301', '0.0325']);
    // mtn has an amount of 0 but its ratio still counts: 0.01 + 0.0025 = 0.0125, while 300.75 + 0
    // rounds to 301.
    const small = statementCard(record(2, { mobile: '300.75 0.01 3', mtn: '0 0.0025 0' }));
    expect(small.totals.slice(1, 3)).toEqual(['301', '0.0125']);
  });

  it.each([
    ['no sbayoffer', {}, []],
    ['an empty sbayoffer', { sbayoffer: '' }, []],
    ['a sbayoffer', { sbayoffer: '4000 0.01 40' }, ['سبافون جنوب']],
    ['adenet "0"', { adenet: '0' }, []],
    ['adenet without "/"', { adenet: '1200 0.01 12' }, []],
    ['adenet with "/"', { adenet: '1200/ 0.01 12' }, ['عدن نت']],
  ])('%s', (_name, extra, rows) => {
    const c = statementCard(record(3, extra));
    // Skips the nine fixed rows. For adenet the "/" decides, not the amount: 1200 without it gives
    // no row.
    expect(c.rows.slice(9).map((r) => r[0])).toEqual(rows);
  });

  it('an optional second part that is no number counts 0 in the ratio sum but is shown', () => {
    const c = statementCard(record(4, { mobile: '100 0.5 1', sbayoffer: '100 1.2.3 1' }));
    expect(c.rows[9]).toEqual(['سبافون جنوب', '100', '1.2.3', '1']);
    expect(c.totals[2]).toBe('0.5000');
  });
});

describe('the pages', () => {
  it('cache first: the first load asks the cache, which hands on to the server; server pages are kept', async () => {
    box.s.replyOnce('getMyPrcnts', ok(records(2, 9)));
    const s = await open();
    await vi.waitFor(() => expect(ids(s)).toEqual(['9', '8']));
    const q = sent(box.s.last('getMyPrcnts'));
    // `issrvr` is empty although the server answers, because the load began as a cache read;
    // `lastid` 0 stands for the first page.
    expect([q.get('issrvr'), q.get('lastid')]).toEqual(['', '0']);
    expect(q.get('query')).toMatch(/^select \* from mypercents order by id desc limit 30$/);
    await vi.waitFor(async () =>
      expect((await new Sqlite().getData(`select id from ${PRCNTS_TABLE}`)).map((r) => r.id)).toEqual([8, 9]),
    );

    // the refresh asks the server, and its page is added to the table
    box.s.replyOnce('getMyPrcnts', ok(records(1, 10)));
    s.refresh();
    // A refresh replaces the list with the server's page: 9 and 8 leave the screen but stay in the
    // table.
    await vi.waitFor(() => expect(ids(s)).toEqual(['10']));
    expect(sent(box.s.last('getMyPrcnts')).get('issrvr')).toBe('1');
    await vi.waitFor(async () =>
      expect(
        (await new Sqlite().getData(`select id from ${PRCNTS_TABLE} order by id`)).map((r) => r.id),
      ).toEqual([8, 9, 10]),
    );

    // pulling down reads the cache: no new request
    const n = box.s.requests('getMyPrcnts').length;
    s.swapRefresh();
    await vi.waitFor(() => expect(ids(s)).toEqual(['10', '9', '8']));
    expect(box.s.requests('getMyPrcnts')).toHaveLength(n);
  });

  it('30 statements keep paging on and the next page is read below the last id; 29 turn it off', async () => {
    // 59 rows make one full page of 30 (100 to 71) and a rest of 29 (70 to 42), so the second page
    // is the short one that ends paging.
    await new Sqlite().putAllWritten(PRCNTS_TABLE, records(59, 100));
    const s = await open();
    await vi.waitFor(() => expect(ids(s)).toHaveLength(30));
    expect(s.list.morePages).toBe(true);
    s.endReached();
    await vi.waitFor(() => expect(ids(s)).toHaveLength(59));
    expect(ids(s).slice(29, 31)).toEqual(['71', '70']);
    expect(s.list.morePages).toBe(false);
    expect(box.s.requests('getMyPrcnts')).toEqual([]);
  });

  it('no statements: the first load shows nothing and no toast; a refresh that finds none says so', async () => {
    // A lasting reply, not a single one: with an empty table both the first load and the refresh
    // reach the server.
    box.s.reply('getMyPrcnts', ok([]));
    const s = await open();
    await vi.waitFor(() => expect(box.s.requests('getMyPrcnts')).toHaveLength(1));
    // Until the load has ended, an empty toast list would prove nothing.
    await vi.waitFor(() => expect(s.list.loading).toBe(false));
    expect(toasts.toasts).toEqual([]);
    s.refresh();
    await vi.waitFor(() => expect(toasts.toasts[0]?.text).toBe(NOT_FOUND));
    expect(s.cards).toEqual([]);
  });

  it('an error says "no data" (not the server\'s text), stops paging, and keeps the cards of a next page', async () => {
    box.s.replyOnce('getMyPrcnts', ok(records(30, 100)));
    const s = await open();
    await vi.waitFor(() => expect(ids(s)).toHaveLength(30));
    box.s.replyOnce('getMyPrcnts', { error: 'خطأ في الخادم', success: '' });
    // The table has no ids below 71, so this next page goes on to the server and meets the error.
    s.endReached();
    await vi.waitFor(() => expect(toasts.toasts[0]?.text).toBe(NOT_FOUND));
    expect(ids(s)).toHaveLength(30);
    expect(s.list.morePages).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { cacheLookup, cacheStore, saveQuery, saveQueryOnly, saveQueryPost } from '../src/conn/querycache';
import { Sqlite } from '../src/dbs/sqlite';
import { mp } from '../src/params';
import { platform } from '../src/platform';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform } from '../src/platform/testing';
import { collectingConnect, withStandin } from './kit';

const box = withStandin();

/**
 * Awaited by the callers, so the rows are in the table before a query runs.
 */
async function seed(table: string, rows: Record<string, unknown>[]) {
  await new Sqlite().putAllWritten(table, rows);
}

describe('local answers', () => {
  it('answers from the local table with integer keys as numbers and everything else as text', async () => {
    // The ids go in as text and come out as numbers; the prices go in as a number and as text and
    // both come out as text.
    await seed('itemstbl', [
      { opitem_id: '5', opitem_name: 'رصيد', opitem_price: 100 },
      { opitem_id: '9', opitem_name: 'باقة', opitem_price: '200' },
    ]);
    const { client, next } = collectingConnect();
    const params = mp({ query: 'select * from itemstbl order by opitem_id desc limit 5' });
    client.conn('getItems', params);
    const r = await next();
    // Compared as raw text, not parsed, so the blanks in the envelope and the order of the columns
    // count too.
    expect(r.reply).toBe(
      '{"error":"", "success":"data", "data":[{"opitem_id":9,"opitem_name":"باقة","opitem_price":"200"},{"opitem_id":5,"opitem_name":"رصيد","opitem_price":"100"}]}',
    );
    expect(params.get('islocal')).toBe('1');
    expect(box.s.requests()).toHaveLength(0);
  });

  it('sends a query of 10 characters straight to the server and tries one of 11 locally first', async () => {
    const { client, next } = collectingConnect();
    client.conn('x', mp({ query: 'from abcd ' })); // 10
    await next();
    expect(new Map(box.s.last()!.params).has('islocal')).toBe(false);
    // The leading blank matters twice: it brings the length to 11 and completes the " from " a
    // local query needs. No table abcd exists, so the request still ends at the server, now marked
    // by islocal.
    client.conn('x', mp({ query: ' from abcd ' })); // 11: tried locally, then sent on
    await next();
    expect(new Map(box.s.last()!.params).get('islocal')).toBe('1');
  });

  it.each([
    ['a missing table', 'select * from mtnoffers '],
    ['a query without rows', "select * from itemstbl where opitem_id='404'"],
    ['a query on a column the table lacks', 'select nosuchcol from itemstbl'],
    ['a text without " from "', 'select 1 as x, 2 as y'],
  ])('goes to the server after %s, carrying the first attempt in its payload', async (_n, query) => {
    // Only itemstbl is created, which is what makes mtnoffers the missing table in the first case.
    await seed('itemstbl', [{ opitem_id: 1 }]);
    box.s.reply('getList', { error: '', success: 'srv', data: [] });
    const { client, next } = collectingConnect();
    const params = mp({ query });
    client.conn('getList', params);
    const r = await next();
    expect(JSON.parse(r.reply).success).toBe('srv');
    const sent = new Map(box.s.last()!.params);
    // The payload shows "1" because it was sent with the mark of the local attempt, while the
    // caller's map is back at "0" once the server has answered.
    expect(sent.get('islocal')).toBe('1');
    expect(sent.get('query')).toBe(query);
    expect(params.get('islocal')).toBe('0');
    expect(box.s.requests()).toHaveLength(1);
  });

  it('binds the values of a local query and matches quotes literally', async () => {
    await seed('networks', [
      { id: 1, name: "O'Reilly net" },
      { id: 2, name: 'شبكة' },
    ]);
    const { client, next } = collectingConnect();
    client.conn('getNets', mp({ query: 'select * from networks where name like ?' }), {
      queryArgs: ["%O'R%"],
    });
    expect(JSON.parse((await next()).reply).data).toEqual([{ id: 1, name: "O'Reilly net" }]);
  });

  it('builds the offer tree of mtnoffers two levels deep', async () => {
    await seed('mtnoffers', [
      { id: 1, name: 'A', parent_id: '0' },
      { id: 2, name: 'B', parent_id: '0' },
      { id: 3, name: 'A1', parent_id: '1' },
      { id: 4, name: 'A2', parent_id: '1' },
      { id: 5, name: 'B1', parent_id: '2' },
    ]);
    const { client, next } = collectingConnect();
    // An empty ismtnoffers is enough to ask for the tree. Each top-level offer, with parent_id
    // "0", is followed directly by its children, so A1 and A2 come before B.
    client.conn('getOffers', mp({ query: 'select * from mtnoffers ', ismtnoffers: '' }));
    const names = JSON.parse((await next()).reply).data.map((r: { name: string }) => r.name);
    expect(names).toEqual(['A', 'A1', 'A2', 'B', 'B1']);
  });

  it('goes to the server when mtnoffers has children but no top-level rows', async () => {
    // The query itself finds a row, but with no parent to hang it on the tree is empty, and an
    // empty result counts as no local answer.
    await seed('mtnoffers', [{ id: 3, name: 'A1', parent_id: '1' }]);
    const { client, next } = collectingConnect();
    client.conn('getOffers', mp({ query: 'select * from mtnoffers ', ismtnoffers: '1' }));
    await next();
    expect(box.s.requests('getOffers')).toHaveLength(1);
  });
});

describe('60-second query caches', () => {
  it.each([
    [60_000, true],
    [60_001, false],
  ])('an entry %i ms old is a hit: %s', async (age, hit) => {
    // The fake clock has to be in place before the entry is stored, since the entry's age is
    // measured from the time stamped then.
    const p = installTestPlatform({ fakeClock: true });
    const clock = p.clock as FakeClock;
    const reply = '{"error":"", "success":"رصيد ### 500"}';
    cacheStore(config.mapQueriesAdsl, '01234567', reply);
    // Exactly 60,000 ms still counts as fresh; one millisecond more does not.
    clock.set(clock.now() + age);
    box.s.reply('post', { error: '', success: 'fresh' });
    const { client, next } = collectingConnect();
    const params = mp({ action: 'query', numtype: '5', mobile: '01234567' });
    client.conn('post', params);
    const r = await next();
    if (hit) {
      // a cached reply that contains "###" comes back whole
      expect(r.reply).toBe(reply);
      expect(params.get('localquery')).toBe('1');
      expect(params.get('islocal')).toBe('0');
      expect(box.s.requests()).toHaveLength(0);
      // A reply from the cache leaves no trace as the last request.
      expect(await new LoginCls().get('my_last_request')).toBe('');
    } else {
      expect(JSON.parse(r.reply).success).toBe('fresh');
      // The lookup drops the expired entry, and the fresh reply is not put in its place here.
      expect(config.mapQueriesAdsl.has('01234567')).toBe(false);
    }
  });

  it('looks up each cache only under its own condition', async () => {
    // One common time keeps all four entries fresh, so a miss below can only come from the
    // condition.
    const now = platform.clock.now();
    // The same number is stored in three caches with different replies, so the text that comes
    // back tells which cache was read.
    cacheStore(config.mapQueriesBalancesonly, '771', 'only', now);
    cacheStore(config.mapQueriesBalances, '771', 'bal', now);
    cacheStore(config.mapQueriesOffers, '771', 'off', now);
    cacheStore(config.mapQueriesLine, '041', 'line', now);
    const { client, next } = collectingConnect();
    // Each case gives the method, the parameters and the expected cached reply; null means that
    // the server must be asked. An empty multimobile is enough for the balance and offer caches.
    const cases: Array<[string, Record<string, string>, string | null]> = [
      ['mobilenew', { mact: 'mquerymbalance', mobile: '771' }, 'only'],
      ['other', { mact: 'mquerymbalance', mobile: '771' }, null],
      ['mobilenew', { multimobile: '', act: 'querybalance', mobile: '771' }, 'bal'],
      ['mobilenew', { multimobile: '', act: 'queryoffer', mobile: '771' }, 'off'],
      ['mobilenew', { multimobile: '', act: 'other', mobile: '771' }, null],
      ['post', { action: 'query', numtype: '4', mobile: '041' }, 'line'],
      ['post', { action: 'pay', numtype: '4', mobile: '041' }, null],
    ];
    for (const [method, p, want] of cases) {
      // Requests pile up over the loop, so a miss is recognised by the count growing by one.
      const before = box.s.requests().length;
      client.conn(method, mp(p));
      const r = await next();
      if (want) expect(r.reply, JSON.stringify(p)).toBe(want);
      else expect(box.s.requests().length, JSON.stringify(p)).toBe(before + 1);
    }
  });

  it('treats a malformed entry as a miss', () => {
    // An entry is a time, the separator ### and the reply. The first value has no separator, the
    // second a time that is no number.
    config.mapQueriesLine.set('1', 'no separator here');
    config.mapQueriesLine.set('2', 'soon###x');
    expect(cacheLookup(config.mapQueriesLine, '1')).toBe('');
    expect(cacheLookup(config.mapQueriesLine, '2')).toBe('');
  });

  it('writers skip cached replies, route by act and numtype, and empty a cache past 100 entries', () => {
    // localquery "1" marks a reply that itself came from a cache. Storing it again would renew its
    // time and keep an old balance alive beyond the 60 seconds.
    saveQuery('r', mp({ act: 'querybalance', mobile: '1', localquery: '1' }));
    expect(config.mapQueriesBalances.size).toBe(0);
    saveQuery('r', mp({ act: 'queryoffer', mobile: '1' }));
    saveQueryPost('r', mp({ numtype: '4', mobile: '2' }));
    saveQueryOnly('r', mp({ mobile: '3' }));
    expect([
      config.mapQueriesOffers.size,
      config.mapQueriesLine.size,
      config.mapQueriesBalancesonly.size,
    ]).toEqual([1, 1, 1]);
    // Together with the entry for "3" this makes 101. The size is tested before adding, so the
    // cache may reach 101, and the next write empties it and leaves just its own entry.
    for (let i = 0; i < 100; i++) saveQueryOnly('r', mp({ mobile: `m${i}` }));
    expect(config.mapQueriesBalancesonly.size).toBe(101);
    saveQueryOnly('r', mp({ mobile: 'last' }));
    expect([...config.mapQueriesBalancesonly.keys()]).toEqual(['last']);
  });
});

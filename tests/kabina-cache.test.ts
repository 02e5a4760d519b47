import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { HelperKabina } from '../src/kabina/helper';
import { mp, type Row } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform } from '../src/platform/testing';
import { offersRecorder, replyRecorder, requestsArrive } from './kabina-kit';
import { withStandin } from './kit';

const box = withStandin({ checkTokens: false });
const YEM = '771234567';

let clock: FakeClock;
beforeEach(() => {
  clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
  Sqlite.writeDelayMs = 0;
});

describe('query caches', () => {
  it('answers the same balance query from the cache up to 60,000 ms after the stored reply, not at 60,001', async () => {
    box.s.reply('mobilenew', { error: '', success: '', balance: '1350', typepaid: '0' });
    const h = new HelperKabina();
    const q = replyRecorder();
    // Time stands still until the test advances it, so the reply is stamped with exactly this
    // value although a request runs in between.
    const t0 = clock.now();

    h.getQueryMobile('0', YEM, q.fn);
    expect((await q.next())[0].balance).toBe('1350');
    expect(config.mapQueriesBalancesonly.get(YEM)).toBe(
      `${t0}###{"error":"","success":"","balance":"1350","typepaid":"0"}`,
    );

    // The limit is inclusive: an entry aged exactly 60,000 ms still answers, and the request count
    // stays at one.
    await clock.advance(60_000);
    h.getQueryMobile('0', YEM, q.fn);
    expect((await q.next())[0].balance).toBe('1350');
    expect(box.s.requests()).toHaveLength(1);
    // a cached answer is not stored again
    expect(config.mapQueriesBalancesonly.get(YEM)?.startsWith(`${t0}###`)).toBe(true);

    // The age is now 60,001 ms, counted from the stored reply. Had the cached answer at 60,000
    // renewed the stamp, the entry would be 1 ms old here and no second request would go out.
    await clock.advance(1);
    h.getQueryMobile('0', YEM, q.fn);
    await q.next();
    expect(box.s.requests()).toHaveLength(2);
    expect(config.mapQueriesBalancesonly.get(YEM)?.startsWith(`${t0 + 60_001}###`)).toBe(true);
  });

  it('keeps the pair of bundle-list queries, each in its own map', async () => {
    box.s.reply('mobilenew', (_r: unknown, p: Map<string, string>) =>
      p.get('act') === 'querybalance'
        ? { error: '', success: '', typepaid: '0' }
        : { error: '', success: '', typeid: '99', offers: [] },
    );
    const h = new HelperKabina();
    const offers = offersRecorder();
    await h.getOffers(offers.fn, { mobile: YEM });
    // One getOffers call leads to two callbacks, one per reply. Both must be awaited before the
    // maps are read, since either reply may still be on its way after the first callback.
    await offers.next();
    await offers.next();
    expect(config.mapQueriesBalances.has(YEM)).toBe(true);
    expect(config.mapQueriesOffers.has(YEM)).toBe(true);
    await clock.advance(30_000);
    await h.getOffers(offers.fn, { mobile: YEM });
    await offers.next();
    await offers.next();
    expect(box.s.requests()).toHaveLength(2);
  });

  it('caches ADSL and landline bill queries but never the YOU and SabaFon ones', async () => {
    const h = new HelperKabina();
    const q = replyRecorder();
    // The clock does not move between the passes, so age plays no part. The first pass sends four
    // requests and the second only the two uncached ones, six in all. Both bill kinds use the same
    // number on purpose: with one common map, the landline query would be answered by the ADSL
    // entry and 'post:4' would be missing.
    for (let i = 0; i < 2; i++) {
      h.getQueryPost('0', '01234567', q.fn, 'adsl');
      await q.next();
      h.getQueryPost('0', '01234567', q.fn, 'line');
      await q.next();
      h.getQueryMtnPost('0', '731234567', q.fn);
      await q.next();
      h.getQuerySabaPost('0', '711234567', q.fn);
      await q.next();
    }
    expect(box.s.requests().map((r) => `${r.method}:${new Map(r.params).get('numtype') ?? ''}`)).toEqual([
      'post:5',
      'post:4',
      'billMtn:',
      'saba:',
      'billMtn:',
      'saba:',
    ]);
  });

  it.each([
    ['the balance query', (h: HelperKabina, cb: () => void) => h.getQueryMobile('0', YEM, cb)],
    ['the bundle-list pair', (h: HelperKabina, cb: () => void) => void h.getOffers(cb, { mobile: YEM })],
    ['the ADSL bill query', (h: HelperKabina, cb: () => void) => h.getQueryPost('0', '01234567', cb, 'adsl')],
    [
      'the landline bill query',
      (h: HelperKabina, cb: () => void) => h.getQueryPost('0', '01234567', cb, 'line'),
    ],
  ])('stores only error-free replies of %s', async (_n, ask) => {
    box.s.reply('*', { error: 'الرقم غير صحيح', success: '' });
    const h = new HelperKabina();
    const q = replyRecorder();
    // The table types its callbacks as taking no argument so that one signature fits all the
    // queries; the cast lets the recorder, which expects a reply, pass through it.
    ask(h, q.fn as () => void);
    await q.next();
    // All five maps are checked for each query, so an error reply stored under the wrong kind
    // would show up as well.
    const maps = [
      config.mapQueriesBalances,
      config.mapQueriesOffers,
      config.mapQueriesBalancesonly,
      config.mapQueriesAdsl,
      config.mapQueriesLine,
    ];
    expect(maps.map((m) => m.size)).toEqual([0, 0, 0, 0, 0]);
  });

  it('serves a cached reply that contains "###" whole', async () => {
    // The stored text is the stamp, "###" and the JSON, so this reply puts a second "###" inside
    // the JSON. Reading must cut at the first one: splitting at each would leave a JSON text that
    // ends after the first word of success and cannot be parsed.
    box.s.reply('post', { error: '', success: 'الفاتورة###2026', bagaprice: '3800' });
    const h = new HelperKabina();
    const q = replyRecorder();
    h.getQueryPost('0', '01234567', q.fn, 'adsl');
    await q.next();
    h.getQueryPost('0', '01234567', q.fn, 'adsl');
    const [cached] = await q.next();
    expect(cached).toEqual({ error: '', success: 'الفاتورة###2026', bagaprice: '3800' });
    expect(box.s.requests()).toHaveLength(1);
  });

  // The size is tested before the new entry goes in. With 100 entries the map still grows to 101;
  // with 101 it is emptied first, and just the new reply remains.
  it.each([
    [100, 101],
    [101, 1],
  ])('a map of %i entries holds %i after the next stored reply', async (before, after) => {
    // The keys all differ from the number queried below, so the new reply adds an entry instead of
    // replacing one. Their stamps are current, which shows that size and not age causes the
    // emptying.
    for (let i = 0; i < before; i++) config.mapQueriesAdsl.set(`0100${i}`, `${clock.now()}###{}`);
    const h = new HelperKabina();
    const q = replyRecorder();
    h.getQueryPost('0', '01234567', q.fn, 'adsl');
    await q.next();
    expect(config.mapQueriesAdsl.size).toBe(after);
    expect(config.mapQueriesAdsl.has('01234567')).toBe(true);
  });

  it('writes through the shared writers, also when called on the class', () => {
    HelperKabina.saveQueryOnly('{"a":1}', mp({ mobile: YEM }));
    HelperKabina.saveQuery('{"b":1}', mp({ mobile: YEM, act: 'queryoffer' }));
    HelperKabina.saveQueryPost('{"c":1}', mp({ mobile: '01234567', numtype: '4' }));
    // With localquery set to '1' nothing is stored, although numtype '5' is the ADSL kind. The
    // numtype '4' call before it, without that parameter, does land in the landline map.
    HelperKabina.saveQueryPost('{"d":1}', mp({ mobile: '01234567', numtype: '5', localquery: '1' }));
    const t = clock.now();
    expect(config.mapQueriesBalancesonly.get(YEM)).toBe(`${t}###{"a":1}`);
    expect(config.mapQueriesOffers.get(YEM)).toBe(`${t}###{"b":1}`);
    expect(config.mapQueriesLine.get('01234567')).toBe(`${t}###{"c":1}`);
    expect(config.mapQueriesAdsl.size).toBe(0);
  });
});

describe('sales drop the cached queries of their number', () => {
  // The suffixes are kept as literal types so that the template key in map() is checked against
  // the real fields of config.
  const MAPS = ['Balances', 'Offers', 'Balancesonly', 'Adsl', 'Line'] as const;
  const map = (n: (typeof MAPS)[number]) => config[`mapQueries${n}`];

  // The last column names the maps that must still hold the number after the sale. It follows the
  // order of MAPS, because the result is compared as a filtered copy of that array.
  it.each([
    [
      'Yemen Mobile credit',
      YEM,
      (h: HelperKabina) => h.getBill('100', false, '0', YEM, () => {}, 'rasid', ''),
      ['Adsl', 'Line'],
    ],
    [
      'Yemen Mobile unit card',
      YEM,
      (h: HelperKabina) => h.getBillFore(false, '0', YEM, () => {}, 'fore', '1'),
      ['Adsl', 'Line'],
    ],
    [
      'Yemen Mobile bundle',
      YEM,
      (h: HelperKabina) => h.getBillOffer(1000, false, '0', YEM, '1', '1', () => {}),
      ['Adsl', 'Line'],
    ],
    ['riyal credit', YEM, (h: HelperKabina) => h.getBill('100', false, '0', YEM, () => {}, 'rial', ''), MAPS],
    ['bulk credit', YEM, (h: HelperKabina) => h.getBill('100', false, '0', YEM, () => {}, 'gomla', ''), MAPS],
    [
      'ADSL bill',
      '01234567',
      (h: HelperKabina) => h.getBill('100', false, '0', '01234567', () => {}, 'adsl', ''),
      ['Balances', 'Offers', 'Balancesonly', 'Line'],
    ],
    [
      'landline bill',
      '01234567',
      (h: HelperKabina) => h.getBill('100', false, '0', '01234567', () => {}, 'line', ''),
      ['Balances', 'Offers', 'Balancesonly', 'Adsl'],
    ],
    [
      'YOU unit card',
      '731234567',
      (h: HelperKabina) => h.getBillFore(false, '0', '731234567', () => {}, 'fore', '1'),
      MAPS,
    ],
  ])('%s', async (_n, number, sell, kept) => {
    // A second number is put in each map beside the one being sold to. It must survive, so a sale
    // that cleared a whole map would fail here.
    for (const m of MAPS) {
      map(m).set(number, `${clock.now()}###{}`);
      map(m).set('700000000', `${clock.now()}###{}`);
    }
    sell(new HelperKabina());
    // Nothing is awaited between the sale and this check, so the entries must be gone by the time
    // the call returns, before the server has answered. The wait at the end then confirms that the
    // sale did send its request.
    expect(MAPS.filter((m) => map(m).has(number))).toEqual([...kept]);
    expect(MAPS.every((m) => map(m).has('700000000'))).toBe(true);
    await requestsArrive(box.s, 1);
  });

  it('a Yemen Mobile credit sale sends the next query for the number to the server', async () => {
    const h = new HelperKabina();
    const q = replyRecorder();
    h.getQueryMobile('0', YEM, q.fn);
    await q.next();
    h.getBill('1000', false, '0', YEM, q.fn, 'rasid', '');
    await q.next();
    // No time has passed since the first query, so its entry would still be valid. The third
    // request therefore comes from the sale having dropped it.
    h.getQueryMobile('0', YEM, q.fn);
    await q.next();
    expect(box.s.requests().map((r) => r.method)).toEqual(['mobilenew', 'billBalance', 'mobilenew']);
  });
});

describe('merging the Yemen Mobile replies with the bundle catalogue', () => {
  // Ids 1 to 3 have paidtype '0' and ids 4 and 5 have '1', while type_id '0' fits a line of any
  // type. The extra column in the first row is there to show that it is left out of the listed
  // rows.
  const CATALOGUE = [
    {
      id: 1,
      baga_key: '11',
      baga_arname: 'أ',
      baga_price: '1000',
      paidtype: '0',
      baga_typeline: 'x',
      type_id: '0',
      extra: 'z',
    },
    {
      id: 2,
      baga_key: '12',
      baga_arname: 'ب',
      baga_price: '2000',
      paidtype: '0',
      baga_typeline: 'x',
      type_id: '3',
    },
    {
      id: 3,
      baga_key: '13',
      baga_arname: 'ج',
      baga_price: '3000',
      paidtype: '0',
      baga_typeline: 'x',
      type_id: '5',
    },
    {
      id: 4,
      baga_key: '14',
      baga_arname: 'د',
      baga_price: '4000',
      paidtype: '1',
      baga_typeline: 'y',
      type_id: '0',
    },
    {
      id: 5,
      baga_key: '15',
      baga_arname: 'ه',
      baga_price: '5000',
      paidtype: '1',
      baga_typeline: 'y',
      type_id: '3',
    },
  ];

  beforeEach(async () => {
    await new Sqlite().putAllWritten('mobileoffers', CATALOGUE);
  });

  // A reply replaces its own value and the other keeps what it was before. Typepaid '0' with
  // typeid '3' keeps ids 1 and 2: paidtype '0' leaves 1, 2 and 3, and id 3 has type '5'. The
  // values '100' and '99' for typeid do not filter. A balance reply with typepaid '100' lists all
  // five even when typeid is '3'. The value with quotes is compared as plain text, equals no
  // paidtype and lists nothing.
  it.each([
    // reply, typepaid before, typeid before, reply fields, bundle ids
    ['querybalance', '100', '100', { typepaid: '0' }, [1, 2, 3]],
    ['querybalance', '100', '99', { typepaid: '1' }, [4, 5]],
    ['querybalance', '0', '3', { typepaid: '100' }, [1, 2, 3, 4, 5]],
    ['querybalance', '100', '3', { typepaid: '0' }, [1, 2]],
    ['querybalance', '100', '100', { typepaid: "0' or '1'='1" }, []],
    ['queryoffer', '100', '100', { typeid: '3' }, [1, 2, 4, 5]],
    ['queryoffer', '0', '100', { typeid: '99' }, [1, 2, 3]],
    ['queryoffer', '1', '3', { typeid: '100' }, [4, 5]],
    ['queryoffer', '0', '100', { typeid: '5' }, [1, 3]],
  ])('%s with typepaid %s, typeid %s and %j lists %j', async (act, p, t, fields, ids) => {
    const h = new HelperKabina();
    h.typepaid = p;
    h.typeid = t;
    const offers = offersRecorder();
    h.setOffers = offers.fn;
    const reply = JSON.stringify({ error: '', success: '', ...fields });
    await h.proccessFinish(reply, 'mobilenew', mp({ act, multimobile: '1', mobile: YEM }));
    const [[r, rows]] = offers.calls;
    expect(r).toEqual(JSON.parse(reply));
    expect(rows.map((x) => x.id)).toEqual(ids);
    // The callback and the helper share one array, not two equal ones, so changing the list in one
    // place changes it in the other.
    expect(h.listOffers).toBe(rows);
    if (rows[0])
      expect(Object.keys(rows[0])).toEqual([
        'id',
        'baga_key',
        'baga_arname',
        'baga_price',
        'paidtype',
        'baga_typeline',
        'type_id',
      ]);
  });

  it.each([['balance first'], ['subscription first']])(
    'both replies reach setOffers and leave the same final list, %s',
    async (order) => {
      let release: () => void = () => {};
      const held = new Promise<void>((r) => {
        release = r;
      });
      // Holding back the other query's reply forces the order under test, whichever request
      // reaches the server first.
      const heldAct = order === 'balance first' ? 'queryoffer' : 'querybalance';
      box.s.reply('mobilenew', async (_r: unknown, p: Map<string, string>) => {
        if (p.get('act') === heldAct) await held;
        return p.get('act') === 'querybalance'
          ? { error: '', success: '', typepaid: '0', balance: '50' }
          : { error: '', success: '', typeid: '3', offers: [{ offerId: '12', offerName: 'ب' }] };
      });
      const h = new HelperKabina();
      const offers = offersRecorder();
      // This resolves once the queries are under way, not when they are answered; otherwise it
      // would hang here, as one reply is held until release() below.
      await h.getOffers(offers.fn, { mobile: YEM });
      const first = await offers.next();
      release();
      const last = await offers.next();
      // After one reply the other value is still '100', so a single filter applies: typepaid '0'
      // gives 1, 2, 3 and typeid '3' gives 1, 2, 4, 5. The second reply leaves what both share, 1
      // and 2.
      expect(first[1].map((x: Row) => x.id)).toEqual(order === 'balance first' ? [1, 2, 3] : [1, 2, 4, 5]);
      expect(last[1].map((x: Row) => x.id)).toEqual([1, 2]);
      expect(last[2]).toEqual([{ offerId: '12', offerName: 'ب' }]);
      expect([h.typepaid, h.typeid]).toEqual(['0', '3']);
    },
  );

  it('starts every Yemen Mobile bundle list with an unknown line', async () => {
    const h = new HelperKabina();
    h.typepaid = '1';
    h.typeid = '3';
    h.activeOffers = [{ offerId: 'old' }];
    box.s.reply('mobilenew', { error: 'x', success: '' });
    const offers = offersRecorder();
    await h.getOffers(offers.fn, { mobile: YEM });
    // The error reply carries neither typepaid nor typeid, so these values can come only from the
    // reset at the start of getOffers. Without it, the previous customer's line would filter the
    // new list.
    expect([h.typepaid, h.typeid, h.activeOffers]).toEqual(['100', '100', []]);
    await requestsArrive(box.s, 2);
    await offers.next();
  });
});

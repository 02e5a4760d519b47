/*
 * Drives a `HelperSubmit` through pricing, list loading, sending and the small field helpers,
 * against a scripted server (`box.s`) and a platform installed anew before each test. A test seeds
 * settings, cached tables or server replies, calls the helper, then waits on a recorder, because
 * replies come back through callbacks and not as return values. The helper keeps state between
 * calls: a reply slot holds the callback its later replies go to, so tests that look at slots make
 * their calls on one instance. Pricing also leaves its result in the shared `config`, and list
 * replies end up in Sqlite tables that the tests read back directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCls } from '../src/classess/LoginCls';
import { config } from '../src/config';
import { Sqlite } from '../src/dbs/sqlite';
import { HelperKabina } from '../src/kabina/helper';
import { mp, type Row } from '../src/params';
import { installTestPlatform, type TestPlatform } from '../src/platform/testing';
import { HelperSubmit, type SubmitReply } from '../src/submit/helper';
import { TextController } from '../src/ui/state';
import { callerText, recorder, requestsArrive } from './kabina-kit';
import { withStandin } from './kit';

const box = withStandin();

let t: TestPlatform;
beforeEach(() => {
  t = installTestPlatform();
  // Set on the class and not on an instance, so it also holds for the Sqlite objects that the
  // helper makes for itself.
  Sqlite.writeDelayMs = 0;
});

/**
 * Saves the pairs one after another. It must be awaited before any pricing, because the helper
 * looks the rates up in these stored settings.
 */
async function settings(values: Record<string, string>): Promise<void> {
  const s = new LoginCls();
  for (const [k, v] of Object.entries(values)) await s.set(k, v);
}

/**
 * The table name is written into the query as a quoted identifier, since SQL has no bound
 * parameter for a table name. Pass fixed names here.
 */
const tableRows = (table: string) => new Sqlite().getData(`select * from "${table}"`);

type Rows = Array<[string, string]>;
/**
 * The confirmation body is an array: the title sits at index 0 and the table with its label and
 * value rows at index 1.
 */
const confRows = (body: unknown) => (body as [unknown, { rows: Rows }])[1].rows;

describe('pricing and the confirmation', () => {
  const op = (extra: Row = {}): Row => ({ operation_id: '12', operation_price: '5000', ...extra });
  // The columns are: case name, typed sum, operation row, stored settings, expected rows, expected
  // amount to pay. The rate multiplies the price although it is shown with a percent sign: 10
  // dollars at 530 give 5300, and 5300 × 1.02 = 5406. With both currencies set, 40 × 140 = 5600
  // replaces the 5300 of the dollar price, and the last rate for service 12 makes it 5600 × 1.2 =
  // 6720. The dollar line still appears there, though it no longer affects the cost.
  it.each<[string, string, Row, Record<string, string>, Rows, string]>([
    [
      'the row price, no rate',
      '',
      op(),
      {},
      [
        ['الخدمة', 'خدمة'],
        ['السعر', '5000'],
        ['النسبة', '0 %'],
        ['التكلفة', '5000.0'],
      ],
      '5000.0',
    ],
    [
      'a typed sum of letters prices nothing, whatever the row says',
      'abc',
      op(),
      {},
      [
        ['الخدمة', 'خدمة'],
        ['السعر', '0'],
        ['النسبة', '0 %'],
        ['التكلفة', '0.0'],
      ],
      '0.0',
    ],
    [
      'a dollar price with the rate of its service (the other piece is another service)',
      '',
      op({ price_usd: '10' }),
      { usd_conv: '530', ops_price: '12=1.02@15=1.1' },
      [
        ['الخدمة', 'خدمة'],
        ['السعر بالدولار', '10'],
        ['السعر ريال يمني', '5300.0'],
        ['النسبة', '1.02 %'],
        ['التكلفة', '5406.0'],
      ],
      '5406.0',
    ],
    [
      'dollar and Saudi prices: the Saudi one gives the rials; the last matching rate wins',
      '',
      op({ price_usd: '10', price_rial: '40' }),
      { usd_conv: '530', sar_conv: '140', ops_price: '12=1.1@12=1.2' },
      [
        ['الخدمة', 'خدمة'],
        ['السعر بالدولار', '10'],
        ['السعر ريال سعودي', '40'],
        ['السعر ريال يمني', '5600.0'],
        ['النسبة', '1.2 %'],
        ['التكلفة', '6720.0'],
      ],
      '6720.0',
    ],
    [
      'a negative rate is shown but leaves the cost at the price',
      '1234.5',
      op(),
      { ops_price: '12=-1' },
      [
        ['الخدمة', 'خدمة'],
        ['السعر', '1234.5'],
        ['النسبة', '-1 %'],
        ['التكلفة', '1234.5'],
      ],
      '1234.5',
    ],
    [
      'a dollar price without a conversion rate does not apply',
      '',
      op({ price_usd: '10' }),
      { usd_conv: '' },
      [
        ['الخدمة', 'خدمة'],
        ['السعر', '5000'],
        ['النسبة', '0 %'],
        ['التكلفة', '5000.0'],
      ],
      '5000.0',
    ],
    // at the limit and just past it: a price, a conversion rate and a rate apply only above 0
    [
      'a dollar price at a conversion rate of 0 does not apply',
      '',
      op({ price_usd: '10' }),
      { usd_conv: '0' },
      [
        ['الخدمة', 'خدمة'],
        ['السعر', '5000'],
        ['النسبة', '0 %'],
        ['التكلفة', '5000.0'],
      ],
      '5000.0',
    ],
    [
      'a Saudi price at a conversion rate of 0 leaves the dollar price',
      '',
      op({ price_usd: '10', price_rial: '40' }),
      { usd_conv: '530', sar_conv: '0' },
      [
        ['الخدمة', 'خدمة'],
        ['السعر بالدولار', '10'],
        ['السعر ريال يمني', '5300.0'],
        ['النسبة', '0 %'],
        ['التكلفة', '5300.0'],
      ],
      '5300.0',
    ],
    [
      'a Saudi price of 0 does not apply; a dollar price of 0.5 does',
      '',
      op({ price_usd: '0.5', price_rial: '0' }),
      { usd_conv: '530', sar_conv: '140' },
      [
        ['الخدمة', 'خدمة'],
        ['السعر بالدولار', '0.5'],
        ['السعر ريال يمني', '265.0'],
        ['النسبة', '0 %'],
        ['التكلفة', '265.0'],
      ],
      '265.0',
    ],
    [
      'a rate of 0 is shown and leaves the cost at the price',
      '',
      op(),
      { ops_price: '12=0' },
      [
        ['الخدمة', 'خدمة'],
        ['السعر', '5000'],
        ['النسبة', '0 %'],
        ['التكلفة', '5000.0'],
      ],
      '5000.0',
    ],
    [
      'a rate of 0.5 halves the cost',
      '',
      op(),
      { ops_price: '12=0.5' },
      [
        ['الخدمة', 'خدمة'],
        ['السعر', '5000'],
        ['النسبة', '0.5 %'],
        ['التكلفة', '2500.0'],
      ],
      '2500.0',
    ],
  ])('%s', async (_name, sum, row, values, rows, paid) => {
    await settings(values);
    const body = await new HelperSubmit().bodyConf(sum, '', '', row, '12', 'خدمة');
    expect(confRows(body)).toEqual(rows);
    // Building the body has a side effect: the cost goes into the shared `config` as the same text
    // as the last row, "5406.0" and not the number 5406.
    expect(config.amountopaid).toBe(paid);
    expect((body as Array<{ text?: string }>)[0].text).toBe('تأكيد الطلب');
  });

  it('shows the phone with the contact name only when there is a phone; an empty row prices "null" as 0', async () => {
    const h = new HelperSubmit();
    // The name is the second argument and the phone the third, while the row puts the number
    // first. The phone row stands between the service and the price.
    expect(confRows(await h.bodyConf('', 'سالم', '777123456', {}, '9', 'بي ان'))).toEqual([
      ['الخدمة', 'بي ان'],
      ['رقم  الهاتف', '777123456 سالم'],
      ['السعر', '0'],
      ['النسبة', '0 %'],
      ['التكلفة', '0.0'],
    ]);
  });

  it('the recharge counter reads the same rates', async () => {
    // Pieces are split at "@". The one without "=" is passed over and does not end the search, so
    // for 11 the later 0.98 still replaces 0.97. The rate of 12 is not taken for 11, and 13, which
    // has no piece, gives an empty string.
    await settings({ ops_price: '11=0.97@bad@11=0.98@12=1.5' });
    expect(await new HelperKabina().getOpPrcnt('11')).toBe('0.98');
    expect(await new HelperSubmit().getOpPrcnt('11')).toBe('0.98');
    expect(await new HelperSubmit().getOpPrcnt('13')).toBe('');
  });
});

/**
 * The id travels as text; the cache tests below get it back from the table as the number 1.
 */
const CURRENCIES = { error: '', success: 'data', data: [{ id: '1', curr_name: 'ريال يمني' }] };

describe('reply slots', () => {
  it('the currency slot keeps its first callback; the Netflix slot takes every new one', async () => {
    box.s.reply('getCurrency', CURRENCIES);
    box.s.reply('getNetFlix', { error: '', success: 'data', data: [] });
    const h = new HelperSubmit();
    const first = recorder<[SubmitReply]>();
    const second = recorder<[SubmitReply]>();
    h.getCurrencies('1', first.fn);
    h.getCurrencies('1', second.fn);
    // Waiting for two replies matters: after one alone, an empty `second` could just mean that its
    // reply was still on the way.
    await first.next();
    await first.next();
    expect(second.calls).toHaveLength(0);

    const n1 = recorder<[SubmitReply]>();
    const n2 = recorder<[SubmitReply]>();
    h.getNetflix('1', n1.fn);
    // The new callback is in place before either reply has arrived, so even the answer to the
    // first request goes to `n2`.
    h.getNetflix('1', n2.fn);
    await n2.next();
    await n2.next();
    expect(n1.calls).toHaveLength(0);
  });

  it.each<[string, string, (h: HelperSubmit, cb: (r: SubmitReply) => void) => void]>([
    ['tariff types', 'getTypesTarif', (h, cb) => h.getTypetarif('1', cb)],
    ['transfers', 'getTransfers', (h, cb) => h.getTransfers('1', cb)],
    ['transport', 'getTransport', (h, cb) => h.getTransport('1', cb)],
    ['city', 'getCity', (h, cb) => h.getCity('1', cb)],
    ['currency', 'getCurrency', (h, cb) => h.getCurrencies('1', cb)],
  ])(
    'the %s slot: both replies go to the first callback, the second never hears',
    async (_n, method, ask) => {
      box.s.reply(method, { error: '', success: 'data', data: [] });
      const h = new HelperSubmit();
      const first = recorder<[SubmitReply]>();
      const second = recorder<[SubmitReply]>();
      ask(h, first.fn);
      ask(h, second.fn);
      await first.next();
      await first.next();
      // The second call is not swallowed: its request goes out, and just its callback is dropped.
      expect(box.s.requests(method)).toHaveLength(2);
      expect(second.calls).toHaveLength(0);
    },
  );

  it('refreshAll offline: seven no-connection replies, no table made, and no slot taken', async () => {
    t.connectivity.type = 'none';
    const h = new HelperSubmit();
    // The spy calls through to the real method, so the replies are counted and still processed.
    const replies = vi.spyOn(h, 'proccessFinish');
    h.refreshAll();
    await vi.waitFor(() => expect(replies).toHaveBeenCalledTimes(7));
    // The replies arrive here as JSON text, before they are parsed for a callback.
    for (const [r] of replies.mock.calls) expect(JSON.parse(r).error).toBe('لا يوجد اتصال بالانترنت');
    expect(box.s.requests()).toHaveLength(0);
    expect(await new Sqlite().isTblExists('currencies')).toBe(false);
    // the form's first calls still take their slots
    const cur = recorder<[SubmitReply]>();
    // Had `refreshAll` put a callback of its own into the currency slot, this one would not be
    // kept and the wait below would not end.
    h.getCurrencies('1', cur.fn);
    expect((await cur.next())[0].error).toBe('لا يوجد اتصال بالانترنت');
  });

  it('refreshAll on a form keeps the form callbacks of the first-call slots', async () => {
    box.s.reply('getCity', { error: '', success: 'data', data: [{ id: '3', city_name: 'عدن' }] });
    const h = new HelperSubmit();
    const cities = recorder<[SubmitReply]>();
    h.getCity('1', cities.fn);
    await cities.next();
    h.refreshAll();
    await cities.next();
    expect(cities.calls).toHaveLength(2);
    // The form's own city request plus the seven of the refresh make eight.
    await requestsArrive(box.s, 8);
  });
});

describe('lists in the local cache', () => {
  it('server rows replace the table; a cached answer is not stored again', async () => {
    // Old rows with other ids tell replacing from merging: after the reply, 7 and 8 must be gone
    // and 1 alone left.
    await new Sqlite().putAllWritten('currencies', [
      { id: 7, curr_name: 'قديم' },
      { id: 8, curr_name: 'قديم 2' },
    ]);
    box.s.reply('getCurrency', CURRENCIES);
    const h = new HelperSubmit();
    const got = recorder<[SubmitReply]>();
    h.getCurrencies('1', got.fn);
    await got.next();
    // Polled, because the callback can be heard before the table has been written.
    await vi.waitFor(async () =>
      expect(await tableRows('currencies')).toEqual([{ id: 1, curr_name: 'ريال يمني' }]),
    );

    const put = vi.spyOn(h.sqlite, 'putAll');
    // An empty first argument lets the table answer, where "1" went to the server although the
    // table had rows. The spy is set after the first store, so it sees this answer alone.
    h.getCurrencies('', got.fn);
    const [local] = await got.next();
    expect(local.data).toEqual([{ id: 1, curr_name: 'ريال يمني' }]);
    expect(box.s.requests('getCurrency')).toHaveLength(1);
    expect(put).not.toHaveBeenCalled();
  });

  it('an error reply stores nothing and still reaches the callback', async () => {
    // The failed reply carries a row on purpose: it is the error text, not a lack of data, that
    // keeps the table from being made.
    box.s.reply('getCity', { error: 'تعذر', success: '', data: [{ id: '1', city_name: 'صنعاء' }] });
    const got = recorder<[SubmitReply]>();
    new HelperSubmit().getCity('1', got.fn);
    const [r] = await got.next();
    expect(r.error).toBe('تعذر');
    expect(await new Sqlite().isTblExists('citytbl')).toBe(false);
  });

  it('the operation record: its id is bound in the local query, sent to the server, and its row merged', async () => {
    await new Sqlite().putAllWritten('operations', [
      { operation_id: '5', operation_name: 'شريحة' },
      { operation_id: '7', operation_name: 'نت فليكس' },
    ]);
    const h = new HelperSubmit();
    const got = recorder<[SubmitReply]>();
    h.getOpDetail('7', '', got.fn);
    const [local] = await got.next();
    expect(local.data).toEqual([{ operation_id: 7, operation_name: 'نت فليكس' }]);
    expect(box.s.requests()).toHaveLength(0);

    // A hostile id matches nothing locally and goes on to the server with its id.
    box.s.reply('getOpDetail', {
      error: '',
      success: 'data',
      data: [{ operation_id: '9', operation_name: 'بي ان سبورت' }],
    });
    // Pasted into the SQL text, this id would turn the condition into one that is true for both
    // stored rows, and the table would answer. Bound as a value it equals neither 5 nor 7.
    h.getOpDetail("9' or '1'='1", '', got.fn);
    await got.next();
    expect(new Map(box.s.last('getOpDetail')?.params).get('operation_id')).toBe("9' or '1'='1");
    // Two stored rows plus the new one: unlike the lists, an operation record is added beside the
    // others and does not replace the table.
    await vi.waitFor(async () => expect(await tableRows('operations')).toHaveLength(3));
  });
});

describe('the order', () => {
  // The service type picks the server method; both "kabina" and an empty type end at `addEditOp`.
  // The type is also sent on as a parameter, and the pairs keep the order of the map.
  it.each([
    ['binsportsrvc', 'dobinsport'],
    ['netflix', 'donetflix'],
    ['kabina', 'addEditOp'],
    ['', 'addEditOp'],
  ])('servtype "%s" goes as %s, with the map as it is', async (servtype, method) => {
    const h = new HelperSubmit();
    const got = recorder<[SubmitReply]>();
    h.getSubmit(
      mp([
        ['operation_id', '4'],
        ['tel', '777'],
        ['servtype', servtype],
      ]),
      got.fn,
    );
    await got.next();
    expect(callerText(box.s.last())).toBe(
      `method=${method}&&&operation_id=4&&&tel=777&&&servtype=${servtype}`,
    );
  });

  it('a beIN order that fails on the server says to check the operations log', async () => {
    box.s.fault('dobinsport', { status: 500 });
    const got = recorder<[SubmitReply]>();
    new HelperSubmit().getSubmit(mp({ servtype: 'binsportsrvc' }), got.fn);
    const [r] = await got.next();
    // This text and the one in the next test differ by a blank between the two dots, so they
    // cannot share a constant.
    expect(r.error).toBe('خطأ في معالجة البيانات.. تاكد من العملية في قسم العمليات!');
  });

  it('a reply that is not JSON reaches the order callback as the data failure', async () => {
    box.s.fault('addEditOp', { body: '<html>502</html>' });
    const got = recorder<[SubmitReply]>();
    new HelperSubmit().getSubmit(mp(), got.fn);
    const [r] = await got.next();
    expect(r.error).toBe('خطأ في معالجة البيانات. . تاكد من العملية في قسم العمليات!');
  });
});

describe('field helpers', () => {
  it('a picked contact comes as the picker gives it; a cancelled one gives nothing', async () => {
    const h = new HelperSubmit();
    const got = recorder<[string, string]>();
    t.contacts.next = { status: 'picked', name: 'علي', phone: '+967 77-1234567' };
    await h.getContactName(got.fn);
    expect(got.calls).toEqual([['علي', '+967 77-1234567']]);
    // Cancelling must not call back with empty strings, which would wipe what the field already
    // holds; the count staying at 1 shows that.
    t.contacts.next = { status: 'cancelled' };
    await h.getContactName(got.fn);
    expect(got.calls).toHaveLength(1);
  });

  it('the scanner writes its text into the field, "empty" where there is none', async () => {
    // The field starts with text so that the test can tell an overwrite from a scan that left it
    // alone.
    const f = new TextController('123');
    await new HelperSubmit().scanCode(f);
    expect(f.text).toBe('empty');
  });
});

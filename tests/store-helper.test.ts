import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Sqlite } from '../src/dbs/sqlite';
import { type Params, type Row, rtext } from '../src/params';
import type { FakeConnectivity } from '../src/platform/connectivity/fake';
import { installTestPlatform } from '../src/platform/testing';
import { HelperStore, type LocalReply, type StoreHandler, type StoreReply } from '../src/store/helper';
import { cardPicture, shortDate } from '../src/store/paths';
import { callerText, requestsArrive } from './kabina-kit';
import { withStandin } from './kit';
import { MONEY_SUFFIX } from './texts';

const box = withStandin();
let net: FakeConnectivity;

// A fresh platform for each case, and no delay before writes, so that stored rows turn up soon
// enough for the polling checks.
beforeEach(() => {
  net = installTestPlatform().connectivity;
  Sqlite.writeDelayMs = 0;
});

const db = () => new Sqlite();
/**
 * Resolves once the rows are written, so awaiting it is enough before a query.
 */
const seed = (table: string, rows: Row[]) => db().putAllWritten(table, rows, true);
/**
 * Trader rows carry no `id`, so their check has to pass another column to sort by.
 */
const rowsIn = (table: string, order = 'id') => db().getData(`select * from "${table}" order by ${order}`);
/**
 * Ids are turned into text, since the database returns numbers where the server sends strings. A
 * reply without data counts as an empty list.
 */
const ids = (r: StoreReply) => ((r.data as Row[]) ?? []).map((x) => rtext(x, 'id'));
const sent = (params: Params, key: string) => params.get(key);

/** Calls `send` with a slot and resolves with the first reply handed to it. */
function answer(send: (cb: StoreHandler) => void): Promise<[StoreReply, Params]> {
  return new Promise((resolve) => send((r, p) => resolve([r, p])));
}

function local(send: (cb: (r: LocalReply) => void) => Promise<void>): Promise<LocalReply> {
  // The result arrives through the callback, so the promise returned by `send` is deliberately
  // dropped.
  return new Promise((resolve) => void send(resolve));
}

/**
 * Each row sets a trap for the searches. Code 501 is the beginning of 5010, one name holds a real
 * percent sign, another a real underscore, and the old price is set, empty, null or absent.
 */
const PRODUCTS: Row[] = [
  {
    id: '15',
    cat_id: '3',
    client_id: '0',
    product_name: 'حليب نيدو 2.5 كجم',
    price: '1500',
    old_price: '1800',
    item_code: '501',
  },
  {
    id: '12',
    cat_id: '3',
    client_id: '9',
    product_name: 'حليب 100% طبيعي',
    price: '250',
    old_price: '',
    item_code: '5010',
  },
  {
    id: '9',
    cat_id: '4',
    client_id: '9',
    product_name: 'رز بسمتي_ممتاز',
    price: '12.5',
    old_price: null,
    item_code: '77',
  },
  { id: '7', cat_id: '4', client_id: '0', product_name: 'زيت ذرة', price: '100', item_code: '88' },
];

describe('cache or server', () => {
  // A function and not a shared object, so the helper is built after `beforeEach` has installed
  // the platform.
  const h = () => new HelperStore();
  // In order: the name, whether there is a connection, who must answer, and the call to make.
  type Case = [string, boolean, 'cache' | 'server', (s: HelperStore, cb: StoreHandler) => void];
  // Offline, the cache answers each of these calls even when a fresh list is asked for. Online,
  // `'1'` in the fresh argument goes to the server and an empty one lets the cache answer. Two
  // calls differ: a product search and the categories under a parent use the cache first even
  // online.
  const cases: Case[] = [
    ['products online, no search', true, 'server', (s, cb) => s.getProductst('', '1', '', '', cb, '', '')],
    ['products online, a search', true, 'cache', (s, cb) => s.getProductst('', '1', '', '', cb, '', 'حليب')],
    ['products offline', false, 'cache', (s, cb) => s.getProductst('', '1', '', '', cb, '', '')],
    ['statement online, fresh', true, 'server', (s, cb) => s.getPaidProducts('', '1', '', cb, '')],
    ['statement online, cache allowed', true, 'cache', (s, cb) => s.getPaidProducts('', '', '', cb, '')],
    ['statement offline', false, 'cache', (s, cb) => s.getPaidProducts('', '1', '', cb, '')],
    ['own products online, fresh', true, 'server', (s, cb) => s.getMyProducts('', '1', '', cb, '')],
    ['own products online, cache allowed', true, 'cache', (s, cb) => s.getMyProducts('', '', '', cb, '')],
    ['own products offline', false, 'cache', (s, cb) => s.getMyProducts('', '1', '', cb, '')],
    ['categories online, top', true, 'server', (s, cb) => s.getCats('', '', cb)],
    ['categories online, under a parent', true, 'cache', (s, cb) => s.getCats('', '3', cb)],
    ['categories offline, top', false, 'cache', (s, cb) => s.getCats('1', '', cb)],
    ['traders online, cache allowed', true, 'cache', (s, cb) => s.getTraders('', cb)],
    ['traders online, fresh', true, 'server', (s, cb) => s.getTraders('1', cb)],
    ['traders offline, fresh', false, 'cache', (s, cb) => s.getTraders('1', cb)],
    ['options online, cache allowed', true, 'cache', (s, cb) => s.getProductOption('', cb)],
    ['options online, fresh', true, 'server', (s, cb) => s.getProductOption('1', cb)],
    ['options offline, fresh', false, 'cache', (s, cb) => s.getProductOption('1', cb)],
  ];

  it.each(cases)('%s', async (_name, online, by, send) => {
    // every table holds a row the cache can answer with
    const row = {
      id: '15',
      cat_id: '3',
      parent_id: '3',
      client_id: '9',
      product_name: 'حليب',
      option_name: 'احمر',
    };
    // One row fits all six tables because it carries both `cat_id` and `parent_id`, each set to 3,
    // along with a product name and an option name.
    for (const t of [
      'storeproducts',
      'storesalesproducts',
      'storemyproducts',
      'storecategory',
      'storetraders',
      'productsoptions',
    ])
      await seed(t, [row]);
    // Id 99 exists on the server alone and 15 in the cache alone, so the id in the reply tells who
    // answered.
    box.s.reply('*', { error: '', success: 'data', data: [{ id: '99' }] });
    net.type = online ? 'wifi' : 'none';
    const [reply, params] = await answer((cb) => send(h(), cb));
    if (by === 'cache') {
      expect(params.get('islocal')).toBe('1');
      expect(ids(reply)).toEqual(['15']);
      expect(params.get('issrvr')).toBe('');
      // Not a single request may leave when the cache has rows, whichever method was called.
      expect(box.s.requests()).toHaveLength(0);
    } else {
      expect(params.get('islocal')).toBe('0');
      expect(ids(reply)).toEqual(['99']);
      // The parameters handed to the callback must match what really went out, and the local query
      // text must be empty on the wire.
      const req = new Map(box.s.last()!.params);
      expect([req.get('query'), req.get('issrvr')]).toEqual(['', sent(params, 'issrvr')]);
    }
  });

  it('a cache that holds nothing asks the server after all, with the same parameters', async () => {
    await seed('storeproducts', PRODUCTS);
    box.s.reply('getProducts', { error: '', success: 'data', data: [{ id: '3', product_name: 'بن يمني' }] });
    // None of the seeded names contains this search, so the cache is tried first, finds nothing,
    // and the call goes on to the server. `islocal` then reads 0, although the call began locally.
    const [reply, params] = await answer((cb) => h().getProductst('', '1', '', '', cb, '', 'بن'));
    expect(ids(reply)).toEqual(['3']);
    expect(params.get('islocal')).toBe('0');
    expect(callerText(box.s.last('getProducts'))).toContain('&&&txtsearch=بن&&&');
  });

  it('a fresh list asked for offline gets the no-connection reply without sending', async () => {
    net.type = 'none';
    // A vote has no cached form, so without a connection the error is produced on the spot.
    const [reply] = await answer((cb) => h().vote(cb, '9', '7'));
    expect(reply.error).toBe('لا يوجد اتصال بالانترنت');
    expect(box.s.requests()).toHaveLength(0);
  });
});

describe('the local product, statement and own-product queries', () => {
  // Runs after the outer `beforeEach`, which assigns `net`. With the connection off, the rows
  // found can come from the cache alone.
  beforeEach(() => {
    net.type = 'none';
  });

  // In the paging row, ids 9 and 7 are below 12 as numbers, though as text they would sort after
  // it and be lost. In the last row, category 4 holds ids 9 and 7, and trader 9 leaves just the
  // first.
  it.each([
    ['a numeric search matches the item code exactly', { txtsearch: '501' }, ['15']],
    ['a text search matches names that contain it', { txtsearch: 'حليب' }, ['15', '12']],
    ['"%" in a search is a percent sign, not a wildcard', { txtsearch: '100%' }, ['12']],
    ['"_" in a search is an underscore', { txtsearch: 'بسمتي_' }, ['9']],
    ['offers only: an old price that is set and not empty', { offerprod: '1' }, ['15']],
    ['below the last id, newest first', { lastid: '12' }, ['9', '7']],
    ['one category of one trader', { catid: '4', traderid: '9' }, ['9']],
  ])('%s', async (_name, f: Record<string, string>, want) => {
    await seed('storeproducts', PRODUCTS);
    // Filters a row does not name are passed as empty strings, which means no restriction.
    const [reply] = await answer((cb) =>
      new HelperStore().getProductst(
        f.catid ?? '',
        '1',
        f.lastid ?? '',
        f.offerprod ?? '',
        cb,
        f.traderid ?? '',
        f.txtsearch ?? '',
      ),
    );
    expect(ids(reply)).toEqual(want);
  });

  it.each([
    ['بسمتي_', 'an underscore is no single-letter wildcard'],
    ['رز%ممتاز', 'a percent sign is no run of letters'],
  ])('"%s" does not find "رز بسمتي ممتاز" (%s)', async (txtsearch) => {
    // The name has a space where the searches have `_` and `%`. As SQL wildcards both would match
    // it, so an empty result proves that they are escaped.
    await seed('storeproducts', [{ id: '3', cat_id: '4', client_id: '9', product_name: 'رز بسمتي ممتاز' }]);
    const [reply] = await answer((cb) => new HelperStore().getProductst('', '1', '', '', cb, '', txtsearch));
    expect(ids(reply)).toEqual([]);
  });

  it('pages hold at most 30 rows', async () => {
    // With 45 rows, newest first, the first page runs from id 45 down to 16, which is why index 29
    // holds 16. The second page asks for ids below 16 and gets the remaining 15.
    await seed(
      'storeproducts',
      Array.from({ length: 45 }, (_, i) => ({ id: String(i + 1), product_name: `صنف ${i + 1}` })),
    );
    const [first] = await answer((cb) => new HelperStore().getProductst('', '1', '', '', cb, '', ''));
    expect(ids(first)).toHaveLength(30);
    expect(ids(first)[29]).toBe('16');
    const [next] = await answer((cb) => new HelperStore().getProductst('', '1', '16', '', cb, '', ''));
    expect(ids(next)).toEqual(Array.from({ length: 15 }, (_, i) => String(15 - i)));
  });

  // The first argument picks the table: `'1'` reads purchases, an empty string sales. Invoice 3001
  // exists in both, as id 5 and as id 8, so reading the wrong table would return the wrong id.
  it('statements: purchases and sales are cached apart; a number matches the invoice', async () => {
    await seed('storebuyproducts', [
      { id: '5', invo_no: '3001', product_name: 'رز' },
      { id: '4', invo_no: '3002', product_name: 'سكر' },
    ]);
    await seed('storesalesproducts', [{ id: '8', invo_no: '3001', product_name: 'شاي' }]);
    const [buy] = await answer((cb) => new HelperStore().getPaidProducts('1', '1', '', cb, '3002'));
    expect(ids(buy)).toEqual(['4']);
    const [sales] = await answer((cb) => new HelperStore().getPaidProducts('', '1', '', cb, '3001'));
    expect(ids(sales)).toEqual(['8']);
    // Text that is not a number is looked for in the product name instead of the invoice number.
    const [named] = await answer((cb) => new HelperStore().getPaidProducts('1', '1', '', cb, 'سك'));
    expect(ids(named)).toEqual(['4']);
  });

  // Unlike the product list, where a number means the item code, digits here are matched inside
  // the name. Both names contain 24, and category 2 leaves id 3.
  it('own products: a number is searched in the name, within the category', async () => {
    await seed('storemyproducts', [
      { id: '3', cat_id: '2', product_name: 'كرتون 24 حبة' },
      { id: '2', cat_id: '5', product_name: 'كرتون 24 علبة' },
    ]);
    const [reply] = await answer((cb) => new HelperStore().getMyProducts('2', '1', '', cb, '24'));
    expect(ids(reply)).toEqual(['3']);
  });
});

describe('what the dispatcher stores', () => {
  // Queued for one request only, so a case can line up a different answer before each call.
  const serve = (method: string, data: Row[], extra: Record<string, unknown> = {}) =>
    box.s.replyOnce(method, { error: '', success: 'data', data, ...extra });

  it('the top-level categories replace the table, a step down adds, an empty reply keeps it', async () => {
    await seed('storecategory', [{ id: '1', parent_id: '0', group_name: 'قديم' }]);
    serve('getCategories', [
      { id: '2', parent_id: '0', group_name: 'مواد غذائية' },
      { id: '3', parent_id: '2', group_name: 'ألبان' },
    ]);
    await answer((cb) => new HelperStore().getCats('', '', cb));
    // The reply reaches the caller before the rows are stored, hence the polling. Row 1 must be
    // gone, because a top-level list is the complete set.
    await vi.waitFor(async () => expect((await rowsIn('storecategory')).map((r) => r.id)).toEqual([2, 3]));

    serve('getCategories', [{ id: '7', parent_id: '3', group_name: 'أجبان' }]);
    await answer((cb) => new HelperStore().getCats('', '9', cb)); // nothing cached under 9: the server
    // Below the top level a reply is only one branch, so replacing the table would lose the
    // others; row 7 joins 2 and 3.
    await vi.waitFor(async () => expect((await rowsIn('storecategory')).map((r) => r.id)).toEqual([2, 3, 7]));

    serve('getCategories', []);
    // An empty top-level list is not taken as an order to wipe the table.
    await answer((cb) => new HelperStore().getCats('', '', cb));
    expect(await rowsIn('storecategory')).toHaveLength(3);
  });

  it('a leaf category answered with products adds them to the products', async () => {
    await seed('storeproducts', [PRODUCTS[3]]);
    serve('getCategories', [PRODUCTS[0]], { isproduct: '1' });
    // No category table exists yet, so the cache finds nothing and the server is asked. Its
    // `isproduct` flag then steers the rows into the products table.
    const [reply] = await answer((cb) => new HelperStore().getCats('', '3', cb));
    expect(reply.isproduct).toBe('1');
    await vi.waitFor(async () => expect((await rowsIn('storeproducts')).map((r) => r.id)).toEqual([7, 15]));
    // The table was not even created, which shows that no product row was written as a category.
    expect(await db().isTblExists('storecategory')).toBe(false);
  });

  // The options come through the same server method as the categories, so the method name alone
  // cannot decide which table they belong to.
  it('options replace their table whole', async () => {
    await seed('productsoptions', [{ id: '1', option_name: 'قديم' }]);
    serve('getCategories', [
      { id: '3', option_name: 'احمر' },
      { id: '5', option_name: 'ازرق' },
    ]);
    await answer((cb) => new HelperStore().getProductOption('1', cb));
    await vi.waitFor(async () => expect((await rowsIn('productsoptions')).map((r) => r.id)).toEqual([3, 5]));
  });

  // Without an `id` there is no key in the usual column to recognise a repeated row by, yet three
  // fetches of two traders must leave two rows and not six.
  it('traders without ids are stored once however often the list is fetched', async () => {
    const traders = [
      { client_id: '9', name_f: 'متجر الامانة' },
      { client_id: '11', name_f: 'بقالة النور' },
    ];
    for (let i = 0; i < 3; i++) {
      serve('getTraders', traders);
      await answer((cb) => new HelperStore().getTraders('1', cb));
    }
    await vi.waitFor(async () => expect(await rowsIn('storetraders', 'client_id')).toHaveLength(2));
  });

  it('products accumulate; purchases and sales go to their own tables', async () => {
    serve('getProducts', [PRODUCTS[0]]);
    await answer((cb) => new HelperStore().getProductst('', '1', '', '', cb, '', ''));
    serve('getProducts', [PRODUCTS[1]]);
    // The next page after id 15. Its row is added to the first page's instead of replacing it, and
    // the ids end up as 12 and 15.
    await answer((cb) => new HelperStore().getProductst('', '1', '15', '', cb, '', ''));
    serve('getPaidProducts', [{ id: '4', invo_no: '1' }]);
    await answer((cb) => new HelperStore().getPaidProducts('1', '1', '', cb, ''));
    serve('getPaidProducts', [{ id: '6', invo_no: '2' }]);
    await answer((cb) => new HelperStore().getPaidProducts('', '1', '', cb, ''));
    await vi.waitFor(async () => {
      expect((await rowsIn('storeproducts')).map((r) => r.id)).toEqual([12, 15]);
      expect((await rowsIn('storebuyproducts')).map((r) => r.id)).toEqual([4]);
      expect((await rowsIn('storesalesproducts')).map((r) => r.id)).toEqual([6]);
    });
    // The server is told apart from the cache in its own way: `clnt` carries the first argument,
    // which is 1 for purchases.
    expect(new Map(box.s.requests('getPaidProducts')[0].params).get('clnt')).toBe('1');
  });

  it('an error reply, or rows the cache gave, are not stored', async () => {
    // The failed reply carries a row on purpose: the error text decides that it is not stored, not
    // the lack of data.
    box.s.replyOnce('getMyProducts', { error: 'غير مصرح', success: '', data: [{ id: '1' }] });
    const [failed] = await answer((cb) => new HelperStore().getMyProducts('', '1', '', cb, ''));
    expect(failed.error).toBe('غير مصرح');
    await seed('storemyproducts', [{ id: '2', product_name: 'قلم' }]);
    net.type = 'none';
    await answer((cb) => new HelperStore().getMyProducts('', '1', '', cb, ''));
    // Id 1 from the failed reply never arrived, and the row read from the cache was not written a
    // second time.
    expect((await rowsIn('storemyproducts')).map((r) => r.id)).toEqual([2]);
  });

  it('deletion replies name what was asked for, failed or not; a body that is not a reply is the failure', async () => {
    // The method name is spelled as it goes over the wire; correcting it here would leave the
    // request without this answer.
    box.s.replyOnce('deleteProdcut', { error: 'لا يمكن حذف المنتج', success: '' });
    const [del] = await answer((cb) => new HelperStore().deletMyProduct('44', cb));
    expect([del.error, del.id]).toEqual(['لا يمكن حذف المنتج', '44']);
    // The body cannot be parsed, so the helper has to build the error reply itself and still add
    // the path, by which a caller can tell which image was meant.
    box.s.fault('deleteImg', { body: 'not json' }, { once: true });
    const [img] = await answer((cb) => new HelperStore().deleteImg('44', '../uploads/a.jpg', cb));
    expect([img.error, img.path]).toEqual(['خطأ في معالجة البيانات.', '../uploads/a.jpg']);
  });

  it('a checkout that fails in transport tells the agent to check the operations log', async () => {
    // The connection is dropped without an answer, so the caller cannot know whether the order got
    // through; the usual connection text is therefore extended by the suffix.
    box.s.fault('paidCart', { drop: true });
    const [reply] = await answer((cb) => new HelperStore().paid('', '', 'صنعاء', '777', 'علي', cb));
    expect(reply.error).toBe(`فشل الاتصال بالسيرفر. تأكد من حالة الاتصال بالانترنت. ${MONEY_SUFFIX}`);
  });
});

describe('cart and favourites', () => {
  // The tuples are written as quantity, product, option, the order used in the checkout text,
  // while `addToCart` takes product, option, quantity.
  async function cart(...rows: Array<[string, string, string]>): Promise<HelperStore> {
    const h = new HelperStore();
    for (const [qty, product, option] of rows) {
      const r = await local((cb) => h.addToCart(product, option, qty, cb));
      expect(r).toEqual({ error: '', success: 'تم الاضافة لسلة المشتريات بنجاح!', id: product, act: 'add' });
    }
    return h;
  }

  it('the checkout sends every cart row as qty,product_id,option_id joined by ";"', async () => {
    box.s.reply('paidCart', { error: '', success: 'تم ارسال الطلب' });
    const h = await cart(['2', '15', '0'], ['1', '7', '3']);
    const [, params] = await answer((cb) =>
      h.paid('C10', '1', 'صنعاء - شارع حدة', '771234567', 'علي محمد', cb),
    );
    // The whole text is compared, so the order of the fields counts as well as their values. The
    // two rows become `2,15,0` and `1,7,3`.
    expect(callerText(box.s.last('paidCart'))).toBe(
      'method=paidCart&&&issrvr=1&&&address=صنعاء - شارع حدة&&&name=علي محمد&&&mobile=771234567&&&paidlater=1&&&cartitems=2,15,0;1,7,3&&&copon=C10',
    );
    expect(params.get('cartitems')).toBe('2,15,0;1,7,3');
    // Called without parameters it empties the whole cart, and a checkout after that sends an
    // empty `cartitems`.
    await h.clearCart();
    const [, empty] = await answer((cb) => h.paid('', '', '', '', '', cb));
    expect(empty.get('cartitems')).toBe('');
  });

  it('a cart row without a product is never an order line, and none can be added', async () => {
    box.s.reply('paidCart', { error: '', success: 'تم ارسال الطلب' });
    const h = await cart(['1', '115', '0']);
    // a row an earlier version left behind
    await (await new Sqlite().conn()).run(
      "INSERT INTO storecarttbl (product_id, qty, option_id) VALUES ('', '1', '0')",
    );
    // The refusal has the same shape as a success, with the empty product id handed back and `act`
    // unchanged.
    expect(await local((cb) => h.addToCart('', '0', '1', cb))).toEqual({
      error: 'لم يتم الاضافة لسلة المشتريات!',
      success: '',
      id: '',
      act: 'add',
    });
    // The row with the empty product is still in the table but is left out when the order lines
    // are built, so just `1,115,0` is sent.
    await answer((cb) => h.paid('', '', '', '', '', cb));
    expect(callerText(box.s.last('paidCart'))).toBe(
      'method=paidCart&&&issrvr=1&&&address=&&&name=&&&mobile=&&&paidlater=&&&cartitems=1,115,0&&&copon=',
    );
  });

  it('after an order only the rows it carried leave the cart', async () => {
    // The delay keeps the order under way long enough for another product to be added before the
    // answer comes.
    box.s.fault('paidCart', { delayMs: 200, json: { error: '', success: 'تم' } });
    const h = await cart(['2', '15', '0']);
    const done = answer((cb) => h.paid('', '', '', '', '', cb));
    // Once the request has arrived, its `cartitems` are fixed, so the product added next cannot be
    // part of the order.
    await requestsArrive(box.s, 1);
    await local((cb) => h.addToCart('7', '0', '1', cb)); // while the order is on its way
    const [, params] = await done;
    // The order's own parameters say which rows to remove. Product 15 was carried and goes;
    // product 7 was not and has to stay.
    await h.clearCart(params);
    expect((await rowsIn('storecarttbl')).map((r) => r.product_id)).toEqual([7]);
  });

  it('the total is quantity times the cached price, always with a fraction', async () => {
    const h = new HelperStore();
    // With no cart rows, and before any product is cached, the sum is still a printable number and
    // not null or an error.
    expect(await h.getCartSum()).toBe('0.0');
    await seed('storeproducts', [
      { id: '15', price: '1500' },
      { id: '7', price: '250' },
      { id: '9', price: '12.5' },
    ]);
    await cart(['2', '15', '0'], ['1', '7', '0']);
    // 2 × 1500 + 1 × 250 = 3250, and a whole result still gets its `.0`.
    expect(await h.getCartSum()).toBe('3250.0');
    await h.clearCart();
    // 1 × 12.5 is counted, while the three pieces of product 44 have no cached price and add
    // nothing.
    await cart(['1', '9', '0'], ['3', '44', '0']); // 44 is not cached: it counts nothing
    expect(await h.getCartSum()).toBe('12.5');
  });

  it('a product in the cart with two options: a quantity and a removal reach both rows', async () => {
    await seed('storeproducts', [{ id: '15', price: '100' }]);
    const h = await cart(['1', '15', '3'], ['2', '15', '5']);
    // The pair of product 15 and option 5 is already in the cart, so it is refused and not added
    // to the quantity.
    const again = await local((cb) => h.addToCart('15', '5', '1', cb));
    expect(again.error).toBe('لم يتم الاضافة لسلة المشتريات!');
    // Only the product id is passed, so both option rows take the new quantity, from 1 and 2 to 4
    // and 4.
    await h.updateCartQty('15', 4);
    expect((await rowsIn('storecarttbl')).map((r) => r.qty)).toEqual([4, 4]);
    expect(await h.getCartList()).toHaveLength(2);
    const r = await local((cb) => h.removeFromCart('15', cb));
    expect([r.success, r.act]).toEqual(['تم الازالة من سلة المشتريات بنجاح!', 'remove']);
    expect(await rowsIn('storecarttbl')).toHaveLength(0);
    // With no row left to delete, the same call has to report failure instead of repeating the
    // success text.
    const none = await local((cb) => h.removeFromCart('15', cb));
    expect(none.error).toBe('لم يتم ازالة المنتج من سلة المشتريات!');
  });

  it('a product in the cart once is removed with the success text', async () => {
    const h = await cart(['1', '7', '0']);
    const r = await local((cb) => h.removeFromCart('7', cb));
    expect([r.error, r.success]).toEqual(['', 'تم الازالة من سلة المشتريات بنجاح!']);
  });

  it('favourites: once per product, listed with the cached product, empty until products are cached', async () => {
    const h = new HelperStore();
    expect((await local((cb) => h.addToFav('12', cb))).success).toBe('تم الاضافة للمفضلة بنجاح!');
    expect((await local((cb) => h.addToFav('12', cb))).error).toBe('لم يتم الاضافة للمفضلة!');
    // The favourite is stored, but the list joins it with product data, and nothing has been
    // cached to join with yet.
    expect(await h.getFavList()).toEqual([]);
    await seed('storeproducts', PRODUCTS);
    await local((cb) => h.addToFav('44', cb));
    const list = await h.getFavList();
    // Product 44 is not among the cached ones and is still listed, with an empty name, so a
    // favourite does not vanish when its product is missing from the cache.
    expect(list.map((r) => [rtext(r, 'product_id'), rtext(r, 'product_name')])).toEqual([
      ['12', 'حليب 100% طبيعي'],
      ['44', ''],
    ]);
    expect((await local((cb) => h.removeFromfav('12', cb))).success).toBe('تم الازالة من المفضلة بنجاح!');
    expect((await local((cb) => h.removeFromfav('12', cb))).error).toBe('لم يتم ازالة المنتج من المفضلة!');
  });

  it('lookups: the last match, -1 or an empty name when there is none', () => {
    const h = new HelperStore();
    const rows = [
      { product_id: 4, id: '1' },
      { product_id: '4', id: '2' },
    ];
    // Values are compared as text, so the number 4 and the string 4 both match and the last
    // position, 1, is returned.
    expect([h.getIndex([], '4', 'product_id'), h.getIndex(rows, '4', 'product_id')]).toEqual([-1, 1]);
    expect(h.listContains(rows, '4')).toBe(true);
    expect(
      h.getOptionName('3', [
        { id: 3, option_name: 'احمر' },
        { id: '3', option_name: 'أحمر غامق' },
      ]),
    ).toBe('أحمر غامق');
    expect(h.getOptionName('9', [{ id: '3', option_name: 'احمر' }])).toBe('');
  });

  it('the option in the first place has its name too', () => {
    // Index 0 is a valid find and must not be mistaken for the result that means nothing was
    // found.
    expect(new HelperStore().getOptionName('3', [{ id: '3', option_name: 'احمر' }])).toBe('احمر');
  });

  // A picture needs a leading `@`. The first path after it is used, with `../` removed, and a
  // second one is ignored: when the first is a `.png`, the result is null even though a `.jpg`
  // follows.
  it.each([
    ['', null],
    ['a.jpg', null],
    ['@a.jpg', 'a.jpg'],
    ['@../uploads/a.jpg@b.jpg', 'uploads/a.jpg'],
    ['@a.png@b.jpg', null],
  ])('the card picture of %j is %j', (path, want) => {
    // A usable path is returned as a full address under the server's base address; anything else
    // stays null.
    expect(cardPicture(path)).toBe(want === null ? null : `${box.s.url}${want}`);
  });

  // The time of day is dropped, and text shorter than a full date comes back as it is.
  it.each([
    ['2026-12-21 10:15:00', '2026-12-21'],
    ['2026-12-21', '2026-12-21'],
    ['2026-12-2', '2026-12-2'],
  ])('a statement date %j shows as %j', (text, want) => {
    expect(shortDate(text)).toBe(want);
  });
});

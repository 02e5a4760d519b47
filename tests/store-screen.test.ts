import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../src/buildsettings';
import { Sqlite } from '../src/dbs/sqlite';
import { nav } from '../src/nav/stack';
import { mp, type Row, rtext } from '../src/params';
import type { FakeClock } from '../src/platform/clock/fake';
import { installTestPlatform } from '../src/platform/testing';
import { _MyStorefulWidgetState } from '../src/store/state';
import type { ButtonDesc } from '../src/ui/node';
import { toasts } from '../src/ui/toasts';
import { type RecordedRequest, Standin } from '../standin/server';
import { turns } from './exchanges';
import { holdReplies } from './hold';
import { requestsArrive } from './kabina-kit';
import { pageCtx, withStandin } from './kit';
import { BUSY_PENDING as BUSY_TEXT } from './texts';

const LATER_ONLY_LOCAL = 'الدفع عند التسليم متاح فقط في التوصيل الداخلي';

const box = withStandin();
let clock: FakeClock;

beforeEach(() => {
  clock = installTestPlatform({ fakeClock: true }).clock as FakeClock;
  Sqlite.writeDelayMs = 0;
  nav.resetTo('Home');
});

const ok = (data: Row[], extra: Record<string, unknown> = {}) => ({
  error: '',
  success: 'data',
  data,
  ...extra,
});
const products = (from: number, n: number, extra: Row = {}): Row[] =>
  Array.from({ length: n }, (_, i) => ({
    id: String(from - i),
    product_name: `صنف ${from - i}`,
    price: '100',
    ...extra,
  }));
/**
 * Rows from the server carry ids as text, rows read back from a table as numbers, such as { id: 9
 * } below; reading them as text lets one expectation fit both.
 */
const ids = (rows: readonly Row[]) => rows.map((r) => rtext(r, 'id'));
const cardIds = (s: _MyStorefulWidgetState) => s.productCards.map((c) => c.id);
/**
 * Looks at the newest request unless at says otherwise. It gives undefined while no such request
 * has come in, so it can be polled, and an empty string when the parameter was sent empty.
 */
const param = (method: string, key: string, at = -1) => {
  const list = box.s.requests(method);
  return new Map(list.at(at)?.params ?? []).get(key);
};
const toast = () => toasts.toasts[0]?.text;
const top = () => nav.top()!;
const seed = (table: string, rows: Row[]) => new Sqlite().putAllWritten(table, rows, true);

/** Opens the shop as the app does and runs its start. */
async function open(): Promise<_MyStorefulWidgetState> {
  const s = new _MyStorefulWidgetState(pageCtx('MyStore', { map: mp() }));
  s.initState();
  await clock.advance(300);
  return s;
}

/**
 * Searches the topmost entry, so the form has to be open and nothing may lie over it. A missing
 * label throws here, at the cause, and not later at the tap.
 */
function buttons(label: string): ButtonDesc {
  const b = (top().props.buttons as { buttons: ButtonDesc[] }).buttons.find((x) => x.label === label);
  if (!b) throw new Error(`no button ${label}`);
  return b;
}

const CATEGORIES: Row[] = [
  { id: '1', parent_id: '0', group_name: 'مواد غذائية', path_img: '@../uploads/cats/food.jpg' },
  { id: '2', parent_id: '0', group_name: 'منظفات', path_img: '' },
  { id: '3', parent_id: '1', group_name: 'ألبان', path_img: '' },
  { id: '4', parent_id: '3', group_name: 'أجبان', path_img: '' },
];

describe('catalogue', () => {
  it('the first load asks for every category once and shows the top level; the tree is walked from the cache down to a leaf', async () => {
    // Only the request with an empty pid brings categories. The steps to 3 and 4 therefore have to
    // be served from the rows it left in the cache.
    box.s.reply('getCategories', (_r: RecordedRequest, p: Map<string, string>) =>
      p.get('pid') === '' ? ok(CATEGORIES) : ok([]),
    );
    box.s.reply('getProducts', ok(products(40, 3, { cat_id: '4' })));
    const s = await open();
    await vi.waitFor(() => expect(ids(s.catRows)).toEqual(['1', '2']));
    expect(
      box.s.requests('getCategories').filter((r) => new Map(r.params).get('act') === 'cats'),
    ).toHaveLength(1);

    s.catClick(s.catRows[0]);
    await vi.waitFor(() => expect(ids(s.catRows)).toEqual(['3']));
    s.catClick(s.catRows[0]);
    await vi.waitFor(() => expect(ids(s.catRows)).toEqual(['4']));
    expect(s.placeName).toBe('cats');
    // a category with nothing under it: the server is asked, then its products
    s.catClick(s.catRows[0]);
    await vi.waitFor(() => expect(cardIds(s)).toEqual(['40', '39', '38']));
    expect(s.placeName).toBe('products');
    expect(s.groupName).toBe('أجبان');
    // Category 4 has no rows below it, so the server is asked about it first; the empty answer
    // leads to its products, from the first page, hence the empty lastid.
    expect([
      param('getCategories', 'pid'),
      param('getProducts', 'catid'),
      param('getProducts', 'lastid'),
    ]).toEqual(['4', '4', '']);
  });

  it('the first load draws the top level from the reply while its rows wait to be written; a step down reads them once written', async () => {
    await seed('storecategory', [{ id: '9', parent_id: '0', group_name: 'قديم', path_img: '' }]);
    // the cache's writes wait on the clock, which stands still
    Sqlite.writeDelayMs = 300;
    box.s.reply('getCategories', (_r: RecordedRequest, p: Map<string, string>) =>
      p.get('pid') === '' ? ok(CATEGORIES) : ok([]),
    );
    const s = await open();
    await vi.waitFor(() => expect(ids(s.catRows)).toEqual(['1', '2']));
    // Just the old row is in the table, which proves that the top level shown above came from the
    // reply.
    expect(await new Sqlite().getData('select id from storecategory')).toEqual([{ id: 9 }]);

    // the table is read for the step down only once the list has replaced it
    s.catClick(s.catRows[0]);
    await turns();
    // Had the tap read the table now, it would have found nothing under category 1 and asked the
    // server; the last check rules that out.
    expect(ids(s.catRows)).toEqual(['1', '2']);
    await clock.advance(300);
    await vi.waitFor(() => expect(ids(s.catRows)).toEqual(['3']));
    const cats = box.s.requests('getCategories').filter((r) => new Map(r.params).get('act') === 'cats');
    expect(cats.map((r) => new Map(r.params).get('pid'))).toEqual(['']);
  });

  it('a category that answers with products shows them at once', async () => {
    await seed('storecategory', CATEGORIES);
    box.s.reply('getCategories', (_r: RecordedRequest, p: Map<string, string>) =>
      p.get('pid') === '' ? ok(CATEGORIES) : ok(products(9, 2), { isproduct: '1' }),
    );
    const s = await open();
    await vi.waitFor(() => expect(ids(s.catRows)).toEqual(['1', '2']));
    s.catClick(s.catRows[1]);
    await vi.waitFor(() => expect(cardIds(s)).toEqual(['9', '8']));
    expect(box.s.requests('getProducts')).toHaveLength(0);
  });

  it('pages of 30 go on below the last id; a page of 29 ends the paging, and a page is never asked for twice', async () => {
    // Ids 100 to 71, then 70 to 42: the second page is asked for below 71, and having fewer than
    // 30 rows it ends the paging.
    box.s.reply('getProducts', (_r: RecordedRequest, p: Map<string, string>) =>
      p.get('lastid') === '' ? ok(products(100, 30)) : ok(products(70, 29)),
    );
    const s = await open();
    s.allProducts();
    await vi.waitFor(() => expect(s.productCards).toHaveLength(30));
    expect(s.hasMore).toBe(true);
    s.atListEnd();
    s.atListEnd();
    await vi.waitFor(() => expect(s.productCards).toHaveLength(59));
    expect(box.s.requests('getProducts').map((r) => new Map(r.params).get('lastid'))).toEqual(['', '71']);
    expect(s.hasMore).toBe(false);
    s.atListEnd();
    await turns();
    expect(box.s.requests('getProducts')).toHaveLength(2);
    expect(new Set(cardIds(s)).size).toBe(59);
  });

  it('replies of quickly typed searches never mix: only the newest list is shown', async () => {
    // the cache knows none of these, so each key reaches the server; the first answers last
    const held = holdReplies(box.s, 'getProducts', (_i, p) => {
      const q = p.get('txtsearch') ?? '';
      // The first id comes from the length of the text: one letter gives 10, two give 20, and the
      // last text, four characters with its space, gives 40. The cards thus tell which search they
      // belong to.
      return ok(products(Number(`${q.length}0`), 2, { product_name: q }));
    });
    const s = await open();
    s.allProducts();
    for (const text of ['ب', 'بن', 'بن ي']) s.searchController.text = text;
    await held.arrived(4);
    const asked = box.s.requests('getProducts').map((r) => new Map(r.params).get('txtsearch'));
    // Answers are let go from the newest search to the oldest, the order in which a late one would
    // overwrite the right list. The position is looked up by text, as requests need not arrive in
    // typing order.
    for (const text of ['بن ي', 'بن', 'ب', '']) await held.release(asked.indexOf(text));
    expect(cardIds(s)).toEqual(['40', '39']);
    expect(s.productRows.map((r) => r.product_name)).toEqual(['بن ي', 'بن ي']);
  });

  it.each([
    ['older first', [0, 1]],
    ['newer first', [1, 0]],
  ])('two searches answered %s: the list of the later text stays', async (_n, order) => {
    box.s.reply('getProducts', ok(products(10, 2)));
    const s = await open();
    s.allProducts();
    await vi.waitFor(() => expect(cardIds(s)).toEqual(['10', '9']));
    // Set up once the first list is shown, so number 0 is the first search, starting at 50, and
    // number 1 the second, starting at 80.
    const held = holdReplies(box.s, 'getProducts', (i) => ok(products(i === 0 ? 50 : 80, 2)));
    s.searchController.text = 'عسل';
    // The first search has to reach the server before the second is typed; otherwise the numbers,
    // and so the answers, could belong to the wrong text.
    await held.arrived(1);
    s.searchController.text = 'عسل سدر';
    await held.arrived(2);
    await held.release(order[0]);
    await held.release(order[1]);
    await vi.waitFor(() => expect(cardIds(s)).toEqual(['80', '79']));
    expect(param('getProducts', 'txtsearch')).toBe('عسل سدر');
  });

  it('an action that empties the search sends one request; a failed first page empties the list', async () => {
    box.s.reply('getProducts', ok(products(10, 2)));
    const s = await open();
    s.allProducts();
    s.searchController.text = 'زيت';
    await vi.waitFor(() => expect(box.s.requests('getProducts')).toHaveLength(2));
    box.s.reply('getProducts', { error: 'الخدمة متوقفة', success: '' });
    s.swapRefresh();
    await vi.waitFor(() => expect(toast()).toBe('الخدمة متوقفة'));
    // Refreshing clears the search box, and a change of its text sends a search of its own. Three
    // in all, first list, search and refresh, shows that the clearing added none.
    expect(box.s.requests('getProducts')).toHaveLength(3);
    expect([s.searchController.text, s.productCards.length, s.hasMore]).toEqual(['', 0, false]);
  });

  it('traders: the management first, then the list; a trader filters the offers still chosen', async () => {
    box.s.reply(
      'getTraders',
      ok([{ client_id: '9', name_f: 'متجر الامانة', notes: 'تعز', resvote: 'null' }]),
    );
    box.s.reply('getProducts', ok(products(5, 1)));
    const s = await open();
    s.offerProducts();
    s.allTraders();
    await vi.waitFor(() => expect(s.traderCards).toHaveLength(2));
    // The reply has one trader; the management entry ahead of it is added by the state.
    expect(s.traderCards.map((c) => [c.name, c.address, c.vote])).toEqual([
      ['الادارة', 'العنوان: الادارة', '10/10'],
      ['متجر الامانة', 'العنوان: تعز', '_'],
    ]);
    s.traderClick(s.traderCards[1].row);
    await vi.waitFor(() => expect(param('getProducts', 'traderid')).toBe('9'));
    // Choosing a trader must not drop the offers filter set before.
    expect(param('getProducts', 'offerprod')).toBe('1');
    expect(s.traderName).toBe('متجر الامانة');
  });
});

describe('cards, cart and checkout', () => {
  // The two products take different ways into the cart: 15 has options and goes through the
  // picker, 7 has none and goes in at once. Many tests below address them by position, 0 and 1.
  const CATALOGUE: Row[] = [
    { id: '15', product_name: 'عسل سدر', price: '250', qty_text: '3=احمر&5=ازرق', client_id: '0' },
    { id: '7', product_name: 'بن حرازي', price: '100', client_id: '9', clientname: 'متجر الامانة' },
  ];

  async function withCatalogue(): Promise<_MyStorefulWidgetState> {
    await seed('storeproducts', CATALOGUE);
    // Product options are asked for through the same method as categories and told apart by act.
    box.s.reply('getCategories', (_r: RecordedRequest, p: Map<string, string>) =>
      p.get('act') === 'getproductoption'
        ? ok([
            { id: '3', option_name: 'احمر' },
            { id: '5', option_name: 'ازرق' },
          ])
        : ok([]),
    );
    box.s.reply('getProducts', ok(CATALOGUE));
    const s = await open();
    s.allProducts();
    await vi.waitFor(() => expect(cardIds(s)).toEqual(['15', '7']));
    // The options have to be loaded before a test goes on, since the names for ids 3 and 5 come
    // from them.
    await vi.waitFor(() => expect(s.productOptions).toHaveLength(2));
    return s;
  }

  /** Puts a product in the cart through its card; with options, through the picker. */
  async function toCart(s: _MyStorefulWidgetState, at: number, option?: string): Promise<void> {
    // Counts lines, not pieces: product 7 with quantity 2 still raises cartCount by one.
    const before = s.cartCount;
    s.addOrRmvToCart(s.productCards[at].row);
    if (option !== undefined) {
      expect(top().props.body).toMatchObject({ ui: 'store-options' });
      (top().props.body as { pick: (id: string) => void }).pick(option);
    }
    await vi.waitFor(() => expect(s.cartCount).toBe(before + 1));
  }

  it('quantity never below 1; the cart page stores it and the total follows every change', async () => {
    const s = await withCatalogue();
    s.plsuQty(s.productCards[1].row, 'm');
    expect(s.productCards[1].qty).toBe('1');
    s.plsuQty(s.productCards[1].row, 'p');
    expect(s.productCards[1].qty).toBe('2');
    await toCart(s, 1);
    await toCart(s, 0, '3');
    // a second option of the same product (the picker would take the product out instead)
    await new Promise((r) => void s.hlpr.addToCart('15', '5', '2', r));
    s._onTab(2);
    await vi.waitFor(() => expect(s.cartCards).toHaveLength(3));
    expect(s.cartTotal).toBe('950'); // 2 x 100, 1 x 250, 2 x 250
    expect(s.cartCards.every((c) => c.remove)).toBe(true);

    // The last line is product 7: going from 2 to 3 pieces adds 100.
    s.plsuQty(s.cartCards[2].row, 'p');
    await vi.waitFor(() => expect(s.cartTotal).toBe('1,050'));
    s.addOrRmvToCart(s.cartCards[0].row); // the product with options: through the picker
    (top().props.body as { pick: (id: string) => void }).pick('3');
    await vi.waitFor(() => expect(s.cartCards.map((c) => c.id)).toEqual(['7']));
    // Picking an option took out both lines of product 15, 1 x 250 and 2 x 250, and leaves 3 x
    // 100.
    expect([s.cartCount, s.cartTotal]).toEqual([1, '300']);
  });

  it('every product is «كافة المنتجات», the offers «العروض»', async () => {
    const s = await withCatalogue();
    expect(s.groupName).toBe('كافة المنتجات');
    const asked = box.s.requests('getProducts').length;
    s.offerProducts();
    expect(s.groupName).toBe('العروض');
    await vi.waitFor(() => expect(box.s.requests('getProducts')).toHaveLength(asked + 1));
    await vi.waitFor(() => expect(param('getProducts', 'offerprod')).toBe('1'));
  });

  it('a quantity of 2 goes down to 1', async () => {
    const s = await withCatalogue();
    s.plsuQty(s.productCards[1].row, 'p');
    // Checks the step onto the limit itself, which a floor set one too high would refuse.
    s.plsuQty(s.productCards[1].row, 'm');
    expect(s.productCards[1].qty).toBe('1');
  });

  it('the first card shows its own quantity change', async () => {
    const s = await withCatalogue();
    s.plsuQty(s.productCards[0].row, 'p');
    expect(s.productCards.map((c) => c.qty)).toEqual(['2', '1']);
    expect(s.optionEntries('3=احمر&5=ازرق')).toEqual([
      { id: '3', name: 'احمر' },
      { id: '5', name: 'ازرق' },
    ]);
  });

  it('a favourite removed on its page leaves it at once; the product card turns its heart', async () => {
    const s = await withCatalogue();
    s.addOrRmvToFav(s.productCards[0].row);
    await vi.waitFor(() => expect(s.productCards[0].fav).toBe(true));
    s._onTab(1);
    await vi.waitFor(() => expect(s.favCards.map((c) => c.id)).toEqual(['15']));
    // This row comes from the favourites page, not the catalogue, so the product card has to be
    // matched to it before its heart can turn.
    s.addOrRmvToFav(s.favCards[0].row);
    await vi.waitFor(() => expect(s.favCards).toHaveLength(0));
    expect([s.favCount, s.productCards[0].fav]).toEqual([0, false]);
  });

  it('the vote sends the choice and closes its form with the answer', async () => {
    box.s.reply('voteTrader', { error: '', success: 'شكراً لتصويتك' });
    const s = await withCatalogue();
    s.voteForm(s.productCards[1].row);
    s.chooseVote(7);
    buttons('تصويت').onTap();
    await vi.waitFor(() => expect(toast()).toBe('شكراً لتصويتك'));
    // The choice is a position counted from 0, the vote sent counts from 1: position 7 goes out as
    // 8.
    expect([param('voteTrader', 'traderid'), param('voteTrader', 'vote')]).toEqual(['9', '8']);
    expect(nav.entries.some((e) => e.ui === 'confirm')).toBe(false);
  });

  it('cash on delivery needs local delivery: the alert, and nothing is sent', async () => {
    const s = await withCatalogue();
    s.paidform();
    s.selPaidLater(true);
    buttons('دفع').onTap();
    expect([top().ui, top().props.msg]).toEqual(['alert', LATER_ONLY_LOCAL]);
    expect(box.s.requests('paidCart')).toHaveLength(0);
    nav.pop();
    // the form opened again shows the choice it keeps, which is what it sends
    s.paidform();
    expect([s.formDelivery, s.formLater, s.paidLater]).toEqual([false, true, '1']);
    s.setlTawseel(true);
    buttons('دفع').onTap();
    await vi.waitFor(() => expect(param('paidCart', 'paidlater')).toBe('1'));
    // The next payment would be met by the busy toast while this one is still open.
    await vi.waitFor(() => expect(s.isPaying).toBe(false));
    nav.pop();
    s.paidform();
    expect([s.formDelivery, s.formLater]).toEqual([true, true]);
    s.selPaidLater(false);
    buttons('دفع').onTap();
    await vi.waitFor(() => expect(box.s.requests('paidCart')).toHaveLength(2));
    expect(param('paidCart', 'paidlater')).toBe('');
  });

  it('one order per tap; a product added meanwhile stays in the cart, with its total', async () => {
    const order = holdReplies(box.s, 'paidCart', () => ({ error: '', success: 'تم ارسال طلبك رقم 5521' }));
    const s = await withCatalogue();
    await toCart(s, 1);
    s._onTab(2);
    s.paidform();
    s.paidform(); // the form is open: no second one
    expect(nav.entries.filter((e) => e.ui === 'confirm')).toHaveLength(1);
    s.nameController.text = 'علي محمد';
    s.coponController.text = 'C10';
    // One button is kept and tapped twice, so the second tap lands while the first order is still
    // unanswered.
    const pay = buttons('دفع');
    pay.onTap();
    pay.onTap();
    expect(toast()).toBe(BUSY_TEXT);
    s.paidform();
    expect(toast()).toBe(BUSY_TEXT);
    await order.arrived(1);
    // The order left with product 7 alone. Its answer must take out just that line and not empty
    // the cart, or product 15, added while waiting, would be lost unordered.
    await toCart(s, 0, '5');
    await order.release(0);

    await vi.waitFor(() => expect(top().props.msg).toBe('تم ارسال طلبك رقم 5521'));
    await vi.waitFor(() => expect(s.cartCards.map((c) => c.id)).toEqual(['15']));
    expect(box.s.requests('paidCart')).toHaveLength(1);
    // Quantity, product id and option id in that order; option 0 stands for a product without one.
    expect(param('paidCart', 'cartitems')).toBe('1,7,0');
    expect([s.cartCount, s.cartTotal, s.isPaying]).toEqual([1, '250', false]);
    expect([s.nameController.text, s.coponController.text]).toEqual(['', 'C10']);
  });

  it('the cart page shows and changes the stored quantity, whatever the catalogue holds', async () => {
    box.s.reply('paidCart', { error: '', success: 'تم ارسال طلبك' });
    const s = await withCatalogue();
    s.plsuQty(s.productCards[1].row, 'p');
    s.plsuQty(s.productCards[1].row, 'p');
    // The cart stores the 3 pieces the card shows at this moment; later changes in the catalogue
    // must not reach it.
    await toCart(s, 1);
    // the catalogue's quantity changes after the product went into the cart
    s.plsuQty(s.productCards[1].row, 'm');
    expect(s.productCards[1].qty).toBe('2');
    s._onTab(2);
    await vi.waitFor(() => expect(s.cartCards.map((c) => [c.id, c.qty])).toEqual([['7', '3']]));
    expect(s.cartTotal).toBe('300');
    s.plsuQty(s.cartCards[0].row, 'p');
    expect(s.cartCards[0].qty).toBe('4');
    await vi.waitFor(() => expect(s.cartTotal).toBe('400'));
    // Two taps with no wait between them must both count: 4 goes to 2, so the total is 2 x 100.
    s.plsuQty(s.cartCards[0].row, 'm');
    s.plsuQty(s.cartCards[0].row, 'm');
    await vi.waitFor(() => expect(s.cartTotal).toBe('200'));
    s.paidform();
    buttons('دفع').onTap();
    await vi.waitFor(() => expect(param('paidCart', 'cartitems')).toBe('2,7,0'));
  });

  it('a card without a product id puts nothing in the cart', async () => {
    const s = await withCatalogue();
    await toCart(s, 1);
    // Cleared so that the toast awaited next can only come from the row without an id.
    toasts.clear();
    s.addOrRmvToCart({ product_name: 'بلا رقم', price: '500' });
    await vi.waitFor(() => expect(toast()).toBe('لم يتم الاضافة لسلة المشتريات!'));
    expect(await new Sqlite().getData('select product_id, qty, option_id from storecarttbl')).toEqual([
      { product_id: 7, qty: 1, option_id: 0 },
    ]);
    expect(s.cartCount).toBe(1);
  });

  it('a cart row whose product is not cached is removed by its product, and no line without a product is ordered', async () => {
    box.s.reply('paidCart', { error: '', success: 'تم ارسال طلبك' });
    const s = await withCatalogue();
    await new Promise((r) => void s.hlpr.addToCart('115', '0', '1', r));
    await new Promise((r) => void s.hlpr.addToFav('115', r));
    // The rows were added past the state, so it has to read the cart again; toCart counts from
    // cartCount and would otherwise wait for the wrong number.
    await s.getCart();
    await toCart(s, 1);
    s._onTab(2);
    await vi.waitFor(() => expect(s.cartCards.map((c) => c.id).sort()).toEqual(['115', '7']));
    // Product 115 has a cart row but no cached product, so its title is empty while the quantity
    // from the cart row is there. It must stay removable, or the customer could not get rid of it.
    const uncached = s.cartCards.find((c) => c.id === '115')!;
    expect([uncached.title, uncached.qty, uncached.remove]).toEqual(['', '1', true]);
    s.addOrRmvToCart(uncached.row);
    await vi.waitFor(() => expect(s.cartCards.map((c) => c.id)).toEqual(['7']));
    expect(
      (await new Sqlite().getData('select product_id from storecarttbl')).map((r) => String(r.product_id)),
    ).toEqual(['7']);
    // the favourite of a product not cached goes the same way
    s._onTab(1);
    await vi.waitFor(() => expect(s.favCards.map((c) => c.id)).toEqual(['115']));
    s.addOrRmvToFav(s.favCards[0].row);
    await vi.waitFor(() => expect(s.favCards).toHaveLength(0));
    s.paidform();
    buttons('دفع').onTap();
    await vi.waitFor(() => expect(param('paidCart', 'cartitems')).toBe('1,7,0'));
  });

  it('a shop opened again while its order is unanswered orders nothing; the outcome is shown once', async () => {
    // One resolver per request, kept until the test calls it, so the order stays unanswered while
    // the screen is closed and opened again.
    const answers: Array<() => void> = [];
    box.s.reply(
      'paidCart',
      () => new Promise((r) => answers.push(() => r({ error: '', success: 'تم ارسال طلبك رقم 5521' }))),
    );
    const first = await withCatalogue();
    await toCart(first, 1);
    first.paidform();
    buttons('دفع').onTap();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    first.close();
    first.dispose();

    const again = await open();
    toasts.clear();
    again._onTab(2);
    // The line is still in the cart because the order has no answer yet, which is what makes
    // ordering it twice possible.
    await vi.waitFor(() => expect(again.cartCount).toBe(1));
    again.paidform();
    buttons('دفع').onTap();
    // This screen has sent nothing itself, as isPaying shows, so the refusal has to rest on
    // something both screens share.
    await vi.waitFor(() => expect(toast()).toBe(BUSY_TEXT));
    expect(again.isPaying).toBe(false);
    answers[0]();
    // The list has to hold exactly one alert: one from each screen would tell the customer twice
    // about a single order.
    await vi.waitFor(() =>
      expect(nav.entries.filter((e) => e.ui === 'alert').map((e) => e.props.msg)).toEqual([
        'تم ارسال طلبك رقم 5521',
      ]),
    );
    expect(box.s.requests('paidCart').map((r) => new Map(r.params).get('cartitems'))).toEqual(['1,7,0']);
    await vi.waitFor(async () =>
      expect(await new Sqlite().getData('select * from storecarttbl')).toHaveLength(0),
    );
  });

  it('a refused order keeps the cart; an outcome that comes after the screen closed is still shown', async () => {
    const s = await withCatalogue();
    await toCart(s, 1);
    box.s.replyOnce('paidCart', { error: 'الكوبون غير صالح', success: '' });
    s.paidform();
    buttons('دفع').onTap();
    await vi.waitFor(() => expect(top().props.msg).toBe('الكوبون غير صالح'));
    expect(s.cartCount).toBe(1);
    nav.pop();

    // The delay leaves time to close the page before the answer comes.
    box.s.fault('paidCart', { delayMs: 100, json: { error: '', success: 'تم ارسال طلبك' } });
    s.paidform();
    buttons('دفع').onTap();
    await requestsArrive(box.s, box.s.requests().length);
    nav.popPage();
    s.dispose();
    await vi.waitFor(() => expect([top().ui, top().props.msg]).toEqual(['alert', 'تم ارسال طلبك']));
    // The cart is emptied although its screen is gone; a line left there could be ordered a second
    // time.
    expect(await new Sqlite().getData('select * from storecarttbl')).toHaveLength(0);
  });
});

describe('the demo', () => {
  let demo: Standin;
  beforeAll(async () => {
    // Built from the place of the test file, so the fixtures are found whatever directory the run
    // starts in.
    const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'standin', 'fixtures');
    demo = await Standin.start({ checkTokens: false, fixturesDir: dir });
  });
  beforeEach(() => {
    // Hooks of an outer level run first, so the address set here is the one in force when a test
    // opens the shop.
    buildSettings.serverUrl = demo.url;
  });
  afterAll(async () => {
    await demo.stop();
  });

  it('its fixtures answer each step of the catalogue for what was asked', async () => {
    const s = await open();
    await vi.waitFor(() =>
      expect(s.catRows.map((r) => r.group_name)).toEqual([
        'مواد غذائية',
        'منظفات',
        'عطور وتجميل',
        'الكترونيات',
      ]),
    );
    s.catClick(s.catRows[0]);
    await vi.waitFor(() =>
      expect(s.catRows.map((r) => r.group_name)).toEqual(['ألبان وأجبان', 'بن وشاي', 'عسل']),
    );
    // The third subcategory leads to products where the step before led to more categories, so the
    // fixtures have to be chosen by what was sent and not by method alone.
    s.catClick(s.catRows[2]);
    await vi.waitFor(() =>
      expect(s.productCards.map((c) => c.title)).toEqual(['عسل سدر دوعني', 'عسل سمر 500 جرام']),
    );
    s.offerProducts();
    await vi.waitFor(() => expect(s.productCards).toHaveLength(4));
    s.allTraders();
    await vi.waitFor(() => expect(s.traderCards.map((c) => c.vote)).toEqual(['10/10', '9/10', '7/10', '_']));
  });
});

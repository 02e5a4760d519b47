/*
 * Exercises the shop from the buyer's side: walking the categories, voting for a trader, paging,
 * searching and paying for a cart. The shared setup registers a small catalogue and logs in; a
 * test that needs other behaviour registers its own handler for the same request name afterwards
 * and relies on the newer one answering. Screen state is checked through ShopPage, and what the
 * app asked for through the server's recorded requests. Waiting assertions come before reads such
 * as ids(), which look at the page once and do not retry.
 */
import { audit } from './audit';
import { expect, shot, test } from './fixtures';
import { byParams, login, ok, products, type Row, ShopPage, sent } from './store.model';

/**
 * Categories 1 and 2 are the top level, 11 and 12 sit under 1. A single reply carries both levels,
 * so going from 1 to its children needs no further request.
 */
const CATEGORIES: Row[] = [
  { id: '1', parent_id: '0', group_name: 'مواد غذائية', path_img: '' },
  { id: '2', parent_id: '0', group_name: 'منظفات', path_img: '' },
  { id: '11', parent_id: '1', group_name: 'ألبان وأجبان', path_img: '' },
  { id: '12', parent_id: '1', group_name: 'عسل', path_img: '' },
];
/**
 * Ids 3 and 5 are the ones named in the qty_text of product 116, the one product here that goes
 * through the option picker.
 */
const OPTIONS: Row[] = [
  { id: '3', option_name: 'عبوة 1 كجم' },
  { id: '5', option_name: 'عبوة نصف كجم' },
];
/**
 * Listed as 116, 115, 117, which is not id order, so the order of the cards shows that the app
 * keeps the server's order. Client 9 is a trader; client 0 has no trader name and is shown as the
 * administration.
 */
const CATALOGUE: Row[] = [
  {
    id: '116',
    cat_id: '12',
    client_id: '9',
    clientname: 'متجر الامانة',
    name_f: 'متجر الامانة',
    product_name: 'عسل سدر دوعني',
    price: '35000',
    old_price: '38000',
    item_code: '5301',
    qty: '6',
    qty_text: '3=&5=',
    description: 'عسل سدر أصلي من وادي دوعن.',
    path_img: '',
    date_created: '2026-12-19 09:40:00',
  },
  {
    id: '115',
    cat_id: '12',
    client_id: '0',
    product_name: 'عسل سمر 500 جرام',
    price: '12000',
    item_code: '5302',
    qty: '9',
    path_img: '',
    date_created: '2026-12-18 17:05:00',
  },
  {
    id: '117',
    cat_id: '11',
    client_id: '0',
    product_name: 'شاي الكبوس 100 كيس',
    price: '1800',
    item_code: '5202',
    qty: '60',
    path_img: '',
    date_created: '2026-12-17',
  },
];

test.beforeEach(async ({ page, server }) => {
  // One request name answers two questions: act picks the option list, otherwise pid decides. The
  // whole tree goes out for an empty pid and nothing for a given one, which makes the category
  // asked about a leaf.
  server.reply(
    'getCategories',
    byParams((p) =>
      p.get('act') === 'getproductoption' ? ok(OPTIONS) : p.get('pid') === '' ? ok(CATEGORIES) : ok([]),
    ),
  );
  // An empty catid returns all three products, 12 returns 116 and 115. The traderid is not looked
  // at, so a test about traders has to check the request itself.
  server.reply(
    'getProducts',
    byParams((p) => ok(CATALOGUE.filter((r) => p.get('catid') === '' || r.cat_id === p.get('catid')))),
  );
  server.reply(
    'getTraders',
    ok([{ client_id: '9', name_f: 'متجر الامانة', notes: 'تعز', resvote: '8', path_img: '' }]),
  );
  await login(page, server);
});

test('the catalogue walks down to a leaf from one category request; traders, detail and vote', async ({
  page,
  server,
}) => {
  const shop = new ShopPage(page);
  await shop.open();
  await expect(shop.category('1')).toContainText('مواد غذائية');
  // A zero count would also pass on a page that has not rendered yet; it means something here
  // because category 1 was seen first.
  await expect(shop.category('11')).toHaveCount(0);
  await audit(page, 'the shop, categories');
  await page.screenshot({ path: shot('store-categories') });

  await shop.category('1').click();
  await expect(shop.category('12')).toBeVisible();
  await shop.category('12').click();
  await expect(shop.cards()).toHaveCount(2);
  // ids() reads the page once, so the count of 2 is awaited first.
  expect(await shop.ids()).toEqual(['116', '115']);
  await expect(shop.panel('المنتجات').getByText('عسل', { exact: true })).toBeVisible();
  await expect(shop.card('116')).toContainText('35,000 ريال');
  await expect(shop.card('115')).toContainText('التاجر: الإدارة');
  // Opening category 1 adds no request, as its children were in the first reply. Category 12 has
  // none there, so the app asks under it, gets an empty list and turns to the products: pids ''
  // and '12'.
  const cats = server.requests('getCategories').filter((r) => sent(r).get('act') === 'cats');
  expect(cats.map((r) => sent(r).get('pid'))).toEqual(['', '12']);
  expect(sent(server.last('getProducts')).get('catid')).toBe('12');
  await audit(page, 'the shop, a category’s products');
  await page.screenshot({ path: shot('store-products') });

  await shop.card('116').getByRole('button', { name: 'تفاصيل عسل سدر دوعني' }).click();
  await expect(shop.sheet.getByText('الكمية المتاحة: 6')).toBeVisible();
  await expect(shop.sheet.getByText('عسل سدر أصلي من وادي دوعن.')).toBeVisible();
  await audit(page, 'the product detail');
  await shop.sheet.getByRole('button', { name: 'اغلاق' }).click();

  server.reply('voteTrader', { error: '', success: 'تم تسجيل تصويتك، شكراً لك' });
  await shop.card('116').getByRole('button', { name: 'تصويت' }).click();
  // Without exact, the name would match as a substring, and any button containing an 8 would
  // qualify.
  await shop.sheet.getByRole('button', { name: '8', exact: true }).click();
  await audit(page, 'the trader vote');
  await page.screenshot({ path: shot('store-vote') });
  await shop.sheet.getByRole('button', { name: 'تصويت' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'تم تسجيل تصويتك، شكراً لك' })).toBeVisible();
  // The trader id 9 comes from the client_id of the product whose vote button was pressed, and 8
  // is the mark chosen in the sheet.
  expect([
    sent(server.last('voteTrader')).get('traderid'),
    sent(server.last('voteTrader')).get('vote'),
  ]).toEqual(['9', '8']);

  await shop.menu('المتاجر').click();
  const traders = page.getByRole('list', { name: 'المتاجر' }).getByRole('button');
  // The server sent one trader, yet two are listed: the app puts the administration first, and
  // opening it asks for products with traderid 0.
  await expect(traders).toHaveCount(2);
  await expect(traders.first()).toContainText('الادارة');
  await expect(traders.nth(1)).toContainText('نتيجة التصويت: 8/10');
  await audit(page, 'the traders');
  await traders.first().click();
  await expect(shop.cards()).toHaveCount(3);
  expect(sent(server.last('getProducts')).get('traderid')).toBe('0');
});

test('products page by 30: a page of 29 ends it, and no page is asked for twice', async ({
  page,
  server,
}) => {
  // The first page holds ids 500 down to 471, so the next request must carry lastid 471. That
  // answer runs from 470 down to 442, 29 rows, one short of a full page.
  server.reply(
    'getProducts',
    byParams((p) => (p.get('lastid') === '' ? ok(products(500, 30)) : ok(products(470, 29)))),
  );
  const shop = new ShopPage(page);
  await shop.open();
  await shop.menu('المنتجات').click();
  await expect(shop.cards()).toHaveCount(30);
  await shop.scrollToEnd('products-scroll');
  await expect(shop.cards()).toHaveCount(59);
  // A second scroll to the end gives the app the chance to ask for a third page; the list of
  // lastid values below shows that it did not.
  await shop.scrollToEnd('products-scroll');
  await expect(shop.cards().last()).toHaveAttribute('data-testid', 'product-442');
  expect(server.requests('getProducts').map((r) => sent(r).get('lastid'))).toEqual(['', '471']);
  // A set drops repeated ids, so a size of 59 means that no card appears twice across the two
  // pages.
  expect(new Set(await shop.ids()).size).toBe(59);
});

test('a search typed key by key shows only the newest list, even when older replies come last', async ({
  page,
  server,
}) => {
  let answered = 0;
  server.reply(
    'getProducts',
    byParams(async (p) => {
      const text = p.get('txtsearch') ?? '';
      // the first keys are answered last
      await new Promise((r) => setTimeout(r, Math.max(0, 900 - text.length * 200)));
      answered++;
      // Each text length gets its own ids, so a list can be traced to its reply: the empty text
      // starts at 100, six characters at 700.
      const top = 100 * (text.length + 1);
      return ok(products(top, 3, { product_name: `قائمة ${text.length}` }));
    }),
  );
  const shop = new ShopPage(page);
  await shop.open();
  await shop.menu('المنتجات').click();
  await expect(shop.cards()).toHaveCount(3);
  await shop.search.pressSequentially('بن يمن');
  // Seven answers are one for the opening list and one for each of the six characters, the space
  // included. Checking earlier could pass before the late replies had their chance to overwrite
  // the list.
  await expect.poll(() => answered, { timeout: 10_000 }).toBe(7);
  await expect(shop.cards()).toHaveCount(3);
  expect(await shop.ids()).toEqual(['700', '699', '698']);
  await expect(shop.cards().first()).toContainText('قائمة 6');
  await audit(page, 'the shop, a search');
});

test('the cart: options, a total that follows removals, and a checkout that keeps what was added meanwhile', async ({
  page,
  server,
}) => {
  // the server answers when the test lets it
  let release: () => void = () => {};
  // Keeps the order unanswered until release(), which leaves time to change the cart while the
  // checkout is under way.
  const answered = new Promise<void>((r) => {
    release = r;
  });
  server.reply('paidCart', async () => {
    await answered;
    return { error: '', success: 'تم استلام طلبك رقم 7341 بنجاح' };
  });
  const shop = new ShopPage(page);
  await shop.open();
  await shop.menu('المنتجات').click();
  await expect(shop.cards()).toHaveCount(3);

  // a product with options goes through the picker
  await shop.card('116').getByRole('button', { name: 'السلة' }).click();
  await expect(shop.sheet.getByRole('button', { name: 'عبوة نصف كجم' })).toBeVisible();
  await audit(page, 'the option picker');
  await shop.sheet.getByRole('button', { name: 'عبوة نصف كجم' }).click();
  await expect(shop.tab('السلة(1)')).toBeVisible();
  await shop.card('115').getByRole('button', { name: 'زيادة الكمية' }).click();
  await expect(shop.card('115').getByTestId('qty')).toHaveText('2');
  await shop.card('115').getByRole('button', { name: 'السلة' }).click();
  await expect(shop.tab('السلة(2)')).toBeVisible();

  await shop.tab('السلة(2)').click();
  await expect(shop.cards('السلة')).toHaveCount(2);
  // One 116 at 35,000 plus two 115 at 12,000 make 59,000. The tab says 2 because it counts cart
  // lines, not pieces.
  await expect(shop.total).toHaveText('الاجمالي: 59,000');
  await audit(page, 'the cart');
  await page.screenshot({ path: shot('store-cart') });
  await shop.card('116', 'السلة').getByRole('button', { name: 'ازالة من السلة' }).click();
  await shop.sheet.getByRole('button', { name: 'عبوة 1 كجم' }).click();
  await expect(shop.cards('السلة')).toHaveCount(1);
  await expect(shop.total).toHaveText('الاجمالي: 24,000');

  await page.getByRole('button', { name: 'دفع' }).click();
  await shop.sheet.getByTestId('pay-name').fill('علي محمد الحميري');
  await shop.sheet.getByTestId('pay-mobile').fill('771234567');
  await shop.sheet.getByRole('button', { name: 'توصيل داخلي' }).click();
  await audit(page, 'the checkout form');
  await page.screenshot({ path: shot('store-checkout') });
  // a double tap: both taps reach the button before it is gone
  await shop.sheet.getByTestId('store-pay-send').evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  // Waits until the order has reached the server before the cart is changed, so product 117 surely
  // comes too late for it. The count is checked again at the end, when a late second order would
  // show.
  await expect.poll(() => server.requests('paidCart').length).toBe(1);

  // while the order is on its way, another product goes into the cart
  await shop.tab('المنتجات').click();
  await shop.card('117').getByRole('button', { name: 'السلة' }).click();
  await expect(shop.tab('السلة(2)')).toBeVisible();
  release();
  const done = page.getByRole('dialog', { name: 'تم استلام طلبك رقم 7341 بنجاح' });
  await expect(done).toBeVisible();
  await audit(page, 'the order sent');
  await done.getByRole('button', { name: 'موافق' }).click();
  await expect(shop.tab('السلة(1)')).toBeVisible();
  await shop.tab('السلة(1)').click();
  expect(await shop.ids('السلة')).toEqual(['117']);
  await expect(shop.total).toHaveText('الاجمالي: 1,800');
  expect(server.requests('paidCart')).toHaveLength(1);
  // The order holds quantity 2 of product 115. Neither the removed 116 nor 117, added after
  // sending, is in it.
  expect(sent(server.last('paidCart')).get('cartitems')).toBe('2,115,0');
});

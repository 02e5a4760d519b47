/*
 * Walks the more hub in its three designs and checks, entry by entry, which page opens and with
 * which map. Targets are written once as tuples and shared by the tests; opened turns one into the
 * shape MorePage reports, and MorePage.opens taps, compares and pops the page so the next entry
 * starts from the hub again. The two carousel designs begin on a stopped clock that only advance
 * moves, and resume it before their audits. The last tests cover entries hidden by configuration
 * and the hub embedded in home.
 */
import { audit } from './audit';
import { expect, shot, test } from './fixtures';
import { MorePage, type Opened } from './more.model';

// Service ids of the configured order forms, and the stored game groups.
const FORMS = {
  appvusk_netflix_serviceid: '120',
  appvusk_beinsport_serviceid: '121',
  appvusk_addwifinet_serviceid: '122',
};
/**
 * Despite the similar key this belongs to the stored settings, the third argument of open, while
 * FORMS goes into the configuration map, the second. The ids come back unchanged in GAMES_GALLERY.
 */
const GAMES = { appvusk_group_game_ids: '12,14' };

/**
 * A null map and an empty one are different results: null means the page got no Map at all, {}
 * means it got one without entries.
 */
type Expect = [ui: string, map: Record<string, string> | null];

/**
 * Title and service name are separate arguments because they can differ by a final mark, as in
 * NETFLIX and ADD_WIFI; making them equal would break the comparison. The id has to match the one
 * in FORMS.
 */
const form = (id: string, title: string, name: string): Expect => [
  'MySubmit',
  { title, fields: '', service_id: id, service_name: name, detail: '' },
];
const NETFLIX = form('120', 'Netflix - نت فليكسً', 'Netflix - نت فليكس');
const BEIN = form('121', 'BeIn Sports - بي ان سبورت', 'BeIn Sports - بي ان سبورت');
const ADD_WIFI = form('122', 'أضف شبكتك الواي فاي مجاناً', 'أضف شبكتك الواي فاي مجانا');
const GAMES_GALLERY: Expect = ['MyGroups', { frommore: '1', title: 'معرض الألعاب', ids: '12,14' }];
const bank = (type: string): Expect => ['MyArgam', { type }];
const SIM: Expect = ['MySim', {}];
const DIST: Expect = ['MyDist', {}];
const ACCOUNTING: Expect = ['MyAccounting', {}];
const INFO: Expect = ['MyInfo', {}];
const STORE: Expect = ['MyStore', {}];
const MYSTORE: Expect = ['MyStoreProducts', {}];
/**
 * Sales and purchases share one screen, so only the title and clnt reveal a swap of the two.
 */
const SALES: Expect = ['MyStoreSaleBuy', { title: 'مبيعاتي', clnt: '' }];
const BUYS: Expect = ['MyStoreSaleBuy', { title: 'مشترياتي', clnt: '1' }];
const WIFI_MANAGER: Expect = ['MyWifiManager', null];
const WIFI_KABINA: Expect = ['MyWifiKabina', null];
const BANK_ITEMS: Array<[string, Expect]> = [
  ['يمن موبايل', bank('argam_mobile')],
  ['MTN', bank('argam_mtn')],
  ['سبأفون', bank('argam_saba')],
  ['واي', bank('argam_why')],
  ['Google play', bank('argam_googleplay')],
  ['App store', bank('argam_appstore')],
];

/**
 * The result is compared with toEqual, so it must have exactly the fields that MorePage.top
 * returns.
 */
const opened = (e: Expect): Opened => ({ ui: e[0], map: e[1] });

test('the default design: every entry reaches its screen', async ({ page, server }) => {
  const more = new MorePage(page);
  // No stopped clock here, so advance must not be used in this test.
  await more.open(server, FORMS, GAMES);
  await expect(more.design('default')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'المزيد' })).toBeVisible();
  await audit(page, 'more-default');
  await page.screenshot({ path: shot('more-default') });

  const entries: Array<[string, Expect]> = [
    ['معرض الشرائح', SIM],
    ['إدارة الموزع', DIST],
    ['معرض شبكاتي', WIFI_MANAGER],
    ['كبينة Wifi', WIFI_KABINA],
    ['أضف شبكتك مجاناً', ADD_WIFI],
    ['معرض الالعاب', GAMES_GALLERY],
    ['نت فليكس', NETFLIX],
    ['بي ان سبورت', BEIN],
    ['بنك الكروت الإلكترونية الكل', bank('')],
    ...BANK_ITEMS,
    ['المتجر الإلكتروني', STORE],
    ['متجر الكتروني متكامل', STORE],
    ['متجري', MYSTORE],
    ['مبيعاتي', SALES],
    ['مشترياتي', BUYS],
    ['ارسال حوالة', ['MySendMoney', {}]],
    ['المسابقات', ['MyWinner', {}]],
    ['سددلي', ['MySadidli', {}]],
    ['الخزنة', ['MyKhazna', {}]],
    ['غذي حسابك بنفسك', ['MyCormit', {}]],
    ['تطبيقي', ['MyApp', {}]],
    ['كروت تغذية الرصيد', ['MyCardsBalance', {}]],
    ['التطبيق المحاسبي السحابي', ACCOUNTING],
    ['تعليمات', INFO],
  ];
  // One at a time: opens compares the top page's id before and after the tap, so overlapping runs
  // would disturb each other.
  for (const [name, target] of entries) await more.opens(more.entry(name), opened(target));

  // The hub scrolls inside its own element, so that element is moved, not the window; the browser
  // clamps the offset to the end.
  await more.hub.locator('.mo-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: shot('more-default-end') });
  // a tap on the hub's back leaves it
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(more.hub).toHaveCount(0);
});

test('design morea: every entry reaches its screen, the sheets stay under their pages', async ({
  page,
  server,
}) => {
  const more = new MorePage(page);
  // The clock has to be stopped before the hub is made, or the carousel would start on real time.
  await more.open(server, { appvusk_moret: 'morea', ...FORMS }, GAMES, { clock: true });
  await expect(more.design('morea')).toBeVisible();
  await expect(more.hub.getByText('عالمك الالكتروني في مكان واحد')).toBeVisible();
  await page.screenshot({ path: shot('more-morea') });

  // the galleries, each as it comes to the centre
  const galleries: Expect[] = [SIM, GAMES_GALLERY, bank(''), NETFLIX, BEIN];
  // The position in the list is also the card number. Card 0 is opened and closed, 7000 ms pass,
  // card 1 must be in the centre, and so on; the fifth advance wraps from card 4 back to 0.
  for (const [i, target] of galleries.entries()) {
    await expect(more.centre('galleries')).toHaveAttribute('data-card', String(i));
    // Works while the clock stands still because opens reads the app's page stack and does not
    // wait for the new screen to be drawn.
    await more.opens(more.centre('galleries').getByRole('button'), opened(target));
    await more.advance(7000);
  }
  await expect(more.centre('galleries')).toHaveAttribute('data-card', '0');
  // time runs again: the audit and the screens that load lazily wait on it
  await page.clock.resume();
  await audit(page, 'more-morea');

  const featured: Array<[string, Expect]> = [
    ['غذي حسابك بنفسك', ['MyCormit', {}]],
    ['سددلي', ['MySadidli', {}]],
    ['المسابقات', ['MyWinner', {}]],
    ['الخزنة', ['MyKhazna', {}]],
    ['تطبيقي', ['MyApp', {}]],
    ['كروت تغذية الرصيد', ['MyCardsBalance', {}]],
    ['ارسال حوالة', ['MySendMoney', {}]],
    ['إدارة الموزع', DIST],
  ];
  for (const [name, target] of featured) await more.opens(more.entry(name), opened(target));
  const info = more.hub.getByRole('region', { name: 'حول التطبيق' });
  // Two entries of this region lead to the same screen; the lookup is limited to the region so
  // that no entry elsewhere in the hub can match.
  for (const name of ['تعليمات', 'معلومات']) await more.opens(more.entry(name, info), opened(INFO));

  // the apps: swiped one card at a time
  await expect(more.centre('apps')).toHaveAttribute('data-card', '0');
  // Drags from 30 % to 80 % of the carousel's width, which should bring card 1 in place of card 0.
  await more.swipe('apps');
  await expect(more.centre('apps')).toHaveAttribute('data-card', '1');
  await more.opens(more.centre('apps').getByRole('button'), opened(ACCOUNTING));
  await more.swipe('apps');
  await expect(more.centre('apps')).toHaveAttribute('data-card', '2');
  // This card opens a sheet, not a page, so it is tapped directly; opens would try to pop a page
  // afterwards.
  await more.centre('apps').getByRole('button').click();
  const store = more.sheet('store');
  await expect(store.getByRole('dialog', { name: 'تطبيق المتجر الالكتروني' })).toBeVisible();
  await audit(page, 'more-morea-store-sheet');
  await page.screenshot({ path: shot('more-morea-store-sheet') });
  const storeRows: Array<[string, Expect]> = [
    ['المتجر الإلكتروني', STORE],
    ['متجري', MYSTORE],
    ['مبيعاتي', SALES],
    ['مشترياتي', BUYS],
  ];
  for (const [name, target] of storeRows) {
    await more.opens(more.entry(name, store), opened(target));
    // The sheet has to survive each page opened over it, otherwise the next row would have nothing
    // to tap.
    await expect(store).toBeVisible();
  }
  // A point near the top of the window, which must lie outside the sheet for the tap to close it.
  await page.mouse.click(200, 80);
  await expect(store).toHaveCount(0);

  // The third swipe goes from card 2 round to card 0, so the carousel has three cards.
  await more.swipe('apps');
  await expect(more.centre('apps')).toHaveAttribute('data-card', '0');
  await more.centre('apps').getByRole('button').click();
  const wifi = more.sheet('wifi');
  await expect(wifi.getByRole('dialog', { name: 'تطبيق شبكات WIFI' })).toBeVisible();
  await audit(page, 'more-morea-wifi-sheet');
  // Without the cast TypeScript would infer each row as a plain array of mixed elements, and name
  // and target would lose their separate types. The sheet's label for adding a network lacks the
  // final mark used in the default design, yet leads to the same form.
  for (const [name, target] of [
    ['كبينة Wifi', WIFI_KABINA],
    ['أضف شبكتك مجانا', ADD_WIFI],
  ] as Array<[string, Expect]>)
    await more.opens(more.entry(name, wifi), opened(target));

  // a real screen over the sheet, and its own back returns to the sheet
  server.reply('getDataMyWifiNets', { error: '', success: 'data', data: [{ id: '5', name: 'شبكة النور' }] });
  await more.entry('معرض شبكاتي', wifi).click();
  const manager = page.getByTestId('screen-MyWifiManager');
  await expect(manager.getByText('شبكة النور')).toBeVisible();
  await expect(wifi).toBeHidden();
  await manager.getByRole('button', { name: 'رجوع' }).first().click();
  await expect(manager).toHaveCount(0);
  // Nothing tapped the card again, so the sheet now visible was kept while the manager covered it.
  await expect(wifi.getByRole('dialog')).toBeVisible();
  await page.screenshot({ path: shot('more-morea-wifi-sheet') });
  await page.mouse.click(200, 80);
  await expect(wifi).toHaveCount(0);
  // With both sheets closed, the hub must be the sole entry left on the stack.
  expect(await more.pages()).toEqual(['page:MyMore']);
});

test('design moreb: the slides turn every 3 s, and every entry reaches its screen', async ({
  page,
  server,
}) => {
  const more = new MorePage(page);
  await more.open(server, { appvusk_moret: 'moreb', ...FORMS }, GAMES, { clock: true });
  await expect(more.design('moreb')).toBeVisible();
  await page.screenshot({ path: shot('more-moreb') });

  // The outer position is the card number, from 0 to 7; the inner list holds the entries on that
  // slide.
  const slides: Array<Array<[string, Expect]>> = [
    [['معرض الشرائح', SIM]],
    [['معرض الالعاب', GAMES_GALLERY]],
    [['إدارة الموزع', DIST]],
    [
      ['نت فليكس', NETFLIX],
      ['بي ان سبورت', BEIN],
      ['معرض الالعاب', GAMES_GALLERY],
    ],
    [['التطبيق المحاسبي السحابي', ACCOUNTING]],
    [
      ['المتجر الإلكتروني', STORE],
      ['متجر الكتروني متكامل', STORE],
      ['متجري', MYSTORE],
      ['مبيعاتي', SALES],
      ['مشترياتي', BUYS],
    ],
    [
      ['شبكاتي', WIFI_MANAGER],
      ['كبينة Wifi', WIFI_KABINA],
      ['أضف شبكتك مجاناً', ADD_WIFI],
    ],
    [['بنك الكروت الإلكترونية', bank('')], ...BANK_ITEMS],
  ];
  const carousel = 'moreb-carousel';
  for (const [i, entries] of slides.entries()) {
    await expect(more.centre(carousel)).toHaveAttribute('data-card', String(i));
    // Limited to the centre slide because the games gallery appears on slide 1 and again on slide
    // 3.
    for (const [name, target] of entries)
      await more.opens(more.entry(name, more.centre(carousel)), opened(target));
    // Index 5, counted from 0, is the shop slide with its five entries.
    if (i === 5) await page.screenshot({ path: shot('more-moreb-shop-slide') });
    // The clock is stopped while entries are opened, so a slide with five of them stays as long as
    // one with a single entry. Each advance turns one slide, and the eighth returns to slide 0.
    await more.advance(3000);
  }
  await expect(more.centre(carousel)).toHaveAttribute('data-card', '0');
  await page.clock.resume();
  await audit(page, 'more-moreb');

  // The cells are looked up inside the grid, apart from the slides above that carry entries of
  // their own.
  const grid = page.getByTestId('moreb-grid');
  const cells: Array<[string, Expect]> = [
    ['ارسال حوالة', ['MySendMoney', {}]],
    ['المسابقات', ['MyWinner', {}]],
    ['سددلي', ['MySadidli', {}]],
    ['الخزنة', ['MyKhazna', {}]],
    ['غذي حسابك بنفسك', ['MyCormit', {}]],
    ['تطبيقي', ['MyApp', {}]],
    ['كروت التغذية', ['MyCardsBalance', {}]],
  ];
  for (const [name, target] of cells) await more.opens(more.entry(name, grid), opened(target));
  // a cell's label is not a tap target
  await grid.getByText('الخزنة', { exact: true }).click();
  // The tap on the label must leave the stack as it was, with the hub alone.
  expect(await more.pages()).toEqual(['page:MyMore']);
  await more.opens(more.entry('تعليمات'), opened(INFO));
  await more.hub.locator('.mo-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: shot('more-moreb-end') });
});

test('the configuration hides the distributor and send-money entries in every design', async ({
  page,
  server,
}) => {
  const more = new MorePage(page);
  const hide = { appvusk_ismydist: '1', appvusk_sendmoney_sec: '1' };
  // Every round loads the app anew and clears its storage, so no setting carries over. Keep moreb
  // last: the checks after the loop look at the design left open.
  for (const design of ['default', 'morea', 'moreb'] as const) {
    await more.open(server, { appvusk_moret: design, ...hide });
    await expect(more.design(design)).toBeVisible();
    // Finding an entry that stays proves the hub has been drawn; without this, the two zero counts
    // below could pass on an unfinished page.
    await expect(more.entry('المسابقات').first()).toBeVisible();
    await expect(more.entry('إدارة الموزع')).toHaveCount(0);
    await expect(more.entry('ارسال حوالة')).toHaveCount(0);
  }
  // moreb keeps their places: an empty slide and an empty first cell
  await expect(page.locator('[data-slide="layoutDist"]')).toBeEmpty();
  await expect(page.getByTestId('moreb-grid').locator('.mob-cell').first()).toHaveAttribute(
    'data-testid',
    'empty-cell',
  );
  await page.screenshot({ path: shot('more-moreb-hidden') });
  // morea's row of the two is left empty
  await more.open(server, { appvusk_moret: 'morea', appvusk_sendmoney_sec: '1' });
  // The locator must match a single button, so this also proves that the distributor is alone in
  // the row. Its own flag is not set this time.
  await expect(page.getByTestId('feu-row-4').getByRole('button')).toHaveText(/^إدارة الموزع/);
  await page.getByTestId('feu-row-4').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('more-morea-row4') });
});

test("the home's more tab shows the hub, and its pages open over home", async ({ page, server }) => {
  const more = new MorePage(page);
  await more.home(server, { appvusk_moret: 'moreb' });
  // The tab is looked up inside the navigation bar, so the same word elsewhere on home cannot
  // match.
  const bar = page.getByRole('navigation', { name: 'الرئيسية' });
  await bar.getByRole('button', { name: 'المزيد' }).click();
  const hub = page.getByTestId('embedded-MyMore');
  await expect(hub.getByTestId('more-moreb')).toBeVisible();
  // embedded, the hub has no back of its own
  await expect(hub.getByRole('button', { name: 'رجوع' })).toHaveCount(0);
  await audit(page, 'home-more-tab');
  await page.screenshot({ path: shot('more-in-home') });
  // The embedded hub is passed as the scope, so only an entry inside it can be tapped.
  await more.opens(more.entry('المسابقات', hub), opened(['MyWinner', {}]));
  // Closing the page must return to the more tab, not to home's first view.
  await expect(hub).toBeVisible();
  // Embedded, the hub is not an entry on the stack; home alone is.
  expect(await more.pages()).toEqual(['page:Main2']);
});

import { audit } from './audit';
import { expect, shot, test } from './fixtures';
import { HomeDesign, homeServer, pageDots, SALE_REPLY } from './home-designs.model';

// Each further design, chosen by `appvusk_home`, through its real screen against the stand-in.

const DESIGNS = ['homea', 'homeb', 'homec', 'homee', 'homed'] as const;

for (const design of DESIGNS) {
  test(`${design}: balance and carousel from the stand-in; a sale refreshes the balance through the hook`, async ({
    page,
    server,
  }) => {
    homeServer(server);
    server.reply('billBalance', SALE_REPLY);
    const h = new HomeDesign(page, design);
    // At a yem_price of 1.02 the 1000 sold further down costs 1020, which is the opitem_price in
    // SALE_REPLY.
    await h.open({ yem_price: '1.02', tel: '777123456' });
    await expect(h.balance()).toHaveText('245,750');
    await expect(h.frame.getByTestId('client-name')).toHaveText('بقالة الامانة');
    await expect(h.frame.getByTestId('client-id')).toHaveText('1001');
    // the logo, the two picture slides and the three ads; the carousel loops, so count by content
    const slides = h.frame.getByTestId('slides');
    await expect(
      slides.locator(`[data-testid="slide-image"][data-url$="uploads/sliders/offer-summer.jpg"]`),
    ).toHaveCount(1);
    await expect(
      slides.locator(`[data-testid="slide-image"][data-url$="uploads/sliders/wifi-cards.jpg"]`),
    ).toHaveCount(1);
    await expect(slides.getByTestId('slide-text').filter({ hasText: 'عرض نهاية الاسبوع' })).toHaveCount(1);
    await audit(page, design);
    await page.screenshot({ path: shot(design) });
    if (design !== 'homea') {
      // the page dots keep their look, each in a target of 24 px
      const { faults, dots } = await pageDots(page);
      expect(faults).toEqual([]);
      // Without this a page with no dots would pass the loop below unchecked; two or more also
      // guarantee at least one measured distance.
      expect(dots.length).toBeGreaterThan(1);
      const size = design === 'homed' ? 10 : 12;
      for (const dot of dots) {
        expect(dot.target).toEqual([24, 24]);
        expect(dot.drawn).toEqual([size, size]);
        // The distance is negative when the next dot lies to the left, as in a right-to-left row,
        // hence the absolute value; the last dot has none. Steps of 24 between targets 24 wide
        // mean that neighbours touch but do not overlap.
        if (dot.next !== null) expect(Math.abs(dot.next)).toBe(24);
      }
    }
    const body = page.getByTestId(`${design}-body`);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Proves that the body itself scrolls, so the second picture is not the top of the page again.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.screenshot({ path: shot(`${design}-scrolled`) });

    await h.sellCredit();
    // 48980 is the userbalance of the sale's reply, shown with a thousands separator.
    await expect(h.balance()).toHaveText('48,980');
    // the hook reads the local copy: no second report cuts
    expect(server.requests('getreportcuts')).toHaveLength(1);
  });
}

for (const design of ['homea', 'homeb'] as const) {
  test(`${design}: the period row reads right to left, and a button picks its period`, async ({
    page,
    server,
  }) => {
    homeServer(server);
    const h = new HomeDesign(page, design);
    await h.open();
    await h.periods().scrollIntoViewIfNeeded();
    // The order comes from the right edges of the drawn boxes, not from the markup, and so is
    // measured again at each width.
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 860 });
      expect(await h.periodsRightToLeft()).toEqual(['icon', 'اخر شهر', 'اخر اسبوع', 'اخر يوم']);
    }
    await page.setViewportSize({ width: 412, height: 860 });
    const week = h.periods().getByRole('button', { name: 'اخر اسبوع' });
    // The week is the period chosen at the start; seen pressed here, its false further down shows
    // that the tap moved the choice rather than added a second one.
    await expect(week).toHaveAttribute('aria-pressed', 'true');
    await h.periods().getByRole('button', { name: 'اخر يوم' }).click();
    await expect(h.periods().getByRole('button', { name: 'اخر يوم' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(week).toHaveAttribute('aria-pressed', 'false');
    await page.screenshot({ path: shot(`${design}-periods`) });
  });
}

test('homea: the side menu opens from the menu icon, its entries close it; the bar switches pages', async ({
  page,
  server,
}) => {
  homeServer(server);
  const h = new HomeDesign(page, 'homea');
  await h.open();
  const menu = page.getByTestId('side-menu');
  await h.button('القائمة').click();
  await expect(menu).toHaveAttribute('data-open', 'true');
  // it widens to the screen less 30
  await expect.poll(async () => Math.round((await menu.boundingBox())!.width)).toBe(412 - 30);
  await audit(page, 'homea-side-menu');
  await page.screenshot({ path: shot('homea-side-menu') });
  // opens returns only after MyNotes has been closed again, so the check that follows sees the
  // menu as the entry left it; the empty map means the route got no arguments.
  expect(await h.opens(() => h.button('اشعاراتي').click())).toEqual(['MyNotes', {}]);
  await expect(menu).toHaveAttribute('data-open', 'false');
  await h.button('القائمة').click();
  await h.button('اغلاق').click();
  await expect(menu).toHaveAttribute('data-open', 'false');

  // the operations table: the service cell opens the detail
  await page.getByTestId('last-item').first().getByRole('button').click();
  expect([await h.topPage(), (await h.topMap()).id]).toEqual(['MyDetailItem', '90412']);
  await h.closeTop();

  const bar = page.getByRole('navigation', { name: 'الرئيسية' });
  await bar.getByRole('button', { name: 'خدمات' }).click();
  // A bar item puts its page inside home under an embedded- test id instead of pushing a route
  // over it, so there is nothing to close afterwards.
  await expect(page.getByTestId('embedded-MyGroups')).toBeVisible();
  await expect(h.button('شات')).toHaveCount(0);
  await audit(page, 'homea-page-groups');
  await page.screenshot({ path: shot('homea-page-groups') });
  await bar.getByRole('button', { name: 'الرئيسية' }).click();
  await expect(h.balance()).toHaveText('245,750');

  await h.button('القائمة').click();
  await h.button('الاعدادات').click();
  await expect.poll(() => h.topPage()).toBe('MySettings');
});

for (const design of ['homeb', 'homec'] as const) {
  test(`${design}: the sheet menu stays under what it opens; "خروج" sends logout at once`, async ({
    page,
    server,
  }) => {
    homeServer(server);
    const h = new HomeDesign(page, design);
    await h.open();
    await h.button('القائمة').click();
    const sheet = page.getByRole('dialog', { name: 'القائمة' });
    await expect(sheet).toBeVisible();
    await audit(page, `${design}-sheet`);
    await page.screenshot({ path: shot(`${design}-sheet`) });
    // Unlike homea's side menu, the sheet is still there once the opened page is closed, so the
    // exit button below is tapped without opening the menu again.
    expect(await h.opens(() => sheet.getByRole('button', { name: 'الاعدادات' }).click())).toEqual([
      'MySettings',
      {},
    ]);
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'خروج' }).click();
    await expect.poll(() => server.requests('logout').length).toBe(1);
    // A param that was not sent would read as undefined and fail here, so this also proves that
    // all is in the request.
    expect(new Map(server.last('logout')!.params).get('all')).toBe('');
    await expect.poll(() => h.topPage()).toBe('Login');
  });
}

test('homeb: the tile rows slide in from either side, again on the home item', async ({ page, server }) => {
  homeServer(server);
  const h = new HomeDesign(page, 'homeb');
  await h.open();
  const first = page.getByTestId('row-first');
  const second = page.getByTestId('row-second');
  // Both rows must be at rest first; otherwise an offset above 0 later on could still belong to
  // the first slide-in and not to the one the home item starts.
  await expect(first).toHaveAttribute('data-offset', '0.000');
  await expect(second).toHaveAttribute('data-offset', '0.000');
  const bar = page.getByRole('navigation', { name: 'الرئيسية' });
  await bar.getByRole('button', { name: 'تقرير' }).click();
  await expect(page.getByTestId('embedded-MyReportMenu')).toBeVisible();
  await bar.getByRole('button', { name: 'الرئيسية' }).click();
  // the second row waits 800 ms off to the right, after the first has started from the left
  await expect.poll(async () => Number(await second.getAttribute('data-offset'))).toBeGreaterThan(0);
  await expect(first).toHaveAttribute('data-offset', '0.000');
  await expect(second).toHaveAttribute('data-offset', '0.000');
});

test('homee: the raised circle follows the bar; the drawer opens from the menu and logs out', async ({
  page,
  server,
}) => {
  homeServer(server);
  const h = new HomeDesign(page, 'homee');
  await h.open();
  const circle = page.getByTestId('tab-circle');
  // data-position counts from the middle of the bar: 0 is home, 1 the services on the right, -1
  // the item on the other side.
  await expect(circle).toHaveAttribute('data-position', '0.000');
  const bar = page.getByRole('navigation', { name: 'الرئيسية' });
  await bar.getByRole('button', { name: 'الخدمات' }).click();
  await expect(page.getByTestId('embedded-MyGroups')).toBeVisible();
  // The circle has to arrive before its box is measured; taken midway, x would lie between the two
  // items.
  await expect(circle).toHaveAttribute('data-position', '1.000');
  // over the right third of the bar
  const box = (await circle.boundingBox())!;
  // The bar is as wide as the 412 px screen, so its right third starts at 412 * 2 / 3 = 274.67,
  // rounded to 275.
  expect(Math.round(box.x)).toBe(Math.round((412 * 2) / 3));
  await audit(page, 'homee-page-groups');
  await page.screenshot({ path: shot('homee-page-groups') });
  await bar.getByRole('button', { name: 'المزيد' }).click();
  await expect(page.getByTestId('embedded-MyMore')).toBeVisible();
  await expect(circle).toHaveAttribute('data-position', '-1.000');
  await bar.getByRole('button', { name: 'الرئيسية' }).click();

  await h.button('القائمة').click();
  const drawer = page.getByTestId('drawer');
  await expect(drawer).toBeVisible();
  await expect(drawer.getByText('10+')).toHaveCount(2);
  await audit(page, 'homee-drawer');
  await page.screenshot({ path: shot('homee-drawer') });
  // t and title are the arguments the drawer passes to MyItems. The drawer is still open after the
  // visit, and the logout tap below relies on that.
  expect(await h.opens(() => drawer.getByRole('button', { name: 'العمليات' }).click())).toEqual([
    'MyItems',
    { t: 'allops', title: 'العمليات' },
  ]);
  await drawer.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect.poll(() => server.requests('logout').length).toBe(1);
});

test('homed: the menu toggles over the blurred page (a toggle while opening closes it); the fan and the bar', async ({
  page,
  server,
}) => {
  homeServer(server);
  const h = new HomeDesign(page, 'homed');
  await h.open();
  const layer = page.getByTestId('menu-layer');
  // A locator is looked up anew at each use, and expanded: false matches only while the button
  // reports the menu shut; the tap near the end therefore waits until it is back in that state.
  const menuButton = h.frame.getByRole('button', { name: 'القائمة', expanded: false });
  await menuButton.click();
  await expect(layer).toHaveAttribute('data-state', 'completed');
  await expect(layer).toHaveAttribute('data-blur', '20.00');
  await audit(page, 'homed-menu');
  await page.screenshot({ path: shot('homed-menu') });
  // the panel's own button closes it
  await layer.getByRole('button', { name: 'القائمة', exact: true }).click();
  await expect(layer).toHaveAttribute('data-state', 'closed');

  // a second press while it is still opening closes it again
  await page.evaluate(() => {
    // Both clicks run in one go inside the page, with no frame between them, so the second falls
    // while the menu is still opening. Two Playwright clicks would each wait for the button to be
    // ready and could come too late.
    const b = document.querySelector<HTMLButtonElement>('[data-testid="home-homed"] .e-menubtn')!;
    b.click();
    b.click();
  });
  await expect(layer).toHaveAttribute('data-state', 'closed');

  // the fan opens from its main button; an item closes it and opens its route
  const fan = page.getByTestId('fan');
  await h.button('اختصارات').click();
  await expect(fan).toHaveAttribute('data-state', 'completed');
  await audit(page, 'homed-fan');
  await page.screenshot({ path: shot('homed-fan') });
  expect(await h.opens(() => h.button('المسابقات').click())).toEqual(['MyWinner', {}]);
  // The fan's word for shut is dismissed, where the menu layer says closed.
  await expect(fan).toHaveAttribute('data-state', 'dismissed');

  const bar = page.getByRole('navigation', { name: 'الرئيسية' });
  await bar.getByRole('button', { name: 'حسابي' }).click();
  await expect(page.getByTestId('embedded-Myprofile')).toBeVisible();
  await expect(bar.getByRole('button', { name: 'حسابي' })).toHaveAttribute('aria-current', 'page');
  await bar.getByRole('button', { name: 'الرئيسية' }).click();

  await menuButton.click();
  await layer.getByRole('button', { name: 'خروج' }).click();
  await expect.poll(() => server.requests('logout').length).toBe(1);
});

import type { Page } from '@playwright/test';
import { withApp } from './app';
import { audit } from './audit';
import { GroupsPage, mpush, ok, type Row } from './content.model';
import { expect, gate, shot, test } from './fixtures';
import { fixture, HomeDesign, homeServer } from './home-designs.model';
import { ItemsPage, ops, page as reply, startSession } from './items.model';

// Replies held at the stand-in: while one is awaited the screen shows the app's spinner, and
// once it has come the spinner is gone.

const spinner = (page: Page) => page.getByRole('progressbar', { name: 'جاري التحميل' });

test('the operations log shows the spinner until its first page, and a row\'s "فحص" turns until its answer', async ({
  page,
  server,
}) => {
  await startSession(page, server);
  // A gate pairs a promise, held, with open, which settles it. The reply awaits held, so the test
  // and not a timer decides when the answer comes.
  const first = gate();
  server.reply('getData', async () => {
    await first.held;
    return reply(ops(900, 5));
  });
  const log = new ItemsPage(page);
  await log.open();
  await expect(log.screen.getByRole('progressbar', { name: 'جاري التحميل' })).toBeVisible();
  // No row may show before the answer, so the rows seen later are known to come from it.
  await expect(log.rows).toHaveCount(0);
  await audit(page, 'the operations log awaiting its first page');
  await page.screenshot({ path: shot('waits-items-first') });
  first.open();
  await expect(log.row('900')).toBeVisible();
  await expect(spinner(page)).toHaveCount(0);

  const check = gate();
  server.reply('checkStatus', async () => {
    await check.held;
    return { error: '', success: 'العملية جاهزة' };
  });
  // The button is found by its name again at each check, so it has to keep the name "فحص" while it
  // is busy.
  const button = log.row('899').getByRole('button', { name: 'فحص' });
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect(log.row('899').getByTestId('button-waiting')).toBeVisible();
  // only the row checked turns
  await expect(log.row('900').getByRole('button', { name: 'فحص' })).toHaveAttribute('aria-busy', 'false');
  await audit(page, 'the operations log with a check awaited');
  await page.screenshot({ path: shot('waits-items-check') });
  // The answer ends the wait in two places: its text comes up in an alert and the button stops
  // being busy.
  check.open();
  await expect(page.getByTestId('dialog-alert')).toContainText('العملية جاهزة');
  await expect(button).toHaveAttribute('aria-busy', 'false');
});

test("the WiFi owner's panel, the ads and the shop wait with the spinner; a failed answer ends it too", async ({
  page,
  server,
}) => {
  await startSession(page, server);
  const nets = gate();
  // Set before the screen is pushed, since the panel asks for its networks as it opens.
  server.reply('getDataMyWifiNets', async () => {
    await nets.held;
    return ok([{ id: '5', name: 'شبكة النور' }]);
  });
  await withApp(page, (a) => a.nav.push('MyWifiManager', { map: a.mp() }));
  const panel = page.getByTestId('screen-MyWifiManager');
  await expect(panel.getByRole('progressbar', { name: 'جاري التحميل' })).toBeVisible();
  await audit(page, "the WiFi owner's panel awaiting his networks");
  await page.screenshot({ path: shot('waits-wifi-manager') });
  nets.open();
  await expect(page.getByTestId('mynet-5')).toBeVisible();
  // Counted over the whole page, not just the panel, so a spinner left on another screen would
  // fail it too.
  await expect(spinner(page)).toHaveCount(0);

  // the ads' answer fails: the spinner goes and the failure is said
  const ads = gate();
  // An HTML page in place of the JSON the app expects makes the answer fail after the wait, which
  // tests the other way out of the spinner.
  server.reply('getAds', async () => {
    await ads.held;
    return '<html>Service Unavailable</html>';
  });
  await mpush(page, 'ads');
  const adsPage = page.getByTestId('screen-MyAds');
  await expect(adsPage.getByRole('progressbar', { name: 'جاري التحميل' })).toBeVisible();
  await audit(page, 'the ads awaiting their list');
  await page.screenshot({ path: shot('waits-ads') });
  ads.open();
  await expect(page.getByTestId('dialog-alert')).toBeVisible();
  await expect(spinner(page)).toHaveCount(0);
  // The alert is closed before the next screen is pushed, so it does not lie over the shop.
  await page.getByTestId('dialog-alert').getByRole('button', { name: 'موافق' }).click();

  // the shop's categories, asked of the server on opening
  const cats = gate();
  server.reply('getCategories', async (_r: unknown, p: Map<string, string>) => {
    // The shop may ask getCategories for other things as well. Those are answered at once with an
    // empty list, and the request for the categories alone waits.
    if (p.get('act') === 'cats') await cats.held;
    return ok(
      p.get('act') === 'cats' ? [{ id: '1', parent_id: '0', group_name: 'مواد غذائية', path_img: '' }] : [],
    );
  });
  await mpush(page, 'store');
  const shop = page.getByTestId('screen-MyStore');
  await expect(shop.getByRole('progressbar', { name: 'جاري التحميل' })).toBeVisible();
  await audit(page, 'the shop awaiting its categories');
  await page.screenshot({ path: shot('waits-store') });
  cats.open();
  // The row with id 1 shows that the held answer was drawn and not merely that the spinner went.
  await expect(page.getByTestId('cat-1')).toBeVisible();
  await expect(spinner(page)).toHaveCount(0);
});

test('the group menu\'s "تحديث" turns until its answer', async ({ page, server }) => {
  // Seeded into the app's own table, so the menu has a group to show before the server is asked to
  // refresh it.
  const groups: Row[] = [
    { id: '1', group_name: 'الشرائح والباقات', group_ids: '', group_network: '', path_img: '' },
  ];
  await startSession(page, server, { groupstbl: groups });
  await mpush(page, 'more');
  const menu = new GroupsPage(page);
  // The stored group must be on screen before the button is pressed, or the later change could not
  // be put down to the refresh.
  await expect.poll(() => menu.shown()).toEqual(['1']);
  const fresh = gate();
  server.reply('getOpsGroup', async () => {
    await fresh.held;
    // The answer repeats group 1 and adds group 2, so the list going from 1 to 1, 2 proves that
    // the new answer was taken.
    return ok([
      ...groups,
      { id: '2', group_name: 'كبينة السداد', group_ids: '', group_network: '', path_img: '' },
    ]);
  });
  const refresh = menu.screen.getByRole('button', { name: 'تحديث' });
  await refresh.click();
  // The button says it is busy in aria-busy as well as by the turning mark, and both are checked.
  await expect(refresh).toHaveAttribute('aria-busy', 'true');
  await expect(menu.screen.getByTestId('button-waiting')).toBeVisible();
  await audit(page, 'the group menu refreshing');
  await page.screenshot({ path: shot('waits-groups-refresh') });
  fresh.open();
  await expect.poll(() => menu.shown()).toEqual(['1', '2']);
  await expect(refresh).toHaveAttribute('aria-busy', 'false');
});

test("home's period buttons show the spinner in place of the calendar until the chosen period's chart", async ({
  page,
  server,
}) => {
  homeServer(server);
  const h = new HomeDesign(page, 'homeb');
  await h.open();
  const row = h.periods();
  await row.scrollIntoViewIfNeeded();
  // No spinner may be there before the tap, so the one seen after it belongs to the chosen period.
  await expect(row.getByRole('progressbar')).toHaveCount(0);
  const month = gate();
  // This replaces the chart's reply once home is open, so that its opening is not caught by the
  // gate.
  server.reply('getReportChart', async (_r: unknown, p: Map<string, string>) => {
    // A chart request of another kind gets an empty list at once; with typerpt "yes" it waits for
    // the gate and then gets the stored chart.
    if (p.get('typerpt') !== 'yes') return { error: '', data: [] };
    await month.held;
    return fixture('getReportChart.chart1');
  });
  await row.getByRole('button', { name: 'اخر شهر' }).click();
  await expect(row.getByRole('progressbar', { name: 'جاري التحميل' })).toBeVisible();
  await audit(page, "home's period buttons awaiting the month's chart");
  await page.screenshot({ path: shot('waits-home-periods') });
  month.open();
  await expect(row.getByRole('progressbar')).toHaveCount(0);
  // After the answer the chosen period must also show as pressed.
  await expect(row.getByRole('button', { name: 'اخر شهر' })).toHaveAttribute('aria-pressed', 'true');
});

/** A screen that opens on a list: how it is opened, and the request its first answer comes by. */
type Opening = { method: string; screen: string; open: (page: Page) => Promise<void> };

/**
 * Opens a screen by its route name. It returns a function so that the table can name the route now
 * and the test can supply the page later.
 */
const byRoute =
  (route: string) =>
  (page: Page): Promise<void> =>
    mpush(page, route);
/**
 * Opens a screen by its own name, past the routes, for the entries that give it a map of values or
 * need none.
 */
const pushed =
  (ui: string, map: Row = {}) =>
  async (page: Page): Promise<void> => {
    // The push goes through __app, so it has to wait until the app has set it.
    await page.waitForFunction(() => '__app' in globalThis);
    await page.evaluate(
      ([u, m]) => {
        // The callback is written here, in the browser, because a function can't be passed in as
        // an argument of evaluate.
        const a = (globalThis as any).__app;
        a.nav.push(u, { map: a.mp(m), callback: () => {} });
      },
      [ui, map] as const,
    );
  };

/**
 * The key becomes part of the test's title and screen part of the screenshot's file name, so both
 * must differ from entry to entry. method must be a request the screen sends on opening and waits
 * for, or the gate would hold nothing.
 */
const OPENINGS: Record<string, Opening> = {
  'the order form': {
    method: 'getOpDetail',
    screen: 'MySubmit',
    open: pushed('MySubmit', { service_name: 'خدمة', fields: '', service_id: '9', detail: '' }),
  },
  'SIM distribution': { method: 'getSimBagat', screen: 'MySim', open: byRoute('sim') },
  'the codes bank': { method: 'bankMngr', screen: 'MyArgam', open: byRoute('argam') },
  'the contests': { method: 'winners', screen: 'MyWinner', open: byRoute('winner') },
  'the instructions page': { method: 'getPlaces', screen: 'MyInfo', open: byRoute('info') },
  'the standing orders': { method: 'getDataSadidli', screen: 'MySadidli', open: byRoute('sadidli') },
  'self-funding': { method: 'getSrafahcmps', screen: 'MyCormit', open: byRoute('sndfme') },
  "the distributor's page": { method: 'mngrdist', screen: 'MyDist', open: byRoute('mydist') },
  'send money': { method: 'getCurrency', screen: 'MySendMoney', open: byRoute('msend') },
  'my store': { method: 'getMyProducts', screen: 'MyStoreProducts', open: byRoute('mystore') },
  'my sales': { method: 'getPaidProducts', screen: 'MyStoreSaleBuy', open: byRoute('mysales') },
  "funding's linked apps": { method: 'getApps', screen: 'MyKhazna', open: byRoute('khazna') },
  'the operation detail': {
    method: 'getData',
    screen: 'MyDetailItem',
    open: pushed('MyDetailItem', { id: '900' }),
  },
  'the support chat': { method: 'chatx', screen: 'MyChat', open: byRoute('chat') },
  'the services grid': { method: 'getOps', screen: 'MyServices', open: pushed('MyServices', { ids: '' }) },
  'the branch picker': { method: 'getMeClients', screen: 'MyChilds', open: pushed('MyChilds') },
};

// One test is registered for each entry as the file loads, so a screen is added by adding an
// entry.
for (const [name, o] of Object.entries(OPENINGS)) {
  test(`${name} shows the spinner until its first answer, and not after it`, async ({ page, server }) => {
    await startSession(page, server);
    const first = gate();
    // An empty list is answer enough: the spinner must go even when there is nothing to show. The
    // gate stays open once opened, so later requests of the same method are not held.
    server.reply(o.method, async () => {
      await first.held;
      return ok([]);
    });
    await o.open(page);
    const screen = page.getByTestId(`screen-${o.screen}`);
    // a screen of two tables waits in both
    await expect(screen.getByRole('progressbar', { name: 'جاري التحميل' }).first()).toBeVisible();
    await audit(page, `${name} awaiting its first answer`);
    await page.screenshot({ path: shot(`waits-opening-${o.screen}`) });
    first.open();
    // Looked for inside this screen, with no name given, so a progress bar under another name
    // would count as well.
    await expect(screen.getByRole('progressbar')).toHaveCount(0);
  });
}

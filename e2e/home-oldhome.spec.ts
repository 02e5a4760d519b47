/*
 * Drives the home route in a browser with the `oldhome` design configured, and checks what it
 * shows, where the balance card stands and which page a tap opens. Every test registers canned
 * replies through homeServer before home opens, since home asks for them as it loads. The first
 * test then logs in through the form, while the others use openHome, which writes the session and
 * settings straight into the app. What the user sees is read by role, class and test id; the
 * navigator and the local database are reached through withApp.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { withApp } from './app';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';

const SESSION = 'oldhome-e2e-session';
const TOKEN = 'oldhomee2etoken0123456789abcdef0';
const AGENT = '1001';
/**
 * Resolved from this module's own URL, so the fixtures are found whatever directory the tests are
 * started from.
 */
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '../standin/fixtures');
/**
 * Reads and parses the file again on each call, so a test that spreads or changes the result
 * cannot affect another one.
 */
const fixture = (name: string) => JSON.parse(readFileSync(join(FIXTURES, `${name}.json`), 'utf8'));

/** The stand-in's own home data: report cuts, slides, ads, chart, last operations, settings. */
function homeServer(server: Standin): void {
  server.addSession(SESSION, TOKEN);
  // The method name is also the fixture's file name. A name added here needs a JSON file with the
  // same spelling, or readFileSync throws before the page is opened.
  for (const m of ['getreportcuts', 'getSlide', 'getAds', 'getData', 'getSettings'])
    server.reply(m, fixture(m));
  // A function instead of a fixed reply, because one method answers several questions: `typerpt`
  // of `yes` gets the chart rows, and other requests get an empty list without an error.
  server.reply('getReportChart', (_r: unknown, p: Map<string, string>) =>
    p.get('typerpt') === 'yes' ? fixture('getReportChart.chart1') : { error: '', data: [] },
  );
}

/** A stored session with the older design configured, then the home route as the only page. */
async function openHome(
  page: Page,
  settings: Record<string, string> = {},
  vusk: Record<string, string> = {},
) {
  await page.goto('/');
  await withApp(page, () => undefined);
  // The callback runs inside the page and cannot see this module's constants, so the session,
  // token and agent are handed over in the argument object.
  await page.evaluate(
    async ({ settings, vusk, session, token, agent }) => {
      const a = (globalThis as any).__app;
      a.config.clienId = agent;
      a.config.sessionId = session;
      a.config.token = token;
      // The caller's entries are spread last, so a test can add slots or even replace the
      // `oldhome` choice. They have to be in the map before resetTo, because home is built from
      // it.
      for (const [k, v] of Object.entries({ appvusk_home: 'oldhome', ...vusk })) a.config.mapVusk.set(k, v);
      const st = new a.LoginCls();
      // `settings` comes last and wins over these defaults. `adshowedid` marks the ad as already
      // shown, so no popup covers home in tests that start this way.
      const all: Record<string, string> = {
        client_id: agent,
        token,
        name: 'بقالة الامانة',
        adshowedid: '31',
        ...settings,
      };
      // Each write is awaited, so the settings are stored before home opens and reads them.
      for (const [k, v] of Object.entries(all)) await st.set(k, v);
      a.nav.resetTo('Main2', { map: a.mp() });
    },
    { settings, vusk, session: SESSION, token: TOKEN, agent: AGENT },
  );
  await expect(home(page)).toBeVisible();
}

const home = (page: Page) => page.getByTestId('home-oldhome');
const card = (page: Page) => page.getByTestId('balance-card');
/**
 * The optional chaining gives undefined when no page is open, so a poll on this goes on trying
 * instead of throwing.
 */
const topPage = (page: Page) => withApp(page, (a) => a.nav.topPage()?.ui as string);
/**
 * The page's parameters are a Map. They are turned into a plain object so they can leave the
 * browser and be compared with toEqual; a page without a map gives an empty object.
 */
const topMap = (page: Page) =>
  withApp(page, (a) => Object.fromEntries(a.nav.topPage()?.props?.map ?? []) as Record<string, string>);
const closeTop = (page: Page) => withApp(page, (a) => a.nav.popPage());
/** The card has reached its place and the figures have finished their turn. */
async function settled(page: Page) {
  // Positions and pictures taken earlier would catch the card midway. The identity matrix below
  // means that no turn, scale or shift is left on the first figure.
  await expect(card(page)).toHaveAttribute('data-moving', 'false');
  await expect(page.getByTestId('figure').first()).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
}

test('log in with the older design configured: balance card, five figures, six tiles and the slides', async ({
  page,
  server,
}) => {
  homeServer(server);
  // Here the design comes from the login reply: its key is plain `home`, while openHome sets the
  // prefixed `appvusk_home` directly.
  server.replyOnce('login', {
    error: '',
    success: '',
    data: { session: SESSION, token: TOKEN, client_id: AGENT, name: 'بقالة الامانة' },
    appvusk: [{ home: 'oldhome' }],
  });
  await page.goto('/');
  await withApp(page, (a) => a.nav.resetTo('Login', { map: a.mp() }));
  await page.getByLabel('اسم الدخول', { exact: true }).fill('agent7');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('123456');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(home(page)).toBeVisible();
  await expect(page.getByTestId('home-default')).toHaveCount(0);

  // the new first ad shows once, over home
  const popup = page.getByTestId('ad-popup');
  await expect(popup).toBeVisible();
  await page.getByTestId('ad-ok').click();
  await expect(popup).toHaveCount(0);
  // Confirming the ad has opened a page over home, which must be popped before the checks below
  // can reach home.
  await closeTop(page);
  expect(await topPage(page)).toBe('Main2');

  await expect(page.getByTestId('card-balance')).toHaveText('245,750');
  await expect(card(page)).toContainText('رصيدي الحالي');
  const figures = page.getByTestId('figure');
  // An array checks number, order and text together. Label and value are separate pieces whose
  // text runs on without a space, hence `تأمينات85,000`.
  await expect(figures).toHaveText([
    'تأمينات85,000',
    'شرائح12,000',
    'تحويلات38,500',
    'تحصيلات64,200',
    'الحصالة9,300',
  ]);
  await expect(page.locator('.o-tile')).toHaveText([
    'كبينة السداد',
    'كبينة WIFI',
    'التحويل المالي',
    'ادارة العملاء',
    'ارسال حواله',
    'الشرائح',
  ]);
  await expect(page.getByTestId('client-name')).toHaveText('بقالة الامانة');
  await expect(page.getByTestId('client-id')).toHaveText(AGENT);
  // the carousel turns its slides around as it loops: look them up by content, not by place
  const base = `${server.url}uploads/sliders/`;
  // The total of two, together with exactly one match per name below, rules out a slide that is
  // doubled or missing.
  await expect(page.getByTestId('slide-image')).toHaveCount(2);
  for (const name of ['offer-summer.jpg', 'wifi-cards.jpg'])
    await expect(page.locator(`[data-testid="slide-image"][data-url="${base}${name}"]`)).toHaveCount(1);
  await expect(page.getByTestId('slide-text')).toHaveCount(3);
  await expect(page.getByTestId('slide-text').filter({ hasText: 'عرض نهاية الاسبوع' })).toHaveCount(1);
  const items = page.getByTestId('last-item');
  await expect(items).toHaveCount(3);
  await expect(items.first()).toContainText('جاهز');
  await expect(page.getByRole('button', { name: 'اخر اسبوع' })).toHaveAttribute('aria-pressed', 'true');
  // no sub-account cards and no report pie in this design
  await expect(page.getByTestId('account-card')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'تقرير' })).toHaveCount(0);

  await settled(page);
  // the card floats 20 from each side, below the header's top bar and carousel
  const frame = (await home(page).boundingBox())!;
  const box = (await card(page).boundingBox())!;
  // Boxes are measured from the viewport, so the frame's own offset is taken off. The right gap is
  // frame edge minus card edge: with a frame 400 wide at 0 and a card 360 wide at 20, it is 400 -
  // (20 + 360) = 20.
  expect(Math.round(box.x - frame.x)).toBe(20);
  expect(Math.round(frame.x + frame.width - (box.x + box.width))).toBe(20);
  expect(Math.round(box.y - frame.y)).toBe(210);
  expect(Math.round(box.height)).toBe(132);
  // right to left: the first figure and the first tile stand at the right
  const first = (await figures.first().boundingBox())!;
  const last = (await figures.last().boundingBox())!;
  expect(first.x).toBeGreaterThan(last.x);
  const tiles = page.locator('.o-tile');
  // The comparison is strict, so it would also fail if the third tile wrapped to a new row right
  // under the first, where both have the same x.
  expect((await tiles.nth(0).boundingBox())!.x).toBeGreaterThan((await tiles.nth(2).boundingBox())!.x);
  await audit(page, 'home-oldhome');
  await page.screenshot({ path: shot('home-oldhome') });
});

test('the card stays where it is while the body scrolls to its end', async ({ page, server }) => {
  homeServer(server);
  await openHome(page, { ismngr: '1' });
  // The rows go into the local table directly, so the order and names checked further down are
  // known exactly.
  await withApp(page, async (a) => {
    await new a.Sqlite().putAllWritten('meclients', [
      { client_id: '2001', name: 'فرع شارع الستين الغربي', path_img: '' },
      { client_id: '2002', name: 'نقطة التحرير', path_img: '' },
    ]);
  });
  // the branches are read when home loads: open it again now that they are stored
  await withApp(page, (a) => a.nav.resetTo('Main2', { map: a.mp() }));
  await expect(page.getByTestId('branch')).toHaveCount(2);
  await settled(page);
  const before = (await card(page).boundingBox())!;
  const body = page.getByTestId('oldhome-body');
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Proves that the body really moved. Without it, a body too short to scroll would let the card
  // check below pass for nothing.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
  expect(await card(page).boundingBox()).toEqual(before);
  // The branches appear in the reverse of the order they were stored in. The four-word name is cut
  // to its first and last word, `فرع الغربي`, while the two-word name stays whole.
  await expect(page.getByTestId('branch')).toHaveText(['نقطة التحرير', 'فرع الغربي']);
  // at its end the list clears the chat button that floats over it
  const chat = (await page.getByRole('button', { name: 'شات', exact: true }).boundingBox())!;
  const last = (await page.getByTestId('last-item').last().boundingBox())!;
  expect(last.y + last.height).toBeLessThanOrEqual(chat.y);
  await audit(page, 'home-oldhome-scrolled');
  await page.screenshot({ path: shot('home-oldhome-scrolled') });
});

test('tiles, figures, top icons, heads, chat and the bottom bar open their targets', async ({
  page,
  server,
}) => {
  homeServer(server);
  // `appvusk_sim_ids` is what the sixth tile later hands to its page as `ids`.
  await openHome(page, { appvusk_sim_ids: '41,42', ismngr: '0' });
  await expect(page.getByTestId('card-balance')).toHaveText('245,750');
  await settled(page);

  const opened: Array<[string, Record<string, string>]> = [];
  // The match is exact because `شرائح` is also part of `الشرائح`. `where` narrows the search to
  // one part of the page when a label could be found elsewhere too.
  const tap = async (name: string, where = page.locator('body')) => {
    await where.getByRole('button', { name, exact: true }).click();
    await opens();
  };
  // Waits for a page over home, records its name and parameters, closes it and waits for home
  // again. Without the last wait, the next tap could land on the page that is closing.
  const opens = async () => {
    await expect.poll(() => topPage(page)).not.toBe('Main2');
    opened.push([await topPage(page), await topMap(page)]);
    await closeTop(page);
    await expect.poll(() => topPage(page)).toBe('Main2');
  };
  for (const name of [
    'كبينة السداد',
    'كبينة WIFI',
    'التحويل المالي',
    'ادارة العملاء',
    'ارسال حواله',
    'الشرائح',
  ])
    await tap(name, page.locator('.o-tiles'));
  // a figure is named by what it shows: its label, then its value
  for (const name of ['تأمينات', 'شرائح', 'تحويلات', 'تحصيلات', 'الحصالة']) {
    // The value follows the label in the button's name, so an exact match would fail. The pattern
    // takes the label at the start, followed by a space or the end.
    await card(page)
      .getByRole('button', { name: new RegExp(`^${name}(\\s|$)`) })
      .click();
    await opens();
  }
  for (const name of ['العروض والاعلانات', 'اشعاراتي', 'الاعدادات', 'شات']) await tap(name);
  await page.getByRole('button', { name: /^اخر العمليات/ }).click();
  await opens();

  // The order is that of the taps: six tiles at 0 to 5, five figures at 6 to 10, four buttons at
  // 11 to 14 and the list's head at 15. The indexes used below depend on it.
  expect(opened.map(([ui]) => ui)).toEqual([
    'KabinaActivity',
    'MyWifiKabina',
    'MyTransfer',
    'ManagerActivity',
    'MySendMoney',
    'MyServices',
    'MyPaids',
    'MySim',
    'MyDaily',
    'MyItems',
    'MyHasala',
    'MyAds',
    'MyNotes',
    'MySettings',
    'MyChat',
    'MyItems',
  ]);
  expect(opened[5][1]).toEqual({ ids: '41,42', title: 'الشرائح' });
  // "تحصيلات" and the head of the last operations open the same list
  expect(opened[9][1]).toEqual({ t: '', title: 'العمليات' });
  expect(opened[15][1]).toEqual({ t: '', title: 'العمليات' });

  // a tapped last operation opens its detail
  await page.getByTestId('last-item').first().click();
  expect([await topPage(page), (await topMap(page)).id]).toEqual(['MyDetailItem', '90412']);
  await closeTop(page);

  const bar = page.getByRole('navigation', { name: 'الرئيسية' });
  for (const [label, id] of [
    ['خدمات', 'embedded-MyGroups'],
    ['تقرير', 'embedded-MyReportMenu'],
    ['حسابي', 'embedded-Myprofile'],
    ['المزيد', 'embedded-MyMore'],
  ]) {
    await bar.getByRole('button', { name: label }).click();
    await expect(page.getByTestId(id)).toBeVisible();
    // The chat button belongs to the home item of the bar, so it must go when another item is
    // shown and come back at the end of this test.
    await expect(page.getByRole('button', { name: 'شات', exact: true })).toHaveCount(0);
    await expect(bar.getByRole('button', { name: label })).toHaveCSS('color', 'rgb(177, 99, 0)');
  }
  await audit(page, 'home-oldhome-page-more');
  await page.screenshot({ path: shot('home-oldhome-page-more') });
  await bar.getByRole('button', { name: 'الرئيسية' }).click();
  await expect(page.getByTestId('card-balance')).toHaveText('245,750');
  await expect(page.getByRole('button', { name: 'شات', exact: true })).toBeVisible();
});

test('configured slots 5 and 6 show and open their routes', async ({ page, server }) => {
  homeServer(server);
  // The slots are configuration, not stored settings, so they go in the third argument. Slots 5
  // and 6 are the tiles at index 4 and 5.
  await openHome(page, {}, { appvusk_icon_five: 'hasala', appvusk_icon_sex: 'winner' });
  // the first moments: the card on its way and the figures turning
  await audit(page, 'home-oldhome-opening');
  await page.screenshot({ path: shot('home-oldhome-opening') });
  const tiles = page.locator('.o-tiles');
  await expect(page.locator('.o-tile').nth(4)).toHaveText('الحصالة');
  await expect(page.locator('.o-tile').nth(5)).toHaveText('المسابقات');
  await tiles.getByRole('button', { name: 'المسابقات', exact: true }).click();
  await expect.poll(() => topPage(page)).toBe('MyWinner');
});

test('a sale at the counter updates the card balance and the last operations through the hook', async ({
  page,
  server,
}) => {
  homeServer(server);
  // Replying again to the same method replaces the fixture set by homeServer; the spread keeps its
  // other figures and changes the balance alone.
  server.reply('getreportcuts', { ...fixture('getreportcuts'), balance: '50000' });
  // The reply is fixed, so its numbers must agree with the settings below: 1000 at a price of 1.02
  // costs 1020, and 50000 - 1020 leaves 48980.
  server.reply('billBalance', {
    error: '',
    success: 'تم شحن الرصيد بنجاح',
    userbalance: '48980',
    lastitemdata: [
      {
        opitem_id: '90500',
        operation_name: 'رصيد يمن موبايل',
        opitem_tel: '779876543',
        opitem_price: '1020',
        opitem_isDone: '1',
      },
    ],
  });
  await openHome(page, { client_balance: '50000', yem_price: '1.02', tel: '777123456' });
  await expect(page.getByTestId('card-balance')).toHaveText('50,000');

  await page.locator('.o-tiles').getByRole('button', { name: 'كبينة السداد' }).click();
  await page.getByLabel('رقم الهاتف', { exact: true }).pressSequentially('779876543');
  await page
    .getByRole('navigation', { name: 'الخدمات' })
    .getByRole('button', { name: 'رصيد', exact: true })
    .click();
  await page.getByTestId('kabina-amount').fill('1000');
  await page.getByRole('button', { name: 'تسديد', exact: true }).click();
  await page.getByTestId('dialog-confirm').getByRole('button', { name: 'موافق' }).click();
  const done = page.getByRole('dialog', { name: 'جاهز' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'موافق' }).click();
  // Closing the counter uncovers the home that was open all along, so the new figures below have
  // to come from an update and not from a fresh load.
  await closeTop(page);

  await expect(home(page)).toBeVisible();
  await expect(page.getByTestId('card-balance')).toHaveText('48,980');
  await expect(page.getByTestId('last-item').first()).toContainText('779876543');
  // the hook reads the local copy: no second report cuts
  expect(server.requests('getreportcuts')).toHaveLength(1);
  await audit(page, 'home-oldhome-after-sale');
  await page.screenshot({ path: shot('home-oldhome-after-sale') });
});

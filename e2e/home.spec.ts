import type { Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { withApp } from './app';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';

const SESSION = 'home-e2e-session';
const TOKEN = 'homee2etoken0123456789abcdef0123';
/**
 * Also the `client_id` of the account row in the report cuts, so the card drawn from that row is
 * the agent's own.
 */
const AGENT = '1001';

/** The home's own replies: report cuts, slides, ads, chart, last operations. */
function homeServer(server: Standin, balance = '245750'): void {
  server.addSession(SESSION, TOKEN);
  // The balance is used twice, as the total and in the account's row, so home's `data-balance` and
  // the account card can be checked against one number.
  server.reply('getreportcuts', {
    error: '',
    balance,
    sumtoyou: '85000',
    priceallops: '64200',
    dailymustyou: '38500',
    pricesim: '12000',
    hasala: '9300',
    mecids: [{ client_id: AGENT, balance, credit_amount: '0', curr_name: 'ريال يمني' }],
  });
  server.reply('getSlide', {
    error: '',
    data: [{ id: '1', path: 'uploads/@sliders/../offer.jpg', ad_action: 'kabina', ad_link: '' }],
  });
  // The id 31 is the one that tests pass as `adshowedid` when the popup must stay away; without
  // that setting the ad counts as new.
  server.reply('getAds', {
    error: '',
    data: [
      {
        ad_id: '31',
        ad_text: 'عمولة مضاعفة على باقات يمن موبايل',
        path_img: '',
        ad_action: 'ads',
        ad_link: '',
      },
    ],
  });
  server.reply('getReportChart', (_r: unknown, p: Map<string, string>) =>
    p.get('typerpt') === 'yes'
      ? {
          error: '',
          data: [{ mobile: '98500', mtn: '43200', saba: '61750', why: '12400', adsl: '28000', line: '9600' }],
        }
      : { error: '', data: [] },
  );
  // The first row is marked done and shows as `جاهز`. The second has no `opitem_isDone` at all and
  // shows as `معلق`, so both states are covered.
  server.reply('getData', {
    error: '',
    data: [
      {
        opitem_id: '90412',
        operation_name: 'رصيد يمن موبايل',
        opitem_tel: '771234567',
        opitem_price: '1000',
        opitem_isDone: '1',
      },
      { opitem_id: '90411', operation_name: 'باقة سبأفون', opitem_tel: '711234567', opitem_price: '2500' },
    ],
  });
}

/** A stored session, as the login leaves it, then the home route as the only page. */
async function openHome(
  page: Page,
  settings: Record<string, string> = {},
  vusk: Record<string, string> = {},
) {
  await page.goto('/');
  await withApp(page, () => undefined);
  await page.evaluate(
    async ({ settings, vusk, session, token, agent }) => {
      const a = (globalThis as any).__app;
      // Config and settings are filled in before resetTo at the end, because home reads them while
      // it opens.
      a.config.clienId = agent;
      a.config.sessionId = session;
      a.config.token = token;
      for (const [k, v] of Object.entries(vusk)) a.config.mapVusk.set(k, v);
      const st = new a.LoginCls();
      // Unlike the session itself, `adshowedid` is not among these defaults. A test that does not
      // pass it gets the ad popup over home.
      const all: Record<string, string> = { client_id: agent, token, name: 'بقالة الامانة', ...settings };
      for (const [k, v] of Object.entries(all)) await st.set(k, v);
      a.nav.resetTo('Main2', { map: a.mp() });
    },
    { settings, vusk, session: SESSION, token: TOKEN, agent: AGENT },
  );
  // attached, not visible: the passcode lock may already cover it
  await expect(page.getByTestId('home-default')).toBeAttached();
}

const home = (page: Page) => page.getByTestId('home-default');
const topPage = (page: Page) => withApp(page, (a) => a.nav.topPage()?.ui as string);
const closeTop = (page: Page) => withApp(page, (a) => a.nav.popPage());

test('log in and land on the default home with the balance, slides and last operations', async ({
  page,
  server,
}) => {
  homeServer(server);
  // Answers one login whatever name and password are typed, and hands out the session that
  // homeServer has registered.
  server.replyOnce('login', {
    error: '',
    success: '',
    data: { session: SESSION, token: TOKEN, client_id: AGENT, name: 'بقالة الامانة' },
  });
  await page.goto('/');
  await withApp(page, (a) => a.nav.resetTo('Login', { map: a.mp() }));
  await page.getByLabel('اسم الدخول', { exact: true }).fill('agent7');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('123456');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(home(page)).toBeVisible();

  // the new first ad shows once, over home
  const popup = page.getByTestId('ad-popup');
  await expect(popup).toContainText('عمولة مضاعفة على باقات يمن موبايل');
  await audit(page, 'home-ad-popup');
  await page.screenshot({ path: shot('home-ad-popup') });
  // Confirming does two things: it closes the popup and follows the ad's `ad_action`, here `ads`,
  // which leads to MyAds.
  await page.getByTestId('ad-ok').click();
  await expect(popup).toHaveCount(0);
  // its route opened over home
  expect(await topPage(page)).toBe('MyAds');
  await closeTop(page);

  await expect(page.getByTestId('client-name')).toHaveText('بقالة الامانة');
  await expect(page.getByTestId('client-id')).toHaveText(AGENT);
  // The attribute holds the raw digits, while the card shows the same amount grouped and with its
  // currency.
  await expect(home(page)).toHaveAttribute('data-balance', '245750');
  await expect(page.getByTestId('account-card')).toContainText('الرصيد: 245,750 ريال يمني');
  await expect(page.getByTestId('slide-image')).toHaveAttribute(
    'data-url',
    `${server.url}uploads/sliders//offer.jpg`,
  );
  await expect(page.getByTestId('slide-text')).toHaveText('عمولة مضاعفة على باقات يمن موبايل');
  const items = page.getByTestId('last-item');
  await expect(items).toHaveCount(2);
  await expect(items.first()).toContainText('رصيد يمن موبايل');
  await expect(items.first()).toContainText('جاهز');
  await expect(items.nth(1)).toContainText('معلق');
  await expect(page.getByRole('button', { name: 'اخر اسبوع' })).toHaveAttribute('aria-pressed', 'true');
  // Logging in, seeing the ad and returning from its page must together cost a single request for
  // the report.
  expect(server.requests('getreportcuts')).toHaveLength(1);
  // right to left: the picture stands at the right, the icons at the left
  const pic = await page.getByRole('button', { name: 'الصورة الشخصية' }).boundingBox();
  const gear = await page.getByRole('button', { name: 'الاعدادات' }).boundingBox();
  expect(pic!.x).toBeGreaterThan(gear!.x);
  await audit(page, 'home-default');
  await page.screenshot({ path: shot('home-default') });
  // a single tap on a slice or a column shows its tooltip
  await page.getByTestId('pie-slice').first().click();
  // Filtered by text because other elements may carry the status role as well. The first slice is
  // `sumtoyou`, 85000 in the reply.
  await expect(page.getByRole('status').filter({ hasText: 'تأمينات: 85,000' })).toBeVisible();
  // The columns and the last operations lie further down, so the body is scrolled to its end
  // before they are tapped and measured.
  await page.locator('.m-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.getByTestId('bar').first().click();
  await expect(page.getByRole('status').filter({ hasText: 'موبايل: 98,500' })).toBeVisible();
  // scrolled to its end, the list clears the chat button that floats over it
  const chat = (await page.getByRole('button', { name: 'شات' }).boundingBox())!;
  const last = (await items.last().boundingBox())!;
  // The bottom edge of the last row may touch the top of the chat button but not pass it, or the
  // button would cover the row.
  expect(last.y + last.height).toBeLessThanOrEqual(chat.y);
  await audit(page, 'home-default-scrolled');
  await page.screenshot({ path: shot('home-default-scrolled') });

  // a tapped last operation opens its detail
  await items.first().click();
  expect(await withApp(page, (a) => [a.nav.topPage().ui, a.nav.topPage().props.map.get('id')])).toEqual([
    'MyDetailItem',
    '90412',
  ]);
});

test('a sale at the counter refreshes the home balance and last operations through the hook', async ({
  page,
  server,
}) => {
  homeServer(server, '50000');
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
  await openHome(page, { adshowedid: '31', client_balance: '50000', yem_price: '1.02', tel: '777123456' });
  // Waiting for the old balance first makes sure that the report has been handled, so it cannot
  // arrive later and overwrite the sale's result.
  await expect(page.getByTestId('account-card')).toContainText('الرصيد: 50,000');

  await page.getByRole('button', { name: 'كبينة السداد' }).click();
  const mobile = page.getByLabel('رقم الهاتف', { exact: true });
  await mobile.pressSequentially('779876543');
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
  // Home was never closed, only covered. Popping the counter brings it back, and the checks below
  // see what the hook has put into it.
  await closeTop(page);

  await expect(home(page)).toBeVisible();
  await expect(home(page)).toHaveAttribute('data-balance', '48980');
  await expect(page.getByTestId('account-card')).toContainText('الرصيد: 48,980');
  await expect(page.getByTestId('last-item').first()).toContainText('779876543');
  // no new report cuts: the hook reads the local copy
  expect(server.requests('getreportcuts')).toHaveLength(1);
  await audit(page, 'home-after-sale');
  await page.screenshot({ path: shot('home-after-sale') });
});

test("a returning start draws the report cuts' account cards first, in the report's order, and keeps them", async ({
  page,
  server,
}) => {
  homeServer(server);
  // the report lists 1001 first; the stored rows read 1002 first
  server.reply('getreportcuts', {
    error: '',
    balance: '245750',
    sumtoyou: '85000',
    mecids: [
      { client_id: '1001', balance: '245750', credit_amount: '0', curr_name: 'ريال يمني' },
      { client_id: '1002', balance: '1320', credit_amount: '0', curr_name: 'ريال سعودي' },
    ],
  });
  // every drawing of the cards, first card first
  await page.addInitScript(() => {
    const w = window as unknown as { __cards: string[][] };
    w.__cards = [];
    new MutationObserver(() => {
      const now = [...document.querySelectorAll('[data-testid="account-card"]')].map(
        (c) => c.textContent ?? '',
      );
      const last = w.__cards.at(-1);
      // Empty lists and repeats of the last drawing are skipped, so the record holds just the
      // distinct states in the order they appeared.
      if (now.length > 0 && now.join('|') !== last?.join('|')) w.__cards.push(now);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/');
  await withApp(page, () => undefined);
  await page.evaluate(
    async ({ session, token, agent }) => {
      const a = (globalThis as any).__app;
      a.config.clienId = agent;
      a.config.sessionId = session;
      a.config.token = token;
      const st = new a.LoginCls();
      for (const [k, v] of Object.entries({
        client_id: agent,
        token,
        name: 'بقالة الامانة',
        adshowedid: '31',
      }))
        await st.set(k, v);
      // The stored balances differ from the report's, 240000 against 245750 and 1300 against 1320,
      // so the text of a card tells which source it was drawn from.
      await new a.Sqlite().putAllWritten('myaccounts', [
        { client_id: '1001', balance: '240000', credit_amount: '0', curr_name: 'ريال يمني' },
        { client_id: '1002', balance: '1300', credit_amount: '0', curr_name: 'ريال سعودي' },
      ]);
      // a database slow to answer: home's stored reads come after the report
      const db = await new a.Sqlite().conn();
      let go = () => {};
      // The promise runs its executor at once, so `go` already holds the real resolver by the time
      // the transaction starts waiting on the gate.
      const gate = new Promise<void>((r) => {
        go = r;
      });
      // The transaction stays open as long as the gate is pending, and home's reads of the table
      // wait behind it.
      const held = db.transaction(() => gate);
      // Kept on the page's global object because a later evaluate has to call it. It returns the
      // transaction, so the caller goes on only after that has ended.
      (globalThis as any).__letDbGo = () => {
        go();
        return held;
      };
      a.nav.resetTo('Main2', { map: a.mp() });
    },
    { session: SESSION, token: TOKEN, agent: AGENT },
  );
  // the report has been handled: its balance is kept
  await expect.poll(() => withApp(page, (a) => new a.LoginCls().get('client_balance'))).toBe('245750');
  await page.evaluate(() => (globalThis as any).__letDbGo());
  const cards = page.getByTestId('account-card');
  // The array fixes the order, 1001 before 1002, and `\s*` allows for any spacing between the two
  // lines of a card.
  await expect(cards).toHaveText([
    /حساب رقم 1001\s*الرصيد: 245,750 ريال يمني/,
    /حساب رقم 1002\s*الرصيد: 1,320 ريال سعودي/,
  ]);
  // once the report's rows are written, nothing has drawn the stored order
  await expect
    .poll(() =>
      withApp(
        page,
        async (a) =>
          (await new a.Sqlite().getData('select balance from myaccounts where client_id=1002'))[0]?.balance,
      ),
    )
    .toBe('1320');
  const drawn = (await page.evaluate('window.__cards')) as string[][];
  // Guards the next check, which would pass on an empty record because two empty arrays are equal.
  expect(drawn.length).toBeGreaterThan(0);
  // Compared with a list of the same length filled with true, so a failure shows which drawing had
  // the wrong card first.
  expect(drawn.map((list) => list[0].includes('1001'))).toEqual(drawn.map(() => true));
  await expect(cards.first()).toContainText('245,750');
  await audit(page, 'home-report-cards');
  await page.screenshot({ path: shot('home-report-cards') });
});

test('the passcode lock holds back and the ad popup until the right code', async ({ page, server }) => {
  homeServer(server);
  await page.goto('/');
  // The setting holds the code in encrypted form, so the test has the app's own functions produce
  // it. This needs a loaded page, hence the goto before openHome, which loads the page again.
  const stored = await withApp(page, (a) =>
    a.Mencrypt.encrypt('482913', a.Generic.md5c(a.buildSettings.passcodeKey)),
  );
  // No `adshowedid` is passed, so an ad is due and has to wait behind the lock.
  await openHome(page, { ispasscode: '1', my_pass_code: stored });
  const lock = page.getByTestId('passcode-page');
  await expect(lock.getByRole('heading', { name: 'ادخل الرمز السري' })).toBeVisible();
  await expect(page.getByTestId('ad-popup')).toHaveCount(0);

  // back changes nothing
  expect(await withApp(page, (a) => a.nav.back())).toBe(true);
  await expect(lock).toBeVisible();

  const key = (k: string) => lock.getByRole('button', { name: k, exact: true });
  // Wrong in the last digit alone. The sixth digit triggers the check by itself, as there is no
  // button to confirm.
  for (const d of '482914') await key(d).click();
  await expect(lock.getByRole('status')).toHaveAttribute('data-shaking', 'true');
  await audit(page, 'home-passcode-wrong');
  await page.screenshot({ path: shot('home-passcode-wrong') });
  // The entry is emptied after the shake. Waiting for `0 / 6` keeps the digits typed next from
  // being mixed with the rejected ones.
  await expect(lock.getByRole('status')).toHaveAttribute('aria-label', '0 / 6');
  await expect(lock).toBeVisible();

  // Five digits, one deleted, then `1` again: the entry goes from 48291 to 4829 and back to 48291,
  // so the counter reads 5 of 6. The `3` below completes 482913.
  for (const d of '48291') await key(d).click();
  await key('حذف').click();
  await key('1').click();
  await expect(lock.getByRole('status')).toHaveAttribute('aria-label', '5 / 6');
  await key('3').click();
  await expect(lock).toHaveCount(0);
  // the ad that waited opens now
  await expect(page.getByTestId('ad-popup')).toBeVisible();
});

test('each shortcut slot, the top icons, the chat button and the bottom bar open their targets', async ({
  page,
  server,
}) => {
  homeServer(server);
  // Only the third slot is configured, so `الحصالة` takes its place while the other three tiles
  // keep their defaults.
  await openHome(page, { adshowedid: '31' }, { appvusk_icon_third: 'hasala' });
  const tiles = page.locator('.m-tile');
  await expect(tiles).toHaveText(['كبينة السداد', 'كبينة WIFI', 'الحصالة', 'ادارة العملاء']);
  const targets: string[] = [];
  for (const name of ['كبينة السداد', 'كبينة WIFI', 'الحصالة', 'ادارة العملاء']) {
    await page.getByRole('button', { name, exact: true }).click();
    // The page opens a moment after the tap. Reading the name at once could still give Main2 and
    // record the wrong target.
    await expect.poll(() => topPage(page)).not.toBe('Main2');
    targets.push(await topPage(page));
    await closeTop(page);
  }
  expect(targets).toEqual(['KabinaActivity', 'MyWifiKabina', 'MyHasala', 'ManagerActivity']);

  for (const [label, screen] of [
    ['العروض والاعلانات', 'MyAds'],
    ['اشعاراتي', 'MyNotes'],
    ['الاعدادات', 'MySettings'],
    ['شات', 'MyChat'],
  ]) {
    await page.getByRole('button', { name: label, exact: true }).click();
    expect(await topPage(page)).toBe(screen);
    await closeTop(page);
  }

  const bar = page.getByRole('navigation', { name: 'الرئيسية' });
  // the current item is amber, a shade that reads on the white bar
  await bar.getByRole('button', { name: 'خدمات' }).click();
  await expect(page.getByTestId('embedded-MyGroups')).toBeVisible();
  await expect(bar.getByRole('button', { name: 'خدمات' })).toHaveCSS('color', 'rgb(177, 99, 0)');
  await audit(page, 'home-page-groups');
  await page.screenshot({ path: shot('home-page-groups') });
  await bar.getByRole('button', { name: 'تقرير' }).click();
  await expect(page.getByTestId('embedded-MyReportMenu')).toBeVisible();
  // The chat button is part of the home item and must not float over the other items of the bar.
  await expect(page.getByRole('button', { name: 'شات' })).toHaveCount(0);
  await expect(bar.getByRole('button', { name: 'تقرير' })).toHaveCSS('color', 'rgb(177, 99, 0)');
  await audit(page, 'home-page-report');
  await page.screenshot({ path: shot('home-page-report') });
  // Returning to the home item must show the account card with its balance again, not an empty
  // page.
  await bar.getByRole('button', { name: 'الرئيسية' }).click();
  await expect(page.getByTestId('account-card')).toContainText('الرصيد: 245,750');
});

test('the profile picture: picked in the browser, shrunk, uploaded and shown', async ({ page, server }) => {
  homeServer(server);
  // The reply's path is relative. The page shows it with the server's address in front, while the
  // setting keeps it as it came; both are checked at the end.
  server.reply('chatx', { error: '', success: 'تم تحديث الصورة الشخصية', path: 'uploads/profiles/me.jpg' });
  await openHome(page, { adshowedid: '31' });
  // a 2 × 2 PNG
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGP4z8DAAMIM////ZwAAHu8E/KPItPcAAAAASUVORK5CYII=',
    'base64',
  );
  // The wait starts before the click and is awaited after it, because an event fired before anyone
  // listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'الصورة الشخصية' }).click();
  await (await chooser).setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByRole('dialog', { name: 'تم تحديث الصورة الشخصية' })).toBeVisible();
  const sent = server.last('chatx')!;
  // The parameters arrive as a list of pairs, so they are put into a Map to look one up by name.
  expect(new Map(sent.params).get('action')).toBe('updateprofileimg');
  // The picked `selfie.png` goes out as `selfie.jpg`, so what is uploaded is the picture the page
  // has made and not the file as chosen.
  expect(sent.files.map((f) => f.name)).toEqual(['selfie.jpg']);
  expect(sent.files[0].size).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'الصورة الشخصية' })).toHaveAttribute(
    'data-picture',
    `${server.url}uploads/profiles/me.jpg`,
  );
  expect(await withApp(page, (a) => new a.LoginCls().get('path_img'))).toBe('uploads/profiles/me.jpg');
});

/** Resolves after `n` frames of the page. */
const frames = (page: Page, n: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        // Counts down once per animation frame: with 12 it resolves in the twelfth callback.
        // Values of 1 or less resolve in the first.
        let left = n;
        const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    n,
  );

test('the best branch confetti lies under a page opened after it, standing still there', async ({
  page,
  server,
}) => {
  homeServer(server);
  // Replaces the chart reply for this test. A request with `selthebest` of `1` gets a best branch,
  // which brings up the congratulation and the confetti; the others get no rows.
  server.reply('getReportChart', (_r: unknown, p: Map<string, string>) =>
    p.get('selthebest') === '1'
      ? { error: '', bestamount: '184500', data: [{ name: 'محل النور' }] }
      : { error: '', data: [] },
  );
  await openHome(page, { adshowedid: '31' });
  const best = page.getByRole('dialog', { name: /^تهانينا/ });
  await expect(best).toBeVisible();
  // the pieces as the confetti's canvas shows them (a worker draws it, so its pixels cannot be
  // read from the page): a shot of the canvas alone, with the pages over and under it hidden for
  // the moment, and how many of its pixels are coloured
  const drawn = async (path?: string) => {
    // Hidden by visibility and not by display, so nothing changes its place or size while the shot
    // is taken. The overlay entry that holds the confetti is left out of the rule.
    await page.evaluate(() => {
      const hide = document.createElement('style');
      hide.id = 'only-confetti';
      hide.textContent =
        '.g-layer, .g-overlay-entry:not(:has([data-testid="confetti"])) { visibility: hidden !important; }';
      document.head.append(hide);
    });
    const image = (await page.getByTestId('confetti').screenshot({ path })).toString('base64');
    // Takes the hiding style away first, then decodes the shot on a canvas of its own, whose
    // pixels can be read.
    const painted = await page.evaluate(async (png) => {
      document.getElementById('only-confetti')?.remove();
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const c = document.createElement('canvas');
      [c.width, c.height] = [img.width, img.height];
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const px = g.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      // Four bytes per pixel: red, green, blue and alpha. Grey tones have equal channels and a
      // spread of 0, while a strong colour such as 200, 60, 40 has 160 and counts, being over 80.
      for (let i = 0; i < px.length; i += 4)
        if (Math.max(px[i], px[i + 1], px[i + 2]) - Math.min(px[i], px[i + 1], px[i + 2]) > 80) n++;
      return n;
    }, image);
    return { image, painted };
  };
  // Polled because the first pieces need some frames to come into view. It also shows that the
  // later picture comparisons are not made between empty canvases.
  await expect.poll(async () => (await drawn()).painted).toBeGreaterThan(200);
  // drawn off the page's thread: the page can no longer draw on the canvas it handed over
  const drawer = await page.getByTestId('confetti').evaluate((c) => {
    try {
      (c as HTMLCanvasElement).getContext('2d');
      return 'page';
    } catch {
      return 'worker';
    }
  });
  expect(drawer).toBe('worker');
  await best.getByRole('button', { name: 'موافق' }).click();
  await expect(best).toHaveCount(0);
  const places = async () => (await drawn()).image;
  const falling = await places();
  // Two shots that differ prove that the pieces are moving, which the standstill check further
  // down needs as its contrast.
  await expect.poll(places).not.toBe(falling);
  await page.screenshot({ path: shot('home-confetti') });

  // the counter, opened after the confetti, covers it, and the pieces stand still under it
  await page.getByRole('button', { name: 'كبينة السداد' }).click();
  await expect(page.getByTestId('kabina')).toBeVisible();
  const [shower, counter] = await page.evaluate(() => {
    // A z-index of `auto` becomes NaN here, and the comparison below then fails instead of passing
    // by chance.
    const z = (el: Element | null) => Number(getComputedStyle(el as Element).zIndex);
    // The last layer in document order is the page opened last, which is the counter.
    const layers = document.querySelectorAll('.g-layer');
    return [
      z(document.querySelector('[data-testid="confetti"]')!.closest('.g-overlay-entry')),
      z(layers[layers.length - 1]),
    ];
  });
  expect(shower).toBeLessThan(counter);
  const still = await places();
  // Gives the pieces twelve frames in which they could have moved; two shots taken straight after
  // each other might be equal even while they fall.
  await frames(page, 12);
  expect((await drawn(shot('confetti-under-counter'))).image).toBe(still);
  await audit(page, 'counter-over-confetti');
  await page.screenshot({ path: shot('counter-over-confetti') });

  // back on home, the pieces are where the clock says and fall on
  await closeTop(page);
  await expect(home(page)).toBeVisible();
  await expect.poll(places).not.toBe(still);
});

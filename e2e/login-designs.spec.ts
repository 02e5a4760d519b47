/*
 * Takes the login screen through logging in, registering and resetting a password in each of its
 * four designs. The entries of DESIGNS hold the clicks and page areas that differ, so the tests in
 * the loop are written once and ask the current entry how to move. openLogin comes first in each
 * test: it selects the design and replaces window.open with a recorder, which `opened` reads back.
 * The two closing tests cover the card width of one design and the swiping of another.
 */
import type { Locator, Page } from '@playwright/test';
import { withApp } from './app';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';

const SESSION = 'e2e-designs-session';
const TOKEN = 'e2e-designs-token-0123456789abcd';

/**
 * 'login', 'rstpass' and 'whatsconf' are also the values the tests expect in the screen's
 * data-section attribute.
 */
type Section = 'login' | 'register' | 'rstpass' | 'whatsconf';

/** How each design moves between its sections; `where` is the part of the screen that holds a section's fields. */
type Design = {
  name: 'loginb' | 'loginc' | 'logind' | 'logine';
  toRegister: (page: Page) => Promise<void>;
  toReset: (page: Page) => Promise<void>;
  backToLogin: (page: Page) => Promise<void>;
  where: (page: Page, section: Section) => Locator;
};

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * The exact match matters: 'دخول' is also part of 'الدخول ببصمة الاصبع' and 'الدخول ببصمة الوجه',
 * and Playwright refuses a click that matches several buttons.
 */
const button = (where: Page | Locator, name: string) => where.getByRole('button', { name, exact: true });
const field = (where: Page | Locator, label: string) => where.getByLabel(label, { exact: true });
const screen = (page: Page) => page.getByTestId('screen-Login');
const whole = (page: Page) => page.locator('body');

const DESIGNS: Design[] = [
  {
    name: 'logine',
    toRegister: (page) => tab(page, 'تسجيل').click(),
    toReset: (page) => button(page, 'هل نسيت كلمة السر؟ انقر هنا لاستعادتها').click(),
    backToLogin: (page) => button(page, 'هل لديك حساب؟ قم بالدخول').click(),
    where: whole,
  },
  {
    name: 'loginc',
    toRegister: (page) => tab(page, 'فتح حساب').click(),
    toReset: (page) => button(page, 'هل نسيت كلمة السر؟ انقر لاستعادتها!').click(),
    // Here the reset is shown inside the login page, so the way back is that page's own button and
    // not a tab.
    backToLogin: (page) => button(page.getByTestId('loginc-login'), 'دخول').click(),
    // This design keeps both pages in the document, each with its own login name field, so a
    // search over the whole body would find two. The reset and the WhatsApp confirmation appear in
    // the login page, which is why everything but 'register' leads there.
    where: (page, section) => page.getByTestId(section === 'register' ? 'loginc-register' : 'loginc-login'),
  },
  {
    name: 'logind',
    toRegister: (page) => tab(page, 'تسجيل').click(),
    toReset: (page) => button(page, 'هل نسيت كلمة السر؟ انقر هنا لاستعادتها').click(),
    backToLogin: (page) => tab(page, 'دخول').click(),
    where: whole,
  },
  {
    name: 'loginb',
    toRegister: (page) => tab(page, 'تسجيل').click(),
    toReset: (page) => button(page, 'هل نسيت كلمة السر؟ انقر لاستعادتها!').click(),
    backToLogin: (page) => tab(page, 'دخول').click(),
    where: whole,
  },
];

/** Opens the login screen in the design; links that would leave the app are recorded instead. */
async function openLogin(page: Page, design: string): Promise<void> {
  await page.goto('/');
  // The callback given to withApp runs in the browser and receives only the app, so the design
  // name is left on the global object for it to pick up.
  await page.evaluate((name) => {
    (globalThis as any).design = name;
  }, design);
  await withApp(page, async (a) => {
    (globalThis as any).opened = [];
    window.open = (url?: string | URL) => {
      (globalThis as any).opened.push(String(url));
      return null;
    };
    const name = (globalThis as any).design as string;
    // The name goes into the live config map and through LoginCls before the navigation, so the
    // login screen is opened with the design already chosen.
    a.config.mapVusk.set('appvusk_login', name);
    await new a.LoginCls().set('appvusk_login', name);
    a.nav.resetTo('Login', { map: a.mp() });
  });
  // Waits for the screen to report the design, so a test cannot run unnoticed against a different
  // one.
  await expect(screen(page)).toHaveAttribute('data-design', design);
}

/**
 * Reads the recorded list once, without waiting, so callers poll it after a click.
 */
const opened = (page: Page) => page.evaluate(() => (globalThis as any).opened as string[]);

/**
 * Remembers the pages whose alert was audited, so that only the first alert on a page goes through
 * the audit. Holding them weakly lets finished pages be collected.
 */
const audited = new WeakSet<Page>();

/** Checks that exactly this alert is open, then closes it. */
async function alertSays(page: Page, msg: string): Promise<void> {
  const d = page.getByRole('dialog');
  await expect(d).toHaveCount(1);
  await expect(d).toHaveAccessibleName(msg);
  if (!audited.has(page)) {
    audited.add(page);
    await audit(page, 'an alert over the login screen');
  }
  await d.getByRole('button', { name: 'موافق' }).click();
  // Waiting for the alert to go matters when the next one has the same text, as with the two
  // biometric buttons: the old alert could otherwise pass for the new one.
  await expect(d).toHaveCount(0);
}

for (const d of DESIGNS) {
  test.describe(d.name, () => {
    test('log in with name and password and reach home', async ({ page, server }) => {
      // The server is given the same session and token that its login reply hands out, so the app
      // continues after login with a session the server knows.
      server.addSession(SESSION, TOKEN);
      server.replyOnce('login', {
        error: '',
        success: '',
        data: { session: SESSION, token: TOKEN, client_id: '502', name: 'وكيل' },
      });
      await openLogin(page, d.name);
      const form = d.where(page, 'login');
      // designs b and d play their opening on the clock: the logo, and in b the rising body
      if (d.name === 'loginb' || d.name === 'logind') {
        // at rest, whole: no edge of the screen or of its header cuts it
        await expect(page.getByTestId('login-logo').locator('img')).toBeInViewport({ ratio: 1 });
        await expect(page.getByTestId('login-logo').locator('img')).toHaveAttribute(
          'src',
          '/assets/images/logo.jpg',
        );
      }
      // Waits until the form is in view, so that the audit and the picture are not taken during
      // the opening.
      await expect(field(form, 'اسم الدخول')).toBeInViewport();
      await audit(page, `login-${d.name}`);
      await page.screenshot({ path: shot(`login-${d.name}`) });

      // this browser has no biometric prompt
      await button(form, 'الدخول ببصمة الاصبع').click();
      await alertSays(page, 'الجهاز لا يدعم الدخول السريع بواسطة بصمة الاصبع او بصمة الوجه');
      await button(form, 'الدخول ببصمة الوجه').click();
      await alertSays(page, 'الجهاز لا يدعم الدخول السريع بواسطة بصمة الاصبع او بصمة الوجه');

      // With no name filled in, the form is refused in the page. The request count at the end of
      // the test confirms that nothing was sent for this click.
      await button(form, 'دخول').click();
      await alertSays(page, 'من فضلك اكتب اسم الدخول');
      await field(form, 'اسم الدخول').fill('agent8');
      // Arabic letters, a space and a digit, to check that the password reaches the server
      // unchanged.
      await field(form, 'كلمة المرور').fill('سر 9');
      await expect(field(form, 'كلمة المرور')).toHaveAttribute('type', 'password');
      await button(form, 'اظهار').click();
      await expect(field(form, 'كلمة المرور')).toHaveAttribute('type', 'text');
      await button(form, 'دخول').click();
      await expect(page.getByTestId('screen-Main2')).toBeVisible();
      await expect(screen(page)).toHaveCount(0);
      const sent = new Map(server.last('login')!.params);
      expect([sent.get('clientlogin'), sent.get('clientpass')]).toEqual(['agent8', 'سر 9']);
      expect(server.requests('login')).toHaveLength(1);
    });

    test('register as far as the WhatsApp confirmation, then reset the password', async ({
      page,
      server,
    }) => {
      // This number is not used until the WhatsApp reset at the end of the test.
      server.reply('getwhatsnums', { error: '', whatsnums: '771112223' });
      await openLogin(page, d.name);
      await expect(field(d.where(page, 'login'), 'اسم الدخول')).toBeInViewport();

      // registration
      await d.toRegister(page);
      const reg = d.where(page, 'register');
      await expect(field(reg, 'الاسم الرباعي مع اللقب')).toBeVisible();
      // loginc is left out because its registration tab has another name, 'فتح حساب'.
      if (d.name !== 'loginc') await expect(tab(page, 'تسجيل')).toHaveAttribute('aria-selected', 'true');
      await audit(page, `login-${d.name}-register`);
      await page.screenshot({ path: shot(`login-${d.name}-register`) });
      await button(reg, 'تسجيل').click();
      await alertSays(page, 'من فضلك اكتب الاسم الرباعي مع اللقب');
      for (const [label, value] of [
        ['الاسم الرباعي مع اللقب', 'علي محمد صالح'],
        ['النشاط التجاري', 'بقالة'],
        ['رقم الهاتف', '771234567'],
        ['العنوان', 'صنعاء'],
        ['كلمة المرور', 'pw1'],
        ['تاكيد كلمة المرور', 'pw1'],
        ['رقم حساب الموزع (اختياري)', '44'],
      ])
        await field(reg, label).fill(value);
      // the phone number stood in as the login name
      await expect(field(reg, 'اسم الدخول')).toHaveValue('771234567');
      // Set only after the refused empty form. The whatsapp value of '1' goes with the move to the
      // confirmation section, and the number and message come back in the link opened from there.
      server.replyOnce('register', {
        error: '',
        success: 'تم استلام طلبك، فعّل حسابك عبر الواتس',
        whatsapp: '1',
        whatsappnum: '733333333',
        whatsappmsg: 'تفعيل حساب',
      });
      await button(reg, 'تسجيل').click();
      await expect(screen(page)).toHaveAttribute('data-section', 'whatsconf');
      const sent = new Map(server.last('register')!.params);
      // The email parameter carries 771234567, which at this point is both the phone number and
      // the login name.
      expect([sent.get('name_u'), sent.get('email'), sent.get('mydist')]).toEqual([
        'علي محمد صالح',
        '771234567',
        '44',
      ]);
      if (d.name === 'loginc') {
        // the registration page stays in view; the confirmation waits in the login tab
        await expect(screen(page)).toHaveAttribute('data-tab', '0');
        await expect(button(reg, 'تسجيل')).toBeVisible();
        await tab(page, 'دخول').click();
        // In this design data-tab 0 is the registration page and 1 is the login page.
        await expect(screen(page)).toHaveAttribute('data-tab', '1');
      }
      const conf = d.where(page, 'whatsconf');
      await expect(conf.getByText('تم استلام طلبك، فعّل حسابك عبر الواتس')).toBeVisible();
      // In the other designs the confirmation belongs to no tab, so none is selected; in loginc it
      // sits under the login tab, which stays selected.
      await expect(page.getByRole('tab', { selected: true })).toHaveCount(d.name === 'loginc' ? 1 : 0);
      await audit(page, `login-${d.name}-whatsconf`);
      await page.screenshot({ path: shot(`login-${d.name}-whatsconf`) });
      await button(conf, 'تفعيل عبر الواتس').click();
      await expect(screen(page)).toHaveAttribute('data-section', 'login');
      // The whole list is compared, so exactly one link may have been opened so far. The number
      // 733333333 gains +967 in front, and the plus sign is encoded as %2B.
      await expect
        .poll(() => opened(page))
        .toEqual([
          `https://api.whatsapp.com/send?phone=%2B967733333333&text=${encodeURIComponent('تفعيل حساب')}`,
        ]);

      // reset by SMS and through WhatsApp
      await d.toReset(page);
      await expect(screen(page)).toHaveAttribute('data-section', 'rstpass');
      const rst = d.where(page, 'rstpass');
      if (d.name !== 'loginc') await expect(page.getByRole('tab', { selected: true })).toHaveCount(0);
      // The phone number from the registration is carried over, so the field has to be emptied
      // before the missing-number alert can be tested.
      await expect(field(rst, 'رقم الهاتف')).toHaveValue('771234567');
      await field(rst, 'رقم الهاتف').fill('');
      await button(rst, 'استعادة بالرسائل').click();
      await alertSays(page, 'من فضلك اكتب رقم الهاتف');
      await field(rst, 'رقم الهاتف').fill('770000111');
      server.replyOnce('rstPass', { error: '', success: 'تم ارسال كلمة السر الجديدة في رسالة' });
      await button(rst, 'استعادة بالرسائل').click();
      await alertSays(page, 'تم ارسال كلمة السر الجديدة في رسالة');
      // Comparing the first two pairs as a list fixes their order as well as their values: mobile,
      // then issrvr.
      expect(server.last('rstPass')!.params.slice(0, 2)).toEqual([
        ['mobile', '770000111'],
        ['issrvr', '1'],
      ]);
      await audit(page, `login-${d.name}-reset`);
      await page.screenshot({ path: shot(`login-${d.name}-reset`) });
      await button(rst, 'استعادة عبر الواتس آب').click();
      await expect
        .poll(async () => (await opened(page)).at(-1))
        .toBe('https://api.whatsapp.com/send?phone=%2B967771112223&text=%40RPSS');
      await d.backToLogin(page);
      await expect(screen(page)).toHaveAttribute('data-section', 'login');
      // The login name now follows the number used for the reset, 770000111, and no longer the
      // registered one.
      await expect(field(d.where(page, 'login'), 'اسم الدخول')).toHaveValue('770000111');
    });
  });
}

test('logine: on a page narrower than 360 the card is as wide as the page', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openLogin(page, 'logine');
  const card = page.locator('.le-card');
  await expect(card).toBeVisible();
  expect((await card.boundingBox())?.width).toBe(320);
  await page.setViewportSize({ width: 412, height: 860 });
  // The card is as wide as the page up to 360: 320 on a page of 320, and 360 on one of 412. The
  // page is resized without a reload, so the width is polled until the layout has caught up.
  await expect.poll(async () => (await card.boundingBox())?.width).toBe(360);
});

test('loginc: a swipe to the other page selects its tab and keeps what was typed', async ({ page }) => {
  await openLogin(page, 'loginc');
  const login = page.getByTestId('loginc-login');
  await field(login, 'اسم الدخول').fill('ali');
  // a swipe towards the right brings the registration page, which lies on the left
  await page.locator('.lc-pages').evaluate((el) => el.scrollTo({ left: 0 }));
  await expect(screen(page)).toHaveAttribute('data-tab', '0');
  await expect(tab(page, 'فتح حساب')).toHaveAttribute('aria-selected', 'true');
  // The name was typed on the login page only, so finding it here shows that the two pages share
  // the value.
  await expect(field(page.getByTestId('loginc-register'), 'اسم الدخول')).toHaveValue('ali');
  await page.locator('.lc-pages').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(screen(page)).toHaveAttribute('data-tab', '1');
  await expect(field(login, 'اسم الدخول')).toHaveValue('ali');
});

/*
 * Drives the account profile in its two designs and inside the home page, with what the server
 * holds set up beforehand. Every test hands its rights, and where needed its prices and accounts,
 * to startSession, then opens the screen and compares what is drawn with those values. The first
 * test also walks through a password change, refused once and then accepted, and reads the login
 * request that follows. One sheet locator serves both the password form and the login-name form,
 * so the first has to be gone before the second is opened.
 */
import { alert, ProfilePage, route, startSession } from './account.model';
import { withApp } from './app';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';

/**
 * Both states of data-granted are met: ismngr '1' reads true and istrader '0' reads false.
 */
const RIGHTS = { ismngr: '1', istrader: '0', isapi: '0', ismyapp: '1', iswa: '1', isdist: '0' };
/**
 * An empty price is drawn as zero: saba_price '' gives "0 %", while yem_price '2.5' gives "2.5 %".
 */
const PRICES = {
  yem_price: '2.5',
  mtn_price: '2',
  saba_price: '',
  why_price: '1',
  adsl_price: '',
  line_price: '0.5',
};
const ACCOUNTS = [
  { client_id: '1001', curr_name: 'ريال يمني', balance: '245750' },
  { client_id: '1002', curr_name: 'ريال سعودي', balance: '1320' },
];

test('the profile shows the account, and a demanded password change opens its form by itself', async ({
  page,
  server,
}) => {
  // One-time replies are used up in the order they were queued: the first press on «تحديث» is
  // refused, the second accepted.
  server.replyOnce('updatePass', { error: 'كلمة السر الحالية غير صحيحة', success: '' });
  server.replyOnce('updatePass', { error: '', success: 'تم تحديث كلمة السر بنجاح' });
  // The login that follows the change is refused, and the later steps show that the profile stays
  // open and usable all the same.
  server.reply('login', { error: 'مرفوض', success: '' });
  await startSession(page, server, {
    settings: { ...RIGHTS, ...PRICES, whats_nums: '771000222', email: 'amana' },
    accounts: ACCOUNTS,
  });
  // With up set to '1' the password form opens unasked, so no button is pressed for it below.
  await route(page, 'profile', { up: '1' });
  const pf = new ProfilePage(page);
  await expect(pf.screen.getByRole('heading', { name: 'حسابي' })).toBeVisible();
  // a browser tab has no system back button: the bar offers one
  await expect(pf.screen.getByRole('button', { name: 'رجوع' })).toBeVisible();
  await expect(pf.screen.getByText('بقالة الامانة - مواد غذائية')).toBeVisible();
  await expect(pf.screen.getByText('رقم حسابي: 1001')).toBeVisible();
  await expect(pf.screen.getByTestId('right-ismngr')).toHaveAttribute('data-granted', 'true');
  await expect(pf.screen.getByTestId('right-istrader')).toHaveAttribute('data-granted', 'false');
  await expect(pf.screen.getByTestId('percent-yem_price')).toContainText('2.5 %');
  await expect(pf.screen.getByTestId('percent-saba_price')).toContainText('0 %');
  // A list of texts also fixes the number of rows and their order. The cells run together without
  // spaces: 1001, the currency, then 245750.
  await expect(pf.screen.getByTestId('profile-account')).toHaveText([
    '1001ريال يمني245750',
    '1002ريال سعودي1320',
  ]);

  // about a second after opening, the password form
  const sheet = pf.sheet();
  await expect(sheet.getByTestId('pass-current')).toBeVisible();
  await audit(page, 'the password form');
  await sheet.getByTestId('pass-current').fill('old-1');
  await sheet.getByTestId('pass-new').fill('new-2');
  await sheet.getByTestId('pass-again').fill('new-2');
  await expect(sheet.locator('input[type="password"]')).toHaveCount(3);
  // One press on the first «اظهار» uncovers all three fields, so the count of password inputs
  // falls from 3 to 0.
  await sheet.getByRole('button', { name: 'اظهار' }).first().click();
  await expect(sheet.locator('input[type="password"]')).toHaveCount(0);
  await page.screenshot({ path: shot('profile-password-form') });
  await sheet.getByRole('button', { name: 'تحديث' }).click();
  await alert(page, 'كلمة السر الحالية غير صحيحة').ok();
  // The refusal leaves the form as typed, which is why the second press needs no refilling.
  await expect(sheet.getByTestId('pass-new')).toHaveValue('new-2');
  // taken the second time; the silent login follows with the new password
  await sheet.getByRole('button', { name: 'تحديث' }).click();
  await expect(alert(page, 'تم تحديث كلمة السر بنجاح').box).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await alert(page, 'تم تحديث كلمة السر بنجاح').ok();
  // One login in all, so the refused change sent none. Polling is needed because nothing on screen
  // announces the request.
  await expect.poll(() => server.requests('login').length).toBe(1);
  expect(new Map(server.last('login')!.params).get('clientpass')).toBe('new-2');

  await pf.screen.getByRole('button', { name: 'توضيح صلاحية واتسابي' }).click();
  await expect(page.getByRole('dialog').getByText('ارقام خدمات الواتساب')).toBeVisible();
  await audit(page, 'a right explained');
  await page.getByRole('dialog').getByRole('button', { name: 'موافق' }).click();
  await audit(page, 'the profile screen');
  await page.screenshot({ path: shot('profile-default'), fullPage: true });

  await pf.screen.getByRole('button', { name: 'تحديث اسم الدخول' }).click();
  await expect(sheet.getByTestId('profile-username')).toHaveValue('amana');
  await audit(page, 'the login-name form');
  await sheet.getByRole('button', { name: 'الغاء' }).click();
  await expect(sheet).toHaveCount(0);
  // This state lives in the app's config, out of sight on the page, so it is read there once both
  // forms are closed.
  expect(await withApp(page, (a) => a.config.isOpenedUpdatePass)).toBe(false);
});

test('"profilea" selects the second design, whose bar collapses as the page scrolls', async ({
  page,
  server,
}) => {
  await startSession(page, server, {
    settings: { ...RIGHTS, ...PRICES },
    vusk: { appvusk_profile: 'profilea' },
    accounts: ACCOUNTS,
  });
  await route(page, 'myaccount');
  const pf = new ProfilePage(page);
  const bar = pf.screen.getByTestId('profilea-bar');
  await expect(pf.screen.getByRole('heading', { name: 'الملف الشخصي' })).toBeVisible();
  await expect(bar).toHaveAttribute('data-expanded', 'true');
  await audit(page, 'the second profile design');
  await page.screenshot({ path: shot('profile-a') });

  await pf.screen.getByRole('tab', { name: 'الحسابات' }).click();
  await expect(pf.screen.getByRole('tab', { name: 'الحسابات' })).toHaveAttribute('aria-selected', 'true');
  await expect(pf.screen.getByTestId('profile-account').first()).toBeInViewport();
  await expect(bar).toHaveAttribute('data-expanded', 'true');

  const scroller = pf.screen.getByTestId('profilea-scroll');
  await scroller.evaluate((el) => el.scrollTo(0, 100));
  await expect(bar).toHaveAttribute('data-expanded', 'false');
  await expect(pf.screen.getByTestId('profilea-avatar')).toHaveAttribute('data-size', '60');
  await audit(page, 'the second profile design, collapsed');
  await page.screenshot({ path: shot('profile-a-collapsed') });
  // scrolled less, the plain avatar shows whole and takes its own taps
  await scroller.evaluate((el) => el.scrollTo(0, 50));
  // The two marks change at different offsets: at 50 the avatar is back to 80 while the bar still
  // counts as collapsed, and at 0 the bar is open again.
  await expect(pf.screen.getByTestId('profilea-avatar')).toHaveAttribute('data-size', '80');
  await expect(bar).toHaveAttribute('data-expanded', 'false');
  // A trial click runs Playwright's checks, among them that nothing covers the target, without
  // pressing.
  await pf.screen.getByTestId('profile-picture').click({ trial: true });
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect(bar).toHaveAttribute('data-expanded', 'true');
  await pf.screen.getByRole('button', { name: 'رجوع' }).click();
  await expect(pf.screen).toHaveCount(0);
});

test("home's profile page is the profile screen", async ({ page, server }) => {
  await startSession(page, server, { settings: RIGHTS });
  await withApp(page, (a) => a.nav.resetTo('Main2', { map: a.mp() }));
  await page.getByRole('navigation', { name: 'الرئيسية' }).getByRole('button', { name: 'حسابي' }).click();
  const embedded = page.getByTestId('embedded-Myprofile');
  await expect(embedded.getByRole('heading', { name: 'حسابي' })).toBeVisible();
  await expect(embedded.getByTestId('right-ismngr')).toHaveAttribute('data-granted', 'true');
  // its back would close home
  await expect(embedded.getByRole('button', { name: 'رجوع' })).toHaveCount(0);
  // YOU's yellow badge is written dark, the others white
  const logo = (key: string) => embedded.getByTestId(`percent-${key}`).getByTestId('operator-logo');
  // Computed colours come back in rgb form, whatever notation the style sheet uses.
  await expect(logo('mtn_price')).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(logo('yem_price')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await audit(page, "home's profile page");
  await page.screenshot({ path: shot('profile-in-home') });
  await logo('mtn_price').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('profile-in-home-percentages') });
});

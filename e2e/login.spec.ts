/*
 * Drives the login screen through login, registration and password reset against a test server
 * whose replies are queued before the tap that needs them. Each test opens the screen with
 * openLogin, answers the alerts with alertSays, then compares the parameters the server recorded
 * with what was typed. Links are caught in an array on the page's own global object, which opened
 * reads back. A module-level set remembers which pages have had an alert audited.
 */
import type { Page } from '@playwright/test';
import { withApp } from './app';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';

/**
 * This pair goes both to addSession and into the login reply; the first test then expects the same
 * session id in the app's configuration.
 */
const SESSION = 'e2e-login-session';
const TOKEN = 'e2e-login-token-0123456789abcdef';

/** Opens the login screen as the start screen does; links that would leave the app are recorded instead. */
async function openLogin(page: Page): Promise<void> {
  // The page must be loaded first: the array and the replaced window.open live in its window, and
  // another full load would drop both.
  await page.goto('/');
  await withApp(page, () => {
    (globalThis as any).opened = [];
    window.open = (url?: string | URL) => {
      (globalThis as any).opened.push(String(url));
      // Browsers also return null when no window could be opened, so the app gets a legal result.
      return null;
    };
  });
  await withApp(page, (a) => a.nav.resetTo('Login', { map: a.mp() }));
  await expect(page.getByTestId('screen-Login')).toBeVisible();
}

/**
 * Returns a copy taken at the time of the call; links opened later need another call.
 */
const opened = (page: Page) => page.evaluate(() => (globalThis as any).opened as string[]);

const audited = new WeakSet<Page>();

/** Checks that exactly this alert is open, then closes it. */
async function alertSays(page: Page, msg: string): Promise<void> {
  const d = page.getByRole('dialog');
  // Exactly one dialog: a second alert stacked on the first fails here.
  await expect(d).toHaveCount(1);
  await expect(d).toHaveAccessibleName(msg);
  if (!audited.has(page)) {
    audited.add(page);
    await audit(page, 'an alert over the login screen');
  }
  await d.getByRole('button', { name: 'موافق' }).click();
  // Waiting until it is gone keeps the next alertSays from matching this dialog again.
  await expect(d).toHaveCount(0);
}

/**
 * Exact, because the password label is also the tail of the confirmation label and a loose match
 * would find both fields.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Exact for the same reason: the login button's word is contained in the names of both biometric
 * buttons.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('log in with name and password and reach home', async ({ page, server }) => {
  server.addSession(SESSION, TOKEN);
  server.replyOnce('login', {
    error: '',
    success: '',
    data: { session: SESSION, token: TOKEN, client_id: '501', name: 'وكيل الاختبار' },
  });
  await openLogin(page);
  await audit(page, 'login-default');
  await page.screenshot({ path: shot('login-default') });

  // the fingerprint disc in green accent, the face disc in amber
  await expect(button(page, 'الدخول ببصمة الاصبع')).toHaveCSS('background-color', 'rgb(105, 240, 174)');
  await expect(button(page, 'الدخول ببصمة الوجه')).toHaveCSS('background-color', 'rgb(255, 193, 7)');

  // this browser has no biometric prompt
  await button(page, 'الدخول ببصمة الاصبع').click();
  await alertSays(page, 'الجهاز لا يدعم الدخول السريع بواسطة بصمة الاصبع او بصمة الوجه');

  // Both fields are still empty, so this tap has to stop at the name check; the single queued
  // reply is meant for the tap after filling.
  await button(page, 'دخول').click();
  await alertSays(page, 'من فضلك اكتب اسم الدخول');

  await field(page, 'اسم الدخول').fill('agent7');
  await field(page, 'كلمة المرور').fill('سر 123');
  await button(page, 'دخول').click();
  await expect(page.getByTestId('screen-Main2')).toBeVisible();
  // Login has to be gone from the document, not merely covered by home.
  await expect(page.getByTestId('screen-Login')).toHaveCount(0);
  // The parameters are name and value pairs; a Map makes the check independent of their order.
  const sent = new Map(server.last('login')!.params);
  expect([sent.get('clientlogin'), sent.get('clientpass'), sent.get('issrvr')]).toEqual([
    'agent7',
    'سر 123',
    '1',
  ]);
  const stored = await withApp(page, async (a) => ({
    session: a.config.sessionId,
    fastauth: await new a.LoginCls().get('fastauth'),
    plainKey: await new a.LoginCls().get('my_key_enc'),
  }));
  expect(stored).toEqual({ session: SESSION, fastauth: '1', plainKey: '' });
  await audit(page, 'login-home');
  await page.screenshot({ path: shot('login-home') });
});

test('registration: every check in order, then the WhatsApp confirmation', async ({ page, server }) => {
  await openLogin(page);
  await button(page, 'فتح حساب').click();
  await expect(page.getByTestId('screen-Login')).toHaveAttribute('data-section', 'register');
  await audit(page, 'login-register');
  await page.screenshot({ path: shot('login-register') });

  const register = button(page, 'تسجيل');
  // Each row is the alert expected while a field is empty, that field's label, and the value that
  // satisfies the check. The rows follow the order of the checks, so filling one lets the next tap
  // reach the following alert. The confirmation ends in a space on purpose: it differs from the
  // password entered later.
  const steps: Array<[string, string, string]> = [
    ['من فضلك اكتب الاسم الرباعي مع اللقب', 'الاسم الرباعي مع اللقب', 'علي محمد صالح الحداد'],
    ['من فضلك اكتب النشاط التجاري', 'النشاط التجاري', 'بقالة'],
    ['من فضلك اكتب رقم الهاتف', 'رقم الهاتف', '771234567'],
    ['من فضلك اكتب العنوان', 'العنوان', 'صنعاء'],
    ['من فضلك اكتب تاكيد كلمة السر', 'تاكيد كلمة المرور', 'pw1 '],
  ];
  for (const [msg, label, value] of steps) {
    await register.click();
    await alertSays(page, msg);
    await field(page, label).fill(value);
  }
  // the phone number stood in as the login name: empty it to see the check
  await expect(field(page, 'اسم الدخول')).toHaveValue('771234567');
  await field(page, 'اسم الدخول').fill('');
  await register.click();
  await alertSays(page, 'من فضلك اكتب اسم الدخول');
  await field(page, 'اسم الدخول').fill('ali');
  await register.click();
  await alertSays(page, 'من فضلك اكتب كلمة السر');
  await field(page, 'كلمة المرور').fill('pw1');
  await register.click();
  // "pw1" against "pw1 " counts as a mismatch, so the trailing space is significant.
  await alertSays(page, 'تاكيد كلمة السر غير مطابقة');
  // Eight taps so far, five in the loop and three after it, and none may have sent a request.
  expect(server.requests('register')).toHaveLength(0);

  await field(page, 'تاكيد كلمة المرور').fill('pw1');
  server.replyOnce('register', {
    error: '',
    success: 'تم استلام طلبك، فعّل حسابك عبر الواتس',
    whatsapp: '1',
    whatsappnum: '733333333',
    whatsappmsg: 'تفعيل حساب ali',
  });
  await register.click();
  await expect(page.getByText('تم استلام طلبك، فعّل حسابك عبر الواتس')).toBeVisible();
  await expect(page.getByTestId('screen-Login')).toHaveAttribute('data-section', 'whatsconf');
  const sent = new Map(server.last('register')!.params);
  expect(sent.get('name_u')).toBe('علي محمد صالح الحداد');
  expect(sent.get('mydist')).toBe('');
  await audit(page, 'login-whatsconf');
  await page.screenshot({ path: shot('login-whatsconf') });

  await button(page, 'تفعيل عبر الواتس').click();
  await expect(page.getByTestId('screen-Login')).toHaveAttribute('data-section', 'login');
  // The number from the reply, 733333333, gets the prefix +967, with the plus sign encoded as %2B.
  expect(await opened(page)).toEqual([
    `https://api.whatsapp.com/send?phone=%2B967733333333&text=${encodeURIComponent('تفعيل حساب ali')}`,
  ]);
});

test('password reset by SMS and through WhatsApp', async ({ page, server }) => {
  server.reply('getwhatsnums', { error: '', whatsnums: '771112223,733334445' });
  await openLogin(page);
  await button(page, 'استعادة كلمة السر').click();
  await expect(page.getByTestId('screen-Login')).toHaveAttribute('data-section', 'rstpass');

  await button(page, 'استعادة بالرسائل').click();
  await alertSays(page, 'من فضلك اكتب رقم الهاتف');

  await field(page, 'رقم الهاتف').fill('771234567');
  server.replyOnce('rstPass', { error: '', success: 'تم ارسال كلمة السر الجديدة في رسالة' });
  await button(page, 'استعادة بالرسائل').click();
  await alertSays(page, 'تم ارسال كلمة السر الجديدة في رسالة');
  // Only the first two parameters are compared, but with their names and order.
  expect(server.last('rstPass')!.params.slice(0, 2)).toEqual([
    ['mobile', '771234567'],
    ['issrvr', '1'],
  ]);
  await audit(page, 'login-reset');
  await page.screenshot({ path: shot('login-reset') });

  await button(page, 'استعادة عبر الواتس آب').click();
  // Polled because the link may be recorded after the click has returned. Of the two numbers in
  // the reply, only the first may be opened.
  await expect
    .poll(() => opened(page))
    .toEqual(['https://api.whatsapp.com/send?phone=%2B967771112223&text=%40RPSS']);

  await page.getByRole('button', { name: 'هل لديك حساب؟ قم بالدخول' }).click();
  // The phone number typed for the reset is carried over as the login name.
  await expect(field(page, 'اسم الدخول')).toHaveValue('771234567');
});

/*
 * Exercises the settings screen in its two designs, along with the passcode forms and logout. A
 * test starts a session, planting settings or a design choice through its options, then opens the
 * `setting` route and works through `SettingsPage`. Outcomes are read both from the controls and
 * from storage through `setting`, so a change that merely shows on screen does not pass. The first
 * test is one chain: the passcode saved by the set form is the current passcode that the change
 * form asks for later.
 */
import { VERSION_CODE } from '../tests/version';
import { alert, pages, route, SettingsPage, setting, startSession } from './account.model';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';

/**
 * `my_pass_code` is not in this list because it has to survive a logout.
 */
const SESSION_KEYS = ['token', 'client_id', 'name', 'name_f', 'tel'];

test('the first opening stores the defaults; the passcode forms answer in their order', async ({
  page,
  server,
}) => {
  await startSession(page, server);
  await route(page, 'setting');
  const st = new SettingsPage(page);
  await expect(st.screen.getByRole('heading', { name: 'الاعدادات' })).toBeVisible();
  await expect(st.switch('تفعيل البصمة للدخول للحساب')).toHaveAttribute('aria-checked', 'true');
  await expect(st.switch('تفعيل الرمز السري')).toHaveAttribute('aria-checked', 'false');
  await expect(st.screen.getByLabel('المبلغ', { exact: true })).toHaveValue('5000');
  // Settings are stored as strings, so the amount is compared with '5000' and a switch that is on
  // with '1'.
  expect(await setting(page, 'loginwithtouch')).toBe('1');
  expect(await setting(page, 'notemeonlessamount')).toBe('1');
  expect(await setting(page, 'minamountfornote')).toBe('5000');
  await expect(st.row(`تحديث التطبيق اصدار التطبيق: ${VERSION_CODE}`)).toBeVisible();
  await audit(page, 'the settings screen');
  await page.screenshot({ path: shot('settings-default') });

  // switched on with no passcode: the set form
  await st.switch('تفعيل الرمز السري').click();
  await expect(st.sheet().getByText('ضبط رمز سري للتطبيق')).toBeVisible();
  await audit(page, 'the passcode set form');
  // Rows hold the code, its repetition and the alert. The first two repeat the code exactly, so
  // only its form can refuse them: '48291a' has six characters but five digits and gets the length
  // message. The third is well formed and fails on the match.
  const steps: Array<[string, string, string]> = [
    ['12345', '12345', 'طول الرمز السري يجب ان يكون سته ارقام'],
    ['48291a', '48291a', 'طول الرمز السري يجب ان يكون سته ارقام'],
    ['482913', '482914', 'تاكيد الرمز السري غير مطابق'],
  ];
  for (const [code, again, msg] of steps) {
    await st.field('الرمز السري').fill(code);
    await st.field('تأكيد الرمز السري').fill(again);
    await st.save();
    await expect(alert(page, msg).box).toBeVisible();
    await alert(page, msg).ok();
  }
  // A refused save keeps what was typed, so the first field still holds 482913 and correcting the
  // repetition is enough.
  await st.field('تأكيد الرمز السري').fill('482913');
  await page.screenshot({ path: shot('settings-passcode-set') });
  await st.save();
  await expect(alert(page, 'تم حفظ الرمز السري').box).toBeVisible();
  await expect(st.sheet()).toHaveCount(0);
  await audit(page, 'the saved alert');
  await alert(page, 'تم حفظ الرمز السري').ok();
  const stored = await setting(page, 'my_pass_code');
  // Eight characters for a six-digit code: the value is not stored as typed. It is kept here to be
  // compared later, without the test knowing how it is made.
  expect(stored).toHaveLength(8);
  expect(await setting(page, 'ispasscode')).toBe('1');

  await st.row('تغيير الرمز السري').click();
  await expect(st.sheet().getByText('تغيير الرمز السري')).toBeVisible();
  await audit(page, 'the passcode change form');
  // Rows hold the current code, the new one, its repetition and the alert. In the second and third
  // rows the new code and repetition also differ, yet a length message is expected, so lengths are
  // judged before the match. The last row is well formed throughout and fails on the wrong current
  // code.
  const change: Array<[string, string, string, string]> = [
    ['48291', '111111', '111111', 'طول الرمز السري الحالي يجب ان يكون سته ارقام فقط'],
    ['482913', '11111', '111111', 'طول الرمز السري الجديد يجب ان يكون سته ارقام فقط'],
    ['482913', '111111', '1111', 'طول تاكيد الرمز السري الجديد يجب ان يكون سته ارقام فقط'],
    ['482913', '111111', '222222', 'تاكيد الرمز السري غير مطابق'],
    [
      '000000',
      '111111',
      '111111',
      'الرمز السري الحالي غير صحيح! اذا نسيت الرمز السري قم بمسح بيانات التطبيق من الاعدادات. والدخول للتطبيق من جديد عن طريق اسم المستخدم وكلمة السر',
    ],
  ];
  for (const [current, fresh, again, msg] of change) {
    await st.field('الرمز السري الحالي').fill(current);
    await st.field('الرمز السري الجديد').fill(fresh);
    await st.field('تاكيد الرمز السري الجديد').fill(again);
    await st.save();
    await expect(alert(page, msg).box).toBeVisible();
    await alert(page, msg).ok();
  }
  // Five refusals must leave the stored value untouched.
  expect(await setting(page, 'my_pass_code')).toBe(stored);
  // The last row left 111111 in both new fields, so the right current code completes the form.
  await st.field('الرمز السري الحالي').fill('482913');
  await st.save();
  await alert(page, 'تم حفظ الرمز السري').ok();
  await expect(st.sheet()).toHaveCount(0);
  expect(await setting(page, 'my_pass_code')).not.toBe(stored);
});

test('logout empties the five session keys and leaves the login screen', async ({ page, server }) => {
  server.reply('logout', { error: '', success: 'تم تسجيل الخروج' });
  await startSession(page, server, {
    settings: { name: 'بقالة الامانة', name_f: 'مواد غذائية', tel: '771234567', my_pass_code: 'HTvteGS+' },
  });
  await route(page, 'setting');
  const st = new SettingsPage(page);
  await st.row('خروج').click();
  // Waits for the login screen first, since the page list and the settings below are read once,
  // without retrying.
  await expect(page.getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
  expect(await pages(page)).toEqual(['Login']);
  for (const k of SESSION_KEYS) expect(await setting(page, k)).toBe('');
  expect(await setting(page, 'my_pass_code')).toBe('HTvteGS+');
  // Compares the first two parameters, order included, and ignores whatever follows them.
  expect([...new Map(server.last('logout')!.params)].slice(0, 2)).toEqual([
    ['issrvr', '1'],
    ['all', ''],
  ]);
});

test('"settingsa" selects the second design: tiles, then three titled cards', async ({ page, server }) => {
  await startSession(page, server, { vusk: { appvusk_setting: 'settingsa' } });
  await route(page, 'setting');
  const st = new SettingsPage(page);
  await expect(st.screen.locator('[data-design="settingsa"]')).toBeVisible();
  // An array here fixes the number of headings and their order as well as their text.
  await expect(st.screen.getByRole('heading', { level: 2 })).toHaveText([
    'إعدادات الدخول للتطبيق',
    'تأكيد الاجهزة',
    'إعدادات اخرى',
  ]);
  await expect(st.screen.getByLabel('المبلغ', { exact: true })).toHaveValue('5000');
  await audit(page, 'the second settings design');
  await page.screenshot({ path: shot('settings-a') });
  // a browser has no scanner: it says so, and sends nothing
  await st.row('التقاط باركود جهاز الويب للتاكيد').click();
  await expect(page.locator('.g-toast').getByText('التقاط الباركود غير متاح على هذا الجهاز')).toBeVisible();
  await page.screenshot({ path: shot('settings-no-scanner') });
  await st.row('اضافة تأكيد الاجهزة لنفس الحساب').click();
  await expect(page.getByTestId('screen-MyConfirmDevice')).toBeVisible();
  // Read after both rows have been pressed, so it covers the scan and the opening of the device
  // screen.
  expect(server.requests('setMeDevice')).toHaveLength(0);
});

/*
 * Follows a device that the server does not accept until it is confirmed. In the first test a
 * refused logout opens the confirmation screen, and a two-step SMS exchange completes it: the
 * first answer brings a token that the second request must return together with the code. The
 * second test reaches the same screen from a settings row and ends in a WhatsApp link, caught by a
 * fake launcher.
 */
import type { RecordedRequest } from '../standin/server';
import { alert, ConfirmDevicePage, pages, route, SettingsPage, startSession } from './account.model';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';

const REFUSAL = 'لم تقم بتأكيد الحساب، استخدم جهازك المسجل';
const NOTICE =
  'لا تستطيع تقديم الخدمة التالية! لان جهازك هذا غير مؤكد في حسابك، الرجاء تاكيد جهازك باستخدام احد الخطوات التالية! او تواصل مع الاداره من اجل تاكيد حسابك';

test('a refused device opens one confirmation screen however often it is refused; it confirms by SMS, then the code', async ({
  page,
  server,
}) => {
  // Logout is refused for the whole test, so tapping the same row again at the end can bring the
  // screen back.
  server.reply('logout', { error: REFUSAL, success: '' });
  // One endpoint serves both steps, told apart by `act`: `reqd` gets the token, and anything else
  // gets the success text.
  server.reply('reqMobileConfirmSV', (_r: RecordedRequest, p: Map<string, string>) =>
    p.get('act') === 'reqd'
      ? { error: '', success: '', token: 'tkn-e2e-1' }
      : { error: '', success: 'تم تأكيد جهازك بنجاح' },
  );
  await startSession(page, server);
  await route(page, 'setting');
  const st = new SettingsPage(page);
  await st.row('خروج').click();
  const cd = new ConfirmDevicePage(page);
  await expect(cd.screen.getByText(NOTICE)).toBeVisible();
  // the settings screen tells the refusal too, in its alert over both
  await alert(page, REFUSAL).ok();
  const screens = async () => (await pages(page)).filter((ui: string) => ui === 'MyConfirmDevice').length;
  // Only the presence of both pages is required here; their order and any further pages are
  // ignored.
  await expect.poll(() => pages(page)).toEqual(expect.arrayContaining(['MySettings', 'MyConfirmDevice']));
  await page.evaluate(() => {
    const a = (globalThis as any).__app;
    // a second refusal while the screen is open
    a.Generic.dvConf(a.Generic.gencontext, 'لم تقم بتأكيد الحساب');
  });
  // Counted in the app's page stack after two refusals. A result of 2 would mean the second one
  // had stacked another copy.
  expect(await screens()).toBe(1);
  await expect(cd.screen.getByTestId('confirm-this-device')).toHaveText('e2e-device-5f1c');
  // The test has typed nothing so far, so the number is prefilled. It goes out as `mobile` in both
  // requests, even though the code step no longer shows the field.
  await expect(cd.field('رقم الهاتف المسجل في حسابك')).toHaveValue('771234567');
  await audit(page, 'the device confirmation screen');
  await page.screenshot({ path: shot('confirm-device') });

  await cd.button('تأكيد عبر الرسائل').click();
  await expect(cd.screen.getByText('ادخل رمز التأكيد المرسل الى رقم الموبايل الخاص بك')).toBeVisible();
  await expect(cd.field('رقم الهاتف المسجل في حسابك')).toHaveCount(0);
  await audit(page, 'the code step');
  await cd.field('رمز التاكيد').fill('4471');
  await page.screenshot({ path: shot('confirm-device-code') });
  await cd.button('تأكيد').click();
  await expect(alert(page, 'تم تأكيد جهازك بنجاح').box).toBeVisible();
  await alert(page, 'تم تأكيد جهازك بنجاح').ok();
  // After success the form is back at its first step with the phone and device fields emptied.
  await expect(cd.field('رقم الهاتف المسجل في حسابك')).toHaveValue('');
  await expect(cd.screen.getByTestId('confirm-device')).toHaveValue('');
  // The first request has neither token nor code, so `Map.get` gives undefined for both. The
  // second repeats the device and number and adds `tkn-e2e-1` from the first answer and the typed
  // 4471.
  const sent = server.requests('reqMobileConfirmSV').map((r) => new Map(r.params));
  expect(
    sent.map((p) => [p.get('act'), p.get('dv'), p.get('mobile'), p.get('mtkn'), p.get('passcode')]),
  ).toEqual([
    ['reqd', 'e2e-device-5f1c', '771234567', undefined, undefined],
    ['confirmreqd', 'e2e-device-5f1c', '771234567', 'tkn-e2e-1', '4471'],
  ]);

  // once it has closed, the next refusal opens it again
  await cd.screen.getByRole('button', { name: 'رجوع' }).click();
  // Wait until the screen is gone before tapping again; otherwise the last check could be met by
  // the old screen.
  await expect(cd.screen).toHaveCount(0);
  await st.row('خروج').click();
  await expect(cd.screen).toBeVisible();
});

test('opened from the settings without its add section, it asks the firm through WhatsApp', async ({
  page,
  server,
}) => {
  // Two numbers separated by a comma: the link expected at the end uses the first, 771000222,
  // behind the prefix +967.
  await startSession(page, server, { settings: { whats_nums: '771000222,733000333' } });
  await page.evaluate(() => {
    const a = (globalThis as any).__app;
    // Install the fake before anything is tapped, so that the link ends up in `opened` where the
    // test can read it.
    a.installPlatform({ launcher: new a.FakeLauncher() });
  });
  await route(page, 'setting');
  await new SettingsPage(page).row('تأكيد الجهاز عبر الرسائل النصية | الواتساب').click();
  const cd = new ConfirmDevicePage(page);
  await expect(cd.button('تأكيد عبر الواتس')).toBeVisible();
  await expect(cd.screen.getByTestId('confirm-add')).toHaveCount(0);
  await expect(cd.screen.getByRole('note')).toHaveCount(0);
  await audit(page, 'the confirmation screen without its add section');
  // Clearing the field leads to the alert instead of a link. The final list holds a single entry,
  // which shows that this attempt opened nothing.
  await cd.screen.getByTestId('confirm-device').fill('');
  await cd.button('تأكيد عبر الواتس').click();
  await alert(page, 'يجب كتابة رقم الجهاز').ok();
  await cd.screen.getByTestId('confirm-device').fill('dv 9&x');
  await cd.button('تأكيد عبر الواتس').click();
  await expect
    .poll(() => page.evaluate(() => (globalThis as any).__app.platform.launcher.opened))
    .toEqual(['https://api.whatsapp.com/send?phone=%2B967771000222&text=%40RDVdv%209%26x']);
});

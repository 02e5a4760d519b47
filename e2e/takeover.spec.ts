import type { RecordedRequest } from '../standin/server';
import { withApp } from './app';
import { audit } from './audit';
import { appPage, expect, shot, started, test } from './fixtures';

// Browser build: a tab that takes the app over stops the tab that held it. A charge unanswered
// there is waited for: the take-over says so, and goes once the charge's answer has come.

const BUSY = 'يوجد لديك طلب جاري تنفيذه، لم ياتي الرد بعد! انتظر قليلاً';
const SOLD = { error: '', success: 'تم بيع الكرت رقم 4512 8890', userbalance: '9800' };
const NETS = { error: '', success: 'data', data: [{ id: '5', name: 'شبكة النور' }] };
const UNITS = {
  error: '',
  success: 'data',
  data: [{ id: '31', network_id: '5', name: 'ساعة', price: '100' }],
};
const SESSION = 'takeover-session';
const TOKEN = 'e2e-takeover-login-token-0123456';

test("a take-over while the other tab's WiFi card is unanswered waits for its answer and sends no card again", async ({
  page,
  server,
}) => {
  server.reply('getWifiNetworks', NETS);
  server.reply('getWifiUnits', UNITS);
  server.addSession(SESSION, TOKEN);
  let answer = () => {};
  const answered = new Promise<void>((r) => {
    answer = r;
  });
  server.reply('addEditOp', (req: RecordedRequest) => {
    server.hold(req, answered);
    return answered.then(() => SOLD);
  });

  const first = page;
  await first.goto('/');
  await withApp(first, (a) => {
    a.config.clienId = '42';
    a.config.sessionId = 'takeover-session';
    a.config.token = 'e2e-takeover-login-token-0123456';
    a.nav.push('MyWifiKabina', { map: a.mp() });
  });
  await first.getByTestId('wifinet-5').getByRole('button', { name: 'شبكة النور' }).click();
  const sheet = first.getByRole('dialog', { name: 'شبكة النور' });
  await sheet.getByTestId('wifi-mobile').fill('771234567');
  await sheet.getByTestId('wifiunit-31').click();
  await first.getByTestId('dialog-confirm').getByRole('button', { name: 'شراء' }).click();
  await expect.poll(() => server.requests('addEditOp').length).toBe(1);

  const second = await appPage(first.context(), server);
  await second.goto('/');
  const elsewhere = second.getByTestId('screen-MyElsewhere');
  await expect(elsewhere.getByRole('heading')).toHaveText('التطبيق مفتوح في نافذة أخرى');
  await elsewhere.getByRole('button', { name: 'استخدام التطبيق هنا' }).click();
  const busy = second.getByRole('dialog').filter({ hasText: BUSY });
  await expect(busy).toBeVisible();
  await audit(second, 'take-over waiting for the other tab');
  await second.screenshot({ path: shot('takeover-busy') });
  // the first tab still holds the app, its card unanswered
  await expect(first.getByTestId('screen-MyElsewhere')).toHaveCount(0);

  answer();
  await started(second);
  await expect(first.getByTestId('screen-MyElsewhere').getByRole('heading')).toHaveText(
    'تم فتح التطبيق في نافذة أخرى',
  );
  expect(server.requests('addEditOp')).toHaveLength(1);
});

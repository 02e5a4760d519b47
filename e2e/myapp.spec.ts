import { audit } from './audit';
import { expect, shot, test } from './fixtures';
import { MyAppPage } from './myapp.model';

const APP_INFO = {
  code: '0',
  desc: '',
  data: [
    {
      id: '1',
      app_name: 'النور للاتصالات',
      app_address: 'صنعاء - شارع هائل',
      app_mobile: '777123456',
      app_info_transfer: 'التحويل عبر فلتاران',
      app_info: 'تأكد من الرقم قبل الشحن',
      app_logo: '',
      app_color: '#1565c0',
      app_whatsapp: '967777123456',
    },
  ],
};

test('opening sends nothing; a sync fills the setup tab and the bar; a picked colour recolours the screen at once', async ({
  page,
  server,
}) => {
  const my = new MyAppPage(page, server);
  await my.start();
  await my.open();
  await expect(page.getByText('اسم تطبيقي', { exact: true })).toBeVisible();
  await expect(page.getByText('لا يوجد بيانات بعد! اذا لديك بيانات مسبقة انقر تزامن اعلى الشاشة')).toBeVisible();
  await expect(my.bar).toHaveCSS('background-color', 'rgb(82, 82, 82)');
  expect(my.myAppRequests()).toEqual([]);
  await audit(page, 'myapp-setting');
  await page.screenshot({ path: shot('myapp-setting-empty') });

  server.reply('syncappinfo', APP_INFO);
  await my.sync.click();
  await my.okAlert('تم التزامن بنجاح!');
  expect(my.myAppRequests()).toEqual(['syncappinfo']);
  await my.tab('تهيئة').click();
  await expect(page.getByText('النور للاتصالات', { exact: true })).toBeVisible();
  await expect(page.getByText('967777123456')).toBeVisible();
  await expect(my.bar).toHaveCSS('background-color', 'rgb(21, 101, 192)');
  await page.screenshot({ path: shot('myapp-setting') });

  await page.getByRole('button', { name: 'أضافة | تعديل بيانات تطبيقي' }).click();
  await expect(my.field('اسم التطبيق')).toHaveValue('النور للاتصالات');
  await audit(page, 'myapp-setting-form');
  await my.form().getByRole('button', { name: 'لون التطبيق' }).click();
  const picker = page.getByRole('dialog', { name: 'لون التطبيق' });
  await expect(picker).toBeVisible();
  await audit(page, 'myapp-colour-picker');
  await picker.getByLabel('رمز اللون').fill('#2e7d32');
  await expect(my.bar).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  await expect(page.getByTestId('myapp-header')).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  await page.screenshot({ path: shot('myapp-colour-picker') });
});

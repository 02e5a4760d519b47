import { audit } from './audit';
import { expect, shot, test } from './fixtures';
import { MyAppPage } from './myapp.model';

/**
 * A one-row answer to `syncappinfo`; the first test reads its name, WhatsApp number and colour
 * back from the screen. `app_whatsapp` is `app_mobile` with 967 in front, so a search for the
 * longer text can't match the shorter one.
 */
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
  await expect(
    page.getByText('لا يوجد بيانات بعد! اذا لديك بيانات مسبقة انقر تزامن اعلى الشاشة'),
  ).toBeVisible();
  // No colour has been synced yet, so the bar is grey. Checking it here lets the later blue prove
  // that the sync changed it.
  await expect(my.bar).toHaveCSS('background-color', 'rgb(82, 82, 82)');
  // The texts above are awaited first, so the screen has rendered by the time the request list is
  // read.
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
  // The computed style comes back as rgb(), so the hex value has to be converted: 0x15, 0x65 and
  // 0xc0 are 21, 101 and 192.
  await expect(my.bar).toHaveCSS('background-color', 'rgb(21, 101, 192)');
  await page.screenshot({ path: shot('myapp-setting') });

  await page.getByRole('button', { name: 'أضافة | تعديل بيانات تطبيقي' }).click();
  await expect(my.field('اسم التطبيق')).toHaveValue('النور للاتصالات');
  await audit(page, 'myapp-setting-form');
  await my.form().getByRole('button', { name: 'لون التطبيق' }).click();
  const picker = page.getByRole('dialog', { name: 'لون التطبيق' });
  await expect(picker).toBeVisible();
  await audit(page, 'myapp-colour-picker');
  // Nothing is confirmed or saved after this fill, so the two colour checks below prove that
  // typing alone recolours the bar and the header: 0x2e, 0x7d and 0x32 are 46, 125 and 50.
  await picker.getByLabel('رمز اللون').fill('#2e7d32');
  await expect(my.bar).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  await expect(page.getByTestId('myapp-header')).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  await page.screenshot({ path: shot('myapp-colour-picker') });
});

test('a built package opens its exact encoded address in the browser; a reply link that is not a web address is refused', async ({
  page,
  server,
}) => {
  const my = new MyAppPage(page, server);
  await my.start();
  await my.open();
  // The `apptkn` holds a space, `&` and `=`, which have to be escaped in a query string: 'b 7&x=1'
  // becomes b%207%26x%3D1. Left raw, the `&` would end the id at 'b 7' and start a separate `x`
  // parameter.
  server.replyOnce('generateapk', { code: '0', desc: 'تم توليد تطبيقك', apptkn: 'b 7&x=1', aab: '1' });
  await page.getByTestId('myapp-build').click();
  const sheet = page.getByRole('dialog', { name: 'توليد تطبيقي' });
  await expect(sheet).toBeVisible();
  await audit(page, 'myapp-apk-sheet');
  await sheet.getByRole('button', { name: 'صيغة AAB' }).click();
  await my.okAlert('تم توليد تطبيقك');
  expect(my.sent('generateapk')?.aab).toBe('1');
  // Comparing the whole list also proves that one build opened exactly one link.
  expect(await my.opened()).toEqual([`${server.url}myapp/apk?id=b%207%26x%3D1&aab=1`]);

  // A failing code that still carries a `url`, here with the javascript: scheme. The screen has to
  // show `desc` and offer no download button.
  server.replyOnce('generateapk', {
    code: '5',
    desc: 'تعذر التوليد',
    url: 'javascript:alert(document.cookie)',
  });
  await page.getByTestId('myapp-build').click();
  await sheet.getByRole('button', { name: 'صيغة APK' }).click();
  // The alert is awaited before the button is counted, because a count of zero would also pass
  // while the answer was still on its way.
  await expect(my.alert().getByText('تعذر التوليد')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تحميل' })).toHaveCount(0);
  await my.okAlert();
  expect(my.sent('generateapk')?.aab).toBe('');
  // Still the one link of the AAB build above; the second answer added none.
  expect(await my.opened()).toHaveLength(1);
});

/**
 * Two linked rows: 104 names 101 in `parent_id`, and 101 is the agent (`ismngr` '1'). Keep the ids
 * in step, because the card of 104 shows the name of 101. The names also serve as locators for
 * buttons and dialogs in the tests below.
 */
const CUSTOMERS = [
  {
    id: '101',
    isactive: '1',
    user_name: 'محمد أحمد الحميري',
    user_mobile: '771234501',
    credit_amount: '50000',
    percent: '2',
    ismngr: '1',
    parent_id: '0',
  },
  {
    id: '104',
    isactive: '1',
    user_name: 'بقالة الأمانة',
    user_mobile: '711223104',
    credit_amount: '15000',
    percent: '1',
    ismngr: '0',
    parent_id: '101',
  },
];

test('a customer is added, then updated: the update sends an empty password', async ({ page, server }) => {
  const my = new MyAppPage(page, server);
  await my.start({ users: CUSTOMERS });
  await my.open();
  // Registered with `reply`, not `replyOnce`, because both the add and the update below are
  // answered by it.
  server.reply('saveuser', { code: '0', desc: 'تم حفظ المستخدم' });
  await my.tab('مستخدمين').click();
  const card = page.getByTestId('user-104');
  await expect(card).toContainText('فرع تابع للوكيل/ محمد أحمد الحميري');
  await expect(page.getByTestId('user-101')).toContainText('نوع الحساب/ وكيل');
  await audit(page, 'myapp-users');
  await page.screenshot({ path: shot('myapp-users') });

  await page.getByRole('button', { name: 'اضافة', exact: true }).click();
  await expect(my.field('كلمة السر')).toBeVisible();
  await audit(page, 'myapp-user-form');
  await my.field('اسم المستخدم الثلاثي').fill('سالم ناصر');
  await my.field('رقم هاتف المستخدم').fill('777665106');
  await my.field('كلمة السر').fill('Sec-4417');
  await my.form().getByRole('button', { name: 'حفظ' }).click();
  await my.okAlert('تم حفظ المستخدم');
  // An empty `idget` marks a new customer; the update further down sends '104' in the same field.
  expect(my.sent('saveuser')).toMatchObject({ name: 'سالم ناصر', pass: 'Sec-4417', idget: '' });

  await card.click();
  const menu = page.getByRole('dialog', { name: /بقالة الأمانة/ });
  await expect(menu.getByRole('button', { name: 'منح صلاحية وكيل' })).toBeVisible();
  await audit(page, 'myapp-user-menu');
  await page.screenshot({ path: shot('myapp-user-menu') });
  await menu.getByRole('button', { name: 'تحديث بيانات المستخدم' }).click();
  await expect(my.field('اسم المستخدم الثلاثي')).toHaveValue('بقالة الأمانة');
  // The form of an existing customer has no password field, which goes with the empty `pass` in
  // the request below.
  await expect(my.field('كلمة السر')).toHaveCount(0);
  await my.field('السقف المالي').fill('20000');
  await my.form().getByRole('button', { name: 'حفظ' }).click();
  await my.okAlert('تم حفظ المستخدم');
  expect(my.sent('saveuser')).toMatchObject({
    name: 'بقالة الأمانة',
    pass: '',
    credit: '20000',
    idget: '104',
  });
  // the menu stays under the form, which closed
  await expect(menu).toBeVisible();
  await menu.getByRole('button', { name: 'النسب' }).click();
  await expect(my.form().getByText('بقالة الأمانة', { exact: true })).toBeVisible();
  await audit(page, 'myapp-percentages-form');
});

test('the daily report sums to 1500.0; a statement opens empty for the next customer; the operations overlay opens for all', async ({
  page,
  server,
}) => {
  const my = new MyAppPage(page, server);
  await my.start({ users: CUSTOMERS });
  await my.open();
  // The totals are column sums shown with one decimal: 1000 + 500 = 1500.0, 200 + 0.1 = 200.1, and
  // 1200.5 - 200.5 = 1000.0, so a negative balance is subtracted. `credit` adds up to 0.2 and is
  // shown in an element of its own.
  server.reply('reportdaily', {
    code: '0',
    desc: '',
    data: [
      {
        user_id: '101',
        user_name: 'محمد أحمد الحميري',
        mustyou: '1000',
        toyou: '200',
        balance: '1200.5',
        credit: '0',
      },
      {
        user_id: '104',
        user_name: 'بقالة الأمانة',
        mustyou: '500',
        toyou: '0.1',
        balance: '-200.5',
        credit: '0.2',
      },
    ],
  });
  // The `balance` of 100 and the single 'to' entry of 50 give the 150.0 looked for in the
  // statement table.
  server.reply('getbalancereport', {
    code: '0',
    desc: '',
    balance: '100',
    data: [{ amount: '50', amount_date: '2026-12-19', amtype: 'to', payan: 'دفعة نقدية' }],
  });
  await my.tab('تقرير').click();
  const totals = page.getByTestId('report-totals');
  // `\s*` allows for whatever white space separates the cells, while the order of the three sums
  // stays fixed.
  await expect(totals).toHaveText(/الاجمالي\s*1500\.0\s*200\.1\s*1000\.0/);
  await expect(page.getByTestId('report-credit')).toHaveText('اجمالي القرض: 0.2');
  await audit(page, 'myapp-report');
  await page.screenshot({ path: shot('myapp-report') });

  await page.getByRole('button', { name: 'محمد أحمد الحميري' }).click();
  await expect(page.getByTestId('chet-name')).toHaveText('محمد أحمد الحميري');
  // `exact` keeps out buttons whose longer names contain this word, and `first()` picks one if
  // several bear it, since a click on more than one match throws.
  await page.getByRole('button', { name: 'تقرير', exact: true }).first().click();
  const table = page.getByRole('table', { name: 'كشف حساب' });
  await expect(table.getByRole('row')).toHaveCount(3);
  await expect(table).toContainText('150.0');
  await audit(page, 'myapp-statement');
  await page.screenshot({ path: shot('myapp-statement') });
  expect(my.sent('getbalancereport')).toMatchObject({ user_id: '101' });

  await page.getByTestId('chet-close').click();
  await page.getByRole('button', { name: 'بقالة الأمانة' }).click();
  await expect(page.getByTestId('chet-name')).toHaveText('بقالة الأمانة');
  // The statement of 101 must not carry over to 104. The new name is awaited first, so the zero
  // count is judged after the switch.
  await expect(page.getByRole('table', { name: 'كشف حساب' })).toHaveCount(0);
  await page.getByTestId('chet-close').click();

  // The two rows differ in `status`: '0' still offers the cancel button, '1' does not. Seeing the
  // button on 88030 first shows that the list has rendered, which gives the zero count for 88031
  // its meaning.
  server.reply('getitems', {
    code: '0',
    desc: '',
    data: [
      {
        id: '88030',
        ref_id: '90411',
        service_name: 'باقات سبافون شمال',
        item_name: 'باقة مكس',
        mobile: '711234567',
        date_created: '2026-12-21 09:40',
        user_name: 'بقالة الأمانة',
        amount: '2500',
        hasala_amount: '25',
        status: '0',
      },
      {
        id: '88031',
        ref_id: '90412',
        service_name: 'رصيد يمن موبايل',
        item_name: 'رصيد فوري',
        mobile: '771234567',
        date_created: '2026-12-21 10:12',
        user_name: 'محمد أحمد الحميري',
        amount: '1000',
        hasala_amount: '20',
        status: '1',
      },
    ],
  });
  await page.getByRole('button', { name: 'تحصيلات العملاء كامل' }).click();
  await expect(page.getByTestId('op-88030').getByRole('button', { name: 'الغاء' })).toBeVisible();
  await expect(page.getByTestId('op-88031').getByRole('button', { name: 'الغاء' })).toHaveCount(0);
  // An empty `userid` asks for the operations of all customers, and an empty `lastid` starts from
  // the first page.
  expect(my.sent('getitems')).toMatchObject({ userid: '', lastid: '' });
  await audit(page, 'myapp-operations');
  await page.screenshot({ path: shot('myapp-operations') });
});

test('an amount "له" is added with a date turned on the wheel picker and listed under "له"', async ({
  page,
  server,
}) => {
  const my = new MyAppPage(page, server);
  await my.start({ users: CUSTOMERS });
  await my.open();
  // The reply is built from the request's own parameters, so the row listed at the end reflects
  // what the form sent. A fixed row would hide a wrong customer, amount or type.
  server.reply('saveamount', (_r: unknown, q: Map<string, string>) => ({
    code: '0',
    desc: 'تم اضافة المبلغ',
    id: '5010',
    user_id: q.get('uid'),
    data: [
      {
        id: '5010',
        user_id: q.get('uid'),
        amount: q.get('amount'),
        amount_type: q.get('type'),
        amount_date: q.get('date'),
      },
    ],
  }));
  await my.tab('مبالغ').click();
  // `start` seeded no amounts, so the tab answers with this alert, which is dismissed before going
  // on.
  await my.okAlert('لم يتم العثور على بيانات');
  await page.getByRole('button', { name: 'اضافه', exact: true }).click();
  // The form opens with a date already filled in; its value isn't fixed, so just the
  // year-month-day shape is checked.
  await expect(my.field('التأريخ')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  await audit(page, 'myapp-amount-form');
  await my.form().getByTestId('amount-customer').click();
  await page
    .getByRole('dialog', { name: 'اختر المستخدم' })
    .getByRole('button', { name: 'بقالة الأمانة' })
    .click();
  await my.field('المبلغ').fill('1500');
  await my.form().getByRole('button', { name: 'اختيار التأريخ' }).click();
  const wheel = page.getByRole('dialog', { name: 'اختر التاريخ' });
  await expect(wheel.getByRole('spinbutton', { name: 'السنة' })).toBeVisible();
  await audit(page, 'myapp-wheel-date');
  // The month is turned before the day: Home gives January, which has 31 days, so End then lands
  // on 31 whatever month the form started with. The year wheel is left alone, hence the open
  // `\d{4}` in the check below.
  await wheel.getByRole('spinbutton', { name: 'الشهر' }).press('Home');
  await wheel.getByRole('spinbutton', { name: 'اليوم' }).press('End');
  await page.screenshot({ path: shot('myapp-wheel-date') });
  await wheel.getByRole('button', { name: 'تم' }).click();
  await expect(my.field('التأريخ')).toHaveValue(/^\d{4}-01-31$/);
  await my.form().getByRole('button', { name: 'له', exact: true }).click();
  await my.form().getByRole('button', { name: 'اضافه' }).click();
  await my.okAlert('تم اضافة المبلغ');
  // The customer's name was picked but the id '104' is sent, and the "له" button travels as 't'.
  expect(my.sent('saveamount')).toMatchObject({ uid: '104', amount: '1500', type: 't' });
  const row = page.getByTestId('amount-5010');
  // An array of texts checks the number and order of the cells too. The empty second cell shows
  // that 1500 went to the "له" column and not to the other one.
  await expect(row.getByRole('cell')).toHaveText(['بقالة الأمانة', '', '1500', 'حذف']);
  await audit(page, 'myapp-amounts');
});

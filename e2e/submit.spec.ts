/*
 * Takes service orders from the grid or the more menu through the form to the recorded request,
 * with ServicesPage, SubmitPage and WheelPicker doing the page work. A service's reply decides
 * much of the form: operation_fields names its inputs, and servtype goes with the request that
 * carries the order. Each test registers replies, loads the app, starts a session and only then
 * opens a screen. The checks cover both sides, what the agent sees and which parameters and files
 * were sent.
 */
import { ORDER_KEYS } from '../tests/orderkeys';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';
import { startSession } from './kabina.model';
import { ServicesPage, SubmitPage } from './submit.model';
import { WheelPicker } from './wheel.model';

const ok = (data: Array<Record<string, string>>) => ({ error: '', success: 'data', data });

/**
 * The servtype goes with getBinSport for the bundles and dobinsport for the order, in place of the
 * general addEditOp. The button text comes from operation_lblbtn, and the price is given in
 * dollars, so it has to be converted.
 */
const BEIN = {
  operation_id: '102',
  operation_name: 'اشتراك بي ان سبورت',
  operation_fields: 'beinsport,tel,date_p,photo_reg',
  detail: '<p>يتم تفعيل الاشتراك خلال <b>24 ساعة</b>.</p><p>الباقة على رقم الجهاز.</p>',
  path_img: '',
  servtype: 'binsportsrvc',
  operation_price: '',
  price_usd: '25',
  price_rial: '',
  operation_lblbtn: 'اشتراك',
};
/**
 * With an empty servtype the order goes out as addEditOp. This row also serves as the base for the
 * date test, which overrides its id, name and fields.
 */
const SIM = {
  operation_id: '101',
  operation_name: 'تسجيل شريحة',
  operation_fields: 'tel,anothersum',
  detail: '',
  path_img: '',
  servtype: '',
  operation_price: '500',
};
const BUNDLES = [
  { id: '1', offer_name: 'باقة شهر - بريميوم', offer_price: '25' },
  { id: '2', offer_name: 'باقة سنة كاملة', offer_price: '250' },
];

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('a beIN order from the grid to the success alert', async ({ page, server }) => {
  server.reply('getOps', ok([BEIN, SIM]));
  server.reply('getOpDetail', ok([BEIN]));
  server.reply('getBinSport', ok(BUNDLES));
  server.reply('dobinsport', {
    error: '',
    success: 'تم طلب الاشتراك، رقم الطلب 48214',
    userbalance: '35250',
  });
  await page.goto('/');
  // The rate is keyed by operation id, so 1.02 applies to service 102. The price becomes 25 × 530
  // = 13250 rials, then 13250 × 1.02 = 13515.
  await startSession(page, server, { settings: { usd_conv: '530', ops_price: '102=1.02' } });

  const grid = new ServicesPage(page);
  await grid.open('102,101');
  await expect(grid.card('102')).toContainText('اشتراك بي ان سبورت');
  await expect(grid.card('101')).toBeVisible();
  await audit(page, 'the services grid');
  await page.screenshot({ path: shot('services-grid') });

  await grid.card('102').click();
  const f = new SubmitPage(page);
  await expect(f.submit).toHaveText('اشتراك');
  const desc = page.getByTestId('submit-description');
  // The description is HTML from the server, shown in a frame. Scripts may run there, but without
  // allow-same-origin the frame has an origin of its own and cannot reach into the page, nor can
  // the page measure its content, so the height has to be reported from inside.
  await expect(desc).toHaveAttribute('sandbox', 'allow-scripts');
  // the frame has reported its content's height
  await expect.poll(async () => (await desc.boundingBox())?.height ?? 0).toBeGreaterThan(20);
  await audit(page, 'the order form');

  // a screen reader hears the label and what the drop-down shows, the hint until a choice
  await expect(f.dropdown('اختر الباقة')).toHaveAccessibleName('اختر الباقة باقات بي ان سبورت');
  // The locator matches the start of the name, the label, so it still finds this drop-down after a
  // choice has changed the rest of the name.
  await f.dropdown('اختر الباقة').click();
  await expect(f.options()).toHaveText(['باقة شهر - بريميوم', 'باقة سنة كاملة']);
  await audit(page, 'the bundle drop-down');
  await f.screen.getByRole('option', { name: 'باقة شهر - بريميوم' }).click();
  await expect(f.dropdown('اختر الباقة')).toHaveAccessibleName('اختر الباقة باقة شهر - بريميوم');
  await f.field('رقم التلفون').fill('777123456');
  await f.field('تاريخ الميلاد').fill('1990-04-12');
  await expect(f.screen.getByText('صورة البطاقة الشخصية او الجواز', { exact: true })).toBeVisible();
  await f.pickPicture('الاستديو', 'id.png', PNG);
  // The thumbnail shows that the form has taken the picture in; submitting before that could send
  // the order without it.
  await expect(page.getByTestId('submit-thumb')).toHaveCount(1);
  await page.screenshot({ path: shot('submit-form') });

  await f.submit.click();
  // 25 dollars at 530 rials, at the agent's rate 1.02
  await expect(f.sheet()).toContainText('13515.0');
  await audit(page, 'the order confirmation');
  await page.screenshot({ path: shot('submit-confirm') });
  await f.send().click();
  await expect(f.alert('تم طلب الاشتراك، رقم الطلب 48214')).toBeVisible();
  await audit(page, 'the order success alert');
  await page.screenshot({ path: shot('submit-success') });
  // A successful order empties the form, so the same entry is not left ready to be sent again.
  await expect(f.field('رقم التلفون')).toHaveValue('');

  const sent = server.requests('dobinsport');
  expect(sent).toHaveLength(1);
  expect(sent[0].tokenOk).toBe(true);
  // Compares names and order: the keys of ORDER_KEYS, then my_image_paths, together 46. The slice
  // leaves room for parameters after them, which are not checked here.
  expect(sent[0].params.slice(0, 46).map(([k]) => k)).toEqual([...ORDER_KEYS, 'my_image_paths']);
  const p = new Map(sent[0].params);
  // The chosen bundle travels as its id, 1, not as its name or price.
  expect([p.get('operation_id'), p.get('offeridbeinsport'), p.get('tel'), p.get('servtype')]).toEqual([
    '102',
    '1',
    '777123456',
    'binsportsrvc',
  ]);
  // The single date 1990-04-12 is split into year, month and day, and the month keeps its leading
  // zero.
  expect([p.get('ybd'), p.get('mbd'), p.get('dbd')]).toEqual(['1990', '04', '12']);
  expect(sent[0].files).toHaveLength(1);
  expect(sent[0].files[0].field).toBe('uploaded_file[]');
  expect(sent[0].files[0].size).toBeGreaterThan(0);
});

test('a double tap on "تنفيذ" sends one order (second grid design)', async ({ page, server }) => {
  server.reply('getOps', ok([SIM]));
  server.reply('getOpDetail', ok([SIM]));
  // The 300 ms delay keeps the first order unanswered while the second click of the double tap
  // arrives. An instant reply could close the sheet first and hide a repeated order.
  server.fault('addEditOp', { delayMs: 300, json: { error: '', success: 'تم استلام طلبك رقم 48213' } });
  await page.goto('/');
  await startSession(page, server);
  // Set after the session has started and before the grid opens, so the grid finds the value when
  // it picks its design.
  await page.evaluate(() => (globalThis as any).__app.config.mapVusk.set('appvusk_more', 'morea'));

  const grid = new ServicesPage(page);
  // No ids are passed here, and the service from getOps is still listed.
  await grid.open('');
  await expect(grid.screen.locator('[data-design="morea"]')).toBeVisible();
  await expect(grid.card('101')).toContainText('تسجيل شريحة');
  await audit(page, 'the services grid, second design');
  await page.screenshot({ path: shot('services-grid-morea') });

  await grid.card('101').click();
  const f = new SubmitPage(page);
  await f.field('رقم التلفون').fill('771234567');
  await f.submit.click();
  await f.send().dblclick();
  // The alert means the delayed reply is in, so the count that follows is taken after both clicks
  // have had their effect.
  await expect(f.alert('تم استلام طلبك رقم 48213')).toBeVisible();
  expect(server.requests('addEditOp')).toHaveLength(1);
});

test('the order form opened from the more menu fills its bundle list', async ({ page, server }) => {
  // The more menu passes an empty field list, so the form has to learn its inputs from this reply:
  // netflix brings the bundle drop-down and memail the e-mail field.
  server.reply(
    'getOpDetail',
    ok([
      {
        operation_id: '103',
        operation_name: 'اشتراك نت فليكس',
        operation_fields: 'netflix,memail',
        detail: '',
      },
    ]),
  );
  server.reply('getNetFlix', ok([{ id: '1', offer_name: 'الخطة الاساسية - شهر', offer_price: '45' }]));
  await page.goto('/');
  await startSession(page, server);
  const f = new SubmitPage(page);
  await f.openFromMore('103', 'نت فليكس');
  await f.dropdown('اختر الباقة').click();
  await expect(f.options()).toHaveText(['الخطة الاساسية - شهر']);
  await expect(f.field('البريد الالكتروني')).toBeVisible();
  await audit(page, 'the order form from the more menu');
  // The service id handed over by the menu is what the detail request asks for.
  expect(new Map(server.last('getOpDetail')?.params).get('operation_id')).toBe('103');
});

test('the date fields open the Arabic wheel picker at today; every turn and "تم" write YYYY-MM-DD, and typing still works', async ({
  page,
  server,
}) => {
  const DATES = {
    ...SIM,
    operation_id: '140',
    operation_name: 'تسجيل بطاقة',
    operation_fields: 'date_e,date_p',
  };
  server.reply('getOpDetail', ok([DATES]));
  // the picker starts at today: 21 December 2026 in Aden
  await page.clock.setFixedTime(new Date('2026-12-21T12:00:00+03:00'));
  await page.goto('/');
  await startSession(page, server);
  const f = new SubmitPage(page);
  await f.openFromMore('140', 'تسجيل بطاقة');
  await expect(f.field('تاريخ الميلاد')).toBeVisible();

  const wheel = new WheelPicker(page);
  // each date button is named by its own field, not like the picker it opens
  await expect(f.line('تاريخ الاصدار').getByRole('button')).toHaveAccessibleName('اختر تاريخ الاصدار');
  await expect(f.line('تاريخ الميلاد').getByRole('button')).toHaveAccessibleName('اختر تاريخ الميلاد');
  await f.line('تاريخ الميلاد').getByRole('button', { name: 'اختر تاريخ الميلاد' }).click();
  await expect(wheel.shown()).toHaveText('2026-12-21');
  await expect(wheel.wheel('الشهر')).toHaveAttribute('aria-valuetext', 'ديسمبر');
  await audit(page, 'the wheel picker over the order form');
  await page.screenshot({ path: shot('submit-wheel-date') });
  // One step up is one day back, from the 21st to the 20th, and the field follows before the
  // picker is confirmed.
  await wheel.turn('اليوم', 'ArrowUp');
  await expect(f.field('تاريخ الميلاد')).toHaveValue('2026-12-20');
  // back to the first year and month: no date before 5 March 1950
  await wheel.turn('السنة', 'Home');
  await wheel.turn('الشهر', 'Home');
  await expect(f.field('تاريخ الميلاد')).toHaveValue('1950-03-05');
  // 37 steps down from 1950 give 1987; month and day stay as they were.
  await wheel.turn('السنة', 'ArrowDown', 37);
  await expect(f.field('تاريخ الميلاد')).toHaveValue('1987-03-05');
  await wheel.confirm();
  await expect(f.field('تاريخ الميلاد')).toHaveValue('1987-03-05');
  // The other date field is still empty, so the picker wrote only to the field it was opened for.
  await expect(f.field('تاريخ الاصدار')).toHaveValue('');

  // a tap on the field's frame opens the picker too; the field still takes typing
  await f.line('تاريخ الاصدار').click({ position: { x: 5, y: 5 } });
  // The wheel starts at today again, not at the 1987 date just chosen, because this field is
  // empty. Two months up from December then give October.
  await expect(wheel.shown()).toHaveText('2026-12-21');
  await wheel.turn('الشهر', 'ArrowUp', 2);
  await wheel.confirm();
  await expect(f.field('تاريخ الاصدار')).toHaveValue('2026-10-21');
  await f.field('تاريخ الاصدار').fill('2020-01-02');
  await expect(f.field('تاريخ الاصدار')).toHaveValue('2020-01-02');
  await page.screenshot({ path: shot('submit-dates') });
});

import { audit } from './audit';
import { ArgamPage, GamePage, SimPage, startSession } from './cards.model';
import { expect, gate, shot, test } from './fixtures';

/**
 * Rows of the local `argamservices` table, also served as the answer to a refresh. Units join them
 * by `service_id`. Only service 16 carries colours, which the second design's heading is checked
 * against.
 */
const SERVICES = [
  { id: '12', service_name: 'كروت يمن موبايل', detail: 'كروت شحن', servtype: 'argam', path_img: '' },
  {
    id: '16',
    service_name: 'جوجل بلاي',
    detail: 'بطائق هدايا',
    servtype: 'argam',
    path_img: '',
    back_color: '#00897b',
    text_color: '#ffffff',
  },
];
/**
 * Two units for each service, so either service's sheet counts 2. The units of service 16 have a
 * dollar price in `unit_priced`, and their `unit_price` differs on purpose from what the screen
 * must show: 5 dollars at the session's `usd_conv` of 530 make 2650, not the stored 2700.
 */
const UNITS = [
  { id: '101', service_id: '12', unit_name: 'فئة 500', unit_price: '500', unit_priced: '' },
  { id: '102', service_id: '12', unit_name: 'فئة 1000', unit_price: '1000', unit_priced: '' },
  { id: '141', service_id: '16', unit_name: 'بطاقة 5 دولار', unit_price: '2700', unit_priced: '5' },
  { id: '142', service_id: '16', unit_name: 'بطاقة 10 دولار', unit_price: '5400', unit_priced: '10' },
];
/**
 * The answer to a purchase: `success` is the text the closing dialog repeats, and `userbalance`
 * appears there with a thousands separator, 48500 as 48,500.
 */
const SOLD = { error: '', success: 'تم الشراء وسيتم ارسال الكود برسالة للزبون', userbalance: '48500' };

test('a purchase: service, sheet, unit, confirmation, "شراء", success dialog', async ({ page, server }) => {
  // This one answer serves whatever `bankMngr` is asked here and holds no `data`, so the services
  // and units on screen have to come from the tables filled at login.
  server.reply('bankMngr', SOLD);
  await startSession(page, server, { tables: { argamservices: SERVICES, argamunits: UNITS } });
  const b = new ArgamPage(page);
  await b.open('argam');
  await expect(b.screen.getByText('بنك الارقام والكروت')).toBeVisible();
  await audit(page, 'the codes and cards bank');

  await b.service('جوجل بلاي').click();
  await expect(b.sheet).toBeVisible();
  await expect(b.units()).toHaveCount(2);
  // 5 dollars × 530 = 2650. Seeing 2700 here would mean the stored riyal price was used instead of
  // the converted one.
  await expect(b.unit('141')).toContainText('2650 ريال');
  await expect(b.sheet.getByText('سيتم ارسال الارقام برساله نصية للزبون.')).toBeVisible();
  await b.sheet.getByLabel('رقم هاتف الزبون').fill('771234567');
  await audit(page, 'the units sheet');
  await page.screenshot({ path: shot('argam-sheet') });

  await b.unit('141').click();
  await expect(b.confirm.getByText('تأكيد الطلب')).toBeVisible();
  await expect(b.confirm.getByText('السعر بالدولار')).toBeVisible();
  await expect(b.confirm.getByText('2650', { exact: true })).toBeVisible();
  await audit(page, 'the purchase confirmation');
  await page.screenshot({ path: shot('argam-confirm') });
  await b.confirm.getByRole('button', { name: 'شراء' }).click();

  await expect(b.done).toBeVisible();
  await expect(b.done.getByText(SOLD.success)).toBeVisible();
  await expect(b.done.getByTestId('doned-balance')).toHaveText('48,500');
  await audit(page, 'the success dialog');
  await page.screenshot({ path: shot('argam-sold') });
  // The parameters become a map, so the check names the fields that matter and ignores their order
  // and whatever else the request carries.
  const sent = new Map(server.last('bankMngr')!.params);
  expect([sent.get('action'), sent.get('srvid'), sent.get('unitid'), sent.get('mobile')]).toEqual([
    'dobankcard',
    '16',
    '141',
    '771234567',
  ]);
  // Closing the success dialog leaves the units sheet open: the phone number is emptied while the
  // bought unit stays selected.
  await b.done.getByRole('button', { name: 'موافق' }).click();
  await expect(b.done).toBeHidden();
  await expect(b.sheet.getByLabel('رقم هاتف الزبون')).toHaveValue('');
  await expect(b.unit('141')).toHaveAttribute('aria-pressed', 'true');
});

test('a late list of every unit leaves the open sheet unchanged', async ({ page, server }) => {
  await startSession(page, server, { tables: { argamservices: SERVICES, argamunits: UNITS } });
  // Unit 199 belongs to service 16 while the test opens service 12, so it must never appear in the
  // sheet. Its arrival in the local table is what tells the test that the late answer was handled.
  const all = [...UNITS, { id: '199', service_id: '16', unit_name: 'جديدة', unit_price: '1' }];
  // the refresh's answers are held until the sheet is open
  const refresh = gate();
  // Set after login and before the bank opens. Both lists wait at the same gate: `getbankunits`
  // then gives every unit, any other action the services.
  server.reply('bankMngr', async (_r: unknown, p: Map<string, string>) => {
    await refresh.held;
    return { error: '', success: 'data', data: p.get('action') === 'getbankunits' ? all : SERVICES };
  });
  const b = new ArgamPage(page);
  await b.open('giftcards');
  await page.getByRole('button', { name: 'تحديث' }).click();
  await b.service('كروت يمن موبايل').click();
  await expect(b.units()).toHaveCount(2);
  // Released only now that the sheet shows its two units, so the full list lands while the sheet
  // is open.
  refresh.open();
  // the refresh's answer has reached the app once the new unit is kept
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Read from the app's own database inside the page, since nothing on screen is meant to
        // change.
        const a = (globalThis as any).__app;
        return (await new a.Sqlite().getData("select * from argamunits where id='199'")).length;
      }),
    )
    .toBe(1);
  // This count already held before the answer came, so without the poll above it would pass at
  // once and prove nothing. An unfiltered list would make it 5.
  await expect(b.units()).toHaveCount(2);
  await expect(b.unit('101')).toBeVisible();
  await expect(b.unit('141')).toHaveCount(0);
});

test('the second design: the service colours, the purchase sheet and the purchase', async ({
  page,
  server,
}) => {
  // `argamunits` is not filled at login in this test, so the units come from here: every action
  // but the purchase itself is answered with them.
  server.reply('bankMngr', (_r: unknown, p: Map<string, string>) =>
    p.get('action') === 'dobankcard' ? SOLD : { error: '', success: 'data', data: UNITS },
  );
  await startSession(page, server, { tables: { argamservices: SERVICES }, design: 'argama' });
  const b = new ArgamPage(page);
  await b.open('bankargam');
  await expect(page.getByRole('heading', { name: 'بطائق الانترنت والكروت' })).toBeVisible();
  await audit(page, 'the bank, second design');
  await b.service('جوجل بلاي').click();
  // the service's teal, darkened just enough for its white name to read (#008577, 4.54:1)
  await expect(page.getByTestId('argama-head')).toHaveCSS('background-color', 'rgb(0, 133, 119)');
  // Playwright evens out white space when it matches a string, so the two spaces do not have to be
  // on the page exactly.
  await expect(b.unit('142')).toContainText('10  دولار');
  await audit(page, 'the full-height units sheet');
  await page.screenshot({ path: shot('argama-units') });

  await b.unit('142').click();
  const buy = page.getByTestId('dialog-argambuy').getByRole('dialog');
  await buy.getByLabel('رقم الهاتف').fill('733445566');
  await audit(page, 'the purchase sheet');
  await buy.getByRole('button', { name: 'شراء' }).click();
  // The purchase takes two buttons of the same name, the sheet's and then the confirmation's, so
  // each is looked up within its own dialog.
  await b.confirm.getByRole('button', { name: 'شراء' }).click();
  await expect(b.done).toBeVisible();
  // A sale closes the purchase sheet but leaves the list of units under it open.
  await expect(buy).toBeHidden();
  await expect(b.sheet).toBeVisible();
  const sent = new Map(server.last('bankMngr')!.params);
  expect([sent.get('srvid'), sent.get('unitid'), sent.get('mobile')]).toEqual(['16', '142', '733445566']);
});

/**
 * The group row handed to the game's route. Its `id` is what the units' `group_id` is matched
 * with: 703 is in group 41 and shows, 711 is in group 42 and does not.
 */
const GROUP = {
  id: '41',
  group_name: 'ببجي موبايل',
  path_img: '',
  back_color: '#1a237e',
  text_color: '#ffd600',
};

test('a game order by SMS opens the coded line for the receiver, posing as Android', async ({
  page,
  server,
}) => {
  server.reply('getGameUnits', {
    error: '',
    success: 'data',
    data: [
      {
        id: '703',
        group_id: '41',
        service_id: '301',
        unit_name: '660 شدة',
        unit_detail: 'شحن فوري',
        unit_price_usd: '10',
        unit_fields: 'numid,mobile',
      },
      { id: '711', group_id: '42', service_id: '302', unit_name: '100 جوهرة', unit_price_usd: '1.5' },
    ],
  });
  await startSession(page, server);
  // The fakes go in after `startSession`, because its page load would discard anything installed
  // earlier. The fake launcher records the links it is asked to open, which the test reads back
  // below.
  await page.evaluate(() => {
    const a = (globalThis as any).__app;
    a.installPlatform({ device: new a.FakeDeviceInfo('android'), launcher: new a.FakeLauncher() });
  });
  const g = new GamePage(page);
  await g.open(GROUP);
  await expect(page.getByRole('heading', { name: 'ببجي موبايل' })).toBeVisible();
  await expect(g.tile('711')).toHaveCount(0);
  // 10 dollars × 530 = 5300, the price before the service's own factor.
  await expect(g.tile('703')).toContainText('5300 ريال');
  await audit(page, 'the game screen');
  await page.screenshot({ path: shot('game-units') });

  await g.tile('703').click();
  await g.sheet.getByLabel('رقم اللاعب').fill('5123456789');
  await g.sheet.getByLabel('رقم الهاتف').fill('771234567');
  // The unit's `unit_fields` lists `numid,mobile`, so the sheet asks for the player's number and a
  // phone but not for a player's name.
  await expect(g.sheet.getByLabel('اسم اللاعب')).toHaveCount(0);
  await audit(page, 'the order sheet');
  await g.sheet.getByRole('button', { name: 'شراء' }).click();
  await expect(g.confirm.getByText('10 دولار')).toBeVisible();
  // The confirmation applies the `ops_price` setting, `301=1.05`, to this unit's service 301: 5300
  // × 1.05 = 5565.
  await expect(g.confirm.getByText('5565 ريال')).toBeVisible();
  await audit(page, 'the order confirmation');
  await page.screenshot({ path: shot('game-confirm') });
  await g.confirm.getByRole('button', { name: 'عبرالرسائل' }).click();
  await expect(g.confirm).toBeHidden();

  const opened = await page.evaluate(() => (globalThis as any).__app.platform.launcher.opened as string[]);
  expect(opened).toHaveLength(1);
  // The receiver is the third number of the `sms_rcvr` setting. Decoded, the body is `##`, then
  // parts each led by `@`: 32 hex digits, a run of digits, the phone, the player's number, the
  // unit id, `g` and `N`. The phone comes before the player's number.
  expect(opened[0]).toMatch(
    /^sms:777000333\?body=%23%23%40[0-9a-f]{32}%40\d+%40771234567%405123456789%40703%40g%40N$/,
  );
  // The order went out by SMS alone: a `gameBill` request as well would place it twice.
  expect(server.requests('gameBill')).toHaveLength(0);
  await expect(g.sheet.getByLabel('رقم اللاعب')).toHaveValue('5123456789');
});

test('SIM numbers: the header tick, then one untick, deletes the other numbers', async ({ page, server }) => {
  server.reply('getSimBagat', { error: '', success: 'data', data: [] });
  server.reply('getSimArgam', {
    error: '',
    success: 'data',
    data: [
      { simlist_id: '9001', name: 'بقالة الأمانة', simlist_number: '771200301', simlist_active: '1' },
      { simlist_id: '9002', name: 'بقالة الأمانة', simlist_number: '771200302', simlist_active: '0' },
      { simlist_id: '9003', name: 'بقالة الأمانة', simlist_number: '771200303', simlist_active: '0' },
    ],
  });
  server.reply('mngrClient', { error: '', success: 'تم حذف الشرائح المحددة' });
  await startSession(page, server);
  const sim = new SimPage(page);
  await sim.open();
  await expect(page.getByRole('heading', { name: 'ادارة الشرائج' })).toBeVisible();
  // The empty bundle list set above has to end in the "no data" notice, which also shows that the
  // answer has arrived before the audit.
  await expect(page.getByRole('status').filter({ hasText: 'لم يتم العثور على بيانات' })).toBeVisible();
  await audit(page, 'the SIM bundles');
  await sim.tab('ارقام الشرائح').click();
  await sim.chooseBranch({ client_id: '55', name: 'بقالة الأمانة' });
  await expect(sim.tick('771200303')).toBeVisible();
  await audit(page, 'the SIM numbers');

  // The header ticks all three rows and unticking 9002 leaves the other two, so the request
  // carries the `simlist_id` values `9001,9003` and not the phone numbers shown beside the ticks.
  await sim.table.getByRole('checkbox', { name: 'تحديد الكل' }).check();
  await sim.tick('771200302').uncheck();
  await page.screenshot({ path: shot('sim-ticks') });
  await page.getByRole('button', { name: 'حذف المحدد' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'تم حذف الشرائح المحددة' })).toBeVisible();
  const sent = new Map(server.last('mngrClient')!.params);
  expect([sent.get('childid'), sent.get('act'), sent.get('nums')]).toEqual(['55', 'delsimnums', '9001,9003']);

  await sim.tab('اضافه الشرائح').click();
  await expect(page.getByTestId('sim-branch')).toContainText('النقطة | الفرع');
  await audit(page, 'the SIM hand-out form');
});

test("SIM numbers: a branch's list answered after another branch was picked fills nothing, and the delete sends the branch on screen", async ({
  page,
  server,
}) => {
  const four = gate();
  server.reply('getSimBagat', { error: '', success: 'data', data: [] });
  // Only branch 4's list waits at the gate; branch 5's is answered at once. Ids and numbers are
  // built from the branch, so a row tells whose it is: branch 5 gives ids 51 and 52, and numbers
  // 771205001 and 771205002.
  server.reply('getSimArgam', async (_r: unknown, p: Map<string, string>) => {
    const branch = p.get('childid') ?? '';
    if (branch === '4') await four.held;
    return {
      error: '',
      success: 'data',
      data: ['1', '2'].map((n) => ({
        simlist_id: `${branch}${n}`,
        name: `فرع ${branch}`,
        simlist_number: `77120${branch}00${n}`,
        simlist_active: '0',
      })),
    };
  });
  server.reply('mngrClient', { error: '', success: 'تم حذف الشرائح المحددة' });
  await startSession(page, server);
  const sim = new SimPage(page);
  await sim.open();
  await sim.tab('ارقام الشرائح').click();
  await sim.chooseBranch({ client_id: '4', name: 'فرع 4' });
  // the held list: the table waits, with nothing of any branch in it
  await expect(sim.screen.getByRole('progressbar', { name: 'جاري التحميل' })).toBeVisible();
  await expect(sim.table).toHaveCount(0);
  await audit(page, "the SIM numbers awaiting a branch's list");
  await page.screenshot({ path: shot('sim-numbers-waiting') });

  await sim.chooseBranch({ client_id: '5', name: 'فرع 5' });
  await expect(sim.tick('771205002')).toBeVisible();
  four.open();
  // branch 4's late list has reached the app once its rows are kept
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // A query that fails counts as no rows, so the poll goes on until the rows are there. The
        // late list is kept in the local table although it must not be shown.
        const a = (globalThis as any).__app;
        const rows = await new a.Sqlite()
          .getData("select * from simargam where simlist_id='41'")
          .catch(() => []);
        return rows.length;
      }),
    )
    .toBe(1);
  await expect(sim.tick('771204001')).toHaveCount(0);
  // The header's tick and branch 5's two rows; branch 4's rows would make it five.
  await expect(sim.table.getByRole('checkbox')).toHaveCount(3);
  await expect(sim.screen.getByRole('progressbar')).toHaveCount(0);
  await sim.table.getByRole('checkbox', { name: 'تحديد الكل' }).check();
  await page.getByRole('button', { name: 'حذف المحدد' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'تم حذف الشرائح المحددة' })).toBeVisible();
  const sent = new Map(server.last('mngrClient')!.params);
  // The header tick took only the rows on screen: ids 41 and 42 stay out, and `childid` is the
  // branch picked last.
  expect([sent.get('childid'), sent.get('nums')]).toEqual(['5', '51,52']);
});

/*
 * Drives the agent's network panel in a browser against a scripted server and checks the screen
 * together with the recorded requests or the app's local database. The setup registers a session
 * with the server, stores the same session in the app and reloads; openPanel then puts it into the
 * running app's config and pushes the screen, so the session strings have to agree in all three
 * places. Tests script their list replies before opening the panel, and the replies to actions at
 * the latest just before the click that needs them. The locator helpers look the page up again at
 * each use, while localCards returns a snapshot and has to be polled where a write may still be
 * under way.
 */
import type { Page } from '@playwright/test';
import { withApp } from './app';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';

const NETS = {
  error: '',
  success: 'data',
  data: [
    { id: '5', name: 'شبكة النور' },
    { id: '12', name: 'واي فاي الحي' },
  ],
};
/**
 * The network_id ties these rows to network 5 of NETS. Unit 31 has different figures for left and
 * sold, 12 and 30, so a swapped pair would show.
 */
const STOCK = {
  error: '',
  success: 'data',
  data: [
    { network_id: '5', unit_id: '31', unit_name: 'ساعة', avail_qty: '12', paid_qty: '30' },
    { network_id: '5', unit_id: '32', unit_name: 'يوم', avail_qty: '4', paid_qty: '9' },
  ],
};
const UNITS = {
  error: '',
  success: 'data',
  data: [
    { id: '31', name: 'ساعة', price: '100' },
    { id: '32', name: 'يوم', price: '200' },
  ],
};
/**
 * Builds n cards with ids falling from top: cards(3, 300) gives 300, 299 and 298, with usernames
 * 4300, 4299 and 4298. The ids are strings, as in the other replies.
 */
const cards = (n: number, top: number) => ({
  error: '',
  success: 'data',
  data: Array.from({ length: n }, (_, i) => ({
    id: String(top - i),
    username: `4${top - i}`,
    password: `p${top - i}`,
    unitname: 'ساعة',
  })),
});

/** A logged-in agent opens his panel. */
async function openPanel(page: Page): Promise<void> {
  // The config is set on the running app, so it is gone after a reload and has to be set again
  // before the screen is pushed.
  await withApp(page, (a) => {
    a.config.clienId = '42';
    a.config.sessionId = 'wm-session';
    a.config.token = 'e2e-wm-login-token-0123456789abcd';
    a.nav.push('MyWifiManager', { map: a.mp() });
  });
  await expect(page.getByRole('heading', { name: 'معرض شبكاتي' })).toBeVisible();
}

const net = (page: Page, id: string) => page.getByTestId(`mynet-${id}`);
const alert = (page: Page) => page.getByTestId('dialog-alert');
const okAlert = (page: Page) => alert(page).getByRole('button', { name: 'موافق' }).click();
const cardRows = (page: Page) => page.getByRole('table', { name: 'الكروت' }).locator('tbody tr');
/**
 * Reads the app's own table of cards. Before that table exists it answers with an empty list
 * instead of failing, so a poll may start before the first card has been stored.
 */
const localCards = (page: Page) =>
  withApp(page, async (a) => {
    const db = new a.Sqlite();
    if (!(await db.isTblExists('wificards'))) return [];
    return db.getData('select * from wificards order by id');
  });

// The page has to be loaded before the app's classes can be reached, and the stored session has to
// be flushed before the reload, which is what makes the app start with it.
test.beforeEach(async ({ page, server }) => {
  server.addSession('wm-session', 'e2e-wm-login-token-0123456789abcd');
  await page.goto('/');
  await withApp(page, async (a) => {
    const s = new a.LoginCls();
    await s.set('session', 'wm-session');
    await s.set('token', 'e2e-wm-login-token-0123456789abcd');
    await s.set('client_id', '42');
    await a.LoginCls.flush();
  });
  await page.reload();
});

test('an account without networks hears what the section is for, over an empty panel', async ({
  page,
  server,
}) => {
  server.reply('getDataMyWifiNets', { error: 'لا توجد شبكات', success: '' });
  await openPanel(page);
  await expect(alert(page)).toContainText('في معرضك لا يوجد بعد شبكات واي فاي!');
  await expect(alert(page)).toContainText('من خلال هذا القسم ستتمكن من التحكم وإدارة شبكات الواي فاي');
  await audit(page, 'wifi-manager-no-networks');
  await page.screenshot({ path: shot('wifi-manager-no-networks') });
  await okAlert(page);
  await expect(page.getByRole('list', { name: 'شبكاتي' }).locator('li')).toHaveCount(0);
  expect(server.requests().every((r) => r.tokenOk)).toBe(true);
});

test('the stock of a unit, and a card table that pages at 30 rows and stops at 29', async ({
  page,
  server,
}) => {
  server.reply('getDataMyWifiNets', NETS);
  server.reply('getDataWifiGallary', STOCK);
  // The two pages join without gap or overlap: the 30 cards from 1000 end at 971, the 29 from 970
  // end at 942. The lengths matter as well, since a page shorter than 30 tells the table that it
  // has reached the end.
  server.reply('getDataWifi', (_req: unknown, p: Map<string, string>) =>
    p.get('lastid') === '' ? cards(30, 1000) : cards(29, 970),
  );
  await openPanel(page);
  await expect(net(page, '5')).toContainText('رقم الشبكة: 5');
  await audit(page, 'wifi-manager-networks');
  await page.screenshot({ path: shot('wifi-manager-networks') });

  await net(page, '5').getByRole('button', { name: 'تقرير + اضافة كروت' }).click();
  const stock = page.getByTestId('stock-31');
  await expect(stock.locator('.wm-left')).toHaveText('12');
  await expect(stock.locator('.wm-sold')).toHaveText('30');
  await expect(stock.locator('.wm-left')).toHaveCSS('background-color', 'rgb(179, 229, 252)');
  await expect(stock.locator('.wm-sold')).toHaveCSS('background-color', 'rgb(255, 193, 7)');
  await audit(page, 'wifi-manager-gallery');
  await page.screenshot({ path: shot('wifi-manager-gallery') });
  await stock.getByRole('button', { name: 'اضافة' }).click();
  // The form is filled for the audit and the picture, then closed without being submitted.
  await page.getByLabel('اكتب او الصق ارقام الكروت هنا').fill('771201\n771202\n771203');
  await audit(page, 'wifi-manager-batch');
  await page.screenshot({ path: shot('wifi-manager-batch') });
  await page.getByRole('button', { name: 'اغلاق' }).click();

  await stock.getByRole('button', { name: /الباقي في/ }).click();
  await expect(cardRows(page)).toHaveCount(30);
  await expect(page.getByTestId('wifi-manager-bar')).toHaveText('5 | شبكة النور | ساعة | ');
  // The recorded params are a list of key and value pairs; a Map makes them readable by name.
  const first = new Map(server.last('getDataWifi')!.params);
  expect([first.get('unitid'), first.get('status'), first.get('lastid')]).toEqual(['31', '0', '']);
  await audit(page, 'wifi-manager-cards');
  await page.screenshot({ path: shot('wifi-manager-cards') });

  const scroller = page.getByTestId('cards-scroll');
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // 30 rows of the first page and 29 of the second. The second request has to carry 971, the
  // lowest id already shown, and row index 30 is then the first card of the new page, id 970 with
  // username 4970.
  await expect(cardRows(page)).toHaveCount(59);
  expect(new Map(server.last('getDataWifi')!.params).get('lastid')).toBe('971');
  await expect(cardRows(page).nth(30)).toContainText('4970');

  // the page of 29 was the last: the end of the table asks for nothing more
  await scroller.evaluate(
    (el) =>
      new Promise<void>((done) => {
        // Waiting two animation frames lets the scroll event be delivered and handled before the
        // test goes on; without it a wrongly sent third request could be missed.
        el.scrollTop = el.scrollHeight;
        requestAnimationFrame(() => requestAnimationFrame(() => done()));
      }),
  );
  server.reply('actionWifi', { error: '', success: 'تم حذف الكرت', id: '942' });
  await page.getByTestId('card-942').getByRole('button', { name: 'حذف' }).click();
  // The click returns before the request has reached the server, hence the poll. This round trip
  // also gives a stray page request time to arrive before the count of two is checked.
  await expect.poll(() => server.requests('actionWifi').length).toBe(1);
  expect(server.requests('getDataWifi')).toHaveLength(2);
});

test('a unit is added under the header, saved with new values and deleted', async ({ page, server }) => {
  server.reply('getDataMyWifiNets', NETS);
  server.reply('getDataWifiUnits', UNITS);
  // One reply serves all three actions. Adding returns the new id 35, saving returns no id, and
  // deleting echoes the id it was sent.
  server.reply('actionWifi', (_req: unknown, p: Map<string, string>) => {
    if (p.get('action') === 'add') return { error: '', success: 'تمت اضافة الفئة', id: '35' };
    if (p.get('action') === 'save') return { error: '', success: 'تم حفظ التعديل' };
    return { error: '', success: 'تم حذف الفئة', id: p.get('unitid') };
  });
  await openPanel(page);
  await net(page, '5').getByRole('button', { name: 'الفئات' }).click();
  const units = page.getByRole('table', { name: 'الفئات' }).locator('tbody tr');
  await expect(units).toHaveCount(2);

  await page.getByTestId('unit-name').fill('ساعتين');
  await page.getByTestId('unit-price').fill('150');
  await page.getByTestId('unit-submit').click();
  await expect(alert(page)).toContainText('تمت اضافة الفئة');
  await okAlert(page);
  // The new row has to stand first, under the id the server gave. The name in it was typed into
  // the form, as the reply carries only a message and the id.
  await expect(units.first()).toHaveAttribute('data-testid', 'unit-35');
  await expect(units.first()).toContainText('ساعتين');
  await expect(page.getByTestId('unit-name')).toHaveValue('');

  // Editing reuses the form for adding: the submit button changes its label and the fields take
  // the row's values. After the save both go back, so the next submit would add again.
  await page.getByTestId('unit-32').getByRole('button', { name: 'تعديل' }).click();
  await expect(page.getByTestId('unit-submit')).toHaveText('حفظ');
  await expect(page.getByTestId('unit-price')).toHaveValue('200');
  await page.getByTestId('unit-price').fill('250');
  await audit(page, 'wifi-manager-unit-edit');
  await page.screenshot({ path: shot('wifi-manager-unit-edit') });
  await page.getByTestId('unit-submit').click();
  await expect(alert(page)).toContainText('تم حفظ التعديل');
  await okAlert(page);
  await expect(page.getByTestId('unit-submit')).toHaveText('اضافه');
  await expect(page.getByTestId('unit-price')).toHaveValue('');
  // The scripted unit list still says 200, so the 250 has to come from the saved form and not from
  // fetching the list again.
  await expect(page.getByTestId('unit-32')).toContainText('250');
  const save = new Map(server.last('actionWifi')!.params);
  expect([save.get('action'), save.get('unitid'), save.get('name'), save.get('price')]).toEqual([
    'save',
    '32',
    'يوم',
    '250',
  ]);

  await page.getByTestId('unit-35').getByRole('button', { name: 'حذف' }).click();
  await expect(alert(page)).toContainText('تم حذف الفئة');
  await okAlert(page);
  await expect(page.getByTestId('unit-35')).toHaveCount(0);
  await expect(units).toHaveCount(2);
  await audit(page, 'wifi-manager-units');
  await page.screenshot({ path: shot('wifi-manager-units') });
  // One add, one save and one delete: no step sent its action twice.
  expect(server.requests('actionWifi')).toHaveLength(3);
});

test('deleting a card removes its local row only when the server agrees', async ({ page, server }) => {
  server.reply('getDataMyWifiNets', NETS);
  server.reply('getDataWifi', cards(3, 300));
  await openPanel(page);
  await net(page, '5').getByRole('button', { name: 'الكروت' }).click();
  await expect(cardRows(page)).toHaveCount(3);
  await expect(page.getByTestId('card-299')).toContainText('p299');
  // The rows on screen may appear before the local table is written, so the count is polled before
  // the stored columns are looked at.
  await expect.poll(async () => (await localCards(page)).length).toBe(3);
  // the cached rows carry no passwords
  expect((await localCards(page)).every((r: Record<string, unknown>) => !('password' in r))).toBe(true);

  // The same deletion is tried twice with different answers. After the refusal both the row on
  // screen and the stored row have to remain.
  server.replyOnce('actionWifi', { error: 'لا يمكن حذف كرت مباع', success: '' });
  await page.getByTestId('card-299').getByRole('button', { name: 'حذف' }).click();
  await expect(alert(page)).toContainText('لا يمكن حذف كرت مباع');
  await okAlert(page);
  await expect(page.getByTestId('card-299')).toBeVisible();
  // The stored ids come back as numbers although the server sent strings, and in rising order
  // because localCards sorts them.
  expect((await localCards(page)).map((r: Record<string, unknown>) => r.id)).toEqual([298, 299, 300]);

  server.replyOnce('actionWifi', { error: '', success: 'تم حذف الكرت', id: '299' });
  await page.getByTestId('card-299').getByRole('button', { name: 'حذف' }).click();
  await expect(alert(page)).toContainText('تم حذف الكرت');
  await okAlert(page);
  await expect(page.getByTestId('card-299')).toHaveCount(0);
  await expect(cardRows(page)).toHaveCount(2);
  // Polled because the stored row may go a little later than the one on screen.
  await expect
    .poll(async () => (await localCards(page)).map((r: Record<string, unknown>) => r.id))
    .toEqual([298, 300]);
  await audit(page, 'wifi-manager-card-deleted');
  await page.screenshot({ path: shot('wifi-manager-card-deleted') });
});

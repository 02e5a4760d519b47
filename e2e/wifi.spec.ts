/*
 * Drives the counter where an agent sells network cards, against a scripted server. The setup
 * scripts the networks and units, registers a session, stores it in the app and reloads;
 * openCounter then pushes the screen and openSheet opens the sale sheet of one network. From there
 * a sale runs from the phone number and a unit through a confirmation to the success dialog, and
 * the recorded addEditOp request shows what was really sold. Timing is controlled from the
 * server's side, by a delayed reply in one test and a held one in another, so the app can be
 * caught while a request is under way.
 */
import type { Locator, Page } from '@playwright/test';
import type { RecordedRequest, Standin } from '../standin/server';
import { withApp } from './app';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';

const NETS = {
  error: '',
  success: 'data',
  data: [
    { id: '5', name: 'شبكة النور' },
    { id: '7', name: 'شبكة السلام' },
  ],
};
/**
 * Network 5 has three units and network 7 has one, so the number of unit buttons tells whose list
 * a sheet shows.
 */
const UNITS = {
  error: '',
  success: 'data',
  data: [
    { id: '31', network_id: '5', name: 'ساعة', price: '100' },
    { id: '32', network_id: '5', name: 'يوم', price: '200' },
    { id: '33', network_id: '5', name: 'اسبوع', price: '1000' },
    { id: '41', network_id: '7', name: 'يومين', price: '500' },
  ],
};
const SOLD = { error: '', success: 'تم بيع الكرت رقم 4512 8890', userbalance: '9800' };

/**
 * Picks the requests that ask for the units of all networks at once; those for a single network
 * carry no allunits of 1 and are left out.
 */
const allUnits = (s: Standin) =>
  s.requests('getWifiUnits').filter((r) => r.params.some(([k, v]) => k === 'allunits' && v === '1'));

/** A logged-in agent opens the counter. */
async function openCounter(page: Page): Promise<void> {
  // Run again after every reload, since the config lives in the running app. Waiting for the
  // heading makes sure the screen is there before a test touches it.
  await withApp(page, (a) => {
    a.config.clienId = '42';
    a.config.sessionId = 'wifi-session';
    a.config.token = 'e2e-wifi-login-token-0123456789ab';
    a.nav.push('MyWifiKabina', { map: a.mp() });
  });
  await expect(page.getByRole('heading', { name: 'كبينة WIFI' })).toBeVisible();
}

const net = (page: Page, id: string) => page.getByTestId(`wifinet-${id}`);

/**
 * The dialog is found by the network's name, so this also proves that the sheet belongs to the
 * network tapped. The returned locator is looked up again at each use.
 */
async function openSheet(page: Page, id: string, name: string) {
  await net(page, id).getByRole('button', { name }).click();
  const sheet = page.getByRole('dialog', { name });
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Which way an icon points: the middle one of the first three corners of its drawing lies to the
 * right of the other two, or to their left (an arrow's head, a chevron's tip).
 */
async function pointsTo(icon: Locator): Promise<'right' | 'left'> {
  const d = (await icon.locator('path').first().getAttribute('d')) ?? '';
  // Splits the path into commands and numbers, also where numbers touch, as in "l-6-6". Just M, L,
  // H and V are recognised, so the first three corners have to be drawn with these. Example: "M15
  // 18l-6-6 6-6" gives the corners (15,18), (9,12) and (15,6); the middle one lies left of both
  // others, so the answer is "left".
  const tokens = d.match(/[MmLlHhVv]|-?(?:\d+\.?\d*|\.\d+)/g) ?? [];
  const corners: Array<[number, number]> = [];
  let [x, y] = [0, 0];
  let cmd = '';
  // The index moves inside the body, by one for a command, H or V and by two for a pair. A command
  // stays in force for the numbers after it until another one comes.
  for (let i = 0; i < tokens.length && corners.length < 3; ) {
    if (/[A-Za-z]/.test(tokens[i])) {
      cmd = tokens[i++];
      continue;
    }
    const rel = cmd === cmd.toLowerCase();
    const c = cmd.toLowerCase();
    if (c === 'h') x = Number(tokens[i++]) + (rel ? x : 0);
    else if (c === 'v') y = Number(tokens[i++]) + (rel ? y : 0);
    else {
      // Lower-case commands count from the current point. That point starts at 0,0, so a relative
      // first move lands where an absolute one would.
      [x, y] = [Number(tokens[i]) + (rel ? x : 0), Number(tokens[i + 1]) + (rel ? y : 0)];
      i += 2;
      // the pairs after a move are lines
      if (c === 'm') cmd = rel ? 'l' : 'L';
    }
    corners.push([x, y]);
  }
  const [a, tip, b] = corners;
  // Checked before the corners are used, so a path that is too short fails here with a clear
  // message.
  expect(corners).toHaveLength(3);
  // Exactly one of the two sides has to hold. If the middle corner lies between the others, or
  // level with one of them, both are false and the test fails instead of guessing a direction.
  expect(tip[0] > a[0] && tip[0] > b[0]).not.toBe(tip[0] < a[0] && tip[0] < b[0]);
  return tip[0] > a[0] ? 'right' : 'left';
}

test.beforeEach(async ({ page, server }) => {
  server.reply('getWifiNetworks', NETS);
  // the server's units of the one network asked for, or of all with "allunits"
  server.reply('getWifiUnits', (_req: RecordedRequest, p: Map<string, string>) =>
    p.get('allunits') === '1'
      ? UNITS
      : { ...UNITS, data: UNITS.data.filter((u) => u.network_id === p.get('wifinetwork')) },
  );
  server.addSession('wifi-session', 'e2e-wifi-login-token-0123456789ab');
  await page.goto('/');
  // the stored session, as after a login: the app starts with it
  await withApp(page, async (a) => {
    const s = new a.LoginCls();
    await s.set('session', 'wifi-session');
    await s.set('token', 'e2e-wifi-login-token-0123456789ab');
    await s.set('client_id', '42');
    await a.LoginCls.flush();
  });
  await page.reload();
});

test('the first opening fetches all units once; later openings, after a reload too, do not', async ({
  page,
  server,
}) => {
  await openCounter(page);
  await expect(net(page, '7')).toContainText('7 - شبكة السلام');
  // The list of networks can be on screen before the units are asked for, so the request is polled
  // for.
  await expect.poll(() => allUnits(server).length).toBe(1);
  expect(server.requests().every((r) => r.tokenOk)).toBe(true);
  await audit(page, 'wifi-counter');
  await page.screenshot({ path: shot('wifi-counter') });
  // right to left: back points right, as on the app's other screens; a network's chevron left
  expect(await pointsTo(page.getByRole('button', { name: 'رجوع' }))).toBe('right');
  for (const id of ['5', '7']) expect(await pointsTo(net(page, id).locator('.wk-net-arrow'))).toBe('left');

  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByTestId('screen-MyWifiKabina')).toHaveCount(0);
  await openCounter(page);
  await expect(net(page, '5')).toBeVisible();

  // The flush has to finish before the reload, as the restarted app has just its stored data to go
  // by.
  await withApp(page, (a) => a.LoginCls.flush());
  await page.reload();
  await openCounter(page);
  await expect(net(page, '5')).toBeVisible();
  // a sheet's units come from the cache of the first opening
  await openSheet(page, '5', 'شبكة النور');
  await expect(page.getByTestId('wifiunit-33')).toBeVisible();
  // The first count covers requests for all units, the second those for a single network too. Both
  // at one means that neither reopening the counter nor opening the sheet asked again.
  expect(allUnits(server)).toHaveLength(1);
  expect(server.requests('getWifiUnits')).toHaveLength(1);
});

test('a favourite stays marked after a refresh and is listed under "المفضلة"', async ({ page, server }) => {
  await openCounter(page);
  const heart = net(page, '7').getByRole('button', { name: 'المفضلة' });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(heart).toHaveCSS('background-color', 'rgb(82, 82, 82)');

  server.reply('getWifiNetworks', {
    ...NETS,
    data: [...NETS.data, { id: '9', name: 'شبكة جديدة' }],
  });
  await page.getByRole('button', { name: 'تحديث' }).click();
  // Network 9 exists only in the refreshed list. Waiting for it proves the new list is drawn;
  // otherwise the check on the heart could pass on the old rows.
  await expect(net(page, '9')).toBeVisible();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(net(page, '5').getByRole('button', { name: 'المفضلة' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );

  // Looked up inside the choices because the button on each network's row has the same name.
  await page.getByTestId('wifi-choices').getByRole('button', { name: 'المفضلة' }).click();
  await expect(net(page, '5')).toHaveCount(0);
  await expect(net(page, '7')).toBeVisible();
  await audit(page, 'wifi-favourites');
  await page.screenshot({ path: shot('wifi-favourites') });
});

test('a sale through the sheet ends in the success dialog; the sheet keeps the number', async ({
  page,
  server,
}) => {
  server.reply('addEditOp', SOLD);
  await openCounter(page);
  const sheet = await openSheet(page, '5', 'شبكة النور');
  await expect(sheet.getByText('سيتم ارسال رقم الكرت برسال نصيه للزبون.')).toBeVisible();
  // The three units of network 5, each button showing its price in YER; unit 41 of network 7 must
  // not be among them.
  await expect(sheet.getByRole('button', { name: /YER/ })).toHaveCount(3);
  await sheet.getByTestId('wifi-mobile').fill('771234567');
  await sheet.getByTestId('wifiunit-32').click();
  await expect(sheet.getByTestId('wifiunit-32')).toHaveCSS('background-color', 'rgb(82, 82, 82)');

  const confirm = page.getByTestId('dialog-confirm');
  await expect(confirm.getByText('تأكيد الطلب')).toBeVisible();
  await expect(confirm.getByText('كروت شبكات WIFI')).toBeVisible();
  await expect(confirm.getByText('0 %')).toBeVisible();
  await audit(page, 'wifi-confirm');
  await page.screenshot({ path: shot('wifi-confirm') });
  await confirm.getByRole('button', { name: 'شراء' }).click();

  const done = page.getByRole('dialog', { name: 'جاهز' });
  await expect(done).toBeVisible();
  await expect(done.getByText(SOLD.success)).toBeVisible();
  await expect(done.getByRole('button', { name: 'نسخ' })).toBeVisible();
  // The balance comes from the reply to the sale, 9800, and is shown with a thousands separator.
  await expect(done.getByTestId('doned-balance')).toHaveText('9,800');
  await audit(page, 'wifi-sold');
  await page.screenshot({ path: shot('wifi-sold') });
  // The request has to carry the number typed, the unit tapped and the network of the sheet.
  const sent = new Map(server.last('addEditOp')!.params);
  expect([sent.get('tel'), sent.get('wifiunit'), sent.get('wifinetwork'), sent.get('kabinawifi')]).toEqual([
    '771234567',
    '32',
    '5',
    'kabinawifi',
  ]);

  // Closing the success dialog must leave the sheet open with the number in place, so another card
  // can be sold to the same customer.
  await done.getByRole('button', { name: 'موافق' }).click();
  await expect(done).toBeHidden();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('wifi-mobile')).toHaveValue('771234567');
});

test('a double tap on "شراء" sends one sale, and a second sale while it runs is refused', async ({
  page,
  server,
}) => {
  // The delay keeps the first sale pending while the steps up to the refusal run. With a much
  // shorter one the sale could end first and the second try would go through.
  server.fault('addEditOp', { delayMs: 1500, json: SOLD });
  await openCounter(page);
  const sheet = await openSheet(page, '5', 'شبكة النور');
  await sheet.getByTestId('wifi-mobile').fill('771234567');
  await sheet.getByTestId('wifiunit-31').click();
  await page.getByTestId('wifi-buy').dblclick();
  await expect(sheet.getByRole('progressbar')).toBeVisible();

  // whatever the second tap reached, a new confirmation's "شراء" meets the busy flag
  const confirm = page.getByTestId('dialog-confirm');
  // isVisible answers at once without waiting. If no confirmation is open, tapping the unit again
  // brings one up, so the next click has a button to press either way.
  if (!(await confirm.isVisible())) await sheet.getByTestId('wifiunit-31').click();
  await page.getByTestId('wifi-buy').click();
  await expect(
    page.getByRole('status').filter({ hasText: 'لديك طلب قيد التنفيذ! يرجى انتظار الرد' }),
  ).toBeVisible();
  await audit(page, 'wifi-busy');
  await page.screenshot({ path: shot('wifi-busy') });

  await expect(page.getByRole('dialog', { name: 'جاهز' })).toBeVisible();
  await expect(sheet.getByRole('progressbar')).toHaveCount(0);
  // Counted after the first sale has ended, when the double tap and the refused try have had time
  // to send something.
  expect(server.requests('addEditOp')).toHaveLength(1);
});

test('a late card list of the network tapped before leaves the open sheet, and the sale, to the network on screen', async ({
  page,
  server,
}) => {
  // The function given to a Promise runs at once, so release is already the real resolver when the
  // next statement is reached; the empty function just gives the variable a value until then.
  let release = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  // the phone keeps the cards of 5 only; those of 7 are asked for and come when the test lets them
  server.reply('getWifiUnits', async (_req: RecordedRequest, p: Map<string, string>) => {
    // A request for all units gets those of network 5, so the units of 7 are not cached and its
    // sheet has to ask for them. That request waits at the gate while others are answered straight
    // away.
    const of = p.get('allunits') === '1' ? '5' : p.get('wifinetwork');
    if (of === '7') await gate;
    return { ...UNITS, data: UNITS.data.filter((u) => u.network_id === of) };
  });
  server.reply('addEditOp', SOLD);
  await openCounter(page);
  await expect.poll(() => allUnits(server).length).toBe(1);
  const asked7 = () =>
    server.requests('getWifiUnits').filter((r) => new Map(r.params).get('wifinetwork') === '7');

  // Clicked directly, because openSheet would wait for a dialog while the list is still held back.
  await net(page, '7').getByRole('button', { name: 'شبكة السلام' }).click();
  // The request for 7 has to be under way before 5 is opened, or there would be no late answer to
  // test.
  await expect.poll(() => asked7().length).toBe(1);
  const sheet = await openSheet(page, '5', 'شبكة النور');
  await expect(sheet.getByRole('button', { name: /YER/ })).toHaveCount(3);
  release();
  // the late list has reached the app once its card is kept
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const a = (globalThis as any).__app;
        // Unit 41 is in no other reply of this test, so its row in the table proves that the held
        // list has arrived. Without this wait the checks below could pass before the late list had
        // any chance to do harm.
        return (await new a.Sqlite().getData("select * from wifiunits where id='41'")).length;
      }),
    )
    .toBe(1);
  await expect(page.getByRole('dialog', { name: 'شبكة النور' })).toHaveCount(1);
  await expect(sheet.getByTestId('wifiunit-41')).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: /YER/ })).toHaveCount(3);
  await audit(page, 'wifi-sheet-after-late-list');
  await page.screenshot({ path: shot('wifi-sheet-after-late-list') });

  await sheet.getByTestId('wifi-mobile').fill('771234567');
  await sheet.getByTestId('wifiunit-31').click();
  const confirm = page.getByTestId('dialog-confirm');
  // Both the confirmation and the request sent have to name network 5, as a sheet that looks right
  // could still sell for the network tapped before.
  await expect(confirm.getByText('شبكة النور')).toBeVisible();
  await confirm.getByRole('button', { name: 'شراء' }).click();
  await expect(page.getByRole('dialog', { name: 'جاهز' })).toBeVisible();
  const sent = new Map(server.last('addEditOp')!.params);
  expect([sent.get('wifinetwork'), sent.get('wifiunit'), sent.get('tel')]).toEqual(['5', '31', '771234567']);
});

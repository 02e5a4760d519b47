/*
 * Exercises the recharge counter in a browser against a test server whose answers each test
 * scripts. A test registers its replies, opens the counter through `counter`, acts through
 * KabinaPage, and then checks the screen and often the requests the server recorded. Replies are
 * registered before the action that asks for them. Where a test needs a request to stay in flight,
 * the reply is a function waiting on a promise that the test resolves later. Audits and
 * screenshots follow an awaited state, so they catch a settled screen.
 */
import { audit } from './audit';
import { expect, gate, shot, test } from './fixtures';
import { fixture, KabinaPage, type Session, startSession } from './kabina.model';

const BUSY = 'يوجد لديك طلب جاري تنفيذه، لم ياتي الرد بعد! انتظر قليلاً';

/**
 * Read once when the file loads, so a missing fixture stops all the tests here and not just one.
 */
const CATALOGUES: Session['tables'] = {
  mobileunits: fixture('getMobileUnits').data,
  mobileoffers: fixture('getMobileOffers').data,
  adslunits: fixture('getAdslwLiner').data,
};

/**
 * The page is loaded first because startSession works inside the running app. The spread comes
 * after the default tables, so a test that passes its own `tables` replaces the whole set instead
 * of adding to it.
 */
async function counter(page: import('@playwright/test').Page, server: any, o: Session = {}) {
  await page.goto('/');
  await startSession(page, server, { tables: CATALOGUES, ...o });
  const k = new KabinaPage(page);
  await k.open();
  return k;
}

/**
 * Gives one Map for each recorded request, in the order they arrived. Values stay strings, which
 * is why the tests compare with '980.0' and not with a number.
 */
const textOf = (server: any, method: string) =>
  server.requests(method).map((r: any) => new Map<string, string>(r.params));

// The empty design name stands for the default one. It becomes 'default' in titles and screenshot
// names, so the two runs do not overwrite each other's pictures.
for (const design of ['', 'kabinab']) {
  test(`typing a number ${design || 'default'}: operator, keyboard, suggestions and reset`, async ({
    page,
    server,
  }) => {
    const saved = ['771000001', '771000002', '771000003', '771000004', '771000005', '771000006', '771000007'];
    const k = await counter(page, server, { design, saved });
    await expect(k.balance).toContainText('50000');
    await k.typeNumber('7');
    // A single 7 begins the 71, 73, 77 and 79 numbers used in these tests alike, so no operator is
    // settled and no service is offered. The second 7 decides it.
    await expect(k.buttons).toHaveCount(0);
    await k.typeNumber('7');
    await expect(k.buttons).toHaveText(['رصيد', 'فوري', 'باقات', 'جملة', 'ريال']);
    await expect(k.page.getByTestId('kabina-top')).toHaveCSS('background-color', 'rgb(178, 0, 66)');
    await expect(k.logo).toHaveAttribute('data-logo', 'assets/images/ymobile.png');
    // All seven saved numbers begin with 77, so a count of six shows that the list is capped.
    await expect(k.suggestions).toHaveCount(6);
    await audit(k.page, `kabina-${design || 'default'}-suggestions`);
    await k.page.screenshot({ path: shot(`kabina-${design || 'default'}-suggestions`) });
    // The field now holds 77100000, eight digits. All seven saved numbers still match, so the list
    // stays at its cap and the keyboard stays up.
    await k.typeNumber('100000');
    await expect(k.suggestions).toHaveCount(6);
    expect(await k.isMobileFocused()).toBe(true);
    // The ninth digit completes 771000001. The list closes and the field gives up focus; waiting
    // for the empty list comes first because the focus check does not retry.
    await k.typeNumber('1');
    await expect(k.suggestions).toHaveCount(0);
    expect(await k.isMobileFocused()).toBe(false);
    await expect(k.mobile).toHaveValue('771000001');

    await k.service('رصيد').click();
    await k.amount.fill('1000');
    await expect(k.page.getByTestId('amount-net')).toHaveText('الصافي بعد خصم الضريبة الحكومية: 844.00');
    await audit(k.page, `kabina-${design || 'default'}-credit`);
    await k.page.screenshot({ path: shot(`kabina-${design || 'default'}-credit`) });
    // back to one digit: no service, no buttons, no amount; the colour stays
    await k.mobile.fill('7');
    await expect(k.buttons).toHaveCount(0);
    await expect(k.amount).toHaveCount(0);
    await expect(k.page.getByTestId('kabina-top')).toHaveCSS('background-color', 'rgb(178, 0, 66)');
  });
}

test('a credit sale with the change calculator', async ({ page, server }) => {
  server.reply('billBalance', { error: '', success: 'تم شحن الرصيد بنجاح', userbalance: '48980' });
  const k = await counter(page, server);
  await k.typeNumber('771234567');
  await k.service('رصيد').click();
  await k.amount.fill('1000');
  await k.pay();
  // 1000 at the yem_price of 1.02 is 1020.00.
  await expect(k.sheet().getByTestId('kabina-conf')).toContainText('1020.00');
  // 2000 received less 1020 due leaves 980 in change, the figure that later goes to the server as
  // hasalaamt. The amount sent stays 1000, the value typed and not the price charged.
  await k.received('2000');
  await expect(k.sheet()).toContainText('صافي/ 980');
  await audit(k.page, 'kabina-confirm');
  await k.page.screenshot({ path: shot('kabina-confirm') });
  await k.confirm();
  await expect(k.success()).toBeVisible();
  // The success dialog groups the thousands, while the counter's own balance further down shows
  // the same 48980 without a separator.
  await expect(k.success().getByTestId('doned-balance')).toHaveText('48,980');
  await audit(k.page, 'kabina-success');
  await k.page.screenshot({ path: shot('kabina-success') });
  const sent = textOf(server, 'billBalance');
  expect(sent).toHaveLength(1);
  expect([sent[0].get('amount'), sent[0].get('hasalaamt'), sent[0].get('mobile')]).toEqual([
    '1000',
    '980.0',
    '771234567',
  ]);
  await k.success().getByRole('button', { name: 'موافق' }).click();
  await expect(k.success()).toBeHidden();
  await expect(k.balance).toContainText('48980');
  await expect(k.amount).toHaveValue('');
});

test('a suspected duplicate is resent; a north-gateway demand is re-confirmed with isyoug 1', async ({
  page,
  server,
}) => {
  // The three answers are used up in this order, one for each send. The first raises the duplicate
  // question through errordub, the second the gateway question through yougno, and the third
  // completes the sale.
  server.replyOnce('billBalance', { error: 'العملية مكررة! هل تريد الارسال مرة اخرى؟', errordub: '1' });
  server.replyOnce('billBalance', {
    error: 'x',
    yougno: '1',
    yougbillmsg: 'هذا الرقم يتبع بوابة الشمال، متابعة؟',
  });
  server.replyOnce('billBalance', { error: '', success: 'تم', userbalance: '100' });
  const k = await counter(page, server);
  await k.typeNumber('771234567');
  await k.service('رصيد').click();
  await k.amount.fill('500');
  await k.pay();
  await k.confirm();
  await expect(k.question()).toContainText('العملية مكررة');
  // Agreeing here sends the sale again at once, without a second confirmation sheet.
  await k.question().getByRole('button', { name: 'موافق' }).click();
  await expect(k.question()).toContainText('بوابة الشمال');
  await k.question().getByRole('button', { name: 'موافق' }).click();
  // Agreeing to the gateway question does bring the sheet back, now with 1.05, the value of
  // tyem_price in the settings, so the sale needs a fresh confirm before it is sent.
  await expect(k.sheet()).toContainText('1.05 %');
  await k.confirm();
  await expect(k.success()).toBeVisible();
  // The resend after the duplicate question still carries 0; only the sale confirmed after the
  // gateway question carries 1.
  expect(textOf(server, 'billBalance').map((p: Map<string, string>) => p.get('isyoug'))).toEqual([
    '0',
    '0',
    '1',
  ]);
});

test('a second sale while the first is held gives the busy alert, and one sale reaches the server', async ({
  page,
  server,
}) => {
  // the server answers the sale when the test lets it, not after a delay a slow run may outlast
  let release = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver before any
  // request can arrive.
  const answered = new Promise<void>((r) => {
    release = r;
  });
  server.reply('billBalance', async () => {
    await answered;
    return { error: '', success: 'تم', userbalance: '1' };
  });
  const k = await counter(page, server);
  await k.typeNumber('771234567');
  await k.service('رصيد').click();
  await k.amount.fill('300');
  await k.pay();
  await k.confirm();
  // The second sale gets as far as its own confirmation sheet; the refusal comes only after that
  // is confirmed.
  await k.pay();
  await k.confirm();
  await expect(k.alert(BUSY)).toBeVisible();
  await audit(k.page, 'kabina-busy');
  await k.page.screenshot({ path: shot('kabina-busy') });
  await k.alert(BUSY).getByRole('button', { name: 'موافق' }).click();
  release();
  await expect(k.success()).toBeVisible();
  // Counted after the first sale has finished, so a second request sent alongside it would show up
  // here.
  expect(server.requests('billBalance')).toHaveLength(1);
});

test('a card sold while a credit sale is held: both succeed and each success closes with its own OK', async ({
  page,
  server,
}) => {
  // One resolver for each method, stored only once its request has reached the server. Calling one
  // earlier would throw, so the test polls for the request first. A second request for the same
  // method would overwrite the resolver and leave the first one waiting.
  const answers: Record<string, () => void> = {};
  const held = (method: string, success: string, userbalance: string) =>
    server.reply(method, async () => {
      await new Promise<void>((r) => {
        answers[method] = r;
      });
      return { error: '', success, userbalance };
    });
  held('billBalance', 'تم شحن 300', '49700');
  held('addEditOp', 'تم بيع الكرت', '49600');
  const k = await counter(page, server);
  await k.typeNumber('771234567');
  await k.service('رصيد').click();
  await k.amount.fill('300');
  await k.pay();
  await k.confirm();
  await expect.poll(() => server.requests('billBalance').length).toBe(1);
  await k.service('فوري').click();
  // The pattern is tied to the start of the name and wants فئة right after 100, so a 1000 card
  // does not match.
  await k.page.getByRole('button', { name: /^100\s*فئة/ }).click();
  await k.confirm();
  await expect.poll(() => server.requests('addEditOp').length).toBe(1);
  // The answers are let go in the reverse order of the sales: the card's first, then the credit's.
  answers.addEditOp();
  await expect(k.success()).toHaveCount(1);
  answers.billBalance();
  await expect(k.success()).toHaveCount(2);
  // The credit answer arrives last and says 49700, yet 49600 must stay, so the balance cannot
  // simply follow whichever answer came last. 50000 less 300 and less 100 is 49600.
  await expect(k.balance).toContainText('49600');
  await audit(k.page, 'kabina-two-successes');
  await k.page.screenshot({ path: shot('kabina-two-successes') });
  // The last dialog in the page is the credit sale's, whose answer came second; closing it must
  // leave the card's success open.
  await k.success().last().getByRole('button', { name: 'موافق' }).click();
  await expect(k.success()).toHaveCount(1);
  await expect(k.success()).toContainText('تم بيع الكرت');
  await k.success().getByRole('button', { name: 'موافق' }).click();
  await expect(k.success()).toHaveCount(0);
});

test('an ADSL query repeated within a minute is not seen by the server', async ({ page, server }) => {
  server.reply('post', { error: '', success: 'المبلغ المستحق 3800 ريال', bagaprice: '3800' });
  const k = await counter(page, server);
  await k.typeNumber('01234567');
  await k.service('الانترنت الارضي').click();
  await expect(k.page.getByRole('region', { name: 'الفئات' }).getByRole('button')).toHaveCount(4);
  const query = k.page.getByRole('button', { name: 'استعلام' });
  await query.click();
  await expect(k.page.getByTestId('query-answer')).toHaveText('المبلغ المستحق 3800 ريال');
  await expect(k.amount).toHaveValue('3800');
  // Emptied so that the repeated query has something to fill. The 3800 that returns must then come
  // from the answer already held, as the request count below stays at one.
  await k.amount.fill('');
  await query.click();
  await expect(k.amount).toHaveValue('3800');
  await audit(k.page, 'kabina-adsl');
  await k.page.screenshot({ path: shot('kabina-adsl') });
  expect(server.requests('post')).toHaveLength(1);
});

for (const design of ['', 'kabinab']) {
  test(`a bundle bought with the loan repayment ${design || 'default'}`, async ({ page, server }) => {
    // One method serves two questions, told apart by `act`: 'querybalance' gets the balance, and
    // any other value gets the offers fixture.
    server.reply('mobilenew', (_r: unknown, p: Map<string, string>) =>
      p.get('act') === 'querybalance'
        ? { error: '', success: 'ok', balance: '40.50', typepaid: '0', net: '34.18', simtypeid: '3' }
        : { ...fixture('mobilenew.queryoffer') },
    );
    server.reply('checkSolfa', { error: '', success: 'الرقم متسلف', solfa: '2' });
    server.reply('paidOffer', { error: '', success: 'تم تفعيل الباقة', userbalance: '47000' });
    const k = await counter(page, server, { design });
    await k.typeNumber('771234567');
    await k.service('باقات').click();
    await expect(k.page.getByTestId('solfa-text')).toHaveText('متسلف');
    await expect(k.cards()).toHaveCount(5);
    await expect(k.page.getByRole('heading', { name: 'الاشتراكات الحالية' })).toBeVisible();
    await audit(k.page, `kabina-${design || 'default'}-bundles`);
    await k.page.screenshot({ path: shot(`kabina-${design || 'default'}-bundles`) });
    await k.cards().filter({ hasText: 'مزايا الأسبوعية' }).click();
    const sheet = k.page.getByRole('dialog', { name: 'مزايا الأسبوعية' });
    await expect(sheet.getByTestId('offer-price')).toHaveValue('1120');
    // The test never ticks this box; it is on when the sheet opens. The 1120 is then followed from
    // the sheet's price to the confirmation and to the amount sent.
    await expect(sheet.getByRole('checkbox', { name: 'تسديد مبلغ السلفة 120 ريال' })).toBeChecked();
    await audit(k.page, `kabina-${design || 'default'}-bundle-sheet`);
    await k.page.screenshot({ path: shot(`kabina-${design || 'default'}-bundle-sheet`) });
    await sheet.getByRole('button', { name: 'تسديد + تفعيل' }).click();
    await expect(k.sheet()).toContainText('1120');
    await k.confirm();
    await expect(k.success()).toBeVisible();
    // Success must also close the bundle sheet that lay beneath the confirmation.
    await expect(sheet).toBeHidden();
    const sent = textOf(server, 'paidOffer');
    expect([sent.length, sent[0].get('amount'), sent[0].get('offer_key')]).toEqual([1, '1120.0', '2202']);
  });
}

for (const design of ['', 'kabinab']) {
  test(`writing on a light operator colour is dark ${design || 'default'}: YOU's yellow and Aden Net's teal`, async ({
    page,
    server,
  }) => {
    const BLACK = 'rgb(0, 0, 0)';
    // Aden Net's units are not in CATALOGUES, so they are given as a server reply.
    server.reply('getAdenNetUnits', fixture('getAdenNetUnits'));
    const top = page.getByTestId('kabina-top');
    const k = await counter(page, server, { design });
    await k.typeNumber('731234567');
    await expect(top).toHaveCSS('background-color', 'rgb(248, 198, 0)');
    for (const part of [top.getByText('رصيدي الحالي'), k.balance, k.logo])
      await expect(part).toHaveCSS('color', BLACK);
    await k.service('فوترة').click();
    await expect(k.service('فوترة')).toHaveCSS('color', BLACK);
    await expect(k.page.getByRole('button', { name: 'تسديد', exact: true })).toHaveCSS('color', BLACK);
    await audit(k.page, `kabina-${design || 'default'}-you`);
    await k.page.screenshot({ path: shot(`kabina-${design || 'default'}-you`) });

    // Typing adds to what the field holds, so the first number has to be cleared before the second
    // operator's.
    await k.mobile.fill('');
    await k.typeNumber('791234567');
    await expect(top).toHaveCSS('background-color', 'rgb(0, 186, 198)');
    for (const part of [k.balance, k.logo]) await expect(part).toHaveCSS('color', BLACK);
    await k.service('باقات').click();
    await expect(k.cards()).toHaveCount(3);
    // The two designs put the operator colour on different elements once the bundles are open, so
    // each is checked on its own.
    if (design === '') {
      // the full-screen bundle place: its header and its close bar
      await expect(page.getByRole('button', { name: 'اغلاق' })).toHaveCSS('color', BLACK);
      await expect(page.locator('.k-offer-top')).toHaveCSS('color', BLACK);
    } else await expect(k.service('باقات')).toHaveCSS('color', BLACK);
    await audit(k.page, `kabina-${design || 'default'}-adenet`);
    await k.page.screenshot({ path: shot(`kabina-${design || 'default'}-adenet`) });
  });
}

test("the default bundle place shows the spinner until the number's bundles come", async ({
  page,
  server,
}) => {
  // Keeps the server's answer back until `open` is called, so the spinner can be checked and
  // photographed without racing the reply.
  const bundles = gate();
  // a SabaFon number: its bundles are not kept on the phone, so they are asked of the server
  server.reply('getSabaOffers', async () => {
    await bundles.held;
    return { ...fixture('getSabaOffers') };
  });
  const k = await counter(page, server);
  await k.typeNumber('711234567');
  await k.service('باقات').click();
  // Limits the search to the bundle area, so a spinner elsewhere on the page does not count.
  const place = page.getByRole('region', { name: 'الباقات' });
  await expect(place.getByRole('progressbar', { name: 'جاري التحميل' })).toBeVisible();
  await audit(page, 'kabina-bundles-awaited');
  await page.screenshot({ path: shot('kabina-bundles-awaited') });
  bundles.open();
  await expect(k.cards()).toHaveCount(3);
  await expect(place.getByRole('progressbar')).toHaveCount(0);
});

import type { Page } from '@playwright/test';
import type { RecordedRequest, Standin } from '../standin/server';
import { withApp } from './app';
import { audit } from './audit';
import { appPage, expect, gate, shot, started, test } from './fixtures';

// Browser build: a tab that takes the app over stops the tab that held it. A charge unanswered
// there is waited for: the take-over says so, and goes once the charge's answer has come; the
// outcome stays in the tab that sold. A tab asked refuses new charges until the take-over ends.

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

/** The agent on the WiFi counter, with the sale of a card's confirmation open. */
async function cardConfirmation(page: Page, server: Standin) {
  server.reply('getWifiNetworks', NETS);
  server.reply('getWifiUnits', UNITS);
  server.addSession(SESSION, TOKEN);
  await page.goto('/');
  await withApp(page, (a) => {
    a.config.clienId = '42';
    a.config.sessionId = 'takeover-session';
    a.config.token = 'e2e-takeover-login-token-0123456';
    a.nav.push('MyWifiKabina', { map: a.mp() });
  });
  await page.getByTestId('wifinet-5').getByRole('button', { name: 'شبكة النور' }).click();
  const sheet = page.getByRole('dialog', { name: 'شبكة النور' });
  await sheet.getByTestId('wifi-mobile').fill('771234567');
  await sheet.getByTestId('wifiunit-31').click();
  return page.getByTestId('dialog-confirm').getByRole('button', { name: 'شراء' });
}

/** A second tab of the app, on the screen that says the app is open in another one. */
async function otherTab(page: Page, server: Standin): Promise<Page> {
  const p = await appPage(page.context(), server);
  await p.goto('/');
  await expect(p.getByTestId('screen-MyElsewhere').getByRole('heading')).toHaveText(
    'التطبيق مفتوح في نافذة أخرى',
  );
  return p;
}

const useHere = (p: Page) =>
  p.getByTestId('screen-MyElsewhere').getByRole('button', { name: 'استخدام التطبيق هنا' }).click();

const stopped = (p: Page) =>
  expect(p.getByTestId('screen-MyElsewhere').getByRole('heading')).toHaveText('تم فتح التطبيق في نافذة أخرى');

test("a take-over while the other tab's WiFi card is unanswered waits for its answer, sends no card again, and leaves the card's number on screen", async ({
  page,
  server,
}) => {
  let answer = () => {};
  const answered = new Promise<void>((r) => {
    answer = r;
  });
  server.reply('addEditOp', (req: RecordedRequest) => {
    server.hold(req, answered);
    return answered.then(() => SOLD);
  });

  const first = page;
  await (await cardConfirmation(first, server)).click();
  await expect.poll(() => server.requests('addEditOp').length).toBe(1);

  // a tab with nothing in flight answers at once; the wait goes on for the busy one
  await otherTab(first, server);
  const second = await otherTab(first, server);
  await useHere(second);
  const busy = second.getByRole('dialog').filter({ hasText: BUSY });
  await expect(busy).toBeVisible();
  await audit(second, 'take-over waiting for the other tab');
  await second.screenshot({ path: shot('takeover-busy') });
  // the first tab still holds the app, its card unanswered
  await expect(first.getByTestId('screen-MyElsewhere')).toHaveCount(0);

  answer();
  await started(second);
  await stopped(first);
  expect(server.requests('addEditOp')).toHaveLength(1);

  // the card's number stays where it was sold, over the screen that says the tab has stopped
  const done = first.getByTestId('dialog-doned');
  await expect(done).toContainText('تم بيع الكرت رقم 4512 8890');
  await audit(first, 'the outcome of a sale over the stopped tab');
  await first.screenshot({ path: shot('takeover-outcome-kept') });
  // its ledger is the other tab's now
  await done.getByRole('button', { name: 'اضافة للتطبيق المحاسبي' }).click();
  await expect(
    first.getByRole('dialog').filter({ hasText: 'التطبيق مفتوح في نافذة أخرى، فلا يمكن حفظ البيانات هنا.' }),
  ).toBeVisible();
  await expect(first.getByTestId('screen-MyAccounting')).toHaveCount(0);
  await first
    .getByRole('dialog')
    .filter({ hasText: 'فلا يمكن حفظ البيانات' })
    .getByRole('button', { name: 'موافق' })
    .click();
  await done.getByRole('button', { name: 'موافق' }).click();
  await expect(done).toHaveCount(0);
  await stopped(first);
});

test('a tab that never charged answers a take-over, and refuses a card sold just after its answer', async ({
  page,
  server,
}) => {
  const first = page;
  const buy = await cardConfirmation(first, server);
  // the agent taps "شراء" the moment the tab has answered the question
  await first.evaluate(() => {
    const ch = new BroadcastChannel('feltaran-charges');
    ch.onmessage = (e: MessageEvent) => {
      if (e.data?.t !== 'free') return;
      const button = [...document.querySelectorAll('[data-testid="dialog-confirm"] button')].find(
        (b) => b.textContent?.trim() === 'شراء',
      ) as HTMLButtonElement | undefined;
      button?.click();
      (globalThis as { tappedAfterAnswer?: boolean }).tappedAfterAnswer = button !== undefined;
    };
  });
  await expect(buy).toBeVisible();

  const second = await otherTab(first, server);
  await useHere(second);
  await started(second);
  await stopped(first);
  expect(await first.evaluate(() => (globalThis as { tappedAfterAnswer?: boolean }).tappedAfterAnswer)).toBe(
    true,
  );
  // no card was sold that the take-over did not wait for
  expect(server.requests('addEditOp')).toHaveLength(0);
});

test('a tab whose take-over was given up by closing the asking tab charges again once its card is answered', async ({
  page,
  server,
}) => {
  const first = page;
  const card = gate();
  server.replyOnce('addEditOp', (req: RecordedRequest) => {
    server.hold(req, card.held);
    return card.held.then(() => SOLD);
  });
  server.reply('addEditOp', { ...SOLD, success: 'تم بيع الكرت رقم 7730 1145' });
  await (await cardConfirmation(first, server)).click();
  await expect.poll(() => server.requests('addEditOp').length).toBe(1);

  const second = await otherTab(first, server);
  await useHere(second);
  await expect(second.getByRole('dialog').filter({ hasText: BUSY })).toBeVisible();
  // the agent gives the take-over up: he closes the tab that asked
  await second.close();

  card.open();
  const done = first.getByTestId('dialog-doned');
  await expect(done).toContainText('تم بيع الكرت رقم 4512 8890');
  await done.getByRole('button', { name: 'موافق' }).click();
  // the next card is sold here, not refused as if one were still in flight
  await first.getByTestId('wifiunit-31').click();
  await first.getByTestId('dialog-confirm').getByRole('button', { name: 'شراء' }).click();
  await expect(first.getByTestId('dialog-doned')).toContainText('تم بيع الكرت رقم 7730 1145');
  await audit(first, 'the next card sold once the take-over was given up');
  expect(server.requests('addEditOp')).toHaveLength(2);
  await expect(first.getByTestId('screen-MyElsewhere')).toHaveCount(0);
});

import { audit } from './audit';
import { ChatPage, chatPush, chatServer, msg } from './chat.model';
import { expect, shot, test } from './fixtures';
import { startSession } from './kabina.model';

/**
 * The id a message is shown under until the server answers. The test of the clock finds the bubble
 * by it and also expects it as `local_id` in the request, so it has to be predictable.
 */
const LOCAL = '2000000001';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('the conversation: the first page, pushed messages in order, the green check, and what came while paused', async ({
  page,
  server,
}) => {
  // An init script runs before the page's own scripts, so it must be registered ahead of `goto`.
  // The replacement class reports permission as granted, which avoids a browser prompt, and
  // records each notification in `__notes` for the test to read.
  await page.addInitScript(() => {
    const seen: Array<{ title: string; body?: string }> = [];
    (window as any).__notes = seen;
    (window as any).Notification = class {
      static permission = 'granted';
      static requestPermission() {
        return Promise.resolve('granted');
      }
      constructor(title: string, opts?: { body?: string }) {
        seen.push({ title, body: opts?.body });
      }
      close() {}
    };
  });
  // The ids leave gaps on purpose of order: 15 can later land between 12 and 20, and 25 after
  // them. Message 12 points at 10 only by `replay_id`, so the quoted text checked below has to be
  // taken from message 10 itself.
  chatServer(server, [
    msg(10, { emp_id: '0', message: 'السلام عليكم، عملية سداد معلقة' }),
    msg(12, { replay_id: '10', message: 'أرسل رقم العملية من فضلك' }),
    msg(20, { emp_id: '0', message: 'العملية رقم 48213' }),
  ]);
  await page.goto('/');
  await startSession(page, server);
  const chat = new ChatPage(page);
  await chat.open();
  await expect(chat.message(20)).toContainText('العملية رقم 48213');
  // `order()` reads the list once and does not retry, so it relies on the wait for message 20 just
  // before it.
  expect(await chat.order()).toEqual(['10', '12', '20']);
  await expect(chat.message(12).getByTestId('msg-reply')).toHaveText('السلام عليكم، عملية سداد معلقة');
  await expect(chat.staff).toHaveCount(2);
  await expect(chat.mark(20)).toHaveAttribute('data-mark', 'check');
  await audit(page, 'the chat');
  await page.screenshot({ path: shot('chat') });

  // The push names the reader only by staff id 7. The name expected under the message therefore
  // has to come from the list that `getemps` returned.
  await chat.push(chatPush({ method: 'setmsgsseen', empid: '7', ids: '20' }));
  await expect(chat.mark(20)).toHaveAttribute('data-mark', 'seen');
  await expect(chat.message(20).getByTestId('msg-seen')).toHaveText(', منى الشرعبي');

  // Id 15 arrives when 20 is already on screen, yet it is expected between 12 and 20: the id
  // decides the place, not the time of arrival.
  await chat.push(
    chatPush({
      method: 'getempmsg',
      message: 'تمت المعالجة',
      cid: '42',
      empid: '3',
      replayid: '20',
      srvrmsgid: '15',
    }),
  );
  await expect(chat.message(15)).toContainText('تمت المعالجة');
  expect(await chat.order()).toEqual(['10', '12', '15', '20']);

  await chat.visibility('hidden');
  await chat.push(
    chatPush({
      method: 'getempmsg',
      message: 'هل تحتاج شيئاً آخر؟',
      cid: '42',
      empid: '3',
      replayid: '0',
      srvrmsgid: '25',
    }),
  );
  // The whole array is compared, so message 15, pushed while the page was visible, must have left
  // no notification.
  await expect
    .poll(() => page.evaluate(() => (window as any).__notes))
    .toEqual([{ title: 'رساله من الادارة', body: 'هل تحتاج شيئاً آخر؟' }]);
  // A count of zero passes immediately if nothing is there yet. It means something here because
  // the notification above shows that the push was already handled.
  await expect(chat.message(25)).toHaveCount(0);
  await chat.visibility('visible');
  await expect(chat.message(25)).toContainText('هل تحتاج شيئاً آخر؟');
  expect(await chat.order()).toEqual(['10', '12', '15', '20', '25']);

  await chat.staff.first().click();
  await expect(page.getByRole('dialog', { name: 'الموظف/ سامي عبدالله الحكيمي متصل ,' })).toBeVisible();
  await audit(page, "a staff member's status");
});

test('a text shows the clock, then the check', async ({ page, server }) => {
  // The delay holds the answer to `sendmsg` for 600 ms; without it the clock could be gone before
  // the test looks. The first id handed out is 31.
  chatServer(server, [msg(10)], { nextId: 31, sendDelayMs: 600 });
  await page.goto('/');
  await startSession(page, server);
  const chat = new ChatPage(page);
  await chat.open();
  await expect(chat.message(10)).toBeVisible();
  await chat.text.fill('كم سعر باقة الشهر؟');
  await chat.send.click();
  await expect(chat.mark(LOCAL)).toHaveAttribute('data-mark', 'clock');
  await expect(chat.text).toHaveValue('');
  await expect(chat.mark(31)).toHaveAttribute('data-mark', 'check');
  // The bubble must change its id from the local one to 31. If the old one stayed, the same text
  // would be shown twice.
  await expect(chat.message(LOCAL)).toHaveCount(0);
  await expect(chat.message(31)).toContainText('كم سعر باقة الشهر؟');
  // Loading the staff and the messages goes through `chatx` too, hence the filter by action.
  // Expecting exactly one row also proves that the text was sent once.
  const sent = server.requests('chatx').filter((r) => new Map(r.params).get('action') === 'sendmsg');
  expect(sent.map((r) => [new Map(r.params).get('message'), new Map(r.params).get('local_id')])).toEqual([
    ['كم سعر باقة الشهر؟', LOCAL],
  ]);
});

test('a reply, then a picture: the picture carries the reply id and the host address', async ({
  page,
  server,
}) => {
  chatServer(server, [msg(12, { message: 'أرسل صورة الإيصال' })], { nextId: 40 });
  await page.goto('/');
  await startSession(page, server, { settings: { uploaded_key: 'DevImageHostKeyOnly' } });
  const chat = new ChatPage(page);
  await chat.open();
  await chat.message(12).getByText('أرسل صورة الإيصال').click({ button: 'right' });
  await expect(chat.actions().getByRole('button')).toHaveText(['رد', 'حذف', 'نسخ']);
  await audit(page, 'the message actions');
  await page.screenshot({ path: shot('chat-actions') });
  await chat.actions().getByRole('button', { name: 'رد' }).click();
  const replying = page.getByTestId('chat-replying');
  await expect(replying).toContainText('أرسل صورة الإيصال');
  await audit(page, 'the chat with a reply being written');

  // Start listening before the click and await the result afterwards; a chooser that opens before
  // anyone listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await chat.screen.getByRole('button', { name: 'الاستديو' }).click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
  await expect(replying).toHaveCount(0);
  await expect(chat.mark(40)).toHaveAttribute('data-mark', 'check');
  const [up] = server.requests('1/upload');
  expect([up.query, up.params.map(([k]) => k)]).toEqual(['', ['key', 'image']]);
  const p = new Map(
    server.requests('chatx').find((r) => new Map(r.params).get('action') === 'sendmsg')!.params,
  );
  expect(p.get('replay_id')).toBe('12');
  expect(p.get('path_img')).toMatch(new RegExp(`^${server.url}img/\\d+\\.jpg$`));
  await expect(chat.message(40).locator('img')).toHaveAttribute('src', p.get('path_img')!);
  await page.screenshot({ path: shot('chat-picture') });

  await chat.message(40).getByRole('button', { name: 'عرض الصورة' }).click();
  const viewer = page.getByTestId('chat-viewer');
  await expect(viewer.locator('img')).toHaveAttribute('src', p.get('path_img')!);
  await audit(page, 'the picture viewer');
  await page.getByRole('button', { name: 'اغلاق' }).click();
  await expect(viewer).toHaveCount(0);
});

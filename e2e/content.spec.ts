import { audit } from './audit';
import { Dialogs, mpush, ok, type Row, topPage, WinnerPage } from './content.model';
import { expect, shot, test } from './fixtures';
import { sent, startSession } from './items.model';

/**
 * Builds an open contest with two questions. In `qanswers`, `&&&&` separates the questions, `####`
 * ends a question's text and `@@@` separates its answers. The answer containing `===` is the one
 * that is not offered, so the first question has three answers in the data but two buttons.
 */
const contest = (id: string, extra: Row = {}): Row => ({
  id,
  title: `مسابقة ${id}`,
  amount: '50,000 ريال',
  numwinner: '5',
  mtime: '60',
  numc: '238',
  status: '1',
  winners: '',
  qanswers: 'ما عاصمة اليمن؟####تعز@@@عدن===مؤقتة@@@صنعاء&&&&كم يوماً في الأسبوع؟####سبعة@@@ستة',
  ...extra,
});

test('a contest: eligible, confirmed, both questions answered, and the alert with the success text', async ({
  page,
  server,
}) => {
  // `getwinners` returns the list, and every other action, including the final `endres`, gets the
  // success text. Contest 12 overrides the status to be closed, and its winners are split by both
  // `<br>` and `</br>`.
  server.reply('winners', (_r: unknown, p: Map<string, string>) =>
    p.get('action') === 'getwinners'
      ? ok([
          contest('14'),
          contest('12', {
            status: '2',
            winners: 'محمد علي الصبري<br>أمل الحميري</br>خالد العريقي',
          }),
        ])
      : { error: '', success: 'تم استلام اجاباتك بنجاح' },
  );
  await startSession(page, server);
  await mpush(page, 'winner');
  const w = new WinnerPage(page);
  const d = new Dialogs(page);
  await expect(w.contest('12').getByTestId('contest-winners')).toContainText('أمل الحميري');
  await expect(w.contest('14').getByRole('cell', { name: 'شغال' })).toBeVisible();
  await audit(page, 'the contests');
  await page.screenshot({ path: shot('winner-list') });

  // The closed contest goes first: it must stop at an alert, without the participation question.
  await w.join('12');
  await expect(d.alert).toContainText('لقد تم اغلاق المسابقة');
  // `closeAlert` also waits for the alert to disappear, so a later check cannot match the text of
  // an earlier one.
  await d.closeAlert();

  await w.join('14');
  await expect(d.yesno).toContainText('أنت الان بدأت المشاركة');
  await audit(page, 'the participation question');
  await d.yesno.getByRole('button', { name: 'موافق' }).click();
  await expect(w.question).toContainText('ما عاصمة اليمن؟');
  // the hidden answer is not offered
  await expect(w.question.getByRole('button')).toHaveText(['تعز', 'صنعاء']);
  await expect(page.getByTestId('contest-time')).toContainText('ثواني');
  await audit(page, 'a contest question');
  await page.screenshot({ path: shot('winner-question') });
  // Answering moves straight to the next question, and the last answer submits the result without
  // a further tap.
  await w.answer('صنعاء');
  await w.answer('سبعة');

  await expect(d.alert).toContainText('تم استلام اجاباتك بنجاح');
  await audit(page, 'the contest result');
  // Fetching the list uses the same `winners` endpoint, so only the `endres` requests are kept;
  // there must be exactly one.
  const ends = server.requests('winners').filter((r) => sent(r).get('action') === 'endres');
  // The result reads question=answer, joined by `@`, both counted from 0. صنعاء is the second
  // button but the third answer in the data, so it is sent as 2: positions count the hidden answer
  // too. سبعة comes first in its question, giving `1=0`.
  expect(ends.map((r) => [sent(r).get('id'), sent(r).get('res')])).toEqual([['14', '0=2@1=0']]);
  await d.closeAlert();
  // taken once: a second try is refused
  await w.join('14');
  await expect(d.alert).toContainText('لقد قمت بالمشاركة في هذه المسابقة من قبل!');
});

test('an ad tap opens its route, and a web link leaves the app', async ({ page, server }) => {
  // Both ads name the route `notes`, and only ad 30 has a link as well. The test thus shows that a
  // link takes precedence over the route.
  server.reply(
    'getAds',
    ok([
      {
        ad_id: '31',
        ad_text: 'اشعاراتك الجديدة',
        date_created: '2026-12-21',
        path_img: '',
        ad_action: 'notes',
        ad_link: '',
      },
      {
        ad_id: '30',
        ad_text: 'دليل الوكيل',
        date_created: '2026-12-20',
        path_img: '',
        ad_action: 'notes',
        ad_link: 'https://feltaran.example/agents',
      },
    ]),
  );
  await startSession(page, server);
  await page.evaluate(() => {
    const a = (globalThis as any).__app;
    a.installPlatform({ launcher: new a.FakeLauncher() });
  });
  await mpush(page, 'ads');
  const screen = page.getByTestId('screen-MyAds');
  await expect(screen.getByRole('heading', { name: 'العروض والاعلانات' })).toBeVisible();
  await expect(page.getByTestId('ad-30')).toContainText('دليل الوكيل');
  await audit(page, 'the ads');
  await page.screenshot({ path: shot('ads') });

  // Ad 30 is tapped first because its link must leave the ads page on top; ad 31 then covers that
  // page with the notices.
  await page.getByTestId('ad-30').click();
  await expect
    .poll(() => page.evaluate(() => (globalThis as any).__app.platform.launcher.opened as string[]))
    .toEqual(['https://feltaran.example/agents']);
  // Read once, without retrying. The poll above has already seen the link open, so a wrongly
  // opened route would have had its chance to appear.
  expect(await topPage(page)).toBe('MyAds');

  await page.getByTestId('ad-31').click();
  await expect(page.getByTestId('screen-MyNotes')).toBeVisible();
});

test('notices alternate sides, and a notice of kind "4" opens the operation', async ({ page, server }) => {
  // The first notice has type 4 and carries an operation number in `notes_ids`; the second has
  // another type and no number.
  server.reply(
    'getDataNotes',
    ok([
      {
        notes_id: '905',
        nc_id: '1205',
        notes_text: 'تم تنفيذ عمليتك رقم 90412 بنجاح',
        notes_date_posted: '2026-12-21 08:42',
        notes_type: '4',
        notes_ids: '90412',
      },
      {
        notes_id: '904',
        nc_id: '1204',
        notes_text: 'تمت اضافة 25,000 ريال الى رصيدك',
        notes_date_posted: '2026-12-20 17:10',
        notes_type: '1',
        notes_ids: '',
      },
    ]),
  );
  server.reply(
    'getData',
    ok([
      {
        opitem_id: '90412',
        operation_name: 'تسجيل شريحة يمن موبايل',
        opitem_price: '500',
        opitem_date_posted: '2026-12-21 08:30',
        opitem_isDone: '1',
        opitem_isSeen: '0',
      },
    ]),
  );
  await startSession(page, server);
  await mpush(page, 'notes');
  const notes = page.getByTestId('note');
  await expect(notes).toHaveCount(2);
  await expect(notes.nth(0)).toHaveAttribute('data-side', 'right');
  await expect(notes.nth(1)).toHaveAttribute('data-side', 'left');
  await audit(page, 'the notices');
  await page.screenshot({ path: shot('notes') });

  // The plain notice is tapped while the list is still on top, to show that it opens nothing.
  // After the other tap the detail page would hide this.
  await notes.nth(1).click();
  expect(await topPage(page)).toBe('MyNotes');
  await notes.nth(0).click();
  const detail = page.getByTestId('screen-MyDetailItem');
  await expect(detail.getByRole('heading', { name: 'تفاصيل العملية رقم: 90412' })).toBeVisible();
  await expect(page.getByTestId('detail-headline')).toContainText('العملية جاهزة');
  await audit(page, 'the operation of a notice');
  // The number asked for must come from `notes_ids`. The same row also holds 905 and 1205 as ids
  // of its own, and either of them would ask for the wrong operation.
  expect(sent(server.last('getData')).get('opitem_id')).toBe('90412');
});

test('the instructions show the markup of the first row, and a script in it does not run', async ({
  page,
  server,
}) => {
  // The row carries two probes. The script in `customer_bank` would set `__infoRan` on the parent
  // page and overwrite the frame's text; the image in `customer_note` has a source that is no
  // picture, so its error handler would set `data-ran` on the frame's root element.
  server.reply(
    'getPlaces',
    ok([
      {
        customer_id: '1',
        customer_bank:
          '<b>حساباتنا البنكية</b><script>parent.__infoRan = 1; document.body.textContent = "ran"</script>',
        customer_name: 'فلتاران للصرافة والتحويلات',
        customer_ename: 'Feltaran Exchange',
        customer_address: 'صنعاء - شارع الزبيري',
        customer_tel: '771234567',
        customer_note: '<img src="x" alt="" onerror="document.documentElement.dataset.ran = 2">',
        customer_info: 'نعمل على مدار الساعة',
        customer_terms: 'الوكيل مسؤول عن صحة الارقام',
      },
    ]),
  );
  await startSession(page, server);
  await mpush(page, 'about');
  const frame = page.getByTestId('info-frame');
  // The attribute must be present and grant nothing. By the HTML standard a sandboxed frame runs
  // scripts only with `allow-scripts`, so adding that token would let the probes run.
  await expect(frame).toHaveAttribute('sandbox', '');
  const inner = page.frameLocator('[data-testid="info-frame"]');
  // Finding a real `b` element shows that the markup is rendered as HTML and not printed as text.
  await expect(inner.locator('b')).toHaveText('حساباتنا البنكية');
  await expect(inner.locator('strong')).toHaveText('التعليمات');
  await expect(inner.locator('body')).toContainText('الوكيل مسؤول عن صحة الارقام');
  // the script stood before the texts above, so it would have run by now
  expect(await inner.locator('html').getAttribute('data-ran')).toBeNull();
  // Checked on the app's page, not in the frame, because the script writes to its parent.
  expect(await page.evaluate(() => (globalThis as any).__infoRan)).toBeUndefined();
  // The frame shows markup that comes from the server's row, so the audit covers just the page
  // around it.
  await audit(page, 'the instructions', { exclude: '[data-testid="info-frame"]' });
  await page.screenshot({ path: shot('info') });
});

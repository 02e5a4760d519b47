/*
 * Opens the app's alerts, questions, toasts, notes and sheets by calling its own helpers inside
 * the page, then checks them from outside as a user would see and tap them. Callbacks given to
 * `withApp` run in the browser, so what they learn comes back as a return value or is parked on
 * the page's global object for a later call. Several tests also read the navigation entries, to
 * confirm that a dialog is on the stack or has left it, not merely drawn or hidden. Each test
 * begins with a fresh load of the root page.
 */
import { withApp } from './app';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  // The callback does nothing; the call is there so that `withApp` has got through to the app once
  // before the test's own steps begin.
  await withApp(page, () => undefined);
});

test('an alert whose text can be selected and copied, and one whose text cannot', async ({ page }) => {
  await withApp(page, (a) => a.Generic.alrtok(a.Generic.gencontext, 'رقم العملية 12345 تم بنجاح'));
  const alert = page.getByRole('dialog', { name: 'رقم العملية 12345 تم بنجاح' });
  await expect(alert).toBeVisible();
  const msg = alert.locator('.g-msg');
  // The computed style is read, not a class name, so the check holds whichever rule sets it.
  expect(await msg.evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');
  // Three clicks select the whole paragraph. Browsers may add a line break to such a selection,
  // hence the trim in the next check.
  await msg.click({ clickCount: 3 });
  expect(await page.evaluate(() => getSelection()?.toString().trim())).toBe('رقم العملية 12345 تم بنجاح');
  await audit(page, 'alert');
  await page.screenshot({ path: shot('alert') });
  await alert.getByRole('button', { name: 'موافق' }).click();
  await expect(alert).toBeHidden();

  await withApp(page, (a) => a.Generic.alrtokn(a.Generic.gencontext, 'نص عادي'));
  const plain = page.getByRole('dialog', { name: 'نص عادي' });
  // The counterpart of the check on the first alert: here the message must not be selectable, and
  // the button has a different label too.
  expect(await plain.locator('.g-msg').evaluate((el) => getComputedStyle(el).userSelect)).not.toBe('text');
  await expect(plain.getByRole('button', { name: 'حسناً' })).toBeVisible();
  // a tap on the dimmed area closes it
  await page.mouse.click(5, 5);
  await expect(plain).toBeHidden();
});

test('yesno with and without a value', async ({ page }) => {
  await withApp(page, (a) => {
    // The callbacks record their arguments in this page-side list, which is read once at the end,
    // after both dialogs.
    (globalThis as any).got = [];
    // A Map argument is turned into a plain object so that its entries survive the trip back to
    // the test: a Map holding id '7' is recorded as { id: '7' }.
    a.Generic.yesno(a.Generic.gencontext, 'هل تريد الحذف؟', a.mp({ id: '7' }), (...args: unknown[]) =>
      (globalThis as any).got.push(args.map((x) => (x instanceof Map ? Object.fromEntries(x) : x))),
    );
  });
  const q = page.getByRole('dialog', { name: 'هل تريد الحذف؟' });
  await audit(page, 'yesno');
  await page.screenshot({ path: shot('yesno') });
  // the confirm button is on the right, "الغاء" on the left
  const ok = await q.getByRole('button', { name: 'موافق' }).boundingBox();
  const cancel = await q.getByRole('button', { name: 'الغاء' }).boundingBox();
  // A larger x means further right on the screen, whatever the text direction of the page.
  expect(ok!.x).toBeGreaterThan(cancel!.x);
  await q.getByRole('button', { name: 'موافق' }).click();
  // Confirming runs the callback but does not close the dialog. The first callback only records,
  // so the dialog stays until it is cancelled; the second one closes it itself.
  await expect(q).toBeVisible();
  await q.getByRole('button', { name: 'الغاء' }).click();
  await expect(q).toBeHidden();

  await withApp(page, (a) =>
    a.Generic.yesno(
      a.Generic.gencontext,
      'تحميل الملف؟',
      undefined,
      (...args: unknown[]) => {
        (globalThis as any).got.push(args);
        a.Generic.closeDialog();
      },
      { btnok: 'تحميل' },
    ),
  );
  await page.getByRole('button', { name: 'تحميل' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // One confirmed call with a value gives a one-item list, and one without a value gives an empty
  // list. Cancelling the first dialog added no entry of its own.
  expect(await page.evaluate(() => (globalThis as any).got)).toEqual([[{ id: '7' }], []]);
});

test('a toast shows at the bottom and goes by itself', async ({ page }) => {
  await withApp(page, (a) => a.Generic.toast(a.Generic.gencontext, 'تم النسخ'));
  const t = page.getByRole('status').filter({ hasText: 'تم النسخ' });
  await expect(t).toBeVisible();
  const box = await t.boundingBox();
  // The toast's lower edge must reach the bottom of the window, with two pixels of slack: in a
  // window 800 high it has to lie beyond 798.
  expect(box!.y + box!.height).toBeGreaterThan(page.viewportSize()!.height - 2);
  await expect(t).toBeHidden({ timeout: 6000 });
});

test('two bottom notes stack; dismissing the upper one uncovers the other', async ({ page }) => {
  await withApp(page, (a) => {
    a.Generic.showBottNote('', 'الملاحظة الاولى');
    a.Generic.showBottNote('', 'الملاحظة الثانية');
  });
  const notes = page.getByTestId('bottom-note');
  await expect(notes).toHaveCount(2);
  // The notes slide in, so waiting for the final offset keeps the audit, the picture and the tap
  // from catching one in mid-movement.
  await expect(notes.nth(1)).toHaveCSS('bottom', '200px', { timeout: 4000 });
  await audit(page, 'bottom-notes');
  await page.screenshot({ path: shot('bottom-notes') });
  // the later note is drawn over the earlier one, so a tap there reaches it
  await page.getByText('الملاحظة الثانية').click();
  await expect(notes).toHaveCount(1, { timeout: 6000 });
  await expect(page.getByText('الملاحظة الاولى')).toBeVisible();
});

test('a note lies under a sheet opened after it, and over one opened before it', async ({ page }) => {
  await withApp(page, (a) => a.Generic.showBottNote('', 'أصبحنا وأصبح الملك لله. نتمنى لكم صباحاً جميلاً!'));
  const notes = page.getByTestId('bottom-note');
  await expect(notes).toHaveCSS('bottom', '200px', { timeout: 4000 });
  await withApp(page, (a) => {
    a.config.amountopaid = '750';
    a.Generic.confirm({ ui: 'text', text: 'رصيد يمن موبايل' }, a.Generic.gencontext, null, { hasala: true });
  });
  const sheet = page.getByRole('dialog', { name: 'رصيد يمن موبايل' });
  // where the note stands, the sheet takes the taps
  const box = (await notes.boundingBox())!;
  // `elementFromPoint` gives the topmost element at the centre of the note, and `closest` tells
  // whether it belongs to a dialog. This proves the stacking order, which a visibility check would
  // not, since Playwright counts covered elements as visible.
  const onSheet = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[role="dialog"]'),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(onSheet).toBe(true);
  for (const k of ['1', '0', '0', '0']) await sheet.getByRole('button', { name: k, exact: true }).click();
  // The keys build up 1000 as the sum paid. With 750 to pay, the change is 1000 − 750 = 250.
  await expect(sheet.getByText('1000  صافي/ 250')).toBeVisible();
  await audit(page, 'a sheet over a note');

  // a note shown now lies over the sheet, and a tap reaches it
  await withApp(page, (a) => a.Generic.showBottNote('', 'رصيدكم منخفض'));
  // The earlier note can still be in the document under the sheet, so the new one is singled out
  // by its text.
  const later = notes.filter({ hasText: 'رصيدكم منخفض' });
  await expect(later).toHaveCSS('bottom', '200px', { timeout: 4000 });
  await page.screenshot({ path: shot('note-over-sheet') });
  // Playwright clicks only when the element itself would receive the event at that point, so this
  // fails if the sheet covers the note.
  await later.click();
  // A dismissed note slides below the edge before it is removed. This catches it on the way out,
  // while the test of stacked notes waits for the removal.
  await expect(later).toHaveCSS('bottom', '-400px');
});

test('the top note slides in after half a second and leaves at its time', async ({ page }) => {
  // The clock starts before the note is asked for, so the measured times include the call itself
  // and can only be tested against lower bounds. Both later readings use the same page clock,
  // which would start again on a reload.
  const t0 = await page.evaluate(() => performance.now());
  await withApp(page, (a) => a.Generic.showToptNote('جاري رفع قاعدة البيانات', 2500));
  const note = page.getByTestId('top-note');
  await expect(note).toHaveCSS('top', '0px');
  const shown = await page.evaluate(() => performance.now());
  // The bound is 450 and not 500, and 2400 and not 2500 below, which leaves some room for timer
  // inaccuracy.
  expect(shown - t0).toBeGreaterThanOrEqual(450);
  await audit(page, 'top-note');
  await page.screenshot({ path: shot('top-note') });
  await expect(note).toHaveCount(0, { timeout: 4000 });
  const gone = await page.evaluate(() => performance.now());
  expect(gone - t0).toBeGreaterThanOrEqual(2400);
});

// The two heights fall on either side of the limits tested below. At 480 the sheet starts at 20
// and the icon is 60 high; at 800 they are 50 and 100. Heights between 501 and 749 would mix the
// two, and no run covers them.
for (const height of [480, 800]) {
  test(`the confirmation sheet with the change calculator at a screen height of ${height}`, async ({
    page,
  }) => {
    // The size is set before the sheet opens, so that it is laid out for this height from the
    // start.
    await page.setViewportSize({ width: 400, height });
    await withApp(page, (a) => {
      a.config.amountopaid = '750';
      a.Generic.confirm(
        {
          ui: 'rows',
          rows: [
            ['الخدمة', 'رصيد يمن موبايل'],
            ['الرقم', '771234567'],
            ['المبلغ', '750'],
          ],
        },
        a.Generic.gencontext,
        { ui: 'buttons', buttons: [{ label: 'موافق', onTap: () => a.Generic.closeDialog() }] },
        { hasala: true },
      );
    });
    const sheet = page.getByRole('dialog');
    for (const k of ['1', '0', '0', '0']) await sheet.getByRole('button', { name: k, exact: true }).click();
    await expect(sheet.getByText('1000  صافي/ 250')).toBeVisible();
    const box = (await sheet.boundingBox())!;
    expect(Math.round(box.y)).toBe(height <= 500 ? 20 : 50);
    const icon = await sheet.locator('.g-dialog-head .g-icon').boundingBox();
    expect(Math.round(icon!.height)).toBe(height >= 750 ? 100 : 60);
    await audit(page, `confirm-${height}`);
    await page.screenshot({ path: shot(`confirm-${height}`) });
    // The change is also kept in the app's configuration as text with one decimal, so 1000 − 750
    // is '250.0' there while the sheet shows 250.
    expect(await withApp(page, (a) => a.config.hasalaAmount)).toBe('250.0');
  });
}

test('the success dialog: copy closes it, print opens the receipt page over it', async ({ page }) => {
  const open = () =>
    withApp(page, (a) =>
      a.Generic.doned(
        '10000',
        a.Generic.gencontext,
        () => a.Generic.closeDialog(),
        'تم شحن 771234567 بمبلغ 1000',
        {
          map: { ret_toyou_amount: '40000', ret_credit: '0', copy: '1', print: '1', inserted_id: '123' },
        },
      ),
    );
  await open();
  const d = page.getByRole('dialog', { name: 'جاهز' });
  await expect(d.getByTestId('doned-balance')).toHaveText('10,000');
  // The expected share agrees with the values handed in: (40000 − 10000) / 40000 = 75%.
  await expect(d.getByRole('img', { name: '75%' })).toBeVisible();
  await audit(page, 'doned');
  await page.screenshot({ path: shot('doned') });
  await d.getByRole('button', { name: 'نسخ' }).click();
  await expect(d).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'تم النسخ' })).toBeVisible();

  // Copying closed the dialog, so it has to be opened again before printing can be tried.
  await open();
  await page.getByRole('button', { name: 'طباعة' }).click();
  await expect(page.getByTestId('screen-MyWebview')).toBeVisible();
  const pages = await withApp(page, (a) => a.nav.entries.map((e: { ui: string }) => e.ui));
  // The entries run from the bottom of the stack to the top. The success dialog still sits under
  // the receipt page, so it was covered and not replaced.
  expect(pages).toEqual(['Start', 'doned', 'MyWebview']);
});

test('a page pushed over a sheet, then back to the sheet', async ({ page }) => {
  await withApp(page, (a) => {
    a.Generic.confirm({ ui: 'text', text: 'نموذج' }, a.Generic.gencontext, null, { icn: false });
    a.Generic.addAmountToAccApp(a.Generic.gencontext);
  });
  await expect(page.getByTestId('screen-MyAccounting')).toBeVisible();
  // The sheet is hidden while the page lies over it but keeps its place in the stack; going back
  // shows it again without a second call to open it.
  await expect(page.getByText('نموذج')).toBeHidden();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByText('نموذج')).toBeVisible();
  await audit(page, 'sheet-after-back');
  await page.screenshot({ path: shot('sheet-after-back') });
});

test('a late reply closes only its own dialog', async ({ page }) => {
  await withApp(page, (a) => {
    // What the call returns is kept on the page's global object, because its `close` function
    // could not be carried over to the test and back.
    (globalThis as any).waiting = a.Generic.alrtok(a.Generic.gencontext, 'جاري الارسال');
  });
  // the user closes it, and another dialog opens before the reply comes
  await page.getByRole('dialog').getByRole('button', { name: 'موافق' }).click();
  await withApp(page, (a) => a.Generic.alrtok(a.Generic.gencontext, 'رسالة اخرى'));
  const closed = await withApp(page, () => (globalThis as any).waiting.close());
  // False reports that there was nothing left for this handle to close. A close that simply took
  // the topmost dialog would have removed the second message.
  expect(closed).toBe(false);
  await expect(page.getByRole('dialog', { name: 'رسالة اخرى' })).toBeVisible();
});

test('a dialog whose drawing fails shows the data-processing text, and its "موافق" closes it', async ({
  page,
}) => {
  // an alert handed a value that is no text cannot be drawn
  await withApp(page, (a) =>
    a.nav.open('dialog', 'alert', { msg: { id: 7 }, selectable: false, button: 'موافق' }),
  );
  const broken = page.getByTestId('broken-alert');
  await expect(broken.getByRole('alert')).toHaveText('خطأ في معالجة البيانات.');
  // The failure has to stay inside the dialog: the start screen beneath must still be in the
  // document.
  await expect(page.getByTestId('screen-Start')).toBeAttached();
  await audit(page, 'a dialog whose drawing failed');
  await page.screenshot({ path: shot('dialog-broken') });
  await broken.getByRole('button', { name: 'موافق' }).click();
  await expect(broken).toHaveCount(0);
  // Closing must also take the failed dialog off the navigation stack. An entry left behind would
  // swallow a later back press.
  expect(await withApp(page, (a) => a.nav.entries.map((e: { ui: string }) => e.ui))).toEqual(['Start']);
  // the next dialog opens and closes as ever
  await withApp(page, (a) => a.Generic.alrtok(a.Generic.gencontext, 'تم الحفظ'));
  const next = page.getByRole('dialog', { name: 'تم الحفظ' });
  await next.getByRole('button', { name: 'موافق' }).click();
  await expect(next).toBeHidden();
});

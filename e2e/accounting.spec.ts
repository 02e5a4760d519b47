import { AccountingPage, logIn } from './accounting.model';
import { withApp } from './app';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';
import { WheelPicker } from './wheel.model';

// This is the test that enters by the start card; the others use acc.open() or a call inside the
// app. It begins with no categories, and the prompt shown on the empty home serves as the marker
// for that state at both ends.
test('the start card opens the frame; categories are added, renamed and deleted, and a tile opens its accounts', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'التطبيق المحاسبي السحابي' }).click();
  const acc = new AccountingPage(page);
  await expect(acc.home).toBeVisible();
  await expect(acc.home.getByTestId('stat-count')).toContainText('0');
  await expect(acc.home.getByText('ماهو التصنيف؟')).toBeVisible();
  await audit(page, 'accounting-home');
  await page.screenshot({ path: shot('accounting-home') });

  await acc.home.getByRole('button', { name: /أضافة جديد/ }).click();
  await expect(acc.field('اسم التصنيف')).toBeVisible();
  await audit(page, 'accounting-category-form');
  await acc.field('اسم التصنيف').fill('عملاء البقالة');
  await page.getByTestId('dialog-confirm').getByRole('button', { name: 'اضافه' }).click();
  await expect(acc.toast('تم اضافة التصنيف بنجاح')).toBeVisible();
  const tile = acc.home.getByRole('button', { name: 'عملاء البقالة' });
  await expect(tile).toBeVisible();
  // The prompt belongs to the empty state alone: one category is enough to remove it, and it must
  // return at the end when that category is deleted.
  await expect(acc.home.getByText('ماهو التصنيف؟')).toHaveCount(0);

  // a long press offers the category's sheet
  await tile.click({ button: 'right' });
  const sheet = acc.sheet('عملاء البقالة');
  await expect(sheet).toBeVisible();
  await audit(page, 'accounting-category-sheet');
  await sheet.getByRole('button', { name: 'تحديث' }).click();
  // The form has to open filled with the current name, which shows that the sheet handed over the
  // tile that was pressed and not a blank category.
  await expect(acc.field('اسم التصنيف')).toHaveValue('عملاء البقالة');
  await acc.field('اسم التصنيف').fill('عملاء المحل');
  await page.getByTestId('dialog-confirm').getByRole('button', { name: 'حفظ' }).click();
  await expect(acc.toast('تم تحديث التصنيف بنجاح')).toBeVisible();
  await expect(acc.home.getByRole('button', { name: 'عملاء المحل' })).toBeVisible();

  // a tap opens the accounts tab filtered by it
  await acc.home.getByRole('button', { name: 'عملاء المحل' }).click();
  await expect(acc.users).toBeVisible();
  await expect(page.getByTestId('users-cat')).toHaveText('عملاء المحل');
  await expect(acc.tab('الحسابات')).toHaveAttribute('aria-current', 'page');

  // The tap above left the accounts tab showing, and tiles are looked for inside the home tab, so
  // the test has to go back before it can press one again.
  await acc.tab('الرئيسية').click();
  await acc.home.getByRole('button', { name: 'عملاء المحل' }).click({ button: 'right' });
  await acc.sheet('عملاء المحل').getByRole('button', { name: 'حذف' }).click();
  await expect(acc.toast('تم حذف التصنيف')).toBeVisible();
  // The deleted category was the only one, so the home falls back to its empty state. No
  // confirmation is answered on the way: the sheet's delete takes effect at once, unlike the
  // deletion of an entry.
  await expect(acc.home.getByText('ماهو التصنيف؟')).toBeVisible();
});

test("the account form's alerts come in order; a saved account shows in the table", async ({ page }) => {
  const acc = new AccountingPage(page);
  await acc.ready();
  // The category is written before the frame opens. The picker needs something to offer, while the
  // form must still complain until it is chosen.
  await acc.seed((h) => h.addCat('الأهل والاصدقاء'));
  await acc.open();
  await acc.tab('الحسابات').click();
  await expect(acc.users.getByTestId('accounts-table')).toBeVisible();
  await page.getByTestId('users-add').click();
  const form = page.getByTestId('account-form');
  await expect(form).toContainText('اضافه حساب جديد');
  await audit(page, 'accounting-account-form');
  const save = form.getByRole('button', { name: 'اضافه' });
  // Each pass supplies one more value and keeps the earlier ones, so the save gets exactly one
  // check further. The empty form asks for the name; with the name filled it asks for the phone;
  // with both it asks for the category. Reordering the rows would break the match between what is
  // missing and which alert is due.
  for (const [fill, alert] of [
    [null, 'من فضلك اكتب اسم الحساب'],
    [['اسم الحساب', 'سالم علي'], 'من فضلك اكتب رقم هاتف الحساب'],
    [['رقم الهاتف', '771234567'], 'من فضلك اختر التصنيف'],
  ] as const) {
    // The first pass fills nothing, so that the very first alert is tested on an untouched form.
    if (fill) await acc.field(fill[0]).fill(fill[1]);
    await save.click();
    await expect(acc.alert(alert)).toBeVisible();
    await acc.alert(alert).getByRole('button', { name: 'حسناً' }).click();
    // The alert must be gone before the next pass types into the form behind it.
    await expect(acc.alert(alert)).toHaveCount(0);
  }
  await page.getByTestId('users-cat').click();
  await expect(page.getByTestId('screen-MyWindowCats')).toBeVisible();
  await audit(page, 'accounting-category-picker');
  await acc.pick('MyWindowCats', 'الأهل والاصدقاء');
  await save.click();
  await expect(acc.toast('تم اضافة الحساب بنجاح')).toBeVisible();
  const table = acc.users.getByTestId('accounts-table');
  // One account was saved, so two rows are the heading row and that account. A third would mean
  // the account was written twice.
  await expect(table.getByRole('row')).toHaveCount(2);
  await expect(table).toContainText('سالم علي');
  await expect(table).toContainText('771234567');
  await audit(page, 'accounting-accounts');
  await page.screenshot({ path: shot('accounting-accounts') });
});

test('on a new ledger the category picker says that no category exists yet and where one is added', async ({
  page,
}) => {
  const acc = new AccountingPage(page);
  await acc.ready();
  await acc.open();
  await acc.tab('الحسابات').click();
  await page.getByTestId('users-add').click();
  await page.getByTestId('users-cat').click();
  // This locator outlives the screen it finds: the picker is closed further down, opened again,
  // and checked through the same variable.
  const picker = page.getByTestId('screen-MyWindowCats');
  await expect(
    picker.getByText(
      'لا يوجد اي تصنيف بعد. يمكنك اضافة تصنيف من الرئيسية، في بطاقة "تصانيف الحسابات" بالنقر على "أضافة جديد".',
      { exact: true },
    ),
  ).toBeVisible();
  await expect(picker.getByRole('button', { name: 'رجوع' })).toBeVisible();
  await audit(page, 'accounting-category-picker-empty');
  await page.screenshot({ path: shot('accounting-category-picker-empty') });

  // once a category is added where the text says, the picker shows it and says nothing more
  await picker.getByRole('button', { name: 'رجوع' }).click();
  // Waits for the picker to leave before the form below it is closed; both steps are needed to
  // reach the tabs again.
  await expect(picker).toHaveCount(0);
  await page.getByTestId('account-form').getByRole('button', { name: 'اغلاق' }).click();
  await acc.tab('الرئيسية').click();
  await acc.addCat('عملاء المحل');
  await acc.tab('الحسابات').click();
  await page.getByTestId('users-add').click();
  await page.getByTestId('users-cat').click();
  await expect(picker.getByRole('button', { name: 'عملاء المحل' })).toBeVisible();
  // Only the opening words are matched, as a substring, so the check still fails if the rest of
  // the sentence changes but the empty notice stays up.
  await expect(picker.getByText('لا يوجد اي تصنيف بعد', { exact: false })).toHaveCount(0);
});

test('a save the ledger refuses says so and keeps its form: a category given a taken name, an account a taken number', async ({
  page,
}) => {
  const acc = new AccountingPage(page);
  await acc.ready();
  // The ledger is set up for two collisions: two categories with different names, and two accounts
  // whose numbers differ in the last digit. The id that addCat gives back is turned into a string
  // before it is passed to addUser.
  await acc.seed(async (h) => {
    const c = String(await h.addCat('عملاء'));
    await h.addCat('اهل');
    await h.addUser(c, '', '771000001', 'سالم', '');
    await h.addUser(c, '', '771000002', 'محمد', '');
  });
  await acc.open();
  await acc.home.getByRole('button', { name: 'اهل' }).click({ button: 'right' });
  await acc.sheet('اهل').getByRole('button', { name: 'تحديث' }).click();
  // This name already belongs to the other seeded category, so the ledger has to turn the rename
  // down.
  await acc.field('اسم التصنيف').fill('عملاء');
  const catForm = page.getByTestId('dialog-confirm');
  await catForm.getByRole('button', { name: 'حفظ' }).click();
  const catRefused = acc.alert('تعذر تحديث التصنيف.');
  await expect(catRefused).toBeVisible();
  await audit(page, 'accounting-category-not-renamed');
  await catRefused.getByRole('button', { name: 'حسناً' }).click();
  // Closing the alert must leave the typed name in the field, not put the old one back, so the
  // user can correct it without starting again.
  await expect(acc.field('اسم التصنيف')).toHaveValue('عملاء');
  await catForm.getByRole('button', { name: 'اغلاق' }).click();
  // With the form closed the tile still carries its old name: the refused rename left no trace on
  // the home.
  await expect(acc.home.getByRole('button', { name: 'اهل' })).toBeVisible();

  await acc.tab('الحسابات').click();
  await acc.users.getByRole('button', { name: 'خيارات محمد' }).click();
  await acc.sheet('محمد').getByRole('button', { name: 'تحديث' }).click();
  const form = page.getByTestId('account-form');
  await expect(form).toContainText('تحديث حساب: محمد');
  // The number of the first account, typed into the form of the second.
  await acc.field('رقم الهاتف').fill('771000001');
  await form.getByRole('button', { name: 'حفظ' }).click();
  const refused = acc.alert('لم يتم تحديث الحساب.');
  await expect(refused).toBeVisible();
  await audit(page, 'accounting-account-not-updated');
  await page.screenshot({ path: shot('accounting-account-not-updated') });
  await refused.getByRole('button', { name: 'حسناً' }).click();
  await expect(acc.field('رقم الهاتف')).toHaveValue('771000001');
  // The same open form is used again with a free number. A refusal must therefore leave the form
  // able to save, not merely visible.
  await acc.field('رقم الهاتف').fill('771000003');
  await form.getByRole('button', { name: 'حفظ' }).click();
  await expect(acc.toast('تم تحديث الحساب بنجاح')).toBeVisible();
  await expect(acc.users.getByTestId('accounts-table')).toContainText('771000003');
});

test('entries: "له", then "عليه", one edited and one deleted; "1,500" is refused; the share text and the PDF receipt', async ({
  page,
}) => {
  const acc = new AccountingPage(page);
  await acc.ready();
  // The calls are nested because the account needs its category's id: addCat runs first and its
  // result becomes the first argument of addUser.
  await acc.seed(async (h) => h.addUser(String(await h.addCat('عملاء')), '', '771234567', 'سالم', ''));
  await acc.open();
  // Recording starts before anything is shared; the polls of acc.shared() below read the texts and
  // files gathered from here on.
  await acc.recordShares();
  await acc.tab('السندات').click();
  await expect(acc.amounts.getByTestId('amounts-list')).toBeVisible();
  await audit(page, 'accounting-entries');
  await page.getByTestId('amounts-user').click();
  await expect(page.getByTestId('screen-MyWindoUsers')).toBeVisible();
  await audit(page, 'accounting-account-picker');
  await acc.pick('MyWindoUsers', 'سالم');
  await expect(page.getByTestId('amounts-user')).toHaveText('سالم');

  await page.getByTestId('amounts-add').click();
  await expect(acc.amounts).toContainText('اضافة سند مالي جديد');
  await audit(page, 'accounting-entry-form');
  const amount = page.getByTestId('amount-field');
  // An amount with a grouping comma is treated as no amount at all, and the toast asks for one. It
  // is not read as 1 or as 1500. The next fill replaces the whole text, so nothing of it remains.
  await amount.fill('1,500');
  await acc.button('له').click();
  await expect(acc.toast('من فضلك اكتب المبلغ')).toBeVisible();

  await amount.fill('1500');
  await acc.field('ملاحظات').fill('دفعة نقدية');
  await acc.button('له').click();
  const bar = page.getByTestId('snackbar');
  await expect(bar).toContainText('تم اضافة السند بنجاح');
  // After a save the form stays open with its amount emptied, ready for another entry. Waiting for
  // this also makes sure the first save has finished before the second amount is typed.
  await expect(amount).toHaveValue('');
  await audit(page, 'accounting-entry-added');
  await bar.getByRole('button', { name: 'ارسال' }).click();
  // Sharing is asynchronous, so the recorded texts are polled. The list must hold exactly one
  // text. The amount stands in it as typed, 1500, while the balance is printed with a decimal,
  // 1500.0, and equals the amount because this is the account's first entry.
  await expect
    .poll(async () => (await acc.shared()).texts)
    .toEqual([
      'السيد/ سالم\nنود اشعاركم اننا قيدنا لحسابكم مبلغ: \n1500 يمني\nالبيان/ دفعة نقدية\nرصيدكم/ لكم: 1500.0 يمني',
    ]);

  // No note is typed for this entry. The rows are told apart further down by the missing note
  // text, which works only if the first save also cleared the note field.
  await amount.fill('400');
  await acc.button('عليه').click();
  await expect(bar).toContainText('تم اضافة السند بنجاح');
  await acc.button('اغلاق').click();
  const rows = page.getByTestId('amount-row');
  await expect(rows).toHaveCount(2);
  await page.screenshot({ path: shot('accounting-entries') });

  // the "عليه" entry (both were written in the same second, so the list may show either first)
  const debit = rows.filter({ hasNotText: 'دفعة نقدية' });
  // The filter looks for the row without the first entry's note, not for its amount, so it goes on
  // finding the same row after the amount changes from 400 to 450.
  await debit.getByRole('button', { name: /خيارات/ }).click();
  const sheet = acc.sheet('سالم');
  await expect(sheet).toBeVisible();
  await audit(page, 'accounting-entry-sheet');
  await sheet.getByRole('button', { name: 'تحديث' }).click();
  await expect(acc.amounts).toContainText('تحديث سند مالي');
  // While an entry is being edited only the button of its own direction is offered, so an update
  // cannot turn a "عليه" into a "له".
  await expect(acc.button('له')).toHaveCount(0);
  await expect(amount).toHaveValue('400');
  await amount.fill('450');
  await acc.button('عليه').click();
  await expect(acc.toast('تم تحديث السند بنجاح')).toBeVisible();
  await expect(debit).toContainText('450');

  await debit.getByRole('button', { name: /خيارات/ }).click();
  await acc.sheet('سالم').getByRole('button', { name: 'مشاركة السند' }).click();
  // The receipt is checked by its name, which carries the account's phone number, and by its first
  // bytes, which mark it as a PDF. The earlier text share is kept apart under texts, so a single
  // file is expected here.
  await expect
    .poll(async () => (await acc.shared()).files.map((f) => [f.name, f.head]))
    .toEqual([['pdf_file_771234567.pdf', '%PDF-1.4']]);
  // The sheet is still open after sharing, so the deletion is chosen from it without opening the
  // row's options again.
  await acc.sheet('سالم').getByRole('button', { name: 'حذف' }).click();
  await acc
    .alert('هل انت متاكد انك ترغب في حذف السند المالي للحساب: سالم')
    .getByRole('button', { name: 'موافق' })
    .click();
  // The row that remains has to be the 1500 one: the edited entry went, not its neighbour.
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('1500');
});

test("the entries' dates are turned on the Arabic wheels, back to 5 March 1950; each turn reloads the list", async ({
  page,
}) => {
  // Fixes what the page takes as now while its timers keep running. Every date below is counted
  // from this day: three days before the 21st gives the 2026-12-18 that the list starts on.
  await page.clock.setFixedTime(new Date('2026-12-21T12:00:00+03:00'));
  const acc = new AccountingPage(page);
  await acc.ready();
  // The entry is dated 17 days before the list's first day, so it stays hidden until the start
  // date is turned back.
  await acc.seed(async (h) => {
    const user = String(await h.addUser('', '', '771234567', 'سالم', ''));
    return h.addAmount('700', 'YER', '2026-12-01', 'قديم', undefined, 'to', user);
  });
  await acc.open();
  await acc.tab('السندات').click();
  await expect(acc.amounts.getByTestId('amounts-list')).toBeVisible();
  const rows = page.getByTestId('amount-row');
  // the list starts on the last 72 hours
  await expect(page.getByTestId('date-from')).toHaveText('2026-12-18');
  await expect(rows).toHaveCount(0);
  const wheel = new WheelPicker(page);

  await page.getByTestId('date-from').click();
  // The wheel opens on today's date, not on the 2026-12-18 that the field shows. That is why
  // turning only the day gives a date in the current month.
  await expect(wheel.shown()).toHaveText('2026-12-21');
  await audit(page, 'accounting-entries-wheel');
  await page.screenshot({ path: shot('accounting-entries-wheel') });
  // the turn alone reloads the list, before "تم"
  await wheel.turn('اليوم', 'Home');
  await expect(page.getByTestId('date-from')).toHaveText('2026-12-01');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('قديم');
  await wheel.confirm();

  await page.getByTestId('amounts-add').click();
  await page.getByRole('button', { name: 'اختيار التأريخ' }).click();
  await expect(wheel.shown()).toHaveText('2026-12-21');
  await wheel.turn('اليوم', 'ArrowUp');
  // The field follows the wheel at each turn, before it is confirmed: one step up takes the 21st
  // to the 20th.
  await expect(acc.field('التأريخ')).toHaveValue('2026-12-20');
  await wheel.turn('السنة', 'Home');
  await wheel.turn('الشهر', 'Home');
  await wheel.turn('اليوم', 'ArrowUp');
  await expect(acc.field('التأريخ')).toHaveValue('1950-03-05');
  await wheel.confirm();
  // Confirming closes the wheel and must not alter the date that the last turn wrote.
  await expect(acc.field('التأريخ')).toHaveValue('1950-03-05');
  // The entry's date and the start of the list are separate values: turning the wheel in the form
  // has not moved the list from where the first wheel left it.
  await expect(page.getByTestId('date-from')).toHaveText('2026-12-01');
});

test('a transfer writes two entries', async ({ page }) => {
  const acc = new AccountingPage(page);
  await acc.ready();
  await acc.seed(async (h) => {
    const c = String(await h.addCat('عملاء'));
    await h.addUser(c, '', '771000001', 'سالم', '');
    await h.addUser(c, '', '771000002', 'محمد', '');
  });
  await acc.open();
  await acc.tab('السندات').click();
  await page.getByTestId('amounts-add').click();
  // The tab is found by its role because the button that carries out the transfer bears the same
  // word.
  await page.getByRole('tab', { name: 'تحويل' }).click();
  await audit(page, 'accounting-transfer-form');
  await page.getByTestId('transfer-from').click();
  await acc.pick('MyWindoUsers', 'سالم');
  await page.getByTestId('transfer-to').click();
  await acc.pick('MyWindoUsers', 'محمد');
  await page.getByTestId('amount-field').fill('300');
  await acc.button('تحويل').click();
  await expect(acc.toast('تم التحويل بنجاح')).toBeVisible();
  // The account field shows its placeholder again, so a finished transfer resets the form and a
  // further one needs its accounts chosen anew.
  await expect(page.getByTestId('transfer-from')).toHaveText('من حساب');
  await acc.button('اغلاق').click();
  const rows = page.getByTestId('amount-row');
  await expect(rows).toHaveCount(2);
  // Each half of the transfer names the account at the other end, so the two notes differ and each
  // must occur exactly once.
  await expect(rows.filter({ hasText: 'تحويل الى حساب/ محمد' })).toHaveCount(1);
  await expect(rows.filter({ hasText: 'تحويل من حساب/ سالم' })).toHaveCount(1);
});

test('a double tap on "له" writes one entry, and on "تحويل" one transfer pair', async ({ page }) => {
  const acc = new AccountingPage(page);
  await acc.ready();
  await acc.seed(async (h) => {
    await h.addUser('', '', '771000001', 'سالم', '');
    await h.addUser('', '', '771000002', 'محمد', '');
  });
  await acc.open();
  await acc.tab('السندات').click();
  await page.getByTestId('amounts-user').click();
  await acc.pick('MyWindoUsers', 'سالم');
  await page.getByTestId('amounts-add').click();
  const amount = page.getByTestId('amount-field');
  await amount.fill('500');
  // Two clicks follow each other at once, so the second arrives while the first save may still be
  // running. It has to be ignored; otherwise a second 500 would be written.
  await acc.button('له').dblclick();
  await expect(page.getByTestId('snackbar')).toContainText('تم اضافة السند بنجاح');
  await expect(amount).toHaveValue('');

  await page.getByRole('tab', { name: 'تحويل' }).click();
  await page.getByTestId('transfer-from').click();
  await acc.pick('MyWindoUsers', 'سالم');
  await page.getByTestId('transfer-to').click();
  await acc.pick('MyWindoUsers', 'محمد');
  // The amount is filled again because the entry's save emptied it.
  await amount.fill('300');
  await acc.button('تحويل').dblclick();
  await expect(acc.toast('تم التحويل بنجاح')).toBeVisible();
  await acc.button('اغلاق').click();
  // the list is of every account: the entry and the two rows of the transfer
  await page.getByTestId('amounts-user').click();
  // This account took part only as the receiver of the transfer, so one row is one transfer; a
  // repeated one would show two.
  await acc.pick('MyWindoUsers', 'محمد');
  await expect(page.getByTestId('amount-row')).toHaveCount(1);
  // The table is read directly, so no filter of the list can hide a surplus row. The entry puts
  // 500 in amount_to, and the transfer puts 300 once in each column: three rows in all. Sorting by
  // amount_to gives 0, 300, 500, so the comparison does not depend on the order of writing.
  expect(
    await acc.seed((h) =>
      h.sqlite.getData('select amount_to, amount_must from amountstbl order by amount_to'),
    ),
  ).toEqual([
    { amount_to: 0, amount_must: 300 },
    { amount_to: 300, amount_must: 0 },
    { amount_to: 500, amount_must: 0 },
  ]);
});

test('the success dialog opens the entries form with the last sale prefilled', async ({ page }) => {
  const acc = new AccountingPage(page);
  await acc.ready();
  // withApp sends this function to the page as text, so it can use its argument and the page's
  // globals but no variable of the test. Both config values have to be set before the call that
  // opens the form, since the form is filled from them.
  await withApp(page, (a) => {
    a.config.taklfalast = '1200';
    a.config.lastkhdmakabina = 'رصيد يمن موبايل 777123456';
    a.Generic.addAmountToAccApp(a.Generic.gencontext);
  });
  await expect(acc.amounts).toBeVisible();
  // The frame was opened by the app and not by acc.open(), and it starts on the entries tab
  // without mounting the home.
  await expect(acc.home).toHaveCount(0);
  await expect(page.getByTestId('amount-field')).toHaveValue('1200');
  await expect(acc.field('ملاحظات')).toHaveValue('رصيد يمن موبايل 777123456');
  await expect(acc.amounts).toContainText('اضافة سند مالي جديد');
});

test('with the lock on, a failing fingerprint says so and the ledger is never shown', async ({ page }) => {
  const acc = new AccountingPage(page);
  await acc.ready();
  await withApp(page, async (a) => {
    // The setting is stored before the frame opens, so the lock is already on when the frame first
    // shows.
    await new a.LoginCls().set('accountingapp_istouch', '1');
    // The device is supported and has a fingerprint enrolled, so the only thing that can fail is
    // the authentication itself. This keeps the test on the wrong-finger path and off the one for
    // phones without a sensor.
    a.installPlatform({
      biometric: {
        isDeviceSupported: async () => true,
        enrolled: async () => ['fingerprint'],
        authenticate: async () => false,
      },
    });
    // A check made after opening would miss a home that was mounted briefly and then replaced by
    // the lock. The observer is therefore in place before the frame opens and raises the flag
    // whenever nodes change while an element whose id starts with accounting-home is present. The
    // flag is read at the very end, after the alert and the change of tab.
    const w = globalThis as any;
    w.__ledgerShown = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid^="accounting-home"]')) w.__ledgerShown = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
  await acc.open();
  await expect(page.getByTestId('accounting-lock')).toBeVisible();
  await expect(acc.alert('بصمة غير صحيحة')).toBeVisible();
  await audit(page, 'accounting-lock');
  await page.screenshot({ path: shot('accounting-lock') });
  await acc.alert('بصمة غير صحيحة').getByRole('button', { name: 'موافق' }).click();
  // the bar still chooses a tab, shown only once unlocked
  await acc.tab('السندات').click();
  await expect(acc.tab('السندات')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('accounting-lock')).toBeVisible();
  // The tab is marked as current, yet its content is absent from the page and not just covered by
  // the lock.
  await expect(acc.amounts).toHaveCount(0);
  expect(await page.evaluate(() => (globalThis as any).__ledgerShown)).toBe(false);
});

test('the frame uploads at once and every 300 s, and its timer stops when it closes', async ({
  page,
  server,
}) => {
  // The clock is installed before the app sets its timers, so that the test can run through the
  // 300 s periods without waiting for them.
  await page.clock.install();
  const acc = new AccountingPage(page);
  await acc.ready();
  // This helper is the accounting model's own and takes no session details, unlike the one of the
  // same name in app.ts.
  await logIn(page, server);
  // Writes an account and one entry for it, to give the next upload something new. The note is
  // passed as an argument because the callback runs in the page and cannot see the test's
  // variables. Its length makes the phone number: "a" gives 771001, "bb" 771002 and "ccc" 771003.
  // Notes of equal length would collide, as the ledger refuses a number already taken.
  const entry = (note: string) =>
    acc.seed(async (h, n: string) => {
      const u = await h.addUser('', '', `77100${n.length}`, `سالم ${n}`, '');
      await h.addAmount('10', 'YER', '2026-01-01', n, undefined, 'to', String(u));
    }, note);
  await entry('a');
  const uploads = () => server.requests('synsamounts').length;
  await acc.open();
  // A few milliseconds are enough for the run that is due on opening.
  await page.clock.runFor(10);
  await expect.poll(uploads).toBe(1);

  await entry('bb');
  // With the 10 ms above, 299.01 s have passed since the opening. The second entry is waiting, but
  // the count must still be one; the next second crosses the 300 s mark and brings the second
  // upload.
  await page.clock.runFor(299_000);
  expect(uploads()).toBe(1);
  await page.clock.runFor(1_000);
  await expect.poll(uploads).toBe(2);

  await acc.frame.getByRole('button', { name: 'رجوع' }).click();
  await expect(acc.frame).toHaveCount(0);
  expect(await withApp(page, (a) => a.config.isaccountingapprunning)).toBe(false);
  // A new entry is written after closing so that a timer left running would have something to
  // send. Three whole periods then pass and the count has to stay at two.
  await entry('ccc');
  await page.clock.runFor(900_000);
  expect(uploads()).toBe(2);
});

test('a download says how many rows it left out, and the home tab shows what it stored', async ({
  page,
  server,
}) => {
  const acc = new AccountingPage(page);
  await acc.ready();
  await logIn(page, server);
  // The phone's own account holds the number that one of the server's clients also uses, which
  // sets up the conflict.
  await acc.seed((h) => h.addUser('', '', '771000001', 'سالم', ''));
  server.accounting.put('7001', 'cats', [{ id: 1201, cat_name: 'عملاء المحل' }]);
  server.accounting.put('7001', 'clients', [
    { id: 3104512, user_name: 'محمد', user_mobile: '772000000', cat_id: 1201 },
    // the number of this phone's own account: not taken, nor its entry
    { id: 5000002, user_name: 'رقم مكرر', user_mobile: '771000001', cat_id: 1201 },
  ]);
  // The second entry belongs to the client whose number is taken. With that client turned away it
  // has no account to go to, so the two records left out are one client and one entry.
  server.accounting.put('7001', 'amounts', [
    { id: 30001, user_id: 3104512, curr_id: 'YER', amount_to: 0, amount_must: 12500 },
    { id: 30002, user_id: 5000002, curr_id: 'YER', amount_to: 0, amount_must: 900 },
  ]);
  await acc.open();
  await expect(acc.home.getByTestId('stat-count')).toContainText('1');
  await acc.home.getByRole('button', { name: /لجلب قاعدة بيانات تطبيقك المحاسبي/ }).click();
  const told = acc.alert(
    'تم جلب قاعدة البيانات من السيرفر، ولم يتم حفظ 2 من السجلات لتعارضها مع بيانات هذا الجهاز',
  );
  await expect(told).toBeVisible();
  await audit(page, 'accounting-download-left-out');
  await page.screenshot({ path: shot('accounting-download-left-out') });
  await told.getByRole('button', { name: 'حسناً' }).click();
  // The phone's own account plus the one accepted from the server.
  await expect(acc.home.getByTestId('stat-count')).toContainText('2');
  // Only the accepted entry counts. Had the 900 been stored as well, the sum would read 13,400.
  await expect(acc.home.getByTestId('stat-lakum')).toContainText('12,500');
  await expect(acc.home.getByTestId('stat-alikum')).toContainText('0');
  await expect(acc.home.getByRole('button', { name: 'عملاء المحل' })).toBeVisible();
  await page.screenshot({ path: shot('accounting-home-downloaded') });
});

test('with a second frame opened and closed, a category tile of the first still opens its accounts', async ({
  page,
}) => {
  const acc = new AccountingPage(page);
  await acc.ready();
  await acc.seed((h) => h.addCat('عملاء المحل'));
  await acc.open();
  // The second frame is pushed straight onto the app's navigation stack, which leaves the first
  // one mounted below it; the count of two confirms that both are alive.
  await page.evaluate(() => {
    const a = (globalThis as any).__app;
    a.nav.push('MyAccounting', { map: a.mp({}) });
  });
  await expect(acc.frame).toHaveCount(2);
  await acc.frame.last().getByRole('button', { name: 'رجوع' }).click();
  await expect(acc.frame).toHaveCount(1);
  // Closing one frame must not clear the running flag while another is still open. In the timer
  // test, where the last frame closes, the same flag turns false.
  expect(await withApp(page, (a) => a.config.isaccountingapprunning)).toBe(true);
  await acc.home.getByRole('button', { name: 'عملاء المحل' }).click();
  await expect(acc.users).toBeVisible();
  await expect(page.getByTestId('users-cat')).toHaveText('عملاء المحل');
});

test('while the sync note shows, the back arrows of the home and of the vouchers can be tapped', async ({
  page,
  server,
}) => {
  // The clock has to be in place before it can be paused below. A pause can only be set ahead of
  // the page's present time, so a second is added to the time read from the page.
  await page.clock.install();
  const acc = new AccountingPage(page);
  await acc.ready();
  await logIn(page, server);
  // from here the page's time moves only when the test moves it: the note's 5 s never pass
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await acc.open();
  const note = page.getByTestId('top-note');
  // the frame's first sync run is due at once, so it starts without the clock moving
  await expect
    .poll(async () => {
      // Running for zero milliseconds fires the timers already due without using up any of the
      // note's time. It is repeated at each poll because the frame may not have set its timer by
      // the first one.
      await page.clock.runFor(0);
      return note.count();
    })
    .toBe(1);
  // the note comes down half a second after it was shown
  await page.clock.runFor(600);
  // The 600 ms cover the half second and a small margin, and stay far below the note's 5 s.
  await expect(note).toHaveCSS('top', '0px');
  // The search is limited to the title bar because the pickers have a button of the same name.
  const back = acc.frame.getByRole('banner').getByRole('button', { name: 'رجوع' });
  // the note lies under the title bar, not over it
  const bar = (await acc.frame.getByRole('banner').boundingBox())!;
  expect((await note.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  await audit(page, 'the accounting home with its sync note');
  await page.screenshot({ path: shot('accounting-sync-note') });
  // a trial tap: only whether the tap would land on the control
  await back.click({ trial: true });
  await acc.frame.getByRole('banner').getByRole('button', { name: 'مشاركة التطبيق' }).click({ trial: true });
  await acc.tab('السندات').click();
  await expect(acc.amounts).toBeVisible();
  await expect(note).toBeVisible();
  // The earlier taps were trials; this one is real and comes last because it closes the frame. It
  // is made from the entries tab with the note still up, so the arrow is tried on both tabs.
  await back.click();
  await expect(acc.frame).toHaveCount(0);
});

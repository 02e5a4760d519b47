import { readFile } from 'node:fs/promises';
import type { FileChooser, Page } from '@playwright/test';
import { VERSION_CODE } from '../tests/version';
import { AccountingPage, logIn } from './accounting.model';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';

// A quarter past midnight in Aden: the hour of an exported file's name reads 24.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-12-21T00:15:00+03:00'));
});

async function settings(acc: AccountingPage) {
  await acc.open();
  return acc.settingsTab();
}

const accounts = (acc: AccountingPage) => acc.accountNames();

/** The account names kept in "backup_saved.db", or null when there is no such copy. */
const savedAccounts = (acc: AccountingPage) =>
  acc.seed(async () => {
    // This goes through the app's platform layer and ignores the engine that seed passes in,
    // because the copy is a separate file beside the live ledger.
    const p = (globalThis as any).__app.platform;
    const b = await p.dbFiles.read(`${await p.sqlite.databasesPath()}/backup_saved.db`);
    if (!b) return null;
    return p.sqlite.inspect(b, async (db: any) =>
      (await db.query('select user_name from users')).map((r: { user_name: string }) => r.user_name),
    );
  });

async function chooseOn(page: Page, button: string, use: (c: FileChooser) => Promise<void>) {
  // The wait starts before the click; begun afterwards it could miss a chooser that has already
  // opened. The download in the first test is awaited in the same order.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await use(await chooser);
}

test('the export is the ledger file, named with hour 24 after midnight; the header dialogs and the fingerprint switch', async ({
  page,
}) => {
  const acc = new AccountingPage(page);
  await acc.ready();
  await acc.seed((h) => h.addUser('', '', '771000001', 'سالم', ''));
  const tab = await settings(acc);
  await expect(tab).toContainText(`اصدار: ${VERSION_CODE}`);
  await audit(page, 'accounting-settings');
  await page.screenshot({ path: shot('accounting-settings') });

  const download = page.waitForEvent('download');
  await tab.getByRole('button', { name: 'تصدير', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('mybackup_2026_12_21_24_15.db');
  const bytes = await readFile(await file.path());
  // An SQLite database starts with these 15 characters and a zero byte, 16 bytes in all. Latin-1
  // turns each byte into one character, so the comparison is exact.
  expect(bytes.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');

  await tab.getByRole('button', { name: 'اسم المتجر | التاجر' }).click();
  const dialog = page.getByTestId('dialog-confirm');
  const box = (label: string) => dialog.getByRole('textbox', { name: label, exact: true });
  await expect(box('اسم المتجر | التاجر')).toHaveValue('');
  await audit(page, 'accounting-settings-name');
  await box('اسم المتجر | التاجر').fill('بقالة الأمانة');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(acc.toast('تم الحفظ بنجاح')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await tab.getByRole('button', { name: 'الترويسة يمين' }).click();
  await box('الترويسة يمين').fill('صنعاء - شارع الزبيري');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  // The match is exact because the toast of the previous save begins with the same words and may
  // still be on screen; acc.toast matches a part of the text and would accept it.
  await expect(page.locator('.g-toast').getByText('تم الحفظ', { exact: true })).toBeVisible();
  // The dialog is opened again to see that the text was kept, not merely acknowledged.
  await tab.getByRole('button', { name: 'الترويسة يمين' }).click();
  await expect(box('الترويسة يمين')).toHaveValue('صنعاء - شارع الزبيري');
  await dialog.getByRole('button', { name: 'اغلاق' }).click();
  await expect(dialog).toHaveCount(0);

  // a browser has no fingerprint: the switch says so and stays off
  const touch = tab.getByRole('switch', { name: 'تفعيل البصمة للدخول للتطبيق المحاسبي' });
  await touch.click();
  await expect(acc.alert('الجهاز لا يدعم الدخول السريع بواسطة بصمة الاصبع او بصمة الوجه')).toBeVisible();
  await expect(touch).not.toBeChecked();
});

test('an import is checked before it replaces the ledger; a cancelled one keeps the safety copy; restore brings the old ledger back', async ({
  page,
}) => {
  const acc = new AccountingPage(page);
  await acc.ready();
  await acc.seed((h) => h.addUser('', '', '771000001', 'سالم', ''));
  // a ledger exported on another phone
  const other: number[] = await acc.seed(async () => {
    const a = (globalThis as any).__app;
    const mine = a.config.deviceId;
    // The ledger's file is named by the device id, so under another id the helper works on a file
    // of its own and the account goes there, not into this phone's ledger.
    a.config.deviceId = 'other-phone';
    try {
      const o = new (await a.accounting()).HelperAccounting();
      await o.addUser('', '', '733000001', 'حساب مستورد', '');
      // The image goes back to the test as a plain array of numbers, which passes out of the page
      // as JSON-like data and becomes a Buffer again at the import.
      return Array.from(await o.sqlite.exportImage());
    } finally {
      // The id is put back even when building the file fails, so that later steps work on the
      // phone's own ledger.
      a.config.deviceId = mine;
    }
  });
  await settings(acc);

  // Plain text under a .db name is refused by its content. The ledger stays as it was, and no
  // safety copy has been made yet.
  await chooseOn(page, 'استيراد', (c) =>
    c.setFiles({ name: 'notes.db', mimeType: 'text/plain', buffer: Buffer.from('ليس دفتراً') }),
  );
  await expect(acc.toast('الملف الذي تريد استيارده غير صحيح')).toBeVisible();
  expect(await accounts(acc)).toEqual(['سالم']);
  expect(await savedAccounts(acc)).toBeNull();

  // A valid file replaces the ledger, and the one it replaced becomes the safety copy.
  await chooseOn(page, 'استيراد', (c) =>
    c.setFiles({ name: 'mybackup.db', mimeType: 'application/octet-stream', buffer: Buffer.from(other) }),
  );
  await expect(acc.toast('تم الاستيراد بنجاح')).toBeVisible();
  expect(await accounts(acc)).toEqual(['حساب مستورد']);
  expect(await savedAccounts(acc)).toEqual(['سالم']);
  await acc.tab('الحسابات').click();
  await expect(acc.users.getByTestId('accounts-table')).toContainText('حساب مستورد');
  await acc.tab('اعدادات').click();

  // An empty selection stands for a cancelled choice. It must not overwrite the copy with the
  // imported ledger, or the restore below would have nothing old to bring back.
  await chooseOn(page, 'استيراد', (c) => c.setFiles([]));
  await expect(acc.toast('تعذر اختيار الملف')).toBeVisible();
  expect(await savedAccounts(acc)).toEqual(['سالم']);

  await page.getByRole('button', { name: 'ارجاع السابقة' }).click();
  // Polled, because the click returns before the restore has finished.
  await expect.poll(() => accounts(acc)).toEqual(['سالم']);
  // The import showed the same text earlier, so two such toasts may be present; the last one is
  // taken to avoid an ambiguous match.
  await expect(acc.toast('تم الاستيراد بنجاح').last()).toBeVisible();
  // the restored ledger is what the next start opens
  await page.reload();
  await acc.ready();
  expect(await accounts(acc)).toEqual(['سالم']);
});

test("a shared file's journal deletes and carries forward nothing on the server: the next download brings its entries back", async ({
  page,
  server,
}) => {
  const acc = new AccountingPage(page);
  await acc.ready();
  // Logs in as client 7001, the same id under which the server's rows are stored below.
  await logIn(page, server);
  server.accounting.put('7001', 'clients', [{ id: 3104512, user_name: 'محمد', user_mobile: '772000000' }]);
  server.accounting.put('7001', 'amounts', [
    { id: 30001, user_id: 3104512, curr_id: 'YER', amount_to: 0, amount_must: 12500 },
    { id: 30002, user_id: 3104512, curr_id: 'YER', amount_to: 700, amount_must: 0 },
  ]);
  // the account, and a journal that deletes one of its entries and carries it forward
  const crafted: number[] = await acc.seed(async () => {
    const a = (globalThis as any).__app;
    const mine = a.config.deviceId;
    // As in the import test, a separate id gives the crafted ledger its own file.
    a.config.deviceId = 'crafted-file';
    try {
      const o = new (await a.accounting()).HelperAccounting();
      const db = await o.sqlite.conn();
      await db.run("insert into users (id, user_name, user_mobile) values (3104512, 'محمد', '772000000')");
      // The journal names entry 30001, although the file itself has no such row: the entry exists
      // only on the server.
      await db.run(
        "insert into activitiestbl (table_name, act_action, act_id) values ('amountstbl', 'delete', '30001')",
      );
      await db.run(
        "insert into activitiestbl (table_name, act_action, act_id) values ('resetchetstbl', 'resetchet', '3104512')",
      );
      return Array.from(await o.sqlite.exportImage());
    } finally {
      a.config.deviceId = mine;
    }
  });
  await settings(acc);
  await chooseOn(page, 'استيراد', (c) =>
    c.setFiles({ name: 'shared.db', mimeType: 'application/octet-stream', buffer: Buffer.from(crafted) }),
  );
  // The 2 in the message are the two journal rows, one deletion and one carrying forward.
  await expect(
    acc.toast('تم الاستيراد بنجاح، ولن يتم ارسال 2 من عمليات الحذف والترحيل الموجودة في الملف الى السيرفر'),
  ).toBeVisible();
  await page.screenshot({ path: shot('accounting-import-left-out') });
  await audit(page, 'accounting-import-left-out');
  expect(await accounts(acc)).toEqual(['محمد']);

  // the download uploads the journal first, then stores what the server holds
  await acc.tab('الرئيسية').click();
  await acc.home.getByRole('button', { name: /لجلب قاعدة بيانات تطبيقك المحاسبي/ }).click();
  await expect(acc.toast('تم جلب قاعدة البيانات من السيرفر بنجاح')).toBeVisible();
  // Had the journal been uploaded, the carrying forward would show up here as a request.
  expect(server.requests('synsresetchets')).toEqual([]);
  // Both entries are still held by the server, so the deletion of 30001 was not applied either.
  expect(server.accounting.view('7001').amounts.map((r) => r.id)).toEqual([30001, 30002]);
  // The totals come from the downloaded entries: 12,500 is the amount_must of 30001 and 700 the
  // amount_to of 30002. The first would be missing if its deletion had gone through.
  await expect(acc.home.getByTestId('stat-lakum')).toContainText('12,500');
  await expect(acc.home.getByTestId('stat-alikum')).toContainText('700');
  await audit(page, 'accounting-home-after-import');
  await page.screenshot({ path: shot('accounting-home-after-import') });
});

import { readFile } from 'node:fs/promises';
import type { FileChooser, Page } from '@playwright/test';
import { AccountingPage } from './accounting.model';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';

// A quarter past midnight in Aden: the hour of an exported file's name reads 24.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-12-21T00:15:00+03:00'));
});

async function settings(acc: AccountingPage) {
  await acc.open();
  await acc.tab('اعدادات').click();
  const tab = acc.page.getByTestId('accounting-settings');
  await tab.waitFor();
  return tab;
}

const accounts = (acc: AccountingPage) =>
  acc.seed(async (h) => (await h.getAllUsers()).map((u: { user_name: string }) => u.user_name));

/** The account names kept in "backup_saved.db", or null when there is no such copy. */
const savedAccounts = (acc: AccountingPage) =>
  acc.seed(async () => {
    const p = (globalThis as any).__app.platform;
    const b = await p.dbFiles.read(`${await p.sqlite.databasesPath()}/backup_saved.db`);
    if (!b) return null;
    return p.sqlite.inspect(b, async (db: any) =>
      (await db.query('select user_name from users')).map((r: { user_name: string }) => r.user_name),
    );
  });

async function chooseOn(page: Page, button: string, use: (c: FileChooser) => Promise<void>) {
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
  await expect(tab).toContainText('اصدار: 568');
  await audit(page, 'accounting-settings');
  await page.screenshot({ path: shot('accounting-settings') });

  const download = page.waitForEvent('download');
  await tab.getByRole('button', { name: 'تصدير', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('mybackup_2026_12_21_24_15.db');
  const bytes = await readFile(await file.path());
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
  await expect(page.locator('.g-toast').getByText('تم الحفظ', { exact: true })).toBeVisible();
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
    a.config.deviceId = 'other-phone';
    try {
      const o = new (await a.accounting()).HelperAccounting();
      await o.addUser('', '', '733000001', 'حساب مستورد', '');
      return Array.from(await o.sqlite.exportImage());
    } finally {
      a.config.deviceId = mine;
    }
  });
  await settings(acc);

  await chooseOn(page, 'استيراد', (c) =>
    c.setFiles({ name: 'notes.db', mimeType: 'text/plain', buffer: Buffer.from('ليس دفتراً') }),
  );
  await expect(acc.toast('الملف الذي تريد استيارده غير صحيح')).toBeVisible();
  expect(await accounts(acc)).toEqual(['سالم']);
  expect(await savedAccounts(acc)).toBeNull();

  await chooseOn(page, 'استيراد', (c) =>
    c.setFiles({ name: 'mybackup.db', mimeType: 'application/octet-stream', buffer: Buffer.from(other) }),
  );
  await expect(acc.toast('تم الاستيراد بنجاح')).toBeVisible();
  expect(await accounts(acc)).toEqual(['حساب مستورد']);
  expect(await savedAccounts(acc)).toEqual(['سالم']);
  await acc.tab('الحسابات').click();
  await expect(acc.users.getByTestId('accounts-table')).toContainText('حساب مستورد');
  await acc.tab('اعدادات').click();

  await chooseOn(page, 'استيراد', (c) => c.setFiles([]));
  await expect(acc.toast('تعذر اختيار الملف')).toBeVisible();
  expect(await savedAccounts(acc)).toEqual(['سالم']);

  await page.getByRole('button', { name: 'ارجاع السابقة' }).click();
  await expect.poll(() => accounts(acc)).toEqual(['سالم']);
  await expect(acc.toast('تم الاستيراد بنجاح').last()).toBeVisible();
  // the restored ledger is what the next start opens
  await page.reload();
  await acc.ready();
  expect(await accounts(acc)).toEqual(['سالم']);
});

/*
 * Runs a backup import from the accounting app's settings tab under awkward timing, then reads
 * account names and entry notes to see which ledger the app ended up with. The imported ledger is
 * made in the same page under a borrowed device id, exported as bytes and handed to the file
 * chooser as an in-memory file, so no fixture file is needed. Each test goes through the same arc:
 * سالم's ledger is replaced by the one holding حساب مستورد, and the restore button must bring سالم
 * back.
 */
import type { FileChooser, Page } from '@playwright/test';
import { AccountingPage, endAfterDurableSave, engineOf } from './accounting.model';
import { withApp } from './app';
import { audit } from './audit';
import { expect, shot, test } from './fixtures';

// The ledger's import against what a phone does around it: a picker that never says it was
// closed, an entry typed while the import swaps the ledger, and the engine lost at the swap.

test.beforeEach(async ({ page }) => {
  // Only the clock reading is pinned; timers still run, so waits and toasts behave normally. The
  // day is one after the 2026-12-20 debt that settingsOverDebt writes.
  await page.clock.setFixedTime(new Date('2026-12-21T10:00:00+03:00'));
});

const settings = (acc: AccountingPage) => acc.settingsTab();
const accounts = (acc: AccountingPage) => acc.accountNames();

/**
 * Ordered by id, so the result can be compared as a plain list in the order the entries were
 * added.
 */
const notes = (acc: AccountingPage) =>
  acc.seed(async (h) =>
    (await h.sqlite.getData('select note from amountstbl order by id')).map((r: { note: string }) => r.note),
  );

/** A ledger exported on another phone: one account, one entry. */
const otherLedger = (acc: AccountingPage): Promise<number[]> =>
  acc.seed(async () => {
    const a = (globalThis as any).__app;
    const mine = a.config.deviceId;
    // The id has to change before the helper below is constructed, because the ledger is named
    // after the device id. The account and entry then go into a ledger apart from the phone's own.
    a.config.deviceId = 'other-phone';
    try {
      const o = new (await a.accounting()).HelperAccounting();
      const u = await o.addUser('', '', '733000001', 'حساب مستورد', '');
      await o.addAmount('40', 'YER', '2026-12-01', 'من الملف', undefined, 'must', String(u));
      // Plain numbers carry the database image from the page to the test, where ledgerFile turns
      // them back into a Buffer.
      return Array.from(await o.sqlite.exportImage());
    } finally {
      // Put back even when adding or exporting throws; otherwise later calls in this page would go
      // on under 'other-phone'.
      a.config.deviceId = mine;
    }
  });

/** The settings tab over a ledger of سالم owing 100 (noted `note`); gives another phone's ledger file. */
async function settingsOverDebt(acc: AccountingPage, note: string): Promise<number[]> {
  await acc.ready();
  await acc.seed(async (h, n: string) => {
    const u = await h.addUser('', '', '771000001', 'سالم', '');
    await h.addAmount('100', 'YER', '2026-12-20', n, undefined, 'must', String(u));
  }, note);
  const other = await otherLedger(acc);
  await acc.open();
  await settings(acc);
  return other;
}

async function chooseOn(page: Page, button: string, use: (c: FileChooser) => Promise<void>) {
  // The wait is set up before the click, since a chooser event fired before anyone listens would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await use(await chooser);
}

const ledgerFile = (bytes: number[]) => ({
  name: 'mybackup.db',
  mimeType: 'application/octet-stream',
  buffer: Buffer.from(bytes),
});

test('a file picker that never says it was closed: once the app is shown again, "استيراد" works', async ({
  page,
}) => {
  // an older web view: a file input has no cancel event; and the app can be sent away and back
  await page.addInitScript(() => {
    // The original method is kept so that listeners for other events, such as the one for a chosen
    // file, still get registered. Only 'cancel' is dropped.
    const add = HTMLInputElement.prototype.addEventListener;
    HTMLInputElement.prototype.addEventListener = function (
      this: HTMLInputElement,
      type: string,
      ...rest: [EventListenerOrEventListenerObject, (boolean | AddEventListenerOptions)?]
    ) {
      if (type !== 'cancel') add.call(this, type, ...rest);
    };
    let shown: DocumentVisibilityState = 'visible';
    // Both properties read the same `shown` variable, so they can't disagree whichever one the app
    // looks at.
    Object.defineProperty(Document.prototype, 'visibilityState', { get: () => shown, configurable: true });
    Object.defineProperty(Document.prototype, 'hidden', {
      get: () => shown === 'hidden',
      configurable: true,
    });
    (globalThis as any).__show = (v: DocumentVisibilityState) => {
      // The state changes before the event goes out, because a listener reads the state while it
      // handles the event.
      shown = v;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  const acc = new AccountingPage(page);
  await acc.ready();
  await acc.seed((h) => h.addUser('', '', '771000001', 'سالم', ''));
  const other = await otherLedger(acc);
  await acc.open();
  await settings(acc);

  // the picker opens over the app and is closed without a file: nothing comes back from it
  await chooseOn(page, 'استيراد', async () => {});
  // Away and back, in that order: with no cancel event to go by, the return to view is what the
  // page gets as a sign that the picker is gone.
  await page.evaluate(() => (globalThis as any).__show('hidden'));
  await page.evaluate(() => (globalThis as any).__show('visible'));
  await expect(acc.toast('تعذر اختيار الملف')).toBeVisible();
  await audit(page, 'accounting-settings-picker-closed');

  await chooseOn(page, 'استيراد', (c) => c.setFiles(ledgerFile(other)));
  await expect(acc.toast('تم الاستيراد بنجاح')).toBeVisible();
  // The import replaces the ledger and doesn't merge into it: سالم is no longer listed.
  expect(await accounts(acc)).toEqual(['حساب مستورد']);
  await page.getByRole('button', { name: 'ارجاع السابقة', exact: true }).click();
  await expect.poll(() => accounts(acc)).toEqual(['سالم']);
  await page.screenshot({ path: shot('accounting-settings-picker-closed') });
});

test('an entry typed while the import swaps the ledger is refused; "ارجاع السابقة" brings the ledger back as it was', async ({
  page,
}) => {
  const acc = new AccountingPage(page);
  const other = await settingsOverDebt(acc, 'قبل');

  // the import is held at the save of its safety copy, inside its swap
  await withApp(page, (a) => {
    // Taken before the platform is replaced, so the wrappers below pass their calls to the real
    // file store and not to themselves.
    const files = a.platform.dbFiles;
    const w = globalThis as any;
    w.__letGo = null;
    const gate = new Promise<void>((r) => {
      w.__letGo = r;
    });
    a.installPlatform({
      dbFiles: {
        exists: (p: string) => files.exists(p),
        read: (p: string) => files.read(p),
        remove: (p: string) => files.remove(p),
        move: (f: string, t: string) => files.move(f, t),
        write: async (p: string, bytes: Uint8Array) => {
          // Just the write of this one path is held. Once the gate is opened it stays open, so a
          // later write of the same path would pass straight through.
          if (p.endsWith('/backup_saved.db.part')) {
            w.__held = true;
            await gate;
          }
          return files.write(p, bytes);
        },
      },
    });
  });
  await chooseOn(page, 'استيراد', (c) => c.setFiles(ledgerFile(other)));
  // Without this wait the entry could be typed before the import reached its swap, and the test
  // would prove nothing about the overlap.
  await page.waitForFunction(() => (globalThis as any).__held === true);

  await acc.tab('السندات').click();
  await page.getByTestId('amounts-user').click();
  await expect(page.getByTestId('screen-MyWindoUsers')).toBeVisible();
  await audit(page, 'accounting-account-picker-during-import');
  await acc.pick('MyWindoUsers', 'سالم');
  await page.getByTestId('amounts-add').click();
  await page.getByTestId('amount-field').fill('75');
  await acc.field('ملاحظات').fill('أثناء الاستيراد');
  await audit(page, 'accounting-entry-form-during-import');
  await acc.button('عليه').click();
  // Let go only after the entry was submitted, so the entry is asked for while the safety copy is
  // still unwritten.
  await page.evaluate(() => (globalThis as any).__letGo());

  await expect(acc.alert('تعذر الاضافة')).toBeVisible();
  await expect(acc.toast('تم الاستيراد بنجاح')).toBeVisible();
  await audit(page, 'accounting-entry-refused-during-import');
  await page.screenshot({ path: shot('accounting-entry-refused-during-import') });
  expect(await accounts(acc)).toEqual(['حساب مستورد']);
  // The refused 75 is missing here, and again after the restore below, where 'قبل' stands alone:
  // it went into neither ledger.
  expect(await notes(acc)).toEqual(['من الملف']);
  await page.getByRole('dialog', { name: 'تعذر الاضافة' }).getByRole('button').click();

  await settings(acc);
  await page.getByRole('button', { name: 'ارجاع السابقة', exact: true }).click();
  await expect.poll(() => accounts(acc)).toEqual(['سالم']);
  expect(await notes(acc)).toEqual(['قبل']);
  // A reload drops what the page holds in memory, so the second check of the notes reads what was
  // really stored.
  await page.reload();
  await acc.ready();
  expect(await notes(acc)).toEqual(['قبل']);
});

test('the engine lost right after the swap reached the disk: the import is said done, and "ارجاع السابقة" brings back a debt never sent', async ({
  page,
}) => {
  const acc = new AccountingPage(page);
  const other = await settingsOverDebt(acc, 'دين لم يرسل');

  // the worker that swaps the ledger ends once the disk holds the swap
  const first = engineOf(page);
  // Armed before the file is chosen, and on the worker running now, so that it is this import that
  // loses its engine.
  await first.evaluate(endAfterDurableSave);
  // The listener is attached ahead of the import; a close that came before it would leave the test
  // waiting forever.
  const gone = new Promise<void>((r) => first.once('close', () => r()));
  await chooseOn(page, 'استيراد', (c) => c.setFiles(ledgerFile(other)));
  await gone;
  await expect(acc.toast('تم الاستيراد بنجاح')).toBeVisible();
  // Checked after the success toast has appeared, so a count of zero isn't just a toast that has
  // yet to come.
  await expect(acc.toast('تعذر استيراد قاعدة البيانات')).toHaveCount(0);
  await page.screenshot({ path: shot('accounting-import-engine-lost') });
  await audit(page, 'accounting-import-engine-lost');
  expect(await accounts(acc)).toEqual(['حساب مستورد']);

  await page.getByRole('button', { name: 'ارجاع السابقة', exact: true }).click();
  await expect.poll(() => accounts(acc)).toEqual(['سالم']);
  expect(await notes(acc)).toEqual(['دين لم يرسل']);
  // and its journal with it, so the debt still goes up
  expect(
    await acc.seed(async (h) =>
      (await h.sqlite.getData('select table_name, act_action from activitiestbl order by id')).map(
        (r: { table_name: string; act_action: string }) => `${r.table_name} ${r.act_action}`,
      ),
    ),
  ).toEqual(['users insert', 'amountstbl insert']);
});

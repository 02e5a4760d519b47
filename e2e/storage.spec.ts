import { expect, test } from './fixtures';

type AppHooks = {
  Sqlite: new () => {
    putAllWritten(t: string, rows: unknown[]): Promise<void>;
    getData(sql: string, v?: unknown[]): Promise<Array<Record<string, unknown>>>;
    conn(): Promise<{ flush(): Promise<void> }>;
  };
  config: { clienId: string };
};

test('the local database survives a reload', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => '__app' in globalThis);
  await page.evaluate(async () => {
    const app = (globalThis as unknown as { __app: AppHooks }).__app;
    app.config.clienId = '42';
    const db = new app.Sqlite();
    await db.putAllWritten('itemstbl', [
      { opitem_id: '1', opitem_name: 'رصيد يمن موبايل' },
      { opitem_id: '2', opitem_name: 'باقة' },
    ]);
    await (await db.conn()).flush();
  });
  await page.reload();
  await page.waitForFunction(() => '__app' in globalThis);
  const rows = await page.evaluate(async () => {
    const app = (globalThis as unknown as { __app: AppHooks }).__app;
    app.config.clienId = '42';
    return new app.Sqlite().getData('select * from itemstbl order by opitem_id');
  });
  expect(rows).toEqual([
    { opitem_id: 1, opitem_name: 'رصيد يمن موبايل' },
    { opitem_id: 2, opitem_name: 'باقة' },
  ]);
});

test('an accounting entry reported as stored is there after a reload at once', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => '__app' in globalThis);
  const reloaded = page.waitForEvent('framenavigated');
  // The success callback reloads the page in the same turn, before any later save could run.
  await page.evaluate(async () => {
    const app = (globalThis as unknown as { __app: { accounting: () => Promise<any>; config: any } }).__app;
    app.config.deviceId = 'e2e-device';
    const { HelperAccounting } = await app.accounting();
    const h = new HelperAccounting();
    const user = await h.addUser('', '', '771000001', 'سالم', '');
    void h.addAmount(
      '1500',
      'YER',
      '2026-12-01',
      'دين',
      (id: number) => {
        sessionStorage.setItem('entry', String(id));
        location.reload();
      },
      'must',
      String(user),
    );
  });
  await reloaded;
  await page.waitForFunction(() => '__app' in globalThis);
  const [id, rows] = await page.evaluate(async () => {
    const app = (globalThis as unknown as { __app: { accounting: () => Promise<any>; config: any } }).__app;
    app.config.deviceId = 'e2e-device';
    const { HelperAccounting } = await app.accounting();
    const h = new HelperAccounting();
    return [
      Number(sessionStorage.getItem('entry')),
      await h.sqlite.getData('select id, amount_must, note from amountstbl'),
    ];
  });
  expect(id).toBeGreaterThan(0);
  expect(rows).toEqual([{ id, amount_must: 1500, note: 'دين' }]);
});

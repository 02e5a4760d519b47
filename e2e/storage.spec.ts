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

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

test('the database opens where the engine cannot be compiled as it streams in', async ({ page }) => {
  // a phone's local server may send the engine under another type than application/wasm
  await page.addInitScript(() => {
    WebAssembly.compileStreaming = () => Promise.reject(new TypeError('Incorrect response MIME type'));
  });
  await page.goto('/');
  await page.waitForFunction(() => '__app' in globalThis);
  const rows = await page.evaluate(async () => {
    const app = (globalThis as unknown as { __app: AppHooks }).__app;
    app.config.clienId = '43';
    const db = new app.Sqlite();
    await db.putAllWritten('itemstbl', [{ opitem_id: '7', opitem_name: 'رصيد' }]);
    return db.getData('select * from itemstbl');
  });
  expect(rows).toEqual([{ opitem_id: 7, opitem_name: 'رصيد' }]);
});

test('an engine that cannot be fetched fails the opening instead of leaving it waiting', async ({ page }) => {
  await page.addInitScript(() => {
    const plain = window.fetch.bind(window);
    let refused = 0;
    // the first two fetches of the engine (streaming, then plain) fail
    window.fetch = (input, init) =>
      String(input).endsWith('.wasm') && refused++ < 2
        ? Promise.reject(new TypeError('Failed to fetch'))
        : plain(input, init);
  });
  await page.goto('/');
  await page.waitForFunction(() => '__app' in globalThis);
  const outcome = await page.evaluate(async () => {
    const app = (globalThis as unknown as { __app: AppHooks }).__app;
    app.config.clienId = '44';
    return new app.Sqlite().getData('select 1 as one').then(
      () => 'opened',
      () => 'failed',
    );
  });
  expect(outcome).toBe('failed');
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

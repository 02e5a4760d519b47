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
  // a phone's local server may send the engine under another type than application/wasm,
  // which streaming compilation refuses
  let served = 0;
  await page.route(/\.wasm$/, async (route) => {
    const r = await route.fetch();
    served++;
    await route.fulfill({
      response: r,
      headers: { ...r.headers(), 'content-type': 'application/octet-stream' },
    });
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
  // the streaming try and the plain one
  expect(served).toBe(2);
});

test('an engine that cannot be fetched fails the opening instead of leaving it waiting, and loads at the next', async ({
  page,
}) => {
  // the first two fetches of the engine (streaming, then plain) fail
  let refused = 0;
  await page.route(/\.wasm$/, (route) => (refused++ < 2 ? route.abort('failed') : route.continue()));
  await page.goto('/');
  await page.waitForFunction(() => '__app' in globalThis);
  const outcome = await page.evaluate(async () => {
    const app = (globalThis as unknown as { __app: AppHooks }).__app;
    app.config.clienId = '44';
    const first = await new app.Sqlite().getData('select 1 as one').then(
      () => 'opened',
      () => 'failed',
    );
    // once the engine can be had, the next opening loads it
    return [first, await new app.Sqlite().getData('select 1 as one')];
  });
  expect(outcome).toEqual(['failed', [{ one: 1 }]]);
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

/*
 * Checks that what the app reports as stored can be read back, and that a storage failure is
 * reported and not hidden. The tests work mainly from inside the page, through the `__app` hooks,
 * on two stores: a cache database opened under a client id, and the accounting ledger. Page memory
 * is thrown away by reloads, engine downloads are altered or aborted, a second tab takes the
 * databases over, and the engine's worker is closed in mid-transaction. A client id must be set
 * before the cache is opened, and set again after a reload, since it lives in page memory.
 */
import type { Page } from '@playwright/test';
import { audit } from './audit';
import { appPage, expect, shot, started, test } from './fixtures';

/**
 * Just the part of `__app` that these tests use, written out by hand. The casts to it are
 * unchecked, so a change in the app's own classes shows up when a test runs and not when it is
 * compiled.
 */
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
    // Awaited before the reload, which would cut off a save still under way.
    await (await db.conn()).flush();
  });
  await page.reload();
  await page.waitForFunction(() => '__app' in globalThis);
  const rows = await page.evaluate(async () => {
    const app = (globalThis as unknown as { __app: AppHooks }).__app;
    // The same id as before the reload; another one would not be asking for the database the rows
    // were put in.
    app.config.clienId = '42';
    return new app.Sqlite().getData('select * from itemstbl order by opitem_id');
  });
  // The ids were handed over as the strings '1' and '2' and come back as numbers, so the expected
  // rows differ from the written ones.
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
    // Counts the answers given to the page: the first goes to the streaming attempt, which rejects
    // the content type, and the second to the plain load that follows.
    served++;
    // The real bytes go through untouched. The content type stands after the spread, so it
    // overrides the one the server sent.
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
  // The counter is compared before it goes up: it reads 0 and 1 for the two aborted fetches, and
  // from 2 on requests go through.
  await page.route(/\.wasm$/, (route) => (refused++ < 2 ? route.abort('failed') : route.continue()));
  await page.goto('/');
  await page.waitForFunction(() => '__app' in globalThis);
  const outcome = await page.evaluate(async () => {
    const app = (globalThis as unknown as { __app: AppHooks }).__app;
    app.config.clienId = '44';
    // Success and failure both become a word, so a rejection doesn't end the evaluate before the
    // second opening is tried. An opening that never settled would show up as a test timeout.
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
  // Listening starts before the page code runs, because the reload is triggered from inside that
  // code.
  const reloaded = page.waitForEvent('framenavigated');
  // The success callback reloads the page in the same turn, before any later save could run.
  await page.evaluate(async () => {
    const app = (globalThis as unknown as { __app: { accounting: () => Promise<any>; config: any } }).__app;
    // the ledger is named after the device id that start-up settles, the same at every start
    const { HelperAccounting } = await app.accounting();
    const h = new HelperAccounting();
    const user = await h.addUser('', '', '771000001', 'سالم', '');
    // Left unawaited on purpose: the callback reloads the page, and this script's context goes
    // with it.
    void h.addAmount(
      '1500',
      'YER',
      '2026-12-01',
      'دين',
      (id: number) => {
        // Session storage outlives a reload of the same tab, so the new page can learn which id
        // was reported as stored.
        sessionStorage.setItem('entry', String(id));
        location.reload();
      },
      'must',
      String(user),
    );
  });
  // The old page has `__app` too, so waiting for the hook alone could be satisfied before the
  // reload has happened.
  await reloaded;
  await page.waitForFunction(() => '__app' in globalThis);
  const [id, rows] = await page.evaluate(async () => {
    const app = (globalThis as unknown as { __app: { accounting: () => Promise<any>; config: any } }).__app;
    const { HelperAccounting } = await app.accounting();
    const h = new HelperAccounting();
    return [
      Number(sessionStorage.getItem('entry')),
      await h.sqlite.getData('select id, amount_must, note from amountstbl'),
    ];
  });
  expect(id).toBeGreaterThan(0);
  // Exactly one row, with the id the callback was given: the entry is there, and it wasn't written
  // twice.
  expect(rows).toEqual([{ id, amount_must: 1500, note: 'دين' }]);
});

/** A ledger entry and a cache row, each "stored" or what refused it. */
async function writeBoth(p: Page, n: number): Promise<{ entry: string; row: string }> {
  // Everything written is derived from `n`, so a row can be traced to its call: 2 gives phone
  // 771000002, an amount of 200, the note 'قيد 2' and cache id 2. A single digit keeps the phone
  // number at nine digits.
  return p.evaluate(async (n) => {
    const app = (globalThis as unknown as { __app: { accounting: () => Promise<any> } & AppHooks }).__app;
    const { HelperAccounting } = await app.accounting();
    const h = new HelperAccounting();
    const user = await h.addUser('', '', `77100000${n}`, `حساب ${n}`, '');
    const id = await h.addAmount(
      String(n * 100),
      'YER',
      '2026-12-01',
      `قيد ${n}`,
      undefined,
      'must',
      String(user),
    );
    app.config.clienId = '42';
    const db = new app.Sqlite();
    let row = 'stored';
    // The two stores refuse in different ways. A cache write throws, and its message becomes the
    // result, while a refused ledger write is recognised below by an id that isn't above zero.
    try {
      await db.putAllWritten('itemstbl', [{ opitem_id: String(n), opitem_name: `صنف ${n}` }]);
      await (await db.conn()).flush();
    } catch (e) {
      row = (e as Error).message;
    }
    return { entry: user > 0 && id > 0 ? 'stored' : 'refused', row };
  }, n);
}

/** What the ledger and the cache hold, read by a page that holds the databases. */
async function held(p: Page): Promise<{ entries: unknown[]; rows: unknown[] }> {
  // Reads under the same client id 42 that writeBoth uses, so both helpers look at the same cache
  // database. Both lists are sorted and can be compared whole.
  return p.evaluate(async () => {
    const app = (globalThis as unknown as { __app: { accounting: () => Promise<any> } & AppHooks }).__app;
    const { HelperAccounting } = await app.accounting();
    const entries = await new HelperAccounting().sqlite.getData('select note from amountstbl order by note');
    app.config.clienId = '42';
    const rows = await new app.Sqlite().getData('select opitem_id from itemstbl order by opitem_id');
    return { entries: entries.map((r: { note: string }) => r.note), rows: rows.map((r) => r.opitem_id) };
  });
}

test('two tabs: one holds the databases, the other says so and may take them over, and nothing reported stored is lost', async ({
  page,
  server,
}) => {
  const first = page;
  await first.goto('/');
  await started(first);
  // A first round is stored before the second tab exists, so the takeover has something it could
  // lose.
  expect(await writeBoth(first, 1)).toEqual({ entry: 'stored', row: 'stored' });

  const second = await appPage(first.context(), server);
  await second.goto('/');
  const elsewhere = second.getByTestId('screen-MyElsewhere');
  await expect(elsewhere.getByRole('heading')).toHaveText('التطبيق مفتوح في نافذة أخرى');
  await expect(elsewhere).toContainText('وسيتوقف في النافذة الأخرى');
  await second.screenshot({ path: shot('elsewhere') });
  await audit(second, 'elsewhere');

  // the second takes over: the first stops and refuses what is asked of it
  await second.getByRole('button', { name: 'استخدام التطبيق هنا' }).click();
  await started(second);
  const lost = first.getByTestId('screen-MyElsewhere');
  await expect(lost.getByRole('heading')).toHaveText('تم فتح التطبيق في نافذة أخرى');
  await first.screenshot({ path: shot('elsewhere-lost') });
  await audit(first, 'elsewhere-lost');
  // The number 9 appears nowhere else, so a write that slipped through despite the refusal would
  // stand out in the final lists.
  expect(await writeBoth(first, 9)).toEqual({
    entry: 'refused',
    row: 'التطبيق مفتوح في نافذة أخرى، فلا يمكن حفظ البيانات هنا.',
  });
  // The new holder writes after the old one was refused, which shows that the failed attempt
  // didn't block the stores.
  expect(await writeBoth(second, 2)).toEqual({ entry: 'stored', row: 'stored' });

  // and the first takes them back, starting again from what is stored
  const reloaded = first.waitForEvent('framenavigated');
  // Taking the app back reloads this page, so the navigation wait above is set up before the
  // click.
  await lost.getByRole('button', { name: 'استخدام التطبيق هنا' }).click();
  await reloaded;
  await started(first);
  await expect(second.getByTestId('screen-MyElsewhere').getByRole('heading')).toHaveText(
    'تم فتح التطبيق في نافذة أخرى',
  );
  expect(await writeBoth(first, 3)).toEqual({ entry: 'stored', row: 'stored' });

  // The first tab is reloaded and fully started before the second, so it is the one that gets the
  // databases and the second finds them taken.
  await first.reload();
  await started(first);
  await second.reload();
  await expect(second.getByTestId('screen-MyElsewhere')).toBeVisible();
  // One entry and one row for each accepted round, across two changes of holder, and nothing from
  // the refused round 9.
  expect(await held(first)).toEqual({ entries: ['قيد 1', 'قيد 2', 'قيد 3'], rows: [1, 2, 3] });
});

test('where the engine cannot be had, the accounting app says so instead of showing an empty ledger', async ({
  page,
}) => {
  // Every fetch of the engine fails here, with no limit on the count, so a retry can't rescue the
  // opening.
  await page.route(/\.wasm$/, (route) => route.abort('failed'));
  await page.goto('/');
  await page.getByTestId('start-accountingapp').click();
  await expect(page.getByTestId('accounting-failed')).toHaveText('خطأ في معالجة البيانات.');
  // These absences are checked after the failure text is visible; earlier, an empty page would
  // pass them as well.
  await expect(page.getByTestId('accounting-home')).toHaveCount(0);
  await expect(page.getByTestId('stat-balance')).toHaveCount(0);
  // nothing that would write: no tab is offered
  await expect(page.getByRole('button', { name: 'الحسابات' })).toHaveCount(0);
  await page.screenshot({ path: shot('accounting-failed') });
  await audit(page, 'accounting-failed');
});

test('an engine worker that closes fails the transaction waiting on it, and the next request starts a fresh one', async ({
  page,
}) => {
  await page.goto('/');
  await started(page);
  await page.evaluate(async () => {
    const app = (globalThis as unknown as { __app: AppHooks }).__app;
    app.config.clienId = '46';
    const db = new app.Sqlite();
    await db.putAllWritten('itemstbl', [{ opitem_id: '1', opitem_name: 'محفوظ' }]);
    // Row 1 is saved before the transaction starts, so it is the baseline that must outlive the
    // worker.
    await (await db.conn()).flush();
    // a transaction under way, waiting for the test to let it go on
    const w = globalThis as unknown as { goOn: () => void; outcome: Promise<string> };
    // Two promises steer the transaction from outside: `inside` tells the test that the first
    // insert has run, and `gate` keeps the transaction open until `goOn` is called.
    const gate = new Promise<void>((r) => {
      w.goOn = r;
    });
    const conn = (await db.conn()) as unknown as {
      transaction(fn: (tx: { run(sql: string): Promise<unknown> }) => Promise<void>): Promise<void>;
    };
    let begun: () => void = () => {};
    const inside = new Promise<void>((r) => {
      begun = r;
    });
    // Kept on the global object and not awaited, so this evaluate can return with the transaction
    // still open. Turning the result into a word also handles the rejection before anyone reads
    // it.
    w.outcome = conn
      .transaction(async (tx) => {
        await tx.run("insert into itemstbl (opitem_id, opitem_name) values (2, 'ضائع')");
        begun();
        await gate;
        await tx.run("insert into itemstbl (opitem_id, opitem_name) values (3, 'ضائع')");
      })
      .then(
        () => 'stored',
        () => 'failed',
      );
    // Returning sooner could close the worker before the transaction had written anything.
    await inside;
  });
  // The worker is found by its script's name; the check below gives a readable failure if no
  // worker matches.
  const engine = page.workers().find((w) => /\/worker-[^/]*\.js/.test(w.url()));
  expect(engine, 'the engine worker').toBeDefined();
  // Closing the worker can also break off the very call that asks for it, so that rejection is
  // ignored.
  await engine!.evaluate(() => self.close()).catch(() => undefined);
  const [outcome, rows] = await page.evaluate(async () => {
    const w = globalThis as unknown as { goOn: () => void; outcome: Promise<string> };
    // The transaction goes on only now, with its worker gone, and its outcome is awaited before
    // the next request is made.
    w.goOn();
    const outcome = await w.outcome;
    const app = (globalThis as unknown as { __app: AppHooks }).__app;
    app.config.clienId = '46';
    return [outcome, await new app.Sqlite().getData('select opitem_name from itemstbl order by opitem_id')];
  });
  expect(outcome).toBe('failed');
  // Neither row 2, inserted before the worker closed, nor row 3, asked for after it, is there: the
  // transaction left nothing half done.
  expect(rows).toEqual([{ opitem_name: 'محفوظ' }]);
});

// Local storage and the page's thread, in Chromium with the CPU slowed four times, on the
// production build (with its test hooks, to drive the databases):
// - storing a page of 30 operations into itemstbl, persisted, with a small cache and with an
//   8 MiB one (50,000 rows): the longest the page's thread was busy in one go meanwhile;
// - one ledger entry written and persisted on a ledger of 100,000 entries: its time, and the
//   longest the page's thread was busy meanwhile;
// - the accounting entries tab opened on 5,000 entries: the longest task from the tap until
//   its rows are drawn, all of them (the list draws a screenful over a few frames).
// "Busy in one go" is the longest gap between two turns of a message loop the page runs beside
// the work: what a tap made meanwhile would wait. Prints figures, asserts nothing.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { Standin } from '../standin/server';
import { openPhone, standinEnv, stats, withPreview } from './preview';

const outDir = 'dist-e2e-storagebench';
const RUNS = 9;

// one session per page: the throttling ends with the session that set it
const sessions = new WeakMap<Page, Promise<CDPSession>>();

async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = context.newCDPSession(page);
    sessions.set(page, cdp);
  }
  await (await cdp).send('Emulation.setCPUThrottlingRate', { rate });
}

// The page's own probe: `__busy()` starts it, and the function it gives stops it and gives the
// longest gap in ms. Long tasks are kept too.
const PROBE = `
window.__busy = function () {
  var max = 0, last = performance.now(), on = true, ch = new MessageChannel();
  ch.port1.onmessage = function () {
    var t = performance.now();
    if (t - last > max) max = t - last;
    last = t;
    if (on) ch.port2.postMessage(0);
  };
  ch.port2.postMessage(0);
  return function () { on = false; ch.port1.close(); return max; };
};`;

type Exec = { runEach(sql: string, lists: unknown[][]): Promise<number> };
type Conn = {
  flush(): Promise<void>;
  image(): Promise<Uint8Array>;
  transaction(fn: (tx: Exec) => Promise<void>): Promise<void>;
};
type Ledger = {
  sqlite: { conn(): Promise<Conn> };
  addAmount(...a: Array<string | undefined>): Promise<number>;
};
type Hooks = {
  Sqlite: new () => {
    putAllWritten(t: string, rows: unknown[]): Promise<void>;
    conn(): Promise<Conn>;
  };
  config: { clienId: string; deviceId: string };
  accounting(): Promise<{ HelperAccounting: new () => Ledger }>;
  nav: { push(ui: string, props: unknown): unknown };
  mp(o: Record<string, string>): unknown;
};

/** One operation row of the log as the server sends it. */
const opRow = (id: number) => ({
  opitem_id: String(id),
  opitem_client_id: '42',
  operation_name: id % 2 ? 'باقة سبأفون الشهرية' : 'رصيد يمن موبايل',
  opitem_tel: `77${String(1_000_000 + id).slice(-7)}`,
  opitem_price: String(500 + (id % 9) * 250),
  opitem_anothersum: id % 11 === 0 ? '200' : '0',
  opitem_isDone: id % 3 === 0 ? '0' : '1',
  opitem_isSeen: id % 7 === 0 ? '1' : '0',
  opitem_name: id % 4 === 0 ? 'عبدالله محمد' : '',
  opitem_date: '2026-01-15 10:30:00',
  opitem_note: `عملية رقم ${id} من سجل العمليات اليومية`,
});

/** Fills itemstbl of account `client` with `rows` operations, unthrottled, and gives the file's size. */
async function fillItems(page: Page, client: string, rows: number): Promise<number> {
  return page.evaluate(
    async ({ client, rows, make }) => {
      const row = new Function('id', `return (${make})(id)`) as (id: number) => unknown;
      const a = (globalThis as unknown as { __app: Hooks }).__app;
      a.config.clienId = client;
      const db = new a.Sqlite();
      for (let from = 0; from < rows; from += 5000) {
        const n = Math.min(5000, rows - from);
        await db.putAllWritten(
          'itemstbl',
          Array.from({ length: n }, (_, i) => row(1 + from + i)),
        );
      }
      const c = await db.conn();
      await c.flush();
      return (await c.image()).length;
    },
    { client, rows, make: opRow.toString() },
  );
}

/** Stores pages of 30 new operations, each persisted, and gives the longest busy gap of each. */
async function storePages(page: Page, client: string, next: number): Promise<number[]> {
  const out: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const gap = await page.evaluate(
      async ({ client, from, make }) => {
        const row = new Function('id', `return (${make})(id)`) as (id: number) => unknown;
        const a = (globalThis as unknown as { __app: Hooks }).__app;
        a.config.clienId = client;
        const db = new a.Sqlite();
        const c = await db.conn();
        const stop = (window as unknown as { __busy: () => () => number }).__busy();
        await db.putAllWritten(
          'itemstbl',
          Array.from({ length: 30 }, (_, i) => row(from + i)),
        );
        await c.flush();
        // the save may finish in a later turn than the flush's answer
        await new Promise((r) => setTimeout(r, 50));
        return stop();
      },
      { client, from: next + run * 30, make: opRow.toString() },
    );
    // the first run warms the page's code up; it is not counted
    if (run > 0) out.push(gap);
  }
  return out;
}

async function pageOfRows(context: BrowserContext, page: Page) {
  const small = await fillItems(page, '901', 30);
  const big = await fillItems(page, '902', 50_000);
  await throttle(context, page, 4);
  const smallGaps = await storePages(page, '901', 1_000_000);
  const bigGaps = await storePages(page, '902', 1_000_000);
  await throttle(context, page, 1);
  return { small, big, smallGaps, bigGaps };
}

/** A ledger of `entries` entries over 400 accounts; the last 5,000 fall in the last three days. */
async function fillLedger(page: Page, device: string, entries: number): Promise<number> {
  return page.evaluate(
    async ({ device, entries }) => {
      const a = (globalThis as unknown as { __app: Hooks }).__app;
      a.config.deviceId = device;
      const { HelperAccounting } = await a.accounting();
      const h = new HelperAccounting();
      const db = await h.sqlite.conn();
      const now = new Date();
      const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000;
      const recent = 5000;
      await db.transaction(async (tx) => {
        await tx.runEach(
          'insert into categorytbl (id, cat_name) values (?, ?)',
          Array.from({ length: 12 }, (_, i) => [1000 + i, `تصنيف ${i + 1}`]),
        );
        await tx.runEach(
          'insert into users (id, user_name, user_mobile, cat_id, limit_amount, user_note) values (?,?,?,?,?,?)',
          Array.from({ length: 400 }, (_, i) => [
            1_000_000 + i,
            `عميل رقم ${i + 1}`,
            String(770_000_000 + i),
            1000 + (i % 12),
            '',
            '',
          ]),
        );
        for (let from = 0; from < entries; from += 10_000) {
          await tx.runEach(
            'insert into amountstbl (id, user_id, cat_id, curr_id, amount_to, amount_must, note, date_op, year, month, date_created) values (?,?,?,?,?,?,?,?,?,?,?)',
            Array.from({ length: Math.min(10_000, entries - from) }, (_, k) => {
              const i = from + k;
              const user = i % 400;
              // the newest entries lie in the entries tab's default range, in its currency
              const inTab = i >= entries - recent;
              const day = inTab ? today - (i % 3) * 86_400 : today - (10 + (i % 700)) * 86_400;
              const d = new Date(day * 1000);
              const credit = i % 2 === 0;
              return [
                10_000_000_000 + i,
                1_000_000 + user,
                1000 + (user % 12),
                inTab ? 'YER' : ['YER', 'USD', 'SAR'][i % 3],
                credit ? 1000 + (i % 97) * 10 : 0,
                credit ? 0 : 500 + (i % 89) * 10,
                `قيد رقم ${i}`,
                day,
                d.getFullYear(),
                d.getMonth() + 1,
                day + 3600 + i,
              ];
            }),
          );
        }
      });
      await db.flush();
      return (await db.image()).length;
    },
    { device, entries },
  );
}

async function ledgerWrite(context: BrowserContext, page: Page, rate: number) {
  await throttle(context, page, rate);
  const times: number[] = [];
  const gaps: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const [t, gap] = await page.evaluate(async () => {
      const a = (globalThis as unknown as { __app: Hooks }).__app;
      const { HelperAccounting } = await a.accounting();
      const h = new HelperAccounting();
      await h.sqlite.conn();
      const stop = (window as unknown as { __busy: () => () => number }).__busy();
      const t0 = performance.now();
      const id = await h.addAmount('2500', 'YER', '2025-06-01', 'قيد جديد', undefined, 'must', '1000123');
      const t = performance.now() - t0;
      if (!id) throw new Error('the entry was not stored');
      await new Promise((r) => setTimeout(r, 50));
      return [t, stop()];
    });
    if (run === 0) continue;
    times.push(t);
    gaps.push(gap);
  }
  await throttle(context, page, 1);
  return { times, gaps };
}

async function entriesTab(context: BrowserContext, page: Page) {
  await page.evaluate(() => {
    const a = (globalThis as unknown as { __app: Hooks }).__app;
    a.nav.push('MyAccounting', { map: a.mp({}) });
  });
  const nav = page.getByRole('navigation', { name: 'اقسام التطبيق المحاسبي' });
  await page.getByTestId('accounting-home').waitFor();
  // the tab's code is loaded once before the runs
  await nav.getByRole('button', { name: 'السندات', exact: true }).click();
  await page.getByTestId('amount-row').first().waitFor();
  await throttle(context, page, 4);
  const longest: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await nav.getByRole('button', { name: 'الرئيسية', exact: true }).click();
    await page.getByTestId('accounting-home').waitFor();
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    await page.evaluate(() => {
      (window as unknown as { __stop: () => number }).__stop = (
        window as unknown as { __busy: () => () => number }
      ).__busy();
    });
    await nav.getByRole('button', { name: 'السندات', exact: true }).click();
    await page.getByTestId('amount-row').first().waitFor();
    const gap = await page.evaluate(async () => {
      // until the drawn rows have been painted, and the rows the list draws in the frames after
      // the first (the rest of the view, those around it) too
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 600)));
      return (window as unknown as { __stop: () => number }).__stop();
    });
    if (run > 0) longest.push(gap);
  }
  const shown = await page.evaluate(
    () =>
      document.querySelector('[data-testid="amounts-list"] section > div')?.getBoundingClientRect().height,
  );
  await throttle(context, page, 1);
  return { longest, shown };
}

const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;

async function main(): Promise<void> {
  const s = await Standin.start({ checkTokens: false });
  const env = standinEnv(s);
  await withPreview(s, { env, outDir, missing: 'storage figures' }, async (url, browser) => {
    const open = async () => {
      const o = await openPhone(browser, url);
      await o.context.addInitScript(PROBE);
      await o.page.evaluate(PROBE);
      return o;
    };

    const a = await open();
    const pages = await pageOfRows(a.context, a.page);
    await a.context.close();

    const b = await open();
    const ledger = await fillLedger(b.page, 'bench-ledger', 100_000);
    const write = await ledgerWrite(b.context, b.page, 4);
    // Chromium slows only the page's thread, not a worker's: the same write unslowed compares fairly
    const plain = await ledgerWrite(b.context, b.page, 1);
    await b.context.close();

    const c = await open();
    await c.page.goto(url);
    await c.page.getByRole('button', { name: 'التطبيق المحاسبي السحابي' }).waitFor();
    await c.page.waitForFunction(
      () => (globalThis as unknown as { __app?: Hooks }).__app?.config.deviceId !== '',
    );
    await c.page.evaluate(PROBE);
    await fillLedger(
      c.page,
      await c.page.evaluate(() => (globalThis as unknown as { __app: Hooks }).__app.config.deviceId),
      5000,
    );
    const tab = await entriesTab(c.context, c.page);
    await c.context.close();

    console.log('\nLocal storage and the page thread, Chromium at 4x CPU throttling, production build');
    console.log(`a page of 30 operations stored and persisted, the page thread's longest busy stretch:`);
    console.log(`  small cache (${mib(pages.small)})`.padEnd(46), stats(pages.smallGaps, 1));
    console.log(`  50,000 operations (${mib(pages.big)})`.padEnd(46), stats(pages.bigGaps, 1));
    console.log(`one ledger entry written and persisted, 100,000 entries (${mib(ledger)}):`);
    console.log('  until it is reported stored'.padEnd(46), stats(write.times, 1));
    console.log("  the page thread's longest busy stretch".padEnd(46), stats(write.gaps, 1));
    console.log('  until it is reported stored, CPU not slowed'.padEnd(46), stats(plain.times, 1));
    console.log(`the entries tab opened on 5,000 entries (list ${tab.shown ?? 0} px high):`);
    console.log('  longest task until its rows are drawn'.padEnd(46), stats(tab.longest, 1));
    console.log(
      'aims: a page or an entry never busies the page thread over 50 ms; the tab no task over 100 ms',
    );
  });
}

await main();
process.exit(0);

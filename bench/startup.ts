// Start-up in Chromium with the CPU slowed four times, on the production build:
// - the first start: from navigation until the start screen's cards are drawn and answer taps,
//   and the JavaScript loaded for it (gzip);
// - the returning start (a stored session and "paidapp" kept): from navigation until the default
//   home has drawn its tiles and the report cuts' account cards (in the report's order, which is
//   not the stored one), until its first account cards (the stored ones), and the long tasks of
//   the first 3 s; with the demo's small cache and with an 8 MiB one (50,000 rows in the
//   operations table).
// Prints figures, asserts nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { startDemo } from '../standin/demo';
import { DEMO_SESSION, DEMO_TOKEN, demoLoginReply } from '../standin/demologin';
import type { Standin } from '../standin/server';
import { root, stats, withPreview } from './preview';

// under an ignored name, apart from the browser tests' builds (which may run at the same time)
const outDir = 'dist-e2e-startbench';
const RUNS = 9;
const LONG_TASK_WINDOW_MS = 3000;

type Script = { name: string; raw: number; gzip: number };

/** Resolves `window[name]` with the page's time once `test` holds and has been drawn. */
export const drawnProbe = (test: string, name: string) => `window.${name} = new Promise(function (resolve) {
  var ok = function () { return ${test}; };
  var mo = new MutationObserver(function () {
    if (!ok()) return;
    mo.disconnect();
    requestAnimationFrame(function () { setTimeout(function () { resolve(performance.now()); }); });
  });
  mo.observe(document, { childList: true, subtree: true, characterData: true });
});`;

/** Resolves `__ready` with the page's time once `test` holds and has been drawn; keeps the long tasks in `__long`. */
export const readyProbe = (test: string) => `${drawnProbe(test, '__ready')}
window.__long = [];
try {
  new PerformanceObserver(function (l) {
    l.getEntries().forEach(function (e) { window.__long.push([e.startTime, e.duration]); });
  }).observe({ type: 'longtask', buffered: true });
} catch (e) {}`;

const FIRST_READY = readyProbe(`!!document.querySelector('[data-testid="start-paidapp"]')`);
const TILES = `document.querySelectorAll('[data-testid="home-default"] .m-tile').length === 4`;
/** The account the demo's report cuts list first; the stored rows come in another order. */
const REPORT_FIRST: string = JSON.parse(
  readFileSync(join(root, 'standin/fixtures/getreportcuts.json'), 'utf8'),
).mecids[0].client_id;
// what the agent sees first: the four tiles and account cards, the stored ones at a returning start
const HOME_FIRST_TEST = `${TILES} && !!document.querySelector('[data-testid="account-card"]')`;
// and what home settles on: the report cuts' cards, in the report's order
export const HOME_READY_TEST = `${TILES} &&
   (document.querySelector('[data-testid="account-card"] bdi') || {}).textContent === ${JSON.stringify(REPORT_FIRST)}`;
const HOME_READY = `${readyProbe(HOME_READY_TEST)}
${drawnProbe(HOME_FIRST_TEST, '__firstCards')}`;

/** Rows of the operations table for the large cache: 50,000 of them make about 8 MiB. */
export const LARGE_CACHE_ROWS = 50_000;

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Milliseconds of long tasks that began in the first 3 s. */
async function longTasks(page: Page): Promise<number> {
  await page.waitForFunction((ms) => performance.now() > ms, LONG_TASK_WINDOW_MS);
  const list = (await page.evaluate('window.__long')) as Array<[number, number]>;
  return list.filter(([start]) => start < LONG_TASK_WINDOW_MS).reduce((a, [, d]) => a + d, 0);
}

async function firstStart(url: string, browser: Browser) {
  const times: number[] = [];
  const long: number[] = [];
  let scripts: Script[] = [];
  for (let i = 0; i < RUNS; i++) {
    // a fresh context each time: nothing cached, nothing stored
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, isMobile: true });
    const page = await throttled(context);
    // as text: the bundler's helpers must not reach the page
    await page.addInitScript(FIRST_READY);
    const loaded: Array<Promise<Script | null>> = [];
    page.on('response', (r) => {
      const type = r.headers()['content-type'] ?? '';
      if (!/javascript/.test(type)) return;
      loaded.push(
        r
          .body()
          .then((body) => ({
            name: new URL(r.url()).pathname,
            raw: body.length,
            gzip: gzipSync(body).length,
          }))
          .catch(() => null),
      );
    });
    await page.goto(url);
    times.push((await page.evaluate('window.__ready')) as number);
    long.push(await longTasks(page));
    if (i === 0) scripts = (await Promise.all(loaded)).filter((x): x is Script => !!x);
    await context.close();
  }
  return { times, long, scripts };
}

/** Settings as a demo login leaves them, with "paidapp" kept and the first ad already seen. */
function storedSession(): Record<string, string> {
  const s: Record<string, string> = { app_choosed: 'paidapp', adshowedid: '31' };
  for (const [k, v] of Object.entries(demoLoginReply('agent7').data)) s[k] = v;
  s.session = DEMO_SESSION;
  s.token = DEMO_TOKEN;
  return s;
}

/** Operations as the log's replies carry them. */
export function operationRows(n: number): Array<Record<string, string>> {
  return Array.from({ length: n }, (_, i) => ({
    opitem_id: String(900_000 - i),
    opitem_client_id: '1001',
    operation_name: i % 2 ? 'باقة سبأفون الشهرية' : 'رصيد يمن موبايل',
    opitem_tel: `77${String(1_000_000 + i).slice(-7)}`,
    opitem_price: String(500 + (i % 9) * 250),
    opitem_anothersum: i % 11 === 0 ? '200' : '0',
    opitem_isDone: i % 3 === 0 ? '0' : '1',
    opitem_isSeen: i % 7 === 0 ? '1' : '0',
    opitem_name: i % 4 === 0 ? 'عبدالله محمد' : '',
    opitem_date: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
  }));
}

/** Bytes of the local databases as the browser keeps them (IndexedDB and the origin-private file system). */
async function storedBytes(page: Page): Promise<number> {
  // as text: the bundler's helpers must not reach the page
  return (await page.evaluate(`(async function () {
    var total = await new Promise(function (resolve) {
      var req = indexedDB.open('sqlite-files');
      req.onsuccess = function () {
        var db = req.result;
        if (!db.objectStoreNames.contains('files')) return resolve(0);
        var all = db.transaction('files').objectStore('files').getAll();
        all.onsuccess = function () {
          resolve(all.result.reduce(function (a, v) { return a + ((v && v.byteLength) || 0); }, 0));
        };
        all.onerror = function () { resolve(0); };
      };
      req.onerror = function () { resolve(0); };
    });
    async function walk(dir) {
      var n = 0;
      for await (var h of dir.values()) n += h.kind === 'file' ? (await h.getFile()).size : await walk(h);
      return n;
    }
    try {
      total += await walk(await navigator.storage.getDirectory());
    } catch (e) {}
    return total;
  })()`)) as number;
}

/**
 * Stores a returning agent's session in the context, then opens home once so that the local
 * database is filled and written back, as on the phone. With `rows`, that first opening fetches
 * that many operations into the operations table.
 */
export async function storeSession(
  context: BrowserContext,
  url: string,
  o: { server?: Standin; rows?: number } = {},
): Promise<number> {
  if (o.server && o.rows) {
    const rows = operationRows(o.rows);
    o.server.replyOnce('getData', { error: '', success: 'data', data: rows });
  }
  const warm = await context.newPage();
  await warm.goto(url);
  await warm.evaluate((all) => {
    for (const [k, v] of Object.entries(all)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, storedSession());
  await warm.reload();
  await warm.evaluate('window.__ready');
  // written back shortly after: wait until the stored size has stopped growing
  const least = o.rows ? o.rows * 100 : 1;
  let last = -1;
  for (;;) {
    const n = await storedBytes(warm);
    if (n >= least && n === last) break;
    last = n;
    await warm.waitForFunction(
      (t) => performance.now() > t,
      (await warm.evaluate(() => performance.now())) + 1000,
    );
  }
  await warm.close();
  return last;
}

async function returningStart(url: string, browser: Browser, o: { server?: Standin; rows?: number } = {}) {
  // one context for all runs: the settings and the local database stay, as on the phone
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, isMobile: true });
  await context.addInitScript(HOME_READY);
  const bytes = await storeSession(context, url, o);
  const times: number[] = [];
  const firstCards: number[] = [];
  const long: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const page = await throttled(context);
    await page.goto(url);
    const t = (await page.evaluate('window.__ready')) as number;
    const f = (await page.evaluate('window.__firstCards')) as number;
    const l = await longTasks(page);
    await page.close();
    // the first throttled run also fills the browser's code cache; it is not counted
    if (i === 0) continue;
    times.push(t);
    firstCards.push(f);
    long.push(l);
  }
  await context.close();
  return { times, firstCards, long, bytes };
}

async function main(): Promise<void> {
  // the demo's stand-in: the returning agent's home gets its data as in `npm start`
  const s = await startDemo();
  // a production build for the stand-in: no test hooks
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_SERVER_URL: s.url, VITE_MYAPP_URL: s.url };
  delete env.VITE_E2E;
  const build = { env, outDir, args: ['--bypass-lock', '--mode', 'standin'], missing: 'start-up figures' };
  const figures = await withPreview(s, build, async (url, browser) => ({
    first: await firstStart(url, browser),
    returning: await returningStart(url, browser),
    large: await returningStart(url, browser, { server: s, rows: LARGE_CACHE_ROWS }),
  }));
  if (!figures) return;
  const { first, returning, large } = figures;
  const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
  console.log('\nStart-up in Chromium, CPU slowed 4x, production build');
  console.log(`first start: until the start screen answers taps   ${stats(first.times, 0)}`);
  console.log(`  long tasks in its first 3 s                       ${stats(first.long, 0)}`);
  for (const [cache, f] of [
    [`the demo's cache (${mib(returning.bytes)})`, returning],
    [`${LARGE_CACHE_ROWS} operations cached (${mib(large.bytes)})`, large],
  ] as const) {
    console.log(`returning start, ${cache}:`);
    console.log(`  until home draws tiles and the report's cards     ${stats(f.times, 0)}`);
    console.log(`  until its first account cards                     ${stats(f.firstCards, 0)}`);
    console.log(`  long tasks in its first 3 s                       ${stats(f.long, 0)}`);
  }
  const scripts = first.scripts;
  const raw = scripts.reduce((a, x) => a + x.raw, 0);
  const gz = scripts.reduce((a, x) => a + x.gzip, 0);
  console.log(
    `JavaScript loaded for the first start   ${kb(gz)} gzip (${kb(raw)} raw, ${scripts.length} files)`,
  );
  for (const x of scripts.sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${x.name.padEnd(48)} ${kb(x.gzip).padStart(12)} gzip ${kb(x.raw).padStart(12)} raw`);
  }
}

if (process.argv[1]?.endsWith('startup.ts')) {
  await main();
  process.exit(0);
}

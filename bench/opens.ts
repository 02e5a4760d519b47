// The first and the second open of the main screens, in Chromium with the CPU slowed four
// times, on the production build: a returning agent's home is drawn and left idle, then a tap
// opens the counter, the transfer screen, the accounting app, the shop or the operations log;
// the time runs from the tap (the input event's own time) until the screen is drawn. Back on
// home, a second tap opens it again. Each run starts the app afresh. Prints figures, asserts nothing.
import type { Browser, Locator, Page } from '@playwright/test';
import { startDemo } from '../standin/demo';
import type { Standin } from '../standin/server';
import { stats, withPreview } from './preview';
import { HOME_READY_TEST, LARGE_CACHE_ROWS, readyProbe, storeSession } from './startup';

// under an ignored name, apart from the browser tests' builds
const outDir = 'dist-e2e-opensbench';
const RUNS = 7;
/** Home counts as idle once no long task has run for this long. */
const QUIET_MS = 1500;
/** And at the earliest this long after it was drawn. */
const SETTLE_MS = 4000;

type Screen = {
  name: string;
  /** What is done on home before the tap, not counted (the more tab for the accounting app). */
  before?: (page: Page) => Promise<void>;
  /** What the agent taps. */
  tap: (page: Page) => Locator;
  /** The screen is drawn: a test run in the page. */
  drawn: string;
  /** Back to home from it. */
  back: (page: Page) => Promise<void>;
};

const homeBar = (page: Page) => page.getByRole('navigation', { name: 'الرئيسية' });
const pageBack = (page: Page) => page.getByRole('button', { name: 'رجوع' }).last().click();

export const SCREENS: Screen[] = [
  {
    name: 'the counter',
    tap: (page) => page.getByRole('button', { name: 'كبينة السداد', exact: true }),
    drawn: `!!document.querySelector('[data-testid="kabina-mobile"]')`,
    back: pageBack,
  },
  {
    name: 'the transfer screen',
    tap: (page) => page.getByRole('button', { name: 'التحويل المالي', exact: true }),
    drawn: `!!document.querySelector('[data-testid="transfer"]')`,
    back: pageBack,
  },
  {
    name: 'the accounting app',
    before: async (page) => {
      await homeBar(page).getByRole('button', { name: 'المزيد' }).click();
      await page.getByRole('button', { name: 'التطبيق المحاسبي السحابي' }).first().waitFor();
    },
    tap: (page) => page.getByRole('button', { name: 'التطبيق المحاسبي السحابي' }).first(),
    drawn: `!!document.querySelector('[data-testid="accounting-home"] [data-testid^="stat-"]')`,
    back: async (page) => {
      await page.getByTestId('screen-MyAccounting').getByRole('button', { name: 'رجوع' }).first().click();
      await homeBar(page).getByRole('button', { name: 'الرئيسية' }).click();
    },
  },
  {
    name: 'the shop',
    before: async (page) => {
      await homeBar(page).getByRole('button', { name: 'المزيد' }).click();
      await page
        .getByRole('button', { name: /متجر الكتروني متكامل/ })
        .first()
        .waitFor();
    },
    tap: (page) => page.getByRole('button', { name: /متجر الكتروني متكامل/ }).first(),
    // its categories, the first step of the catalogue
    drawn: `!!document.querySelector('[data-testid="screen-MyStore"] [data-testid^="cat-"]')`,
    back: async (page) => {
      await page.getByTestId('screen-MyStore').getByRole('button', { name: 'رجوع' }).first().click();
      await homeBar(page).getByRole('button', { name: 'الرئيسية' }).click();
    },
  },
  {
    name: 'the operations log',
    tap: (page) => page.getByRole('button', { name: /اخر العمليات/ }),
    drawn: `!!document.querySelector('[data-testid="item-row"]')`,
    back: pageBack,
  },
];

/**
 * Arms `__took`: from the next tap (the event's time stamp, so a busy main thread counts) until
 * `test` holds and the frame showing it has been drawn.
 */
export async function armTap(page: Page, test: string): Promise<void> {
  await page.evaluate(`(function () {
    window.__took = new Promise(function (resolve) {
      document.addEventListener('click', function (ev) {
        var t0 = ev.timeStamp;
        var ok = function () { return ${test}; };
        var done = function () {
          requestAnimationFrame(function () { setTimeout(function () { resolve(performance.now() - t0); }); });
        };
        if (ok()) return done();
        var mo = new MutationObserver(function () {
          if (!ok()) return;
          mo.disconnect();
          done();
        });
        mo.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      }, { once: true, capture: true });
    });
  })()`);
}

/** Waits until home has been drawn, then until no long task has run for a while. */
export async function homeIdle(page: Page): Promise<void> {
  const drawnAt = (await page.evaluate('window.__ready')) as number;
  await quiet(page, drawnAt + SETTLE_MS);
}

/** Waits until it is past `after` (page time) and no long task has run for a while. */
export async function quiet(page: Page, after = 0): Promise<void> {
  await page.waitForFunction(
    ({ after, quiet }) => {
      const long = (window as unknown as { __long: Array<[number, number]> }).__long;
      const last = long.reduce((a, [s, d]) => Math.max(a, s + d), 0);
      const now = performance.now();
      return now > after && now - last > quiet;
    },
    { after, quiet: QUIET_MS },
    { polling: 250, timeout: 60_000 },
  );
}

async function timedOpen(page: Page, s: Screen): Promise<number> {
  if (s.before) await s.before(page);
  const target = s.tap(page);
  await target.waitFor();
  await armTap(page, s.drawn);
  await target.click();
  return (await page.evaluate('window.__took')) as number;
}

async function screenOpens(
  url: string,
  browser: Browser,
  cache: { server?: Standin; rows?: number } = {},
): Promise<Array<{ name: string; first: number[]; second: number[] }>> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, isMobile: true });
  await context.addInitScript(readyProbe(HOME_READY_TEST));
  await storeSession(context, url, cache);
  const out = SCREENS.map((s) => ({ name: s.name, first: [] as number[], second: [] as number[] }));
  for (let i = 0; i <= RUNS; i++) {
    for (const [k, s] of SCREENS.entries()) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url);
      await homeIdle(page);
      const first = await timedOpen(page, s);
      await s.back(page);
      await page.getByTestId('home-default').waitFor();
      const second = await timedOpen(page, s);
      await page.close();
      // the first round also fills the browser's code cache; it is not counted
      if (i === 0) continue;
      out[k].first.push(first);
      out[k].second.push(second);
    }
  }
  await context.close();
  return out;
}

async function main(): Promise<void> {
  const s = await startDemo();
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_SERVER_URL: s.url, VITE_MYAPP_URL: s.url };
  delete env.VITE_E2E;
  const build = { env, outDir, args: ['--bypass-lock', '--mode', 'standin'], missing: 'screen figures' };
  const figures = await withPreview(s, build, async (url, browser) => ({
    small: await screenOpens(url, browser),
    large: await screenOpens(url, browser, { server: s, rows: LARGE_CACHE_ROWS }),
  }));
  if (!figures) return;
  console.log('\nFirst and second opens from an idle home, Chromium, CPU slowed 4x, production build');
  for (const [cache, list] of [
    ["the demo's cache", figures.small],
    [`${LARGE_CACHE_ROWS} operations cached`, figures.large],
  ] as const) {
    console.log(`${cache}:`);
    for (const f of list) {
      console.log(`  ${`${f.name}, first open`.padEnd(34)} ${stats(f.first, 0)}`);
      console.log(`  ${`${f.name}, second open`.padEnd(34)} ${stats(f.second, 0)}`);
    }
  }
}

if (process.argv[1]?.endsWith('opens.ts')) {
  await main();
  process.exit(0);
}

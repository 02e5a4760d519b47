// Home's tabs and the counter opened while the best branch's confetti falls, against the same
// opens without it, in Chromium with the CPU slowed four times, on the production build. The
// confetti comes with the congratulation that a returning start brings when the best branch is
// due (its day-old stamp gone); the congratulation is closed, untimed, before the taps. Each run
// starts the app afresh. Prints figures, asserts nothing.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { startDemo } from '../standin/demo';
import { armTap, homeIdle, quiet } from './opens';
import { stats, withPreview } from './preview';
import { HOME_READY_TEST, readyProbe, storeSession } from './startup';

// under an ignored name, apart from the browser tests' builds
const outDir = 'dist-e2e-confettibench';
const RUNS = 7;
/** How long the confetti falls: 201 pieces made 100 ms apart, each falling for 6.15 s. */
const CONFETTI_MS = 26_000;

type Tap = {
  name: string;
  before?: (page: Page) => Promise<void>;
  tap: (page: Page) => Locator;
  drawn: string;
};

const bar = (page: Page) => page.getByRole('navigation', { name: 'الرئيسية' });

const TAPS: Tap[] = [
  {
    name: 'the reports tab (تقرير)',
    tap: (page) => bar(page).getByRole('button', { name: 'تقرير' }),
    drawn: `!!document.querySelector('[data-testid="embedded-MyReportMenu"] [data-testid^="code-"]')`,
  },
  {
    name: 'the profile tab (حسابي)',
    tap: (page) => bar(page).getByRole('button', { name: 'حسابي' }),
    drawn: `!!document.querySelector('[data-testid="embedded-Myprofile"] [data-testid="profile-head"]')`,
  },
  {
    name: 'the more tab (المزيد)',
    tap: (page) => bar(page).getByRole('button', { name: 'المزيد' }),
    drawn: `!!document.querySelector('[data-testid="embedded-MyMore"] [data-testid^="more-"]')`,
  },
  {
    name: 'the counter',
    before: (page) => bar(page).getByRole('button', { name: 'الرئيسية' }).click(),
    tap: (page) => page.getByRole('button', { name: 'كبينة السداد', exact: true }),
    drawn: `!!document.querySelector('[data-testid="kabina-mobile"]')`,
  },
];

async function oneRun(context: BrowserContext, url: string, confetti: boolean): Promise<number[]> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  const best = page.getByRole('dialog', { name: /^تهانينا/ });
  let shownAt = 0;
  if (confetti) {
    await best.waitFor();
    shownAt = (await page.evaluate(() => performance.now())) as number;
  }
  await homeIdle(page);
  if (confetti) {
    await best.getByRole('button', { name: 'موافق' }).click();
    await best.waitFor({ state: 'detached' });
    // what closing it set off has run too
    await quiet(page);
  }
  const took: number[] = [];
  for (const t of TAPS) {
    if (t.before) await t.before(page);
    const target = t.tap(page);
    await target.waitFor();
    await armTap(page, t.drawn);
    await target.click();
    took.push((await page.evaluate('window.__took')) as number);
  }
  // the taps came while it fell (about 26 s)
  const end = (await page.evaluate(() => performance.now())) as number;
  await page.close();
  if (confetti && end - shownAt > CONFETTI_MS) throw new Error('the confetti had ended before the last tap');
  return took;
}

async function main(): Promise<void> {
  const s = await startDemo();
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_SERVER_URL: s.url, VITE_MYAPP_URL: s.url };
  delete env.VITE_E2E;
  const build = { env, outDir, args: ['--bypass-lock', '--mode', 'standin'], missing: 'confetti figures' };
  const figures = await withPreview(s, build, async (url, browser) => {
    const contexts: BrowserContext[] = [];
    for (const confetti of [false, true]) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, isMobile: true });
      await context.addInitScript(readyProbe(HOME_READY_TEST));
      await storeSession(context, url);
      // the best branch is due again: its stamp goes before the app reads its settings
      if (confetti)
        await context.addInitScript(() => localStorage.removeItem('CapacitorStorage.last_the_best_child'));
      contexts.push(context);
    }
    const without = TAPS.map(() => [] as number[]);
    const withIt = TAPS.map(() => [] as number[]);
    for (let i = 0; i <= RUNS; i++) {
      const a = await oneRun(contexts[0], url, false);
      const b = await oneRun(contexts[1], url, true);
      // the first round also fills the browser's code cache; it is not counted
      if (i === 0) continue;
      for (const [k, x] of a.entries()) without[k].push(x);
      for (const [k, x] of b.entries()) withIt[k].push(x);
    }
    for (const c of contexts) await c.close();
    return { without, withIt };
  });
  if (!figures) return;
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(
    '\nTabs and the counter opened while the confetti falls, Chromium, CPU slowed 4x, production build',
  );
  for (const [k, t] of TAPS.entries()) {
    const a = figures.without[k];
    const b = figures.withIt[k];
    console.log(`${t.name}:`);
    console.log(`  without the confetti   ${stats(a, 0)}`);
    console.log(
      `  while it falls         ${stats(b, 0)}   (${((median(b) / median(a) - 1) * 100).toFixed(0)}% on the median)`,
    );
  }
}

await main();
process.exit(0);

// The recharge counter in Chromium with the CPU slowed four times: from a key of the number to
// the drawn operator buttons, and from opening the counter to a screen that answers from its
// cached catalogues. Prints figures, asserts nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { Standin } from '../standin/server';
import { openPhone, root, standinEnv, stats, withPreview } from './preview';

const fixturesDir = join(root, 'standin/fixtures');
// under an ignored name, apart from the browser tests' builds
const outDir = 'dist-e2e-bench';
const RUNS = 15;

type AppHooks = {
  nav: { push(ui: string, props: unknown): unknown; popPage(): boolean };
  mp(): unknown;
  config: { clienId: string };
  LoginCls: new () => { set(k: string, v: string): Promise<void> };
  Sqlite: new () => { putAllWritten(t: string, rows: unknown[], istr: boolean): Promise<void> };
};

const fixture = (name: string) => JSON.parse(readFileSync(join(fixturesDir, `${name}.json`), 'utf8')).data;

/** Resolves with the time from the next keydown in the number field until `selector` is drawn. */
async function armKey(page: Page, selector: string): Promise<void> {
  // The promise is parked on window and not returned. Returning it would make evaluate wait for a
  // key that the caller presses only afterwards.
  await page.evaluate((sel) => {
    const w = window as unknown as { __took: Promise<number> };
    w.__took = new Promise((resolve) => {
      const input = document.querySelector('[data-testid="kabina-mobile"]')!;
      // Capturing puts the start of the clock ahead of the field's own key handlers, so their work
      // is counted. `once` keeps later digits from starting another measurement.
      input.addEventListener(
        'keydown',
        () => {
          const t0 = performance.now();
          // An animation frame callback runs before the paint; the timeout queued from it runs in
          // a later task, so the frame's drawing work is included.
          const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
          // The observer reports only later changes, so a selector that already matches has to be
          // settled here.
          if (document.querySelector(sel)) return done();
          const mo = new MutationObserver(() => {
            if (!document.querySelector(sel)) return;
            mo.disconnect();
            done();
          });
          mo.observe(document.body, { childList: true, subtree: true });
        },
        { once: true, capture: true },
      );
    });
  }, selector);
}

/** Opens the counter and gives the time until the number field and the stored balance are drawn. */
async function openTimed(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const a = (globalThis as unknown as { __app: AppHooks }).__app;
        const t0 = performance.now();
        // Both parts are needed: the field can be drawn before the balance has been read. The text
        // looked for is the balance that main stores, written without separators.
        const ready = () =>
          document.querySelector('[data-testid="kabina-mobile"]') &&
          document.querySelector('[data-testid="kabina-balance"]')?.textContent?.includes('50000');
        const mo = new MutationObserver(() => {
          if (!ready()) return;
          mo.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
        });
        // Observing starts before the push, so nothing drawn at once is missed. characterData is
        // included because the balance may arrive as a change of text in an element already there.
        mo.observe(document.body, { childList: true, subtree: true, characterData: true });
        a.nav.push('KabinaActivity', { map: a.mp() });
      }),
  );
}

/** Taps a service button and gives the time until the first unit card is drawn from the local tables. */
async function unitsTimed(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The button must already be on screen, so the number has to be typed before this is
        // called; the assertion hides a null that would fail at the click.
        const btn = document.querySelector<HTMLButtonElement>(
          'nav[aria-label="الخدمات"] button[data-key="fore"]',
        )!;
        const t0 = performance.now();
        const mo = new MutationObserver(() => {
          // Any card already in the document would end the timing at the first change, so each
          // round has to start from a freshly opened counter.
          if (!document.querySelector('.k-card')) return;
          mo.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
        });
        mo.observe(document.body, { childList: true, subtree: true });
        btn.click();
      }),
  );
}

async function main(): Promise<void> {
  const s = await Standin.start({ checkTokens: false, fixturesDir });
  const env = standinEnv(s);
  await withPreview(s, { env, outDir, missing: 'counter figures' }, async (url, browser) => {
    const { context, page } = await openPhone(browser, url);
    const cdp = await context.newCDPSession(page);
    // Fills the balance and the four unit tables before the counter is first opened. The fixtures
    // are read in Node and passed as an argument, since code in the page can't read those files.
    await page.evaluate(
      async (tables) => {
        const a = (globalThis as unknown as { __app: AppHooks }).__app;
        a.config.clienId = '42';
        await new a.LoginCls().set('client_balance', '50000');
        const db = new a.Sqlite();
        for (const [t, rows] of Object.entries(tables)) await db.putAllWritten(t, rows as unknown[], true);
      },
      {
        mobileunits: fixture('getMobileUnits'),
        mobileoffers: fixture('getMobileOffers'),
        mtnunits: fixture('getMtnUnits'),
        sabaunits: fixture('getSabaUnits'),
      },
    );
    // Comes after the tables are written, so seeding runs at full speed, and stays on for all the
    // rounds.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const opens: number[] = [];
    const units: number[] = [];
    const keys: number[] = [];
    let cold = 0;
    // Sixteen rounds: the first opening is kept apart as `cold`, leaving 15 in `opens`, while
    // `keys` and `units` take a value from each of the 16.
    for (let i = 0; i <= RUNS; i++) {
      const t = await openTimed(page);
      if (i === 0) cold = t;
      else opens.push(t);
      const field = page.getByTestId('kabina-mobile');
      // The first digit is typed untimed. The timed key is the second 7, which makes the prefix 77
      // and brings up the service buttons; the digits after it complete 771234567.
      await field.pressSequentially('7');
      // Armed before the press, or the keydown would pass unheard and the promise never resolve.
      await armKey(page, 'nav[aria-label="الخدمات"] button');
      await page.keyboard.press('7');
      keys.push(await page.evaluate(() => (window as unknown as { __took: Promise<number> }).__took));
      await field.pressSequentially('1234567');
      units.push(await unitsTimed(page));
      await page.evaluate(() => (globalThis as unknown as { __app: AppHooks }).__app.nav.popPage());
      // Waits until the old counter has left the document. Its field and balance would otherwise
      // satisfy the next openTimed too early.
      await page.getByTestId('kabina').waitFor({ state: 'detached' });
    }

    console.log('\nRecharge counter, Chromium at 4x CPU throttling');
    console.log(`key in the number field -> operator buttons drawn:  ${stats(keys, 1)}`);
    console.log(`open the counter -> number field and balance drawn: ${stats(opens, 1)}`);
    console.log(`  first opening (loads the screen's code):          ${cold.toFixed(1)} ms`);
    console.log(`"فوري" -> unit cards drawn from the cached list:    ${stats(units, 1)}`);
  });
}

await main();
process.exit(0);

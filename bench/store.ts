// The shop's search in Chromium with the CPU slowed four times: 10,000 products in the local
// cache, a six-letter search typed key by key; the time from the last key to the drawn list of
// its results. Prints figures, asserts nothing.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { Standin } from '../standin/server';
import { openPhone, root, standinEnv, stats, withPreview } from './preview';

const fixturesDir = join(root, 'standin/fixtures');
const outDir = 'dist-e2e-bench';
const RUNS = 15;
const PRODUCTS = 10_000;
/**
 * The runs split the word after its fifth letter: five letters narrow the list untimed, and only
 * the sixth key is measured.
 */
const WORD = 'زنجبيل';

type AppHooks = {
  nav: { push(ui: string, props: unknown): unknown; popPage(): boolean };
  mp(): unknown;
  config: { clienId: string };
  Sqlite: new () => { putAllWritten(t: string, rows: unknown[], istr: boolean): Promise<void> };
};

const LIST = '[aria-label="المنتجات"] > li';

/** Every hundredth product has the word in its name; the others share its first letters only in part. */
function catalogue(): Array<Record<string, string>> {
  // Of the 10,000 names, the 100 with i = 0, 100, 200 and so on hold the whole word, and 900 more
  // (i = 10, 20, up to 9990) hold only its first four letters. From the fifth letter on, just
  // those 100 names contain what is typed.
  return Array.from({ length: PRODUCTS }, (_, i) => {
    const id = String(i + 1);
    const name = i % 100 === 0 ? `${WORD} مطحون ${id}` : i % 10 === 0 ? `زنجب ${id}` : `منتج رقم ${id}`;
    return {
      id,
      cat_id: String(1 + (i % 20)),
      client_id: '0',
      product_name: name,
      price: '1500',
      item_code: `7${id}`,
    };
  });
}

/** Arms the timer: from the next key typed in the search field until the list is drawn anew. */
async function armKey(page: Page): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __took: Promise<number> };
    // The promise is parked on the window instead of being returned, because evaluate would wait
    // for a returned promise and the key that settles it is typed only afterwards.
    w.__took = new Promise((resolve) => {
      const input = document.querySelector('[data-testid="store-search"]')!;
      input.addEventListener(
        'beforeinput',
        () => {
          const t0 = performance.now();
          // Taken in the capture phase of beforeinput, before the field's value changes, so the
          // set holds the items of the previous results.
          const old = new Set(document.querySelectorAll(sel));
          const fresh = () => {
            const now = [...document.querySelectorAll(sel)];
            // An emptied list or one that still keeps an old item does not count, so the timer
            // stops only when every item is a new element.
            return now.length > 0 && now.every((li) => !old.has(li));
          };
          const mo = new MutationObserver(() => {
            if (!fresh()) return;
            mo.disconnect();
            // An animation frame callback runs before that frame is painted. The timeout queued
            // from it puts the reading after the frame's work, so layout and painting are counted
            // too.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
          });
          mo.observe(document.body, { childList: true, subtree: true });
        },
        { once: true, capture: true },
      );
    });
  }, LIST);
}

async function main(): Promise<void> {
  const s = await Standin.start({ checkTokens: false, fixturesDir });
  const env = standinEnv(s);
  await withPreview(s, { env, outDir, missing: 'shop search figures' }, async (url, browser) => {
    const { context, page } = await openPhone(browser, url);
    await page.evaluate(async (rows) => {
      const a = (globalThis as unknown as { __app: AppHooks }).__app;
      a.config.clienId = '42';
      await new a.Sqlite().putAllWritten('storeproducts', rows, true);
      a.nav.push('MyStore', { map: a.mp() });
    }, catalogue());
    await page.getByRole('button', { name: 'المنتجات', exact: true }).first().click();
    const field = page.getByTestId('store-search');
    await field.waitFor();
    const cdp = await context.newCDPSession(page);
    // Set after the rows are stored and the shop is open, so the slowdown covers the runs and not
    // the preparation.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const took: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await field.fill('');
      await page.locator(LIST).first().waitFor();
      await field.pressSequentially(WORD.slice(0, 5));
      // The fifth letter's results must be in place before the timer is armed. If they came late,
      // their new items would end the measurement of the sixth key too early.
      await page.waitForFunction(
        ([sel, part]) => {
          const li = [...document.querySelectorAll(sel)];
          return li.length === 30 && li.every((e) => e.textContent?.includes(part));
        },
        [LIST, WORD.slice(0, 5)] as const,
      );
      await armKey(page);
      // The key goes to whatever has the focus, which is still the search field after
      // pressSequentially.
      await page.keyboard.type(WORD.slice(5));
      took.push(await page.evaluate(() => (window as unknown as { __took: Promise<number> }).__took));
    }
    const shown = await page.locator(LIST).count();

    console.log(
      `\nShop search over ${PRODUCTS.toLocaleString('en')} cached products, Chromium at 4x CPU throttling`,
    );
    console.log(`last key of "${WORD}" -> its ${shown} cards drawn:  ${stats(took, 1)}`);
  });
}

await main();
process.exit(0);

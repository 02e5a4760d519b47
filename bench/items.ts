// The operations log in Chromium with the CPU slowed four times: a log of 5,000 operations
// (paged in from the stand-in 30 at a time), then scrolled through at a finger's pace and
// flung to its middle and end. Prints the frame times and the most DOM nodes seen; asserts
// nothing.
import type { Page } from '@playwright/test';
import { Standin } from '../standin/server';
import { openPhone, standinEnv, withPreview } from './preview';

const outDir = 'dist-e2e-bench';
const TOTAL = 5000;
/**
 * Ids count down from here, newest first, so the oldest of the 5,000 rows is 95001.
 */
const TOP_ID = 100_000;
const SCROLL_FRAMES = 600;
const STEP_PX = 60;

/**
 * Only the part of the app's `__app` object that this bench uses; the page evaluates against it
 * through a cast.
 */
type AppHooks = {
  nav: { push(ui: string, props: unknown): unknown };
  mp(o: Record<string, string>): unknown;
  config: { clienId: string };
};

/**
 * Row i has id TOP_ID - i, a relation the paging reply in main turns round to find its place. The
 * different divisors mix the states, prices and optional fields, so neighbouring rows differ.
 */
const ROWS = Array.from({ length: TOTAL }, (_, i) => ({
  opitem_id: String(TOP_ID - i),
  opitem_client_id: '42',
  operation_name: i % 2 ? 'باقة سبأفون الشهرية' : 'رصيد يمن موبايل',
  opitem_tel: `77${String(1_000_000 + i).slice(-7)}`,
  opitem_price: String(500 + (i % 9) * 250),
  opitem_anothersum: i % 11 === 0 ? '200' : '0',
  opitem_isDone: i % 3 === 0 ? '0' : '1',
  opitem_isSeen: i % 7 === 0 ? '1' : '0',
  opitem_name: i % 4 === 0 ? 'عبدالله محمد' : '',
}));

/**
 * Sorts a copy, leaving the caller's order alone, and takes the value at floor(q * n): for 600
 * frames, p90 is index 540. The clamp keeps q = 1 on the last value.
 */
const pct = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

/** Scrolls the list to its end until every row has come, counting the DOM's elements as it goes. */
async function loadAll(page: Page): Promise<{ ms: number; maxNodes: number }> {
  return page.evaluate(
    async (lastId) => {
      const el = document.querySelector<HTMLElement>('[data-testid="items-list"]')!;
      const t0 = performance.now();
      let maxNodes = 0;
      // The limit keeps a list that stops growing from looping for ever; 5,000 passes of 20 ms
      // take at least 100 s, and 167 pages are needed.
      for (let i = 0; i < 5000; i++) {
        // scrollHeight is read again in each pass because the list grows as pages arrive.
        el.scrollTo(0, el.scrollHeight);
        // Gives the page time to fetch and draw. The loading time is therefore only as fine as
        // these pauses.
        await new Promise((r) => setTimeout(r, 20));
        maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
        if (document.querySelector(`[data-testid="item-row"][data-id="${lastId}"]`)) break;
      }
      return { ms: performance.now() - t0, maxNodes };
    },
    String(TOP_ID - TOTAL + 1),
  );
}

/** Frame times while the list scrolls `frames` frames by `step` px from the top, then jumps. */
async function scrollTimed(page: Page, frames: number, step: number) {
  return page.evaluate(
    ({ frames, step }) =>
      new Promise<{ deltas: number[]; jumps: number[]; maxNodes: number }>((resolve) => {
        const el = document.querySelector<HTMLElement>('[data-testid="items-list"]')!;
        // loadAll leaves the list at its end, so the timed scroll first goes back to the top.
        el.scrollTo(0, 0);
        const deltas: number[] = [];
        const jumps: number[] = [];
        let maxNodes = 0;
        let last = performance.now();
        let n = 0;
        const count = () => {
          maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
        };
        const jumpTo = [0.5, 1, 0.25, 0];
        const jump = () => {
          // Shares of the scroll range, used up one by one. The last is 0, a valid place, so the
          // end is told by undefined and not by a falsy value.
          const at = jumpTo.shift();
          if (at === undefined) return resolve({ deltas, jumps, maxNodes });
          const t0 = performance.now();
          el.scrollTo(0, (el.scrollHeight - el.clientHeight) * at);
          // the jump is drawn when the rows of the new place are in the document
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              // The first callback runs before the moved list is painted, the second in the frame
              // after it. Even an idle page thus shows at least one frame interval here.
              jumps.push(performance.now() - t0);
              count();
              jump();
            }),
          );
        };
        const frame = (t: number) => {
          deltas.push(t - last);
          last = t;
          count();
          // The last frame is recorded but not followed by a step, so 600 frames move the list 599
          // times, 35,940 px at most.
          if (++n >= frames) return jump();
          el.scrollTop += step;
          requestAnimationFrame(frame);
        };
        // The first callback only sets `last` to a real frame time; otherwise the first delta
        // would include the set-up above.
        requestAnimationFrame((t) => {
          last = t;
          requestAnimationFrame(frame);
        });
      }),
    { frames, step },
  );
}

async function main(): Promise<void> {
  const s = await Standin.start({ checkTokens: false });
  s.reply('getData', (_r: unknown, p: Map<string, string>) => {
    const last = p.get('lastid') ?? '';
    // An empty or zero lastid asks for the first page. Otherwise the page starts just after that
    // id: 99971 gives 100000 - 99971 + 1 = 30, the row with id 99970. After 95001 the slice is
    // empty, which leaves no more rows to send.
    const from = last === '' || last === '0' ? 0 : TOP_ID - Number(last) + 1;
    return { error: '', success: 'data', data: ROWS.slice(from, from + 30) };
  });
  const env = standinEnv(s);
  await withPreview(s, { env, outDir, missing: 'operations log figures' }, async (url, browser) => {
    const { context, page } = await openPhone(browser, url);
    await page.evaluate(() => {
      const a = (globalThis as unknown as { __app: AppHooks }).__app;
      // The same client id as in the generated rows, set before the screen is pushed.
      a.config.clienId = '42';
      a.nav.push('MyItems', { map: a.mp({ t: '', title: 'العمليات' }) });
    });
    await page.getByTestId('item-row').first().waitFor();
    const loaded = await loadAll(page);
    const rows = await page.evaluate(() => document.querySelectorAll('[data-testid="item-row"]').length);

    const cdp = await context.newCDPSession(page);
    // Throttling covers the timed scroll alone; the paging before it ran at full speed, as its
    // printed line says.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const r = await scrollTimed(page, SCROLL_FRAMES, STEP_PX);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // 1000 / 30 is about 33.3 ms, two frames of a 60 Hz display.
    const long = r.deltas.filter((d) => d > 1000 / 30).length;
    console.log(`\nOperations log of ${TOTAL} rows, Chromium at 4x CPU throttling`);
    console.log(
      `  paging all rows in (no throttling): ${(loaded.ms / 1000).toFixed(1)} s, ${Math.ceil(TOTAL / 30)} pages`,
    );
    console.log(
      `  scrolling ${SCROLL_FRAMES} frames by ${STEP_PX} px: frame median ${pct(r.deltas, 0.5).toFixed(1)} ms   p90 ${pct(r.deltas, 0.9).toFixed(1)} ms   p99 ${pct(r.deltas, 0.99).toFixed(1)} ms   max ${Math.max(...r.deltas).toFixed(1)} ms   (${long} frames over 33 ms)`,
    );
    console.log(
      `  jumps to the middle, the end, a quarter and the top: ${r.jumps.map((j) => `${j.toFixed(1)} ms`).join(', ')}`,
    );
    console.log(
      `  most DOM elements seen: ${Math.max(loaded.maxNodes, r.maxNodes)} (row cards drawn at the end: ${rows})`,
    );
  });
}

await main();
process.exit(0);

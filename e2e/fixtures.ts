import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { Standin } from '../standin/server';

type Workers = { standin: Standin };
type Tests = { server: Standin };

/**
 * Each worker has a stand-in server of its own on a free port; the test build reads its address
 * from the page before the app's code runs, so workers can run side by side. Each test gets the
 * worker's stand-in, cleared, and a fresh browser context.
 */
export const test = base.extend<Tests, Workers>({
  standin: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright wants the fixtures argument
    async ({}, use) => {
      const s = await Standin.start({ port: 0 });
      await use(s);
      await s.stop();
    },
    { scope: 'worker' },
  ],
  server: async ({ standin }, use) => {
    standin.clear();
    await use(standin);
  },
  page: async ({ page, standin }, use) => {
    await toStandin(page, standin);
    // The app runs under its Content-Security-Policy: anything it blocks fails the test.
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`Content Security Policy: ${e.violatedDirective} blocked ${e.blockedURI}`),
      );
    });
    await use(page);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
});

export { expect };

/** The test build reads the stand-in's address from the page before the app's code runs. */
async function toStandin(page: Page, server: Standin): Promise<void> {
  await page.addInitScript((url) => {
    (globalThis as unknown as { __E2E_SERVER__: string }).__E2E_SERVER__ = url;
  }, server.url);
}

/** Another page (a second tab) of the context, with the stand-in's address. */
export async function appPage(context: BrowserContext, server: Standin): Promise<Page> {
  const p = await context.newPage();
  await toStandin(p, server);
  return p;
}

/** The app's code has started on the page. */
export const started = (p: Page) => p.waitForFunction(() => '__app' in globalThis);

export const shot = (name: string) => `reports/screens/${name}.png`;

/** A reply the test lets go when it has seen what the app does meanwhile. */
export function gate(): { held: Promise<void>; open: () => void } {
  let open = () => {};
  const held = new Promise<void>((r) => {
    open = r;
  });
  return { held, open };
}

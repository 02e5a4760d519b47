import { test as base, expect } from '@playwright/test';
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
    await page.addInitScript((url) => {
      (globalThis as unknown as { __E2E_SERVER__: string }).__E2E_SERVER__ = url;
    }, standin.url);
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

export const shot = (name: string) => `reports/screens/${name}.png`;

import { test as base, expect } from '@playwright/test';
import { Standin } from '../standin/server';

export const STANDIN_PORT = 8791 + Number(process.env.E2E_PORT ?? 0);

type Workers = { standin: Standin };
type Tests = { server: Standin };

/** Each test gets the one stand-in server of its worker, cleared, and a fresh browser context. */
export const test = base.extend<Tests, Workers>({
  standin: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright wants the fixtures argument
    async ({}, use) => {
      const s = await Standin.start({ port: STANDIN_PORT });
      await use(s);
      await s.stop();
    },
    { scope: 'worker' },
  ],
  server: async ({ standin }, use) => {
    standin.clear();
    await use(standin);
  },
});

export { expect };

export const shot = (name: string) => `reports/screens/${name}.png`;

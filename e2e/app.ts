import type { Page } from '@playwright/test';

/** Runs `fn` in the page with the app's own modules (test builds expose them). */
export async function withApp<T>(page: Page, fn: (app: any) => T | Promise<T>): Promise<T> {
  await page.waitForFunction(() => '__app' in globalThis);
  return page.evaluate(`(${fn.toString()})(globalThis.__app)`) as Promise<T>;
}

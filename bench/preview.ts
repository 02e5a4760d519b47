// What the browser benchmarks share: a build of the app served by Vite's preview server against
// the stand-in, Chromium, and the figures' summary.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { preview } from 'vite';
import type { Standin } from '../standin/server';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Median, 90th percentile and least of the runs, with `digits` decimals. */
export function stats(xs: number[], digits: number): string {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return `median ${at(0.5).toFixed(digits)} ms   p90 ${at(0.9).toFixed(digits)} ms   min ${s[0].toFixed(digits)} ms   (${s.length} runs)`;
}

type Build = {
  env: NodeJS.ProcessEnv;
  /** Under an ignored name, apart from the browser tests' builds. */
  outDir: string;
  /** More arguments to `vite build`. */
  args?: string[];
  /** What is missing when the build fails. */
  missing: string;
};

/**
 * Builds the app, serves the build and opens Chromium for `run`; afterwards closes them and
 * stops the stand-in. Null, after saying so, when the app could not be built.
 */
export async function withPreview<T>(
  s: Standin,
  b: Build,
  run: (url: string, browser: Browser) => Promise<T>,
): Promise<T | null> {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'error', ...(b.args ?? []), '--outDir', b.outDir],
    { cwd: root, env: b.env, stdio: 'inherit' },
  );
  if (built.status !== 0) {
    console.log(`the app could not be built; no ${b.missing}`);
    await s.stop();
    return null;
  }
  const server = await preview({
    root,
    logLevel: 'error',
    build: { outDir: b.outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const url = server.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    return await run(url, browser);
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await s.stop();
  }
}

/** The build settings that point the app at the stand-in, with the test hooks on. */
export function standinEnv(s: Standin): NodeJS.ProcessEnv {
  return { ...process.env, VITE_SERVER_URL: s.url, VITE_MYAPP_URL: s.url, VITE_E2E: '1' };
}

/** The app in a phone-sized page, once its test hooks are there. */
export async function openPhone(
  browser: Browser,
  url: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    isMobile: true,
    hasTouch: true,
  });
  // tsx names the functions it compiles with a helper that the page does not have
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => '__app' in globalThis);
  return { context, page };
}

import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

// Several checkouts may run browser tests at once: E2E_PORT moves the app's port. Each worker
// starts a stand-in of its own on a free port.
const shift = Number(process.env.E2E_PORT ?? 0);
export const E2E_APP_PORT = 4391 + shift;
const OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist-e2e';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium';
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results${shift ? `-${shift}` : ''}`,
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    // A phone: small viewport, touch, high density.
    viewport: { width: 412, height: 860 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'ar',
    timezoneId: 'Asia/Aden',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx vite preview --outDir ${OUT_DIR} --port ${E2E_APP_PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${E2E_APP_PORT}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});

// Start-up in Chromium with the CPU slowed four times: from navigation until the start screen's
// cards are drawn and answer taps, and the JavaScript loaded for it (gzip). Prints figures,
// asserts nothing.
import { gzipSync } from 'node:zlib';
import { Standin } from '../standin/server';
import { stats, withPreview } from './preview';

// under an ignored name, apart from the browser tests' builds (which may run at the same time)
const outDir = 'dist-e2e-startbench';
const RUNS = 9;

type Script = { name: string; raw: number; gzip: number };

/** Resolves `__ready` with the page's time once the first card is in the document and drawn. */
const READY_PROBE = `window.__ready = new Promise(function (resolve) {
  var mo = new MutationObserver(function () {
    if (!document.querySelector('[data-testid="start-paidapp"]')) return;
    mo.disconnect();
    requestAnimationFrame(function () { setTimeout(function () { resolve(performance.now()); }); });
  });
  mo.observe(document, { childList: true, subtree: true });
});`;

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const s = await Standin.start({ checkTokens: false });
  // a production build: no test hooks
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_SERVER_URL: s.url, VITE_MYAPP_URL: s.url };
  delete env.VITE_E2E;
  const build = { env, outDir, args: ['--bypass-lock'], missing: 'start-up figures' };
  const figures = await withPreview(s, build, async (url, browser) => {
    const times: number[] = [];
    let scripts: Script[] = [];
    for (let i = 0; i < RUNS; i++) {
      // a fresh context each time: nothing cached, nothing stored (the first start)
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, isMobile: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // as text: the bundler's helpers must not reach the page
      await page.addInitScript(READY_PROBE);
      const loaded: Array<Promise<Script | null>> = [];
      page.on('response', (r) => {
        const type = r.headers()['content-type'] ?? '';
        if (!/javascript/.test(type)) return;
        loaded.push(
          r
            .body()
            .then((body) => ({
              name: new URL(r.url()).pathname,
              raw: body.length,
              gzip: gzipSync(body).length,
            }))
            .catch(() => null),
        );
      });
      await page.goto(url);
      const t = (await page.evaluate('window.__ready')) as number;
      times.push(t);
      if (i === 0) scripts = (await Promise.all(loaded)).filter((x): x is Script => !!x);
      await context.close();
    }
    return { times, scripts };
  });
  if (!figures) return;
  const { times, scripts } = figures;
  console.log('\nStart-up: first start in Chromium, CPU slowed 4x, production build');
  console.log(`until the start screen answers taps   ${stats(times, 0)}`);
  const raw = scripts.reduce((a, x) => a + x.raw, 0);
  const gz = scripts.reduce((a, x) => a + x.gzip, 0);
  console.log(
    `JavaScript loaded for it              ${kb(gz)} gzip (${kb(raw)} raw, ${scripts.length} files)`,
  );
  for (const x of scripts.sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${x.name.padEnd(48)} ${kb(x.gzip).padStart(12)} gzip ${kb(x.raw).padStart(12)} raw`);
  }
}

await main();
process.exit(0);

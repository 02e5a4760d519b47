/*
 * Fills an HTML template, turns it into a PDF inside the browser and writes the bytes to disk from
 * Node, printing the page's console and errors meanwhile.
 */
import { withApp } from './app';
import { test } from './fixtures';

test('debug pdf', async ({ page }) => {
  page.on('console', (m) => console.log('console:', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.goto('/');
  const r = await withApp(page, async (a) => {
    try {
      const t = await (await fetch('/assets/html/sanad.html')).text();
      const b = await a.platform.pdf.fromHtml({
        html: t.replace('{username}', 'سالم علي'),
        name: 'x',
        paper: { widthMm: 148, heightMm: 210 },
        marginMm: 20,
      });
      // One character for each byte, as btoa accepts no character above 255.
      let bin = '';
      for (const x of b) bin += String.fromCharCode(x);
      return btoa(bin);
    } catch (e) {
      return 'err ' + String(e);
    }
  });
  (await import('node:fs')).writeFileSync('reports/debug.pdf', Buffer.from(r, 'base64'));
});

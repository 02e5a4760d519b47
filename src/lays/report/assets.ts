import chartUrl from 'chart.js/dist/Chart.min.js?url';
import labelsUrl from 'chartjs-plugin-datalabels/dist/chartjs-plugin-datalabels.min.js?url';
import { bytesToBase64 } from '../../base64';
import { LOGO_PATH, NO_ASSETS, type PageAssets } from './pages';

// The chart code and the logo that report pages carry. They are files of the app's own build,
// read once and written into each page, so a page needs no outside host and works offline.

let loading: Promise<PageAssets> | null = null;

async function text(url: string): Promise<string> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`status ${res.status}`);
  return res.text();
}

async function dataUrl(url: string, type: string): Promise<string> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`status ${res.status}`);
  return `data:${type};base64,${bytesToBase64(new Uint8Array(await res.arrayBuffer()))}`;
}

/** The assets, read on first use; what cannot be read is left out (a page without charts). */
export function pageAssets(): Promise<PageAssets> {
  if (!loading) {
    loading = Promise.all([
      text(chartUrl).catch(() => ''),
      text(labelsUrl).catch(() => ''),
      dataUrl(LOGO_PATH, 'image/jpeg').catch(() => NO_ASSETS.logo),
    ]).then(([chart, labels, logo]) => {
      // A failed read is tried again with the next page.
      if (chart === '' || labels === '') loading = null;
      return { chart, labels, logo };
    });
  }
  return loading;
}

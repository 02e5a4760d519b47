import type { AssetReader } from './assets';

/** Assets are served beside the app. */
export class BrowserAssets implements AssetReader {
  async text(path: string): Promise<string> {
    const r = await fetch(`/${path.replace(/^\/+/, '')}`);
    if (!r.ok) throw new Error(`no asset ${path}`);
    return r.text();
  }
}

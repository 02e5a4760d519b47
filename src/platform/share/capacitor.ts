import { bytesToBase64 } from '../../base64';
import type { SharedFile, Sharer } from './share';

// Loaded on first use, so the start-up bundle does not carry the plugins.
const share = () => import('@capacitor/share');
const fs = () => import('@capacitor/filesystem');

// The user closing the sheet is no failure.
const cancelled = (e: unknown) => /cancel/i.test(String((e as Error)?.message ?? e));

/** Android's share sheet; a file is written to the app's cache first, where the sheet can reach it. */
export class CapacitorSharer implements Sharer {
  async shareText(text: string): Promise<void> {
    const { Share } = await share();
    await Share.share({ text }).catch((e) => {
      if (!cancelled(e)) throw e;
    });
  }

  async shareFile(f: SharedFile): Promise<void> {
    const { Filesystem, Directory } = await fs();
    const { Share } = await share();
    const w = await Filesystem.writeFile({
      path: f.name,
      data: bytesToBase64(f.bytes),
      directory: Directory.Cache,
    });
    await Share.share({ files: [w.uri], title: f.name }).catch((e) => {
      if (!cancelled(e)) throw e;
    });
  }
}

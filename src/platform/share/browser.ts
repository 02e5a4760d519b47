import type { SharedFile, Sharer } from './share';

type WebShare = {
  share?: (d: { text?: string; files?: File[]; title?: string }) => Promise<void>;
  canShare?: (d: { files?: File[] }) => boolean;
};

/**
 * The Web Share API where the browser has it. Elsewhere a text goes to the clipboard and a
 * file is downloaded, so that what was asked for is never lost.
 */
export class BrowserSharer implements Sharer {
  private get nav(): WebShare {
    return (typeof navigator === 'undefined' ? {} : navigator) as WebShare;
  }

  async shareText(text: string): Promise<void> {
    const n = this.nav;
    if (n.share) {
      try {
        await n.share({ text });
        return;
      } catch (e) {
        if ((e as Error)?.name === 'AbortError') return;
      }
    }
    await navigator.clipboard?.writeText(text).catch(() => undefined);
  }

  async shareFile(f: SharedFile): Promise<void> {
    const file = new File([f.bytes.slice().buffer as ArrayBuffer], f.name, { type: f.mime });
    const n = this.nav;
    if (n.share && n.canShare?.({ files: [file] })) {
      try {
        await n.share({ files: [file], title: f.name });
        return;
      } catch (e) {
        if ((e as Error)?.name === 'AbortError') return;
      }
    }
    const url = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = url;
    a.download = f.name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

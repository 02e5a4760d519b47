/*
 * Writes text through the async Clipboard API, or by selecting a temporary textarea and running
 * the copy command where that API is absent or refuses.
 */
import type { Clipboard } from './clipboard';

export class BrowserClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // fall back below when the page has no clipboard permission
      }
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    // Only an element attached to the document can be selected for copying.
    document.body.appendChild(area);
    area.select();
    document.execCommand('copy');
    area.remove();
  }
}

import type { UrlLauncher } from './launcher';

export class BrowserLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    if (typeof window === 'undefined') return false;
    // tel: and sms: are handed to the system by navigating; web links get a new tab.
    if (/^(tel|sms):/i.test(url)) {
      window.location.href = url;
      return true;
    }
    return window.open(url, '_blank', 'noopener') !== null;
  }
}

import { NOT_FOUND, type WellFormedReply } from '../conn/replies';
import { isWebLink } from '../launch';
import { mp, type Row, rtext } from '../params';
import { routes } from '../routes';
import { cleanPath, serverImage } from '../tools/serverimage';
import { ReadingState } from '../ui/readingstate';
import { HelperAds } from './helper';

// The ads: one card per ad; a tap opens the ad's web link outside the app, or its screen.

export const TITLE = 'العروض والاعلانات';
export const LOGO_ASSET = 'assets/images/logo.jpg';

export class _MyAdsfulWidgetState extends ReadingState<HelperAds> {
  /** The ads shown, in arrival order. */
  items: Row[] = [];
  /** The ads are awaited: the screen shows the spinner until their reply. */
  loading = false;

  protected helper(): HelperAds {
    return new HelperAds();
  }

  onload(): void {
    this.getItems();
  }

  getItems(): void {
    if (!this.hlpr) return;
    this.setState(() => {
      this.loading = true;
    });
    void this.hlpr.getAds(this.setItems);
  }

  setItems = (reply: WellFormedReply): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this.loading = false;
    });
    for (const row of this.rowsOr(reply, NOT_FOUND) ?? []) this.setState(() => this.items.push(row));
  };

  /** A card's picture: the server's when its cleaned path names a .jpg, else the logo. */
  picture(row: Row): { url: string; net: boolean } {
    const path = cleanPath(rtext(row, 'path_img'));
    return path.includes('.jpg') ? { url: serverImage(path), net: true } : { url: LOGO_ASSET, net: false };
  }

  /** A card tapped: a web link leaves the app; otherwise the ad's route opens, if it names one. */
  click(adAction: string, adLink: string): Promise<boolean> {
    const ps = mp();
    // Only a real web address is handed to the browser, never a text that merely mentions "http".
    if (isWebLink(adLink)) ps.set('url', adLink);
    return routes.mpush(this.ctx, adAction, ps).catch(() => false);
  }
}

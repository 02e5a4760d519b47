import { NOT_FOUND, type WellFormedReply } from '../conn/replies';
import { Generic } from '../Generic';
import { isWebLink } from '../launch';
import type { Ctx } from '../nav/stack';
import { mp, type Row, rowsOf, rtext } from '../params';
import { platform } from '../platform';
import { routes } from '../routes';
import { cleanPath, serverImage } from '../tools/serverimage';
import { StateBase } from '../ui/state';
import { HelperAds } from './helper';

// The ads: one card per ad; a tap opens the ad's web link outside the app, or its screen.

export const TITLE = 'العروض والاعلانات';
export const LOGO_ASSET = 'assets/images/logo.jpg';

export class _MyAdsfulWidgetState extends StateBase {
  hlpr: HelperAds | null = null;
  /** The ads shown, in arrival order. */
  items: Row[] = [];
  private started = false;

  constructor(readonly ctx: Ctx) {
    super();
  }

  initState(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.hlpr = new HelperAds();
    const t = platform.clock.setTimeout(() => this.onload(), 0);
    this.onDispose(() => platform.clock.clearTimeout(t));
  }

  onload(): void {
    if (this.mounted) this.getItems();
  }

  getItems(): void {
    void this.hlpr?.getAds(this.setItems);
  }

  setItems = (reply: WellFormedReply): void => {
    if (!this.mounted) return;
    if (reply.error !== '') {
      Generic.alrtok(this.ctx, reply.error);
      return;
    }
    const rows = rowsOf(reply.data);
    if (rows.length === 0) {
      Generic.alrtok(this.ctx, NOT_FOUND);
      return;
    }
    for (const row of rows) this.setState(() => this.items.push(row));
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

  close = (): void => Generic.finish(this.ctx);
}

import {
  briefcaseOutline,
  chatbubbles,
  checkmarkDoneOutline,
  compass,
  ellipsisHorizontalCircleOutline,
  exitOutline,
  home,
  listOutline,
  notificationsCircle,
  person,
  receipt,
  settings,
  wifi,
} from 'ionicons/icons';
import { type PaletteColor, PaletteGenerator } from '../../../classess/platecolors/palette';
import { Generic } from '../../../Generic';
import type { EntryHandle } from '../../../nav/stack';
import { rtext } from '../../../params';
import { platform } from '../../../platform';
import { ICONS, routes } from '../../../routes';
import { HelperSetting, type SettingReply } from '../../../settings/helper';
import { logoutRefused } from '../../../ui/confirmation';
import type { HomeDesignName, HomePage } from '../../homestate';
import { FurtherHomeState, type MenuEntry, MORE_REPORTS_GROUPS, TILE_ICONS } from '../furtherstate';
import { FSBStatus, slideColours } from './fold';

// Design "homeg": a folding sidebar beside the page, a floating menu button and a floating bar
// of four pages. The top bar, the panel behind the balance and carousel, the button and the bar
// take their colours from the picture of the slide on show.

/** The shortcut cards' colours, slot 1 first; a card keeps its colour whatever its slot opens. */
export const CARD_COLOURS = ['#525252', '#525252', '#ff9800', '#4caf50', '#673ab7', '#e91e63'] as const;

/** The floating bar's items; an item's index is the page it opens. */
export const BAR_ITEMS: readonly { title: string; icon: string }[] = [
  { title: 'المزيد', icon: ellipsisHorizontalCircleOutline },
  { title: 'التقارير', icon: receipt },
  { title: 'الخدمات', icon: compass },
  { title: 'الرئيسية', icon: home },
];

export class MyMaing extends FurtherHomeState {
  readonly design: HomeDesignName = 'homeg';
  protected readonly startOrder = 'cdg';
  protected override readonly readsClient = false;
  protected override readonly showsLastItems = false;
  protected override readonly tileIcons = { 6: ICONS.send_to_mobile };

  override pageIndex = 3;
  drawerStatus: FSBStatus = FSBStatus.FSB_CLOSE;
  /** The settings service the sidebar's log-out goes through. */
  readonly hlprs = new HelperSetting();
  /** Every swatch of the last slide picture whose palette came, largest population first. */
  slideColors: PaletteColor[] = [];

  override initState(): void {
    super.initState();
    this.drawerStatus = FSBStatus.FSB_CLOSE;
  }

  /** The main and the second slide colour. */
  colours(): { main: string; second: string } {
    return slideColours(this.slideColors);
  }

  override setPage(): HomePage {
    return MORE_REPORTS_GROUPS[this.pageIndex] ?? 'home';
  }

  /** A bar item: its page, a light tap, and the sidebar folds shut. */
  override _onNavTapped(index: number): void {
    this.setState(() => {
      this.pageIndex = index;
      this.drawerStatus = FSBStatus.FSB_CLOSE;
    });
    void platform.haptics.lightImpact();
  }

  /** The menu buttons: open unless open, else shut. */
  toggleDrawer(): void {
    this.setState(() => {
      this.drawerStatus = this.drawerStatus === FSBStatus.FSB_OPEN ? FSBStatus.FSB_CLOSE : FSBStatus.FSB_OPEN;
    });
  }

  closeSidebar(): void {
    this.setState(() => {
      this.drawerStatus = FSBStatus.FSB_CLOSE;
    });
  }

  override handleBack(): boolean {
    if (this.drawerStatus !== FSBStatus.FSB_OPEN) return false;
    this.closeSidebar();
    return true;
  }

  // ---- slide colours -------------------------------------------------------------------------

  /** Every page change of the carousel asks for the colours of the page now on show. */
  override setSlideIndex(i: number): void {
    super.setSlideIndex(i);
    void this.addColor(i);
  }

  /**
   * The colours of the slide at carousel position `index`: grey for the logo and the ads, else
   * its picture's palette. Each slide keeps its own picture's address, so the ads may come
   * before the slides; a palette that comes once another slide is on show is dropped.
   */
  async addColor(index: number): Promise<void> {
    const item = this.slideItems[index];
    if (item?.kind !== 'image') {
      this.setState(() => {
        this.slideColors = [];
      });
      return;
    }
    let palette: PaletteGenerator;
    try {
      palette = await PaletteGenerator.fromImageProvider(item.url);
    } catch {
      // a picture that fails or is late leaves the colours as they are
      return;
    }
    if (!this.mounted || this.slideItems[this.slideIndex] !== item) return;
    this.setState(() => {
      this.slideColors = [...palette.swatches];
    });
  }

  // ---- the sidebar's rows ------------------------------------------------------------------

  /** Opens a route over home and folds the sidebar shut at once. */
  mpushl(route: string): void {
    void routes.mpush(this.ctx, route);
    this.closeSidebar();
  }

  /** The WiFi network owner's panel; the sidebar stays open under it. */
  gotoWifi(): EntryHandle {
    return this.ctx.nav.push('MyWifiManager', {});
  }

  /** Ends the session on this device, without a question; not while a charge is in flight. */
  override logoutdo(): void {
    if (logoutRefused(this.ctx)) return;
    this.hlprs.logout('', (r) => this.setLogout(r));
  }

  /** Refused: the server's text, and nothing moves. Taken: the login is cleared and the app left. */
  setLogout(r: SettingReply): void {
    const error = rtext(r, 'error');
    if (error !== '') {
      Generic.alrtok(this.shownOn(this.ctx), error);
      return;
    }
    void this.hlpr.setLogout();
  }

  drawerRows(): MenuEntry[] {
    return [
      { label: 'شات آب', icon: chatbubbles, onTap: () => this.mpushl('chat') },
      { label: 'عملياتي', icon: listOutline, onTap: () => this.mpushl('ops') },
      { label: 'تأميناتي', icon: briefcaseOutline, onTap: () => this.mpushl('paids') },
      { label: 'يومياتي', icon: checkmarkDoneOutline, onTap: () => this.mpushl('daily') },
      { label: 'االإعدادات', icon: settings, onTap: () => this.mpushl('setting') },
      { label: 'الملف الشخصي', icon: person, onTap: () => this.mpushl('profile') },
      { label: 'الاشعارات', icon: notificationsCircle, onTap: () => this.mpushl('notes') },
      { label: 'الشرائح', icon: TILE_ICONS.sim_card.src, onTap: () => this.mpushl('sim') },
      { label: 'معرض شبكاتي wifi', icon: wifi, onTap: () => void this.gotoWifi() },
      { label: 'خروج', icon: exitOutline, onTap: () => this.logoutdo() },
    ];
  }
}

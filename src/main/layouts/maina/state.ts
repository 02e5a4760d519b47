import { closeOutline, megaphoneOutline, notificationsOutline, settingsOutline } from 'ionicons/icons';
import type { HomeDesignName } from '../../homestate';
import { FurtherHomeState, type MenuEntry } from '../furtherstate';

// Design "homea": a dark top panel with the picture, name, number, balance and piggy bank; the
// carousel across its lower edge; tiles, the recent operations table, account cards and the
// operator doughnut below; a side menu from the left edge.

/** The side menu's width while closed. */
export const MENU_CLOSED_WIDTH = 1;
/** How far the open side menu stops short of the screen's width. */
export const MENU_MARGIN = 30;
/** The side menu's width change, on a linear curve. */
export const MENU_MS = 100;

export class MyMaina extends FurtherHomeState {
  readonly design: HomeDesignName = 'homea';
  protected readonly startOrder = 'af';
  protected override readonly loadsChart = true;
  protected override readonly keepsPeriod = true;
  protected override readonly loadsAccounts = true;

  /** The fill of tile 1 to 6's icon circle, by position. */
  readonly tileColours = ['#edeaf6', '#e7f8fb', '#ffebe4', '#e8f6ff', '#e5efff', '#fcf7ea'] as const;
  menuOpen = false;
  menuWidth = MENU_CLOSED_WIDTH;

  protected override makeTooltips(): void {
    this._tooltipBehaviort = { enable: true, activationMode: 'singleTap', textSize: 12 };
  }

  /** Opens the side menu across the screen less a margin; opening it again keeps it open. */
  showMenu(screenWidth: number): void {
    this.setState(() => {
      this.menuOpen = true;
      this.menuWidth = Math.max(MENU_CLOSED_WIDTH, screenWidth - MENU_MARGIN);
    });
  }

  closeMenu(): void {
    this.setState(() => {
      this.menuWidth = MENU_CLOSED_WIDTH;
      this.menuOpen = false;
    });
  }

  /** A menu entry: the menu closes, then the route opens over home. */
  mpushl(route: string): void {
    this.closeMenu();
    this.open(route);
  }

  /** The side menu's four entries, left to right. */
  menuEntries(): MenuEntry[] {
    return [
      { label: 'اشعاراتي', icon: notificationsOutline, onTap: () => this.mpushl('notes') },
      { label: 'العروض والاعلانات', icon: megaphoneOutline, onTap: () => this.mpushl('ads') },
      { label: 'الاعدادات', icon: settingsOutline, onTap: () => this.mpushl('setting') },
      { label: 'اغلاق', icon: closeOutline, onTap: () => this.closeMenu() },
    ];
  }
}

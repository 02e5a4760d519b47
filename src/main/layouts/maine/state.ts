import {
  add,
  chatbubbleOutline,
  checkmarkDoneOutline,
  close,
  closeOutline,
  ellipsisHorizontal,
  heart,
  home,
  logOutOutline,
  logoUsd,
  megaphoneOutline,
  notifications,
  person,
  personAddOutline,
  phonePortraitOutline,
  receiptOutline,
  sendOutline,
  settingsOutline,
  star,
} from 'ionicons/icons';
import { platform } from '../../../platform';
import {
  AnimationController,
  curved,
  ease,
  easeIn,
  easeOut,
  fastLinearToSlowEaseIn,
  lerp,
  linear,
} from '../../../ui/motion';
import type { HomeDesignName, HomePage } from '../../homestate';
import { FurtherHomeState, type MenuEntry } from '../furtherstate';
import { icon } from '../maint/state';

// Design "homed": a dark header with the picture, name, number, balance and carousel, six tiles;
// a full-screen menu that opens over the blurred page, a fan of five round shortcut buttons, and
// an animated five-item bottom bar.

export const MENU_MS = 600;
export const FAN_MS = 190;
/** The blur behind the open menu (a Gaussian sigma). */
export const MENU_BLUR = 20;

/** Fan item k's place when the fan is open, as an alignment in the fan box (x, y from −1 to 1). */
export const FAN_PLACES: ReadonlyArray<readonly [number, number]> = [
  [1, -1],
  [-1, -1],
  [-1, 0],
  [-1, 1],
  [1, 1],
];
/** Where every fan item lies while the fan is closed: the middle of the box's right edge. */
export const FAN_HOME: readonly [number, number] = [1, 0];

export const FAN_ROUTES = ['chat', 'krimi', 'mydist', 'accounting', 'winner'] as const;

export class MyMaine extends FurtherHomeState {
  readonly design: HomeDesignName = 'homed';
  protected readonly startOrder = 'be';
  protected override readonly showsLastItems = false;
  protected override readonly logsPause = true;
  protected override readonly tileIcons = {
    3: icon('send_to_mobile', sendOutline),
    6: icon('monetization_on', logoUsd),
  };

  override pageIndex = 4;
  override balanceText = '0';
  navIndex = 4;
  menuClosed = true;
  readonly fanIcons = [chatbubbleOutline, logoUsd, personAddOutline, phonePortraitOutline, star] as const;
  readonly navIcons = [ellipsisHorizontal, person, receiptOutline, heart, home] as const;
  readonly navLabels = ['المزيد', 'حسابي', 'تقرير', 'الخدمات', 'الرئيسية'] as const;

  readonly _animationController = new AnimationController(MENU_MS);
  /** The fan's driver. */
  readonly controller = new AnimationController(FAN_MS);
  private readonly blur = curved(this._animationController, easeOut, easeIn);
  private readonly opacity = curved(this._animationController, linear);
  private readonly scale = curved(this._animationController, fastLinearToSlowEaseIn, ease);

  constructor(...args: ConstructorParameters<typeof FurtherHomeState>) {
    super(...args);
    this._animationController.subscribe(() => this.setState());
    this._animationController.addStatusListener((st) => {
      // back at the start the layer gives up its room
      if (st === 'dismissed')
        this.setState(() => {
          this.menuClosed = true;
        });
    });
    this.controller.subscribe(() => this.setState());
    this.onDispose(() => {
      this._animationController.dispose();
      this.controller.dispose();
    });
  }

  /** The blur's strength behind the menu. */
  _animation1(): number {
    return this.blur() * MENU_BLUR;
  }

  /** The menu panel's white background opacity. */
  _animation2(): number {
    return this.opacity() * 0.3;
  }

  /** The menu panel's scale. */
  _animation3(): number {
    return lerp(0.9, 1.0, this.scale());
  }

  /** Opens a closed menu; closes it while it opens or is open; a toggle while it closes changes nothing. */
  toggleMenu(): void {
    const wasClosed = this.menuClosed;
    // marked open before the run: a close that ends at once (still at its start) must leave it closed
    this.menuClosed = false;
    if (wasClosed) this._animationController.forward();
    else this._animationController.reverse();
    this.setState();
  }

  /** The menu's six entries. */
  menuEntries(): MenuEntry[] {
    const tapped = (route: string) => () => {
      void platform.haptics.lightImpact();
      this.open(route);
    };
    return [
      { label: 'العمليات', icon: checkmarkDoneOutline, onTap: () => void this.rptClk() },
      { label: 'الإعدادات', icon: settingsOutline, onTap: tapped('setting') },
      { label: 'العروض والإعلانات', icon: megaphoneOutline, onTap: tapped('ads') },
      { label: 'الإشعارات', icon: notifications, onTap: tapped('notes') },
      { label: 'خروج', icon: logOutOutline, onTap: () => this.logoutdo() },
      { label: 'اغلاق القائمة', icon: closeOutline, onTap: () => this.toggleMenu() },
    ];
  }

  /** The fan opens unless it has finished opening; then it closes. */
  toggleFan(): void {
    if (this.controller.status === 'completed') this.controller.reverse();
    else this.controller.forward();
  }

  /** A fan item closes the fan and opens its route. */
  fanTap(index: number): void {
    this.controller.reverse();
    const route = FAN_ROUTES[index];
    if (route) this.open(route);
  }

  /** Fan item k's alignment in the fan box now. */
  fanPlace(index: number): [number, number] {
    const v = this.controller.value;
    const [x, y] = FAN_PLACES[index];
    return [lerp(FAN_HOME[0], x, v), lerp(FAN_HOME[1], y, v)];
  }

  /** How far fan items 2 and 4 stand in from the box's top and bottom edge. */
  verticalPadding(): number {
    return lerp(0, 26, this.controller.value);
  }

  /** The fan's main button shows add only when the fan is closed and still. */
  primaryIcon(): string {
    return this.controller.status === 'dismissed' ? add : close;
  }

  override setPage(): HomePage {
    switch (this.pageIndex) {
      case 0:
        return 'MyMore';
      case 1:
        return 'Myprofile';
      case 2:
        return 'MyReportMenu';
      case 3:
        return 'MyGroups';
      default:
        return 'home';
    }
  }

  /** The page first, then the bar's selection with a light tap. */
  override _onNavTapped(index: number): void {
    super._onNavTapped(index);
    void platform.haptics.lightImpact();
    this.setState(() => {
      this.navIndex = index;
    });
  }
}

import {
  appsOutline,
  arrowDownCircleOutline,
  chatbubbleEllipsesOutline,
  ellipsisVertical,
  home,
  informationCircleOutline,
  listOutline,
  locationOutline,
  notificationsOutline,
  settingsOutline,
  tabletLandscapeOutline,
} from 'ionicons/icons';
import { AnimationController, easeOut, interval, lerp } from '../../../ui/motion';
import type { HomeDesignName, HomePage } from '../../homestate';
import { FurtherHomeState, type MenuEntry } from '../furtherstate';
import { icon } from '../maint/state';

// Design "homee": a dark top band, a greeting and account card, six tiles, the carousel with
// dots and the last operations; a drawer with a curved edge; a three-item bar whose chosen item
// is marked by a raised circle that glides between the items.

export const CIRCLE_MOVE_MS = 300;
export const CIRCLE_FADE_OUT_MS = 60;
/** The part of a move in which the circle's new icon fades in. */
export const fadeInCurve = interval(0.8, 1.0, easeOut);

/** A bar item: its label, icon, page and the circle's position over it. */
export type TabSpec = { label: string; icon: string; page: number; target: number };

export const TAB_ITEMS: readonly TabSpec[] = [
  { label: 'المزيد', icon: ellipsisVertical, page: 0, target: -1 },
  { label: 'الرئيسية', icon: home, page: 1, target: 0 },
  { label: 'الخدمات', icon: appsOutline, page: 2, target: 1 },
];

export class MyMaind extends FurtherHomeState {
  readonly design: HomeDesignName = 'homee';
  protected readonly startOrder = 'cdg';
  protected override readonly tileIcons = { 3: icon('add_to_home_screen', arrowDownCircleOutline) };

  override pageIndex = 1;
  /** The drawer is out (the screen frame's drawer, opened through `screenKey`). */
  drawerOpen = false;

  circleIcon = home;
  chosenTabIcon = home;
  circleIconOpacity = 1;
  readonly _animationController = new AnimationController(CIRCLE_MOVE_MS);
  readonly _fadeOutController = new AnimationController(CIRCLE_FADE_OUT_MS);
  readonly _positionTween = { begin: 0, end: 0 };

  constructor(...args: ConstructorParameters<typeof FurtherHomeState>) {
    super(...args);
    // each step of either driver redraws; while the fade-out runs, its opacity governs
    this._animationController.subscribe(() =>
      this.setState(() => {
        if (!this._fadeOutController.isAnimating) this.circleIconOpacity = this._fadeFabInAnimation();
      }),
    );
    this._fadeOutController.subscribe(() =>
      this.setState(() => {
        this.circleIconOpacity = this._fadeFabOutAnimation();
      }),
    );
    this._fadeOutController.addStatusListener((st) => {
      if (st === 'completed')
        this.setState(() => {
          this.circleIcon = this.chosenTabIcon;
        });
    });
    this.onDispose(() => {
      this._animationController.dispose();
      this._fadeOutController.dispose();
    });
  }

  /** The circle's position: −1 over the left item, 0 the middle, 1 the right. */
  _positionAnimation(): number {
    const t = this._positionTween;
    return lerp(t.begin, t.end, easeOut(this._animationController.value));
  }

  _fadeFabOutAnimation(): number {
    return lerp(1, 0, easeOut(this._fadeOutController.value));
  }

  _fadeFabInAnimation(): number {
    return fadeInCurve(this._animationController.value);
  }

  /** A bar item chosen: its page at once, then the circle glides there from where it stands. */
  chooseTab(item: TabSpec): void {
    this.setState(() => {
      this.chosenTabIcon = item.icon;
      this.pageIndex = item.page;
    });
    this._initAnimationAndStart(this._positionAnimation(), item.target);
  }

  _initAnimationAndStart(from: number, to: number): void {
    this._positionTween.begin = from;
    this._positionTween.end = to;
    this._animationController.reset();
    this._fadeOutController.reset();
    this._animationController.forward();
    this._fadeOutController.forward();
  }

  override setPage(): HomePage {
    if (this.pageIndex === 0) return 'MyMore';
    if (this.pageIndex === 2) return 'MyGroups';
    return 'home';
  }

  openDrawer(): void {
    this.setState(() => {
      this.drawerOpen = true;
    });
  }

  closeDrawer(): void {
    this.setState(() => {
      this.drawerOpen = false;
    });
  }

  override handleBack(): boolean {
    if (!this.drawerOpen) return false;
    this.closeDrawer();
    return true;
  }

  /** A drawer row's route, over home. */
  mpushl(route: string): void {
    this.open(route);
  }

  /** The drawer's seven rows. */
  drawerRows(): MenuEntry[] {
    return [
      { label: 'التقارير', icon: tabletLandscapeOutline, onTap: () => this.mpushl('reportmenu') },
      { label: 'الملف الشخصي', icon: locationOutline, onTap: () => this.mpushl('profile') },
      { label: 'العمليات', icon: listOutline, badge: true, onTap: () => void this.rptClk() },
      { label: 'الإشعارات', icon: notificationsOutline, badge: true, onTap: () => this.mpushl('notes') },
      { label: 'الإعدادات', icon: settingsOutline, onTap: () => this.mpushl('setting') },
      { label: 'شات آب', icon: chatbubbleEllipsesOutline, onTap: () => this.mpushl('chat') },
      { label: 'مساعدة', icon: informationCircleOutline, onTap: () => this.mpushl('chat') },
    ];
  }
}

import { logOutOutline, notificationsOutline, pricetagOutline, settingsOutline } from 'ionicons/icons';
import type { EntryHandle } from '../../../nav/stack';
import { AnimationController, ease, lerp } from '../../../ui/motion';
import type { HomeDesignName } from '../../homestate';
import { FurtherHomeState, type MenuEntry } from '../furtherstate';
import { openHomeMenu } from '../homesheet';

// Design "homeb": a dark header with the picture, name, number, balance and carousel that runs
// on as a ribbon through two rows of tiles sliding in from either side; the last operations; a
// doughnut of the operator totals beside a pie of the report sums; a bottom-sheet menu.

/** One row's slide-in. */
export const ROW_SLIDE_MS = 600;
/** When the first and the second row start sliding in after home is shown. */
export const FIRST_ROW_DELAY_MS = 400;
export const SECOND_ROW_DELAY_MS = 800;
/** Where a row starts, in its own widths: the first from the left, the second from the right. */
export const ROW_START = 2.5;

export class MyMainb extends FurtherHomeState {
  readonly design: HomeDesignName = 'homeb';
  protected readonly startOrder = 'be';
  protected override readonly loadsChart = true;
  protected override readonly keepsPeriod = true;
  protected override readonly logsPause = true;

  override balanceText = '0';
  override hasalaText = '0';

  _cntrlanimfirst: AnimationController | null = null;
  _cntrlanimsecond: AnimationController | null = null;
  private sheet: EntryHandle | null = null;

  constructor(...args: ConstructorParameters<typeof FurtherHomeState>) {
    super(...args);
    this.onDispose(() => {
      this._cntrlanimfirst?.dispose();
      this._cntrlanimsecond?.dispose();
    });
  }

  /** The two rows' animations, made the first time they are needed. */
  rowAnimations(): [AnimationController, AnimationController] {
    this._cntrlanimfirst ??= new AnimationController(ROW_SLIDE_MS);
    this._cntrlanimsecond ??= new AnimationController(ROW_SLIDE_MS);
    return [this._cntrlanimfirst, this._cntrlanimsecond];
  }

  /** The first row's horizontal offset in row widths: −2.5 (left of its place) to 0, eased. */
  _offsetanimfirst(): number {
    return lerp(-ROW_START, 0, ease(this.rowAnimations()[0].value));
  }

  /** The second row's, from 2.5 (right of its place). */
  _offsetanimscnd(): number {
    return lerp(ROW_START, 0, ease(this.rowAnimations()[1].value));
  }

  animfirst(): void {
    if (!this.mounted) return;
    const c = this.rowAnimations()[0];
    c.reset();
    c.forward();
  }

  animscnd(): void {
    if (!this.mounted) return;
    const c = this.rowAnimations()[1];
    c.reset();
    c.forward();
  }

  /** The first row after 400 ms, the second after 800 ms. */
  protected override entryAnimation(): void {
    this.later(FIRST_ROW_DELAY_MS, () => this.animfirst());
    this.later(SECOND_ROW_DELAY_MS, () => this.animscnd());
  }

  /** Home again (also when it was on show) plays the rows' slide-in anew. */
  override _onNavTapped(index: number): void {
    super._onNavTapped(index);
    if (index === 0) this.entryAnimation();
  }

  menuEntries(): MenuEntry[] {
    return [
      { label: 'الاشعارات', icon: notificationsOutline, onTap: () => this.open('notes') },
      { label: 'العروض والاعلانات', icon: pricetagOutline, onTap: () => this.open('ads') },
      { label: 'الاعدادات', icon: settingsOutline, onTap: () => this.open('setting') },
      { label: 'خروج', icon: logOutOutline, onTap: () => this.logoutdo() },
    ];
  }

  /** The bottom-sheet menu. */
  modal(): EntryHandle {
    this.sheet = openHomeMenu(this, this.sheet, { entries: this.menuEntries(), look: 'rows' });
    return this.sheet;
  }
}

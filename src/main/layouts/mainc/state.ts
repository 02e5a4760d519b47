import { logOutOutline, notificationsOutline, pricetagOutline, settingsOutline } from 'ionicons/icons';
import { Generic } from '../../../Generic';
import type { EntryHandle } from '../../../nav/stack';
import type { HomeDesignName } from '../../homestate';
import { FurtherHomeState, type MenuEntry } from '../furtherstate';
import { openHomeMenu } from '../homesheet';

// Design "homec": a title bar, the agent's card under a round picture, six tiles, the carousel
// with dots, the last thirty days' totals per operator as six cards, and the last operations;
// a bottom-sheet menu.

/** One operator card: the logo asset, its name for the stand-in picture, and the total shown. */
export type NetCard = { logo: string; name: string; value: string };

export class MyMainc extends FurtherHomeState {
  readonly design: HomeDesignName = 'homec';
  protected readonly startOrder = 'cdg';
  protected override readonly loadsChart = true;

  private sheet: EntryHandle | null = null;

  /** The last thirty days up to yesterday, worked out anew at each request. */
  override getTrixChart(): void {
    const from = this.daysAgo(30);
    const to = this.daysAgo(1);
    this.stored(this.hlpr.getTrixsCharts(from, to, (r) => this.setTrixsChart(r)));
  }

  /** The six operator cards, right to left, first row first. */
  netCards(): NetCard[] {
    const t = this.operatorTotals;
    const card = (logo: string, name: string, v: number): NetCard => ({
      logo,
      name,
      value: Generic.money(String(v)),
    });
    return [
      card('assets/images/ymobile.png', 'يمن موبايل', t.mobile),
      card('assets/images/mtn.png', 'MTN', t.mtn),
      card('assets/images/sabaphone.png', 'سبأفون', t.saba),
      card('assets/images/why.png', 'واي', t.why),
      card('assets/images/adsl.png', 'الانترنت', t.adsl),
      card('assets/images/line.jpg', 'الثابت', t.line),
    ];
  }

  menuEntries(): MenuEntry[] {
    return [
      { label: 'العروض والاعلانات', icon: pricetagOutline, onTap: () => this.open('ads') },
      { label: 'اشعاراتي', icon: notificationsOutline, onTap: () => this.open('notes') },
      { label: 'الاعدادات', icon: settingsOutline, onTap: () => this.open('setting') },
      { label: 'خروج', icon: logOutOutline, onTap: () => this.logoutdo() },
    ];
  }

  /** The bottom-sheet menu. */
  modal(): EntryHandle {
    this.sheet = openHomeMenu(this, this.sheet, { entries: this.menuEntries(), look: 'tiles' });
    return this.sheet;
  }
}

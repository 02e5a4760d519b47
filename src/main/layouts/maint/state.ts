import { cashOutline, peopleCircleOutline, phonePortraitOutline, wifiOutline } from 'ionicons/icons';
import { type Params, type Row, rtext } from '../../../params';
import type { RouteIcon } from '../../../routes';
import { rowPicture } from '../../../tools/serverimage';
import type { HomeReply } from '../../helper';
import { type HomeDesignName, HomeStateBase, type Shortcut } from '../../homestate';

// The default home design: top bar and vertical slides on a dark page, then shortcut tiles,
// the report pie chart, sub-account cards, the operator chart, branches and last operations.

export type ItemStatus = { kind: 'done' | 'cancelled' | 'pending'; word: string };

export const PERIOD_BUTTONS = ['اخر شهر', 'اخر اسبوع', 'اخر يوم'] as const;

export const NAV_ITEMS = ['الرئيسية', 'خدمات', 'تقرير', 'حسابي', 'المزيد'] as const;

/** A tile or figure icon: its configuration name and the outline picture drawn for it. */
export const icon = (name: string, src: string): RouteIcon => ({ name, filled: false, src });

/** The default tiles' icons: a mobile-friendly phone, WiFi, a coin, manage accounts. */
export const DEFAULT_TILE_ICONS = {
  kabina: icon('mobile_friendly', phonePortraitOutline),
  wifi: icon('wifi', wifiOutline),
  transfer: icon('monetization_on', cashOutline),
  manager: icon('manage_accounts', peopleCircleOutline),
};

export class MyMaintfulWidgetState extends HomeStateBase {
  readonly design: HomeDesignName = 'default';

  override hasalaText = '0';

  /**
   * Everything starts at once; what the first frame shows (the name, the account cards, the last
   * operations, the balance) is asked for first, so that it is not queued behind the rest.
   */
  onload(): void {
    this.logoSlide();
    this.getClientName();
    void this.readClientId().then(() => this.setState());
    this.getMyAccountsLocal();
    this.getLastItems();
    this.getReportCuts();
    this.getSlide();
    this.getAds();
    this.getTrixChart();
    void this.getMeClients();
    this.getSettings();
    void this.hlpr.checkPassCode();
  }

  /** Also the account cards, so that the balance a card shows follows the sale just made. */
  override async callBackDoned(): Promise<void> {
    await super.callBackDoned();
    if (this.mounted) this.getMyAccountsLocal();
  }

  /** The cards of the report, with the newest balances known: a reply older than the last sale keeps that sale's balance. */
  protected override afterReportCuts(_r: HomeReply, params?: Params): void {
    if (params) this.drawReportAccounts(params);
  }

  /** Slots 1 to 4, from right to left. */
  shortcuts(): Shortcut[] {
    return [
      this.shortcut(1, 'كبينة السداد', DEFAULT_TILE_ICONS.kabina, () => this.goto('kabina')),
      this.shortcut(2, 'كبينة WIFI', DEFAULT_TILE_ICONS.wifi, () => this.goto('wifikabina')),
      this.shortcut(3, 'التحويل المالي', DEFAULT_TILE_ICONS.transfer, () => this.goto('transfer')),
      this.shortcut(4, 'ادارة العملاء', DEFAULT_TILE_ICONS.manager, () => this.goto('manager')),
    ];
  }
}

/** A branch's first and last word. */
export function branchName(row: Row): string {
  const words = rtext(row, 'name').split(' ');
  return `${words[0]} ${words[words.length - 1]}`;
}

/** A branch's picture: the server's when its cleaned path names a .jpg, else the no-picture asset. */
export function branchPicture(row: Row): string {
  return rowPicture(row);
}

/** The status of a last operation: done before cancelled before pending. */
export function itemStatus(row: Row): ItemStatus {
  if (rtext(row, 'opitem_isDone') === '1') return { kind: 'done', word: 'جاهز' };
  if (rtext(row, 'opitem_isSeen') === '1') return { kind: 'cancelled', word: 'ملغي' };
  return { kind: 'pending', word: 'معلق' };
}

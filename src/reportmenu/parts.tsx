import {
  cashOutline,
  cellularOutline,
  filterOutline,
  phonePortraitOutline,
  readerOutline,
  reorderFourOutline,
  storefrontOutline,
  wifiOutline,
} from 'ionicons/icons';

// What both designs of the hub draw alike: the title and the reports' entries.

/** One entry of a panel: opens its code, or nothing for an entry without one. */
export type HubEntry = { label: string; icon: string; code: string | null };

export const REPORTS_PANEL: readonly HubEntry[][] = [
  [
    { label: 'كشف حساب', icon: readerOutline, code: 'chet' },
    { label: 'سجل', icon: reorderFourOutline, code: 'sgl' },
    { label: 'الأرصدة', icon: phonePortraitOutline, code: 'balances' },
  ],
  [
    { label: 'التسديدات', icon: phonePortraitOutline, code: 'rptsadad' },
    { label: 'تسديدات الفروع', icon: cellularOutline, code: 'rptsadadp' },
    { label: 'الحوالات المالية', icon: cashOutline, code: 'transf' },
  ],
  [
    { label: 'كروت الواي فاي', icon: wifiOutline, code: 'wifi' },
    { label: 'مشتريات المتجر', icon: storefrontOutline, code: 'store' },
    { label: 'اخرى', icon: filterOutline, code: null },
  ],
];

/** The hub's title, in its bar in both designs. */
export const HUB_TITLE = 'تقارير';

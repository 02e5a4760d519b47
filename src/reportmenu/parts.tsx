import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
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
import type { ReactNode } from 'react';

// What both designs of the hub draw alike: the bar and the reports' entries.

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

/** The hub's bar: its title, and the second design's refresh. */
export function HubBar({ action }: { action?: ReactNode }) {
  return (
    <IonHeader dir="rtl">
      <IonToolbar className="g-pagebar">
        <IonTitle className="g-pagebar-title" role="heading" aria-level={1}>
          تقارير
        </IonTitle>
        {action}
      </IonToolbar>
    </IonHeader>
  );
}

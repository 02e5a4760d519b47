import {
  arrowForwardOutline,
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
import { Icon } from '../ui/icon';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../ui/ionic';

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
export function HubBar({ action, onBack }: { action?: ReactNode; onBack?: () => void }) {
  return (
    <IonHeader dir="rtl">
      <IonToolbar className="g-pagebar">
        {onBack && (
          <IonButtons slot="start">
            <IonButton aria-label="رجوع" onClick={onBack}>
              <Icon icon={arrowForwardOutline} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle className="g-pagebar-title" role="heading" aria-level={1}>
          تقارير
        </IonTitle>
        {action}
      </IonToolbar>
    </IonHeader>
  );
}

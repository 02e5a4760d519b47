import { arrowForwardOutline, refreshOutline } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { Icon } from './icon';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic';
import { ButtonSpinner } from './waiting';

/**
 * A screen's bar, right to left: back on the leading side (unless there is none), the title
 * centred, an optional refresh (a spinner in its place while `refreshing`; `refreshClass` sizes
 * both) or other actions. Drawn again only when its own props change, not whenever its
 * screen's rows or fields do: its Ionic parts are dear to update.
 */
export const PageBar = memo(function PageBar({
  title,
  onBack,
  onRefresh,
  refreshing = false,
  refreshClass,
  actions,
}: {
  title: string;
  onBack?: () => void;
  onRefresh?: () => void;
  refreshing?: boolean;
  refreshClass?: string;
  actions?: ReactNode;
}) {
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
          {title}
        </IonTitle>
        {(onRefresh || actions) && (
          <IonButtons slot="end">
            {onRefresh && (
              // Ionic hands the host's aria attributes to its inner button once only: a new
              // button for each busy state keeps the two in step
              <IonButton
                key={String(refreshing)}
                aria-label="تحديث"
                aria-busy={refreshing ? 'true' : 'false'}
                onClick={onRefresh}
              >
                {refreshing ? (
                  <ButtonSpinner className={refreshClass} />
                ) : (
                  <Icon icon={refreshOutline} className={refreshClass} />
                )}
              </IonButton>
            )}
            {actions}
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
});

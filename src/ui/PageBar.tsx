import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowForwardOutline, refreshOutline } from 'ionicons/icons';
import { Icon } from './icon';

/** A screen's bar, right to left: back on the leading side, the title centred, an optional refresh. */
export function PageBar({
  title,
  onBack,
  onRefresh,
}: {
  title: string;
  onBack: () => void;
  onRefresh?: () => void;
}) {
  return (
    <IonHeader dir="rtl">
      <IonToolbar className="g-pagebar">
        <IonButtons slot="start">
          <IonButton aria-label="رجوع" onClick={onBack}>
            <Icon icon={arrowForwardOutline} />
          </IonButton>
        </IonButtons>
        <IonTitle className="g-pagebar-title" role="heading" aria-level={1}>
          {title}
        </IonTitle>
        {onRefresh && (
          <IonButtons slot="end">
            <IonButton aria-label="تحديث" onClick={onRefresh}>
              <Icon icon={refreshOutline} />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

// A page's title bar: the title centred, and the back arrow that closes the page.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowForwardOutline } from 'ionicons/icons';
import './titlebar.css';

export function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <IonHeader>
      <IonToolbar className="g-titlebar" dir="rtl">
        <IonButtons slot="start">
          <IonButton aria-label="رجوع" onClick={onBack}>
            <IonIcon icon={arrowForwardOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="g-titlebar-title" role="heading" aria-level={1}>
          {title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

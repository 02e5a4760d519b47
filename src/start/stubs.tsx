import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowForwardOutline } from 'ionicons/icons';
import type { EntryProps } from '../ui/registry';

// The accounting app, until its own screen is built: its title and the parameter map it was given.

function TitledStub({ entry, ctx, title }: EntryProps & { title: string }) {
  const map = entry.props.map;
  const pairs: Array<[string, string]> = map instanceof Map ? [...map] : [];
  return (
    <div className="g-page" dir="rtl" data-testid={`screen-${entry.ui}`}>
      <IonHeader>
        <IonToolbar color="dark">
          <IonButtons slot="start">
            <IonButton aria-label="رجوع" onClick={() => ctx.nav.remove(entry.id)}>
              <IonIcon icon={arrowForwardOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <dl className="g-stub-map">
          {pairs.map(([k, v]) => (
            <div key={k}>
              <dt>{k}</dt>
              <dd>{String(v)}</dd>
            </div>
          ))}
        </dl>
      </IonContent>
    </div>
  );
}

export function MyAccounting(p: EntryProps) {
  return <TitledStub {...p} title="التطبيق المحاسبي السحابي" />;
}

import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowForwardOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { GenericUi } from '../GenericUi';
import { mp, type Params, rtext } from '../params';
import type { EntryProps } from '../ui/registry';
import { useModel } from '../ui/useModel';
import { CardPicture } from './card';
import { ServicesaGrid } from './layouts/morea';
import { type _MyServicesfulWidgetState, MyServicesfulWidget } from './state';
import './services.css';

// The services grid's views: the page with its bar, and the grid in the design its state chose.

type S = _MyServicesfulWidgetState;

function DefaultGrid({ s }: { s: S }) {
  return (
    <div className="sv-grid">
      {s.rows.map((row, i) => (
        <div className="sv-card" key={`${rtext(row, 'operation_id')}-${i}`}>
          {GenericUi.inkwell(
            <span className="sv-card-col">
              <CardPicture s={s} row={row} />
              <b className="sv-name">{rtext(row, 'operation_name')}</b>
            </span>,
            () => void s.itemClick(row),
            { testId: `service-${rtext(row, 'operation_id')}` },
          )}
        </div>
      ))}
    </div>
  );
}

export function MyServicesView({ s }: { s: S }) {
  useModel(s);
  return (
    <>
      <IonHeader dir="rtl">
        <IonToolbar className="sv-bar">
          <IonButtons slot="start">
            <IonButton aria-label="رجوع" onClick={s.close}>
              <IonIcon icon={arrowForwardOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="sv-title">{s.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="تحديث" onClick={s.refresh}>
              <IonIcon icon={refreshOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="sv-body" dir="rtl" data-design={s.design}>
        {s.design === 'morea' ? <ServicesaGrid s={s} /> : <DefaultGrid s={s} />}
      </div>
    </>
  );
}

/** The route object `MyServices`: the grid for its parameter map. */
export function MyServices({ entry, ctx }: EntryProps) {
  const map = entry.props.map instanceof Map ? (entry.props.map as Params) : mp();
  const [s] = useState(() => MyServicesfulWidget.obj(ctx, map));
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  return (
    <div className="g-page" data-testid="screen-MyServices">
      <MyServicesView s={s} />
    </div>
  );
}

export default MyServices;

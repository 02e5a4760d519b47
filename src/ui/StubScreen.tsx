/*
 * Draws a placeholder page for a navigation entry: a toolbar with the title and a back button,
 * above a list of the entry's `map` values. The back button removes this very entry by its id, and
 * the map is first flattened to pairs so that one list can draw it.
 */
import { arrowForwardOutline } from 'ionicons/icons';
import { Icon } from './icon';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from './ionic';
import type { EntryProps } from './registry';

/** Stands in for a screen that is not built yet: its name, or the given title, and the map it was given. */
export function StubScreen({ entry, ctx, title = entry.ui }: EntryProps & { title?: string }) {
  const map = entry.props.map;
  // A Map and a plain object give the same pairs. The truth test comes first because `typeof null`
  // is also 'object'.
  const pairs: Array<[string, string]> =
    map instanceof Map
      ? [...map]
      : map && typeof map === 'object'
        ? Object.entries(map as Record<string, string>)
        : [];
  return (
    <div className="g-page" dir="rtl" data-testid={`screen-${entry.ui}`}>
      <IonHeader>
        <IonToolbar color="dark">
          <IonButtons slot="start">
            <IonButton aria-label="رجوع" onClick={() => ctx.nav.remove(entry.id)}>
              <Icon icon={arrowForwardOutline} />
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

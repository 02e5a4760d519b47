// Ionic's React components, set up once before the first of them is drawn. Only screens draw
// them, and every screen loads lazily, so the first start carries none of Ionic's code.
import { setupIonicReact } from '@ionic/react';

if (typeof document !== 'undefined') {
  // browser tests turn animations off before any screen loads (src/ui/setup.ts)
  setupIonicReact({ mode: 'md', animated: !document.documentElement.classList.contains('no-anim') });
}

export {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

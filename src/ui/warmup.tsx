import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Icon } from './icon';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from './ionic';
import { whenIdle } from './prefetch';

// The parts of a page frame that Ionic draws (the bar, its buttons and title, the scrolling
// content), each drawn out of sight in an idle moment of its own and then removed: the
// elements' definitions, styles and first drawing are paid for before a screen that uses them
// is opened, and a tap meanwhile waits for one part at most.

const MAX_FRAMES = 30;

/** The parts, in the order a screen draws them. */
const PARTS: ReadonlyArray<{ tags: string[]; draw: () => ReactNode }> = [
  {
    tags: ['ion-header', 'ion-toolbar'],
    draw: () => (
      <IonHeader>
        <IonToolbar />
      </IonHeader>
    ),
  },
  { tags: ['ion-title'], draw: () => <IonTitle> </IonTitle> },
  {
    tags: ['ion-buttons', 'ion-button'],
    draw: () => (
      <IonButtons>
        <IonButton>
          <Icon icon="" />
        </IonButton>
      </IonButtons>
    ),
  },
  { tags: ['ion-content'], draw: () => <IonContent /> },
];

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Every part, each in an idle moment of its own. */
export async function warmUp(): Promise<void> {
  for (const part of PARTS) {
    await new Promise<void>((resolve) => whenIdle(resolve));
    await drawOutOfSight(part);
  }
}

/** Draws a part out of sight until Ionic has drawn it, then removes it. */
async function drawOutOfSight(part: (typeof PARTS)[number]): Promise<void> {
  const host = document.createElement('div');
  host.className = 'g-warmup';
  host.inert = true;
  document.body.append(host);
  const root = createRoot(host);
  try {
    root.render(<div className="g-page">{part.draw()}</div>);
    // Ionic's elements draw themselves a few frames after they are attached
    for (let n = 0; n < MAX_FRAMES; n++) {
      await frame();
      const els = part.tags.map((t) => host.querySelector(t));
      if (els.every((el) => el?.classList.contains('hydrated'))) break;
    }
  } finally {
    root.unmount();
    host.remove();
  }
}

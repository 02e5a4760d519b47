import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { PageBar } from './PageBar';
import { PagedListView } from './PagedListView';
import { whenIdle } from './prefetch';

// A page frame as the screens draw it (the bar with its back button and title, then a paged
// list with its pull to refresh), drawn out of sight in idle moments, one part at a time, and
// then removed: Ionic's elements are defined, styled and drawn, and the list's code has run
// once, before a screen that uses them is opened; a tap meanwhile waits for one part at most.

const MAX_FRAMES = 30;

/** The parts, in the order a screen draws them, with the elements that must have drawn themselves. */
const PARTS: ReadonlyArray<{ tags: string[]; draw: () => ReactNode }> = [
  {
    tags: ['ion-header', 'ion-toolbar', 'ion-title', 'ion-buttons', 'ion-button'],
    draw: () => <PageBar title=" " onBack={() => undefined} />,
  },
  {
    tags: ['ion-content', 'ion-refresher', 'ion-refresher-content'],
    draw: () => (
      <PagedListView rows={[]} row={() => null} onEnd={() => undefined} onPull={() => undefined} testId="" />
    ),
  },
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

import { memo, Suspense, useEffect, useState } from 'react';
import { Generic } from '../Generic';
import { type Entry, nav } from '../nav/stack';
import { platform } from '../platform';
import { EntryBoundary } from './entryboundary';
import { entryZ } from './layers';
import { OverlayView } from './overlays';
import {
  dialogFor,
  type EntryProps,
  hasScreenFor,
  preloadScreen,
  registerScreen,
  screenFor,
} from './registry';
import { toasts } from './toasts';
import { useModel } from './useModel';

const STUB = 'StubScreen';

// The stand-in for a screen not built yet draws with Ionic, which the first start does without.
registerScreen(STUB, () => import('./StubScreen').then((m) => ({ default: m.StubScreen })), {
  lazy: true,
});

/** A page's screen, drawn once its code has come; the stand-in for a name without a screen. */
function PageView({ entry, ctx }: EntryProps) {
  const name = hasScreenFor(entry.ui) ? entry.ui : STUB;
  const C = screenFor(name);
  const [, loaded] = useState(0);
  useEffect(() => {
    if (!C) void preloadScreen(name).then(() => loaded((n) => n + 1));
  }, [C, name]);
  if (!C) return <div className="g-loading" />;
  return (
    <Suspense fallback={<div className="g-loading" />}>
      <C entry={entry} ctx={ctx} />
    </Suspense>
  );
}

/** An entry never changes, so opening or closing another one does not redraw the screens beneath. */
const EntryView = memo(function EntryView({ entry }: { entry: Entry }) {
  const ctx = { nav, entry };
  if (entry.kind === 'page') return <PageView entry={entry} ctx={ctx} />;
  const C = dialogFor(entry.ui);
  if (!C) return null;
  return (
    <Suspense fallback={<div className="g-loading" />}>
      <C entry={entry} ctx={ctx} />
    </Suspense>
  );
});

function StackView() {
  useModel(nav);
  const list = nav.entries;
  return (
    <>
      {list.map((e, i) => {
        // An entry under a later page is covered: it stays mounted but is not shown.
        const covered = list.slice(i + 1).some((x) => x.kind === 'page');
        const cls = `g-layer ${e.kind === 'page' ? 'g-layer-page' : 'g-layer-dialog'}${e.animated ? ' g-anim' : ''}`;
        return (
          <div
            key={e.id}
            className={cls}
            style={{ zIndex: entryZ(i) }}
            hidden={covered}
            aria-hidden={covered}
          >
            <EntryBoundary entry={e}>
              <EntryView entry={e} />
            </EntryBoundary>
          </div>
        );
      })}
    </>
  );
}

function ToastView() {
  useModel(toasts);
  return (
    <div className="g-toasts">
      {toasts.toasts.map((t) => (
        <div key={t.id} className="g-toast" role="status" dir="rtl">
          {t.text}
        </div>
      ))}
    </div>
  );
}

export function AppRoot() {
  useEffect(
    () =>
      platform.app.onBack(() => {
        if (!nav.back()) void Generic.mexit();
      }),
    [],
  );
  return (
    <div className="g-root">
      <StackView />
      <OverlayView />
      <ToastView />
    </div>
  );
}

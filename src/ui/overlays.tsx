import { megaphoneOutline, star } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { nav } from '../nav/stack';
import { platform } from '../platform';
import type { _OverlayClassStateNote as BottomState } from '../tools/bottomnote';
import { CONFETTI_STEP_MS } from '../tools/confettiplace';
import type { MyConffeti } from '../tools/myconffeti';
import { type OverlayEntry, overlay } from '../tools/overlay';
import type { _OverlayClassStateNote as TopState } from '../tools/topnote';
import { type ConfettiMessage, drawShower, type ShowerData, sharedNow } from './confettidraw';
import { Icon, iconSvg } from './icon';
import { overlayCovered, overlayZ } from './layers';
import { useModel } from './useModel';

/** A tap, or a drag that moved sideways, dismisses a note. */
function useDismiss(dismiss: () => void) {
  const start = useRef<number | null>(null);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      start.current = e.clientX;
    },
    onPointerUp: (e: React.PointerEvent) => {
      const dx = start.current === null ? 0 : e.clientX - start.current;
      start.current = null;
      if (dx !== 0) dismiss();
    },
    onClick: () => dismiss(),
  };
}

function BottomNote({ state }: { state: BottomState }) {
  useModel(state);
  const handlers = useDismiss(() => state.remove());
  return (
    <div
      className="g-note g-note-bottom"
      style={{ bottom: state.bottom }}
      role="status"
      data-testid="bottom-note"
      {...handlers}
    >
      <span className="g-note-icon">
        <Icon icon={megaphoneOutline} />
      </span>
      {state.note.text !== '' && (
        <b className="g-note-text" dir="rtl">
          {state.note.text}
        </b>
      )}
    </div>
  );
}

function TopNote({ state }: { state: TopState }) {
  useModel(state);
  const handlers = useDismiss(() => state.remove());
  return (
    <div
      className="g-note g-note-top"
      style={{ top: state.top }}
      role="status"
      data-testid="top-note"
      {...handlers}
    >
      <span className="g-dots">
        <i />
        <i />
        <i />
      </span>
      <b className="g-note-text" dir="rtl">
        {state.note.text}
      </b>
    </div>
  );
}

/** The star of the icon set, as a path on its 512-unit square. */
const starD = (): string => / d='([^']*)'/.exec(iconSvg(star))?.[1] ?? '';

/** What the shower's drawing needs, copied from its pieces. */
function showerData(shower: MyConffeti): ShowerData {
  const pieces = shower.pieces.map(({ state: p }) => ({
    bornAt: p.bornAt,
    left: p.left,
    top: p.top,
    colorIndex: p.colorIndex,
    star: p.star,
    shape: p.shape,
  }));
  return { width: shower.width, height: shower.height, pieces };
}

/** Where the browser can hand a canvas to a worker. */
const offscreen = (el: HTMLCanvasElement): boolean =>
  typeof Worker === 'function' &&
  typeof OffscreenCanvas === 'function' &&
  typeof el.transferControlToOffscreen === 'function';

/**
 * The confetti, drawn on one canvas, only on the frame after a step (every piece steps at once,
 * every 50 ms). Where it can, a worker of its own draws it, so the screens opened meanwhile do
 * not wait for it; elsewhere one animation-frame loop on the page does. Covered by a page, it
 * stands still; uncovered, the pieces are where the clock says.
 */
function Confetti({ shower, covered }: { shower: MyConffeti; covered: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const worker = useRef<Worker | null>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el || !offscreen(el)) return;
    let w: Worker;
    try {
      w = new Worker(new URL('./confetti.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      return;
    }
    const off = el.transferControlToOffscreen();
    const ratio = window.devicePixelRatio || 1;
    const start: ConfettiMessage = {
      kind: 'start',
      canvas: off,
      shower: showerData(shower),
      ratio,
      star: starD(),
    };
    w.postMessage(start, [off]);
    worker.current = w;
    return () => {
      w.terminate();
      worker.current = null;
    };
  }, [shower]);
  useEffect(() => {
    const w = worker.current;
    if (w) {
      const m: ConfettiMessage = covered
        ? { kind: 'pause' }
        : { kind: 'resume', elapsed: platform.clock.now() - shower.startedAt, postedAt: sharedNow() };
      w.postMessage(m);
      return;
    }
    const el = canvas.current;
    const g = el?.getContext('2d');
    if (covered || !el || !g) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(shower.width * ratio);
    el.height = Math.round(shower.height * ratio);
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    const data = showerData(shower);
    const path = new Path2D(starD());
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const draw = () => {
      const ms = platform.clock.now() - shower.startedAt;
      drawShower(g, data, path, ms);
      // the next frame after the next step
      timer = setTimeout(
        () => {
          frame = requestAnimationFrame(draw);
        },
        CONFETTI_STEP_MS - (ms % CONFETTI_STEP_MS),
      );
    };
    frame = requestAnimationFrame(draw);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shower, covered]);
  return (
    <canvas
      className="g-confetti"
      data-testid="confetti"
      aria-hidden
      ref={canvas}
      style={{ width: shower.width, height: shower.height }}
    />
  );
}

function EntryView({ e, covered }: { e: OverlayEntry; covered: boolean }) {
  if (e.ui === 'bottomnote') return <BottomNote state={e.model as BottomState} />;
  if (e.ui === 'topnote') return <TopNote state={e.model as TopState} />;
  return <Confetti shower={e.model as MyConffeti} covered={covered} />;
}

/** The overlays, each in its place among the entries of the app's stack. */
export function OverlayView() {
  useModel(overlay);
  useModel(nav);
  return (
    <div className="g-overlay-layer">
      {overlay.entries.map((e) => (
        <div key={e.id} className="g-overlay-entry" style={{ zIndex: overlayZ(nav.entries, e.over) }}>
          <EntryView e={e} covered={overlayCovered(nav.entries, e.over)} />
        </div>
      ))}
    </div>
  );
}

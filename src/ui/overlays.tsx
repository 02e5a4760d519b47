import { megaphoneOutline, star } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { nav } from '../nav/stack';
import { platform } from '../platform';
import type { _OverlayClassStateNote as BottomState } from '../tools/bottomnote';
import { CONFETTI_COLOURS, CONFETTI_STEP_MS, type MyConffeti } from '../tools/myconffeti';
import { type OverlayEntry, overlay } from '../tools/overlay';
import type { _OverlayClassStateNote as TopState } from '../tools/topnote';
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

let starPath: Path2D | null = null;

/** The star of the icon set, as a path on its 512-unit square. */
function starShape(): Path2D {
  if (!starPath) starPath = new Path2D(/ d='([^']*)'/.exec(iconSvg(star))?.[1] ?? '');
  return starPath;
}

const STAR_PX = 16;

/** Draws the pieces where they are `ms` after the shower started. */
function drawShower(g: CanvasRenderingContext2D, shower: MyConffeti, ms: number): void {
  g.clearRect(0, 0, shower.width, shower.height);
  for (const { state: p } of shower.pieces) {
    const at = p.placeAt(ms);
    if (!at) continue;
    g.fillStyle = CONFETTI_COLOURS[p.colorIndex];
    if (p.star === 1) {
      g.save();
      g.translate(at.left, at.top);
      g.scale(STAR_PX / 512, STAR_PX / 512);
      g.fill(starShape());
      g.restore();
      continue;
    }
    const wide = p.shape === 2;
    g.beginPath();
    // the top-left corner square, the others rounded, unless the kind has square corners
    g.roundRect(at.left, at.top, wide ? 20 : 10, wide ? 10 : 20, p.shape === 1 ? 0 : [0, 7, 7, 7]);
    g.fill();
  }
}

/**
 * The confetti, drawn on one canvas by one animation-frame loop, and only on the frame after a
 * step (every piece steps at once, every 50 ms): between steps the page has nothing to draw.
 * Covered by a page, it stands still; uncovered, the pieces are where the clock says.
 */
function Confetti({ shower, covered }: { shower: MyConffeti; covered: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const g = el?.getContext('2d');
    if (covered || !el || !g) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(shower.width * ratio);
    el.height = Math.round(shower.height * ratio);
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const draw = () => {
      const ms = platform.clock.now() - shower.startedAt;
      drawShower(g, shower, ms);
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

import { megaphoneOutline, star } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { nav } from '../nav/stack';
import { platform } from '../platform';
import type { _OverlayClassStateNote as BottomState } from '../tools/bottomnote';
import {
  CONFETTI_COLOURS,
  type MyConffeti,
  type _OverlayClassState as PieceState,
} from '../tools/myconffeti';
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

/** A piece as it looks: a star of its colour, or a box of its colour and shape. */
function pieceElement(p: PieceState): HTMLElement {
  const el = document.createElement('span');
  el.className = 'g-piece';
  const color = CONFETTI_COLOURS[p.colorIndex];
  if (p.star === 1) {
    const icon = document.createElement('span');
    icon.className = 'g-icon';
    icon.style.color = color;
    icon.innerHTML = iconSvg(star);
    el.append(icon);
    return el;
  }
  const wide = p.shape === 2;
  el.style.width = `${wide ? 20 : 10}px`;
  el.style.height = `${wide ? 10 : 20}px`;
  el.style.background = color;
  el.style.borderRadius = p.shape === 1 ? '0' : '0 7px 7px 7px';
  return el;
}

/**
 * The confetti: one animation-frame loop moves every piece, and only on the frames where a
 * piece has taken a step. It stands still while a page covers it; uncovered, the pieces are
 * where the clock says.
 */
function Confetti({ shower, covered }: { shower: MyConffeti; covered: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  // each piece's element and the step it was drawn at
  const drawn = useRef(new Map<PieceState, { el: HTMLElement; steps: number }>());
  useEffect(() => {
    const el = box.current;
    if (covered || !el) return;
    let frame = 0;
    const draw = () => {
      shower.sync(platform.clock.now());
      const live = new Set<PieceState>();
      for (const { state: p } of shower.pieces) {
        live.add(p);
        let d = drawn.current.get(p);
        if (!d) {
          d = { el: pieceElement(p), steps: -1 };
          drawn.current.set(p, d);
          el.append(d.el);
        }
        if (d.steps === p.steps) continue;
        d.steps = p.steps;
        d.el.style.transform = `translate(${p.left}px, ${p.top}px)`;
      }
      for (const [p, d] of drawn.current)
        if (!live.has(p)) {
          d.el.remove();
          drawn.current.delete(p);
        }
      frame = requestAnimationFrame(draw);
    };
    draw();
    return () => cancelAnimationFrame(frame);
  }, [shower, covered]);
  return <div className="g-confetti" data-testid="confetti" aria-hidden ref={box} />;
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

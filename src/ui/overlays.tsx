import { megaphoneOutline, star } from 'ionicons/icons';
import { useRef } from 'react';
import { nav } from '../nav/stack';
import type { _OverlayClassStateNote as BottomState } from '../tools/bottomnote';
import { CONFETTI_COLOURS, type _OverlayClassState as PieceState } from '../tools/myconffeti';
import { type OverlayEntry, overlay } from '../tools/overlay';
import type { _OverlayClassStateNote as TopState } from '../tools/topnote';
import { Icon } from './icon';
import { overlayZ } from './layers';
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

function Piece({ state }: { state: PieceState }) {
  useModel(state);
  const color = CONFETTI_COLOURS[state.colorIndex];
  const style: React.CSSProperties = { top: state.top, left: state.left };
  if (state.star === 1) {
    return (
      <span className="g-piece" style={style}>
        <Icon icon={star} style={{ color }} />
      </span>
    );
  }
  const wide = state.shape === 2;
  const r = state.shape === 1 ? '0' : '0 7px 7px 7px';
  return (
    <span
      className="g-piece"
      style={{ ...style, width: wide ? 20 : 10, height: wide ? 10 : 20, background: color, borderRadius: r }}
    />
  );
}

function EntryView({ e }: { e: OverlayEntry }) {
  if (e.ui === 'bottomnote') return <BottomNote state={e.model as BottomState} />;
  if (e.ui === 'topnote') return <TopNote state={e.model as TopState} />;
  return <Piece state={e.model as PieceState} />;
}

/** The overlays, each in its place among the entries of the app's stack. */
export function OverlayView() {
  useModel(overlay);
  useModel(nav);
  return (
    <div className="g-overlay-layer">
      {overlay.entries.map((e) => (
        <div key={e.id} className="g-overlay-entry" style={{ zIndex: overlayZ(nav.entries, e.over) }}>
          <EntryView e={e} />
        </div>
      ))}
    </div>
  );
}

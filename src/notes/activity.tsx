/*
 * Draws the notices screen: `MyNotes` makes the state and sets the page bar above the list, and
 * `MyNotesfulWidget` renders the rows of that same state object. Side, colour and texts come from
 * `blockNote`, and a tap hands the raw row back to `dirf`, so the markup holds no rule about which
 * notices open something.
 */
import { PageBar } from '../ui/PageBar';
import type { EntryProps } from '../ui/registry';
import { useModel, useScreenState } from '../ui/useModel';
import { Waiting } from '../ui/waiting';
import { _MyNotesfulWidgetState, TITLE } from './state';
import './notes.css';

// The notices' views: a column of speech bubbles, alternating sides.

type S = _MyNotesfulWidgetState;

export function MyNotesfulWidget({ s }: { s: S }) {
  useModel(s);
  return (
    <div className="nt-body" dir="rtl">
      {s.notes.map((row, i) => {
        // The side follows the position, not the row: index 0 stands right on white, index 1 left
        // on light orange.
        const b = s.blockNote(i, row);
        return (
          <button
            key={i}
            type="button"
            className={`nt-bubble nt-${b.side}`}
            style={{ background: b.color }}
            onClick={() => s.dirf(row)}
            data-testid="note"
            data-side={b.side}
          >
            <span className="nt-text">{b.text}</span>
            <span className="nt-date">
              <bdi>{b.date}</bdi>
            </span>
          </button>
        );
      })}
      {s.loading && <Waiting />}
    </div>
  );
}

/** The route object `MyNotes`; it reads no parameters. */
export default function MyNotes({ ctx }: EntryProps) {
  const s = useScreenState(() => new _MyNotesfulWidgetState(ctx));
  return (
    <div className="g-page" data-testid="screen-MyNotes">
      <PageBar title={TITLE} onBack={s.close} />
      <MyNotesfulWidget s={s} />
    </div>
  );
}

/*
 * Draws the order form's two number pickers with one shared component, which each exported wrapper
 * supplies with a state factory and a card renderer. The state object requests the numbers and
 * holds the rows, while the view subscribes through `useModel` and draws what it finds there. A
 * tap goes back to the state, which passes the number to the caller's callback and decides whether
 * the picker closes.
 */
import type { Ctx } from '../../nav/stack';
import { type Row, rtext } from '../../params';
import { PageBar } from '../../ui/PageBar';
import type { EntryProps } from '../../ui/registry';
import { useModel, useScreenState } from '../../ui/useModel';
import { Waiting } from '../../ui/waiting';
import {
  _MyMobileFeufulWidgetState,
  _MySimNumsfulWidgetState,
  type NumberCallback,
  type NumberPickerState,
} from './state';
import '../gen.css';

/**
 * Called as a plain function inside the list's map, not mounted as a component, so it must not use
 * hooks: their count would change with the number of rows.
 */
function blockMobile(s: NumberPickerState, row: Row, index: number) {
  return (
    <li key={index}>
      <button type="button" className="gp-num" onClick={() => s.tap(row)}>
        <b>
          <bdi>{s.number(row)}</bdi>
        </b>
        <b>{rtext(row, 'mobile_type')}</b>
        <b className="gp-num-price">
          <bdi>{s.price(row)}</bdi>
        </b>
      </button>
    </li>
  );
}

function blockSim(s: NumberPickerState, row: Row, index: number) {
  return (
    <li key={index}>
      <button type="button" className="gp-num gp-num-sim" onClick={() => s.tap(row)}>
        <bdi>{s.number(row)}</bdi>
      </button>
    </li>
  );
}

function NumberPicker({
  entry,
  ctx,
  make,
  block,
}: EntryProps & {
  make: (ctx: Ctx, cb: NumberCallback) => NumberPickerState;
  block: typeof blockMobile;
}) {
  // Without a callback a tap hands its number to a no-op, and the SIM picker still closes.
  const callback = entry.props.callback as NumberCallback | undefined;
  const s = useScreenState(() => make(ctx, callback ?? (() => undefined)));
  useModel(s);
  // Old rows stay until a refresh is answered, so `over` is false on the first load and true when
  // 12 rows are being refreshed.
  return (
    <div className="g-page" dir="rtl" data-testid={`screen-${entry.ui}`}>
      <PageBar title={s.title} onBack={() => ctx.nav.remove(entry.id)} onRefresh={() => void s.refresh()} />
      {s.loading && <Waiting over={s.rows.length > 0} />}
      <ul className="gp-list" aria-label={s.title}>
        {s.rows.map((row, i) => block(s, row, i))}
      </ul>
    </div>
  );
}

/** The special-numbers picker, pushed with the form's `callback`; it stays open after a tap. */
export function MyMobileFeu(p: EntryProps) {
  return (
    <NumberPicker {...p} make={(ctx, cb) => new _MyMobileFeufulWidgetState(ctx, cb)} block={blockMobile} />
  );
}

/** The SIM-numbers picker, pushed with the form's `callback`; a tap closes it. */
export function MySimNums(p: EntryProps) {
  return <NumberPicker {...p} make={(ctx, cb) => new _MySimNumsfulWidgetState(ctx, cb)} block={blockSim} />;
}

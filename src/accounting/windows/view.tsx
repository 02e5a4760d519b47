/*
 * Draws rows as tappable tiles on a page where the user picks one of them. The caller's `make`
 * builds the state object from the context and a pick callback; the component subscribes to that
 * object, draws its rows and sends a tapped row back through the state's own `callBack`. What a
 * pick leads to is therefore decided in the state, not in the view.
 */
import type { ReactNode } from 'react';
import type { SqlRow } from '../../platform/sqlite/driver';
import { PageBar } from '../../ui/PageBar';
import type { EntryProps } from '../../ui/registry';
import { useModel, useScreenState } from '../../ui/useModel';
import { ReadFailed } from '../views';
import type { PickCallback } from './state';
import '../accounting.css';

type Picker = {
  rows: SqlRow[];
  loaded: boolean;
  /**
   * Empty means no failure. Other text is shown under the tiles and also holds back the `empty`
   * text, so a failed read does not pass for an empty list.
   */
  failure: string;
  initState(): void;
  dispose(): void;
  callBack(row: SqlRow): void;
  close: () => void;
  subscribe(fn: () => void): () => void;
  getVersion(): number;
};

/**
 * A picker page: its bar, what goes above the grid, one tile per row, and under an empty grid
 * the `empty` text, once the rows have been read.
 */
export function PickerPage<P extends Picker>({
  entry,
  ctx,
  make,
  title,
  above,
  tile,
  name,
  empty,
}: EntryProps & {
  make: (ctx: EntryProps['ctx'], cb: PickCallback) => P;
  title: string;
  above?: (s: P) => ReactNode;
  tile: (row: SqlRow) => ReactNode;
  name: string;
  empty?: string;
}) {
  // An entry without a callback gets a no-op, so the state can call it without a check.
  const cb = (entry.props.callBack as PickCallback | undefined) ?? (() => {});
  const s = useScreenState(() => make(ctx, cb));
  useModel(s);
  return (
    <div className="g-page" data-testid={`screen-${name}`}>
      <PageBar title={title} onBack={s.close} />
      <div className="ac-body" dir="rtl">
        {above?.(s)}
        <div className="ac-picks">
          {s.rows.map((r, i) => (
            <button
              key={`${String(r.id)}-${i}`}
              type="button"
              className="ac-pick"
              onClick={() => s.callBack(r)}
            >
              {tile(r)}
            </button>
          ))}
        </div>
        {s.failure !== '' && <ReadFailed text={s.failure} />}
        {empty && s.loaded && s.failure === '' && s.rows.length === 0 && (
          <p className="ac-picks-empty">{empty}</p>
        )}
      </div>
    </div>
  );
}

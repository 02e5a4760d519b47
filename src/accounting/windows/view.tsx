import type { ReactNode } from 'react';
import type { SqlRow } from '../../platform/sqlite/driver';
import { PageBar } from '../../ui/PageBar';
import type { EntryProps } from '../../ui/registry';
import { useModel, useScreenState } from '../../ui/useModel';
import type { PickCallback } from './state';
import '../accounting.css';

type Picker = {
  rows: SqlRow[];
  initState(): void;
  dispose(): void;
  callBack(row: SqlRow): void;
  close: () => void;
  subscribe(fn: () => void): () => void;
  getVersion(): number;
};

/** A picker page: its bar, what goes above the grid, and one tile per row. */
export function PickerPage<P extends Picker>({
  entry,
  ctx,
  make,
  title,
  above,
  tile,
  name,
}: EntryProps & {
  make: (ctx: EntryProps['ctx'], cb: PickCallback) => P;
  title: string;
  above?: (s: P) => ReactNode;
  tile: (row: SqlRow) => ReactNode;
  name: string;
}) {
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
      </div>
    </div>
  );
}

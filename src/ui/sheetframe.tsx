// A screen's own bottom sheet: the dimmed veil and the panel on it. A tap on the veil closes a
// dismissible entry; the sheet's own buttons close it by its handle.

import type { CSSProperties, ReactNode } from 'react';
import type { EntryProps } from './registry';
import './sheetframe.css';

export function SheetFrame(p: {
  entry: EntryProps['entry'];
  ctx: EntryProps['ctx'];
  /** The sheet's name for assistive technology: what its title shows. */
  label: string;
  className: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const { entry, ctx } = p;
  return (
    <div
      className="g-sheet-veil"
      data-testid={`dialog-${entry.ui}`}
      onClick={(e) => {
        if (e.target === e.currentTarget && entry.dismissible) ctx.nav.remove(entry.id);
      }}
    >
      <div
        className={p.className}
        role="dialog"
        aria-modal="true"
        aria-label={p.label}
        dir="rtl"
        style={p.style}
      >
        {p.children}
      </div>
    </div>
  );
}

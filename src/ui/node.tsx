/*
 * Turns loosely typed content into React nodes, so that state code can describe a dialog's body
 * and buttons as plain data. renderNode tests the simple kinds first, calls itself for lists, and
 * treats an object with a string `ui` as a described block: three names are handled here, any
 * other is looked up in the registry.
 */
import { Fragment, isValidElement, type ReactNode } from 'react';
import { GenericUi } from '../GenericUi';
import { boxStyle } from './contrast';
import { blockFor } from './registry';

/** A described block: `{ ui: 'rows', rows: [[key, value], ...] }` and the like. */
export type Described = { ui: string; [k: string]: unknown };

export type ButtonDesc = {
  label: string;
  color?: string;
  onTap: () => void;
  wide?: boolean;
  testId?: string;
};

/** Turns what a state handed to a dialog (an element, text, a described block or a list) into a view. */
export function renderNode(node: unknown): ReactNode {
  // Zero and the empty string are not dropped here; each gets a paragraph.
  if (node === null || node === undefined || node === false) return null;
  if (isValidElement(node)) return node;
  if (typeof node === 'string' || typeof node === 'number') return <p className="g-text">{node}</p>;
  if (Array.isArray(node)) {
    // Keys are positions, so state inside an item does not follow it when the list is reordered.
    return node.map((n, i) => <Fragment key={i}>{renderNode(n)}</Fragment>);
  }
  if (typeof node === 'object' && typeof (node as Described).ui === 'string') {
    const d = node as Described;
    switch (d.ui) {
      case 'rows':
        return (d.rows as Array<[string, unknown]>).map(([k, v], i) => (
          <Fragment key={i}>{GenericUi.rowKeyValue(k, v)}</Fragment>
        ));
      case 'text':
        return <p className={d.bold ? 'g-text bold' : 'g-text'}>{String(d.text ?? '')}</p>;
      case 'buttons':
        return (
          <div className="g-btnrow" dir="rtl">
            {(d.buttons as ButtonDesc[]).map((b, i) => (
              <button
                key={i}
                type="button"
                className={b.wide ? 'g-boxbtn wide' : 'g-boxbtn'}
                style={boxStyle(b.color ?? '#525252')}
                onClick={b.onTap}
                data-testid={b.testId}
              >
                {b.label}
              </button>
            ))}
          </div>
        );
      default: {
        // The block receives the whole description as props, `ui` included; a name without a block
        // draws nothing.
        const C = blockFor(d.ui);
        return C ? <C {...d} /> : null;
      }
    }
  }
  return null;
}

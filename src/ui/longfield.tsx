// A labelled multi-line field bound to a controller, for lists typed or pasted one per line
// (card numbers, SIM numbers, a product's description). The screen's class styles it.

import { useId } from 'react';
import type { TextController } from './state';
import { useText } from './useModel';

export function LongField(p: {
  label: string;
  controller: TextController;
  className: string;
  testId?: string;
  /** Numbers pasted in bulk: no autocorrect or spell check to change them. */
  verbatim?: boolean;
}) {
  const text = useText(p.controller);
  const id = useId();
  return (
    <div className={p.className}>
      <label htmlFor={id}>{p.label}</label>
      <textarea
        id={id}
        dir="rtl"
        rows={10}
        value={text}
        data-testid={p.testId}
        autoCorrect={p.verbatim ? 'off' : undefined}
        spellCheck={p.verbatim ? false : undefined}
        onChange={(e) => {
          p.controller.text = e.target.value;
        }}
      />
    </div>
  );
}

// The wheel date picker's dialog: day, month and year wheels, each a spin button that the
// arrow keys, the mouse wheel or a tap on a neighbouring value turns.

import { chevronDownOutline, chevronUpOutline } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import { DialogFrame } from './dialogs';
import { Icon } from './icon';
import { type EntryProps, registerDialog } from './registry';
import { useModel } from './useModel';
import { WHEEL_DATE, type Wheel, type WheelDate } from './wheeldate';
import './wheeldate.css';

const NAMES: Record<Wheel, string> = { day: 'اليوم', month: 'الشهر', year: 'السنة' };

/**
 * Draws one wheel and holds no state of its own: each turn goes through the model's `step` or
 * `set`, which clamps the value and notifies. The range is read anew at each draw because the day
 * wheel's upper end follows the month, 31 in May and 30 in June.
 */
function WheelColumn({ m, w }: { m: WheelDate; w: Wheel }) {
  const v = m.value(w);
  const [lo, hi] = m.range(w);
  const keys = (e: KeyboardEvent) => {
    // Up means a smaller value, as the previous one is drawn above. Keys outside the table give
    // undefined and keep their browser default. PageDown on 28 June asks for day 33, and `set`
    // takes 30.
    const by = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 }[e.key];
    if (by !== undefined) {
      e.preventDefault();
      m.step(w, by);
    } else if (e.key === 'Home' || e.key === 'End') {
      e.preventDefault();
      // The wheel's end can still lie outside the allowed dates: with a minimum of 5 March 1950,
      // Home on the month wheel at 20 June 1950 asks for January and the model settles on 5 March.
      m.set(w, e.key === 'Home' ? lo : hi);
    }
  };
  return (
    <div className="wd-wheel">
      <button
        type="button"
        className="wd-step"
        aria-label={`${NAMES[w]} السابق`}
        onClick={() => m.step(w, -1)}
      >
        <Icon icon={chevronUpOutline} />
      </button>
      <span className="wd-near" aria-hidden="true">
        {v > lo ? m.label(w, v - 1) : ''}
      </span>
      <div
        className="wd-value"
        role="spinbutton"
        tabIndex={0}
        aria-label={NAMES[w]}
        aria-valuenow={v}
        aria-valuemin={lo}
        aria-valuemax={hi}
        aria-valuetext={m.label(w, v)}
        onKeyDown={keys}
        onWheel={(e) => m.step(w, e.deltaY > 0 ? 1 : -1)}
      >
        {m.label(w, v)}
      </div>
      <span className="wd-near" aria-hidden="true">
        {v < hi ? m.label(w, v + 1) : ''}
      </span>
      <button
        type="button"
        className="wd-step"
        aria-label={`${NAMES[w]} التالي`}
        onClick={() => m.step(w, 1)}
      >
        <Icon icon={chevronDownOutline} />
      </button>
    </div>
  );
}

function WheelDateDialog({ entry, ctx }: EntryProps) {
  const p = entry.props as { model: WheelDate; confirm: () => void };
  const m = p.model;
  // Subscribing here redraws all three wheels on any turn, since a turned month can move the day
  // too.
  useModel(m);
  return (
    <DialogFrame entry={entry} ctx={ctx} className="wd-dialog" label="اختر التاريخ">
      <b className="wd-title" dir="rtl">
        <bdi>{m.text}</bdi>
      </b>
      <div className="wd-wheels" dir="rtl">
        <WheelColumn m={m} w="day" />
        <WheelColumn m={m} w="month" />
        <WheelColumn m={m} w="year" />
      </div>
      <button type="button" className="g-boxbtn wide" style={{ background: '#525252' }} onClick={p.confirm}>
        تم
      </button>
    </DialogFrame>
  );
}

registerDialog(WHEEL_DATE, WheelDateDialog);

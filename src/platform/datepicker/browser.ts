/*
 * Opens the picker of a temporary date input and turns its events into one promise. A change
 * confirms the date, losing focus closes with null, and input events only pass through onChange
 * without settling anything.
 */
import { localDate } from '../../numtext';
import type { DatePicker, DatePickOptions } from './datepicker';

/** "yyyy-MM-dd" of a date input as a local date. */
function parse(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  // Date counts months from 0, so "2026-03-05" becomes new Date(2026, 2, 5), midnight local time.
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** The platform's own date dialog, through a date input (on Android the system's date picker). */
export class BrowserDatePicker implements DatePicker {
  pickDate(opts: DatePickOptions): Promise<Date | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'date';
      input.lang = opts.locale;
      input.min = localDate(opts.min);
      if (opts.max) input.max = localDate(opts.max);
      input.value = localDate(opts.initial);
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      // Transparent rather than display:none, because an element that is not rendered cannot take
      // the focus used as fallback below.
      input.style.cssText = 'position:fixed;inset-block-end:0;opacity:0;pointer-events:none;';
      let settled = false;
      const done = (d: Date | null) => {
        if (settled) return;
        // Set before the removal, since removing a focused input can fire blur, which would call
        // done again.
        settled = true;
        input.remove();
        resolve(d);
      };
      input.addEventListener('input', () => {
        const d = parse(input.value);
        if (d) opts.onChange?.(d);
      });
      input.addEventListener('change', () => done(parse(input.value)));
      input.addEventListener('blur', () => done(null));
      document.body.appendChild(input);
      try {
        // Throws where the browser demands a user gesture, or lacks the method.
        input.showPicker();
      } catch {
        input.focus();
      }
    });
  }
}

import { config } from '../config';
import { dstr, roundHalfAway } from '../numtext';
import { Observable } from '../ui/observable';

// The confirmation sheet's change calculator. Its state lives in `config`, so the sale
// screen can read the change after the sheet has closed.

class Signal extends Observable {
  redraw(): void {
    this.notify();
  }
}

/** Tells the open calculator to redraw. */
export const hasalaSignal = new Signal();

/** Every opening of a sheet starts the calculator afresh. */
export function hasalaReset(): void {
  config.hasalarcvamt = '';
  config.hasalaSafi = '';
  config.hasalaAmount = '0';
  hasalaSignal.redraw();
}

/** One key of the keypad: a digit, or "x" to take the last one back. */
export function hasalaTap(key: string): void {
  if (key === 'x') {
    config.hasalarcvamt = config.hasalarcvamt.slice(0, -1);
    if (config.hasalarcvamt === '') {
      config.hasalaSafi = '';
      config.hasalaAmount = '0';
      hasalaSignal.redraw();
      return;
    }
  } else if (/^[0-9]$/.test(key)) {
    config.hasalarcvamt += key;
  } else {
    return;
  }
  const received = config.hasalarcvamt === '' ? 0 : Number(config.hasalarcvamt);
  const change = received - Number(config.amountopaid);
  // A to-pay amount that is not a number shows no change rather than "NaN".
  if (Number.isNaN(change)) {
    config.hasalaSafi = '';
    config.hasalaAmount = '0';
  } else {
    config.hasalaSafi = ` صافي/ ${roundHalfAway(change)}`;
    config.hasalaAmount = dstr(change);
  }
  hasalaSignal.redraw();
}

/** The value shown beside "مبلغ مستلم". */
export function hasalaValue(): string {
  return `${config.hasalarcvamt} ${config.hasalaSafi}`;
}

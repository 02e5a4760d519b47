import { config } from '../config';
import { dstr, roundHalfAway } from '../numtext';

// The confirmation sheet's change calculator. Its state lives in `config`, so the sale
// screen can read the change after the sheet has closed.

const listeners = new Set<() => void>();
let version = 0;

export const hasalaSignal = {
  subscribe(fn: () => void): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
  getVersion: (): number => version,
};

function redraw(): void {
  version++;
  for (const l of [...listeners]) l();
}

/** Every opening of a sheet starts the calculator afresh. */
export function hasalaReset(): void {
  config.hasalarcvamt = '';
  config.hasalaSafi = '';
  config.hasalaAmount = '0';
  redraw();
}

/** One key of the keypad: a digit, or "x" to take the last one back. */
export function hasalaTap(key: string): void {
  if (key === 'x') {
    config.hasalarcvamt = config.hasalarcvamt.slice(0, -1);
    if (config.hasalarcvamt === '') {
      config.hasalaSafi = '';
      config.hasalaAmount = '0';
      redraw();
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
  redraw();
}

/** The value shown beside "مبلغ مستلم". */
export function hasalaValue(): string {
  return `${config.hasalarcvamt} ${config.hasalaSafi}`;
}

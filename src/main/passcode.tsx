/*
 * Draws the passcode keypad over a PassCodeState and keeps nothing itself. Taps go to `press` or
 * `del`, which change the model and so redraw the dots; the last digit makes the model hand the
 * code on. A wrong result comes back as `shaking`.
 */
import { backspaceOutline } from 'ionicons/icons';
import { Icon } from '../ui/icon';
import type { EntryProps } from '../ui/registry';
import { useModel } from '../ui/useModel';
import { PASSCODE_LENGTH, type PassCodeState } from './prompts';
import './home.css';

/**
 * Zero is missing because it is drawn separately, between the cancel and delete keys of the last
 * row.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** The six-digit entry page of the passcode lock. */
export default function PassCodePage({ entry }: EntryProps) {
  // The cast is unchecked: whoever opens the page must pass the model as `lock`.
  const lock = entry.props.lock as PassCodeState;
  useModel(lock);
  // Dots fill from the start: with two digits typed, only indexes 0 and 1 are on.
  const dots = Array.from({ length: PASSCODE_LENGTH }, (_, i) => i < lock.digits.length);
  return (
    <div className="h-lock" style={{ background: lock.background }} data-testid="passcode-page">
      <h1 className="h-lock-title">{lock.title}</h1>
      <div
        className={lock.shaking ? 'h-lock-dots shake' : 'h-lock-dots'}
        role="status"
        aria-label={`${lock.digits.length} / ${PASSCODE_LENGTH}`}
        data-shaking={lock.shaking}
      >
        {dots.map((on, i) => (
          <span key={i} className={on ? 'h-lock-dot on' : 'h-lock-dot'} />
        ))}
      </div>
      {/* A keypad reads left to right, as on a phone. */}
      <div className="h-lock-keys" dir="ltr">
        {KEYS.map((k) => (
          <button key={k} type="button" className="h-lock-key" onClick={() => lock.press(k)}>
            {k}
          </button>
        ))}
        <button type="button" className="h-lock-key text" aria-label="الغاء" disabled>
          {lock.cancelLabel}
        </button>
        <button type="button" className="h-lock-key" onClick={() => lock.press('0')}>
          0
        </button>
        <button
          type="button"
          className="h-lock-key text"
          onClick={() => lock.del()}
          aria-label={lock.deleteLabel}
        >
          <span>{lock.deleteLabel}</span>
          <Icon icon={backspaceOutline} />
        </button>
      </div>
    </div>
  );
}

/*
 * Draws the message the shared snackbar model currently holds, or nothing when it holds none.
 * Text, colours and size all come from the model, and a tap on the action is handed back to it.
 */
import { useModel } from '../ui/useModel';
import { snackbar } from './snackbar';
import './main.css';

export function SnackBarView() {
  useModel(snackbar);
  const bar = snackbar.current;
  if (!bar) return null;
  return (
    <div
      className="g-snackbar"
      role="status"
      dir="rtl"
      data-testid="snackbar"
      style={{ background: bar.background, color: bar.color, fontSize: bar.fontSize }}
    >
      <span className="g-snackbar-text">{bar.text}</span>
      {bar.action && (
        <button type="button" className="g-snackbar-action" onClick={() => snackbar.tap()}>
          {bar.action.label}
        </button>
      )}
    </div>
  );
}

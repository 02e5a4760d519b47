import './waiting.css';

// The app's spinner (the ring of `g-spinner`) while an answer is awaited: a list that has not
// come yet, or a refresh at work. Its state holds the busy flag; these only draw it.

/** What the list spinner says to assistive technology. */
export const WAITING_TEXT = 'جاري التحميل';

/**
 * A list's answer is awaited: the ring, centred in a row of its own, named for assistive
 * technology. `over` lays it over the rows shown instead, so the list does not move while a
 * search or refresh is answered.
 */
export function Waiting({ className, over = false }: { className?: string; over?: boolean }) {
  const names = ['g-wait', over ? 'g-wait-over' : '', className ?? ''].filter((c) => c !== '');
  return (
    <div className={names.join(' ')} role="progressbar" aria-label={WAITING_TEXT} data-testid="waiting">
      <span className="g-spinner" />
    </div>
  );
}

/**
 * A small ring in a button whose request is at work, as big as the icon it stands for. It is
 * hidden from assistive technology: the button keeps its name and says it is busy (`aria-busy`).
 */
export function ButtonSpinner({ className }: { className?: string }) {
  return (
    <span
      className={className ? `g-wait-small ${className}` : 'g-wait-small'}
      aria-hidden="true"
      data-testid="button-waiting"
    >
      <span className="g-spinner" />
    </span>
  );
}

/** An on/off switch; it carries the name of the row it sits in. */
export function Switch({
  on,
  label,
  onChange,
  testId,
}: {
  on: boolean;
  label: string;
  onChange: (on: boolean) => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={on ? 'g-switch on' : 'g-switch'}
      data-testid={testId}
      onClick={() => onChange(!on)}
    >
      <span className="g-switch-knob" />
    </button>
  );
}

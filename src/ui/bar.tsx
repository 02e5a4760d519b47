// The head row of a screen drawn without an app bar: a round icon button at each end and the
// title centred between them (the classes g-bar and g-bar-title).

import { Icon } from './icon';
import './bar.css';

export function BarButton(p: { label: string; icon: string; onTap: () => void; className?: string }) {
  return (
    <button
      type="button"
      className={p.className ? `g-barbtn ${p.className}` : 'g-barbtn'}
      aria-label={p.label}
      onClick={p.onTap}
    >
      <Icon icon={p.icon} />
    </button>
  );
}

/** The room of a button at the end that has none, so that the title stays centred. */
export function BarSpace() {
  return <span className="g-barbtn" />;
}

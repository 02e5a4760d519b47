import { Icon } from './icon';
import './tabbar.css';

export type Tab = { title: string; icon: string };

/** The bottom bar of an app's sections: one button a section, the chosen one marked as the current page. */
export function TabBar(p: {
  tabs: readonly Tab[];
  selected: number;
  onPick: (index: number) => void;
  label: string;
  className?: string;
}) {
  return (
    <nav className={p.className ? `g-tabbar ${p.className}` : 'g-tabbar'} dir="rtl" aria-label={p.label}>
      {p.tabs.map((t, i) => (
        <button
          key={t.title}
          type="button"
          className={p.selected === i ? 'g-tab on' : 'g-tab'}
          aria-current={p.selected === i ? 'page' : undefined}
          onClick={() => p.onPick(i)}
        >
          <Icon icon={t.icon} className="g-tab-icon" />
          <span>{t.title}</span>
        </button>
      ))}
    </nav>
  );
}

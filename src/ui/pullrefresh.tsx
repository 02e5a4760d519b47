import { type ReactNode, useRef, useState } from 'react';

// A scrolling list that refreshes when it is pulled down from its top, and says when it has
// been scrolled to its end (for the next page). Touch and mouse both pull.

const PULL_PX = 70;
const AT_END_PX = 2;

type Props = {
  onRefresh: () => void;
  /** Scrolled to the end, away from the top. */
  onEnd?: () => void;
  children: ReactNode;
  className?: string;
  label?: string;
  testId?: string;
};

export function PullRefresh(p: Props) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const begin = (y: number, el: HTMLElement) => {
    start.current = el.scrollTop <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (start.current !== null) setPull(Math.max(0, Math.min(PULL_PX * 1.5, y - start.current)));
  };
  const end = () => {
    const far = pull >= PULL_PX;
    start.current = null;
    setPull(0);
    if (far) p.onRefresh();
  };

  return (
    <section
      className={`g-pull ${p.className ?? ''}`}
      data-testid={p.testId}
      aria-label={p.label}
      onScroll={(e) => {
        const el = e.currentTarget;
        if (el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - AT_END_PX) p.onEnd?.();
      }}
      onTouchStart={(e) => begin(e.touches[0].clientY, e.currentTarget)}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => begin(e.clientY, e.currentTarget)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={() => start.current !== null && end()}
    >
      <div className="g-pull-mark" style={{ height: pull }} aria-hidden="true">
        {pull > 0 && <span className="g-spinner" style={{ opacity: Math.min(1, pull / PULL_PX) }} />}
      </div>
      {p.children}
    </section>
  );
}

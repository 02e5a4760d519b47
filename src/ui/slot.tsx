import { memo, type ReactNode } from 'react';

const same = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((x, i) => Object.is(x, b[i]));

/**
 * A part of a screen drawn anew only when one of `deps` changes (by identity): a screen state
 * that redraws on each reply then redraws only the parts that reply changed.
 */
export const Slot = memo(
  function Slot({ render }: { deps: readonly unknown[]; render: () => ReactNode }) {
    return <>{render()}</>;
  },
  (a, b) => same(a.deps, b.deps),
);

import { type CSSProperties, type ReactNode, useCallback, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { IonContent, IonRefresher, IonRefresherContent } from './ionic';
import type { PagedList, ShownRow } from './pagedlist';
import './pagedlist.css';

/**
 * A paged list on screen: only the rows in view are drawn, pulling down calls `onPull` (the
 * indicator ends at once, without waiting for the reply), and reaching the end after a scroll
 * calls `onEnd`. A list that was never scrolled asks for nothing more.
 */
export function PagedListView({
  rows,
  row,
  onEnd,
  onPull,
  testId,
}: {
  rows: readonly ShownRow[];
  row: (r: ShownRow, index: number) => ReactNode;
  onEnd: () => void;
  onPull: () => void;
  testId: string;
}) {
  const scroller = useRef<HTMLElement | null>(null);
  const keepScroller = useCallback((el: HTMLElement | Window | null) => {
    scroller.current = el instanceof HTMLElement ? el : null;
  }, []);
  return (
    <IonContent scrollY={false} className="g-paged">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          onPull();
          e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <Virtuoso
        className="ion-content-scroll-host g-paged-list"
        data-testid={testId}
        style={{ height: '100%' }}
        scrollerRef={keepScroller}
        data={rows}
        computeItemKey={(i, r) => `${r.id}-${i}`}
        endReached={() => {
          if ((scroller.current?.scrollTop ?? 0) !== 0) onEnd();
        }}
        itemContent={(i, r) => row(r, i)}
      />
    </IonContent>
  );
}

/**
 * A row's share of the list's one entrance: a row drawn while it runs grows in with it (from
 * wherever it has got to), and a row drawn after it has ended is at full size at once.
 */
export function entranceStyle(list: PagedList, durationMs: number): CSSProperties | undefined {
  const elapsed = list.entranceElapsed(durationMs);
  if (elapsed === null) return undefined;
  return {
    animation: `g-grow ${durationMs}ms cubic-bezier(0.4, 0, 0.2, 1) both`,
    animationDelay: `${-elapsed}ms`,
  };
}

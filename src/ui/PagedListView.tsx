import { type CSSProperties, type ReactNode, useCallback, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { IonContent, IonRefresher, IonRefresherContent } from './ionic';
import type { ListWait, PagedList, ShownRow } from './pagedlist';
import { Waiting } from './waiting';
import './pagedlist.css';

type Wait = { waiting: ListWait };
// The spinner over the rows or under them; stable components, so Virtuoso keeps them mounted.
const Top = ({ context }: { context?: Wait }) => (context?.waiting === 'top' ? <Waiting /> : null);
const End = ({ context }: { context?: Wait }) => (context?.waiting === 'end' ? <Waiting /> : null);
const WAIT_PARTS = { Header: Top, Footer: End };

/**
 * A paged list on screen: only the rows in view are drawn, pulling down calls `onPull` (the
 * indicator ends at once, without waiting for the reply), and reaching the end after a scroll
 * calls `onEnd`. A list that was never scrolled asks for nothing more. While a page is awaited
 * (`waiting`), the spinner stands over the rows or under them.
 */
export function PagedListView({
  rows,
  row,
  onEnd,
  onPull,
  testId,
  waiting = null,
}: {
  rows: readonly ShownRow[];
  row: (r: ShownRow, index: number) => ReactNode;
  onEnd: () => void;
  onPull: () => void;
  testId: string;
  waiting?: ListWait;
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
        context={{ waiting }}
        components={WAIT_PARTS}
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

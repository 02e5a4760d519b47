/*
 * Draws a report screen: a title bar with share, the filters and period, and below them either log
 * rows or a built HTML page in an iframe. Each mounted screen makes one state object, starts it in
 * an effect and disposes of it on unmount. Taps call its methods, and its fields decide what is
 * drawn. A request's reply comes back as logRows or as pageText with a raised pageSeq. Print and
 * share render pageText, so they follow the last page built, not filters changed since.
 */
import {
  arrowDownOutline,
  arrowUpOutline,
  calendarOutline,
  documentTextOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { GenericUi } from '../../GenericUi';
import { mp, type Params } from '../../params';
import { Icon } from '../../ui/icon';
import { IonButton } from '../../ui/ionic';
import { PageBar } from '../../ui/PageBar';
import type { EntryProps } from '../../ui/registry';
import { feedSandboxFrame, SANDBOX_FRAME_URL } from '../../ui/sandboxframe';
import { useModel } from '../../ui/useModel';
import '../../ui/wheeldateview';
import { type LogRow, signedAmount } from './pages';
import { _MyReportStatefulWidgetState } from './state';
import './report.css';
import { FilterRow } from '../../gen/FilterRow';

// The report viewer's views: the filters, the period, and the page in a sandboxed frame (or
// the log list). They only draw the state.

type S = _MyReportStatefulWidgetState;

function LogLine({ row }: { row: LogRow }) {
  if (row.kind === 'date')
    return (
      <div className="rp-date" data-testid="log-date">
        <Icon icon={calendarOutline} /> <b>{row.date}</b>
      </div>
    );
  // The sign follows the direction: "500" shows as "+500" going up and "-500" going down, while
  // "-500" going down stays as it is. The bdi keeps the sign in place beside its digits within
  // right-to-left text.
  const up = row.direction === 'up';
  return (
    <>
      <div className="rp-entry" data-testid="log-entry">
        <span className="rp-entry-text">{row.text}</span>
        <b className={up ? 'rp-amount up' : 'rp-amount down'}>
          <bdi>{signedAmount(row.amount, row.direction)}</bdi>
          <Icon icon={up ? arrowUpOutline : arrowDownOutline} />
        </b>
      </div>
      <div className="rp-divider" />
    </>
  );
}

/** The page in a frame of the app's sandbox document: its scripts run without the app's rights. */
function PageFrame({ s }: { s: S }) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The effect below runs once per mount, so a getter closing over s.pageText would keep the first
  // page; through this ref, refreshed on each render, it returns the newest.
  const page = useRef(s.pageText);
  page.current = s.pageText;
  useEffect(
    () =>
      feedSandboxFrame(
        () => frame.current,
        () => page.current,
      ),
    [],
  );
  // The hooks must stay above this return, so that they run in the same order on every render. The
  // iframe may not exist yet when the effect runs, which is why it too is passed as a getter.
  if (s.pageText === '') return null;
  return (
    // A new page gets a new frame, which asks for it when it is ready.
    <iframe
      key={s.pageSeq}
      ref={frame}
      className="rp-frame"
      title={s.title}
      sandbox="allow-scripts"
      allow=""
      src={SANDBOX_FRAME_URL}
      data-testid="report-frame"
    />
  );
}

export function MyReportfulWidget({ s }: { s: S }) {
  useModel(s);
  return (
    <>
      <FilterRow s={s} className="rp-filters" />
      <div className="rp-period" dir="rtl">
        <span>الفترة:</span>
        <button
          type="button"
          className="rp-day"
          aria-label={`من تأريخ ${s.df}`}
          onClick={() => s.datePic('df')}
        >
          <bdi>{s.df}</bdi>
        </button>
        <button
          type="button"
          className="rp-day"
          aria-label={`الى تأريخ ${s.dt}`}
          onClick={() => s.datePic('dt')}
        >
          <bdi>{s.dt}</bdi>
        </button>
        <div className="rp-go">{GenericUi.mbtn('تقرير', () => s.getRport(), { testId: 'report-go' })}</div>
        <button type="button" className="rp-pdf" aria-label="PDF" onClick={() => void s.mprint()}>
          <Icon icon={documentTextOutline} />
        </button>
      </div>
      <div className="rp-area" dir="rtl">
        {s.isLog ? (
          <div className="rp-log" data-testid="report-log">
            {s.logRows.map((r, i) => (
              <LogLine key={i} row={r} />
            ))}
          </div>
        ) : (
          <PageFrame s={s} />
        )}
      </div>
    </>
  );
}

/** The route object `Report`: its map holds `t` and `title`, and from client management `childid` and `childname`. */
export default function Report({ entry, ctx }: EntryProps) {
  const map = entry.props.map instanceof Map ? (entry.props.map as Params) : mp();
  // The initializer runs only on the first render, so a map arriving with a later render does not
  // replace the state.
  const [s] = useState(() => new _MyReportStatefulWidgetState(ctx, map));
  // The dates are empty until initState fills them: opened on the 10th, the period is the 7th to
  // the 10th.
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  return (
    <div className="g-page rp-page" dir="rtl" data-testid="screen-Report">
      <PageBar
        title={s.title}
        onBack={() => ctx.nav.remove(entry.id)}
        actions={
          <IonButton aria-label="مشاركة" onClick={() => void s.sharePdf()}>
            <Icon icon={shareSocialOutline} />
          </IonButton>
        }
      />
      <MyReportfulWidget s={s} />
    </div>
  );
}

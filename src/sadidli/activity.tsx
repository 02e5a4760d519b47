// The standing top-up orders, `MySadidli`: a title bar with two tabs over two pages that can
// also be swiped between.

import { callOutline, cashOutline, walletOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useRef } from 'react';
import { GenericUi } from '../GenericUi';
import { Icon } from '../ui/icon';
import { PageBar } from '../ui/PageBar';
import type { EntryProps } from '../ui/registry';
import { useModel, useScreenState } from '../ui/useModel';
import { Waiting } from '../ui/waiting';
import { _MySadidlifulWidgetState, EXECUTED_HEADER, ORDERS_HEADER, TABS, TITLE } from './state';
import './sadidli.css';

type S = _MySadidlifulWidgetState;

/** A table that scrolls on its own; the header row shows only above rows. */
function Table(p: { header: readonly string[]; rows: ReactNode[][]; testId: string; loading: boolean }) {
  // Rows already held stay drawn while a newer list loads. Headings serve as React keys, so the
  // texts within one header have to differ.
  return (
    <div className="sd2-table-wrap">
      {p.loading && <Waiting over={p.rows.length > 0} />}
      <table className="sd2-table" data-testid={p.testId}>
        {p.rows.length > 0 && (
          <thead>
            <tr>
              {p.header.map((h) => (
                <th key={h}>{h}</th>
              ))}
            </tr>
          </thead>
        )}
        <tbody>
          {p.rows.map((cells, i) => (
            <tr key={i}>
              {cells.map((c, j) => (
                <td key={j}>{c}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The orders page: the note, the new order's fields, "حفظ" and the orders table. */
function reqLayouts(s: S) {
  // Called as a plain function, not mounted as a component, so it must not use hooks of its own.
  // The typed text lives in the controllers on `s`, where `addReq` reads it. `addReq` can be
  // passed bare because it is an arrow field; `delReq` is an ordinary method and needs the
  // wrapping call to keep its `this`.
  return (
    <>
      <p className="sd2-note">
        الحد الادنى للرصيد يعني عدد القيقا بالنسبة للانترنت الارضي، والرصيد بالنسبة لارقام يمن موبايل والهاتف
        الثابت
      </p>
      <div className="sd2-fields">
        {GenericUi.fieldnumn('الهاتف', s.txtMobile, {
          icon: <Icon icon={callOutline} />,
          testId: 'sadidli-mobile',
        })}
        {GenericUi.fieldnumn('الحد الادنى للرصيد', s.txtBalance, {
          icon: <Icon icon={walletOutline} />,
          testId: 'sadidli-balance',
        })}
        {GenericUi.fieldnumn('المبلغ', s.txtAmount, {
          icon: <Icon icon={cashOutline} />,
          testId: 'sadidli-amount',
        })}
      </div>
      {GenericUi.mbtnn(GenericUi.doingsq(s.isbusy, <span>حفظ</span>), s.addReq, { testId: 'sadidli-save' })}
      <Table
        testId="sadidli-orders"
        loading={s.reqsLoading}
        header={ORDERS_HEADER}
        rows={s.reqs.map((r) => [
          <bdi key="m">{r.mobile}</bdi>,
          <bdi key="b">{r.balance}</bdi>,
          <bdi key="a">{r.amount}</bdi>,
          <button key="d" type="button" className="sd2-link" onClick={() => s.delReq(r)}>
            حذف
          </button>,
        ])}
      />
    </>
  );
}

/** The carried-out top-ups page; an operation number opens its detail. */
function layoutOps(s: S) {
  // The cells have to follow the order of `EXECUTED_HEADER`, since nothing but position ties a
  // value to its heading.
  return (
    <>
      <p className="sd2-note">يمكنك النقر على رقم العملية لعرض التفاصيل كامل.</p>
      <Table
        testId="sadidli-executed"
        loading={s.opsLoading}
        header={EXECUTED_HEADER}
        rows={s.ops.map((r) => [
          <bdi key="b">{r.before}</bdi>,
          <bdi key="a">{r.after}</bdi>,
          <bdi key="r">{r.reqId}</bdi>,
          <button key="i" type="button" className="sd2-link" onClick={() => s.detail(r)}>
            <bdi>{r.itemId}</bdi>
          </button>,
          <bdi key="t">{r.time}</bdi>,
        ])}
      />
    </>
  );
}

/** How far a right-to-left scroller is moved to show page `i`. */
const offsetOf = (el: HTMLElement, i: number) => -i * el.clientWidth;

/**
 * Keeps `s.tab` and the scroll position in step in both directions. A tap sets the tab and the
 * effect scrolls; a swipe scrolls and the timer sets the tab. Each side does nothing when the
 * other already agrees, which stops them from triggering each other endlessly.
 */
export function MySadidlifulWidget({ s }: { s: S }) {
  useModel(s);
  const id = useId();
  const pages = useRef<HTMLDivElement>(null);
  // Held in a ref so that the timer survives renders and changing it causes none.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  // a tab chosen by a tap moves the pages to it
  useEffect(() => {
    const el = pages.current;
    // The tolerance absorbs fractional positions. With pages 360 wide and tab 1 the target is
    // -360; a swipe resting at -359.5 is 0.5 away, so no second scroll starts.
    if (!el || Math.abs(el.scrollLeft - offsetOf(el, s.tab)) < 2) return;
    el.scrollTo({ left: offsetOf(el, s.tab), behavior: 'smooth' });
  }, [s.tab]);
  // Cancels a timer still pending when the widget unmounts. The `?? undefined` is for the types,
  // as `clearTimeout` does not accept null.
  useEffect(() => () => clearTimeout(settle.current ?? undefined), []);

  // a swipe that comes to rest on a page selects its tab
  const onScroll = () => {
    // Every scroll event restarts the 120 ms wait, so the tab is judged only after movement stops.
    // That includes the smooth scroll started by a tap, whose halfway positions would otherwise
    // select the old tab again.
    clearTimeout(settle.current ?? undefined);
    settle.current = setTimeout(() => {
      const el = pages.current;
      // A width of zero, as when the element is not laid out, would make the division below give
      // NaN or Infinity.
      if (!el || el.clientWidth === 0) return;
      // Scrolling right to left makes `scrollLeft` zero or negative, hence the absolute value. At
      // width 360, -200 gives 0.56 and rounds to page 1, while -150 gives 0.42 and stays on page
      // 0.
      const at = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
      if (at !== s.tab) s._onTab(at);
    }, 120);
  };

  // The order must match `TABS` and the indexes `_onTab` accepts, because tabs and pages are
  // paired by position alone. Both pages are always rendered, so a swipe has a neighbour to
  // reveal.
  const panel = [reqLayouts, layoutOps];
  return (
    <>
      <div className="sd2-tabs" role="tablist" dir="rtl">
        {TABS.map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            id={`${id}-tab${i}`}
            aria-selected={s.tab === i}
            aria-controls={`${id}-page${i}`}
            className={s.tab === i ? 'sd2-tab on' : 'sd2-tab'}
            onClick={() => s._onTab(i)}
          >
            {t}
          </button>
        ))}
      </div>
      <div className="sd2-pages" dir="rtl" ref={pages} onScroll={onScroll}>
        {panel.map((draw, i) => (
          <section
            key={i}
            className="sd2-page"
            role="tabpanel"
            id={`${id}-page${i}`}
            aria-labelledby={`${id}-tab${i}`}
            data-testid={`sadidli-page${i}`}
          >
            {draw(s)}
          </section>
        ))}
      </div>
    </>
  );
}

/** The route object: it owns the screen's state. */
export default function MySadidli({ ctx }: EntryProps) {
  // A factory is passed rather than an instance, because constructing the state also creates its
  // `HelperSadidli` and that helper's `Connect`.
  const s = useScreenState(() => new _MySadidlifulWidgetState(ctx));
  // The title is constant and `close` is a fixed arrow field, so the parts that change are left to
  // the widget below, which calls `useModel` itself.
  return (
    <div className="g-page sd2-screen" data-testid="screen-MySadidli">
      <PageBar title={TITLE} onBack={s.close} />
      <MySadidlifulWidget s={s} />
    </div>
  );
}

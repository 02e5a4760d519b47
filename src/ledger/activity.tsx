/*
 * Draws a paged list of vouchers under a title bar and a filter row, all from one state object.
 * The list reports its end and a pull back to that state, which supplies the rows and the waiting
 * mark. Each card shows fields the state derives from the raw row, and its button prints that same
 * voucher.
 */
import { checkmarkOutline, printOutline } from 'ionicons/icons';
import { memo } from 'react';
import { FilterRow } from '../gen/FilterRow';
import { Icon } from '../ui/icon';
import { PageBar } from '../ui/PageBar';
import { entranceStyle, PagedListView } from '../ui/PagedListView';
import type { ShownRow } from '../ui/pagedlist';
import { useModel } from '../ui/useModel';
import { type _LedgerState, ENTRANCE_MS } from './state';
import './ledger.css';

// A voucher ledger's views: the filter row and the vouchers. They only draw the state.

type S = _LedgerState;

/** One voucher; odd rows of a reply are tinted. */
const VoucherRow = memo(function VoucherRow({ s, r }: { s: S; r: ShownRow }) {
  // The view holds display fields only; printing is given the raw r.row instead. As the component
  // is memoized, a change made in place inside s or r does not redraw the card by itself.
  const v = s.view(r.row);
  return (
    <div className="lg-cell" style={entranceStyle(s.list, ENTRANCE_MS)}>
      <div className={`lg-card lg-shade-${r.pos % 2}`} data-testid="voucher-row" data-id={r.id}>
        <div className="lg-top">
          <b>{v.title}</b>
          <Icon icon={checkmarkOutline} className="lg-check" />
        </div>
        <div className="lg-details">
          {'المبلغ: '}
          <bdi>{v.amount}</bdi>
          {' التأريح: '}
          <bdi>{v.date}</bdi>
          {' البيان: '}
          <span>{v.note}</span>
        </div>
        <button type="button" className="lg-print" aria-label="طباعة" onClick={() => void s.myprint(r.row)}>
          <Icon icon={printOutline} />
        </button>
      </div>
    </div>
  );
});

/**
 * The state's close, endReached and swapRefresh are passed as bare references, so they must work
 * without being called on s.
 */
export function LedgerView({ s, testId }: { s: S; testId: string }) {
  useModel(s);
  return (
    <div className="g-page lg-page" dir="rtl" data-testid={testId}>
      <PageBar title={s.title} onBack={s.close} />
      <FilterRow s={s} />
      <PagedListView
        rows={s.list.rows}
        row={(r) => <VoucherRow s={s} r={r} />}
        onEnd={s.endReached}
        onPull={s.swapRefresh}
        testId="vouchers-list"
        waiting={s.list.waitingAt}
      />
    </div>
  );
}

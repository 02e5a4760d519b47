// The daily report tab and a customer's statement.

import type { ReactNode } from 'react';
import { GenericUi } from '../GenericUi';
import { rtext } from '../params';
import { AppButton, CloseBar, cellt, DateText, type S } from './parts';

/**
 * `reportTotals` is null until a report with rows arrives, and that hides the whole table.
 * `setReport` stores rows and totals in one update, so the last line sums the rows above it; a
 * later failed or empty reply leaves both as they were. The name button hands over the row itself,
 * whose `id` `setReport` copied from `user_id`, because the statement request reads `id`. It
 * passes false since no customer menu has to be closed from here.
 */
export function reportLayout(s: S): ReactNode {
  return (
    <div className="ma-tab ma-report" data-testid="myapp-report">
      <div className="ma-center">
        <AppButton label="تحصيلات العملاء كامل" color={s.colorText} onTap={() => s.showOpsLayout('')} />
      </div>
      <p className="ma-hint">يمكنك النقر على العميل لعرض كشف تفصيلي</p>
      <div className="ma-scroll">
        {s.reportTotals && (
          <table className="ma-table" dir="rtl" aria-label="التقرير اليومي">
            <thead>
              <tr>{['العميل', 'عليه', 'له', 'الرصيد'].map((h) => cellt(h, true, h))}</tr>
            </thead>
            <tbody>
              {s.reportRows.map((r, i) => (
                <tr key={`${rtext(r, 'id')}-${i}`}>
                  {cellt(
                    <button type="button" className="ma-linkbtn" onClick={() => s.showReportChet(r, false)}>
                      {rtext(r, 'user_name')}
                    </button>,
                    false,
                    'n',
                  )}
                  {cellt(<bdi>{rtext(r, 'mustyou')}</bdi>, false, 'm')}
                  {cellt(<bdi>{rtext(r, 'toyou')}</bdi>, false, 't')}
                  {cellt(<bdi>{rtext(r, 'balance')}</bdi>, false, 'b')}
                </tr>
              ))}
              <tr data-testid="report-totals">
                {cellt('الاجمالي', false, 'n')}
                {cellt(<bdi>{s.reportTotals.must}</bdi>, false, 'm')}
                {cellt(<bdi>{s.reportTotals.to}</bdi>, false, 't')}
                {cellt(<bdi>{s.reportTotals.balance}</bdi>, false, 'b')}
              </tr>
            </tbody>
          </table>
        )}
      </div>
      <p className="ma-total" data-testid="report-credit">
        اجمالي القرض: <bdi>{s.totalCredit}</bdi>
      </p>
    </div>
  );
}

/**
 * Shows the lines `setReportChet` has already worked out; nothing is summed here. With an opening
 * balance of 100, a 'to' row of 50 gives 150 and a following row of another type with 30 gives
 * 120. An opening balance of -40 becomes a first line with 40 under عليه and -40 as the balance; a
 * zero one adds no line.
 */
export function reportChetLayout(s: S): ReactNode {
  // The position can serve as row key because lines carry no id and the list is replaced whole. It
  // is emptied when a customer is opened and before each accepted reply is examined, so a failed
  // or empty answer removes the table.
  return (
    <div className="ma-tab ma-chet" data-testid="myapp-chet">
      <b className="ma-center" data-testid="chet-name">
        {rtext(s.chetUser, 'user_name')}
      </b>
      <div className="ma-period" dir="rtl">
        <b>الفترة:</b>
        <DateText s={s} field={s.chetFrom} label="من" />
        <DateText s={s} field={s.chetTo} label="الى" />
        {GenericUi.mbtn('تقرير', s.getReportChet)}
      </div>
      <div className="ma-scroll">
        {s.chetLines.length > 0 && (
          <table className="ma-table" dir="rtl" aria-label="كشف حساب">
            <thead>
              <tr>{['التأريخ', 'البيان', 'عليه', 'له', 'الرصيد'].map((h) => cellt(h, true, h))}</tr>
            </thead>
            <tbody>
              {s.chetLines.map((l, i) => (
                <tr key={i}>
                  {cellt(<bdi>{l.date}</bdi>, false, 'd')}
                  {cellt(l.payan, false, 'p')}
                  {cellt(<bdi>{l.must}</bdi>, false, 'm')}
                  {cellt(<bdi>{l.to}</bdi>, false, 't')}
                  {cellt(<bdi>{l.balance}</bdi>, false, 'b')}
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </div>
      <CloseBar onTap={s.closeReportChet} testId="chet-close" />
    </div>
  );
}

/*
 * Draws a title bar and, below it, one tappable card for each entry of REPORTS. A tap hands the
 * entry's report type to the state object, which opens the report screen.
 */
import { documentTextOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Icon } from '../../ui/icon';
import { PageBar } from '../../ui/PageBar';
import type { TabProps } from '../activity';
import { _MyAccountingReportMenufulWidgetState, REPORTS } from './state';

/** The route object `MyAccountingReportMenu`: tab 3 of the frame. */
export default function MyAccountingReportMenu({ ctx, onBack }: TabProps) {
  // The initializer form lets later renders reuse the same object. A plain useState is enough
  // here, because the list is constant and a tap navigates without changing anything shown.
  const [s] = useState(() => new _MyAccountingReportMenufulWidgetState(ctx));
  return (
    <>
      <PageBar title="تقارير" onBack={onBack} />
      <div className="ac-body" dir="rtl" data-testid="accounting-reports">
        {REPORTS.map((r) => (
          <button
            key={r.type}
            type="button"
            className="ac-card ac-tap ac-report-tile"
            onClick={() => s.tap(r.type)}
          >
            <span className="ac-report-title">
              <Icon icon={documentTextOutline} className="ac-card-icon" />
              <b>{r.title}</b>
            </span>
            <span>{r.desc}</span>
          </button>
        ))}
      </div>
    </>
  );
}

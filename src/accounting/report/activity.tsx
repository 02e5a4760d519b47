/*
 * Draws the report screen for the kind named in the entry's map: filters on top, then the table
 * and its totals, or the failure text in place of both. Inputs do not compute anything here; they
 * call the state or write to its controllers, and the state starts a run whose results come back
 * through useModel.
 */
import { calendarOutline, documentOutline, shareSocialOutline } from 'ionicons/icons';
import { Generic } from '../../Generic';
import { GenericUi } from '../../GenericUi';
import { Icon } from '../../ui/icon';
import { IonButton } from '../../ui/ionic';
import { PageBar } from '../../ui/PageBar';
import type { EntryProps } from '../../ui/registry';
import { entryMap, useModel, useScreenState } from '../../ui/useModel';
import '../../ui/wheeldateview';
import { Chooser, CurrencyGroup, DateBounds, ReadFailed } from '../views';
import { _MyAccountingReportfulWidgetState } from './state';
import { ReportFooter, ReportTable } from './views';
import '../accounting.css';

type S = _MyAccountingReportfulWidgetState;

/**
 * Spoken labels of the tables, which also decide whether a table is drawn. The keys must match the
 * kinds the state has headers for.
 */
const TABLE_NAMES: Record<string, string> = {
  chet: 'كشف الحساب',
  daily: 'ارصدة الحسابات',
  monthly: 'الارصدة الشهرية',
  cats: 'ارصدة التصانيف',
};

/**
 * No handler is needed, because the state listens to the three controllers: a month field starts a
 * run on each change, the year once it has four characters.
 */
function MonthFields({ s }: { s: S }) {
  const icon = <Icon icon={calendarOutline} />;
  return (
    <div className="ac-row">
      <div className="ac-grow">{GenericUi.fieldnumn('من شهر', s.txtFromMonth, { icon })}</div>
      <div className="ac-grow">{GenericUi.fieldnumn('الى شهر', s.txtToMonth, { icon })}</div>
      <div className="ac-grow">{GenericUi.fieldnumn('السنة', s.txtYear, { icon })}</div>
    </div>
  );
}

/**
 * Choosing an account or a day runs the statement from the state's own callbacks, so there is no
 * separate button to start it.
 */
function ChetFields({ s }: { s: S }) {
  return (
    <>
      <Chooser label={s.userLabel} onTap={s.windowUser} testId="report-user" />
      <DateBounds
        from={s.dateFrom}
        to={s.dateTo}
        onFrom={() => s.datePic('df')}
        onTo={() => s.datePic('dt')}
        testIds={['report-from', 'report-to']}
      />
    </>
  );
}

export function MyAccountingReportView({ s }: { s: S }) {
  useModel(s);
  // hasOwn keeps a type such as "toString" from matching an inherited property. An unknown type
  // gets a blank filler, with the footer still below.
  const known = Object.hasOwn(TABLE_NAMES, s.type);
  // Also disables both page bar buttons, in line with pdfprint, which returns false while a
  // failure stands. Those buttons differ by `n`: 0 prints, 1 shares the PDF.
  const failed = s.failure !== '';
  return (
    <>
      <PageBar
        title="تقرير"
        onBack={() => Generic.finish(s.ctx)}
        actions={
          <>
            <IonButton aria-label="طباعة" disabled={failed} onClick={() => void s.pdfprint({ n: 0 })}>
              <Icon icon={documentOutline} />
            </IonButton>
            <IonButton aria-label="مشاركة" disabled={failed} onClick={() => void s.pdfprint({ n: 1 })}>
              <Icon icon={shareSocialOutline} />
            </IonButton>
          </>
        }
      />
      <div className="ac-body ac-reportbody" dir="rtl" data-testid="accounting-report">
        <div className="ac-box ac-search">
          {s.type === 'monthly' && <MonthFields s={s} />}
          {s.type === 'chet' && <ChetFields s={s} />}
          <CurrencyGroup value={s.curr} onPick={s.selcurr} name="عملة التقرير" />
        </div>
        {failed ? (
          // no partial table or totals: what could not be read is said
          <>
            <ReadFailed text={s.failure} />
            <div className="ac-grow" />
          </>
        ) : (
          <>
            {known ? (
              <ReportTable rows={s.rows} label={TABLE_NAMES[s.type]} testId="report-table" />
            ) : (
              <div className="ac-grow" />
            )}
            <ReportFooter
              to={s.sumTo}
              must={s.sumMust}
              balance={s.sumBalance}
              words={{ to: 'له', must: 'عليه' }}
            />
          </>
        )}
      </div>
    </>
  );
}

/** The route object `MyAccountingReport`, with the map that names the report's type. */
export default function MyAccountingReport({ entry, ctx }: EntryProps) {
  const s = useScreenState(() => new _MyAccountingReportfulWidgetState(ctx, entryMap(entry)));
  return (
    <div className="g-page" data-testid="screen-MyAccountingReport">
      <MyAccountingReportView s={s} />
    </div>
  );
}

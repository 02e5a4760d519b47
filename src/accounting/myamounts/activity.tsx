/*
 * Draws the debts recorded on the user as one table above a footer of three totals. The view
 * follows the state through useModel, so each page that arrives redraws it. Reaching the table's
 * end calls onEnd, which asks for another page if there may be one.
 */
import { Generic } from '../../Generic';
import { rtext } from '../../params';
import { PageBar } from '../../ui/PageBar';
import type { EntryProps } from '../../ui/registry';
import { useModel, useScreenState } from '../../ui/useModel';
import { Waiting } from '../../ui/waiting';
import type { TableRow } from '../report/state';
import { ReportFooter, ReportTable } from '../report/views';
import { _MyAccountingMyAmtsfulWidgetState } from './state';
import '../accounting.css';

type S = _MyAccountingMyAmtsfulWidgetState;

const COLUMNS = ['التاجر', 'عليك', 'لك', 'التاريخ', 'ملاحظات'];
/**
 * Paired with COLUMNS by position: the second key, must_you, fills the column headed "عليك".
 * Change the order or length of both together.
 */
const KEYS = ['trader_name', 'must_you', 'to_you', 'date', 'note'];

/** The rows as the table draws them: the header, then every value as received. */
function tableOf(s: S): TableRow[] {
  // The header is added on each draw and is not part of s.rows, so 100 rows received give 101
  // table rows, and none still gives the header.
  return [
    { head: true, cells: COLUMNS.map((text) => ({ text })) },
    ...s.rows.map((r) => ({ head: false, cells: KEYS.map((k) => ({ text: rtext(r, k) })) })),
  ];
}

export function MyAccountingMyAmtsView({ s }: { s: S }) {
  useModel(s);
  return (
    <>
      <PageBar title="الديون المسجلة عليا" onBack={() => Generic.finish(s.ctx)} />
      <div className="ac-body ac-reportbody" dir="rtl" data-testid="accounting-myamounts">
        <ReportTable
          rows={tableOf(s)}
          label="الديون المسجلة"
          testId="myamounts-table"
          onEnd={s.onEnd}
          bold={false}
        />
        {s.busy && <Waiting />}
        <ReportFooter
          to={s.txtTo}
          must={s.txtMust}
          balance={s.txtBalance}
          words={{ to: 'لك', must: 'عليك' }}
        />
      </div>
    </>
  );
}

/** The route object `MyAccountingMyAmts`. */
export default function MyAccountingMyAmts({ ctx }: EntryProps) {
  const s = useScreenState(() => new _MyAccountingMyAmtsfulWidgetState(ctx));
  return (
    <div className="g-page" data-testid="screen-MyAccountingMyAmts">
      <MyAccountingMyAmtsView s={s} />
    </div>
  );
}

/*
 * Turns a route entry into a screen state and draws that state as a scrolling table. Pulling down
 * calls the state's `refresh`, which starts again from the first page, while reaching the end
 * calls `atListEnd`, which asks for another page only while `hasMore` holds. Replies land in
 * `tableRows`, and `waitingAt` decides whether a spinner stands above or below the table.
 */
import { searchOutline } from 'ionicons/icons';
import { GenericUi } from '../../GenericUi';
import { Icon } from '../../ui/icon';
import { PageBar } from '../../ui/PageBar';
import { PullRefresh } from '../../ui/pullrefresh';
import type { EntryProps } from '../../ui/registry';
import { entryMap, useModel, useScreenState } from '../../ui/useModel';
import { Waiting } from '../../ui/waiting';
import { _MyStoreSaleBuyfulWidgetState } from './state';
import '../store.css';
import './salesbuy.css';
import { TableHead } from '../../ui/tablehead';

// The sales or purchases statement: the search row and the table. The views only draw the state.

type S = _MyStoreSaleBuyfulWidgetState;

export function MyStoreSaleBuyfulWidget({ s }: { s: S }) {
  useModel(s);
  // The first entry is the header line, so a first page of 30 rows gives 31 entries: `head` and 30
  // `lines`. The list is empty before the first reply and after a failed first page; `head` is
  // then undefined and no table is drawn.
  const [head, ...lines] = s.tableRows;
  return (
    <div className="sh-screen" dir="rtl">
      <PageBar title={s.title} onBack={s.close} />
      <div className="sb-search">
        <div className="sb-field">
          {GenericUi.fieldnumn('رقم الفاتورة، او اسم المنتج', s.searchController, {
            icon: <Icon icon={searchOutline} />,
            testId: 'statement-search',
          })}
        </div>
        <span>بحث</span>
      </div>
      <PullRefresh
        className="sh-scroll"
        onRefresh={s.refresh}
        onEnd={s.atListEnd}
        label={s.title}
        testId="statement-scroll"
      >
        {s.waitingAt === 'top' && <Waiting over />}
        {head && (
          <table className="sb-table" aria-label={s.title}>
            <TableHead heads={head.cells} />
            <tbody>
              {lines.map((line) => (
                <tr key={line.key}>
                  {line.cells.map((c, i) => (
                    <td key={i}>
                      <bdi>{c}</bdi>
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        )}
        {s.waitingAt === 'end' && <Waiting />}
      </PullRefresh>
    </div>
  );
}

/** The route object: "mysales" and "mybuy" give it the title and the statement kind. */
export function MyStoreSaleBuy({ entry, ctx }: EntryProps) {
  // The constructor reads `title` and `clnt` from the map once, into readonly fields; a map
  // without `clnt` gives the sales.
  const s = useScreenState(() => new _MyStoreSaleBuyfulWidgetState(ctx, entryMap(entry)));
  return (
    <div className="g-page sh-page-root" data-testid="screen-MyStoreSaleBuy">
      <MyStoreSaleBuyfulWidget s={s} />
    </div>
  );
}

export default MyStoreSaleBuy;

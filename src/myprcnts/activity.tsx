/*
 * Draws the commission statements as a paged list of cards, each a small table with totals and a
 * period. MyPrcnts obtains the state, and the list asks it for more rows at its end or on a pull.
 * Replies extend s.list and s.cards together, and the next render shows them.
 */
import { PageBar } from '../ui/PageBar';
import { entranceStyle, PagedListView } from '../ui/PagedListView';
import type { EntryProps } from '../ui/registry';
import { useModel, useScreenState } from '../ui/useModel';
import { _MyPrcntsfulWidgetState, ENTRANCE_MS, HEADER, type StatementCard, TITLE } from './state';
import './myprcnts.css';
import { TableHead } from '../ui/tablehead';

// The commission statements' views: one card per statement. They only draw the state.

type S = _MyPrcntsfulWidgetState;

/**
 * Cells arrive already split and cleaned: an "mtn" value of "1000 0.02 20" is the row MTN, 1000,
 * 0.02, 20. The operator name serves as key, so names must stay unique within a card.
 */
function Card({ s, card }: { s: S; card: StatementCard }) {
  return (
    <div className="mp-cell" style={entranceStyle(s.list, ENTRANCE_MS)}>
      <div className="mp-card" data-testid="statement-card" data-id={card.id}>
        <table className="mp-table" dir="rtl">
          <TableHead heads={HEADER} />
          <tbody>
            {card.rows.map(([name, ...parts]) => (
              <tr key={name}>
                <th scope="row">{name}</th>
                {parts.map((p, i) => (
                  <td key={i}>
                    <bdi>{p}</bdi>
                  </td>
                ))}
              </tr>
            ))}
            <tr className="mp-sum" data-testid="statement-totals">
              {card.totals.map((c, i) => (
                <td key={i}>
                  <bdi>{c}</bdi>
                </td>
              ))}
            </tr>
          </tbody>
        </table>
        <div className="mp-period">
          <bdi>{card.period}</bdi>
        </div>
      </div>
    </div>
  );
}

/**
 * Cards are looked up by row index, so s.cards must stay aligned with s.list.rows. The bar's
 * refresh asks the server when online, while a pull restarts from the cached table.
 */
export function MyPrcntsfulWidget({ s }: { s: S }) {
  useModel(s);
  return (
    <div className="mp-body" dir="rtl">
      <PageBar title={TITLE} onBack={s.close} onRefresh={s.refresh} />
      <PagedListView
        rows={s.list.rows}
        row={(_r, i) => <Card s={s} card={s.cards[i]} />}
        onEnd={s.endReached}
        onPull={s.swapRefresh}
        testId="statements-list"
        waiting={s.list.waitingAt}
      />
    </div>
  );
}

/** The route object `MyPrcnts`: any map is accepted, and none is read. */
export default function MyPrcnts({ ctx }: EntryProps) {
  // The state holds the loaded pages, so it has to outlive single renders.
  const s = useScreenState(() => _MyPrcntsfulWidgetState.obj(ctx));
  return (
    <div className="g-page mp-page" data-testid="screen-MyPrcnts">
      <MyPrcntsfulWidget s={s} />
    </div>
  );
}

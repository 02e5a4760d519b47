import { arrowDownOutline, arrowUpOutline } from 'ionicons/icons';
import type { UIEvent } from 'react';
import { Generic } from '../../Generic';
import { Dec } from '../../tools/decimal';
import { Icon } from '../../ui/icon';
import { TableHead } from '../../ui/tablehead';
import type { Cell, TableRow } from './state';

// The pieces of the accounting reports: the table of centred bold cells whose balances sit
// under an arrow, and the footer of three totals.

const Up = () => <Icon icon={arrowUpOutline} className="ac-up" testId="arrow-up" />;
const Down = () => <Icon icon={arrowDownOutline} className="ac-down" testId="arrow-down" />;

function CellView({ c }: { c: Cell }) {
  if (!c.balance) return <>{c.text}</>;
  return (
    <span className="ac-cell">
      {c.balance === 'up' ? <Up /> : <Down />}
      <bdi dir="ltr">{c.text}</bdi>
    </span>
  );
}

/** A right-to-left table of equal columns; `onEnd` hears the table scrolled to its end. */
export function ReportTable({
  rows,
  label,
  testId,
  onEnd,
  bold = true,
}: {
  rows: readonly TableRow[];
  label: string;
  testId?: string;
  onEnd?: () => void;
  bold?: boolean;
}) {
  const [head, ...body] = rows;
  const scrolled = (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2) onEnd?.();
  };
  return (
    <section
      className="ac-box ac-report"
      aria-label={label}
      onScroll={scrolled}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the table scrolls, so it takes the focus that lets a keyboard scroll it
      tabIndex={0}
    >
      <table
        className={bold ? 'ac-table ac-rtable bold' : 'ac-table ac-rtable'}
        dir="rtl"
        data-testid={testId}
      >
        {head && <TableHead heads={head.cells.map((c) => c.text)} />}
        <tbody>
          {body.map((r, i) => (
            <tr key={i}>
              {r.cells.map((c, j) => (
                <td key={j}>
                  <CellView c={c} />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * The footer: credit, debit and the balance with its side word, each under its arrow. The
 * totals are plain decimal texts; they are shown through the money formatter.
 */
export function ReportFooter({
  to,
  must,
  balance,
  words,
}: {
  to: string;
  must: string;
  balance: string;
  /** The side words: "له"/"عليه" for the ledger's reports, "لك"/"عليك" for the traders' amounts. */
  words: { to: string; must: string };
}) {
  const neg = Dec.or0(balance).isNegative();
  return (
    <footer className="ac-footer" dir="rtl" data-testid="report-footer">
      <div className="ac-total" data-testid="total-to">
        <span>{`${words.to}:`}</span>
        <Up />
        <bdi>{Generic.money(to)}</bdi>
      </div>
      <div className="ac-total" data-testid="total-must">
        <span>{`${words.must}:`}</span>
        <Down />
        <bdi>{Generic.money(must)}</bdi>
      </div>
      <div className="ac-total" data-testid="total-balance">
        <span>الرصيد:</span>
        {neg ? <Down /> : <Up />}
        <span>
          {`${neg ? words.must : words.to} `}
          <bdi dir="ltr">{Generic.money(balance)}</bdi>
        </span>
      </div>
    </footer>
  );
}

/*
 * Draws the contests screen from one state object, which the page creates and hands down to the
 * views. The body shows either the contest list or the running question, as the state's place()
 * decides. Taps go back to the state through gotoWinner and selQ, so the views hold no contest
 * data and apply no participation rules of their own.
 */
import { Fragment } from 'react';
import { GenericUi } from '../GenericUi';
import { type Row, rtext } from '../params';
import { PageBar } from '../ui/PageBar';
import type { EntryProps } from '../ui/registry';
import { useModel, useScreenState } from '../ui/useModel';
import { Waiting } from '../ui/waiting';
import { _MyWinnerfulWidgetState, TABLE_HEADS, TITLE } from './state';
import './winner.css';
import { TableHead } from '../ui/tablehead';

// The contests' views: the list of contest blocks, or the question being answered.

type S = _MyWinnerfulWidgetState;

function Block({ s, row }: { s: S; row: Row }) {
  // Cells come in the order of TABLE_HEADS, which also supplies their keys, so the two must change
  // together. Winners "A<br>B" become two lines with one break between them; empty winners give
  // null and no box.
  const b = s.blockWinner(row);
  // The join button is drawn whatever the status; gotoWinner refuses taken, closed or waiting
  // contests.
  return (
    <section className="wn-block" aria-label={b.title} data-testid={`contest-${rtext(row, 'id')}`}>
      <b className="wn-title">{b.title}</b>
      <table className="wn-table">
        <TableHead heads={TABLE_HEADS} />
        <tbody>
          <tr>
            {b.cells.map((c, i) => (
              <td key={TABLE_HEADS[i]}>
                <bdi>{c}</bdi>
              </td>
            ))}
          </tr>
        </tbody>
      </table>
      {b.winners && (
        <div className="wn-winners" data-testid="contest-winners">
          <b>الفائزين</b>
          <p>
            {b.winners.map((line, i) => (
              <Fragment key={i}>
                {i > 0 && <br />}
                {line}
              </Fragment>
            ))}
          </p>
        </div>
      )}
      {GenericUi.mbtn('مشاركة', () => void s.gotoWinner(row))}
    </section>
  );
}

/** The question view: the countdown, the question, and one tap target per shown answer. */
function Question({ s }: { s: S }) {
  return (
    <div className="wn-question" data-testid="contest-question">
      <p className="wn-time" data-testid="contest-time">
        {'الوقت المتبقي: '}
        <bdi>{s.mtime}</bdi>
        {' ثواني '}
      </p>
      {GenericUi.line('#cacaca', 1)}
      <p className="wn-qtext">{s.qtext}</p>
      {GenericUi.line('#cacaca', 1)}
      <div className="wn-answers">
        {s.answers.map((a) => (
          <button
            key={`${s.nq}-${a.num}`}
            type="button"
            className="wn-answer"
            onClick={() => s.selQ(a.num)}
            data-testid={`answer-${a.num}`}
          >
            {a.text}
          </button>
        ))}
      </div>
    </div>
  );
}

export function MyWinnerfulWidget({ s }: { s: S }) {
  useModel(s);
  // The index in the key keeps blocks distinct if an id repeats; rows are only appended, so it
  // stays stable.
  return (
    <div className="wn-body" dir="rtl">
      {s.place() === 'question' ? (
        <Question s={s} />
      ) : (
        <>
          {s.loading && <Waiting />}
          {s.blocks.map((row, i) => (
            <Block key={`${rtext(row, 'id')}-${i}`} s={s} row={row} />
          ))}
        </>
      )}
    </div>
  );
}

/** The route object `MyWinner`; it reads no parameters. */
export default function MyWinner({ ctx }: EntryProps) {
  const s = useScreenState(() => new _MyWinnerfulWidgetState(ctx));
  return (
    <div className="g-page" data-testid="screen-MyWinner">
      <PageBar title={TITLE} onBack={s.close} />
      <MyWinnerfulWidget s={s} />
    </div>
  );
}

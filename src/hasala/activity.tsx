/*
 * Draws the report screen: two date fields, the report button, two clearing buttons, and a table
 * with its total. The page component creates the state object and ties its start and disposal to
 * mounting, while the inner widget subscribes to it and redraws. Dates live in the state's text
 * controllers, so the wheel, the input and the requests share one text. Replies reach the view
 * only through the state's fields.
 */
import { calendarOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { GenericUi } from '../GenericUi';
import { mp, type Params, rtext } from '../params';
import { Icon } from '../ui/icon';
import { PageBar } from '../ui/PageBar';
import type { EntryProps } from '../ui/registry';
import type { TextController } from '../ui/state';
import { useModel } from '../ui/useModel';
import '../ui/wheeldateview';
import { _MyHasalafulWidgetState, HASALA_TITLE } from './state';
import './hasala.css';

// The piggy bank's views: the period, the clearings, the table and its total.

type S = _MyHasalafulWidgetState;

/**
 * Picking a date only writes the controller's text and requests nothing. The text is read when a
 * report or a clearing is sent, so the table can show an earlier period than the fields do.
 */
function DateField({ s, label, field }: { s: S; label: string; field: TextController }) {
  return (
    <div className="hs-date">
      <button
        type="button"
        className="hs-cal"
        aria-label={`اختيار ${label}`}
        onClick={() => s.datePic(field)}
      >
        <Icon icon={calendarOutline} />
      </button>
      <div className="hs-field">{GenericUi.fieldnumn(label, field)}</div>
    </div>
  );
}

export function MyHasalafulWidget({ s }: { s: S }) {
  useModel(s);
  // `busy` follows report requests only; during a clearing the buttons stay as they are and the
  // state ignores further clearing taps. A failed report empties the table and hides its header,
  // but the total keeps its last value, "0" at first.
  return (
    <div className="hs-body" dir="rtl">
      <div className="hs-period">
        <DateField s={s} label="من تأريخ" field={s.txtFrom} />
        <DateField s={s} label="الى تأريخ" field={s.txtTo} />
        <div className="hs-go">
          {GenericUi.mbtnn(GenericUi.doingsq(s.busy, <span>تقرير</span>), () => s.getReport(), {
            testId: 'hasala-go',
          })}
        </div>
      </div>
      <div className="hs-clear">
        {GenericUi.mbtn('تصفية ونقل الاجمالي', () => s.resetWithsum(), { c: '#525252' })}
        {GenericUi.mbtn('تصفية بدون نقل الاجمالي', () => s.resetWithnosum(), { c: '#1565c0' })}
      </div>
      <div className="hs-table-box">
        <table className="hs-table" data-testid="hasala-table">
          {s.header && (
            <thead>
              <tr>
                <th scope="col">رقم العملية</th>
                <th scope="col">المبلغ</th>
                <th scope="col">تفاصيل</th>
              </tr>
            </thead>
          )}
          <tbody>
            {s.rows.map((r, i) => (
              <tr key={i}>
                <td>
                  <bdi>{rtext(r, 'item_id')}</bdi>
                </td>
                <td>
                  <bdi>{rtext(r, 'amount')}</bdi>
                </td>
                <td>
                  <button type="button" className="hs-detail" onClick={() => s.detail(r)}>
                    تفاصيل
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <p className="hs-total" data-testid="hasala-total">
        الاجمالي: <bdi>{s.total}</bdi>
      </p>
    </div>
  );
}

/** The route object `MyHasala`: it takes a map and does not read it. */
export default function MyHasala({ entry, ctx }: EntryProps) {
  const map = entry.props.map instanceof Map ? (entry.props.map as Params) : mp();
  // The initializer form builds the state on the first render only; building it on each render
  // would lose the typed dates and the awaited report.
  const [s] = useState(() => new _MyHasalafulWidgetState(ctx, map));
  // `initState` queues the first report on a zero-delay timer. Disposal on unmount cancels that
  // timer if it is still pending and releases both date controllers.
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  return (
    <div className="g-page hs-page" dir="rtl" data-testid="screen-MyHasala">
      <PageBar title={HASALA_TITLE} onBack={() => ctx.nav.remove(entry.id)} />
      <MyHasalafulWidget s={s} />
    </div>
  );
}

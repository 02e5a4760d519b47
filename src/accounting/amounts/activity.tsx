/*
 * Draws the entries tab: a search form that stays on top and, beneath it, either the forms, the
 * reason a read failed, or the list of entries. The components hold no data of their own; they
 * read one state object `s` and call its methods, and `useModel` in the outer view draws them
 * again when it changes. Because the search form and the entry form share that object, the account
 * and currency picked above serve both as list filter and as values of a new entry. A tap on a
 * row's dots leads through `modalAmounts` to the entry's sheet, which can bring the same entry
 * back into the form.
 */
import {
  arrowDownOutline,
  arrowUpOutline,
  calendarOutline,
  ellipsisVertical,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { GenericUi } from '../../GenericUi';
import { rtext } from '../../params';
import type { SqlRow } from '../../platform/sqlite/driver';
import { Icon } from '../../ui/icon';
import { PageBar } from '../../ui/PageBar';
import { useModel, useScreenState } from '../../ui/useModel';
import '../../ui/wheeldateview';
import type { TabProps } from '../activity';
import { Chooser, CurrencyGroup, DateBounds, Fab, ReadFailed, WindowedRows } from '../views';
import { _MyAccountingAmountsfulWidgetState } from './state';

type S = _MyAccountingAmountsfulWidgetState;

/**
 * Given to `WindowedRows` and set as the height of each row as well. The two must agree, so change
 * the height here and not in one of those places.
 */
const ROW_HEIGHT = 64;

/**
 * Also in use while a form is open: the entry form has no account chooser, so `amounts-user` here
 * is where the account of a new entry is picked.
 */
function SearchForm({ s }: { s: S }) {
  return (
    <div className="ac-search">
      <div className="ac-row">
        <Chooser label={s.userLabel} onTap={s.windowUser} testId="amounts-user" />
        <Chooser label={s.catLabel} onTap={s.windowCat} testId="amounts-cat" />
      </div>
      <DateBounds
        from={s.dateFrom}
        to={s.dateTo}
        onFrom={() => s.datePic('from')}
        onTo={() => s.datePic('to')}
        testIds={['date-from', 'date-to']}
      />
      <CurrencyGroup value={s.curr} onPick={s.selcurr} name="عملة القائمة" />
    </div>
  );
}

/**
 * `bdi` isolates the number from the right-to-left text around it, so that a sign or separator
 * keeps its place. The currency name is looked up from the row's own code, not from the currency
 * chosen in the search form.
 */
const amountCell = (s: S, row: SqlRow, key: string) => (
  <span className="ac-cell">
    <bdi>{rtext(row, key)}</bdi>
    <br />
    {s.hlpr.getCurrNameByUnit(rtext(row, 'curr_id'))}
  </span>
);

/**
 * The head and the rows use the same six-column grid, so a column added to one needs a cell at the
 * same position in the other.
 */
function List({ s }: { s: S }) {
  return (
    <div className="ac-box ac-list" data-testid="amounts-list">
      <div className="ac-grid6 ac-grid-head">
        {['الحساب', 'التأريخ', 'عليه', 'له', 'ملاحظات', 'تفاعل'].map((h) => (
          <b key={h}>{h}</b>
        ))}
      </div>
      <WindowedRows
        rows={s.rows}
        rowHeight={ROW_HEIGHT}
        label="السندات"
        render={(row) => (
          <div
            className="ac-grid6"
            key={rtext(row, 'id')}
            style={{ height: ROW_HEIGHT }}
            data-testid="amount-row"
          >
            <span className="ac-cell">{rtext(row, 'user_name')}</span>
            <span className="ac-cell">
              <bdi>{s.hlpr.parseDate(rtext(row, 'date_op'))}</bdi>
            </span>
            {amountCell(s, row, 'amount_must')}
            {amountCell(s, row, 'amount_to')}
            <span className="ac-cell">{rtext(row, 'note')}</span>
            <span className="ac-cell">
              <button
                type="button"
                className="ac-dots"
                aria-label={`خيارات سند ${rtext(row, 'user_name')}`}
                onClick={() => s.modalAmounts(row)}
              >
                <Icon icon={ellipsisVertical} />
              </button>
            </span>
          </div>
        )}
      />
    </div>
  );
}

/**
 * Both forms use this over the same two controllers, so an amount typed under one form tab is
 * still there under the other. The date may be typed or set by the wheel, which writes into
 * `txtDate` for the target 'field'.
 */
function AmountDate({ s }: { s: S }) {
  return (
    <div className="ac-row">
      <div className="ac-grow">{GenericUi.fieldnumn('المبلغ', s.txtAmount, { testId: 'amount-field' })}</div>
      <div className="ac-grow">{GenericUi.fieldnumn('التأريخ', s.txtDate, { keybrd: 'text' })}</div>
      <button
        type="button"
        className="ac-contacts"
        aria-label="اختيار التأريخ"
        onClick={() => s.datePic('field')}
      >
        <Icon icon={calendarOutline} />
      </button>
    </div>
  );
}

/**
 * One form for adding and for editing: `edited` changes the title and the sides offered, while the
 * buttons call `addAmount` in both cases and it decides which write to run.
 */
function EntryForm({ s }: { s: S }) {
  // A new entry gets both buttons, an edited one only the side that holds its amount. With
  // `amount_to` "500" and `amount_must` "0" just "له" is drawn, so an edit does not move the
  // amount to the other side.
  const sides = s.sides;
  return (
    <div className="ac-form">
      <b className="ac-form-title">{s.edited ? 'تحديث سند مالي' : 'اضافة سند مالي جديد'}</b>
      <AmountDate s={s} />
      <CurrencyGroup value={s.curr} onPick={s.selcurr} name="عملة السند" />
      {GenericUi.fieldnumn('ملاحظات', s.txtNote, { keybrd: 'text' })}
      <div className="g-btnrow">
        {sides.to && (
          <button
            type="button"
            className="g-boxbtn ac-side"
            style={{ background: '#1565c0' }}
            onClick={() => s.addAmount('to')}
          >
            <Icon icon={arrowUpOutline} /> له
          </button>
        )}
        {sides.must && (
          <button
            type="button"
            className="g-boxbtn ac-side"
            style={{ background: '#c62828' }}
            onClick={() => s.addAmount('must')}
          >
            <Icon icon={arrowDownOutline} /> عليه
          </button>
        )}
        <button type="button" className="g-boxbtn" style={{ background: '#525252' }} onClick={s.closeForm}>
          اغلاق
        </button>
      </div>
    </div>
  );
}

/**
 * Has two accounts of its own, `fromId` and `toId`, apart from the one in the search form; amount,
 * date and currency are shared with the entry form.
 */
function TransferForm({ s }: { s: S }) {
  return (
    <div className="ac-form">
      <b className="ac-form-title">تحويل من حساب الى حساب</b>
      <div className="ac-row">
        <Chooser label={s.fromLabel} onTap={s.windowUserfrom} testId="transfer-from" />
        <Chooser label={s.toLabel} onTap={s.windowUserto} testId="transfer-to" />
      </div>
      <AmountDate s={s} />
      <CurrencyGroup value={s.curr} onPick={s.selcurr} name="عملة التحويل" />
      {GenericUi.fieldnumn('ملاحظات', s.txtNote, { keybrd: 'text' })}
      <div className="g-btnrow">
        <button
          type="button"
          className="g-boxbtn wide"
          style={{ background: '#1565c0' }}
          onClick={s.addTransfer}
        >
          <Icon icon={swapHorizontalOutline} /> تحويل
        </button>
        <button type="button" className="g-boxbtn" style={{ background: '#525252' }} onClick={s.closeForm}>
          اغلاق
        </button>
      </div>
    </div>
  );
}

/**
 * Only the chosen form is mounted. Switching tabs loses no text, since the texts live in the
 * controllers of `s` and not in the inputs.
 */
function Forms({ s }: { s: S }) {
  return (
    <div className="ac-box">
      <div className="ac-formtabs" role="tablist">
        {['سند مالي', 'تحويل'].map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={s.formTab === i}
            className={s.formTab === i ? 'ac-formtab on' : 'ac-formtab'}
            onClick={() => s.chooseForm(i)}
          >
            {t}
          </button>
        ))}
      </div>
      {s.formTab === 0 ? <EntryForm s={s} /> : <TransferForm s={s} />}
    </div>
  );
}

/**
 * An open form takes precedence over a failed read: the failure text appears once the form is
 * closed. The state comes in as a prop, so the view can be drawn with one made elsewhere.
 */
export function MyAccountingAmountsView({ s, onBack }: { s: S; onBack: () => void }) {
  useModel(s);
  return (
    <>
      <PageBar title="السندات المالية" onBack={onBack} />
      <div className="ac-body ac-amounts" dir="rtl" data-testid="accounting-amounts">
        <SearchForm s={s} />
        {s.mode === 'form' ? (
          <Forms s={s} />
        ) : s.failure !== '' ? (
          <ReadFailed text={s.failure} />
        ) : (
          <List s={s} />
        )}
      </div>
      <Fab onTap={s.floatingclick} label="اضافة سند مالي جديد" testId="amounts-add" />
    </>
  );
}

/** The route object `MyAccountingAmounts`: tab 2, with the frame's map. */
export default function MyAccountingAmounts({ ctx, map, onBack }: TabProps) {
  // The map becomes the state's `params`, where `checkAdd` looks for a prefill.
  const s = useScreenState(() => new _MyAccountingAmountsfulWidgetState(ctx, map));
  return <MyAccountingAmountsView s={s} onBack={onBack} />;
}

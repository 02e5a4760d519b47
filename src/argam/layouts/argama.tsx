// The codes and cards bank's second design: a dark header without an app bar, service cards,
// a full-height units sheet in the service's colours, and a purchase sheet for the number.
import { arrowForwardOutline, closeOutline, refreshOutline } from 'ionicons/icons';
import { cssHex } from '../../Generic';
import { GenericUi } from '../../GenericUi';
import { type Row, rtext } from '../../params';
import { BarButton } from '../../ui/bar';
import { boxStyle, boxUnder } from '../../ui/contrast';
import { type EntryProps, registerDialog } from '../../ui/registry';
import { RowPicture } from '../../ui/rowpicture';
import { NumberBox } from '../../ui/salesheet';
import { SheetFrame } from '../../ui/sheetframe';
import { useModel } from '../../ui/useModel';
import { Waiting } from '../../ui/waiting';
import { type _MyArgamfulWidgetState, BUY_SHEET } from '../state';

type S = _MyArgamfulWidgetState;

/**
 * In this design a tap empties `units` and sets `loading`; the sheet opens only when the reply for
 * that service holds units, so the header's spinner covers the wait.
 */
function blockSrvs(s: S, row: Row, index: number) {
  const id = rtext(row, 'id');
  return (
    <li key={`${id}-${index}`}>
      <button
        type="button"
        className="aga-card"
        data-testid={`argamsrv-${id}`}
        onClick={() => s.srvClick(row)}
      >
        <span className="ag-srv-text">
          <b>{rtext(row, 'service_name')}</b>
          <span>{rtext(row, 'detail')}</span>
        </span>
        <RowPicture row={row} size={56} />
      </button>
    </li>
  );
}

/**
 * Two waits are shown apart: `srvcsLoading` puts a spinner above the list until the services have
 * come, and `loading` marks a units fetch in the header. Refresh touches neither, because its
 * replies go to the cache and the state leaves the list on screen as it is.
 */
export function MyArgama({ s }: { s: S }) {
  useModel(s);
  return (
    <div className="ag-screen aga" dir="rtl" data-design="argama">
      <header className="g-bar aga-header">
        <BarButton label="تحديث" icon={refreshOutline} onTap={s.refresh} />
        <div className="aga-title">
          <h1 className="g-bar-title">بطائق الانترنت والكروت</h1>
          {GenericUi.doingsq(s.loading, null)}
        </div>
        <BarButton label="رجوع" icon={arrowForwardOutline} onTap={s.close} />
      </header>
      {s.srvcsLoading && <Waiting />}
      <ul className="ag-srvs aga-srvs" aria-label="الخدمات">
        {s.srvcs.map((row, i) => blockSrvs(s, row, i))}
      </ul>
    </div>
  );
}

/**
 * The service is passed along because the tile shows the service's picture, not one of the unit.
 * The dollar badge is the raw `unit_priced`; the rial badge is converted, so 1.5 at a rate of 530
 * reads 795. A tap opens the purchase sheet for the number instead of the confirmation.
 */
function blockUnit(s: S, unit: Row, service: Row) {
  const id = rtext(unit, 'id');
  return (
    <button
      type="button"
      key={id}
      className="aga-unit"
      data-testid={`argamunit-${id}`}
      onClick={() => s.unitClick(unit)}
    >
      <span className="aga-unit-text">
        <b>{rtext(unit, 'unit_name')}</b>
        <span className="aga-badges">
          <bdi className="aga-badge usd">{`${rtext(unit, 'unit_priced')}  دولار`}</bdi>
          <bdi className="aga-badge yer">{`${s.unitPrice(unit)}  ريال `}</bdi>
        </span>
      </span>
      <span className="aga-ring">
        <RowPicture row={service} size={60} />
      </span>
    </button>
  );
}

/** The full-height units sheet of the second design. */
export function ArgamaUnitsSheet({ s, row, entry, ctx }: { s: S; row: Row } & EntryProps) {
  const name = rtext(row, 'service_name');
  // `showModal` puts the service's colours into the state just before it opens the sheet. The text
  // colour is resolved first because `boxUnder` takes it together with the background, and the
  // same value then colours the text.
  const text = cssHex(s.headerTextColor, '#ffffff');
  return (
    <SheetFrame entry={entry} ctx={ctx} label={name} className="g-sheet-panel ag-sheet aga-full">
      <div
        className="aga-sheet-head"
        data-testid="argama-head"
        style={{ background: boxUnder(cssHex(s.headerColor), text), color: text }}
      >
        <BarButton
          className="aga-close"
          label="اغلاق"
          icon={closeOutline}
          onTap={() => ctx.nav.remove(entry.id)}
        />
        <RowPicture row={row} size={70} />
        <b>{name}</b>
        {GenericUi.doingsq(s.isbusy, null, { clor: s.headerTextColor })}
      </div>
      <div className="aga-units">{s.units.map((u) => blockUnit(s, u, row))}</div>
    </SheetFrame>
  );
}

/** The purchase sheet: the number for the unit picked, then the confirmation. */
function BuySheet({ entry, ctx }: EntryProps) {
  // `unit` only titles the sheet; the purchase reads the state's `selUnitRow`. The two agree
  // because `unitClick` sets that row, closes an earlier purchase sheet and then opens this one.
  const { state: s, unit } = entry.props as { state: S; unit: Row };
  // A picked contact arrives later through `setContactName`, which changes the state in place;
  // without this subscription the open sheet would not show the new name.
  useModel(s);
  const name = rtext(unit, 'unit_name');
  // The buy button does not send anything yet: `billclick` copies the service, unit, number and
  // quantity into an order, prices it and opens the confirmation, so later typing does not alter
  // that order. This sheet stays open meanwhile, and cancelling the confirmation returns to the
  // typed number; `getBill` closes it before the request goes out.
  return (
    <SheetFrame entry={entry} ctx={ctx} label={name} className="g-sheet-panel ag-sheet">
      <b className="ag-sheet-title">{name}</b>
      <NumberBox
        label="رقم الهاتف"
        controller={s.txtMobile}
        testId="argama-mobile"
        onContacts={s.getContact}
        contactName={s.contactName}
        contactTestId="argam-contact-name"
      />
      <div className="g-btnrow aga-buttons">
        <button
          type="button"
          className="g-boxbtn"
          style={{ background: '#525252' }}
          onClick={() => void s.billclick()}
        >
          شراء
        </button>
        <button
          type="button"
          className="g-boxbtn"
          style={boxStyle('#e43131')}
          onClick={() => ctx.nav.remove(entry.id)}
        >
          الغاء
        </button>
      </div>
    </SheetFrame>
  );
}

// The state's `unitClick` opens this sheet by name, so the registration must run first; the
// route's module imports `MyArgama` from here, which takes care of that.
registerDialog(BUY_SHEET, BuySheet);

// The codes and cards bank's route: it picks the design once and shows it. The default design
// and its units sheet are here; the second design is in layouts/argama.
import { chevronBackOutline } from 'ionicons/icons';
import { GenericUi } from '../GenericUi';
import { type Row, rtext } from '../params';
import { Icon } from '../ui/icon';
import { PageBar } from '../ui/PageBar';
import { type EntryProps, registerDialog } from '../ui/registry';
import { RowPicture } from '../ui/rowpicture';
import { NumberBox, UnitTile, UnitTiles } from '../ui/salesheet';
import { SheetFrame } from '../ui/sheetframe';
import { entryMap, useModel, useScreenState } from '../ui/useModel';
import { Waiting } from '../ui/waiting';
import { ArgamaUnitsSheet, MyArgama } from './layouts/argama';
import { _MyArgamfulWidgetState, UNITS_SHEET } from './state';
import './argam.css';

type S = _MyArgamfulWidgetState;

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. The index in
 * the key keeps rows with equal ids apart: two rows with id 7 get `7-0` and `7-1`.
 */
function blockSrv(s: S, row: Row, index: number) {
  const id = rtext(row, 'id');
  return (
    <li key={`${id}-${index}`}>
      <button type="button" className="ag-srv" data-testid={`argamsrv-${id}`} onClick={() => s.srvClick(row)}>
        <RowPicture row={row} size={50} />
        <span className="ag-srv-text">
          <b>{rtext(row, 'service_name')}</b>
          <span>{rtext(row, 'detail')}</span>
        </span>
        <Icon icon={chevronBackOutline} className="ag-arrow" />
      </button>
    </li>
  );
}

export function MyArgamfulWidget({ s }: { s: S }) {
  useModel(s);
  return (
    <div className="ag-screen" dir="rtl" data-design="default">
      <PageBar title="بنك الارقام والكروت" onBack={s.close} onRefresh={s.refresh} />
      {s.srvcsLoading && <Waiting />}
      <ul className="ag-srvs" aria-label="الخدمات">
        {s.srvcs.map((row, i) => blockSrv(s, row, i))}
      </ul>
    </div>
  );
}

/**
 * In this design a tap goes straight on to the confirmation, and is ignored while one is open or
 * being priced. The price is worked out by the state: a dollar price of 2 at a rate of 530 shows
 * 1060, while a unit without a positive dollar price shows its own `unit_price`.
 */
function blockUnit(s: S, unit: Row) {
  const id = rtext(unit, 'id');
  return (
    <UnitTile
      key={id}
      chosen={id === s.selUnitId}
      testId={`argamunit-${id}`}
      price={<bdi>{s.unitPrice(unit)} ريال </bdi>}
      name={rtext(unit, 'unit_name')}
      onTap={() => s.unitClick(unit)}
    />
  );
}

/** The units sheet of the default design. */
function UnitsSheet({ s, row, entry, ctx }: { s: S; row: Row } & EntryProps) {
  // The title comes from the row the sheet was opened with, whereas the tiles and the number are
  // read from the state at each draw.
  const name = rtext(row, 'service_name');
  return (
    <SheetFrame entry={entry} ctx={ctx} label={name} className="g-sheet-panel ag-sheet">
      <b className="ag-sheet-title">{name}</b>
      <div className="ag-sheet-busy">{GenericUi.doingsq(s.isbusy, null, { clor: '#000000' })}</div>
      <NumberBox
        label="رقم هاتف الزبون"
        controller={s.txtMobile}
        testId="argam-mobile"
        onContacts={s.getContact}
        contactName={s.contactName}
        contactTestId="argam-contact-name"
        note="سيتم ارسال الارقام برساله نصية للزبون."
      />
      <UnitTiles>{s.units.map((u) => blockUnit(s, u))}</UnitTiles>
    </SheetFrame>
  );
}

function ArgamUnitsSheet({ entry, ctx }: EntryProps) {
  // The state opens this sheet through `nav.open`, so the state and the service row arrive as
  // entry props. The cast checks nothing at run time: whoever opens `UNITS_SHEET` must pass both.
  const { state: s, row } = entry.props as { state: S; row: Row };
  // Subscribing here serves both designs; neither of the two sheets below calls `useModel` itself.
  useModel(s);
  return s.design === 'argama' ? (
    <ArgamaUnitsSheet s={s} row={row} entry={entry} ctx={ctx} />
  ) : (
    <UnitsSheet s={s} row={row} entry={entry} ctx={ctx} />
  );
}

// Runs when the module loads. The state knows the sheet only by its `UNITS_SHEET` name, so this
// must have run before a service tap can show units.
registerDialog(UNITS_SHEET, ArgamUnitsSheet);

/** The route object: a page whose body is the chosen design; it owns the screen's state. */
export default function MyArgam({ entry, ctx }: EntryProps) {
  // `obj` reads the design from the configuration as it builds the state, where it is readonly, so
  // the page and its sheets agree on the design for as long as that state lives.
  const s = useScreenState(() => _MyArgamfulWidgetState.obj(ctx, entryMap(entry)));
  return (
    <div className="g-page ag-page" data-testid="screen-MyArgam">
      {s.design === 'argama' ? <MyArgama s={s} /> : <MyArgamfulWidget s={s} />}
    </div>
  );
}

// A game's top-up screen and its order sheet. They only draw the state.
import { arrowForwardOutline, chevronBackOutline, peopleOutline, refreshOutline } from 'ionicons/icons';
import { cssHex } from '../Generic';
import { GenericUi } from '../GenericUi';
import { type Row, rtext } from '../params';
import { BarButton } from '../ui/bar';
import { boxStyle } from '../ui/contrast';
import { Icon } from '../ui/icon';
import { type EntryProps, registerDialog } from '../ui/registry';
import { RowPicture } from '../ui/rowpicture';
import { SheetFrame } from '../ui/sheetframe';
import { entryMap, useModel, useScreenState } from '../ui/useModel';
import { Waiting } from '../ui/waiting';
import { _MyGamefulWidgetState, type GameField, ORDER_SHEET } from './state';
import './games.css';

type S = _MyGamefulWidgetState;

/**
 * One unit's tile. A tap goes to `modal`, which stores the unit's `unit_fields` in the state
 * before it opens the sheet that reads them.
 */
function block(s: S, unit: Row, index: number) {
  const id = rtext(unit, 'id');
  // A dollar price of 2 at a rate of 500 gives the label "2 دولار " and "1000 ريال ". If the unit
  // also has a Saudi price of 10 at 140, that pair replaces both, so the tile shows 1400.
  const price = s.tilePrice(unit);
  // The index in the key keeps rows with the same id apart for React.
  return (
    <li key={`${id}-${index}`}>
      <button type="button" className="gm-tile" data-testid={`gameunit-${id}`} onClick={() => s.modal(unit)}>
        <span className="gm-strip" style={{ background: cssHex(s.backColor) }} />
        <RowPicture row={s.row ?? {}} size={48} />
        <span className="gm-tile-text">
          <b>{rtext(unit, 'unit_name')}</b>
          <span>{rtext(unit, 'unit_detail')}</span>
          <span className="gm-prices">
            <bdi className="gm-price">{price.label}</bdi>
            <bdi className="gm-price">{price.rials}</bdi>
          </span>
        </span>
        <Icon icon={chevronBackOutline} style={{ color: cssHex(s.textColor, '#525252') }} />
      </button>
    </li>
  );
}

/**
 * The waiting item shows only until the first reply: a refresh leaves the old tiles in place, and
 * a failed load empties the list without bringing it back. Without a game row nothing is loading,
 * so the panel stays empty.
 */
export function MyGamefulWidget({ s }: { s: S }) {
  useModel(s);
  const text = cssHex(s.textColor, '#ffffff');
  return (
    <div className="gm-screen" dir="rtl" style={{ background: cssHex(s.backColor), color: text }}>
      <header className="g-bar gm-top">
        <BarButton label="تحديث" icon={refreshOutline} onTap={s.refresh} />
        <h1 className="g-bar-title">{s.title}</h1>
        <BarButton label="رجوع" icon={arrowForwardOutline} onTap={s.close} />
      </header>
      <div className="gm-hero">
        <RowPicture row={s.row ?? {}} size={90} />
        {GenericUi.doingsq(s.isbusy, null, { clor: s.textColor })}
      </div>
      <ul className="gm-panel" aria-label="الفئات">
        {s.loading && (
          <li>
            <Waiting />
          </li>
        )}
        {s.tiles.map((u, i) => block(s, u, i))}
      </ul>
    </div>
  );
}

export default function MyGame({ entry, ctx }: EntryProps) {
  // The map's `row` is the game group. If it is not an object, the state keeps null, the title is
  // empty and no units are requested.
  const s = useScreenState(() => new _MyGamefulWidgetState(ctx, entryMap(entry)));
  return (
    <div className="g-page" data-testid="screen-MyGame">
      <MyGamefulWidget s={s} />
    </div>
  );
}

function OrderField({ s, f }: { s: S; f: GameField }) {
  // `f.field` names a controller property of the state, so a new entry in `FIELDS` needs a
  // `TextController` of that name there; `as const` lets the compiler check this.
  const field = GenericUi.fieldnumn(f.label, s[f.field], {
    keybrd: f.keyboard === 'text' ? 'text' : 'number',
    testId: `game-${f.key}`,
  });
  // Only the phone field gets the contacts button. A picked contact overwrites its text, and the
  // contact's name appears below the fields.
  if (f.key !== 'mobile') return <div className="gm-field">{field}</div>;
  return (
    <div className="gm-field gm-phone">
      {field}
      <button type="button" className="gm-contacts" aria-label="جهات الاتصال" onClick={s.getContact}>
        <Icon icon={peopleOutline} />
      </button>
    </div>
  );
}

/** The order sheet of one unit: the fields it names, then "شراء" or "الغاء". */
function OrderSheet({ entry, ctx }: EntryProps) {
  // The sheet works on the screen's own state, so typed text survives closing it and is still
  // there for the next unit. The cast checks nothing: an opener must pass both `state` and `unit`,
  // as `modal` does.
  const { state: s, unit } = entry.props as { state: S; unit: Row };
  useModel(s);
  const name = rtext(unit, 'unit_name');
  // Fields are matched by substring and keep the order of `FIELDS`: "zoneid,numid" shows the
  // player number first, then the zone. "شراء" copies the field values for the confirmation and
  // leaves this sheet open beneath it; the sheet closes once the online order is chosen, so
  // cancelling the confirmation returns to the typed values.
  return (
    <SheetFrame entry={entry} ctx={ctx} label={name} className="g-sheet-panel gm-sheet">
      <b className="gm-sheet-title">{name}</b>
      <div className="gm-fields">
        {s.shownFields().map((f) => (
          <OrderField key={f.key} s={s} f={f} />
        ))}
      </div>
      <div className="gm-contact-name" data-testid="game-contact-name">
        {s.contactName}
      </div>
      {s.showsPlayerName && (
        <div className="gm-field">
          {GenericUi.fieldnumn('اسم اللاعب', s.txtPlayerName, {
            keybrd: 'text',
            testId: 'game-playername',
          })}
        </div>
      )}
      <div className="g-btnrow gm-buttons">
        <button
          type="button"
          className="g-boxbtn"
          style={{ background: '#525252' }}
          onClick={() => void s.blockClock(unit)}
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

// Runs when this module loads, so the kind is registered before a tile drawn here can ask `modal`
// to open it.
registerDialog(ORDER_SHEET, OrderSheet);

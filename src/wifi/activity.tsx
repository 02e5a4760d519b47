/*
 * Draws a searchable list of WiFi networks and a bottom sheet with the card units of one of them.
 * The page creates the state and owns its life; the sheet receives the same state object through
 * its entry's props, so both views subscribe to one model and redraw when it notifies. Taps are
 * handed to the state's methods, and what they change comes back through that redraw. Only the
 * distance of a drag on the sheet is kept in a view.
 */
import {
  arrowForwardOutline,
  chevronBackOutline,
  heart,
  refreshOutline,
  searchOutline,
  wifiOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { GenericUi } from '../GenericUi';
import { type Row, rtext } from '../params';
import { BarButton } from '../ui/bar';
import { Icon } from '../ui/icon';
import { type EntryProps, registerDialog } from '../ui/registry';
import { NumberBox, UnitTile, UnitTiles } from '../ui/salesheet';
import { SheetFrame } from '../ui/sheetframe';
import { useModel, useScreenState } from '../ui/useModel';
import { Waiting } from '../ui/waiting';
import { _MyWifiKabinafulWidgetState, CHOICES, UNITS_SHEET } from './state';
import './wifi.css';

// The WiFi card counter's views: the page with its own header, the networks list, and the
// bottom sheet of a network's card units. They only draw the state.

type S = _MyWifiKabinafulWidgetState;

/**
 * A plain function called while the list is drawn, so it must not use hooks. The index is part of
 * the key to keep rows with equal ids apart, and it is also what `setfavwifi` receives: it must
 * stay the row's position in `s.wifinets`. The heart sits beside the opening button, not inside
 * it, so a tap on it does not open the network as well.
 */
function blockWifiNet(s: S, row: Row, index: number) {
  const fav = s.isFav(row);
  const id = rtext(row, 'id');
  return (
    <li className="wk-net" key={`${id}-${index}`} data-testid={`wifinet-${id}`}>
      <button
        type="button"
        className={fav ? 'wk-heart on' : 'wk-heart'}
        aria-label="المفضلة"
        aria-pressed={fav}
        onClick={() => void s.setfavwifi(index)}
      >
        <Icon icon={heart} />
      </button>
      <button type="button" className="wk-net-open" onClick={() => s.getUnits(row)}>
        <b className="wk-net-name">
          <bdi>{id}</bdi> - {rtext(row, 'name')}
        </b>
        <Icon icon={chevronBackOutline} className="wk-net-arrow" />
      </button>
    </li>
  );
}

/**
 * Subscribes here, so a change of state redraws this body and not the page around it. `refresh`
 * and `close` are handed over as bare references and so must work without their object in front. A
 * tap on a choice passes whether it is to be on: with `selType` 1, tapping choice 1 sends (1,
 * false) and tapping choice 0 sends (0, true).
 */
export function MyWifiKabinafulWidget({ s }: { s: S }) {
  useModel(s);
  return (
    <div className="wk-screen" dir="rtl">
      <div className="g-bar wk-band">
        <BarButton label="تحديث" icon={refreshOutline} onTap={s.refresh} />
        <h1 className="g-bar-title">كبينة WIFI</h1>
        <BarButton label="رجوع" icon={arrowForwardOutline} onTap={s.close} />
      </div>
      <div className="wk-search">
        {GenericUi.fieldnumn('بحث باسم الشبكة او رقمها', s.txtSearch, {
          icon: <Icon icon={searchOutline} />,
          keybrd: 'text',
          testId: 'wifi-search',
        })}
        <div className="wk-choices" data-testid="wifi-choices">
          {CHOICES.map((label, i) => (
            <button
              type="button"
              key={label}
              className={s.selType === i ? 'wk-choice on' : 'wk-choice'}
              aria-pressed={s.selType === i}
              onClick={() => s.seltype(i, s.selType !== i)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      {s.netsLoading && <Waiting over />}
      <ul className="wk-nets" aria-label="الشبكات">
        {s.wifinets.map((row, i) => blockWifiNet(s, row, i))}
      </ul>
    </div>
  );
}

/** The route object: a page whose body is the counter; it owns the screen's state. */
export function MyWifiKabina({ ctx }: EntryProps) {
  // The maker runs on the first render only, and `initState` after that render is on the page, so
  // the body must be able to draw the state just as its constructor leaves it.
  const s = useScreenState(() => new _MyWifiKabinafulWidgetState(ctx));
  return (
    <div className="g-page wk-page" data-testid="screen-MyWifiKabina">
      <MyWifiKabinafulWidget s={s} />
    </div>
  );
}

/**
 * The chosen tile is found by strict comparison, so `selUnitId` has to hold the id in the form
 * `rtext` gives. The id alone is the key here, which requires ids to be unique within one
 * network's units.
 */
function blockUnit(s: S, unit: Row) {
  const id = rtext(unit, 'id');
  return (
    <UnitTile
      key={id}
      chosen={id === s.selUnitId}
      testId={`wifiunit-${id}`}
      price={
        <>
          <Icon icon={wifiOutline} />
          <bdi>{rtext(unit, 'price')} YER</bdi>
        </>
      }
      name={rtext(unit, 'name')}
      onTap={() => s.unitClick(unit)}
    />
  );
}

function unitslayout(s: S) {
  return <UnitTiles>{s.units.map((u) => blockUnit(s, u))}</UnitTiles>;
}

/**
 * The drag must go beyond this: 80 px springs back, 81 closes.
 */
const DRAG_CLOSE_PX = 80;

/** The unit sheet: closed by the veil, by dragging it down or by back. */
function WifiUnitsSheet({ entry, ctx }: EntryProps) {
  // The sheet borrows the page's state and only subscribes to it; closing the sheet must not
  // dispose it, as the page goes on using it.
  const { state: s, net } = entry.props as { state: S; net: Row };
  useModel(s);
  // Where the press began, or null when no drag is under way. It is a ref because it draws nothing
  // itself, while `drag` is state because it moves the panel.
  const start = useRef<number | null>(null);
  const [drag, setDrag] = useState(0);
  const name = rtext(net, 'name');
  return (
    <SheetFrame
      entry={entry}
      ctx={ctx}
      label={name}
      className="g-sheet-panel wk-sheet"
      style={drag > 0 ? { transform: `translateY(${drag}px)` } : undefined}
    >
      <div
        className="wk-grab"
        onPointerDown={(e) => {
          start.current = e.clientY;
          // Capture keeps the moves and the release coming to this small handle after the finger
          // has left it; without it the drag would stop halfway.
          e.currentTarget.setPointerCapture(e.pointerId);
        }}
        onPointerMove={(e) => {
          // A mouse passing over without a press is ignored. Pressed at 300, a move to 350 gives
          // 50, and a move up to 280 gives 0, so the panel never rises above its place.
          if (start.current !== null) setDrag(Math.max(0, e.clientY - start.current));
        }}
        onPointerUp={() => {
          // `drag` is still the distance of the last draw here; `setDrag(0)` affects the next one.
          // Pressed at 300 and released at 390, it is 90 and the sheet closes.
          const far = drag > DRAG_CLOSE_PX;
          start.current = null;
          setDrag(0);
          if (far) ctx.nav.remove(entry.id);
        }}
      >
        <span className="wk-grab-bar" />
      </div>
      <div className="wk-sheet-head">
        <span className="wk-sheet-busy">{GenericUi.doingsq(s.isbusy, null, { clor: '#000000' })}</span>
        <b className="wk-sheet-title">{name}</b>
      </div>
      <NumberBox
        label="رقم هاتف الزبون"
        controller={s.txtMobile}
        testId="wifi-mobile"
        onContacts={s.getContact}
        contactName={s.contactName}
        contactTestId="wifi-contact-name"
        note="سيتم ارسال رقم الكرت برسال نصيه للزبون."
      />
      {unitslayout(s)}
    </SheetFrame>
  );
}

registerDialog(UNITS_SHEET, WifiUnitsSheet);

export default MyWifiKabina;

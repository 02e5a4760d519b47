// The keypad design's views: the upper half with the account and the amount, the keypad panel
// below, and the currency sheet. They only draw the state.

import {
  arrowForwardOutline,
  backspaceOutline,
  caretDownOutline,
  cashOutline,
  peopleOutline,
  sendOutline,
} from 'ionicons/icons';
import type { PointerEvent, MouseEvent as ReactMouseEvent } from 'react';
import { GenericUi } from '../../GenericUi';
import { type Row, rtext } from '../../params';
import { Icon } from '../../ui/icon';
import { type EntryProps, registerDialog } from '../../ui/registry';
import { useModel } from '../../ui/useModel';
import { CURRENCY_SHEET, KEYS, type MyTransfera, NO_PICTURE } from './transferastate';

type S = MyTransfera;

// The keys and the send bar leave the focus where it is, so the keys keep writing into the
// field tapped last and a send does not take the focus from the account field (which would
// look it up).
export const keepFocus = (e: PointerEvent | ReactMouseEvent) => e.preventDefault();

/** A key of the physical keyboard, as the screen's own keys take it. */
const typed = (s: S) => (key: string) => (key === 'Backspace' ? s.delnum() : s.numclick(key));

/**
 * The turn restarts by remounting: the span is keyed on `controllerLoad.seq`, so a new number
 * makes a new element and its CSS animation plays from the start. At 0 the turn class is left out,
 * so the picture stands still when the screen opens.
 */
function Account({ s }: { s: S }) {
  // `picture` is the blank asset unless `pathImg` contains ".jpg": "u/7.jpg" gives the server URL
  // plus "u/7.jpg" and goes to `circleimgnet`, while "" or "u/7.png" gives `NO_PICTURE` and goes
  // to `circleimg`.
  const picture = s.picture;
  return (
    <div className="tra-account">
      <span
        className={s.controllerLoad.seq > 0 ? 'tra-picture tra-turn' : 'tra-picture'}
        key={s.controllerLoad.seq}
        data-testid="transfera-picture"
        data-src={picture}
      >
        {picture === NO_PICTURE
          ? GenericUi.circleimg(picture, 90, 90)
          : GenericUi.circleimgnet(picture, 90, 90)}
      </span>
      <div className="tra-box">
        <div className="tra-box-field">
          {GenericUi.fieldnumn('رقم الحساب او الهاتف', s.txtTocid, {
            testId: 'transfera-tocid',
            // Both directions matter: gaining focus makes this the keys' target, and losing it
            // with a number in the field starts the holder look-up.
            onFocusChange: (f) => s.tocidUnfocus(f),
            keys: typed(s),
          })}
        </div>
        <button
          type="button"
          className="tra-contacts"
          aria-label="جهات الاتصال"
          onClick={() => void s.selContact()}
        >
          <Icon icon={peopleOutline} />
        </button>
      </div>
      <b className="tra-holder" data-testid="transfer-holder">
        {s.holderLabel}
      </b>
    </div>
  );
}

/**
 * The chip reads the default currency while `maincid` is still empty; `currClick` sets the two
 * together, so the name shown matches the account charged.
 */
function AmountField({ s }: { s: S }) {
  return (
    <div className="tra-amount">
      <div className="tra-box">
        <div className="tra-box-field">
          {GenericUi.fieldnumn('المبلغ', s.txtAmount, {
            icon: <Icon icon={cashOutline} />,
            testId: 'transfera-amount',
            // Only gaining focus is recorded. After a blur `focused` stays "amount", so the keys
            // still write here until the account field is tapped.
            onFocusChange: (f) => s.amountfocus(f),
            keys: typed(s),
          })}
        </div>
        <button type="button" className="tra-chip" data-testid="transfera-currency" onClick={s.modal}>
          <b>{s.currName}</b>
          <Icon icon={caretDownOutline} />
        </button>
      </div>
      <b className="tra-words" data-testid="transfer-words">
        {s.amountWords}
      </b>
    </div>
  );
}

/**
 * The key only reports its character; `numclick` decides where it goes. With "12" in the focused
 * amount, "7" makes "127"; before either field has had focus, a press changes nothing.
 */
function Key({ s, k }: { s: S; k: string }) {
  return (
    <button
      type="button"
      className="tra-key"
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={() => s.numclick(k)}
    >
      {k}
    </button>
  );
}

function Keyboard({ s }: { s: S }) {
  // `keypad` stays empty until `animnums` runs at 1000 ms, after the panel got its height at 500
  // ms. The send bar is drawn outside this component, so it does not wait for the keys.
  if (s.keypad !== 'keys') return null;
  // Characters double as React keys, so `KEYS` must not repeat one within a row or start two rows
  // with the same one.
  return (
    // digits read left to right, as on a phone's keypad
    <div className="tra-keys" dir="ltr" key={s.controller.seq} data-testid="transfera-keys">
      {KEYS.map((row) => (
        <div className="tra-keyrow" key={row[0]}>
          {row.map((k) => (
            <Key s={s} k={k} key={k} />
          ))}
        </div>
      ))}
      <div className="tra-keyrow">
        <Key s={s} k="." />
        <Key s={s} k="0" />
        <button
          type="button"
          className="tra-key tra-del"
          aria-label="حذف"
          onPointerDown={keepFocus}
          onMouseDown={keepFocus}
          onClick={s.delnum}
        >
          <Icon icon={backspaceOutline} />
        </button>
      </div>
    </div>
  );
}

export function MyTransferaView({ s }: { s: S }) {
  // The one subscription for the whole screen: the parts above redraw only because this view does.
  // `s` is the same object each time, so wrapping them in `memo` would freeze them.
  useModel(s);
  // The send buttons stay enabled while a transfer runs; a second tap reaches `s.transfer`, which
  // shows the busy text and sends nothing.
  return (
    <div className="tra-screen" dir="rtl" data-testid="transfer" data-design="transfera">
      <div className="tra-top">
        <header className="tra-bar">
          <button type="button" className="tra-bar-btn" aria-label="رجوع" onClick={s.close}>
            <Icon icon={arrowForwardOutline} />
          </button>
          <h1 className="tra-title">التحويل المالي</h1>
          <span className="tra-bar-btn" />
        </header>
        <Account s={s} />
        <AmountField s={s} />
      </div>
      <div className="tra-footer" style={{ height: s.footerHeight }}>
        <Keyboard s={s} />
        <div className="tra-sendbar">
          <button
            type="button"
            className="tra-sendicon"
            aria-label="ارسال"
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={s.transfer}
          >
            <Icon icon={sendOutline} />
          </button>
          <button
            type="button"
            className="tra-send"
            data-testid="transfer-send"
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={s.transfer}
          >
            {GenericUi.doingsq(s.isbusy, <span>ارسال</span>, { clor: '#000000' })}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The currency sheet: one entry per account of the agent. */
function CurrencySheet({ entry, ctx }: EntryProps) {
  // The cast is unchecked: whoever opens this dialog kind must pass `{ state }`, as `modal` does.
  const { state: s } = entry.props as { state: S };
  // The sheet is a stack entry of its own, so the screen's redraw does not reach it. With its own
  // subscription, accounts that load after it opens still appear.
  useModel(s);
  // The index in the row key keeps repeated accounts apart: client 55 at places 0 and 2 gives
  // "55-0" and "55-2". Rows are only ever appended, so the indexes hold.
  return (
    <div
      className="g-sheet-veil"
      data-testid={`dialog-${CURRENCY_SHEET}`}
      onClick={(e) => {
        // Clicks inside the sheet bubble up to here too; only one on the veil itself has equal
        // targets and closes it.
        if (e.target === e.currentTarget) ctx.nav.remove(entry.id);
      }}
    >
      <div className="tra-sheet" role="dialog" aria-modal="true" aria-label="العملة" dir="rtl">
        {s.sheetRows.map((row: Row, i) => (
          <div key={`${rtext(row, 'client_id')}-${i}`}>
            <button type="button" className="tra-currency" onClick={() => s.currClick(row)}>
              <b>{rtext(row, 'curr_name')}</b>
            </button>
            <div className="g-thin" />
          </div>
        ))}
      </div>
    </div>
  );
}

// Runs when this module loads, which must come before `modal` opens the sheet: the stack draws
// nothing for a kind without a registered dialog.
registerDialog(CURRENCY_SHEET, CurrencySheet);
